import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  addFeedItem,
  type FeedItem,
  type FeedKind,
  feedKindsFor,
  kindChannel,
  loadFeed,
  makeFeedItem,
  saveFeed,
  unreadCount,
  visibleFeed,
} from './feed';
import { consoleRealtime } from './realtime';
import type { RealtimePort, Unsubscribe } from './realtimePort';

export interface ActivityFeed {
  /** Whether the account collects any kind at all; without one there is no bell. */
  enabled: boolean;
  /** Entries the account may see, newest first. */
  items: FeedItem[];
  unread: number;
  markRead: (id: string) => void;
  markAllRead: () => void;
}

/**
 * The feed while the operator is signed in. `allowed` and `kinds` are read once, when the shell
 * opens; events of each kind whose section is allowed add an entry, whichever screen is shown.
 */
export function useActivityFeed(
  allowed: ReadonlySet<string>,
  kinds: readonly FeedKind[],
  realtime: RealtimePort = consoleRealtime,
): ActivityFeed {
  const [feed, setFeed] = useState<FeedItem[]>(loadFeed);
  const feedRef = useRef(feed);
  const allowedRef = useRef(allowed);
  const kindsRef = useRef(kinds);
  const collected = useMemo(() => feedKindsFor(allowedRef.current, kindsRef.current), []);

  const commit = useCallback((next: FeedItem[]) => {
    feedRef.current = next;
    saveFeed(next);
    setFeed(next);
  }, []);

  useEffect(() => {
    if (collected.length === 0) return;
    let undos: Unsubscribe[] = [];
    const subscribe = (): boolean => {
      if (!realtime.ready()) return false;
      for (const kind of collected) {
        try {
          const undo = realtime.subscribe([kindChannel(kind)], (payload) =>
            commit(addFeedItem(feedRef.current, makeFeedItem(kind, payload))),
          );
          if (undo) undos.push(undo);
        } catch {
          // A kind that cannot listen stays silent; the others still work.
        }
      }
      return true;
    };
    let stopWaiting: Unsubscribe | null = null;
    if (!subscribe()) {
      stopWaiting = realtime.onReady(() => {
        stopWaiting?.();
        stopWaiting = null;
        if (undos.length === 0) subscribe();
      });
    }
    return () => {
      stopWaiting?.();
      for (const undo of undos) undo();
      undos = [];
    };
  }, [collected, commit, realtime]);

  const items = useMemo(() => visibleFeed(feed, allowedRef.current), [feed]);

  const markRead = useCallback(
    (id: string) => {
      commit(feedRef.current.map((f) => (f.id === id && !f.read ? { ...f, read: true } : f)));
    },
    [commit],
  );
  const markAllRead = useCallback(() => {
    commit(feedRef.current.map((f) => (f.read ? f : { ...f, read: true })));
  }, [commit]);

  return { enabled: collected.length > 0, items, unread: unreadCount(items), markRead, markAllRead };
}
