/*
 * Tests the events API first as plain functions, the signature check and the body readers, and
 * then over HTTP on a running server. There the `pusher` library publishes as a real backend
 * would, and hand-made requests cover what the library would not send. signedQuery builds
 * signatures without using the code under test, so both sides must agree on the protocol. Server
 * and library client are started once and shared; subscribers opened through listen are recorded
 * in `sockets` and dropped after each test. Where nothing may arrive, a test waits a moment and
 * then looks at the frames recorded so far.
 */
import { createHash, createHmac } from 'node:crypto';
import Pusher from 'pusher';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { testSettings } from '../settings';
import { type RunningServer, startServer } from '../start';
import { checkSignature, EVENTS_API_LIMITS, readBatch, readEvent } from './events-api';
import { signChannel } from './signature';

/**
 * The server, the library client, the subscribers and signedQuery share these values, so a case
 * meant to fail changes one of them explicitly.
 */
const KEY = 'a3f1c2b4d5e6f708192a3b4c';
const SECRET = 'events-secret';
const APP_ID = 'karvelo-test';
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** A query string signed as the protocol's server libraries sign one, with a part changed on request. */
function signedQuery(
  path: string,
  body: string,
  change: {
    secret?: string;
    /**
     * Replaces or adds a parameter, or removes it when null. This happens before signing, so the
     * signature still fits and the refusal comes from the check on that parameter.
     */
    params?: Record<string, string | null>;
    /**
     * Sent in place of the computed signature.
     */
    signature?: string;
    /**
     * Signed in place of the path, as if the request had been meant for another address.
     */
    signedPath?: string;
  } = {},
  nowMs = Date.now(),
): string {
  const params: Record<string, string> = {
    auth_key: KEY,
    auth_timestamp: String(Math.floor(nowMs / 1000)),
    auth_version: '1.0',
    ...(body ? { body_md5: md5(body) } : {}),
  };
  for (const [k, v] of Object.entries(change.params ?? {})) {
    if (v === null) delete params[k];
    else params[k] = v;
  }
  // The sorted text serves both as the signed string and as the query, with values put in
  // unescaped. That works while they need no URL escaping; a value with a space or `&` would be
  // decoded differently from what was signed.
  const sorted = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  const signature =
    change.signature ??
    createHmac('sha256', change.secret ?? SECRET)
      .update(`POST\n${change.signedPath ?? path}\n${sorted}`)
      .digest('hex');
  // Added last, since a signature cannot cover itself; the checker removes it before computing its
  // own.
  return `${sorted}&auth_signature=${signature}`;
}

