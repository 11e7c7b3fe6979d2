// Two local servers: B hands its broadcasts to A's HTTP events API, as it would to any external
// Pusher-protocol service, and a client listening on A hears what happens on B.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { RealtimeClient } from '../../shared/realtime/client';
import { realtimeSettings } from '../../shared/realtime/config';
import { type Settings, testSettings } from '../settings';
import { type RunningServer, startServer } from '../start';
import { issueToken } from '../store/accounts/tokens';
import { nowIso } from '../store/db';
import { ExternalBroadcaster } from './external';
import { connectClient, insertAccount, listenToRide, waitFor } from './listening.testkit';

/**
 * A and B are started with the same id, key and secret: A verifies with them what B signs.
 */
const KEY = 'b4c5d6e7f8091a2b3c4d5e6f';
const SECRET = 'shared-secret-of-the-app';
const APP_ID = 'karvelo-shared';

/** Settings of a server that publishes to the service at `port`. */
const publishing = (port: number, overrides: Partial<Settings> = {}) =>
  testSettings({
    port: 0,
    broadcaster: 'external',
    pusherAppId: APP_ID,
    pusherAppKey: KEY,
    pusherAppSecret: SECRET,
    pusherHost: '127.0.0.1',
    pusherPort: port,
    pusherScheme: 'http',
    testHooks: true,
    ...overrides,
  });

let a: RunningServer;
let b: RunningServer;
let client: RealtimeClient;
let disconnect: () => void;
let riderToken: string;
let rideId: number;

/**
 * The token is optional: the broadcast hook is called without one, a rider's chat message with
 * one.
 */
const post = (server: RunningServer, path: string, body: unknown, token?: string) =>
  fetch(`${server.url}/api/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  // Port 0 lets the system pick a free port. A has to be running first, because B's settings need
  // the port it got.
  a = await startServer(
    testSettings({ port: 0, pusherAppId: APP_ID, pusherAppKey: KEY, pusherAppSecret: SECRET }),
  );
  b = await startServer(publishing(a.port));
  const rider = insertAccount(b, 'customer', 'external');
  const captain = insertAccount(b, 'driver', 'external');
  const now = nowIso();
  // The ride and both accounts are inserted through B, which authorises the client; A just relays
  // events by channel name.
  rideId = Number(
    b.ctx.db
      .prepare(
        'INSERT INTO rides (customer_id, driver_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(rider, captain, 'accepted', now, now).lastInsertRowid,
  );
  riderToken = issueToken(b.ctx.db, rider);
  // The client connects to A, the service, and is authorised by B, the API, as a deployment's would be.
  const settings = realtimeSettings(
    { VITE_PUSHER_APP_KEY: KEY, VITE_API_BASE_URL: `${b.url}/api/v1` },
    { protocol: 'http:', hostname: '127.0.0.1', port: String(a.port), origin: a.url },
  );
  // The page's origin is A, yet authorisation has to go to B, so the endpoint must follow the API
  // base URL.
  expect(settings.authEndpoint).toBe(`${b.url}/broadcasting/auth`);
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the variables declared above.
  ({ client, disconnect } = connectClient(settings, () => riderToken));
});
afterEach(() => {
  vi.restoreAllMocks();
});
// The publishing server stops before the service it publishes to.
afterAll(async () => {
  disconnect();
  await b.close();
  await a.close();
});

describe('a server publishing through another server’s HTTP events API', () => {
  it('delivers what B announces to a client on A that B authorised', async () => {
    // Listening starts before anything is announced, and `got` grows as events arrive.
    const got = await listenToRide(client, rideId, ['RideAccepted', 'RideMessage']);

    const hook = await post(b, '/test/broadcast', {
      channel: `ride.${rideId}`,
      event: 'RideAccepted',
      payload: { n: 1 },
    });
    expect(hook.status).toBe(200);
    // Nobody on B hears it: the event leaves for the service.
    expect(await hook.json()).toEqual({ ok: true, sent: null });
    // The hook's answer does not wait for delivery, so the arrival has to be polled for.
    await waitFor(() => (got.length === 1 ? true : undefined));
    expect(got[0]).toEqual(['RideAccepted', { n: 1 }]);

    // A real call: the rider's chat message on B reaches the listener on A.
    const sent = await post(b, `/rides/${rideId}/messages`, { body: 'أنا مستني عند البوابة' }, riderToken);
    expect(sent.status).toBe(201);
    // Counts on from the first event: two entries mean that the chat message has followed
    // `RideAccepted`.
    await waitFor(() => (got.length === 2 ? true : undefined));
    expect(got[1]?.[0]).toBe('RideMessage');
    expect(got[1]?.[1]).toMatchObject({ ride_id: rideId });
  });

  it('leaves B without a local socket endpoint or events API: nothing there would ever be heard', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${b.port}/app/${KEY}?protocol=7`);
    // The first event to fire settles the promise, and later calls to `resolve` change nothing.
    const outcome = await new Promise<string>((resolve) => {
      socket.on('open', () => resolve('open'));
      socket.on('error', () => resolve('error'));
    });
    expect(outcome).toBe('error');
    const events = await fetch(`${b.url}/apps/${APP_ID}/events`, { method: 'POST', body: '{}' });
    // The request is unsigned, but the missing local broadcaster is noticed before the signature
    // is checked. An answer of 401 would mean that B had one attached.
    expect(events.status).toBe(404);
  });
});

