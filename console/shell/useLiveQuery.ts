import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { ConsoleApi, errorMessage } from './api';
import { type LiveQueryHandle, type LiveQueryOptions, openLiveQuery } from './liveQuery';
import { consoleRealtime } from './realtime';

export interface LiveQueryState<T> {
  data: T | undefined;
  error: string;
  refreshedAt: number | null;
  /** True until the first answer (success or failure) of the current query. */
  loading: boolean;
  /** True while a load runs with earlier data still on screen: a reload, or a new page or filter. */
  reloading: boolean;
  reload: () => Promise<void>;
  setData: (value: T) => void;
}

/** As for `openLiveQuery`; a screen takes its `channels` from its access row with `channelsOf(key)`. */
export type UseLiveQueryOptions = LiveQueryOptions;

/**
 * A screen's live query. Changing the path, interval, enabled, live or channels reopens it;
 * the held data stays on screen until the new load replaces it.
 */
export function useLiveQuery<T = Record<string, unknown>>(
  path: string,
  project?: (answer: unknown) => T,
  options: UseLiveQueryOptions = {},
): LiveQueryState<T> {
  const [data, setDataState] = useState<T | undefined>(undefined);
  const [error, setError] = useState('');
  const [refreshedAt, setRefreshedAt] = useState<number | null>(null);
  const [loading, setLoading] = useState(options.enabled !== false);
  const [running, setRunning] = useState(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const handle = useRef<LiveQueryHandle<T> | null>(null);
  const projectRef = useRef(project);
  projectRef.current = project;

  const { interval = 0, enabled = true, live = false, channels } = options;
  // Channels are compared by what they name, so a list made anew on each render reopens nothing.
  const channelsKey = JSON.stringify((channels ?? []).map((c) => [c.name, c.events]));
  const channelsRef = useRef(channels);
  channelsRef.current = channels;

  useEffect(() => {
    setLoading(enabled);
    const h = openLiveQuery<T>(
      path,
      (answer) => (projectRef.current ? projectRef.current(answer) : (answer as T)),
      { interval, enabled, live, channels: channelsRef.current ?? [] },
      {
        // Every load is counted, whoever starts it (an event, the timer, the screen), for the busy mark.
        load: async (p) => {
          setRunning((n) => n + 1);
          try {
            return await ConsoleApi.request(p);
          } finally {
            if (mounted.current) setRunning((n) => n - 1);
          }
        },
        realtime: consoleRealtime,
        errorText: errorMessage,
      },
      (u) => {
        if ('data' in u) setDataState(() => u.data);
        setError(u.error);
        if (u.refreshedAt !== undefined) setRefreshedAt(u.refreshedAt);
        setLoading(false);
      },
    );
    // A query that is not enabled has no handle: the screen's own data is then set directly.
    handle.current = enabled ? h : null;
    return () => {
      h.close();
      if (handle.current === h) handle.current = null;
    };
  }, [path, interval, enabled, live, channelsKey]);

  const reload = useCallback(() => handle.current?.reload() ?? Promise.resolve(), []);
  const setData = useCallback((value: T) => {
    if (handle.current) handle.current.setData(value);
    else setDataState(() => value);
  }, []);

  const reloading = running > 0 && data !== undefined;
  return { data, error, refreshedAt, loading, reloading, reload, setData };
}
