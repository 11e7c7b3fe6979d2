/*
 * Runs sign-in, the signed-in account and sign-out over HTTP against one test server that lives
 * for the whole file. Most cases post to the login route with a demo phone, an app role and the
 * demo password, then check the status, the message and the fields of the returned account.
 * Console tokens are issued straight from the store, because the login route takes app roles only.
 * Some cases change user rows directly in the shared database, so a change that could disturb a
 * later case has to be undone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../../seed/accounts';
import { issueToken } from '../../store/accounts/tokens';
import { makeTestServer, type TestServer } from '../../test-utils';
import { authTexts } from './auth';

let server: TestServer;
beforeAll(() => {
  server = makeTestServer();
});
afterAll(() => server.close());

/**
 * A function, because `server` is assigned in `beforeAll`, after the `describe` bodies and
 * `it.each` tables have been evaluated. Reading the setting there would fail on an undefined
 * server.
 */
const password = () => server.settings.demoPassword;

describe('POST /auth/login', () => {
  it('signs a rider in with a token and the account record, never the password hash', async () => {
    const res = await server.request('/auth/login', {
      body: { phone: DEMO.rider.phone, role: 'customer', password: password() },
    });
    expect(res.status).toBe(200);
    expect(typeof res.body.token).toBe('string');
    const user = res.body.user as Record<string, unknown>;
    expect(user).toMatchObject({ phone: DEMO.rider.phone, role: 'customer', status: 'active' });
    expect(user).not.toHaveProperty('password_hash');
    expect(user).not.toHaveProperty('vehicle_plate');
  });

  it('gives a captain his vehicle fields', async () => {
    const res = await server.request('/auth/login', {
      body: { phone: DEMO.taxiCaptain.phone, role: 'driver', password: password() },
    });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ vehicle_type: 'taxi', is_available: false });
    // Single characters, each followed by one space, then digits up to the end: "A B 123" matches,
    // while "AB 123" does not.
    expect((res.body.user as { vehicle_plate: string }).vehicle_plate).toMatch(/^(\S )+\d+$/);
  });

  it('lets a pending captain in, so the app can show the pending state', async () => {
    const res = await server.request('/auth/login', {
      body: { phone: DEMO.pendingCaptain.phone, role: 'driver', password: password() },
    });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ status: 'pending' });
  });

  it('accepts the phone typed with Arabic-Indic digits or the +20 prefix', async () => {
    // Five spellings of one number: Arabic-Indic digits, +20, 0020, inner spaces and a missing
    // leading zero. Each must come down to 01000000001 before the lookup, or the route would find
    // no account and answer 422.
    for (const phone of ['٠١٠٠٠٠٠٠٠٠١', '+201000000001', '00201000000001', '010 0000 0001', '1000000001']) {
      const res = await server.request('/auth/login', {
        body: { phone, role: 'customer', password: password() },
      });
      // The phone is passed as the assertion message, so a failure in the loop tells which
      // spelling was refused.
      expect(res.status, phone).toBe(200);
    }
  });

  it.each([
    ['unknown phone', { phone: '01099999999', role: 'customer' }],
    ['wrong role for the phone', { phone: DEMO.rider.phone, role: 'driver' }],
    ['wrong password', { phone: DEMO.rider.phone, role: 'customer', password: 'not-the-password' }],
    ['console account through the app', { phone: DEMO.superAdmin.phone, role: 'driver' }],
  ])('refuses %s with the one shared message', async (_case, fields) => {
    // `fields` is spread last, so the wrong-password row replaces the default. The other rows go
    // out with the demo password, which leaves the phone or the role as the cause of the refusal.
    const res = await server.request('/auth/login', { body: { password: password(), ...fields } });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(authTexts.badCredentials);
    expect(res.body).not.toHaveProperty('token');
  });

  it('refuses a console role as the role field', async () => {
    const res = await server.request('/auth/login', {
      body: { phone: DEMO.superAdmin.phone, role: 'super_admin', password: password() },
    });
    // The role fails the schema before any account is looked up. That is why this 422 carries an
    // `errors` entry for the field, where bad credentials give the shared message.
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty('role');
  });

  it.each([
    ['suspended', authTexts.suspended],
    ['banned', authTexts.banned],
  ])('refuses a %s account with its own message, but only after the right password', async (status, text) => {
    // Both rows insert into the same database, so each status gets a phone of its own.
    const phone = status === 'suspended' ? '01000000091' : '01000000092';
    const { db } = server.ctx;
    // Copies the rider's password hash into the new row, so the demo password opens this account
    // as well and nothing has to be hashed here.
    db.prepare(
      `INSERT INTO users (name, phone, role, status, password_hash, created_at, updated_at)
       SELECT 'x', ?, 'customer', ?, password_hash, created_at, updated_at FROM users WHERE phone = ?`,
    ).run(phone, status, DEMO.rider.phone);
    // The route looks at the status after the password check. A wrong password must therefore get
    // the shared message, without showing that the account is suspended or banned.
    const wrong = await server.request('/auth/login', {
      body: { phone, role: 'customer', password: 'nope-nope' },
    });
    expect(wrong.body.message).toBe(authTexts.badCredentials);
    const res = await server.request('/auth/login', {
      body: { phone, role: 'customer', password: password() },
    });
    expect(res.status).toBe(403);
    expect(res.body.message).toBe(text);
  });
});

