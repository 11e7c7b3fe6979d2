// Sockets that stop reading, one address at a time: what the broadcaster keeps for them is bounded.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { testSettings } from '../settings';
import { createContext } from '../start';
import { Broadcaster } from '.';
import { broadcasterSecret } from './secret';
import { signChannel } from './signature';

/**
 * The name the sockets subscribe to. The test broadcasts to ride.1, without the prefix, and those
 * events arrive here.
 */
const CHANNEL = 'private-ride.1';
const MIB = 1024 * 1024;

interface Client {
  socket: WebSocket;
  received: number;
  /**
   * The close code, or null for as long as the client has not seen its connection close.
   */
  closed: number | null;
  /** Stops reading until told: the library would otherwise resume the socket once it drained. */
  stopReading(): void;
  startReading(): void;
}

/**
 * The network socket under a ws client is a private field its types don't expose, hence the cast.
 */
type RawSocket = { pause(): unknown; resume: () => unknown };
const rawOf = (socket: WebSocket) => (socket as unknown as { _socket: RawSocket })._socket;

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Runs last in, first out: the sockets end before the broadcaster and server they are connected
  // to. The splice empties the list so that nothing is cleaned up twice.
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

/**
 * Starts a broadcaster on a real HTTP server with a port picked by the system. The limits under
 * test come in as options, and join connects clients to it.
 */
async function broadcasterWith(options: ConstructorParameters<typeof Broadcaster>[1]) {
  const settings = testSettings({ port: 0 });
  const { ctx } = createContext(settings);
  const broadcaster = new Broadcaster(settings, options);
  const http = createServer();
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  broadcaster.attach(http, ctx);
  cleanups.push(async () => {
    // The broadcaster goes first because http.close waits for open connections to end; the
    // database goes last, once nothing can use it.
    await broadcaster.close();
    await new Promise<void>((r) => http.close(() => r()));
    ctx.db.close();
  });
  const url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/app/${settings.pusherAppKey}?protocol=7`;
  // The local address decides which address the server sees, so clients on one machine can count
  // as different ones. The promise resolves only after the subscription succeeds, so a joined
  // client gets every later broadcast.
  const join = (localAddress: string) =>
    new Promise<Client>((resolve, fail) => {
      const socket = new WebSocket(url, { localAddress });
      const client: Client = {
        socket,
        received: 0,
        closed: null,
        stopReading() {
          const raw = rawOf(socket);
          raw.pause();
          // Shadows the method on this one socket, so the library's own calls to resume do
          // nothing.
          raw.resume = () => raw;
        },
        startReading() {
          const raw = rawOf(socket);
          // Removing the shadow uncovers the original method, which the next line then calls.
          delete (raw as { resume?: unknown }).resume;
          raw.resume();
        },
      };
      cleanups.push(() => socket.terminate());
      // An error event without a listener would be thrown and end the test run.
      socket.on('error', () => {});
      socket.on('close', (code) => {
        client.closed = code;
      });
      socket.on('message', (raw) => {
        const frame = JSON.parse(raw.toString()) as { event: string; data?: string };
        if (frame.event === 'pusher:connection_established') {
          // The frame's data is itself a JSON string, so it is parsed a second time. The signature
          // covers the socket id, so subscribing has to wait for this frame.
          const id = (JSON.parse(String(frame.data)) as { socket_id: string }).socket_id;
          const auth = signChannel(settings.pusherAppKey, broadcasterSecret(settings), id, CHANNEL);
          socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: CHANNEL, auth } }));
        } else if (frame.event === 'pusher_internal:subscription_succeeded') resolve(client);
        else if (frame.event === 'ride-event') client.received++;
        else if (frame.event === 'pusher:error') fail(new Error(String(raw)));
      });
    });
  return { broadcaster, join };
}

/**
 * Gives the event loop time to move data to the sockets between two sends, so clients that read
 * can keep up.
 */
const pause = () => new Promise((r) => setTimeout(r, 5));
const waitUntil = async (ok: () => boolean, ms = 5000) => {
  const deadline = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('sockets that stop reading', () => {
  it('are closed, slowest first, once their address holds more than its share; readers stay', async () => {
    const perAddress = 2 * MIB;
    const { broadcaster, join } = await broadcasterWith({
      // Far above what any one socket gets here: only the address's bound can act.
      maxBufferedBytes: 512 * MIB,
      maxBufferedBytesPerAddress: perAddress,
    });
    const [first, second, third] = [
      await join('127.0.0.1'),
      await join('127.0.0.1'),
      await join('127.0.0.1'),
    ];
    const reader = await join('127.0.0.1');
    const elsewhere = await join('127.0.0.2');
    // Each letter takes two bytes in UTF-8, so one event carries about 64 KiB, and some 32 of them
    // fill the 2 MiB share.
    const payload = { note: 'ا'.repeat(32 * 1024) };
    let sent = 0;
    let most = 0;
    const sendWhile = async (going: () => boolean) => {
      // The cap on rounds ends the loop even if the condition never changes, leaving the checks
      // below to fail.
      for (let i = 0; i < 2000 && going(); i++) {
        broadcaster.broadcast('ride.1', 'ride-event', payload);
        sent++;
        // Sampled right after each send, when the most is waiting, to catch the peak.
        most = Math.max(most, broadcaster.bufferedOf('127.0.0.1'));
        await pause();
      }
    };
    // The first one stops well before the others, so it holds the most when the bound is reached.
    first.stopReading();
    // Waits until 512 KiB are held for this address, which gives the first socket its lead over
    // the next two.
    await sendWhile(() => broadcaster.bufferedOf('127.0.0.1') < perAddress / 4);
    second.stopReading();
    third.stopReading();
    // Five sockets are connected, counting the reader and the one on the other address, so this
    // stops as soon as one is closed.
    await sendWhile(() => broadcaster.stats().sockets === 5);
    expect(broadcaster.stats().sockets).toBe(4);
    // The leeway of 128 KiB is about two events.
    expect(most).toBeLessThanOrEqual(perAddress + 128 * 1024);
    expect(broadcaster.bufferedOf('127.0.0.1')).toBeLessThan(perAddress);

    // A client that isn't reading can't see its close either, so all three must read again before
    // their state is checked.
    for (const client of [first, second, third]) client.startReading();
    // The one that went is the one that stopped first; the other two catch up on every event.
    await waitUntil(() => first.closed !== null);
    expect(first.closed).toBe(4100);
    // Equal counts show that the sockets left open lost no event while they were stalled.
    await waitUntil(() => [second, third, reader, elsewhere].every((c) => c.received === sent));
    expect([second, third, reader, elsewhere].map((c) => c.closed)).toEqual([null, null, null, null]);
  }, 30_000);
});
