import { argbFromHex, Hct } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { appTheme, SEED_COLOR } from './theme';
import { colorsFromSeed } from './theme-scheme';

const colour = /^(#[0-9a-f]{6}|rgba?\(\d{1,3}, \d{1,3}, \d{1,3}(, (0|1|0?\.\d+))?\)|transparent)$/i;

function hue(hex: string): number {
  return Hct.fromInt(argbFromHex(hex)).hue;
}

describe('theme from the seed', () => {
  it('ships the colours the generator gives for the seed (npm run theme rewrites them)', () => {
    expect(appTheme.colors).toEqual(colorsFromSeed(SEED_COLOR));
  });

  it('fills every colour Paper draws with, elevation levels included', () => {
    const { elevation, ...flat } = appTheme.colors;
    const { elevation: paperElevation, ...paperFlat } = MD3LightTheme.colors;
    expect(Object.keys(flat).sort()).toEqual(Object.keys(paperFlat).sort());
    expect(Object.keys(elevation).sort()).toEqual(Object.keys(paperElevation).sort());
    for (const value of [...Object.values(flat), ...Object.values(elevation)]) {
      expect(value).toMatch(colour);
    }
  });

  it("is the seed's blue and keeps none of Paper's default purple", () => {
    expect(Math.abs(hue(appTheme.colors.primary) - Hct.fromInt(SEED_COLOR).hue)).toBeLessThan(5);
    for (const key of ['primary', 'primaryContainer', 'secondary', 'surface', 'outline'] as const) {
      expect(appTheme.colors[key]).not.toBe(MD3LightTheme.colors[key]);
    }
    expect(appTheme.dark).toBe(false);
  });
});