describe('GET /auth/me and POST /auth/logout', () => {
  it('answers the account of the token', async () => {
    const token = await server.login(DEMO.premiumRider.phone, 'customer');
    const res = await server.request('/auth/me', { token });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ phone: DEMO.premiumRider.phone, membership_tier: 'premium' });
  });

  it('works for console tokens and carries staff permissions', async () => {
    const staff = server.ctx.db
      .prepare('SELECT id FROM users WHERE phone = ? AND role = ?')
      .get(DEMO.staff.phone, 'staff') as {
      id: number;
    };
    // Issued through the store, since `/auth/login` refuses `staff` as a role.
    const token = issueToken(server.ctx.db, staff.id, 'console');
    const res = await server.request('/auth/me', { token });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ role: 'staff' });
    expect((res.body.user as { permissions: string[] }).permissions).toContain('drivers.manage');
  });

  it('refuses an operator switched off after signing in, but still answers a suspended captain', async () => {
    // Looks an account up by phone and role together, the same pair that sign-in uses.
    const idOf = (phone: string, role: string) =>
      (
        server.ctx.db.prepare('SELECT id FROM users WHERE phone = ? AND role = ?').get(phone, role) as {
          id: number;
        }
      ).id;
    const staffId = idOf(DEMO.operationsManager.phone, 'operations_manager');
    const consoleToken = issueToken(server.ctx.db, staffId, 'console');
    // Switched off after the token was issued. The token still identifies the user, so the route
    // answers 403 from its operator check and not the 401 of a stale token.
    server.ctx.db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(staffId);
    const refused = await server.request('/auth/me', { token: consoleToken });
    expect(refused.status).toBe(403);
    expect(refused.body.message).toEqual(expect.any(String));
    // The database is shared by the whole file, so the switched-off mark is taken away again.
    server.ctx.db.prepare('UPDATE users SET is_active = NULL WHERE id = ?').run(staffId);

    const captainId = idOf(DEMO.scooterCaptain.phone, 'driver');
    const appToken = issueToken(server.ctx.db, captainId, 'app');
    server.ctx.db.prepare("UPDATE users SET status = 'suspended' WHERE id = ?").run(captainId);
    const res = await server.request('/auth/me', { token: appToken });
    // Restored before the assertions, so a failing one cannot leave the captain suspended. The
    // logout test below signs in with this same account and would then get 403.
    server.ctx.db.prepare("UPDATE users SET status = 'active' WHERE id = ?").run(captainId);
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ status: 'suspended' });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'made-up-token'],
  ])('answers 401 JSON for %s', async (_case, token) => {
    const res = await server.request('/auth/me', { token });
    expect(res.status).toBe(401);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it('revokes only the calling token', async () => {
    // Two sign-ins of one account give two separate tokens. Logout revokes by the hash of the
    // calling token, so the second must go on working.
    const first = await server.login(DEMO.scooterCaptain.phone, 'driver');
    const second = await server.login(DEMO.scooterCaptain.phone, 'driver');
    const out = await server.request('/auth/logout', { method: 'POST', token: first });
    expect(out.status).toBe(200);
    expect((await server.request('/auth/me', { token: first })).status).toBe(401);
    expect((await server.request('/auth/me', { token: second })).status).toBe(200);
    // Signing out twice is a stale token like any other.
    expect((await server.request('/auth/logout', { method: 'POST', token: first })).status).toBe(401);
  });
});
