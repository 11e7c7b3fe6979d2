/*
 * Drives the broadcaster over real WebSocket connections and checks the frames, close codes and
 * delivery counts that result. Most protocol tests share one running server, whose broadcaster is
 * also called directly to publish; tests that need other limits or timings build their own on a
 * spare HTTP server. Peer records what a client receives, and its until method lets a test wait
 * for a frame or a close. Because the shared broadcaster keeps its state between tests, counts are
 * compared with a baseline taken inside the test, and changed settings are put back.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type Settings, testSettings } from '../settings';
import { createContext, type RunningServer, startServer } from '../start';
import { Broadcaster } from '.';
import { broadcasterSecret } from './secret';
import { signChannel } from './signature';

interface Received {
  event: string;
  channel?: string;
  data?: unknown;
}

/** A bare protocol peer that records every frame it gets. */
class Peer {
  /**
   * Kept in order of arrival and never cleared, so a lookup can also find a frame from an earlier
   * step of the same test.
   */
  readonly frames: Received[] = [];
  closed: { code: number } | null = null;
  /**
   * Resolvers of the until calls now asleep; a new frame or a close wakes them.
   */
  private waiters: Array<() => void> = [];

  constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      this.frames.push(JSON.parse(raw.toString()) as Received);
      this.wake();
    });
    socket.on('close', (code) => {
      this.closed = { code };
      this.wake();
    });
    // An emitter without an error listener throws, which would fail the run when a connection
    // breaks. Failures show through closed or a timeout instead.
    socket.on('error', () => {});
  }

  private wake() {
    // Taking the list out before calling leaves it empty for waits that start later, and no
    // resolver is called twice from here.
    for (const w of this.waiters.splice(0)) w();
  }

  /**
   * Repeats pick until it returns something truthy and gives that value back. A result such as 0
   * or an empty string therefore counts as not yet there. On timeout the error lists the frames
   * received so far, which usually shows what went wrong.
   */
  async until<T>(pick: () => T | undefined | null | false, ms = 3000): Promise<T> {
    const deadline = Date.now() + ms;
    for (;;) {
      const found = pick();
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`timed out; frames: ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // Wakes the loop even if no frame comes, so the deadline is still noticed and conditions
        // that depend on something else are checked again. Whichever resolve comes second has no
        // effect.
        setTimeout(resolve, 50);
      });
    }
  }

  frame(event: string, channel?: string) {
    // Returns the first match only; tests that care about repeats must filter frames themselves.
    // Without a channel, the event name alone decides.
    return this.frames.find((f) => f.event === event && (channel === undefined || f.channel === channel));
  }

  send(value: unknown) {
    // Strings go out untouched, which lets a test send text that is not valid JSON.
    this.socket.send(typeof value === 'string' ? value : JSON.stringify(value));
  }

  get socketId(): string {
    const established = this.frame('pusher:connection_established');
    // The greeting's data is a JSON string inside the JSON frame, so it needs a second parse.
    // Reading this before the greeting has arrived throws.
    return (JSON.parse(String(established?.data)) as { socket_id: string }).socket_id;
  }
}

let server: RunningServer;
let broadcaster: Broadcaster;
const peers: Peer[] = [];

beforeAll(async () => {
  server = await startServer(testSettings({ port: 0 }));
  broadcaster = server.broadcaster;
});
afterEach(() => {
  // terminate drops the connection without a closing handshake, so no test waits for a peer to
  // agree. The server notices a moment later, which is why some tests settle before they take a
  // baseline.
  for (const p of peers.splice(0)) p.socket.terminate();
});
afterAll(() => server.close());

/**
 * Resolves on a greeting or on a close, so that refused connections can be examined too. A caller
 * that needs an open connection must not take it for granted.
 */
async function connect(path = `/app/${server.ctx.settings.pusherAppKey}?protocol=7&client=js&version=8.6.0`) {
  const peer = new Peer(new WebSocket(`ws://127.0.0.1:${server.port}${path}`));
  peers.push(peer);
  await peer.until(() => peer.frame('pusher:connection_established') || peer.closed);
  return peer;
}

const sign = (socketId: string, channel: string) =>
  signChannel(server.ctx.settings.pusherAppKey, broadcasterSecret(server.ctx.settings), socketId, channel);

/**
 * Signs with the server's own key and secret, skipping the HTTP auth route, and returns once the
 * server has confirmed the channel. A broadcast made after this is sure to find the subscription.
 */
async function subscribed(channel: string) {
  const peer = await connect();
  peer.send({ event: 'pusher:subscribe', data: { channel, auth: sign(peer.socketId, channel) } });
  await peer.until(() => peer.frame('pusher_internal:subscription_succeeded', channel));
  return peer;
}

/**
 * A fixed pause for checks that something did not arrive, or that the server has finished a
 * cleanup it does not announce; until has nothing to wait for in those cases.
 */
const settle = () => new Promise((r) => setTimeout(r, 80));

describe('broadcaster protocol', () => {
  it('greets with a socket id and the activity timeout', async () => {
    const peer = await connect();
    const data = JSON.parse(String(peer.frame('pusher:connection_established')?.data));
    expect(data.socket_id).toMatch(/^\d+\.\d+$/);
    expect(data.activity_timeout).toBeGreaterThan(0);
  });

  it.each([
    ['an unknown app key', '/app/ffffffffffffffffffffffff?protocol=7', 4001],
    ['no protocol version', `/app/KEY`, 4008],
    ['an unsupported protocol version', `/app/KEY?protocol=3`, 4007],
    ['a version that is not a number', `/app/KEY?protocol=seven`, 4006],
  ])('closes a connection with %s', async (_case, path, code) => {
    // The table is built while the file loads, before beforeAll has set the server, so the rows
    // carry KEY and the real app key is put in here.
    const peer = await connect(path.replace('KEY', server.ctx.settings.pusherAppKey));
    await peer.until(() => peer.closed);
    expect(peer.closed?.code).toBe(code);
    expect(peer.frame('pusher:error')?.data).toMatchObject({ code });
  });

  it('refuses upgrades on other paths', async () => {
    // A bare socket is enough here: a refused upgrade never opens, so the error event comes
    // instead of open.
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/elsewhere`);
    const outcome = await new Promise<string>((resolve) => {
      socket.on('open', () => resolve('open'));
      socket.on('error', () => resolve('error'));
    });
    expect(outcome).toBe('error');
  });

  it('answers a ping with a pong', async () => {
    const peer = await connect();
    peer.send({ event: 'pusher:ping', data: {} });
    await peer.until(() => peer.frame('pusher:pong'));
  });

  it('delivers a broadcast to subscribers only, under the bare or the namespaced name', async () => {
    const ride = await subscribed('private-ride.101');
    const other = await subscribed('private-ride.102');
    // The channel is given without its private- prefix, yet reaches private-ride.101. The returned
    // 1 is the number of sockets served, and the subscriber of ride.102 is not among them.
    expect(broadcaster.broadcast('ride.101', 'RideAccepted', { id: 101 })).toBe(1);
    broadcaster.broadcast('ride.101', 'RideStatusChanged', { status: 'ongoing' }, { namespaced: true });
    // Frames on one socket keep their order, so once this second broadcast is here, the first has
    // arrived as well.
    await ride.until(() => ride.frame('App\\Events\\RideStatusChanged'));
    const bare = ride.frame('RideAccepted', 'private-ride.101');
    expect(JSON.parse(String(bare?.data))).toEqual({ id: 101 });
    await settle();
    // The prefix test also drops pusher_internal frames, leaving just the broadcasts.
    expect(other.frames.filter((f) => !f.event.startsWith('pusher'))).toEqual([]);
  });

  it('sends the bare name when the namespace setting is empty, and survives a payload JSON cannot hold', async () => {
    const peer = await subscribed('private-ride.110');
    const saved = broadcaster.settings;
    // This changes the broadcaster that the other tests share, so the finally block must restore
    // it even when the broadcast throws; otherwise later tests would see other event names.
    Object.assign(broadcaster, { settings: { ...saved, broadcastNamespaced: true, eventNamespace: '' } });
    try {
      broadcaster.broadcast('ride.110', 'RideMessage', { n: 1 });
    } finally {
      Object.assign(broadcaster, { settings: saved });
    }
    await peer.until(() => peer.frame('RideMessage', 'private-ride.110'));
    // Joining an empty namespace to the name with a separator would give \RideMessage, which no
    // listener for the bare name would match.
    expect(peer.frames.some((f) => f.event.startsWith('\\'))).toBe(false);
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // JSON.stringify throws on a circular object and on a BigInt. The broadcast must swallow both
    // and report 0 deliveries, although a subscriber is present.
    expect(broadcaster.broadcast('ride.110', 'RideMessage', circular)).toBe(0);
    expect(broadcaster.broadcast('ride.110', 'RideMessage', { big: 1n } as never)).toBe(0);
  });

  it('follows the namespace setting when no override is given', async () => {
    const peer = await subscribed('private-ride.103');
    const namespaced = { ...server.ctx.settings, broadcastNamespaced: true, eventNamespace: 'App\\Events' };
    const saved = broadcaster.settings;
    Object.assign(broadcaster, { settings: namespaced });
    try {
      broadcaster.broadcast('ride.103', 'RideMessage', {});
    } finally {
      Object.assign(broadcaster, { settings: saved });
    }
    await peer.until(() => peer.frame('App\\Events\\RideMessage', 'private-ride.103'));
  });

  // The first row signs for the socket id with a 9 added, so for 12.34 it signs 12.349: a
  // signature made for one connection must fail on another.
  it.each([
    [
      'a wrong signature',
      (id: string) => ({ channel: 'private-ride.5', auth: sign(`${id}9`, 'private-ride.5') }),
    ],
    [
      'a signature for another channel',
      (id: string) => ({ channel: 'private-ride.5', auth: sign(id, 'private-ride.6') }),
    ],
    ['no signature', () => ({ channel: 'private-ride.5' })],
  ])('refuses a subscription with %s', async (_case, data) => {
    const peer = await connect();
    peer.send({ event: 'pusher:subscribe', data: data(peer.socketId) });
    const error = await peer.until(() => peer.frame('pusher:subscription_error', 'private-ride.5'));
    expect(error.data).toMatchObject({ type: 'AuthError', status: 401 });
    // A count of 0 proves that the refused socket was not added to the channel, beyond merely
    // being told so.
    expect(broadcaster.broadcast('ride.5', 'RideAccepted', {})).toBe(0);
    // A refused channel is no refused connection: no close code that would stop reconnecting.
    const errors = peer.frames.filter((f) => f.event === 'pusher:error');
    // The list may be empty, and then this loop checks nothing; it matters only if a general error
    // accompanies the subscription error.
    for (const e of errors) expect((e.data as { code: unknown }).code).toBeNull();
    expect(peer.closed).toBeNull();
  });

  it('serves private channels only', async () => {
    const peer = await connect();
    peer.send({ event: 'pusher:subscribe', data: { channel: 'ride.5' } });
    await peer.until(() => peer.frame('pusher:subscription_error', 'ride.5'));
  });

  it('stops delivering after an unsubscribe, and leaks no channel', async () => {
    // Channels of earlier tests may still be counted, so the test compares with this figure and
    // not with zero.
    const before = broadcaster.stats().channels;
    const peer = await subscribed('private-ride.104');
    expect(broadcaster.stats().channels).toBe(before + 1);
    peer.send({ event: 'pusher:unsubscribe', data: { channel: 'private-ride.104' } });
    // The test awaits no reply to an unsubscribe, so it gives the server time to handle it.
    await settle();
    expect(broadcaster.broadcast('ride.104', 'RideAccepted', {})).toBe(0);
    expect(broadcaster.stats().channels).toBe(before);
  });

  it('survives malformed frames, answering each with an error', async () => {
    const peer = await connect();
    // Only the first entry fails to parse; the others are valid JSON of the wrong shape: an array,
    // null, a numeric event and a missing event.
    const junk = ['not json', '[]', 'null', '{"event":42}', '{"data":{}}'];
    for (const frame of junk) peer.send(frame);
    peer.send({ event: 'pusher:subscribe', data: 'not an object' });
    peer.send({ event: 'pusher:subscribe', data: { channel: 'x'.repeat(300), auth: 'a' } });
    peer.send({ event: 'pusher:unsubscribe', data: { channel: 'private-never-subscribed' } });
    // Five junk frames and two bad subscribes make at least 7 errors. The unsubscribe from a
    // channel never joined is left out of the count, and must merely do no harm.
    await peer.until(() => peer.frames.filter((f) => f.event === 'pusher:error').length >= junk.length + 2);
    expect(peer.closed).toBeNull();
    // still usable afterwards
    peer.send({ event: 'pusher:ping', data: {} });
    await peer.until(() => peer.frame('pusher:pong'));
  });

  it('ignores unknown events, and refuses client events while they are not enabled', async () => {
    const peer = await subscribed('private-ride.109');
    const listener = await subscribed('private-ride.109');
    // These include a name only the server should send; a client that sends it must get no effect
    // and no error.
    for (const event of ['pusher:whatever', 'pusher_internal:subscription_succeeded', 'RideAccepted'])
      peer.send({ event, channel: 'private-ride.109', data: {} });
    peer.send({ event: 'client-hello', channel: 'private-ride.109', data: { x: 1 } });
    const refusal = await peer.until(() => peer.frame('pusher:error'));
    expect(refusal.data).toMatchObject({ code: null });
    peer.send({ event: 'pusher:ping', data: {} });
    await peer.until(() => peer.frame('pusher:pong'));
    // The pong answers a later frame, so replies to the earlier ones are already in. The single
    // error belongs to client-hello, which shows that the three unknown events were passed over
    // silently.
    expect(peer.frames.filter((f) => f.event === 'pusher:error')).toHaveLength(1);
    await settle();
    expect(listener.frames.map((f) => f.event)).not.toContain('client-hello');
  });

  it('closes a socket that sends an oversized frame, and forgets its channels', async () => {
    // Sockets ended after the previous test may still be counted; without this pause the baseline
    // could be too high and the final comparison would fail.
    await settle();
    const before = broadcaster.stats();
    const peer = await subscribed('private-ride.105');
    peer.send({ event: 'pusher:ping', data: { pad: 'x'.repeat(100_000) } });
    await peer.until(() => peer.closed);
    // 1009 is the WebSocket standard's code for a message that is too big, so the frame is refused
    // at that level and not answered with a pusher:error.
    expect(peer.closed?.code).toBe(1009);
    await settle();
    expect(broadcaster.stats()).toEqual(before);
  });

  it('forgets every subscription of a socket that vanishes', async () => {
    await settle();
    const before = broadcaster.stats();
    const peer = await subscribed('private-ride.106');
    peer.send({
      event: 'pusher:subscribe',
      data: { channel: 'private-ride.107', auth: sign(peer.socketId, 'private-ride.107') },
    });
    await peer.until(() => peer.frame('pusher_internal:subscription_succeeded', 'private-ride.107'));
    // With two channels joined and no unsubscribe sent, the server has only the lost connection to
    // go by, and must clear both.
    peer.socket.terminate();
    await settle();
    expect(broadcaster.stats()).toEqual(before);
    expect(broadcaster.broadcast('ride.106', 'RideAccepted', {})).toBe(0);
  });

  it('a repeated subscribe is confirmed again and delivers once', async () => {
    const peer = await subscribed('private-ride.108');
    peer.send({
      event: 'pusher:subscribe',
      data: { channel: 'private-ride.108', auth: sign(peer.socketId, 'private-ride.108') },
    });
    await peer.until(
      () => peer.frames.filter((f) => f.event === 'pusher_internal:subscription_succeeded').length === 2,
    );
    // One socket subscribed twice still counts once; a 2 here would mean that riders get doubled
    // events.
    expect(broadcaster.broadcast('ride.108', 'RideAccepted', {})).toBe(1);
  });
});

/** A broadcaster of its own on a plain HTTP server, for options the shared one does not have. */
async function ownBroadcaster(
  options: ConstructorParameters<typeof Broadcaster>[1],
  overrides: Partial<Settings> = {},
) {
  const settings = testSettings({ port: 0, ...overrides });
  const { ctx } = createContext(settings);
  const own = new Broadcaster(settings, options);
  const plain = createServer();
  // Port 0 lets the system choose a free port, which is read back from the server for the url.
  await new Promise<void>((r) => plain.listen(0, '127.0.0.1', () => r()));
  own.attach(plain, ctx);
  const url = `ws://127.0.0.1:${(plain.address() as AddressInfo).port}/app/${settings.pusherAppKey}?protocol=7`;
  // Kept apart from the shared peers list, because these sockets must end before this broadcaster
  // and its HTTP server close.
  const opened: Peer[] = [];
  return {
    own,
    async connect(localAddress?: string) {
      const peer = new Peer(new WebSocket(url, localAddress ? { localAddress } : {}));
      opened.push(peer);
      await peer.until(() => peer.frame('pusher:connection_established') || peer.closed);
      return peer;
    },
    async join(peer: Peer, channel: string) {
      const auth = signChannel(settings.pusherAppKey, broadcasterSecret(settings), peer.socketId, channel);
      peer.send({ event: 'pusher:subscribe', data: { channel, auth } });
      await peer.until(() => peer.frame('pusher_internal:subscription_succeeded', channel));
    },
    // The order matters: sockets first, since the HTTP server's close callback waits for open
    // connections to end, and the database last, when nothing is left to use it.
    async close() {
      for (const p of opened) p.socket.terminate();
      await own.close();
      await new Promise<void>((r) => plain.close(() => r()));
      ctx.db.close();
    },
  };
}

describe('broadcaster limits and options', () => {
  it('turns a connection away as over capacity (4100), and takes one again when a place is free', async () => {
    const b = await ownBroadcaster({ maxConnections: 1 });
    try {
      const first = await b.connect();
      const second = await b.connect();
      await second.until(() => second.closed);
      expect(second.closed?.code).toBe(4100);
      expect(second.frame('pusher:error')?.data).toMatchObject({ code: 4100 });
      expect(first.closed).toBeNull();
      first.socket.terminate();
      await first.until(() => first.closed);
      // The client can see its own close before the server has given the place back, so connecting
      // at once might still be refused.
      await settle();
      const third = await b.connect();
      expect(third.frame('pusher:connection_established')).toBeTruthy();
    } finally {
      await b.close();
    }
  });

  it('turns away sockets past the limit of one address (4100), not those of another, and frees a place on close', async () => {
    const b = await ownBroadcaster({ maxConnectionsPerAddress: 2 });
    try {
      // Connecting one after the other makes sure that these two hold the places and the next one
      // is the one turned away.
      const [one, two] = [await b.connect(), await b.connect()];
      const third = await b.connect();
      await third.until(() => third.closed);
      expect(third.closed?.code).toBe(4100);
      expect(third.frame('pusher:error')?.data).toMatchObject({ code: 4100 });
      expect([one.closed, two.closed]).toEqual([null, null]);
      // Another address still gets in while this one is full.
      const elsewhere = await b.connect('127.0.0.2');
      expect(elsewhere.frame('pusher:connection_established')).toBeTruthy();
      // Two sockets from the first address and one from the second make 3; the refused connection
      // is not counted.
      expect(b.own.stats()).toMatchObject({ sockets: 3, addresses: 2 });
      one.socket.terminate();
      await one.until(() => one.closed);
      await settle();
      const again = await b.connect();
      expect(again.frame('pusher:connection_established')).toBeTruthy();
    } finally {
      await b.close();
    }
  });

  it('takes the per-address limit from the settings', async () => {
    // The options stay empty, so a limit of 1 can come only from the settings.
    const b = await ownBroadcaster({}, { socketsPerAddress: 1 });
    try {
      await b.connect();
      const second = await b.connect();
      await second.until(() => second.closed);
      expect(second.closed?.code).toBe(4100);
    } finally {
      await b.close();
    }
  });

  it('relays enabled client events to the other members of a joined private channel, within a rate', async () => {
    const b = await ownBroadcaster({ clientEvents: true, clientEventsPerSecond: 2 });
    try {
      const [sender, member, outsider] = [await b.connect(), await b.connect(), await b.connect()];
      await b.join(sender, 'private-ride.1');
      await b.join(member, 'private-ride.1');
      await b.join(outsider, 'private-ride.2');
      sender.send({ event: 'client-typing', channel: 'private-ride.1', data: { on: true } });
      const got = await member.until(() => member.frame('client-typing', 'private-ride.1'));
      expect(got.data).toEqual({ on: true });
      // not on a channel the sender has not joined
      sender.send({ event: 'client-typing', channel: 'private-ride.2', data: {} });
      // Waiting for this refusal keeps it apart from the rate error looked for below.
      await sender.until(() => sender.frame('pusher:error'));
      sender.send({ event: 'client-typing', channel: 'private-ride.1', data: {} });
      // With 2 allowed per second, the first typing event and the one just before this use up the
      // allowance, so this one draws code 4301. The refused event for ride.2 must not use up a
      // place, or the member would get one event and not two. The steps have to run within about a
      // second.
      sender.send({ event: 'client-typing', channel: 'private-ride.1', data: {} });
      const limited = await sender.until(() =>
        sender.frames.find((f) => (f.data as { code?: unknown } | undefined)?.code === 4301),
      );
      expect(limited.event).toBe('pusher:error');
      await settle();
      expect(member.frames.filter((f) => f.event === 'client-typing')).toHaveLength(2);
      // The sender gets no copy of its own event.
      expect(sender.frames.filter((f) => f.event === 'client-typing')).toHaveLength(0);
      expect(outsider.frames.filter((f) => f.event === 'client-typing')).toHaveLength(0);
    } finally {
      await b.close();
    }
  });
});

describe('broadcaster liveness', () => {
  it('pings a silent socket and drops it when no pong comes, keeping the ones that answer', async () => {
    const settings = testSettings({ port: 0 });
    const { ctx } = createContext(settings);
    // Very short limits, so that the ping and the drop both fall well within the three seconds
    // until waits.
    const fast = new Broadcaster(settings, { activityTimeout: 0.1, pongTimeoutMs: 150, sweepMs: 25 });
    const plain = createServer();
    await new Promise<void>((r) => plain.listen(0, '127.0.0.1', () => r()));
    fast.attach(plain, ctx);
    const url = `ws://127.0.0.1:${(plain.address() as AddressInfo).port}/app/${settings.pusherAppKey}?protocol=7`;
    try {
      const answering = new Peer(new WebSocket(url));
      const silent = new Peer(new WebSocket(url));
      // A second listener beside Peer's own recording. Here ping and pong are ordinary JSON
      // messages, which the ws library does not answer by itself, so the silent peer stays silent
      // simply by lacking this.
      answering.socket.on('message', (raw) => {
        if (JSON.parse(raw.toString()).event === 'pusher:ping')
          answering.send({ event: 'pusher:pong', data: {} });
      });
      await silent.until(() => silent.frame('pusher:ping'));
      await silent.until(() => silent.closed, 3000);
      // 4201 tells a client that its pong did not come in time.
      expect(silent.closed?.code).toBe(4201);
      expect(answering.frame('pusher:ping')).toBeTruthy();
      expect(answering.closed).toBeNull();
      // Only the answering socket is left, so the dropped one was also removed from the count and
      // not just closed.
      expect(fast.stats().sockets).toBe(1);
      answering.socket.terminate();
    } finally {
      await fast.close();
      await new Promise<void>((r) => plain.close(() => r()));
      ctx.db.close();
    }
  });
});
