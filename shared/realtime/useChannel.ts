import { useEffect, useRef } from 'preact/hooks';
import { bindEvents, quietly } from './binding';
import { type RealtimeClient, realtimeClient } from './client';

export type ChannelEventHandler = (event: string, payload: unknown) => void;

/**
 * Subscribes one private channel and binds its events; the undo unbinds both forms of every event
 * and then leaves the channel. Gives back none when there is nothing to undo.
 */
export function attachChannel(
  client: RealtimeClient | null,
  name: string | null | undefined,
  events: readonly string[],
  onEvent: ChannelEventHandler,
): (() => void) | null {
  if (!name || !client) return null;
  let unbind: () => void;
  try {
    unbind = bindEvents(client, client.private(name), events, onEvent);
  } catch {
    // A subscription that throws is ignored; the screen keeps polling.
    return null;
  }
  return () => {
    unbind();
    quietly(() => client.leave(name));
  };
}

/**
 * The Rider app's channel hook. Subscribes while a name is given and the client exists; a new
 * callback is used without resubscribing, a new name or event list undoes and subscribes again.
 * Nothing is retried when the client appears later: screens keep their own polling.
 */
export function useChannel(
  name: string | null | undefined,
  events: readonly string[],
  onEvent: ChannelEventHandler,
): void {
  const latest = useRef(onEvent);
  latest.current = onEvent;
  const eventsKey = events.join('\n');
  // The event list is compared by its contents (`eventsKey`), not by identity.
  useEffect(() => {
    const undo = attachChannel(
      realtimeClient(),
      name,
      eventsKey ? eventsKey.split('\n') : [],
      (event, payload) => latest.current(event, payload),
    );
    return undo ?? undefined;
  }, [name, eventsKey]);
}
