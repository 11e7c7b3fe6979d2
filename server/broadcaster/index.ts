import { randomInt } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import type { ServerContext } from '../context';
import type { Settings } from '../settings';
import { addressGroup } from './address';
import { listenerMayListen } from './channels';
import {
  appKeyOf,
  channelEvent,
  connectionEstablished,
  dataRecord,
  ErrorCode,
  errorFrame,
  type Frame,
  isChannelName,
  isPrivateChannel,
  namespacedEvent,
  PROTOCOL_VERSION,
  parseFrame,
  pingFrame,
  pongFrame,
  subscriptionError,
  subscriptionSucceeded,
} from './protocol';
import { broadcasterSecret } from './secret';
import { verifyChannel } from './signature';

export interface BroadcasterOptions {
  /** Seconds of silence after which either side pings; announced to clients. */
  activityTimeout: number;
  /** How long a ping may stay unanswered before the socket is dropped, in ms. */
  pongTimeoutMs: number;
  /** How often sockets are checked for silence, in ms. */
  sweepMs: number;
  /** Largest frame accepted from a client, in bytes; a larger one closes the socket (1009). */
  maxFrameBytes: number;
  /** Most channels one socket may hold. */
  maxChannelsPerSocket: number;
  /** Output a socket may leave unread before it is dropped as a stalled peer, in bytes. */
  maxBufferedBytes: number;
  /**
   * Output all the sockets of one client address together may leave unread, in bytes; past it the
   * ones holding the most are closed (4100) until the rest fit.
   */
  maxBufferedBytesPerAddress: number;
  /** Open sockets beyond which a new one is turned away as over capacity. */
  maxConnections: number;
  /** Open sockets from one client address (an IPv6 /64) beyond which a new one is turned away likewise. */
  maxConnectionsPerAddress: number;
  /** Whether `client-*` events are relayed between the subscribers of a private channel. */
  clientEvents: boolean;
  /** Client events one socket may send per second before they are refused. */
  clientEventsPerSecond: number;
}

const DEFAULTS: BroadcasterOptions = {
  activityTimeout: 30,
  pongTimeoutMs: 15_000,
  sweepMs: 5_000,
  maxFrameBytes: 16 * 1024,
  maxChannelsPerSocket: 100,
  maxBufferedBytes: 4 * 1024 * 1024,
  maxBufferedBytesPerAddress: 16 * 1024 * 1024,
  maxConnections: 20_000,
  maxConnectionsPerAddress: 50,
  clientEvents: false,
  clientEventsPerSecond: 10,
};

/** The account `/broadcasting/auth` signed a channel for, and the sign-in (token) it came with. */
export interface Listener {
  userId: number;
  tokenHash: string | null;
}

/** Whether a listener's account may hold a channel now, by the rule `/broadcasting/auth` signs by. */
export type ListenCheck = (listener: Listener, channel: string) => boolean;

interface Peer {
  socket: WebSocket;
  id: string;
  /**
   * The channels `/broadcasting/auth` signed for this socket, with the account each was signed for.
   * None until the first: a socket with one is held to them, since only the auth route signs for
   * the app's sockets; a signature alone then opens nothing.
   */
  signed: Map<string, Listener> | null;
  /** The signature each subscribed channel was joined with, when the auth route gave it. */
  held: Map<string, Listener>;
  /** The client address group it counts against. */
  address: string;
  channels: Set<string>;
  lastSeen: number;
  pingSentAt: number | null;
  /** Start of the current one-second window of client events, and how many came in it. */
  clientWindow: number;
  clientCount: number;
}

const byContext = new WeakMap<ServerContext, Broadcaster>();

/** The broadcaster serving a context, for the few routes that need more than `ctx.broadcast`. */
export function broadcasterOf(ctx: ServerContext): Broadcaster | undefined {
  return byContext.get(ctx);
}

/** The local Pusher-protocol broadcaster, on the same port as the API. */
export class Broadcaster {
  private readonly options: BroadcasterOptions;
  private readonly secret: string;
  private readonly peers = new Set<Peer>();
  private readonly byId = new Map<string, Peer>();
  private check: ListenCheck | null = null;
  private readonly perAddress = new Map<string, number>();
  private readonly addressPeers = new Map<string, Set<Peer>>();
  private readonly channels = new Map<string, Set<Peer>>();
  private wss: WebSocketServer | null = null;
  private server: Server | null = null;
  private sweep: NodeJS.Timeout | null = null;

  constructor(
    readonly settings: Settings,
    options: Partial<BroadcasterOptions> = {},
  ) {
    this.options = { ...DEFAULTS, maxConnectionsPerAddress: settings.socketsPerAddress, ...options };
    this.secret = broadcasterSecret(settings);
  }