describe('the signature of an events API request', () => {
  const path = `/apps/${APP_ID}/events`;
  const body = JSON.stringify({ name: 'RideAccepted', data: '{}', channel: 'private-ride.1' });
  const now = Date.UTC(2026, 0, 1, 12);
  // `sent` may differ from the body that was signed, which is how a body changed on the way is
  // played. The clock is passed in, so the skew cases do not depend on when they run.
  const check = (query: string, sent: string = body, at = now) =>
    checkSignature({ method: 'POST', path, query, body: sent }, { key: KEY, secret: SECRET }, at);

  it('takes a request signed with the secret, within the allowed skew either way', () => {
    expect(check(signedQuery(path, body, {}, now))).toBeNull();
    expect(check(signedQuery(path, body, {}, now - 599_000))).toBeNull();
    expect(check(signedQuery(path, body, {}, now + 599_000))).toBeNull();
  });

  // The expected text shows which check refused. The two malformed signatures matter because
  // `timingSafeEqual` throws on buffers of unequal length: `ab` has to be turned away by the
  // pattern before the comparison. A timestamp that is not a number gets the same answer as an
  // expired one.
  it.each([
    ['another secret', { secret: 'guess' }, 'Invalid signature'],
    ['a signature for another path', { signedPath: '/apps/other/events' }, 'Invalid signature'],
    ['a signature that is not hex', { signature: 'z'.repeat(64) }, 'Invalid signature'],
    ['a short signature', { signature: 'ab' }, 'Invalid signature'],
    ['another key', { params: { auth_key: 'ffffffffffffffffffffffff' } }, 'Unknown auth_key'],
    ['no key', { params: { auth_key: null } }, 'Missing auth_key'],
    ['no timestamp', { params: { auth_timestamp: null } }, 'Missing auth_timestamp'],
    ['a timestamp that is not a number', { params: { auth_timestamp: 'soon' } }, /Timestamp expired/],
    ['another auth version', { params: { auth_version: '2.0' } }, 'Unsupported auth_version'],
    ['an md5 of another body', { params: { body_md5: md5('{}') } }, 'body_md5 does not match the body'],
    ['no md5 with a body', { params: { body_md5: null } }, 'Missing body_md5'],
  ])('refuses %s with 401', (_case, change, text) => {
    const refusal = check(signedQuery(path, body, change, now));
    expect(refusal?.status).toBe(401);
    if (text instanceof RegExp) expect(refusal?.text).toMatch(text);
    else expect(refusal?.text).toBe(text);
  });

  // The checker signs whatever parameters it receives. One appended later enters its string but
  // was not in the sender's, so the signatures differ.
  it('covers every parameter: one signed along is good, one added afterwards is not', () => {
    expect(check(signedQuery(path, body, { params: { info: 'subscription_count' } }, now))).toBeNull();
    expect(check(`${signedQuery(path, body, {}, now)}&info=subscription_count`)).toEqual({
      status: 401,
      text: 'Invalid signature',
    });
  });

  // One second past the limit on each side; 599 s was accepted above.
  it.each([
    ['601 s old', now - 601_000],
    ['601 s ahead', now + 601_000],
  ])('refuses a timestamp %s', (_case, signedAt) => {
    expect(check(signedQuery(path, body, {}, signedAt))?.text).toMatch(/Timestamp expired/);
  });

  // The digest is compared before the signature, so a changed body is reported as a digest
  // mismatch. A repeated parameter gets 400 even with the same value, because it is refused while
  // the query is still being read.
  it('refuses a body changed after signing, and a parameter given twice', () => {
    expect(check(signedQuery(path, body, {}, now), body.replace('RideAccepted', 'RideCancelled'))?.text).toBe(
      'body_md5 does not match the body',
    );
    expect(check(`${signedQuery(path, body, {}, now)}&auth_key=${KEY}`)).toEqual({
      status: 400,
      text: 'Duplicate query parameter auth_key',
    });
  });
});

