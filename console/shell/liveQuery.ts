// One way for every console screen to load its data and keep it fresh: load once, then reload on the
// screen's admin channels, polling every 7 seconds only until the realtime client exists.
import { coalesceReloads } from '../../shared/realtime/coalesce';
import type { ChannelEntry, RealtimePort, Unsubscribe } from './realtimePort';

export const WAIT_POLL_MS = 7000;

export interface LiveQueryOptions {
  /** Plain polling cadence for queries that are not live; 0 means none. */
  interval?: number;
  enabled?: boolean;
  live?: boolean;
  channels?: readonly ChannelEntry[];
}

export interface LiveQueryUpdate<T> {
  data?: T;
  error: string;
  refreshedAt?: number;
}

export interface LiveQueryDeps {
  load: (path: string) => Promise<unknown>;
  realtime: RealtimePort;
  errorText: (err: unknown) => string;
  now?: () => number;
}

export interface LiveQueryHandle<T> {
  reload(): Promise<void>;
  /** Replaces the held data with the screen's own value; answers of earlier loads are then dropped. */
  setData(value: T): void;
  close(): void;
}

/**
 * Opens one live query. Loads are numbered: an answer older than the newest one applied is dropped,
 * and so is every answer that arrives after the query was closed.
 */
export function openLiveQuery<T>(
  path: string,
  project: ((answer: unknown) => T) | undefined,
  options: LiveQueryOptions,
  deps: LiveQueryDeps,
  onUpdate: (update: LiveQueryUpdate<T>) => void,
): LiveQueryHandle<T> {
  const now = deps.now ?? Date.now;
  let closed = false;
  let issued = 0;
  let applied = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  let unsubscribe: Unsubscribe | null = null;
  let stopWaiting: Unsubscribe | null = null;
  let stopWatching: Unsubscribe | null = null;

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  const load = async (): Promise<void> => {
    if (closed) return;
    const seq = ++issued;
    try {
      const answer = await deps.load(path);
      if (closed || seq < applied) return;
      applied = seq;
      const data = project ? project(answer) : (answer as T);
      onUpdate({ data, error: '', refreshedAt: now() });
    } catch (err) {
      if (closed || seq < applied) return;
      applied = seq;
      onUpdate({ error: deps.errorText(err) });
    }
  };

  // A burst of events while a load is on its way needs one more load after it, not one per event.
  const reloads = coalesceReloads(load);
  const refresh = () => void reloads.request();

  const handle: LiveQueryHandle<T> = {
    reload: () => reloads.request(),
    setData(value) {
      if (closed) return;
      applied = issued + 1;
      issued = applied;
      onUpdate({ data: value, error: '' });
    },
    close() {
      closed = true;
      reloads.stop();
      stopTimer();
      stopWaiting?.();
      stopWaiting = null;
      unsubscribe?.();
      unsubscribe = null;
      stopWatching?.();
      stopWatching = null;
    },
  };

  if (options.enabled === false) {
    closed = true;
    return handle;
  }

  refresh();

  const channels = options.channels ?? [];
  const trySubscribe = (): boolean => {
    if (!deps.realtime.ready() || channels.length === 0) return false;
    let undo: Unsubscribe | null = null;
    try {
      undo = deps.realtime.subscribe(channels, refresh);
    } catch {
      undo = null;
    }
    if (!undo) return false;
    unsubscribe = undo;
    watchConnection();
    return true;
  };

  // Events sent while the connection was lost never arrive: once it is back, one load catches up.
  function watchConnection(): void {
    const { link, onLink } = deps.realtime;
    if (!onLink) return;
    let lost = false;
    let live = link?.() === 'live';
    stopWatching = onLink((state) => {
      if (state !== 'live') {
        lost ||= live;
        live = false;
        return;
      }
      live = true;
      if (lost && !closed) {
        lost = false;
        refresh();
      }
    });
  }

  if (options.live) {
    if (!trySubscribe()) {
      timer = setInterval(refresh, WAIT_POLL_MS);
      stopWaiting = deps.realtime.onReady(() => {
        if (closed) return;
        if (trySubscribe()) {
          stopTimer();
          stopWaiting?.();
          stopWaiting = null;
          refresh();
        }
      });
    }
  } else if ((options.interval ?? 0) > 0) {
    timer = setInterval(refresh, options.interval);
  }

  return handle;
}
