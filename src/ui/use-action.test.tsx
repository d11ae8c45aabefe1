/*
 * Exercises both action hooks with promises the test settles by hand, so it can look at the state
 * while an action is still running. Starts and settlements happen inside act, which lets the
 * microtasks and redraws they cause finish before the next check. Two signals are compared
 * throughout: the ref, which changes at the start itself, and busy, which follows with a redraw.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../testing/deferred';
import { useAction, useKeyedAction } from './use-action';

describe('useAction', () => {
  it('refuses a start while one runs, busy and running until it ends, then starts again', async () => {
    const espera = deferred<string>();
    const llamadas: number[] = [];
    const { result } = renderHook(() =>
      useAction((n: number) => {
        llamadas.push(n);
        return espera.promise;
      }),
    );

    // Given a value here because TypeScript cannot tell that the callback below assigns it before
    // it is read.
    let primera: Promise<string | undefined> = Promise.resolve(undefined);
    let segunda: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      primera = result.current.run(1);
      // Same tick, no redraw between: the ref alone refuses it.
      segunda = result.current.run(2);
    });
    expect(llamadas).toEqual([1]);
    expect(await segunda).toBeUndefined();
    // The start marks busy in a later microtask, which act has flushed by now.
    expect(result.current.busy).toBe(true);
    expect(result.current.running.current).toBe(true);

    await act(async () => espera.resolve('hecho'));
    expect(await primera).toBe('hecho');
    expect(result.current.busy).toBe(false);
    expect(result.current.running.current).toBe(false);

    // The deferred promise is already resolved, so this third run ends by itself; only the call it
    // records matters.
    await act(async () => void result.current.run(3));
    expect(llamadas).toEqual([1, 3]);
  });

  it('is released by a failure, which reaches the caller', async () => {
    const espera = deferred<void>();
    const { result } = renderHook(() => useAction(() => espera.promise));
    let corrida: Promise<void> = Promise.resolve();
    await act(async () => {
      corrida = result.current.run();
    });
    // The expectation is attached before the rejection, so the promise never rejects without a
    // handler; it is awaited afterwards.
    const fallo = expect(corrida).rejects.toThrow('caída');
    await act(async () => espera.reject(new Error('caída')));
    await fallo;
    expect(result.current.busy).toBe(false);
    expect(result.current.running.current).toBe(false);
  });

  it('never shows busy for an action its own checks end at once', async () => {
    const vistos: boolean[] = [];
    const { result } = renderHook(() => {
      const accion = useAction(async () => 'falta un dato');
      // Records busy on every draw, since a brief flash would be gone by the time the action had
      // ended.
      vistos.push(accion.busy);
      return accion;
    });
    // The action's promise is already resolved, so its cleanup is queued ahead of the microtask
    // that would mark it busy; that one then finds the key gone and does nothing.
    await act(async () => void result.current.run());
    expect(vistos.every((busy) => !busy)).toBe(true);
  });

  it('acts with the newest state, not the state of the first draw', async () => {
    const vistos: string[] = [];
    const { result, rerender } = renderHook(
      ({ texto }: { texto: string }) => useAction(() => vistos.push(texto)),
      { initialProps: { texto: 'antes' } },
    );
    // Taken from the first draw on purpose: calling this old reference must still reach the newest
    // closure.
    const run = result.current.run;
    rerender({ texto: 'después' });
    expect(result.current.run).toBe(run);
    await act(async () => void run());
    expect(vistos).toEqual(['después']);
  });
});

describe('useKeyedAction', () => {
  it('runs different keys side by side and refuses a running one, telling why', async () => {
    const esperas = [deferred<void>(), deferred<void>()];
    let rechazos = 0;
    const { result } = renderHook(() => useKeyedAction(() => (rechazos += 1)));

    await act(async () => {
      void result.current.run('a', () => esperas[0]!.promise);
      void result.current.run('b', () => esperas[1]!.promise);
      // Refused because 'a' is still running, so this callback is not called and the second
      // promise stands for 'b' alone.
      void result.current.run('a', () => esperas[1]!.promise);
    });
    expect(rechazos).toBe(1);
    expect([result.current.isBusy('a'), result.current.isBusy('b')]).toEqual([true, true]);

    // Ending 'a' must release only its own key, while 'b' stays busy on its unsettled promise.
    await act(async () => esperas[0]!.resolve());
    expect([result.current.isBusy('a'), result.current.isBusy('b')]).toEqual([false, true]);
    expect(result.current.isRunning('a')).toBe(false);
  });
});
