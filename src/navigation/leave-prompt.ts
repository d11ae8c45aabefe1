// The browser's own leave prompt, armed only while a change to the server is in flight:
// a listener that is always there would also keep the page out of the browser's
// back-forward cache.
import { ChangesInFlight } from '../core/in-flight';

function ask(event: Event): void {
  event.preventDefault();
  // Older browsers show the prompt only when a return value is set.
  (event as BeforeUnloadEvent).returnValue = '';
}

/** Closing or reloading the page asks first while a change runs; returns the undo. */
export function askBeforeLeavingWhileChanging(page: EventTarget): () => void {
  const arm = (busy: boolean) => {
    if (busy) page.addEventListener('beforeunload', ask);
    else page.removeEventListener('beforeunload', ask);
  };
  arm(ChangesInFlight.busy);
  const unsubscribe = ChangesInFlight.subscribe(arm);
  return () => {
    unsubscribe();
    page.removeEventListener('beforeunload', ask);
  };
}
