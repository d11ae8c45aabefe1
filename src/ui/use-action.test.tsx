/*
 * Drives the action and wait hooks on a fake clock, with promises that each test settles by hand,
 * so that the moments before, at and after a delay can be told apart. Steps that change state run
 * inside an async act, which lets promise callbacks and redraws finish before the next
 * expectation. The action tests follow refusal, busy drawing and release; the wait tests follow
 * how a wait becomes long and is reset.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ChangesInFlight } from '../core/in-flight';
import { deferred } from '../testing/deferred';
import { BUSY_DELAY_MS, useAction, useKeyedAction } from './use-action';
import { LONG_WAIT_MS, useLongWait, useServerSlow } from './use-long-wait';

/** Lets the busy delay pass, as a wait the clerk can see. */
const esperaVisible = () => act(async () => void jest.advanceTimersByTime(BUSY_DELAY_MS));

// The fake clock must be in place before a hook starts its timeout, or advancing the time would
// not fire it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useAction', () => {
  it('refuses a start while one runs, busy once the wait shows and until it ends, then starts again', async () => {
    const espera = deferred<string>();
    const llamadas: number[] = [];
    const { result } = renderHook(() =>
      useAction((n: number) => {
        llamadas.push(n);
        return espera.promise;
      }),
    );

    // The real promises are assigned inside the act callback, which the compiler does not count as
    // assigned, hence these starting values.
    let primera: Promise<string | undefined> = Promise.resolve(undefined);
    let segunda: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      primera = result.current.run(1);
      // Same tick, no redraw between: the ref alone refuses it.
      segunda = result.current.run(2);
    });
    expect(llamadas).toEqual([1]);
    // The refused call resolves at once although the first is still pending, so this await cannot
    // hang.
    expect(await segunda).toBeUndefined();
    // Refused from the tap on, drawn busy only once the wait can be seen.
    expect(result.current.running.current).toBe(true);
    expect(result.current.busy).toBe(false);
    // At 149 ms the button is still idle; the one further millisecond reaches the delay of 150.
    await act(async () => void jest.advanceTimersByTime(BUSY_DELAY_MS - 1));
    expect(result.current.busy).toBe(false);
    await act(async () => void jest.advanceTimersByTime(1));
    expect(result.current.busy).toBe(true);

    await act(async () => espera.resolve('hecho'));
    expect(await primera).toBe('hecho');
    expect(result.current.busy).toBe(false);
    expect(result.current.running.current).toBe(false);

    // The shared promise is already resolved, so this run ends by itself; what matters is that the
    // action was called again.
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
    // The expectation is attached before the promise is rejected, so the rejection already has a
    // handler when it comes.
    const fallo = expect(corrida).rejects.toThrow('caída');
    await act(async () => espera.reject(new Error('caída')));
    await fallo;
    expect(result.current.busy).toBe(false);
    expect(result.current.running.current).toBe(false);
  });

  it.each([
    ['its own checks end at once', 0],
    ['it ends within a glance', BUSY_DELAY_MS - 1],
  ])('never shows busy for an action when %s', async (_caso, dura) => {
    // Keeps the busy value of every draw, because a short flash would not show in the final state.
    const vistos: boolean[] = [];
    const espera = deferred<void>();
    const { result } = renderHook(() => {
      const accion = useAction(() => (dura === 0 ? Promise.resolve() : espera.promise));
      vistos.push(accion.busy);
      return accion;
    });
    await act(async () => void result.current.run());
    // In the second case the action is still pending at 149 ms and is then resolved; the 150 ms
    // that follow carry the clock past the point where busy would be drawn.
    await act(async () => void jest.advanceTimersByTime(dura));
    espera.resolve();
    await esperaVisible();
    expect(vistos.every((busy) => !busy)).toBe(true);
    expect(result.current.running.current).toBe(false);
  });

  it.each([
    ['ends', (d: ReturnType<typeof deferred<void>>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('x'))],
  ])(
    'takes a run begun before its first draw: busy in that draw, refusing, released when it %s',
    async (_caso, terminar) => {
      const antes = deferred<void>();
      const llamadas: number[] = [];
      // The second argument is the run already under way. It holds the key from the first render
      // without calling the action, so the list stays empty until that run settles.
      const { result } = renderHook(() => useAction(() => void llamadas.push(1), antes.promise));
      expect(result.current.busy).toBe(true);
      expect(result.current.running.current).toBe(true);
      await act(async () => void result.current.run());
      expect(llamadas).toEqual([]);

      // Success and failure go to the same release handler in the hook, so a failed first run does
      // not leave the button locked.
      await act(async () => terminar(antes));
      expect(result.current.busy).toBe(false);
      await act(async () => void result.current.run());
      expect(llamadas).toEqual([1]);
    },
  );

  it('acts with the newest state, not the state of the first draw', async () => {
    const vistos: string[] = [];
    const { result, rerender } = renderHook(
      ({ texto }: { texto: string }) => useAction(() => vistos.push(texto)),
      { initialProps: { texto: 'antes' } },
    );
    // Taken before the rerender, as a memoised button would hold it. It must stay the same
    // function and still reach the newer closure.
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
      // Key 'a' is still held by the first call, so this one only raises the refusal count and its
      // action is not called.
      void result.current.run('a', () => esperas[1]!.promise);
    });
    expect(rechazos).toBe(1);
    await esperaVisible();
    expect([result.current.isBusy('a'), result.current.isBusy('b')]).toEqual([true, true]);

    // Settling the first promise frees 'a' alone; 'b' stays busy on its own promise.
    await act(async () => esperas[0]!.resolve());
    expect([result.current.isBusy('a'), result.current.isBusy('b')]).toEqual([false, true]);
    expect(result.current.isRunning('a')).toBe(false);
  });
});

