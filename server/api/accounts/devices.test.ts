/*
 * Registers and forgets push tokens over HTTP, then reads the `device_tokens` table directly to
 * see what was stored. The server and its database are shared by the whole file, so the cases use
 * different push tokens to keep their rows apart. Two kinds of token meet here: the sign-in token
 * that goes with the request and the push token inside the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { statusTexts } from '../../http/auth';
import { DEMO } from '../../seed/accounts';
import { makeTestServer, type TestServer } from '../../test-utils';

let server: TestServer;
beforeAll(() => {
  server = makeTestServer();
});
afterAll(() => server.close());

/**
 * Filters by push token and not by user, so a duplicate row left under another account would show
 * up as well.
 */
const rowsOf = (token: string) =>
  server.ctx.db
    .prepare('SELECT user_id, platform FROM device_tokens WHERE token = ? ORDER BY id')
    .all(token) as { user_id: number; platform: string }[];

describe('/device-tokens', () => {
  it('registers a device once however often it is sent, and forgets it on DELETE', async () => {
    const token = await server.login(DEMO.rider.phone, 'customer');
    // The same body is sent twice. Both calls must succeed, and the count below must still be one
    // row.
    for (let i = 0; i < 2; i++) {
      const res = await server.request('/device-tokens', {
        token,
        body: { token: 'push-1', platform: 'android' },
      });
      expect(res.status).toBe(200);
    }
    expect(rowsOf('push-1')).toHaveLength(1);
    const gone = await server.request('/device-tokens', {
      method: 'DELETE',
      token,
      body: { token: 'push-1' },
    });
    expect(gone.status).toBe(200);
    expect(rowsOf('push-1')).toEqual([]);
  });

  it('moves a device to the account that signed in on it last', async () => {
    const rider = await server.login(DEMO.rider.phone, 'customer');
    const captain = await server.login(DEMO.taxiCaptain.phone, 'driver');
    await server.request('/device-tokens', {
      token: rider,
      body: { token: 'push-shared', platform: 'android' },
    });
    await server.request('/device-tokens', {
      token: captain,
      body: { token: 'push-shared', platform: 'android' },
    });
    const rows = rowsOf('push-shared');
    // The count alone does not tell whose row it is. The rider's DELETE below does: it leaves the
    // row in place, so the row is no longer the rider's.
    expect(rows).toHaveLength(1);
    // The rider cannot remove the captain's registration.
    await server.request('/device-tokens', {
      method: 'DELETE',
      token: rider,
      body: { token: 'push-shared' },
    });
    expect(rowsOf('push-shared')).toHaveLength(1);
  });

  // The first two rows have a valid body and differ from a good request just in the missing
  // sign-in, hence 401. The other four are signed in and fail on the body, hence 422.
  it.each([
    ['POST without sign-in', 'POST', undefined, { token: 'x', platform: 'android' }, 401],
    ['DELETE without sign-in', 'DELETE', undefined, { token: 'x' }, 401],
    ['POST without token', 'POST', 'signed', { platform: 'android' }, 422],
    ['POST with a numeric token', 'POST', 'signed', { token: 5, platform: 'android' }, 422],
    ['POST with an odd platform', 'POST', 'signed', { token: 'x', platform: 'and roid;' }, 422],
    ['DELETE without token', 'DELETE', 'signed', {}, 422],
  ])('refuses %s with a message', async (_case, method, auth, payload, status) => {
    // 'signed' is a marker and not a token. The table is built before `beforeAll` has made the
    // server, so the real sign-in has to wait until the test runs.
    const token = auth ? await server.login(DEMO.premiumRider.phone, 'customer') : undefined;
    const res = await server.request('/device-tokens', { method, token, body: payload });
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it('refuses a new device to a console account switched off after signing in, but forgets one', async () => {
    const operator = await server.request('/admin/login', {
      body: { phone: DEMO.superAdmin.phone, password: server.settings.demoPassword },
    });
    const token = operator.body.token as string;
    const body = { token: 'push-operator', platform: 'web' };
    expect((await server.request('/device-tokens', { token, body })).status).toBe(200);
    // The operator is switched off while already holding a token and one registered device, which
    // is the state both requests below depend on.
    server.ctx.db
      .prepare("UPDATE users SET is_active = 0 WHERE phone = ? AND role = 'super_admin'")
      .run(DEMO.superAdmin.phone);
    // `finally` switches the operator back on even when an assertion fails, because the server
    // outlives this test.
    try {
      const refused = await server.request('/device-tokens', {
        token,
        body: { token: 'push-operator-2', platform: 'web' },
      });
      expect(refused.status).toBe(403);
      expect(refused.body.message).toBe(statusTexts.inactiveOperator);
      // The refusal must come before the write, so the second push token leaves no row behind.
      expect(rowsOf('push-operator-2')).toEqual([]);
      // DELETE has no operator check, so the same token that was just refused can still remove its
      // own device.
      const gone = await server.request('/device-tokens', {
        method: 'DELETE',
        token,
        body: { token: 'push-operator' },
      });
      expect(gone.status).toBe(200);
      expect(rowsOf('push-operator')).toEqual([]);
    } finally {
      server.ctx.db
        .prepare("UPDATE users SET is_active = NULL WHERE phone = ? AND role = 'super_admin'")
        .run(DEMO.superAdmin.phone);
    }
  });
});
