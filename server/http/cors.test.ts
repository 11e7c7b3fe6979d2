/*
 * Sends in-process requests with different `Origin` headers to one seeded test server and checks
 * the cross-origin headers that come back. API calls and pictures are open to the native shell's
 * origins, while other sites get no CORS permission. Pictures alone also carry a resource policy
 * that lets other origins show them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestServer } from '../test-utils';

const server = makeTestServer();
afterAll(() => server.close());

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
  // `null` here is the literal text a browser sends for an opaque origin, such as a sandboxed
  // frame; it must not pass as a missing header.
  it.each([
    ['capacitor://localhost', '/api/v1/auth/login', true],
    ['https://localhost', '/broadcasting/auth', true],
    ['https://elsewhere.example', '/api/v1/auth/login', false],
    ['null', '/api/v1/auth/me', false],
  ])('a preflight from %s to %s is allowed: %s', async (origin, path, allowed) => {
    const res = await preflight(path, origin);
    // The answer names the caller's own origin, not a wildcard; a refused origin gets no such
    // header at all.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/i);
  });

  it('answers a real call from the shell with its origin, and never allows credentials', async () => {
    const res = await server.app.request('http://localhost/api/v1/health', {
      headers: { Origin: 'capacitor://localhost' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });
});

describe('uploaded pictures on the native shell', () => {
  // Takes whichever upload the seed stored first to hand, so these tests need at least one seeded
  // picture.
  const seeded = () => {
    const row = server.ctx.db.prepare('SELECT name FROM uploads LIMIT 1').get() as { name: string };
    return `http://localhost/uploads/${row.name}`;
  };
  const get = (url: string, origin?: string) =>
    server.app.request(url, { headers: origin ? { Origin: origin } : {} });

  // The resource policy is the same in all three cases; just the CORS header depends on who asks.
  it.each([
    ['a plain picture load', undefined, null],
    ['a load from the shell', 'capacitor://localhost', 'capacitor://localhost'],
    ['a load from another site', 'https://elsewhere.example', null],
  ])('serves %s cross-origin, CORS only to the shell', async (_case, origin, allowed) => {
    const res = await get(seeded(), origin);
    expect(res.status).toBe(200);
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The CORS layer answers a preflight itself and the picture's route is not run, hence 204
  // without a body.
  it('answers a preflight for a picture from the shell', async () => {
    const res = await server.app.request(seeded(), {
      method: 'OPTIONS',
      headers: { Origin: 'https://localhost', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('https://localhost');
  });

  // Asked from an allowed shell origin on purpose: even that must not loosen the policy outside
  // the uploads.
  it('keeps everything else same-origin', async () => {
    for (const url of ['http://localhost/api/v1/health', 'http://localhost/', 'http://localhost/console/']) {
      const res = await get(url, 'capacitor://localhost');
      expect([url, res.headers.get('cross-origin-resource-policy')]).toEqual([url, 'same-origin']);
    }
  });
});
