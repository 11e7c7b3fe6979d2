/*
 * Runs the simulator's `Api` against a small HTTP server on the loopback address, so the real
 * `fetch` and real headers are involved. The server notes each request in `seen` and answers with
 * JSON, or with plain text when the path contains `broken`. Each test awaits its call before
 * looking at the last note, so the order of `seen` can be relied on.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from './api';

let server: Server;
let origin: string;
const seen: { url: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    // Drains the request body; unless it is read, `end` does not fire and no answer is sent.
    req.resume();
    req.on('end', () => {
      res.setHeader('Content-Type', 'application/json');
      res.end(req.url?.includes('broken') ? 'not json' : '{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free port, which is why `origin` is built only after listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('the simulator’s calls', () => {
  it.each([
    ['an order', 'POST /customer/rides', '/customer/rides', true],
    ['an acceptance', 'POST /driver/rides/:id/accept', '/driver/rides/7/accept', true],
    ['a position report, as the app’s tracker sends it', 'POST /driver/location', '/driver/location', false],
    ['a read', 'GET /driver/rides/radar', '/driver/rides/radar', false],
  ])('%s: keyed %s', async (_name, route, path, keyed) => {
    const api = new Api(origin, () => {});
    const body = route.startsWith('POST') ? { a: 1 } : undefined;
    const result = await api.call(route, path, { body, token: 'tok' });
    expect(result.ok).toBe(true);
    const last = seen.at(-1)!;
    expect(last.url).toBe(`/api/v1${path}`);
    expect(last.headers.authorization).toBe('Bearer tok');
    expect(Boolean(last.headers['idempotency-key'])).toBe(keyed);
  });

  it('reads an answer that is not JSON as an empty record, and still hears of the call', async () => {
    const heard: string[] = [];
    const api = new Api(origin, (call) => heard.push(call.route));
    const result = await api.call('GET /broken', '/broken');
    expect(result.body).toEqual({});
    expect(heard).toEqual(['GET /broken']);
  });

  it('a server that cannot be reached is status 0, not a throw', async () => {
    const api = new Api('http://127.0.0.1:1', () => {});
    const result = await api.call('GET /auth/me', '/auth/me');
    expect(result.ok).toBe(false);
    // `status` starts at 0 in `call` and is set only from a reply, so a refused connection leaves
    // it there.
    expect(result.status).toBe(0);
  });
});
