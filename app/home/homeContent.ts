// One piece of home content as a view state: the value kept from the last load in this run first,
// then the fresh one from the bundle or the piece's own call. The kept values are never cleared.
import { useEffect, useState } from 'preact/hooks';
import { bundleEntry, type ContentKey, forgetHomeBundle, loadHomeBundle } from './bundle';

const kept = new Map<string, unknown>();

export interface HomeContentState {
  /** The value: undefined while nothing is kept and the load runs; null when nothing could be read. */
  data: unknown;
  loading: boolean;
}

/** Where a piece comes from: the bundle when allowed and it holds the key, else `single`. */
export async function loadContent(
  key: ContentKey,
  single: () => Promise<unknown>,
  bundleAllowed: boolean,
): Promise<unknown> {
  if (bundleAllowed) {
    const entry = bundleEntry(await loadHomeBundle(), key);
    if (entry.found) return entry.value;
  }
  try {
    return await single();
  } catch {
    return kept.has(key) ? kept.get(key) : null;
  }
}

/**
 * The piece `key` of the home: `single` is its own call, `bundleAllowed` lets it come from the home
 * bundle. Failures are quiet: the kept value stays, or null.
 */
export function homeContent(
  key: ContentKey,
  single: () => Promise<unknown>,
  bundleAllowed: boolean,
): HomeContentState {
  const [state, setState] = useState<HomeContentState>(() => ({
    data: kept.get(key),
    loading: !kept.has(key),
  }));
  useEffect(() => {
    let shown = true;
    if (kept.has(key))
      setState((s) => (s.data === kept.get(key) ? s : { data: kept.get(key), loading: false }));
    void loadContent(key, single, bundleAllowed).then((value) => {
      // An answer for a view that moved on is dropped.
      if (!shown) return;
      kept.set(key, value);
      setState({ data: value, loading: false });
    });
    return () => {
      shown = false;
    };
    // The call is the key's own; a new function for the same key asks nothing again.
  }, [key, bundleAllowed]);
  return state;
}

/** Tests start each case on a fresh run of the app. */
export function forgetHomeContent(): void {
  kept.clear();
  forgetHomeBundle();
}
