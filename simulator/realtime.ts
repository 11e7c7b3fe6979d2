// The broadcaster, reached as the app reaches it, over the Pusher protocol. The server limits the
// sockets of one client address, and the simulator is hundreds of accounts at one address: a small
// pool of sockets carries every account's private channel, each channel authorised through
// /broadcasting/auth with its own account's token, as the protocol allows.
import WebSocket from 'ws';
import { PRIVATE_PREFIX } from '../shared/contract';
import { bareEvent, DEFAULT_APP_KEY, DEFAULT_EVENT_NAMESPACE } from '../shared/realtime/config';
import { exchange, jsonHeaders, parseJson, parseRecord } from '../shared/transport';

export type EventHandler = (event: string, payload: unknown) => void;

export interface PoolOptions {
  /** The server's origin (http or https); the socket goes to the same host. */
  origin: string;
  appKey?: string;
  eventNamespace?: string;
  /** The server allows 100 channels on one socket; the pool stays below. */
  channelsPerSocket?: number;
  /** Hears every event that arrives, for the figures. */
  onEvent?: () => void;
  /** Hears of a failure (authorisation refused, a socket lost). */
  onProblem?: (what: string) => void;
}

interface Channel {
  name: string;
  token: string;
  handler: EventHandler;
}

/** The socket address of the broadcaster for an API origin. */
export function socketUrl(origin: string, appKey: string): string {
  const url = new URL(origin);
  const scheme = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${url.host}/app/${encodeURIComponent(appKey)}?protocol=7&client=js&version=8.4.0&flash=false`;
}

class PooledSocket {
  readonly channels = new Map<string, Channel>();
  private ws: WebSocket | null = null;
  private socketId: Promise<string> | null = null;
  private pinger: ReturnType<typeof setInterval> | null = null;
  private waiting = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  closed = false;

  constructor(private readonly pool: SocketPool) {}

  private connect(): Promise<string> {
    if (this.socketId) return this.socketId;
    this.socketId = new Promise<string>((resolve, reject) => {
      const ws = new WebSocket(socketUrl(this.pool.options.origin, this.pool.appKey));
      this.ws = ws;
      ws.on('message', (raw) => {
        const frame = parseRecord(raw.toString());
        const event = typeof frame.event === 'string' ? frame.event : '';
        const data = typeof frame.data === 'string' ? parseJson(frame.data) : frame.data;
        if (event === 'pusher:connection_established') {
          const id = (data as { socket_id?: unknown } | null)?.socket_id;
          const timeout = Number((data as { activity_timeout?: unknown } | null)?.activity_timeout) || 120;
          this.pinger = setInterval(
            () => this.send({ event: 'pusher:ping', data: {} }),
            (timeout * 1000) / 2,
          );
          this.pinger.unref();
          if (typeof id === 'string') resolve(id);
          else reject(new Error('connection without a socket id'));
        } else if (event === 'pusher:ping') {
          this.send({ event: 'pusher:pong', data: {} });
        } else if (event === 'pusher_internal:subscription_succeeded') {
          this.settle(String(frame.channel), null);
        } else if (event === 'pusher:subscription_error') {
          this.settle(String(frame.channel), new Error(`subscription refused: ${JSON.stringify(data)}`));
        } else if (event && !event.startsWith('pusher') && typeof frame.channel === 'string') {
          const channel = this.channels.get(frame.channel.slice(PRIVATE_PREFIX.length));
          if (!channel) return;
          this.pool.options.onEvent?.();
          try {
            channel.handler(bareEvent(event, this.pool.namespace), data);
          } catch (err) {
            this.pool.options.onProblem?.(`event handler failed: ${String(err)}`);
          }
        }
      });
      ws.on('error', (err) => reject(err));
      ws.on('close', () => {
        if (this.pinger) clearInterval(this.pinger);
        reject(new Error('socket closed'));
        this.socketId = null;
        for (const [, w] of this.waiting) w.reject(new Error('socket closed'));
        this.waiting.clear();
        if (!this.closed) {
          this.pool.options.onProblem?.('socket lost: reconnecting');
          // Every channel again, on a fresh connection.
          const channels = [...this.channels.values()];
          this.channels.clear();
          setTimeout(() => {
            for (const c of channels) void this.subscribe(c).catch(() => {});
          }, 500).unref();
        }
      });
    });
    return this.socketId;
  }

  private send(frame: unknown): void {
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(frame));
  }

  private settle(wire: string, error: Error | null): void {
    const w = this.waiting.get(wire);
    if (!w) return;
    this.waiting.delete(wire);
    if (error) w.reject(error);
    else w.resolve();
  }

  async subscribe(channel: Channel): Promise<void> {
    this.channels.set(channel.name, channel);
    try {
      const socketId = await this.connect();
      const wire = PRIVATE_PREFIX + channel.name;
      const reply = await exchange(`${this.pool.options.origin}/broadcasting/auth`, {
        method: 'POST',
        headers: jsonHeaders(channel.token),
        body: JSON.stringify({ socket_id: socketId, channel_name: wire }),
        timeoutMs: 15_000,
      });
      const auth = parseRecord(reply.text).auth;
      if (!reply.ok || typeof auth !== 'string') throw new Error(`authorisation refused (${reply.status})`);
      const done = new Promise<void>((resolve, reject) => this.waiting.set(wire, { resolve, reject }));
      this.send({ event: 'pusher:subscribe', data: { channel: wire, auth } });
      await done;
    } catch (err) {
      this.channels.delete(channel.name);
      this.pool.options.onProblem?.(
        `channel ${channel.name}: ${err instanceof Error ? err.message : String(err)}`,
      );
      throw err;
    }
  }

  unsubscribe(name: string): void {
    if (!this.channels.delete(name)) return;
    this.send({ event: 'pusher:unsubscribe', data: { channel: PRIVATE_PREFIX + name } });
  }

  close(): void {
    this.closed = true;
    if (this.pinger) clearInterval(this.pinger);
    this.ws?.terminate();
  }
}

export class SocketPool {
  private readonly sockets: PooledSocket[] = [];
  private readonly byChannel = new Map<string, PooledSocket>();
  readonly appKey: string;
  readonly namespace: string;

  constructor(readonly options: PoolOptions) {
    this.appKey = options.appKey ?? DEFAULT_APP_KEY;
    this.namespace = options.eventNamespace ?? DEFAULT_EVENT_NAMESPACE;
  }

  /**
   * Subscribes `private-{name}` for the account of `token`; rejects when it is refused. Two accounts
   * following one channel (the rider and the captain of a ride) hold it on two sockets, each its own.
   */
  subscribe(name: string, token: string, handler: EventHandler): Promise<void> {
    const key = `${name}\n${token}`;
    this.unsubscribe(name, token);
    const limit = this.options.channelsPerSocket ?? 80;
    let socket = this.sockets.find((s) => !s.closed && s.channels.size < limit && !s.channels.has(name));
    if (!socket) {
      socket = new PooledSocket(this);
      this.sockets.push(socket);
    }
    this.byChannel.set(key, socket);
    return socket.subscribe({ name, token, handler });
  }

  unsubscribe(name: string, token: string): void {
    const key = `${name}\n${token}`;
    this.byChannel.get(key)?.unsubscribe(name);
    this.byChannel.delete(key);
  }

  get socketCount(): number {
    return this.sockets.length;
  }

  close(): void {
    for (const s of this.sockets) s.close();
    this.sockets.length = 0;
    this.byChannel.clear();
  }
}
