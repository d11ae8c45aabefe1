// The phone's clocks as the app reads them (Date.now, and performance.now that times the
// quiet window), moved on by a test; timers run as they are.
import { readBuildSettings } from '../../build-settings';

/** The quiet window of a default build, in ms. */
export const QUIET_WINDOW_MS = readBuildSettings({}).quietWindowS * 1000;

/**
 * For the tests of a block: both clocks run as much ahead as `advance` has said so far
 * (time going by), and the wall clock alone as `jump` has (the clock set anew), from
 * nothing at each test's start.
 */
export function phoneClock() {
  let passed = 0;
  let jumped = 0;
  let restore = () => {};
  beforeEach(() => {
    passed = 0;
    jumped = 0;
    const realNow = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + passed + jumped);
    // Under React Native's test setup it is already a mock of its own: set, not spied.
    const monotonic = performance.now;
    performance.now = () => monotonic.call(performance) + passed;
    restore = () => {
      performance.now = monotonic;
    };
  });
  afterEach(() => {
    jest.restoreAllMocks();
    restore();
  });
  return {
    advance: (ms: number) => {
      passed += ms;
    },
    jump: (ms: number) => {
      jumped += ms;
    },
  };
}