describe('the body of an events API request', () => {
  const event = { name: 'RideAccepted', data: '{"id":1}', channel: 'private-ride.1' };

  it('reads one channel or a list, and the socket left out', () => {
    expect(readEvent(event)).toEqual({
      channels: ['private-ride.1'],
      name: 'RideAccepted',
      data: '{"id":1}',
      socketId: null,
    });
    // Exactly the most channels one event may name; the refusals below try 101.
    const many = Array.from({ length: 100 }, (_, i) => `private-ride.${i + 1}`);
    expect(readEvent({ name: 'x', data: '', channels: many, socket_id: '123.456' })).toMatchObject({
      channels: many,
      socketId: '123.456',
    });
    // The limit counts bytes, not characters: `é` takes two in UTF-8, so 5,120 of them fill the
    // 10,240 bytes exactly. One more makes 10,242 and is refused below.
    expect(readEvent({ ...event, data: 'é'.repeat(EVENTS_API_LIMITS.dataBytes / 2) })).toMatchObject({
      name: 'RideAccepted',
    });
  });

  // Each case spoils one thing in an otherwise valid event. A field set to undefined counts as
  // left out. Oversized data is the one case answered with 413 instead of 400.
  it.each([
    ['a list', [event], 400],
    ['no name', { ...event, name: undefined }, 400],
    ['an empty name', { ...event, name: '' }, 400],
    ['a name of 201 characters', { ...event, name: 'e'.repeat(201) }, 400],
    ['data as an object', { ...event, data: { id: 1 } }, 400],
    ['no data', { ...event, data: undefined }, 400],
    ['data over 10 KB', { ...event, data: 'é'.repeat(EVENTS_API_LIMITS.dataBytes / 2 + 1) }, 413],
    ['no channel', { name: 'x', data: '' }, 400],
    ['an empty channel list', { name: 'x', data: '', channels: [] }, 400],
    ['101 channels', { name: 'x', data: '', channels: Array.from({ length: 101 }, (_, i) => `c${i}`) }, 400],
    ['a channel with a space', { ...event, channel: 'private-ride 1' }, 400],
    ['a channel with a slash', { ...event, channel: 'private-ride/1' }, 400],
    ['a channel of 201 characters', { ...event, channel: 'c'.repeat(201) }, 400],
    ['a channel that is not text', { ...event, channel: 7 }, 400],
    ['both channel and channels', { ...event, channels: ['private-ride.2'] }, 400],
    ['a malformed socket id', { ...event, socket_id: 'abc' }, 400],
  ])('refuses %s', (_case, body, status) => {
    expect(readEvent(body)).toMatchObject({ status });
  });

  it('reads a batch whole or not at all', () => {
    const item = { channel: 'private-ride.1', name: 'RideAccepted', data: '{}' };
    expect(readBatch({ batch: [item, { ...item, channel: 'private-ride.2' }] })).toHaveLength(2);
    // The first item is valid, yet the result is a refusal and not a shorter list: a batch must
    // never be half published.
    expect(readBatch({ batch: [item, { ...item, channel: 'bad channel' }] })).toMatchObject({ status: 400 });
    expect(readBatch({ batch: Array(11).fill(item) })).toMatchObject({ status: 400 });
    expect(readBatch({ batch: [] })).toMatchObject({ status: 400 });
    // A batch item names its channel in `channel`; a `channels` list is refused even when it holds
    // one valid name.
    expect(
      readBatch({ batch: [{ ...item, channel: undefined, channels: ['private-ride.1'] }] }),
    ).toMatchObject({
      status: 400,
    });
    // A bare list has no `batch` property, so it is refused like a missing one.
    expect(readBatch([item])).toMatchObject({ status: 400 });
  });
});

/**
 * `data` stays unknown because it arrives as text, which each test parses or compares itself.
 */
interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

/** A bare protocol subscriber that records the frames it gets. */
async function subscriber(port: number, channels: string[]) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/app/${KEY}?protocol=7&client=js&version=8.6.0`);
  const frames: Frame[] = [];
  socket.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Frame));
  // An `error` event without a listener would be thrown. With this one, a failed connection shows
  // up as a timeout in `until` instead.
  socket.on('error', () => {});
  // Polls every 20 ms until `pick` returns something other than undefined. False would count as an
  // answer, so a condition has to be turned into `true` or undefined. On timeout the error lists
  // the frames received so far.
  const until = async <T>(pick: () => T | undefined, ms = 3000): Promise<T> => {
    const deadline = Date.now() + ms;
    for (;;) {
      const v = pick();
      if (v !== undefined) return v;
      if (Date.now() > deadline) throw new Error(`timed out; frames: ${JSON.stringify(frames)}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  // Has to come before subscribing: the socket id in this frame is part of what each channel
  // signature covers.
  const hello = await until(() => frames.find((f) => f.event === 'pusher:connection_established'));
  const socketId = (JSON.parse(String(hello.data)) as { socket_id: string }).socket_id;
  for (const channel of channels) {
    socket.send(
      JSON.stringify({
        event: 'pusher:subscribe',
        data: { channel, auth: signChannel(KEY, SECRET, socketId, channel) },
      }),
    );
    // Waiting for the confirmation means a caller can publish as soon as the subscriber is
    // returned, without the event overtaking the subscription.
    await until(() =>
      frames.find((f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === channel),
    );
  }
  // Looks at what has arrived so far and does not wait; tests combine it with `until` or `settle`.
  const events = (name: string) => frames.filter((f) => f.event === name);
  return { socket, socketId, frames, until, events };
}

