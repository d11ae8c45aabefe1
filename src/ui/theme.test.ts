/*
 * Regenerates the palette from the seed and holds the stored theme to it, then checks that its
 * keys match Paper's own and that its hue stays near the seed's. The fixed cue and seat colours
 * lie outside that palette, so they are measured separately for hue, tone and contrast with white.
 */
import { argbFromHex, Contrast, Hct } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { COLORES_ASIENTO } from '../features/boleto/seats-page';
import { appTheme, cueColors, SEED_COLOR } from './theme';
import { colorsFromSeed } from './theme-scheme';

/**
 * Checks the form only: six-digit hex, rgb or rgba with a space after each comma, or transparent.
 * An alpha such as 0.12 passes, and so would a channel of 999.
 */
const colour = /^(#[0-9a-f]{6}|rgba?\(\d{1,3}, \d{1,3}, \d{1,3}(, (0|1|0?\.\d+))?\)|transparent)$/i;

function hue(hex: string): number {
  return Hct.fromInt(argbFromHex(hex)).hue;
}

describe('theme from the seed', () => {
  it('ships the colours the generator gives for the seed (npm run theme rewrites them)', () => {
    expect(appTheme.colors).toEqual(colorsFromSeed(SEED_COLOR));
  });

  it('fills every colour Paper draws with, elevation levels included', () => {
    // Elevation is a nested object, so it is split off and its levels are compared and matched on
    // their own.
    const { elevation, ...flat } = appTheme.colors;
    const { elevation: paperElevation, ...paperFlat } = MD3LightTheme.colors;
    expect(Object.keys(flat).sort()).toEqual(Object.keys(paperFlat).sort());
    expect(Object.keys(elevation).sort()).toEqual(Object.keys(paperElevation).sort());
    for (const value of [...Object.values(flat), ...Object.values(elevation)]) {
      expect(value).toMatch(colour);
    }
  });

  it("is the seed's blue and keeps none of Paper's default purple", () => {
    // A plain difference of angles does not wrap at 360 (359 and 1 would differ by 358), which is
    // fine for a blue seed.
    expect(Math.abs(hue(appTheme.colors.primary) - Hct.fromInt(SEED_COLOR).hue)).toBeLessThan(5);
    for (const key of ['primary', 'primaryContainer', 'secondary', 'surface', 'outline'] as const) {
      expect(appTheme.colors[key]).not.toBe(MD3LightTheme.colors[key]);
    }
    expect(appTheme.dark).toBe(false);
  });
});

describe("the state cues: home's points and the seats", () => {
  const WHITE = argbFromHex('#FFFFFF');

  const contrast = (a: number, b: number) =>
    Contrast.ratioOfTones(Hct.fromInt(a).tone, Hct.fromInt(b).tone);

  it.each([
    // cue, hue range (HCT) and lowest tone that still read as its colour (a darker orange
    // is brown); the cards' title and subtitle are white on it
    ['ready', cueColors.ready, [120, 160], 30],
    ['attention', cueColors.attention, [35, 60], 45],
  ] as const)('%s: white text on %s', (_name, cue, [low, high], lowestTone) => {
    const colour = Hct.fromInt(argbFromHex(cue));
    expect(colour.hue).toBeGreaterThanOrEqual(low);
    expect(colour.hue).toBeLessThanOrEqual(high);
    expect(colour.tone).toBeGreaterThanOrEqual(lowestTone);
    // White has tone 100, so 4.5 needs a cue tone of at most about 49.9. With the floor of 45, the
    // orange has a window of some five tones.
    expect(contrast(WHITE, argbFromHex(cue))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['selected', COLORES_ASIENTO.seleccionado.fondo],
    ['sold', COLORES_ASIENTO.vendido.fondo],
  ])("a %s seat's white number on its square", (_name, fondo) => {
    expect(contrast(WHITE, argbFromHex(fondo))).toBeGreaterThanOrEqual(4.5);
  });
});
