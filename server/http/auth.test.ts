/*
 * Checks password hashes, the reading of bearer headers, and the guards that decide who may act.
 * The guards are tried on a small Hono app with two routes and on the full test server; both read
 * the same database, so a token from `server.login` works on either. Account status is changed
 * directly in that database after signing in, to show that it is looked up on each request rather
 * than fixed in the token.
 */
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiEnv } from '../context';
import { DEMO } from '../seed/accounts';
import { hashPassword, hashPasswordSync, verifyPassword } from '../store/accounts/passwords';
import { revokeToken, sha256 } from '../store/accounts/tokens';
import { makeTestServer, type TestServer } from '../test-utils';
import { authenticate, bearerOf, requireRole, statusTexts } from './auth';
import type { HttpError } from './errors';

describe('verifyPassword', () => {
  // The trailing space belongs to the password: the check must take it as typed, without trimming.
  const stored = hashPasswordSync('karvelo 2026 ');
  // Takes the stored value apart so that the table can build damaged hashes with the real cost
  // parameters and salt, leaving only the last part wrong.
  const [, n, r, p, salt] = stored.split('$');

  // The damaged values must give false rather than throw. The empty and truncated ones matter
  // most: a comparison over only the bytes present would accept an empty hash for whatever
  // password is typed.
  it.each([
    ['the password as typed', 'karvelo 2026 ', stored, true],
    ['another password', 'karvelo2026', stored, false],
    ['no stored hash', 'karvelo 2026 ', null, false],
    ['a value of another scheme', 'karvelo 2026 ', 'bcrypt$x', false],
    ['an empty hash', 'anything', `scrypt$${n}$${r}$${p}$${salt}$`, false],
    ['a truncated hash', 'anything', `scrypt$${n}$${r}$${p}$${salt}$AAAA`, false],
    ['unreadable cost parameters', 'karvelo 2026 ', stored.replace(`$${n}$`, '$many$'), false],
  ])('%s → %s', async (_case, password, hash, expected) => {
    expect(await verifyPassword(password, hash)).toBe(expected);
  });

  it('hashes and checks off the main thread, so other work runs meanwhile', async () => {
    // The calls are wrapped in functions so that each starts only in its own turn, after its
    // `setImmediate` is queued.
    for (const work of [() => hashPassword('karvelo 2026 '), () => verifyPassword('karvelo 2026 ', stored)]) {
      let ranMeanwhile = false;
      // This callback needs a turn of the event loop. Work done synchronously and merely wrapped
      // in a promise would resolve before it and leave the flag false.
      setImmediate(() => {
        ranMeanwhile = true;
      });
      await work();
      expect(ranMeanwhile).toBe(true);
    }
  });

  it('makes hashes the check accepts, with a new salt each time', async () => {
    const [a, b] = await Promise.all([hashPassword('same words'), hashPassword('same words')]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('same words', a)).toBe(true);
    // The synchronous and asynchronous hashers must write the same format, since one check reads
    // both.
    expect(await verifyPassword('same words', hashPasswordSync('same words'))).toBe(true);
  });
});

describe('bearerOf', () => {
  // The scheme matches in either case and may be followed by several spaces, but a second word
  // makes the whole header invalid instead of being cut off.
  it.each([
    ['Bearer abc', 'abc'],
    ['bearer   abc', 'abc'],
    ['Bearer', null],
    ['Bearer a b', null],
    ['Basic abc', null],
    [undefined, null],
  ])('%j → %j', (header, expected) => {
    expect(bearerOf(header)).toBe(expected);
  });
});

