import { exchange, type FetchLike, jsonHeaders, messageOf, parseJson, parseRecord } from '../transport';
import { namespacedEvent, type RealtimeEnv, type RealtimeSettings, realtimeSettings } from './config';
import { realtimeToken } from './token';

/** Fired once on `window` when the realtime client exists. */
export const READY_EVENT = 'echo:ready';

export type EventCallback = (payload: unknown) => void;

/** One private channel as screens use it. */
export interface RealtimeChannel {
  bind(event: string, callback: EventCallback): void;
  unbind(event: string, callback: EventCallback): void;
}

/** The few operations the front ends rest on; channel names are given without `private-`. */
export interface RealtimeClient {
  readonly settings: RealtimeSettings;
  /** Subscribes `private-{name}` (or returns the existing subscription). */
  private(name: string): RealtimeChannel;
  /** Leaves `private-{name}`. */
  leave(name: string): void;
  /** The library's namespaced form of an event name. */
  namespaced(event: string): string;
  socketId(): string | undefined;
  /** The connection's state as the library names it (`connected`, `connecting`, `unavailable`…). */
  connectionState?(): string;
  /** Calls back with each new state of the connection; gives back the undo. */
  onConnectionState?(callback: (state: string) => void): () => void;
}

/** A change of the connection's state, as the library reports it. */
export interface ConnectionChange {
  previous: string;
  current: string;
}

/** The part of the protocol library the client uses. */
export interface PusherLike {
  subscribe(channelName: string): RealtimeChannel;
  unsubscribe(channelName: string): void;
  connection: {
    socket_id?: string;
    state?: string;
    bind?(event: 'state_change', callback: (change: ConnectionChange) => void): void;
    unbind?(event: 'state_change', callback: (change: ConnectionChange) => void): void;
  };
}

export type PusherOptions = Record<string, unknown> & { cluster: string };
export type PusherConstructor = new (key: string, options: PusherOptions) => PusherLike;

/** What the protocol layer hands the authoriser, and what it expects back. */
export interface AuthorisationParams {
  socketId: string;
  channelName: string;
}
export interface ChannelAuthorisation {
  auth: string;
  channel_data?: string;
  shared_secret?: string;
}
export type AuthorisationCallback = (error: Error | null, data: ChannelAuthorisation | null) => void;

export type { FetchLike };

/**
 * Authorises one private channel with the stored bearer token. One attempt, no timer: a failure
 * fails that one subscription, and the screen keeps polling.
 */
export function createAuthoriser(endpoint: string, token: () => string, fetchImpl?: FetchLike) {
  return (params: AuthorisationParams, callback: AuthorisationCallback): void => {
    const run = async () => {
      const reply = await exchange(endpoint, {
        method: 'POST',
        // The header goes even with no token stored: the server then refuses, as it should.
        headers: { ...jsonHeaders(), Authorization: `Bearer ${token()}` },
        body: JSON.stringify({ socket_id: params.socketId, channel_name: params.channelName }),
        ...(fetchImpl ? { fetch: fetchImpl } : {}),
      });
      if (!reply.ok)
        throw new Error(messageOf(parseRecord(reply.text), `authorisation refused (${reply.status})`));
      const data = parseJson(reply.text);
      const auth = (data as { auth?: unknown } | null)?.auth;
      if (typeof auth !== 'string' || !auth) throw new Error('authorisation answer without a signature');
      return data as ChannelAuthorisation;
    };
    run().then(
      (data) => callback(null, data),
      (err: unknown) => callback(err instanceof Error ? err : new Error(String(err)), null),
    );
  };
}

/** Library options: `cluster` is required even when unused, stats stay off. */
export function pusherOptions(settings: RealtimeSettings, authorise: ReturnType<typeof createAuthoriser>) {
  return {
    cluster: 'local',
    wsHost: settings.host,
    wsPort: settings.port,
    wssPort: settings.port,
    forceTLS: settings.forceTLS,
    enabledTransports: settings.enabledTransports,
    enableStats: false,
    channelAuthorization: { customHandler: authorise },
  } satisfies PusherOptions;
}

export function wrapPusher(pusher: PusherLike, settings: RealtimeSettings): RealtimeClient {
  return {
    settings,
    private: (name) => pusher.subscribe(`private-${name}`),
    leave: (name) => pusher.unsubscribe(`private-${name}`),
    namespaced: (event) => namespacedEvent(event, settings.eventNamespace),
    socketId: () => pusher.connection.socket_id,
    connectionState: () => pusher.connection.state ?? 'connecting',
    onConnectionState(callback) {
      const { connection } = pusher;
      if (!connection.bind) return () => {};
      const handler = (change: ConnectionChange) => callback(change.current);
      connection.bind('state_change', handler);
      return () => connection.unbind?.('state_change', handler);
    },
  };
}

export interface RealtimeDeps {
  load: () => Promise<PusherConstructor>;
  settings: () => RealtimeSettings;
  token?: () => string;
  fetch?: FetchLike;
  /** Fires the ready signal; the default dispatches `echo:ready` on `window`. */
  signal?: () => void;
  /** Publishes the client where tests and tools of this page can reach it. */
  publish?: (client: RealtimeClient) => void;
}

/** One front end's connection: at most one client per running page. */
export function createRealtime(deps: RealtimeDeps) {
  let started = false;
  let client: RealtimeClient | null = null;

  async function connectRealtime(): Promise<RealtimeClient | null> {
    // Set before the first await, so a second early caller never builds a second client.
    if (started) return client;
    started = true;
    try {
      const Pusher = await deps.load();
      const settings = deps.settings();
      const authorise = createAuthoriser(
        settings.authEndpoint,
        deps.token ?? (() => realtimeToken()),
        deps.fetch,
      );
      const pusher = new Pusher(settings.appKey, pusherOptions(settings, authorise));
      client = wrapPusher(pusher, settings);
    } catch {
      // The library could not load or start: every screen keeps its polling.
      return null;
    }
    const made = client;
    // Neither publishing nor a ready listener may undo a connection that exists.
    try {
      deps.publish?.(made);
    } catch {
      // the client still serves this front end through `realtimeClient`
    }
    try {
      (deps.signal ?? fireReady)();
    } catch {
      // a listener's failure is not the connection's
    }
    return made;
  }

  return {
    connectRealtime,
    realtimeClient: (): RealtimeClient | null => client,
    realtimeReady: (): boolean => client !== null,
  };
}

function fireReady(): void {
  globalThis.window?.dispatchEvent(new Event(READY_EVENT));
}

/** Calls `callback` once the client exists (at once when it already does); gives back the undo. */
export function onRealtimeReady(callback: () => void): () => void {
  if (realtime.realtimeReady()) {
    callback();
    return () => {};
  }
  const win = globalThis.window;
  if (!win) return () => {};
  const handler = () => callback();
  win.addEventListener(READY_EVENT, handler, { once: true });
  return () => win.removeEventListener(READY_EVENT, handler);
}

const env = (import.meta.env ?? {}) as unknown as RealtimeEnv;

const realtime = createRealtime({
  // Its own chunk, loaded only when a connection is wanted.
  load: async () => (await import('pusher-js')).default as unknown as PusherConstructor,
  settings: () => realtimeSettings(env, globalThis.location),
  publish: (c) => {
    if (globalThis.window)
      (globalThis.window as unknown as { karveloRealtime?: RealtimeClient }).karveloRealtime = c;
  },
});

export const connectRealtime = realtime.connectRealtime;
export const realtimeClient = realtime.realtimeClient;
export const realtimeReady = realtime.realtimeReady;
