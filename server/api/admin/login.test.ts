/*
 * Signs in through POST /admin/login with seeded demo accounts and with users inserted on the
 * spot, and checks which outcome comes back: 200 with a token, 401 with one plain text, 403 with a
 * reason, or 422 for unusable input. The line between 401 and 403 is the main rule: no reason is
 * given unless the password was right. The cases share one server and its demo password.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from '../../seed/accounts';
import { hashPassword } from '../../store/accounts/passwords';
import { sha256 } from '../../store/accounts/tokens';
import { makeTestServer, type TestServer } from '../../test-utils';
import { freshPhone, insertUser } from './console.testkit';
import { loginTexts } from './login';

// Built at load: the case tables below read the password.
const server: TestServer = makeTestServer();
const password = server.settings.demoPassword;

const login = (phone: unknown, pass: unknown) =>
  server.request('/admin/login', { body: { phone, password: pass } });

describe('POST /admin/login', () => {
  it.each([DEMO.superAdmin, DEMO.operationsManager, DEMO.financialAuditor, DEMO.customerSupport, DEMO.staff])(
    'signs in $role with a console token',
    async (account) => {
      const res = await login(account.phone, password);
      expect(res.status, res.text).toBe(200);
      const user = res.body.user as Record<string, unknown>;
      expect(user.role).toBe(account.role);
      expect(user).not.toHaveProperty('password_hash');
      const token = res.body.token as string;
      // The table is searched by the token's SHA-256, since the row holds that hash and not the
      // token itself.
      const row = server.ctx.db.prepare('SELECT kind FROM tokens WHERE token_hash = ?').get(sha256(token));
      expect(row).toEqual({ kind: 'console' });
      // The token opens the console's calls.
      const stats = await server.request('/admin/dashboard/stats', { token });
      // Rules out 401 alone: whether the role may see the statistics is a separate question, so a
      // 403 would pass.
      expect(stats.status).not.toBe(401);
    },
  );

  it('keeps role-based accounts role-based and staff permission-based', async () => {
    const ops = await login(DEMO.operationsManager.phone, password);
    expect((ops.body.user as { permissions: unknown }).permissions).toBeNull();
    const staff = await login(DEMO.staff.phone, password);
    expect(Array.isArray((staff.body.user as { permissions: unknown }).permissions)).toBe(true);
  });

  // These accounts exist and the password is right, so they reach the 403 that names the reason;
  // no token may come with it.
  it.each([
    { who: 'rider', phone: DEMO.rider.phone },
    { who: 'captain', phone: DEMO.taxiCaptain.phone },
    { who: 'pending captain', phone: DEMO.pendingCaptain.phone },
  ])('refuses the $who with the right password, saying why', async ({ phone }) => {
    const res = await login(phone, password);
    expect(res.status).toBe(403);
    expect(res.body.message).toBe(loginTexts.notConsole);
    expect(res.body).not.toHaveProperty('token');
  });

  // A rider's wrong password gets the same 401 as an unknown phone, so the answer does not tell
  // that the phone belongs to an app account.
  it.each([
    { why: 'wrong password', phone: DEMO.superAdmin.phone, pass: 'nope-nope' },
    { why: 'unknown phone', phone: '01299999999', pass: password },
    { why: 'rider with a wrong password', phone: DEMO.rider.phone, pass: 'nope-nope' },
  ])('refuses a $why plainly', async ({ phone, pass }) => {
    const res = await login(phone, pass);
    expect(res.status).toBe(401);
    expect(res.body.message).toBe(loginTexts.wrong);
  });

  it.each([
    { why: 'no phone', body: { password: 'x' } },
    { why: 'no password', body: { phone: DEMO.superAdmin.phone } },
    { why: 'a number for the phone', body: { phone: 1200000001, password: 'x' } },
    { why: 'not JSON', body: '{oops' },
  ])('refuses $why with 422 and a message', async ({ body }) => {
    const res = await server.request('/admin/login', { body });
    expect(res.status).toBe(422);
    expect(res.body.message).toBeTruthy();
  });

  it('accepts the phone with a trailing space or in Arabic digits', async () => {
    // Both spellings must be normalised to the stored phone before the lookup, or no row would be
    // found and the answer would be 401.
    expect((await login(`${DEMO.superAdmin.phone} `, password)).status).toBe(200);
    expect((await login('٠١٢٠٠٠٠٠٠٠١', password)).status).toBe(200);
  });

  // The password is right in both rows; the 403 comes from the state check that follows it, with a
  // text of its own.
  it.each([
    { why: 'switched off', fields: { is_active: 0 } as Record<string, string | number> },
    { why: 'suspended', fields: { status: 'suspended' } as Record<string, string | number> },
  ])('refuses a staff member who is $why', async ({ fields }) => {
    const phone = freshPhone('0125');
    insertUser(server, {
      role: 'staff',
      phone,
      password_hash: await hashPassword(password),
      permissions: '[]',
      ...fields,
    });
    const res = await login(phone, password);
    expect(res.status).toBe(403);
    expect(res.body.message).toBe(loginTexts.inactive);
  });

  // Unlike a switched-off account, a deleted one is not acknowledged: even the right password gets
  // the 401 of an unknown phone.
  it('refuses a deleted operator', async () => {
    const phone = freshPhone('0125');
    insertUser(server, {
      role: 'super_admin',
      phone,
      password_hash: await hashPassword(password),
      deleted_at: 'x',
    });
    expect((await login(phone, password)).status).toBe(401);
  });
});