describe('requireUser and requireRole', () => {
  let server: TestServer;
  const app = new Hono<ApiEnv>();
  // The routes are added here rather than at definition time because `authenticate` needs the
  // database of a server that exists only now.
  beforeAll(() => {
    server = makeTestServer();
    // The guards refuse by throwing; without this handler Hono would answer 500 instead of their
    // 401 or 403.
    app.onError((err, c) => c.json((err as HttpError).toBody(), (err as HttpError).status));
    // Has to be registered before the routes, because the guards read the user it puts in the
    // context.
    app.use('*', authenticate(server.ctx.db));
    app.get('/captains-only', (c) => c.json({ id: requireRole(c, 'driver').id }));
    // Naming two roles skips the check for suspended and banned captains, which `requireRole`
    // makes only when captains alone are let in.
    app.get('/riders-and-captains', (c) => c.json({ id: requireRole(c, 'customer', 'driver').id }));
  });
  afterAll(() => server.close());

  const call = (token?: string) =>
    app.request('/captains-only', { headers: token ? { authorization: `Bearer ${token}` } : {} });

  // Tokens are given as functions because the table is built before `beforeAll` has made the
  // server; each is called inside its test.
  it.each([
    ['no token', async () => undefined, 401],
    ['an unknown token', async () => 'x'.repeat(43), 401],
    [
      'a revoked token',
      async () => {
        const token = await server.login(DEMO.scooterCaptain.phone, 'driver');
        // Revoking goes by the token's hash, the only form the database holds.
        revokeToken(server.ctx.db, sha256(token));
        return token;
      },
      401,
    ],
    ['an account without the right', () => server.login(DEMO.rider.phone, 'customer'), 403],
    ['an account with the right', () => server.login(DEMO.taxiCaptain.phone, 'driver'), 200],
  ])('%s → %i', async (_case, token, status) => {
    const res = await call(await token());
    expect(res.status).toBe(status);
    // Every refusal must carry a message with at least one Arabic letter, as it is meant for the
    // app's users.
    if (status !== 200)
      expect(((await res.json()) as { message: string }).message).toMatch(/[\u0600-\u06ff]/);
  });

  describe('a captain suspended or banned after signing in', () => {
    const setStatus = (status: string) =>
      server.ctx.db
        .prepare("UPDATE users SET status = ? WHERE phone = ? AND role = 'driver'")
        .run(status, DEMO.taxiCaptain.phone);
    // Puts the shared demo captain back even if a case fails halfway, before its own reactivation.
    afterAll(() => setStatus('active'));

    it.each([
      ['suspended', statusTexts.suspended],
      ['banned', statusTexts.banned],
    ])(
      'is refused every captain action while %s, keeps /auth/me, and acts again once reactivated',
      async (status, text) => {
        // Signing in comes before the status change, and the same token is used to the end, so
        // both the refusal and the return must work without a new login.
        const token = await server.login(DEMO.taxiCaptain.phone, 'driver');
        setStatus(status);
        const refused = await call(token);
        expect(refused.status).toBe(403);
        expect(((await refused.json()) as { message: string }).message).toBe(text);
        // Every path of the captains' area, even one no route serves yet.
        for (const path of ['/driver/rides/radar', '/driver/availability', '/driver/no-such-thing']) {
          // A path without a route also gives 403, so the guard answers before the router can say
          // 404. The path is part of the comparison so that a failure names it.
          const res = await server.request(path, { token, method: 'POST', body: {} });
          expect([path, res.status, res.body.message]).toEqual([path, 403, text]);
        }
        const me = await server.request('/auth/me', { token });
        expect(me.status).toBe(200);
        expect((me.body.user as { status: string }).status).toBe(status);
        // Routes open to riders too, like the account's own deletion, stay open.
        expect(
          (await app.request('/riders-and-captains', { headers: { authorization: `Bearer ${token}` } }))
            .status,
        ).toBe(200);
        setStatus('active');
        expect((await call(token)).status).toBe(200);
        // With the captain active again the same unserved path gives 404, which proves the earlier
        // 403 came from the guard.
        expect((await server.request('/driver/no-such-thing', { token })).status).toBe(404);
      },
    );

    it('leaves riders and the captains still waiting for review alone', async () => {
      const pending = await server.login(DEMO.pendingCaptain.phone, 'driver');
      // Only suspension and a ban bar a captain, so one awaiting review still passes the role
      // check.
      expect((await call(pending)).status).toBe(200);
      const rider = await server.login(DEMO.rider.phone, 'customer');
      // The area's guard looks at captains only; a rider passes it and gets the plain 404 of a
      // path nobody serves.
      expect((await server.request('/driver/no-such-thing', { token: rider })).status).toBe(404);
    });
  });

  it('issues tokens of at least 32 random bytes and keeps only their hash', async () => {
    const token = await server.login(DEMO.premiumRider.phone, 'customer');
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);
    // The table also holds tokens of earlier logins, so the check looks for this one's hash among
    // all rows.
    const stored = server.ctx.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(stored.map((row) => row.token_hash)).toContain(sha256(token));
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });
});
