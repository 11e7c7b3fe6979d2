/*
 * Drives the cached query hook through hand-released fetches, so each step between asking and
 * answering can be checked. A test mounts the hook with renderHook, settles a chosen entry of
 * `pending` inside act, then reads `result.current`. Where the cache itself is in question, a
 * fresh mount under the same key with a promise that never settles shows what was stored, since no
 * answer can replace it. The cache is shared by the whole module, so it is cleared before every
 * test.
 */
import { act, renderHook, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearQueryCache, useCachedQuery } from './cachedQuery';

/** A fetch whose answers the test releases by hand, in any order. */
function deferredFetcher<T>() {
  // Entries stand in call order: index 0 is the first fetch, index 1 the second, whatever order
  // they are settled in.
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const fetcher = () =>
    new Promise<T>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { fetcher, pending };
}

beforeEach(() => {
  clearQueryCache();
});

describe('useCachedQuery', () => {
  it('loads on first show, then shows the cached value at once the next time while revalidating', async () => {
    const first = deferredFetcher<number>();
    const one = renderHook(() => useCachedQuery('wallet', first.fetcher));
    expect(one.result.current).toMatchObject({ data: undefined, loading: true, revalidating: false });
    // The async callback makes act wait for the promise chain, so the state set after the hook's
    // await is in place before the next line reads it.
    await act(async () => first.pending[0]!.resolve(10));
    expect(one.result.current).toMatchObject({ data: 10, loading: false, revalidating: false, error: null });
    one.unmount();

    const second = deferredFetcher<number>();
    const two = renderHook(() => useCachedQuery('wallet', second.fetcher));
    // The new mount finds 10 in the cache, so loading stays false and the running fetch shows only
    // as revalidating.
    expect(two.result.current).toMatchObject({ data: 10, loading: false, revalidating: true });
    expect(second.pending).toHaveLength(1);
    await act(async () => second.pending[0]!.resolve(12));
    expect(two.result.current).toMatchObject({ data: 12, loading: false, revalidating: false });
  });

  it('keeps the data and sets the error when a refresh fails', async () => {
    const ok = deferredFetcher<string>();
    const one = renderHook(() => useCachedQuery('rides', ok.fetcher));
    await act(async () => ok.pending[0]!.resolve('list'));
    one.unmount();

    const failing = deferredFetcher<string>();
    const two = renderHook(() => useCachedQuery('rides', failing.fetcher));
    const boom = new Error('مفيش اتصال');
    await act(async () => failing.pending[0]!.reject(boom));
    // A failed call never writes to the cache, and its state update spreads the previous state, so
    // 'list' stays beside the error.
    expect(two.result.current).toMatchObject({
      data: 'list',
      loading: false,
      revalidating: false,
      error: boom,
    });

    // the cache still holds the last good value
    const three = renderHook(() => useCachedQuery('rides', () => new Promise<string>(() => {})));
    expect(three.result.current.data).toBe('list');
  });

  it('drops an answer for a key that is no longer shown', async () => {
    const calls = deferredFetcher<string>();
    const hook = renderHook(({ key }) => useCachedQuery(key, calls.fetcher), { initialProps: { key: 'a' } });
    hook.rerender({ key: 'b' });
    // Both keys use the same fetcher, so pending[0] belongs to 'a' and pending[1] to 'b'.
    await waitFor(() => expect(calls.pending).toHaveLength(2));
    expect(hook.result.current).toMatchObject({ data: undefined, loading: true });

    await act(async () => calls.pending[1]!.resolve('for b'));
    // Ticket 1 is still the newest for 'a', so the value is cached, but the key on show is now 'b'
    // and the view is left alone.
    await act(async () => calls.pending[0]!.resolve('for a'));
    expect(hook.result.current).toMatchObject({ data: 'for b', loading: false });

    // the late answer still belongs in the cache under its own key
    const again = renderHook(() => useCachedQuery('a', () => new Promise<string>(() => {})));
    expect(again.result.current.data).toBe('for a');
  });

  it('lets an older answer of the same key neither show nor overwrite a newer one', async () => {
    const calls = deferredFetcher<number>();
    const hook = renderHook(() => useCachedQuery('k', calls.fetcher));
    await act(async () => {
      // Not awaited: this refresh settles only when pending[1] is resolved further down, so
      // waiting here would hang.
      void hook.result.current.refresh();
    });
    expect(calls.pending).toHaveLength(2);
    await act(async () => calls.pending[1]!.resolve(2));
    // The mount took ticket 1 and the refresh ticket 2; the newest for 'k' is 2, so the value 1 is
    // neither cached nor shown.
    await act(async () => calls.pending[0]!.resolve(1));
    expect(hook.result.current.data).toBe(2);
    const again = renderHook(() => useCachedQuery('k', () => new Promise<number>(() => {})));
    expect(again.result.current.data).toBe(2);
  });

  it('fills the cache from an answer that arrives after the screen has gone', async () => {
    const calls = deferredFetcher<string>();
    const hook = renderHook(() => useCachedQuery('late', calls.fetcher));
    // The fetch has already started on mount; unmounting only keeps its answer from the view, not
    // from the cache.
    hook.unmount();
    await act(async () => calls.pending[0]!.resolve('value'));
    const again = renderHook(() => useCachedQuery('late', () => new Promise<string>(() => {})));
    expect(again.result.current).toMatchObject({ data: 'value', loading: false, revalidating: true });
  });

  it('does nothing without a key', async () => {
    let called = 0;
    const hook = renderHook(() =>
      useCachedQuery<number>(null, async () => {
        called++;
        return 1;
      }),
    );
    expect(hook.result.current).toMatchObject({ data: undefined, loading: false, revalidating: false });
    await act(async () => {
      await hook.result.current.refresh();
      // With a null key this returns before touching the cache or the state, so 5 is dropped.
      hook.result.current.setData(5);
    });
    expect(called).toBe(0);
    expect(hook.result.current.data).toBeUndefined();
  });

  it('setData stores and shows a value, and an update receives the cached one', async () => {
    const calls = deferredFetcher<number>();
    const hook = renderHook(() => useCachedQuery('count', calls.fetcher));
    await act(async () => calls.pending[0]!.resolve(3));
    // The updater gets the cached 3 and stores 4; the `?? 0` covers a key with nothing cached yet.
    act(() => hook.result.current.setData((n) => (n ?? 0) + 1));
    expect(hook.result.current.data).toBe(4);
    act(() => hook.result.current.setData(9));
    expect(hook.result.current.data).toBe(9);
    hook.unmount();
    const again = renderHook(() => useCachedQuery('count', () => new Promise<number>(() => {})));
    expect(again.result.current.data).toBe(9);
  });

  it('turns a non-Error rejection into an Error', async () => {
    const calls = deferredFetcher<number>();
    const hook = renderHook(() => useCachedQuery('odd', calls.fetcher));
    // String('nope') becomes the message of a new Error; a reason that is already an Error is
    // passed on as the same object.
    await act(async () => calls.pending[0]!.reject('nope'));
    expect(hook.result.current.error).toBeInstanceOf(Error);
    expect(hook.result.current.error?.message).toBe('nope');
    expect(hook.result.current.loading).toBe(false);
  });
});