  /** Listens for WebSocket upgrades at /app/{key} on the API's HTTP server. */
  attach(server: Server, ctx: ServerContext): void {
    byContext.set(ctx, this);
    this.check = (listener, channel) => listenerMayListen(ctx.db, listener, channel);
    this.server = server;
    this.wss = new WebSocketServer({ noServer: true, maxPayload: this.options.maxFrameBytes });
    server.on('upgrade', this.onUpgrade);
    this.sweep = setInterval(() => this.checkSilence(), this.options.sweepMs);
    this.sweep.unref();
  }

  /** Number of open sockets, of channels with at least one subscriber, and of client address groups. */
  stats(): { sockets: number; channels: number; addresses: number } {
    return { sockets: this.peers.size, channels: this.channels.size, addresses: this.perAddress.size };
  }

  /**
   * Sends one event to every socket subscribed to `private-{channel}`, under the bare name or the
   * namespaced one as the settings say (or as `namespaced` overrides).
   */
  broadcast(
    channel: string,
    event: string,
    payload: Record<string, unknown>,
    options: { namespaced?: boolean } = {},
  ): number {
    const wire = `private-${channel}`;
    const subscribers = this.channels.get(wire);
    if (!subscribers || subscribers.size === 0) return 0;
    const namespaced = options.namespaced ?? this.settings.broadcastNamespaced;
    const name = namespaced ? namespacedEvent(event, this.settings.eventNamespace) : event;
    let frame: string;
    try {
      frame = channelEvent(wire, name, payload);
    } catch {
      // A payload that cannot become JSON must not fail the API call that announced it.
      return 0;
    }
    return this.deliver(subscribers, frame, null);
  }

  /**
   * Sends one event as a backend published it through the HTTP events API: full channel names, the
   * event name as given, `data` as the text it came as, and never to the socket `exceptSocketId`.
   */
  publish(channels: readonly string[], event: string, data: string, exceptSocketId: string | null): number {
    let sent = 0;
    for (const wire of new Set(channels)) {
      const subscribers = this.channels.get(wire);
      if (!subscribers || subscribers.size === 0) continue;
      sent += this.deliver(subscribers, JSON.stringify({ event, channel: wire, data }), exceptSocketId);
    }
    return sent;
  }

  /**
   * Remembers that `/broadcasting/auth` signed `channel` for the socket `socketId` on behalf of
   * `listener`; the subscription that follows is tied to that account. Nothing for a socket that is
   * not open here: its signature can serve no other.
   */
  signedFor(socketId: string, channel: string, listener: Listener): void {
    const peer = this.byId.get(socketId);
    if (!peer) return;
    peer.signed ??= new Map();
    peer.signed.delete(channel);
    peer.signed.set(channel, listener);
    // Signatures asked for and never used go first; a subscribed channel keeps its account.
    if (peer.signed.size <= 2 * this.options.maxChannelsPerSocket) return;
    for (const name of peer.signed.keys()) {
      if (peer.channels.has(name)) continue;
      peer.signed.delete(name);
      break;
    }
  }

  /**
   * Checks again the subscriptions signed for `userId`'s account (every account's when none is
   * named) and drops, at once, those it may no longer hold; each such socket is told on the
   * channel, and keeps the rest of its channels.
   */
  recheck(userId?: number): number {
    const check = this.check;
    if (!check) return 0;
    let dropped = 0;
    for (const peer of this.peers) {
      if (!peer.signed) continue;
      for (const [channel, listener] of [...peer.held]) {
        if (userId !== undefined && listener.userId !== userId) continue;
        if (check(listener, channel)) continue;
        this.unsubscribe(peer, channel);
        this.send(peer, subscriptionError(channel, 403, 'The account may no longer listen here.'));
        dropped++;
      }
    }
    return dropped;
  }

  private deliver(subscribers: Set<Peer>, frame: string, exceptSocketId: string | null): number {
    let sent = 0;
    for (const peer of subscribers) {
      if (peer.socket.readyState !== WebSocket.OPEN || peer.id === exceptSocketId) continue;
      const buffered = peer.socket.bufferedAmount;
      // A peer that stopped reading would make the server hold its output forever.
      if (buffered > this.options.maxBufferedBytes) {
        this.shed(peer);
        continue;
      }
      // Only a socket already behind can tip its address over; the others cost no look around.
      if (buffered > 0 && !this.withinAddressShare(peer)) continue;
      peer.socket.send(frame);
      sent++;
    }
    return sent;
  }

  /** What the open sockets of one client address leave unread now, in bytes. */
  bufferedOf(address: string): number {
    let sum = 0;
    for (const peer of this.addressPeers.get(address) ?? []) sum += peer.socket.bufferedAmount;
    return sum;
  }

