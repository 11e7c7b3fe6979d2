import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/accounts';
import { makeTestServer, type TestServer } from '../test-utils';
import { idempotencyTexts } from './idempotency';

let server: TestServer;
beforeAll(() => {
  server = makeTestServer();
});
afterAll(() => server.close());

const loginBody = () => ({
  phone: DEMO.rider.phone,
  role: 'customer',
  password: server.settings.demoPassword,
});
const countTokens = () =>
  (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;

describe('Idempotency-Key', () => {
  it('answers a repeated sign-in with the first answer and issues one token', async () => {
    const before = countTokens();
    const headers = { 'idempotency-key': 'login-once' };
    const first = await server.request('/auth/login', { body: loginBody(), headers });
    const again = await server.request('/auth/login', { body: loginBody(), headers });
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.body.token).toBe(first.body.token);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect(countTokens()).toBe(before + 1);
  });

  it('waits for a request still running with the key and replays it', async () => {
    const before = countTokens();
    const headers = { 'idempotency-key': 'login-parallel' };
    const [a, b] = await Promise.all([
      server.request('/auth/login', { body: loginBody(), headers }),
      server.request('/auth/login', { body: loginBody(), headers }),
    ]);
    expect(a.body.token).toBe(b.body.token);
    expect(countTokens()).toBe(before + 1);
  });

  it('never hands one anonymous caller the answer to another caller’s body', async () => {
    const headers = { 'idempotency-key': 'shared-weak-key' };
    const rider = await server.request('/auth/login', { body: loginBody(), headers });
    const other = await server.request('/auth/login', {
      body: { ...loginBody(), password: 'guessing-it' },
      headers,
    });
    expect(rider.status).toBe(200);
    expect(other.status).toBe(422);
    expect(other.body).not.toHaveProperty('token');
  });

  it('replays refusals too, with their status', async () => {
    const headers = { 'idempotency-key': 'bad-login' };
    const body = { ...loginBody(), password: 'wrong-password' };
    const first = await server.request('/auth/login', { body, headers });
    const again = await server.request('/auth/login', { body, headers });
    expect(first.status).toBe(422);
    expect(again.status).toBe(422);
    expect(again.body).toEqual(first.body);
  });

  it('scopes keys to the signed-in token: one key per device registration', async () => {
    const token = await server.login(DEMO.premiumRider.phone, 'customer');
    const headers = { 'idempotency-key': 'device-1' };
    const body = { token: 'push-idem', platform: 'android' };
    await server.request('/device-tokens', { token, body, headers });
    const again = await server.request('/device-tokens', { token, body, headers });
    expect(again.headers.get('idempotent-replayed')).toBe('true');
  });

  it('refuses a key reused on another path', async () => {
    const token = await server.login(DEMO.scooterCaptain.phone, 'driver');
    const headers = { 'idempotency-key': 'reused' };
    await server.request('/device-tokens', { token, body: { token: 'p', platform: 'android' }, headers });
    const res = await server.request('/auth/logout', { method: 'POST', token, headers });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(idempotencyTexts.otherRequest);
    // The refused call did not run: the token still works.
    expect((await server.request('/auth/me', { token })).status).toBe(200);
  });

  it.each([
    ['an empty key', ''],
    ['a key over 100 characters', 'k'.repeat(101)],
  ])('refuses %s', async (_case, key) => {
    const res = await server.request('/auth/login', {
      body: loginBody(),
      headers: { 'idempotency-key': key },
    });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(idempotencyTexts.badKey);
  });

  it('ignores the key on GET', async () => {
    const res = await server.request('/health', { headers: { 'idempotency-key': '' } });
    expect(res.status).toBe(200);
  });

  it('does not keep answers older than a day', async () => {
    const headers = { 'idempotency-key': 'old-login' };
    const first = await server.request('/auth/login', { body: loginBody(), headers });
    server.ctx.db
      .prepare("UPDATE idempotency_keys SET created_at = '2000-01-01T00:00:00.000Z' WHERE key = 'old-login'")
      .run();
    const later = await server.request('/auth/login', { body: loginBody(), headers });
    expect(later.body.token).not.toBe(first.body.token);
  });

  it('keeps no answer in the clear: a stored sign-in holds no token, yet replays it', async () => {
    const headers = { 'idempotency-key': 'sealed-login' };
    const first = await server.request('/auth/login', { body: loginBody(), headers });
    const token = first.body.token as string;
    const row = server.ctx.db
      .prepare("SELECT body FROM idempotency_keys WHERE key = 'sealed-login'")
      .get() as { body: string };
    expect(row.body).not.toContain(token);
    expect(row.body).not.toContain(DEMO.rider.phone);
    const again = await server.request('/auth/login', { body: loginBody(), headers });
    expect(again.body.token).toBe(token);
  });

  it('runs the request again when a stored answer cannot be opened', async () => {
    const headers = { 'idempotency-key': 'damaged-login' };
    const first = await server.request('/auth/login', { body: loginBody(), headers });
    server.ctx.db
      .prepare('UPDATE idempotency_keys SET body = \'{"token":"stale"}\' WHERE key = \'damaged-login\'')
      .run();
    const again = await server.request('/auth/login', { body: loginBody(), headers });
    expect(again.status).toBe(200);
    expect(again.body.token).toEqual(expect.any(String));
    expect(again.body.token).not.toBe('stale');
    expect(again.body.token).not.toBe(first.body.token);
  });
});