describe('failures to publish', () => {
  it('stops a start with an external service but no secret of its own', async () => {
    // The start itself must reject, so the mistake shows at once and not at the first broadcast.
    await expect(startServer(publishing(a.port, { pusherAppSecret: '' }))).rejects.toThrow(
      /KARVELO_BROADCASTER=external needs PUSHER_APP_SECRET/,
    );
  });

  // Ports are functions because `a` is not started yet when this table is built.
  it.each([
    ['a service that is not there', () => 1, /not published: ECONNREFUSED/],
    ['a service that refuses the secret', () => a.port, /not published: HTTP 401 Invalid signature/],
  ])('never fail the call on %s, and are told briefly without the secret', async (_case, port, line) => {
    const secret = 'a-secret-nobody-else-knows';
    // Set before the server starts, so no warning slips past, and silenced to keep the test output
    // clear.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The key and app id still match A's, so its check gets as far as the HMAC and fails there.
    // That is where the expected `Invalid signature` text comes from.
    const server = await startServer(publishing(port(), { pusherAppSecret: secret }));
    try {
      const answer = await post(server, '/test/broadcast', { channel: 'ride.1', event: 'RideAccepted' });
      expect(answer.status).toBe(200);
      // The call is answered without waiting for the publication, so the warning may come later.
      await waitFor(() => (warn.mock.calls.length > 0 ? true : undefined));
      const text = warn.mock.calls.flat().join(' ');
      expect(text).toMatch(line);
      expect(text).not.toContain(secret);
      // That parameter travels in the query string, so its absence shows that the signed URL is
      // not logged.
      expect(text).not.toContain('auth_signature');
    } finally {
      await server.close();
    }
  });

  it('do not hold the call while the service hangs', async () => {
    const held: IncomingMessage[] = [];
    // Requests are kept and left unanswered, which holds the publication open for as long as the
    // test needs.
    const hanging: Server = createServer((req) => held.push(req));
    await new Promise<void>((done) => hanging.listen(0, '127.0.0.1', done));
    const server = await startServer(publishing((hanging.address() as AddressInfo).port));
    try {
      const started = Date.now();
      const answer = await post(server, '/test/broadcast', { channel: 'ride.1', event: 'RideAccepted' });
      expect(answer.status).toBe(200);
      expect(Date.now() - started).toBeLessThan(1000);
      // Once the service holds the request, the publication has truly left, and a count of 1 means
      // it is still waiting for its answer.
      await waitFor(() => (held.length > 0 ? true : undefined));
      expect(server.external?.inFlight).toBe(1);
    } finally {
      await server.close();
      // `close` alone leaves a connection with an unanswered request open, so those are cut first.
      hanging.closeAllConnections();
      hanging.close();
    }
  });
});

