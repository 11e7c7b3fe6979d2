import type { ChannelEntry, RealtimePort } from './realtimePort';

/**
 * A realtime stand-in for tests: the client exists from the start or once `appear()` is called,
 * and events are fired by hand, to every subscriber or to one channel's.
 */
export function fakeRealtime(readyAtStart = false) {
  let ready = readyAtStart;
  const waiting = new Set<() => void>();
  const subs = new Map<symbol, { names: string[]; cb: (payload: unknown) => void }>();
  const port: RealtimePort = {
    ready: () => ready,
    subscribe: (entries: readonly ChannelEntry[], cb) => {
      if (!ready) return null;
      const key = Symbol();
      subs.set(key, { names: entries.map((e) => e.name), cb });
      return () => subs.delete(key);
    },
    onReady: (cb) => {
      waiting.add(cb);
      return () => waiting.delete(cb);
    },
  };
  return {
    port,
    appear() {
      ready = true;
      for (const cb of [...waiting]) cb();
    },
    fire(payload: unknown = {}) {
      for (const s of [...subs.values()]) s.cb(payload);
    },
    emit(channel: string, payload: unknown) {
      for (const s of [...subs.values()]) if (s.names.includes(channel)) s.cb(payload);
    },
    channels: () => [...subs.values()].flatMap((s) => s.names).sort(),
    get subscriberCount() {
      return subs.size;
    },
    get waitingCount() {
      return waiting.size;
    },
  };
}
