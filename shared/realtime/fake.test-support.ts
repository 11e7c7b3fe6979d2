// A stand-in for the protocol library, recording what the module asks of it.
import type { EventCallback, PusherLike, RealtimeChannel, RealtimeClient } from './client';
import { wrapPusher } from './client';
import { realtimeSettings } from './config';

/**
 * Bindings are kept per exact wire name, so the bare and the namespaced form of one event are
 * counted and delivered separately.
 */
export class FakeChannel implements RealtimeChannel {
  readonly bindings = new Map<string, EventCallback[]>();
  bind(event: string, callback: EventCallback): void {
    // Each change stores a new array, so a callback that binds or unbinds during `emit` does not
    // disturb the list being walked. The same callback bound twice is held twice.
    this.bindings.set(event, [...(this.bindings.get(event) ?? []), callback]);
  }
  unbind(event: string, callback: EventCallback): void {
    // Drops every copy of the callback. An emptied event keeps an empty list, so `count` gives 0
    // for it.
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

export class FakePusher implements PusherLike {
  readonly channels = new Map<string, FakeChannel>();
  readonly log: string[] = [];
  connection = { socket_id: '1.2' };
  failSubscribe = false;
  subscribe(name: string): FakeChannel {
    // Logged before the failure check, so a refused attempt is recorded too.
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
    // A later `subscribe` to this name starts with a channel without bindings; a reference taken
    // earlier can still be inspected.
    this.channels.delete(name);
  }
}

export function fakeClient(namespace = 'App\\Events'): { pusher: FakePusher; client: RealtimeClient } {
  const pusher = new FakePusher();
  // An empty namespace stays empty here, because the settings fall back with `??` and not with
  // `||`.
  const settings = realtimeSettings(
    { VITE_EVENT_NAMESPACE: namespace },
    { protocol: 'http:', hostname: 'localhost', port: '8080', origin: 'http://localhost:8080' },
  );
  return { pusher, client: wrapPusher(pusher, settings) };
}
