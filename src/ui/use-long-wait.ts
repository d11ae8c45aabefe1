// Whether a wait has gone on long enough to need words: a sale the server takes long to
// answer must not be sent again by a clerk who thinks it stuck.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { ChangesInFlight } from '../core/in-flight';

/** How long a wait goes before the screen says it still waits. */
export const LONG_WAIT_MS = 5000;

/** True once `active` has held for `ms`; false again as soon as it ends. */
export function useLongWait(active: boolean, ms: number = LONG_WAIT_MS): boolean {
  const [long, setLong] = useState(false);
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => setLong(true), ms);
    // The next wait starts short again.
    return () => {
      clearTimeout(timer);
      setLong(false);
    };
  }, [active, ms]);
  return active && long;
}

const subscribe = (tell: () => void) => ChangesInFlight.subscribeSending(tell);
const isSending = () => ChangesInFlight.sending;

/**
 * True once a request that changes the server has waited `ms` for its answer: the words
 * a sale screen shows under its button so that nobody sends the sale again.
 */
export function useServerSlow(ms: number = LONG_WAIT_MS): boolean {
  return useLongWait(useSyncExternalStore(subscribe, isSending), ms);
}
