/*
 * Checks how `readBuildSettings` turns environment text into the quiet window, in seconds, and the
 * blind close flag. The environment is passed as an argument, so the process's own stays
 * untouched. Absent values take a default; malformed ones throw an error that names the variable.
 */
import { MIN_QUIET_WINDOW_S, readBuildSettings } from '../build-settings';
import { REQUEST_LIMIT_MS } from './core/api-client';

describe('the quiet window after a change is sent', () => {
  it.each([
    ['not set', undefined, 120],
    ['blank', '  ', 120],
    ['the shortest', '55', 55],
  ])('%s: %s', (_caso, valor, segundos) => {
    expect(readBuildSettings({ VELMORA_QUIET_WINDOW_S: valor }).quietWindowS).toBe(segundos);
  });

  it.each(['0', '-5', '1.5', '2m', '100000'])('refuses %s', (valor) => {
    expect(() => readBuildSettings({ VELMORA_QUIET_WINDOW_S: valor })).toThrow(
      'VELMORA_QUIET_WINDOW_S must be a whole number of seconds from 1 to 99999',
    );
  });

  it('is never shorter than the request limit plus a margin', () => {
    // Ties the two constants together: with a limit of 25 s the floor must be 55 s or more, so
    // raising the limit may mean raising the floor.
    expect(MIN_QUIET_WINDOW_S).toBeGreaterThanOrEqual(REQUEST_LIMIT_MS / 1000 + 30);
    // Whole numbers within 1 to 99999, so they fail on the floor, with its own message.
    for (const valor of ['20', '25', String(MIN_QUIET_WINDOW_S - 1)]) {
      expect(() => readBuildSettings({ VELMORA_QUIET_WINDOW_S: valor })).toThrow(
        `VELMORA_QUIET_WINDOW_S must be at least ${MIN_QUIET_WINDOW_S} s`,
      );
    }
  });

  it('takes a short window only for tests, which no build accepts', () => {
    const env = { VELMORA_TEST_QUIET_WINDOW_S: '2' };
    expect(readBuildSettings(env, { forTests: true }).quietWindowS).toBe(2);
    expect(() => readBuildSettings(env)).toThrow('VELMORA_TEST_QUIET_WINDOW_S is for tests only');
  });
});

describe('the blind close', () => {
  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
  ])('%s reads as %s', (valor, ciego) => {
    expect(readBuildSettings({ VELMORA_BLIND_CLOSE: valor }).blindClose).toBe(ciego);
  });

  // The match is exact, case included.
  it.each(['1', 'TRUE', 'yes'])('refuses %s', (valor) => {
    expect(() => readBuildSettings({ VELMORA_BLIND_CLOSE: valor })).toThrow(
      'VELMORA_BLIND_CLOSE must be "true" or "false"',
    );
  });
});