  /**
   * Whether `peer` may still be sent to: when its address leaves more unread than its share, the
   * sockets holding the most are closed first until the rest fit, and `peer` may be among them.
   */
  private withinAddressShare(peer: Peer): boolean {
    const limit = this.options.maxBufferedBytesPerAddress;
    let total = this.bufferedOf(peer.address);
    if (total <= limit) return true;
    const slowest = [...(this.addressPeers.get(peer.address) ?? [])]
      .map((p) => [p, p.socket.bufferedAmount] as const)
      .sort((a, b) => b[1] - a[1]);
    for (const [other, buffered] of slowest) {
      if (total <= limit) break;
      this.shed(other);
      total -= buffered;
    }
    return this.peers.has(peer);
  }

  /**
   * Drops a socket that stopped reading: it hears nothing more at once and is closed as over
   * capacity (4100); one that reads nothing of that either is cut a moment later, which lets go
   * of all it held.
   */
  private shed(peer: Peer): void {
    this.drop(peer);
    peer.socket.close(ErrorCode.overCapacity, 'Over capacity: the connection is not reading.');
    setTimeout(() => peer.socket.terminate(), 1000).unref();
  }

  async close(): Promise<void> {
    if (this.sweep) clearInterval(this.sweep);
    this.sweep = null;
    this.server?.off('upgrade', this.onUpgrade);
    for (const peer of [...this.peers]) peer.socket.terminate();
    this.peers.clear();
    this.byId.clear();
    this.perAddress.clear();
    this.addressPeers.clear();
    this.channels.clear();
    const wss = this.wss;
    this.wss = null;
    if (wss) await new Promise<void>((done) => wss.close(() => done()));
  }

  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const wss = this.wss;
    const target = appKeyOf(req.url);
    if (!wss || !target) {
      socket.on('error', () => {});
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const address = addressGroup(req.socket.remoteAddress);
    wss.handleUpgrade(req, socket, head, (ws) => this.onConnection(ws, target.key, target.protocol, address));
  };

  private onConnection(socket: WebSocket, key: string, protocol: string | null, address: string): void {
    socket.on('error', () => {
      // A broken peer: 'close' follows and cleans up.
    });
    const refusal =
      key !== this.settings.pusherAppKey
        ? ([ErrorCode.appNotFound, 'Unknown app key.'] as const)
        : protocol === null
          ? ([ErrorCode.noProtocolVersion, 'No protocol version supplied.'] as const)
          : !/^\d{1,3}$/.test(protocol)
            ? ([ErrorCode.invalidVersion, 'Invalid version string format.'] as const)
            : Number(protocol) !== PROTOCOL_VERSION
              ? ([ErrorCode.unsupportedProtocol, 'Unsupported protocol version.'] as const)
              : this.peers.size >= this.options.maxConnections ||
                  (this.perAddress.get(address) ?? 0) >= this.options.maxConnectionsPerAddress
                ? ([ErrorCode.overCapacity, 'Over capacity.'] as const)
                : null;
    if (refusal) {
      socket.send(errorFrame(refusal[0], refusal[1]));
      socket.close(refusal[0], refusal[1]);
      return;
    }
    const peer: Peer = {
      socket,
      id: `${randomInt(1, 2 ** 47)}.${randomInt(1, 2 ** 47)}`,
      address,
      signed: null,
      held: new Map(),
      channels: new Set(),
      lastSeen: Date.now(),
      pingSentAt: null,
      clientWindow: 0,
      clientCount: 0,
    };
    this.peers.add(peer);
    this.byId.set(peer.id, peer);
    let group = this.addressPeers.get(address);
    if (!group) {
      group = new Set();
      this.addressPeers.set(address, group);
    }
    group.add(peer);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    socket.on('close', () => this.drop(peer));
    socket.on('message', (data, isBinary) => this.onMessage(peer, data, isBinary));
    socket.send(connectionEstablished(peer.id, this.options.activityTimeout));
  }

  private onMessage(peer: Peer, data: RawData, isBinary: boolean): void {
    // A socket being closed (a dropped peer) must not take new subscriptions.
    if (peer.socket.readyState !== WebSocket.OPEN) return;
    peer.lastSeen = Date.now();
    peer.pingSentAt = null;
    const frame = isBinary ? null : parseFrame(data.toString());
    if (!frame) {
      this.send(peer, errorFrame(null, 'Malformed frame.'));
      return;
    }
    switch (frame.event) {
      case 'pusher:ping':
        this.send(peer, pongFrame());
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(peer, dataRecord(frame.data));
        return;
      case 'pusher:unsubscribe': {
        const channel = dataRecord(frame.data).channel;
        if (typeof channel === 'string') this.unsubscribe(peer, channel);
        return;
      }
      default:
        // Client events have their own rules; any other unknown event is ignored.
        if (frame.event.startsWith('client-')) this.clientEvent(peer, frame);
    }
  }

