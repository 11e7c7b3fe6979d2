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
  it.each([
    ['capacitor://localhost', '/api/v1/auth/login', true],
    ['https://localhost', '/broadcasting/auth', true],
    ['https://elsewhere.example', '/api/v1/auth/login', false],
    ['null', '/api/v1/auth/me', false],
  ])('a preflight from %s to %s is allowed: %s', async (origin, path, allowed) => {
    const res = await preflight(path, origin);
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
