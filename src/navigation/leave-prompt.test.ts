import { ChangesInFlight } from '../core/in-flight';
import { askBeforeLeavingWhileChanging } from './leave-prompt';

/** Whether leaving the page now would ask: a cancelled beforeunload. */
function wouldAsk(page: EventTarget): boolean {
  const event = new Event('beforeunload', { cancelable: true });
  page.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('the leave prompt', () => {
  it('asks only while a change runs, and not at all once undone', async () => {
    const page = new EventTarget();
    const undo = askBeforeLeavingWhileChanging(page);
    const seen: boolean[] = [wouldAsk(page)];
    let finish = () => {};
    const change = ChangesInFlight.track(() => new Promise<void>((r) => (finish = r)));
    seen.push(wouldAsk(page));
    finish();
    await change;
    seen.push(wouldAsk(page));

    let finishLate = () => {};
    const late = ChangesInFlight.track(() => new Promise<void>((r) => (finishLate = r)));
    undo();
    seen.push(wouldAsk(page));
    finishLate();
    await late;
    expect(seen).toEqual([false, true, false, false]);
  });

  it('is armed at once when a change is already running', async () => {
    let finish = () => {};
    const change = ChangesInFlight.track(() => new Promise<void>((r) => (finish = r)));
    const page = new EventTarget();
    const undo = askBeforeLeavingWhileChanging(page);
    expect(wouldAsk(page)).toBe(true);
    finish();
    await change;
    expect(wouldAsk(page)).toBe(false);
    undo();
  });
});
