import type { ChannelEntry } from '../contract/realtime';
import { bindEvents, quietly } from './binding';
import { type RealtimeClient, realtimeClient } from './client';

/** One channel of a console subscription: its name without `private-` and the events wanted. */
export type { ChannelEntry };

/** Per client, per channel: the console listeners still using it. */
const listenersByClient = new WeakMap<RealtimeClient, Map<string, Set<symbol>>>();

function listenersOf(client: RealtimeClient): Map<string, Set<symbol>> {
  let map = listenersByClient.get(client);
  if (!map) {
    map = new Map();
    listenersByClient.set(client, map);
  }
  return map;
}

/** Entries naming the same channel twice are merged, so one listener holds a channel once. */
function merge(entries: readonly ChannelEntry[]): Map<string, Set<string>> {
  const merged = new Map<string, Set<string>>();
  for (const entry of entries) {
    if (!entry?.name) continue;
    const events = merged.get(entry.name) ?? new Set<string>();
    for (const event of entry.events ?? []) events.add(event);
    merged.set(entry.name, events);
  }
  return merged;
}

/**
 * The console's subscription: every channel of the list, every event bound under both names to
 * `callback`. Gives back the undo, or none when there is no client yet or nothing to subscribe (the
 * caller then waits for the ready signal). The undo unbinds only this subscription's callbacks and
 * leaves a channel only when no other console listener remains on it.
 */
export function subscribeChannels(
  entries: readonly ChannelEntry[],
  callback: (payload: unknown) => void,
  client: RealtimeClient | null = realtimeClient(),
): (() => void) | null {
  if (!client) return null;
  const merged = merge(entries);
  if (merged.size === 0) return null;
  const me = Symbol('listener');
  const registry = listenersOf(client);
  const undos: Array<() => void> = [];
  const held: string[] = [];
  for (const [name, events] of merged) {
    try {
      const channel = client.private(name);
      const listeners = registry.get(name) ?? new Set<symbol>();
      listeners.add(me);
      registry.set(name, listeners);
      held.push(name);
      undos.push(bindEvents(client, channel, [...events], (_event, payload) => callback(payload)));
    } catch {
      // A channel that cannot be subscribed yields no events; the others still work.
    }
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    for (const undo of undos) undo();
    for (const name of held) {
      const listeners = registry.get(name);
      listeners?.delete(me);
      if (listeners && listeners.size > 0) continue;
      registry.delete(name);
      quietly(() => client.leave(name));
    }
  };
}
