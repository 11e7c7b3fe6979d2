/*
 * Checks that repeated wrong passwords are throttled at the three places that take one: the app
 * sign-in, the console sign-in and the account deletion. The `places` table gives each place a way
 * to try a password and the answers to expect, and `describe.each` puts all three through the same
 * two tests, one per account and one per address. The second group covers finer points on the app
 * sign-in alone. Tests share the `server` variable, so each calls `start` before any request, and
 * the hook closes that server afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../seed/accounts';
import { type Settings, testSettings } from '../../settings';
import { findByPhone } from '../../store/accounts/users';
import { bookMovement } from '../../store/money/wallet';
import { makeTestServer, type TestResponse, type TestServer } from '../../test-utils';

let server: TestServer;
/** A server with the default limits, or with some of them changed. */
const start = (throttle: Partial<Settings['throttle']> = {}) => {
  // A partial `throttle` would drop the limits not named, so the overrides are laid over a copy of
  // the default ones.
  server = makeTestServer({ throttle: { ...testSettings().throttle, ...throttle } });
  return server;
};
afterEach(() => {
  vi.useRealTimers();
  server?.close();
});

const WINDOW_MS = 15 * 60_000;

/** One place that checks a password: how to try one there, and what a plain wrong one answers. */
interface Place {
  name: string;
  /** Made once per test: whatever the attempts need (a token for the deletion). */
  prepare: (s: TestServer) => Promise<(password: string, address?: string) => Promise<TestResponse>>;
  wrongStatus: number;
  /** What the right password answers there when nothing holds it back. */
  right: { status: number; message?: RegExp };
}

const places: Place[] = [
  {
    name: 'the app sign-in',
    prepare: async (s) => (password, address) =>
      s.request('/auth/login', { body: { phone: DEMO.rider.phone, role: 'customer', password }, address }),
    wrongStatus: 422,
    right: { status: 200 },
  },
  {
    name: 'the console sign-in',
    prepare: async (s) => (password, address) =>
      s.request('/admin/login', { body: { phone: DEMO.superAdmin.phone, password }, address }),
    wrongStatus: 401,
    right: { status: 200 },
  },
  {
    name: 'the account deletion',
    prepare: async (s) => {
      const token = await s.login(DEMO.rider.phone, 'customer');
      // A balance left keeps the right password from erasing the demo account; the refusal says so.
      const rider = findByPhone(s.ctx.db, DEMO.rider.phone, 'customer');
      // With 5 in the wallet the right password also answers 422, the same status as a wrong one,
      // so the message pattern in `right` is what tells the two apart.
      if (rider) bookMovement(s.ctx.db, { userId: rider.id, type: 'credit', reason: 'topup', amount: 5 });
      return (password, address) =>
        s.request('/auth/account', { method: 'DELETE', token, body: { password }, address });
    },
    wrongStatus: 422,
    right: { status: 422, message: /رصيد/ },
  },
];

describe.each(places)('wrong passwords at $name', (place) => {
  it('are refused with 429 after five, the right one included, until the window has passed', async () => {
    // Only `Date` is faked: real timers keep running, so the requests still complete while the
    // test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = start();
    const attempt = await place.prepare(s);
    for (let i = 0; i < 5; i++) expect((await attempt('not-the-password')).status).toBe(place.wrongStatus);
    const held = await attempt(s.settings.demoPassword);
    expect(held.status).toBe(429);
    expect(held.body.message).toMatch(/محاولات غلط كتير/);
    const seconds = Number(held.headers.get('retry-after'));
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThanOrEqual(WINDOW_MS / 1000);
    expect(held.body.retry_after).toBe(seconds);
    // Moves on by exactly the seconds announced, so the header must not fall short of the real
    // wait.
    vi.setSystemTime(Date.now() + seconds * 1000);
    const after = await attempt(s.settings.demoPassword);
    expect(after.status).toBe(place.right.status);
    if (place.right.message) expect(after.body.message).toMatch(place.right.message);
  });

  it('are limited per address over every account, and a success does not wipe the count', async () => {
    const s = start({ passwordFailuresPerAddress: 4 });
    const attempt = await place.prepare(s);
    // With a limit of 4, three failures, a success and a fourth failure use it up, and the next
    // try gets 429. Had the success wiped the count, that try would be only the second failure.
    for (let i = 0; i < 3; i++) await attempt('not-the-password', '10.0.0.1');
    // The right password does not count as a failure, nor does it forgive the address's.
    expect((await attempt(s.settings.demoPassword, '10.0.0.1')).status).toBe(place.right.status);
    expect((await attempt('not-the-password', '10.0.0.1')).status).toBe(place.wrongStatus);
    expect((await attempt('not-the-password', '10.0.0.1')).status).toBe(429);
    expect((await attempt('not-the-password', '10.0.0.2')).status).toBe(place.wrongStatus);
  });
});

describe('the sign-in limits', () => {
  const login = (phone: string, password: string, address?: string) =>
    server.request('/auth/login', { body: { phone, role: 'customer', password }, address });

  it('count an unknown phone like a known one, so the limit tells nothing about accounts', async () => {
    start();
    // Every try for a phone comes from another address, so it is the per-account count that the
    // sixth one runs into.
    const statuses = async (phone: string) => {
      const out: number[] = [];
      for (let i = 0; i < 6; i++) out.push((await login(phone, 'not-the-password', `10.1.0.${i}`)).status);
      return out;
    };
    expect(await statuses('01099999999')).toEqual(await statuses(DEMO.premiumRider.phone));
  });

  it("forgive an account's failures once its password is given, but keep those of other accounts", async () => {
    start();
    // Four failures before the success and four after make eight, over the limit of five; the
    // later ones still answer 422 only because the success cleared the first four.
    for (let i = 0; i < 4; i++) await login(DEMO.rider.phone, 'not-the-password');
    expect((await login(DEMO.rider.phone, server.settings.demoPassword)).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login(DEMO.rider.phone, 'not-the-password')).status).toBe(422);
    for (let i = 0; i < 5; i++) await login(DEMO.premiumRider.phone, 'not-the-password');
    expect((await login(DEMO.premiumRider.phone, server.settings.demoPassword)).status).toBe(429);
  });

  it('hold attempts made side by side to the same limit', async () => {
    start();
    // Sent without waiting for one another, so an attempt has to be counted before its password
    // check ends; otherwise all twelve could pass the limit. Five are checked and seven held, in
    // whatever order.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(DEMO.rider.phone, 'not-the-password', `10.2.0.${i}`)),
    );
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses.filter((st) => st === 422)).toHaveLength(5);
    expect(statuses.filter((st) => st === 429)).toHaveLength(7);
  });

  it('leave the server free for other requests while passwords are checked', async () => {
    // Limits of 1000 keep throttling out of the way, so the password checks really run.
    start({ passwordFailuresPerAddress: 1000, passwordFailuresPerAccount: 1000 });
    const logins = Array.from({ length: 20 }, (_, i) =>
      login(DEMO.rider.phone, i % 2 ? 'not-the-password' : server.settings.demoPassword),
    );
    const asked = performance.now();
    const health = await server.request('/health');
    const waited = performance.now() - asked;
    expect(health.status).toBe(200);
    // Twenty checks held in place one after the other take far longer than this.
    expect(waited).toBeLessThan(150);
    // The sign-ins have to settle before the hook closes the server under them.
    await Promise.all(logins);
  });
});
