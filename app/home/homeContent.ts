// One piece of home content as a view state: the value kept from the last load in this run first,
// then the fresh one from the bundle or the piece's own call. The kept values are never cleared.
import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import { bundleEntry, type ContentKey, forgetHomeBundle, loadHomeBundle } from './bundle';

const kept = new Map<string, unknown>();

export interface HomeContentState {
  /** The value: undefined while nothing is kept and the load runs; null when nothing could be read. */
  data: unknown;
  loading: boolean;
}

/**
 * One show of the home tab: its bundle serves each piece once, so a piece drawn just after the
 * bundle has come (the ride card waits for the rides list) asks no second bundle, while a piece
 * drawn again during the same show, or first drawn long after (the ride card once a trip that was
 * under way ends), asks afresh.
 */
export interface HomeShow {
  bundle: Promise<unknown | null> | null;
  served: Set<string>;
  /** When the show's bundle came; null while it has not. */
  cameAt: number | null;
}
/** How long after it came the show's bundle still serves a piece drawn for the first time. */
export const SHOW_BUNDLE_FRESH_MS = 5000;
export const HomeShowContext = createContext<HomeShow | null>(null);

export const newHomeShow = (): HomeShow => ({ bundle: null, served: new Set(), cameAt: null });

function bundleFor(key: string, show: HomeShow | null): Promise<unknown | null> {
  if (!show || show.served.has(key)) return loadHomeBundle();
  if (show.cameAt !== null && Date.now() - show.cameAt > SHOW_BUNDLE_FRESH_MS) return loadHomeBundle();
  show.served.add(key);
  if (!show.bundle) {
    const bundle = loadHomeBundle();
    show.bundle = bundle;
    void bundle.then(() => {
      show.cameAt = Date.now();
    });
  }
  return show.bundle;
}

/** Where a piece comes from: the bundle when allowed and it holds the key, else `single`. */
export async function loadContent(
  key: ContentKey,
  single: () => Promise<unknown>,
  bundleAllowed: boolean,
  show: HomeShow | null = null,
): Promise<unknown> {
  if (bundleAllowed) {
    const entry = bundleEntry(await bundleFor(key, show), key);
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
  const show = useContext(HomeShowContext);
  const [state, setState] = useState<HomeContentState>(() => ({
    data: kept.get(key),
    loading: !kept.has(key),
  }));
  useEffect(() => {
    let shown = true;
    if (kept.has(key))
      setState((s) => (s.data === kept.get(key) ? s : { data: kept.get(key), loading: false }));
    void loadContent(key, single, bundleAllowed, show).then((value) => {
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
