import type { EventCallback, RealtimeChannel, RealtimeClient } from './client';

/** The wire names one event is bound under: the bare name and, when different, the namespaced one. */
export function boundNames(client: RealtimeClient, event: string): string[] {
  const namespaced = client.namespaced(event);
  return namespaced === event ? [event] : [event, namespaced];
}

const quietly = (step: () => void): void => {
  try {
    step();
  } catch {
    // undoing is best effort: a failure of one step must not keep the others from running
  }
};

/**
 * Binds every event under both of its names to `onEvent`, which receives the bare name. Gives back
 * the operation that unbinds exactly these callbacks (never another listener's).
 */
export function bindEvents(
  client: RealtimeClient,
  channel: RealtimeChannel,
  events: readonly string[],
  onEvent: (event: string, payload: unknown) => void,
): () => void {
  const bound: Array<[string, EventCallback]> = [];
  for (const event of new Set(events)) {
    const callback: EventCallback = (payload) => onEvent(event, payload);
    for (const name of boundNames(client, event)) {
      try {
        channel.bind(name, callback);
        bound.push([name, callback]);
      } catch {
        // a binding that fails only loses that one form of the event
      }
    }
  }
  return () => {
    for (const [name, callback] of bound) quietly(() => channel.unbind(name, callback));
  };
}

export { quietly };
