// Changes to the server that have not settled yet: each request that changes it, and a
// sale, delivery or dispatch from its request until the clerk has its outcome (the
// print and the receipt after the answer). The web build asks before the page is closed
// or reloaded while one runs: the server would record the change and the clerk would
// never see its outcome.

type Listener = (busy: boolean) => void;

let running = 0;
const listeners = new Set<Listener>();
/** Of them, the requests still waiting for the server's answer. */
let sending = 0;
const sendingListeners = new Set<Listener>();

function tell(busy: boolean, to: ReadonlySet<Listener> = listeners): void {
  for (const listener of [...to]) listener(busy);
}

export const ChangesInFlight = {
  get busy(): boolean {
    return running > 0;
  },

  /** Runs `work` counted as a change in flight until it settles, whatever its outcome. */
  async track<T>(work: () => Promise<T>): Promise<T> {
    running += 1;
    if (running === 1) tell(true);
    try {
      return await work();
    } finally {
      running -= 1;
      if (running === 0) tell(false);
    }
  },

  /** A request that changes the server, counted as in flight and as out until answered. */
  async send<T>(work: () => Promise<T>): Promise<T> {
    sending += 1;
    if (sending === 1) tell(true, sendingListeners);
    try {
      return await ChangesInFlight.track(work);
    } finally {
      sending -= 1;
      if (sending === 0) tell(false, sendingListeners);
    }
  },

  /** Whether a request that changes the server waits for its answer. */
  get sending(): boolean {
    return sending > 0;
  },

  /** Hears true when the first request goes out and false when the last one is answered. */
  subscribeSending(listener: Listener): () => void {
    sendingListeners.add(listener);
    return () => {
      sendingListeners.delete(listener);
    };
  },

  /** Hears true when the first change starts and false when the last one settles. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
