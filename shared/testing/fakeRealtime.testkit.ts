// The one realtime stand-in for tests: a fake of the protocol library under the real client wrapper,
// so channels, bindings and both event names work as in a page, plus the readiness the console waits
// for. Events are fired by hand.
import {
  type ConnectionChange,
  type EventCallback,
  type PusherLike,
  type RealtimeChannel,
  type RealtimeClient,
  wrapPusher,
} from '../realtime/client';
import { realtimeSettings } from '../realtime/config';
import { type LinkState, linkOf } from '../realtime/link';
import { type ChannelEntry, subscribeChannels } from '../realtime/subscribe';

export class FakeChannel implements RealtimeChannel {
  readonly bindings = new Map<string, EventCallback[]>();
  bind(event: string, callback: EventCallback): void {
    this.bindings.set(event, [...(this.bindings.get(event) ?? []), callback]);
  }
  unbind(event: string, callback: EventCallback): void {
    this.bindings.set(
      event,
      (this.bindings.get(event) ?? []).filter((c) => c !== callback),
    );
  }
  /** Delivers an event under one wire name, as the library would. */
  emit(event: string, payload: unknown): void {
    for (const c of this.bindings.get(event) ?? []) c(payload);
  }
  count(event: string): number {
    return this.bindings.get(event)?.length ?? 0;
  }
  total(): number {
    return [...this.bindings.values()].reduce((n, list) => n + list.length, 0);
  }
}

/** Records what the client asks of the library: `subscribe …` and `unsubscribe …` in order. */
export class FakePusher implements PusherLike {
  readonly channels = new Map<string, FakeChannel>();
  readonly log: string[] = [];
  private stateListeners = new Set<(change: ConnectionChange) => void>();
  connection = {
    socket_id: '1.2',
    state: 'connected',
    bind: (_event: 'state_change', callback: (change: ConnectionChange) => void) => {
      this.stateListeners.add(callback);
    },
    unbind: (_event: 'state_change', callback: (change: ConnectionChange) => void) => {
      this.stateListeners.delete(callback);
    },
  };
  failSubscribe = false;
  /** The connection moves to `state`, as the library announces it. */
  setState(state: string): void {
    const previous = this.connection.state;
    this.connection.state = state;
    for (const callback of [...this.stateListeners]) callback({ previous, current: state });
  }
  subscribe(name: string): FakeChannel {
    this.log.push(`subscribe ${name}`);
    if (this.failSubscribe) throw new Error('no connection');
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new FakeChannel();
      this.channels.set(name, channel);
    }
    return channel;
  }
  unsubscribe(name: string): void {
    this.log.push(`unsubscribe ${name}`);
    this.channels.delete(name);
  }
}

type Undo = () => void;

export interface FakeRealtimeOptions {
  /** Whether the client exists from the start (the default) or only once `appear()` is called. */
  ready?: boolean;
  /** The event namespace; the common frameworks' by default. */
  namespace?: string;
}

export function fakeRealtime(options: FakeRealtimeOptions = {}) {
  const pusher = new FakePusher();
  const settings = realtimeSettings(
    { VITE_EVENT_NAMESPACE: options.namespace ?? 'App\\Events' },
    { protocol: 'http:', hostname: 'localhost', port: '8080', origin: 'http://localhost:8080' },
  );
  const client: RealtimeClient = wrapPusher(pusher, settings);
  let ready = options.ready ?? true;
  const waiting = new Set<() => void>();
  const live = new Set<(payload: unknown) => void>();

  /** The console's view of the client (its realtime port), over the real channel subscription. */
  const port = {
    ready: (): boolean => ready,
    subscribe(entries: readonly ChannelEntry[], onEvent: (payload: unknown) => void): Undo | null {
      if (!ready) return null;
      const undo = subscribeChannels(entries, onEvent, client);
      if (!undo) return null;
      // Each subscription its own entry, even with the same callback twice.
      const entry = (payload: unknown) => onEvent(payload);
      live.add(entry);
      return () => {
        live.delete(entry);
        undo();
      };
    },
    onReady(callback: () => void): Undo {
      waiting.add(callback);
      return () => {
        waiting.delete(callback);
      };
    },
    link: (): LinkState => (ready ? linkOf(client.connectionState?.() ?? null) : 'connecting'),
    onLink(callback: (state: LinkState) => void): Undo {
      return client.onConnectionState?.((state) => callback(linkOf(state))) ?? (() => {});
    },
  };

  return {
    pusher,
    client,
    port,
    /** The client comes into being: every waiting ready callback is called. */
    appear(): void {
      ready = true;
      for (const callback of [...waiting]) callback();
    },
    /** One event on one channel (name without `private-`), under its bare wire name. */
    emit(channel: string, event: string, payload: unknown = {}): void {
      pusher.channels.get(`private-${channel}`)?.emit(event, payload);
    },
    /** One event to every live console subscription, whatever its channels. */
    fire(payload: unknown = {}): void {
      for (const callback of [...live]) callback(payload);
    },
    /** The channels joined now, names without `private-`, sorted. */
    channels: (): string[] => [...pusher.channels.keys()].map((n) => n.replace(/^private-/, '')).sort(),
    get subscriberCount(): number {
      return live.size;
    },
    get waitingCount(): number {
      return waiting.size;
    },
  };
}

export type FakeRealtime = ReturnType<typeof fakeRealtime>;