describe('the external broadcaster on its own', () => {
  const lines: string[] = [];
  let received: Array<{ url: string; body: string }> = [];
  let status = 200;
  let service: Server;
  let port: number;

  beforeAll(async () => {
    // Reads `status` when it answers, so a test can change the reply for the requests that follow.
    service = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      req.on('end', () => {
        // Recorded before the answer is sent, so a full `received` does not yet mean that the
        // broadcaster is done.
        received.push({ url: req.url ?? '', body });
        res.writeHead(status, { 'content-type': 'text/plain' }).end(status === 200 ? '{}' : 'Over quota');
      });
    });
    await new Promise<void>((done) => service.listen(0, '127.0.0.1', done));
    port = (service.address() as AddressInfo).port;
  });
  afterEach(() => {
    // Emptied in place, because the broadcasters' log callback pushes to this same array.
    lines.length = 0;
    received = [];
    status = 200;
  });
  afterAll(() => new Promise<void>((done) => service.close(() => done())));

  // A function, since `port` is known only after `beforeAll`. Options come last and may replace
  // the log.
  const make = (overrides: Partial<Settings> = {}, options = {}) =>
    new ExternalBroadcaster(publishing(port, overrides), { log: (l) => lines.push(l), ...options });

  it('publishes on the private channel under the bare or the namespaced name, as the settings say', async () => {
    const bare = make();
    bare.publish('ride.5', 'RideAccepted', { id: 5 });
    const named = make({ broadcastNamespaced: true });
    named.publish('ride.5', 'RideAccepted', { id: 5 });
    await waitFor(() => (received.length === 2 ? true : undefined));
    await Promise.all([bare.close(), named.close()]);
    const bodies = received.map((r) => JSON.parse(r.body));
    expect(received.every((r) => r.url.startsWith(`/apps/${APP_ID}/events?`))).toBe(true);
    // Two separate broadcasters send at the same time, so the order of arrival is left open.
    // `data` is JSON text inside the JSON body, the form in which the events API accepts it.
    expect(bodies).toEqual(
      expect.arrayContaining([
        { name: 'RideAccepted', data: '{"id":5}', channels: ['private-ride.5'] },
        { name: 'App\\Events\\RideAccepted', data: '{"id":5}', channels: ['private-ride.5'] },
      ]),
    );
    // Successful publications log nothing.
    expect(lines).toEqual([]);
  });

  it('tells a refusal once per interval, counting the ones in between', async () => {
    status = 403;
    const external = make({}, { reportEveryMs: 60_000 });
    for (let i = 0; i < 3; i++) external.publish('ride.5', 'RideAccepted', {});
    // Both conditions matter: the service records a request before answering it, and a refusal can
    // be reported only once the answer is in.
    await waitFor(() => (external.inFlight === 0 && received.length === 3 ? true : undefined));
    await external.close();
    // Three refusals fall within one 60-second interval, so a single line is told, with the
    // service's own text at its end.
    expect(lines).toEqual([
      '[broadcaster] RideAccepted on private-ride.5 not published: HTTP 403 Over quota',
    ]);
  });

  it('drops what would queue past its limit, and a payload that cannot become JSON, without throwing', async () => {
    // An interval of 0 stops the second failure from being held back, so both lines can be
    // checked.
    const external = make({}, { maxPending: 1, reportEveryMs: 0 });
    // `JSON.stringify` throws on a BigInt. The failure has to end up in the log and must not take
    // the single place, or the next event would be dropped as well.
    expect(() => external.publish('ride.5', 'RideMessage', { id: 10n })).not.toThrow();
    external.publish('ride.5', 'RideAccepted', {});
    // Published in the same turn as `RideAccepted`, which still holds the one place, so this event
    // is dropped and not sent later.
    external.publish('ride.5', 'RideStatusChanged', {});
    await external.close();
    expect(lines).toEqual([
      expect.stringMatching(/^\[broadcaster\] RideMessage on private-ride.5 not published: .*BigInt/),
      '[broadcaster] RideStatusChanged on private-ride.5 dropped: 1 publications still waiting',
    ]);
    // Read straight after `close`, so closing has to let the publication under way finish.
    expect(received.map((r) => JSON.parse(r.body).name)).toEqual(['RideAccepted']);
  });
});