  /** Relays a client event to the other subscribers of a private channel, when enabled. */
  private clientEvent(peer: Peer, frame: Frame): void {
    if (!this.options.clientEvents) {
      this.send(peer, errorFrame(null, 'Client events are not enabled.'));
      return;
    }
    const channel = frame.channel;
    if (!channel || !isPrivateChannel(channel) || !peer.channels.has(channel)) {
      this.send(peer, errorFrame(null, 'Client events need a private channel this connection has joined.'));
      return;
    }
    const now = Date.now();
    if (now - peer.clientWindow >= 1000) {
      peer.clientWindow = now;
      peer.clientCount = 0;
    }
    if (++peer.clientCount > this.options.clientEventsPerSecond) {
      this.send(peer, errorFrame(ErrorCode.clientRateLimit, 'Client event rejected due to rate limit.'));
      return;
    }
    const relayed = JSON.stringify({ event: frame.event, channel, data: frame.data ?? {} });
    for (const other of this.channels.get(channel) ?? []) if (other !== peer) this.send(other, relayed);
  }

  private subscribe(peer: Peer, data: Record<string, unknown>): void {
    const channel = data.channel;
    if (!isChannelName(channel)) {
      this.send(peer, errorFrame(null, 'Invalid channel name.'));
      return;
    }
    if (!isPrivateChannel(channel)) {
      this.send(peer, subscriptionError(channel, 403, 'Only private channels are served.'));
      return;
    }
    if (!verifyChannel(this.settings.pusherAppKey, this.secret, peer.id, channel, data.auth)) {
      this.send(peer, subscriptionError(channel, 401, 'Invalid signature.'));
      // Without a code: the connection itself stays good (4009 would tell the client not to reconnect).
      this.send(peer, errorFrame(null, `Invalid signature for ${channel}.`));
      return;
    }
    const listener = peer.signed?.get(channel);
    if (peer.signed && (!listener || !(this.check?.(listener, channel) ?? true))) {
      this.send(peer, subscriptionError(channel, 403, 'The account may not listen here.'));
      return;
    }
    if (!peer.channels.has(channel)) {
      if (peer.channels.size >= this.options.maxChannelsPerSocket) {
        this.send(peer, subscriptionError(channel, 429, 'Too many channels on one connection.'));
        return;
      }
      peer.channels.add(channel);
      let set = this.channels.get(channel);
      if (!set) {
        set = new Set();
        this.channels.set(channel, set);
      }
      set.add(peer);
    }
    if (listener) peer.held.set(channel, listener);
    this.send(peer, subscriptionSucceeded(channel));
  }

  /** Leaves a channel; its signature goes with it, so a later subscription must be signed anew. */
  private unsubscribe(peer: Peer, channel: string): void {
    // A signature asked for anew since (a quick leave and join again) stays for its subscription.
    const held = peer.held.get(channel);
    peer.held.delete(channel);
    if (held && peer.signed?.get(channel) === held) peer.signed.delete(channel);
    if (!peer.channels.delete(channel)) return;
    const set = this.channels.get(channel);
    set?.delete(peer);
    if (set && set.size === 0) this.channels.delete(channel);
  }

  /** Forgets a socket and its channels; a second call for the same socket does nothing. */
  private drop(peer: Peer): void {
    for (const channel of [...peer.channels]) this.unsubscribe(peer, channel);
    if (!this.peers.delete(peer)) return;
    this.byId.delete(peer.id);
    const group = this.addressPeers.get(peer.address);
    group?.delete(peer);
    if (group?.size === 0) this.addressPeers.delete(peer.address);
    const left = (this.perAddress.get(peer.address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(peer.address, left);
    else this.perAddress.delete(peer.address);
  }

  private send(peer: Peer, frame: string): void {
    if (peer.socket.readyState === WebSocket.OPEN) peer.socket.send(frame);
  }

  /** Pings silent sockets and drops those that left a ping unanswered. */
  private checkSilence(): void {
    const now = Date.now();
    for (const peer of this.peers) {
      if (peer.pingSentAt !== null) {
        if (now - peer.pingSentAt > this.options.pongTimeoutMs) {
          this.drop(peer);
          peer.socket.close(ErrorCode.pongNotReceived, 'Pong reply not received.');
          // A peer this silent will not finish the closing handshake either.
          setTimeout(() => peer.socket.terminate(), 1000).unref();
        }
      } else if (now - peer.lastSeen >= this.options.activityTimeout * 1000) {
        peer.pingSentAt = now;
        this.send(peer, pingFrame());
      }
    }
  }
}
