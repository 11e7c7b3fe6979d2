/*
 * Checks the broadcaster's two kinds of signature: the one over an events request and the one a
 * client sends to join a private channel. The first group signs a body, reorders the query and
 * gives the result both to `checkSignature` directly and to a running server over HTTP. The second
 * group opens sockets and makes its channel signatures locally with `signChannel`, so it can sign
 * for any socket id and see which ones the server accepts. One server serves all tests.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { testSettings } from '../settings';
import { type RunningServer, startServer } from '../start';
import { checkSignature } from './events-api';
import { signChannel } from './signature';

/**
 * The server is started with these same values, so a signature computed here should match the one
 * it computes.
 */
const KEY = 'b4e2c3d5f6a7081920a1b2c3';
const SECRET = 'signed-requests-secret';
const APP_ID = 'karvelo-signed';
const PATH = `/apps/${APP_ID}/events`;

let server: RunningServer;
const sockets: WebSocket[] = [];
beforeAll(async () => {
  server = await startServer(
    testSettings({ port: 0, pusherAppId: APP_ID, pusherAppKey: KEY, pusherAppSecret: SECRET }),
  );
});
afterEach(() => {
  for (const s of sockets.splice(0)) s.terminate();
});
afterAll(() => server.close());

/** The parameters of a signed events request as the protocol's libraries sign them, in the given order. */
function signedParams(body: string, nowMs = Date.now()): [string, string][] {
  // The MD5 ties the signature to the exact bytes of the body, and the timestamp is in whole
  // seconds, rounded down: 1999 ms gives 1.
  const params: Record<string, string> = {
    auth_key: KEY,
    auth_timestamp: String(Math.floor(nowMs / 1000)),
    auth_version: '1.0',
    body_md5: createHash('md5').update(body).digest('hex'),
  };
  // The signed text has its keys sorted and leaves out the signature, whatever order the query
  // takes later. That is why reordering must not matter.
  const sorted = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  const signature = createHmac('sha256', SECRET).update(`POST\n${PATH}\n${sorted}`).digest('hex');
  // The signature comes fifth, after key, timestamp, version and MD5; `ORDERS` picks by these
  // positions, so `p[4]` is the signature and `p[1]` the timestamp.
  return [...Object.entries(params), ['auth_signature', signature]];
}

/**
 * Joins the values without escaping, which works because they hold only letters, digits and dots.
 */
const queryOf = (params: [string, string][]) => params.map(([k, v]) => `${k}=${v}`).join('&');

/** Every order of the parameters a client might send: sorted, reversed, the signature first, shuffled. */
const ORDERS: [string, (params: [string, string][]) => [string, string][]][] = [
  ['as signed', (p) => p],
  ['reversed', (p) => [...p].reverse()],
  ['the signature first', (p) => [p[4], p[2], p[0], p[3], p[1]] as [string, string][]],
  ['the timestamp last', (p) => [p[3], p[0], p[4], p[2], p[1]] as [string, string][]],
];

describe('a signed events request', () => {
  const body = JSON.stringify({ name: 'RideAccepted', data: '{}', channel: 'private-ride.31' });

  it.each(ORDERS)('is taken whatever the order of its query: %s', (_case, reorder) => {
    // One fixed moment is used both for signing and for checking, so the result does not depend on
    // the clock.
    const now = Date.UTC(2026, 0, 1, 12);
    const query = queryOf(reorder(signedParams(body, now)));
    expect(
      checkSignature({ method: 'POST', path: PATH, query, body }, { key: KEY, secret: SECRET }, now),
    ).toBe(null);
  });

  it.each(ORDERS)(
    'is answered 200 by the events API whatever the order of its query: %s',
    async (_case, reorder) => {
      // The running server goes by its own clock, so this one is signed with the current time. The
      // body sent must be the very string that was signed, or its MD5 would differ.
      const res = await fetch(`${server.url}${PATH}?${queryOf(reorder(signedParams(body)))}`, {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json' },
      });
      expect([res.status, await res.text()]).toEqual([200, '{}']);
    },
  );
});

interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

/** A bare protocol peer that records the frames it gets. */
async function connect() {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/app/${KEY}?protocol=7&client=js&version=8.6.0`);
  sockets.push(socket);
  const frames: Frame[] = [];
  socket.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Frame));
  socket.on('error', () => {});
  // Only `undefined` means "not yet" here; null, 0 or false would be returned as a result.
  const until = async <T>(pick: () => T | undefined, ms = 3000): Promise<T> => {
    const deadline = Date.now() + ms;
    for (;;) {
      const v = pick();
      if (v !== undefined) return v;
      if (Date.now() > deadline) throw new Error(`timed out; frames: ${JSON.stringify(frames)}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  const hello = await until(() => frames.find((f) => f.event === 'pusher:connection_established'));
  const socketId = (JSON.parse(String(hello.data)) as { socket_id: string }).socket_id;
  const subscribe = (data: Record<string, unknown>) =>
    socket.send(JSON.stringify({ event: 'pusher:subscribe', data }));
  /** The answer to the subscription of `channel`: succeeded, or the status of its error. */
  const answerFor = (channel: string) =>
    until(() => {
      // Takes the first answer for the channel, so a second attempt on the same connection would
      // get the old one. The test therefore uses a new channel for each attempt of `other`.
      const f = frames.find(
        (f) =>
          f.channel === channel &&
          (f.event === 'pusher_internal:subscription_succeeded' || f.event === 'pusher:subscription_error'),
      );
      if (!f) return undefined;
      return f.event === 'pusher:subscription_error' ? (f.data as { status: number }).status : 'succeeded';
    });
  return { socketId, frames, until, subscribe, answerFor };
}

describe("a subscription's signature", () => {
  it("is checked against the connection's own socket id, never one the client sends", async () => {
    const owner = await connect();
    const other = await connect();
    const channel = 'private-ride.41';
    // Signed for the owner's connection, sent over another one that claims the owner's id.
    other.subscribe({
      channel,
      auth: signChannel(KEY, SECRET, owner.socketId, channel),
      socket_id: owner.socketId,
    });
    // The signature is genuine but covers the owner's id, so over this connection it counts as
    // wrong: 401.
    expect(await other.answerFor(channel)).toBe(401);
    // Signed for an id of the client's choosing, which it names alongside.
    const made = 'private-ride.42';
    // Signature and claimed id agree with each other here, so this would pass if the server took
    // the id from the message.
    other.subscribe({ channel: made, auth: signChannel(KEY, SECRET, '1.2', made), socket_id: '1.2' });
    expect(await other.answerFor(made)).toBe(401);
    // Its own signature holds, whatever id it names beside it.
    const own = 'private-ride.43';
    other.subscribe({ channel: own, auth: signChannel(KEY, SECRET, other.socketId, own), socket_id: '1.2' });
    expect(await other.answerFor(own)).toBe('succeeded');
    // And an event for the channel it was refused never reaches it.
    owner.subscribe({ channel, auth: signChannel(KEY, SECRET, owner.socketId, channel) });
    // The owner joins the channel that `other` was refused, so there is a rightful listener whose
    // copy proves the event was published.
    expect(await owner.answerFor(channel)).toBe('succeeded');
    server.broadcaster.publish([channel], 'RideMessage', '{"text":"x"}', null);
    await owner.until(() => owner.frames.find((f) => f.event === 'RideMessage'));
    expect(other.frames.filter((f) => f.event === 'RideMessage')).toEqual([]);
  });
});
