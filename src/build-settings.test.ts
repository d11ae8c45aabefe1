/*
 * Checks how `readBuildSettings` turns the text of VELMORA_QUIET_WINDOW_S into seconds: 120 when
 * unset or blank, the number itself when whole and in range, an error otherwise.
 */
import { readBuildSettings } from '../build-settings';

describe('the quiet window after a change is sent', () => {
  it.each([
    ['not set', undefined, 120],
    ['blank', '  ', 120],
    ['set', '45', 45],
  ])('%s: %s', (_caso, valor, segundos) => {
    expect(readBuildSettings({ VELMORA_QUIET_WINDOW_S: valor }).quietWindowS).toBe(segundos);
  });

  it.each(['0', '-5', '1.5', '2m', '100000'])('refuses %s', (valor) => {
    expect(() => readBuildSettings({ VELMORA_QUIET_WINDOW_S: valor })).toThrow(
      'VELMORA_QUIET_WINDOW_S must be a whole number of seconds from 1 to 99999',
    );
  });
});