let server: RunningServer;
let library: Pusher;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is read back from `server.port` for the
  // library and the sockets.
  server = await startServer(
    testSettings({ port: 0, pusherAppId: APP_ID, pusherAppKey: KEY, pusherAppSecret: SECRET }),
  );
  library = new Pusher({
    appId: APP_ID,
    key: KEY,
    secret: SECRET,
    host: '127.0.0.1',
    port: String(server.port),
    useTLS: false,
  });
});
afterEach(() => {
  // `splice(0)` empties the list while handing its sockets over, so none is terminated twice.
  // Dropping them here keeps old subscribers off channels that later tests use again.
  for (const s of sockets.splice(0)) s.terminate();
});
afterAll(() => server.close());

async function listen(channels: string[]) {
  const peer = await subscriber(server.port, channels);
  sockets.push(peer.socket);
  return peer;
}

/**
 * The absence of an event cannot be polled for, so these tests give a wrongly sent one 80 ms to
 * arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 80));

describe('the events API against the protocol server library', () => {
  it('delivers an event the library triggers, its data as the library sent it', async () => {
    const peer = await listen(['private-ride.7']);
    const response = await library.trigger('private-ride.7', 'RideAccepted', { id: 7, fee: 12.5 });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({});
    const got = await peer.until(() => peer.events('RideAccepted')[0]);
    expect(got.channel).toBe('private-ride.7');
    expect(JSON.parse(String(got.data))).toEqual({ id: 7, fee: 12.5 });
  });

  it('delivers to every channel of a list once, and never to the socket left out', async () => {
    const sender = await listen(['private-ride.8', 'private-ride.9']);
    const other = await listen(['private-ride.8', 'private-ride.9']);
    // The list names `private-ride.8` twice, yet the other subscriber must get two frames, one for
    // each distinct channel.
    await library.trigger(['private-ride.8', 'private-ride.9', 'private-ride.8'], 'RideMessage', 'hi', {
      socket_id: sender.socketId,
    });
    await other.until(() => (other.events('RideMessage').length === 2 ? true : undefined));
    expect(other.events('RideMessage').map((f) => [f.channel, f.data])).toEqual([
      ['private-ride.8', 'hi'],
      ['private-ride.9', 'hi'],
    ]);
    // The other subscriber already has both events by now; the pause gives a copy wrongly sent to
    // the sender time to show up.
    await settle();
    expect(sender.events('RideMessage')).toEqual([]);
  });

  it('delivers a batch', async () => {
    const peer = await listen(['private-ride.10', 'private-ride.11']);
    const response = await library.triggerBatch([
      { channel: 'private-ride.10', name: 'RideAccepted', data: { n: 1 } },
      { channel: 'private-ride.11', name: 'RideStatusChanged', data: { n: 2 } },
    ]);
    expect(response.status).toBe(200);
    // Events of a batch are published in order, so once the second has arrived the first must be
    // there as well.
    await peer.until(() => peer.events('RideStatusChanged')[0]);
    expect(peer.events('RideAccepted').map((f) => f.channel)).toEqual(['private-ride.10']);
  });

  it('refuses the library signing with another secret, or for another app', async () => {
    const peer = await listen(['private-ride.12']);
    const options = { key: KEY, host: '127.0.0.1', port: String(server.port), useTLS: false };
    const wrong = new Pusher({ ...options, appId: APP_ID, secret: 'not-the-secret' });
    await expect(wrong.trigger('private-ride.12', 'RideAccepted', {})).rejects.toMatchObject({
      status: 401,
      body: 'Invalid signature',
    });
    // The secret is right here, but the app id is checked before the signature, so the answer is
    // 404 and not 401.
    const elsewhere = new Pusher({ ...options, appId: 'another-app', secret: SECRET });
    await expect(elsewhere.trigger('private-ride.12', 'RideAccepted', {})).rejects.toMatchObject({
      status: 404,
    });
    await settle();
    expect(peer.events('RideAccepted')).toEqual([]);
  });
});

describe('bad requests to the events API', () => {
  const path = `/apps/${APP_ID}/events`;
  const good = JSON.stringify({ name: 'RideAccepted', data: '{}', channel: 'private-ride.20' });
  const post = (url: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}${url}`, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/json', ...headers },
    });

  // A null query means the test signs the body correctly itself, so the body is the one thing
  // wrong; the empty string is sent as it is, without a signature. The 300 KB body exceeds the 256
  // KB limit for a whole request and is refused before it is parsed, hence another text than for
  // data just over 10 KB.
  it.each([
    ['a wrong signature', path, good, signedQuery(path, good, { secret: 'guess' }), 401, 'Invalid signature'],
    ['an old timestamp', path, good, signedQuery(path, good, {}, Date.now() - 700_000), 401, /Timestamp/],
    ['a wrong md5', path, good, signedQuery(path, good, { params: { body_md5: md5('x') } }), 401, /body_md5/],
    [
      'an unknown app',
      '/apps/other/events',
      good,
      signedQuery('/apps/other/events', good),
      404,
      'Unknown app',
    ],
    ['no signature at all', path, good, '', 401, 'Missing auth_key'],
    ['malformed JSON', path, '{"name":', signedQuery(path, '{"name":'), 400, 'Malformed JSON'],
    [
      'a bad channel',
      path,
      JSON.stringify({ name: 'RideAccepted', data: '{}', channel: 'private-ride 20' }),
      null,
      400,
      'Invalid channel name',
    ],
    [
      'data over 10 KB',
      path,
      JSON.stringify({ name: 'RideAccepted', data: 'x'.repeat(10 * 1024 + 1), channel: 'private-ride.20' }),
      null,
      413,
      'data is larger than 10 KB',
    ],
    [
      'a body over the limit',
      path,
      JSON.stringify({ name: 'RideAccepted', data: 'x'.repeat(300 * 1024), channel: 'private-ride.20' }),
      null,
      413,
      'Request body too large',
    ],
  ])('refuses %s', async (_case, url, body, query, status, text) => {
    const peer = await listen(['private-ride.20']);
    const response = await post(`${url}?${query ?? signedQuery(url, body)}`, body);
    expect(response.status).toBe(status);
    const answer = await response.text();
    if (text instanceof RegExp) expect(answer).toMatch(text);
    else expect(answer).toBe(text);
    // A refusal must also publish nothing, so the subscriber is checked after the status and text.
    await settle();
    expect(peer.events('RideAccepted')).toEqual([]);
  });

  // A stream carries no content-length, so the declared size cannot stop it and the bytes have to
  // be counted as they are read.
  it('refuses a body streamed past the limit without a length', async () => {
    const chunk = new TextEncoder().encode('x'.repeat(64 * 1024));
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Six chunks of 64 KB make 384 KB; the fifth already passes the 256 KB limit.
        if (sent++ < 6) controller.enqueue(chunk);
        else controller.close();
      },
    });
    // The signature is for the body `x`, not for the stream, so a 413 also shows that the size is
    // checked before the signature. Node's fetch requires `duplex: 'half'` for a streamed body.
    const response = await fetch(`${server.url}${path}?${signedQuery(path, 'x')}`, {
      method: 'POST',
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
  });

  // The counterpart of the refusals above: the same helper and body are accepted and delivered, so
  // those cases do not fail merely because the test signs wrongly.
  it('takes a request signed by hand as the library would', async () => {
    const peer = await listen(['private-ride.20']);
    const response = await post(`${path}?${signedQuery(path, good)}`, good);
    expect(response.status).toBe(200);
    await peer.until(() => peer.events('RideAccepted')[0]);
  });
});
