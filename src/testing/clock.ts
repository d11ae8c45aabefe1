// The phone's clock as the app reads it (Date.now), moved on by a test; timers run as they are.
import { readBuildSettings } from '../../build-settings';

/** The quiet window of a default build, in ms. */
export const VENTANA_MS = readBuildSettings({}).quietWindowS * 1000;

/**
 * For the tests of a block: `Date.now` runs as much ahead as `pasar` has said so far,
 * from nothing at each test's start.
 */
export function relojDelTelefono() {
  let adelanto = 0;
  beforeEach(() => {
    adelanto = 0;
    const real = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => real() + adelanto);
  });
  afterEach(() => jest.restoreAllMocks());
  return {
    pasar: (ms: number) => {
      adelanto += ms;
    },
  };
}
