// The phone's clock as the app reads it (Date.now), moved on by a test; timers run as they are.
import { readBuildSettings } from '../../build-settings';

/** The quiet window of a default build, in ms. */
export const QUIET_WINDOW_MS = readBuildSettings({}).quietWindowS * 1000;

/**
 * For the tests of a block: `Date.now` runs as much ahead as `advance` has said so far,
 * from nothing at each test's start.
 */
export function phoneClock() {
  let ahead = 0;
  beforeEach(() => {
    ahead = 0;
    const real = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => real() + ahead);
  });
  afterEach(() => jest.restoreAllMocks());
  return {
    advance: (ms: number) => {
      ahead += ms;
    },
  };
}
