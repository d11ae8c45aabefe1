/*
 * Runs both hooks against promises that the test settles by hand, so it chooses which load or
 * question ends first and can look at the state in between. For loads it checks that only the
 * newest one writes its result and that a failure keeps the earlier value. For questions it checks
 * that each promise settles, even when nobody answers.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '../core/api-exception';
import { type Deferred, deferred } from '../testing/deferred';
import { useLoad } from './use-load';
import { useQuestion } from './use-question';

describe('useLoad', () => {
  // Calls are kept in the order they start: calls[0] is the load made on mount, calls[1] the first
  // reload.
  function loads() {
    const calls: Deferred<string>[] = [];
    const load = () => {
      const call = deferred<string>();
      calls.push(call);
      return call.promise;
    };
    return { calls, load };
  }

  it('opens loading, shows the value, and a failed reload keeps it beside the failure', async () => {
    const { calls, load } = loads();
    const { result } = renderHook(() => useLoad(load, []));
    expect(result.current).toMatchObject({ value: null, loading: true, error: null });

    await act(async () => calls[0]!.resolve('destinos'));
    expect(result.current).toMatchObject({ value: 'destinos', loading: false, error: null });

    let again: Promise<string | null> = Promise.resolve(null);
    // The reload is started but not awaited, so the loading state can be seen while its promise is
    // still pending.
    act(() => {
      again = result.current.reload();
    });
    expect(result.current).toMatchObject({ value: 'destinos', loading: true });
    await act(async () => calls[1]!.reject(new ApiException('Sin conexión con el servidor.')));
    // A failed reload resolves with null instead of rejecting; the message is found in the hook's
    // state.
    expect(await again).toBeNull();
    expect(result.current).toMatchObject({
      value: 'destinos',
      loading: false,
      error: 'Sin conexión con el servidor.',
    });
  });

  it('the newest load wins: an older one that ends later writes nothing', async () => {
    const { calls, load } = loads();
    const { result } = renderHook(() => useLoad(load, []));
    act(() => void result.current.reload());

    // Settled in reverse order: the reload ends first, then the load from the mount, which must
    // not overwrite it.
    await act(async () => calls[1]!.resolve('nueva'));
    await act(async () => calls[0]!.resolve('vieja'));
    expect(result.current.value).toBe('nueva');
    expect(result.current.loading).toBe(false);
  });

  it('loads again when its deps change, and tells a load that it is no longer the newest', async () => {
    const seen: boolean[] = [];
    // Both loads wait at the same gate, so each asks whether it is current only after the deps
    // have changed: the first hears false, the second true.
    const gate = deferred();
    const { result, rerender } = renderHook(
      ({ tipo }: { tipo: string }) =>
        useLoad(
          async (current) => {
            await gate.promise;
            seen.push(current());
            return tipo;
          },
          [tipo],
        ),
      { initialProps: { tipo: 'B' } },
    );
    rerender({ tipo: 'E' });
    await act(async () => gate.resolve());
    expect(seen).toEqual([false, true]);
    expect(result.current.value).toBe('E');
  });

  it('writes nothing once the screen has closed', async () => {
    const { calls, load } = loads();
    // Silenced and recorded, so that an error logged after the unmount fails the test.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result, unmount } = renderHook(() => useLoad(load, []));
    unmount();
    await act(async () => calls[0]!.resolve('tarde'));
    // The last rendered state stays as it was, still loading, because the late value is dropped.
    expect(result.current.loading).toBe(true);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('useQuestion', () => {
  it('resolves with the answer; a second question and the screen closing count as dismissed', async () => {
    const { result, unmount } = renderHook(() => useQuestion<string, boolean | null>(null));
    // Starts as false, which the check for null below would refuse, so the test cannot pass on the
    // placeholder.
    let first: Promise<boolean | null> = Promise.resolve(false);
    act(() => {
      first = result.current[1]('¿Despachar?');
    });
    expect(result.current[0]?.data).toBe('¿Despachar?');

    let second: Promise<boolean | null> = Promise.resolve(false);
    act(() => {
      second = result.current[1]('¿Seguro?');
    });
    // Asking again settles the first promise with the dismissed value given to the hook, here
    // null, so its caller is not left waiting.
    expect(await first).toBeNull();
    act(() => result.current[0]!.answer(true));
    expect(await second).toBe(true);
    expect(result.current[0]).toBeNull();

    let third: Promise<boolean | null> = Promise.resolve(false);
    act(() => {
      third = result.current[1]('¿Otra vez?');
    });
    // Unmounting with the question still open must settle it too.
    unmount();
    expect(await third).toBeNull();
  });
});