describe('useLongWait', () => {
  it('says a wait is long only once it has held, and not after it ends', async () => {
    const { result, rerender } = renderHook(
      ({ activo }: { activo: boolean }) => useLongWait(activo),
      {
        initialProps: { activo: true },
      },
    );
    expect(result.current).toBe(false);
    // One millisecond short of the 5000 the wait is not yet long; the next step reaches it.
    await act(async () => void jest.advanceTimersByTime(LONG_WAIT_MS - 1));
    expect(result.current).toBe(false);
    await act(async () => void jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    rerender({ activo: false });
    expect(result.current).toBe(false);
    // A new wait must count from zero. Without the reset when the previous one ended, it would be
    // reported as long in its first draw.
    rerender({ activo: true });
    expect(result.current).toBe(false);
  });
  it("says the server is slow once a change's request has waited, and not for the rest of the sale", async () => {
    const { result } = renderHook(() => useServerSlow());
    const respuesta = deferred<void>();
    const despues = deferred<void>();
    let venta: Promise<void> = Promise.resolve();
    await act(async () => {
      // The tracked sale goes on after its request is answered: the second promise keeps it open,
      // which separates waiting on the server from the work that follows.
      venta = ChangesInFlight.track(async () => {
        await ChangesInFlight.send(() => respuesta.promise);
        await despues.promise;
      });
    });
    await act(async () => void jest.advanceTimersByTime(LONG_WAIT_MS));
    expect(result.current).toBe(true);

    // Answered: the print and the receipt that follow are no wait on the server.
    await act(async () => respuesta.resolve());
    expect(result.current).toBe(false);
    // Another full long wait passes with the sale still open, and the answer must stay false
    // because nothing is being sent.
    await act(async () => void jest.advanceTimersByTime(LONG_WAIT_MS));
    expect(result.current).toBe(false);
    // Ends the sale and waits for it, so that no tracked change outlives the test in the shared
    // ChangesInFlight.
    await act(async () => despues.resolve());
    await venta;
  });
});
