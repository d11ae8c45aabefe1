/*
 * Checks that the page's leave prompt follows the changes in flight, using a bare `EventTarget` as
 * the page and promises the test resolves by hand.
 */
import { ChangesInFlight } from '../core/in-flight';
import { deferred } from '../testing/deferred';
import { askBeforeLeavingWhileChanging } from './leave-prompt';

/** Whether leaving the page now would ask: a cancelled beforeunload. */
function wouldAsk(page: EventTarget): boolean {
  // `preventDefault` has no effect on an event that is not cancelable, so without this flag the
  // answer would be false even with the listener attached.
  const event = new Event('beforeunload', { cancelable: true });
  page.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('the leave prompt', () => {
  it('asks only while a change runs, and not at all once undone', async () => {
    const page = new EventTarget();
    const undo = askBeforeLeavingWhileChanging(page);
    const seen: boolean[] = [wouldAsk(page)];
    const finish = deferred();
    const change = ChangesInFlight.track(() => finish.promise);
    seen.push(wouldAsk(page));
    finish.resolve();
    await change;
    seen.push(wouldAsk(page));

    const finishLate = deferred();
    const late = ChangesInFlight.track(() => finishLate.promise);
    // Undone while the second change still runs, so the last `false` comes from the undo and not
    // from the change ending.
    undo();
    seen.push(wouldAsk(page));
    finishLate.resolve();
    await late;
    expect(seen).toEqual([false, true, false, false]);
  });

  it('is armed at once when a change is already running', async () => {
    const finish = deferred();
    const change = ChangesInFlight.track(() => finish.promise);
    const page = new EventTarget();
    const undo = askBeforeLeavingWhileChanging(page);
    expect(wouldAsk(page)).toBe(true);
    finish.resolve();
    await change;
    expect(wouldAsk(page)).toBe(false);
    undo();
  });
});
