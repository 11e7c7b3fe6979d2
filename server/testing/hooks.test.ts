/*
 * Drives the test-only endpoints on two in-process servers, one with the hooks switched on and one
 * with the ordinary default. Each has its own in-memory database that lasts for the whole run, so
 * accounts and banners made by one test are still there for the next. What a hook makes is mostly
 * checked through the ordinary API: sign in with the new phone, then read the wallet or the
 * banners with the token.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { texts } from '../http/errors';
import { loadSettings } from '../settings';
import { makeTestServer } from '../test-utils';

const withHooks = makeTestServer({ testHooks: true });
// A normal start: the settings an environment without the test-hook switch gives.
const normal = makeTestServer({ testHooks: loadSettings({}).testHooks });
afterAll(() => {
  withHooks.close();
  normal.close();
});

/**
 * Method, path and body of calls made against both servers; an undefined body sends none.
 */
const TEST_ROUTES: [string, string, unknown][] = [
  ['POST', '/test/broadcast', { channel: 'public-test', event: 'ride.updated' }],
  ['POST', '/test/rides', { customer_phone: '01000000000' }],
  ['POST', '/test/riders', {}],
  ['POST', '/test/banners', { title: 'بانر' }],
  ['GET', '/test/outbox?phone=01000000000', undefined],
  ['GET', '/test/push-outbox?user_id=1', undefined],
];

describe('a rider of a test’s own', () => {
  it('is made with a free phone and signs in with the demo password', async () => {
    const first = await withHooks.request('/test/riders', { body: { name: 'سلمى' } });
    const second = await withHooks.request('/test/riders', { body: {} });
    expect(first.status).toBe(201);
    expect(second.status).toBe(201);
    // The phone is 0150, four digits of the clock and a three-digit counter: clock digits 0042 and
    // counter 7 give 01500042007.
    expect(first.body.phone).toMatch(/^01[0125]\d{8}$/);
    expect(second.body.phone).not.toBe(first.body.phone);
    const login = await withHooks.request('/auth/login', {
      body: { phone: first.body.phone, role: 'customer', password: withHooks.settings.demoPassword },
    });
    expect(login.status).toBe(200);
    expect(login.body.user).toMatchObject({ name: 'سلمى', role: 'customer', status: 'active' });
  });

  // The sign picks the booking: -45 becomes a debit of 45, 120 a credit of 120, and a missing
  // balance a debit of 0.
  it.each([
    [-45, -45],
    [120, 120],
    [undefined, 0],
  ])('opens the wallet with a balance of %s', async (balance, expected) => {
    const made = await withHooks.request('/test/riders', { body: balance === undefined ? {} : { balance } });
    const login = await withHooks.request('/auth/login', {
      body: { phone: made.body.phone, role: 'customer', password: withHooks.settings.demoPassword },
    });
    const wallet = await withHooks.request('/customer/wallet', { token: String(login.body.token) });
    expect(wallet.body.wallet_balance).toBe(expected);
  });

  it('makes a staff member with exactly the rights asked for, the unknown ones dropped', async () => {
    const made = await withHooks.request('/test/staff', {
      body: { permissions: ['support.manage', 'root'] },
    });
    expect(made.status).toBe(201);
    // Rights not in PERMISSION_KEYS are filtered out before the account is stored, so 'root' shows
    // up neither in this answer nor at sign-in.
    expect(made.body.permissions).toEqual(['support.manage']);
    const login = await withHooks.request('/admin/login', {
      body: { phone: made.body.phone, password: withHooks.settings.demoPassword },
    });
    expect(login.status).toBe(200);
    expect(login.body.user).toMatchObject({ role: 'staff', permissions: ['support.manage'] });
    // Without the setting the hook router is returned empty, so no route matches and the answer is
    // a 404.
    expect((await normal.request('/test/staff', { body: {} })).status).toBe(404);
  });

  it('does not exist without the test-hook setting', async () => {
    expect((await normal.request('/test/riders', { body: {} })).status).toBe(404);
  });
});

describe('a banner planted in the store', () => {
  it('is kept as given, its link unchecked, and shown by the app’s call', async () => {
    const planted = await withHooks.request('/test/banners', {
      body: { title: 'بانر مزروع', link: 'javascript:alert(1)', sort_order: -5 },
    });
    expect(planted.status).toBe(201);
    const banner = planted.body.banner as { id: number; link: string; is_active: boolean };
    // The request left is_active out, and the hook stores true for it.
    expect(banner).toMatchObject({ link: 'javascript:alert(1)', is_active: true });
    const login = await withHooks.request('/test/riders', { body: {} });
    const token = (
      await withHooks.request('/auth/login', {
        body: { phone: login.body.phone, role: 'customer', password: withHooks.settings.demoPassword },
      })
    ).body.token as string;
    const shown = await withHooks.request('/banners', { token });
    // Only membership is asserted, so other banners in the list do not matter.
    expect((shown.body.banners as { id: number }[]).map((b) => b.id)).toContain(banner.id);
  });

  it('needs a title', async () => {
    expect((await withHooks.request('/test/banners', { body: { link: '/x' } })).status).toBe(422);
  });
});

describe('the test-only endpoints', () => {
  it.each(TEST_ROUTES)('%s %s is not there on a normal start', async (method, path, body) => {
    const res = await normal.request(path, { method, body });
    expect(res.status).toBe(404);
    expect(res.body.message).toBe(texts.routeNotFound);
  });

  it.each(TEST_ROUTES)('%s %s answers with the test hooks on', async (method, path, body) => {
    const res = await withHooks.request(path, { method, body });
    // The status alone would prove nothing here: a ride for an unknown customer is also a 404, but
    // with its own message.
    expect(res.body.message).not.toBe(texts.routeNotFound);
  });
});
