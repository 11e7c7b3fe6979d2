/*
 * Checks which origins may read the server's answers and which resources other sites may embed.
 * The first blocks send requests to the full test server as the native shell, another site or a
 * plain picture load would, and read the headers that come back. The last block puts the project's
 * `crossOrigins` and Hono's own `cors` into two otherwise equal apps and requires the same headers
 * from both, while the route's response object must pass through ours untouched.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestServer } from '../test-utils';
import { crossOrigins } from './cors';

const server = makeTestServer();
afterAll(() => server.close());

/**
 * Asks, as a browser would before a POST with a token and a JSON body, whether the three listed
 * headers may be sent.
 */
const preflight = (path: string, origin: string) =>
  server.app.request(`http://localhost${path}`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
    },
  });

describe('calls from the native shell', () => {
  // The last origin is the text "null", which browsers send for opaque origins such as sandboxed
  // frames; it must be refused like a foreign site.
  it.each([
    ['capacitor://localhost', '/api/v1/auth/login', true],
    ['https://localhost', '/broadcasting/auth', true],
    ['https://elsewhere.example', '/api/v1/auth/login', false],
    ['null', '/api/v1/auth/me', false],
  ])('a preflight from %s to %s is allowed: %s', async (origin, path, allowed) => {
    const res = await preflight(path, origin);
    // The allowed origin is echoed back, not answered with a wildcard; for a refused one the
    // header is missing, which `get` reports as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/i);
  });

  it('answers a real call from the shell with its origin, and never allows credentials', async () => {
    const res = await server.app.request('http://localhost/api/v1/health', {
      headers: { Origin: 'capacitor://localhost' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // The header must be absent altogether. Calls carry their token in `Authorization`, so no
    // cookies need to cross origins.
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });
});

describe('uploaded pictures on the native shell', () => {
  // A function, so the database is read when a test runs. It takes whichever upload the query
  // returns first and needs at least one row.
  const seeded = () => {
    const row = server.ctx.db.prepare('SELECT name FROM uploads LIMIT 1').get() as { name: string };
    return `http://localhost/uploads/${row.name}`;
  };
  const get = (url: string, origin?: string) =>
    server.app.request(url, { headers: origin ? { Origin: origin } : {} });

  it.each([
    ['a plain picture load', undefined, null],
    ['a load from the shell', 'capacitor://localhost', 'capacitor://localhost'],
    ['a load from another site', 'https://elsewhere.example', null],
  ])('serves %s cross-origin, CORS only to the shell', async (_case, origin, allowed) => {
    const res = await get(seeded(), origin);
    expect(res.status).toBe(200);
    // Needed on every load, even without an `Origin`: a plain image request sends none, yet the
    // browser still blocks the picture if this policy forbids it. Another site may therefore show
    // the picture, but without the CORS header below its scripts cannot read it.
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers a preflight for a picture from the shell', async () => {
    const res = await server.app.request(seeded(), {
      method: 'OPTIONS',
      headers: { Origin: 'https://localhost', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('https://localhost');
  });

  it('keeps everything else same-origin', async () => {
    // The shell's origin is sent on purpose: being allowed by CORS must not loosen the embedding
    // policy of the API or the pages.
    for (const url of ['http://localhost/api/v1/health', 'http://localhost/', 'http://localhost/console/']) {
      const res = await get(url, 'capacitor://localhost');
      expect([url, res.headers.get('cross-origin-resource-policy')]).toEqual([url, 'same-origin']);
    }
  });
});

describe('cross-origin headers on every API answer', () => {
  const ORIGINS = ['capacitor://localhost', 'https://localhost'];
  // Builds the same app around either layer, so a difference between two answers can come only
  // from the layer.
  const appWith = (layer: 'ours' | 'hono') => {
    const app = new Hono();
    const answers: { route?: Response; sent?: Response } = {};
    // Registered first, this wraps the layer under test; after `next` it sees the response as it
    // will finally be sent.
    app.use('*', async (c, next) => {
      await next();
      answers.sent = c.res;
    });
    const options = {
      origin: ORIGINS,
      allowMethods: ['GET', 'POST'],
      allowHeaders: ['Authorization'],
      maxAge: 600,
    };
    app.use('*', layer === 'ours' ? crossOrigins(options) : cors(options));
    app.get('/x', (c) => {
      // Kept so that the test can compare object identity later, not just equal content.
      answers.route = c.json({ ok: true });
      return answers.route;
    });
    return { app, answers };
  };
  const headersOf = (res: Response) => Object.fromEntries(res.headers.entries());

  it.each([['capacitor://localhost'], ['https://elsewhere.example'], ['']])(
    "gives a call from %j the headers Hono gives, keeping the route's own answer",
    async (origin) => {
      const ours = appWith('ours');
      const hono = appWith('hono');
      // The empty string in the table stands for a call with no `Origin` header at all.
      const init = { headers: origin ? { Origin: origin } : {} } as RequestInit;
      const [a, b] = [await ours.app.request('/x', init), await hono.app.request('/x', init)];
      // Compares the complete header sets, so an extra or missing header fails just as a wrong
      // origin does.
      expect(headersOf(a)).toEqual(headersOf(b));
      expect(a.status).toBe(b.status);
      expect(await a.json()).toEqual({ ok: true });
      // Rebuilding the answer is what turns a small JSON answer into a costly stream on the node server.
      expect(ours.answers.sent).toBe(ours.answers.route);
    },
  );

  it('answers a preflight as Hono does', async () => {
    const init = {
      method: 'OPTIONS',
      headers: { Origin: 'https://localhost', 'Access-Control-Request-Method': 'POST' },
    };
    // The app serves only GET on this path, so the 204 has to come from the layer itself, without
    // reaching the route.
    const [a, b] = [
      await appWith('ours').app.request('/x', init),
      await appWith('hono').app.request('/x', init),
    ];
    expect(a.status).toBe(204);
    expect(headersOf(a)).toEqual(headersOf(b));
  });
});
