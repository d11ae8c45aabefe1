// The one way a screen loads what it shows, on opening and again on demand.
import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';

import { messageForError } from '../core/errors';
import { useLatest } from './use-action';

interface Loaded<T> {
  /** The last value loaded; none before a load has ended well. A failed reload keeps it. */
  value: T | null;
  /** True from a load's start to its end; a screen opens loading. */
  loading: boolean;
  /** The failure's text, for the error card; none while loading or after a load that ended well. */
  error: string | null;
}

export interface Load<T> extends Loaded<T> {
  /** Loads again; resolves with the value, or null when it failed or a newer load replaced it. */
  reload: () => Promise<T | null>;
}

/**
 * Runs `load` when the screen opens and whenever `deps` change. The newest load wins: an
 * older one that ends later writes nothing, and nothing is written after the screen closed.
 * `load` gets whether it is still the newest, to stop early between its own steps.
 */
export function useLoad<T>(
  load: (current: () => boolean) => Promise<T>,
  deps: DependencyList,
): Load<T> {
  const [state, setState] = useState<Loaded<T>>({
    value: null,
    loading: true,
    error: null,
  });
  const latest = useLatest(load);
  const generation = useRef(0);
  const mounted = useRef(true);

  const reload = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    const current = () => mounted.current && generation.current === mine;
    setState((s) => (s.loading && s.error === null ? s : { ...s, loading: true, error: null }));
    try {
      const value = await latest.current(current);
      if (!current()) return null;
      setState({ value, loading: false, error: null });
      return value;
    } catch (error) {
      if (current()) setState((s) => ({ ...s, loading: false, error: messageForError(error, '') }));
      return null;
    }
  }, [latest]);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
    // The caller's deps say when to load again; the load itself is always the newest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { ...state, reload };
}
