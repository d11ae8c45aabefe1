// Every action a tap starts (a request, a print, a navigation push) runs through here.
// A second start while the first runs is refused from the tap itself, through a ref:
// the disabled button comes only with the next redraw, and a double tap lands before it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface KeyedAction {
  /**
   * Runs `action` under `key` unless an action of that key is running; resolves with
   * its result, or with undefined when refused.
   */
  run<R>(key: string, action: () => R | PromiseLike<R>): Promise<Awaited<R> | undefined>;
  /** For drawing: true while an action of `key` runs. */
  isBusy(key: string): boolean;
  /** For guards that must see a start before the next redraw (leaving the screen). */
  isRunning(key: string): boolean;
}

const NONE: ReadonlySet<string> = new Set();

/** An action under `key` already under way when the screen is first drawn (a print sent as it opens). */
export interface Started {
  key: string;
  until: PromiseLike<unknown>;
}

/** How long an action runs before its button is drawn busy; the tap's ripple answers before. */
export const BUSY_DELAY_MS = 150;

/**
 * The newest `value` of the screen, for a stable handler that must act on the state of
 * the last draw, not of the draw that made the handler.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

/**
 * Actions refused per key, e.g. one operation at a time per trip. `onRefused` tells the
 * clerk why a tap did nothing. Everything is released when the screen goes away.
 */
export function useKeyedAction(onRefused?: () => void, started?: Started | null): KeyedAction {
  const [adopted] = useState(() => started ?? null);
  const running = useRef(new Set<string>(adopted === null ? [] : [adopted.key]));
  const mounted = useRef(true);
  // What began before the first draw is drawn busy in it: its wait is already seen.
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() =>
    adopted === null ? NONE : new Set([adopted.key]),
  );
  const refused = useLatest(onRefused);

  const finish = useCallback((key: string) => {
    if (!running.current.delete(key) || !mounted.current) return;
    setBusyKeys((keys) => {
      if (!keys.has(key)) return keys;
      const next = new Set(keys);
      next.delete(key);
      return next;
    });
  }, []);

  useEffect(() => {
    const set = running.current;
    mounted.current = true;
    return () => {
      mounted.current = false;
      set.clear();
    };
  }, []);

  useEffect(() => {
    if (adopted === null) return;
    const done = () => finish(adopted.key);
    Promise.resolve(adopted.until).then(done, done);
  }, [adopted, finish]);

  const run = useCallback(
    <R>(key: string, action: () => R | PromiseLike<R>): Promise<Awaited<R> | undefined> => {
      if (running.current.has(key)) {
        refused.current?.();
        return Promise.resolve(undefined);
      }
      running.current.add(key);
      let pending: Promise<Awaited<R>>;
      try {
        pending = Promise.resolve(action()) as Promise<Awaited<R>>;
      } catch (error) {
        pending = Promise.reject(error);
      }
      // Drawn busy only once the wait can be seen: the redraw would otherwise run on the
      // main thread right when the action's first answers come back, and an action done
      // within a glance (a sale's receipt at once) never flashes its spinner.
      const shown = setTimeout(() => {
        if (!mounted.current || !running.current.has(key)) return;
        setBusyKeys((keys) => new Set(keys).add(key));
      }, BUSY_DELAY_MS);
      return pending.finally(() => {
        clearTimeout(shown);
        finish(key);
      });
    },
    [refused, finish],
  );

  const isBusy = useCallback((key: string) => busyKeys.has(key), [busyKeys]);
  const isRunning = useCallback((key: string) => running.current.has(key), []);

  return { run, isBusy, isRunning };
}

export interface Action<A extends unknown[], R> {
  /** Starts the action unless it runs already; resolves with its result, or undefined when refused. */
  run: (...args: A) => Promise<R | undefined>;
  /** For the button: disabled, with its progress indicator, while true. */
  busy: boolean;
  /** True from the tap on, before any redraw: for leave guards. */
  running: { readonly current: boolean };
}

const ONLY = 'action';

/** One action of a screen, never running twice at once. `run` is stable across redraws. */
export function useAction<A extends unknown[], R>(
  action: (...args: A) => R | PromiseLike<R>,
  /** The action's first run, begun before the screen was drawn: busy from the first draw. */
  started?: PromiseLike<unknown> | null,
): Action<A, Awaited<R>> {
  const {
    run: runKeyed,
    isBusy,
    isRunning,
  } = useKeyedAction(undefined, started == null ? null : { key: ONLY, until: started });
  // The newest closure: a tap acts on the state it sees, not on the state of the first draw.
  const latest = useLatest(action);
  const run = useCallback(
    (...args: A) => runKeyed(ONLY, () => latest.current(...args)),
    [runKeyed, latest],
  );
  const [running] = useState(() => ({
    get current() {
      return isRunning(ONLY);
    },
  }));
  return { run, busy: isBusy(ONLY), running };
}
