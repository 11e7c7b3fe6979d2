import { useCallback, useEffect, useRef, useState } from 'preact/hooks';

// Last result per query key for the whole process, so a screen shown again has data at once.
const cache = new Map<string, unknown>();

/** Forgets every cached result (used when another account signs in on the same launch). */
export function clearQueryCache(): void {
  cache.clear();
}

export interface CachedQuery<T> {
  data: T | undefined;
  loading: boolean;
  error: Error | null;
  revalidating: boolean;
  refresh: () => Promise<void>;
  setData: (next: T | ((previous: T | undefined) => T)) => void;
}

interface ViewState<T> {
  key: string | null;
  data: T | undefined;
  loading: boolean;
  error: Error | null;
  revalidating: boolean;
}

function stateFor<T>(key: string | null): ViewState<T> {
  const cached = key !== null && cache.has(key);
  return {
    key,
    data: cached ? (cache.get(key) as T) : undefined,
    loading: key !== null && !cached,
    error: null,
    revalidating: cached,
  };
}

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/**
 * A keyed query that shows its last cached result at once and asks again in the background.
 * A key of null switches it off. Answers for a key that is no longer shown never reach the view.
 */
export function useCachedQuery<T>(key: string | null, fetcher: () => Promise<T>): CachedQuery<T> {
  const [state, setState] = useState<ViewState<T>>(() => stateFor<T>(key));
  const keyRef = useRef(key);
  keyRef.current = key;
  const fetcherRef = useRef(fetcher);
  fetcherRef.current = fetcher;
  const mountedRef = useRef(true);
  const latestRef = useRef(0);
  // Newest call per key: an older answer must not overwrite a newer one in the cache.
  const latestForKey = useRef(new Map<string, number>());

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    const k = keyRef.current;
    if (k === null) return;
    const ticket = ++latestRef.current;
    latestForKey.current.set(k, ticket);
    const cached = cache.has(k);
    setState((prev) => {
      const base = prev.key === k ? prev : stateFor<T>(k);
      return { ...base, loading: !cached, revalidating: cached };
    });
    // Only this hook's newest call may touch the view; the cache still learns answers after unmount.
    const current = () => mountedRef.current && keyRef.current === k && latestRef.current === ticket;
    try {
      const value = await fetcherRef.current();
      if (latestForKey.current.get(k) === ticket) cache.set(k, value);
      if (!current()) return;
      setState({ key: k, data: value, loading: false, error: null, revalidating: false });
    } catch (reason) {
      if (!current()) return;
      setState((prev) => ({
        ...(prev.key === k ? prev : stateFor<T>(k)),
        loading: false,
        revalidating: false,
        error: asError(reason),
      }));
    }
  }, []);

  const setData = useCallback((next: T | ((previous: T | undefined) => T)) => {
    const k = keyRef.current;
    if (k === null) return;
    const value =
      typeof next === 'function'
        ? (next as (previous: T | undefined) => T)(cache.get(k) as T | undefined)
        : next;
    cache.set(k, value);
    setState((prev) => ({ ...(prev.key === k ? prev : stateFor<T>(k)), data: value }));
  }, []);

  // A new key is exactly what triggers a reload.
  useEffect(() => {
    void refresh();
  }, [key, refresh]);

  // Until the reload for a new key starts, show that key's cached state rather than the old key's.
  const view = state.key === key ? state : stateFor<T>(key);
  return {
    data: view.data,
    loading: view.loading,
    error: view.error,
    revalidating: view.revalidating,
    refresh,
    setData,
  };
}
