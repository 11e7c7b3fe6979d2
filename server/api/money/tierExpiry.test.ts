/*
 * Checks that a premium membership with an end is read the same way by six answers of the API:
 * account, login, wallet, loyalty, ride card and membership offer. A rider is stored with an end
 * instant, the faked clock is set one millisecond before it and then exactly on it, and `tiers`
 * gathers the answers at both moments. The stored tier stays premium throughout, so the change
 * happens in the reading. Real time comes back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../../store/accounts/passwords';
import { freshPhone, insertUser } from '../admin/console.testkit';
import { rider, tripTestServer } from '../rides/trips.testkit';

const server = tripTestServer();
afterEach(() => vi.useRealTimers());

const ENDS = '2027-03-01T12:00:00.000Z';
/**
 * Fakes `Date` alone, so timers and the async work of a request run on as usual. `ms` shifts the
 * instant: `at(ENDS, -1)` is 11:59:59.999, `at(ENDS)` is noon sharp.
 */
const at = (iso: string, ms = 0) => vi.useFakeTimers({ toFake: ['Date'], now: Date.parse(iso) + ms });

/** Every answer that tells the rider's tier, read at the clock's now. */
async function tiers(token: string, phone: string) {
  const me = (await server.request('/auth/me', { token })).body.user as Record<string, unknown>;
  const login = (
    await server.request('/auth/login', {
      body: { phone, role: 'customer', password: server.settings.demoPassword },
    })
  ).body.user as Record<string, unknown>;
  const wallet = (await server.request('/customer/wallet', { token })).body;
  const loyalty = (await server.request('/customer/loyalty', { token })).body;
  const card = (await server.request('/customer/ride-card', { token })).body;
  const offer = (await server.request('/customer/membership', { token })).body;
  return {
    me: [me.membership_tier, me.membership_expires_at],
    login: [login.membership_tier, login.membership_expires_at],
    wallet: [wallet.membership_tier, wallet.membership_expires_at],
    loyalty: loyalty.is_premium,
    card: card.is_premium,
    offer: [offer.membership_tier, offer.membership_expires_at],
  };
}

describe('a premium membership with an end', () => {
  it('reads as premium up to its last instant and as standard from its end on, everywhere', async () => {
    const phone = freshPhone('0158');
    const id = insertUser(server, {
      role: 'customer',
      phone,
      password_hash: await hashPassword(server.settings.demoPassword),
      membership_tier: 'premium',
      membership_expires_at: ENDS,
    });
    // Signed in before the clock is first moved; the same token then serves both readings.
    const token = await server.login(phone, 'customer');
    const premium = ['premium', ENDS];
    at(ENDS, -1);
    expect(await tiers(token, phone)).toEqual({
      me: premium,
      login: premium,
      wallet: premium,
      loyalty: true,
      card: true,
      offer: premium,
    });
    const standard = ['standard', null];
    // The end itself is already outside the membership: at noon sharp the tier reads standard and
    // the end reads null.
    at(ENDS);
    expect(await tiers(token, phone)).toEqual({
      me: standard,
      login: standard,
      wallet: standard,
      loyalty: false,
      card: false,
      offer: standard,
    });
    // Read so, never rewritten: no timer runs.
    expect(server.ctx.db.prepare('SELECT membership_tier FROM users WHERE id = ?').get(id)).toEqual({
      membership_tier: 'premium',
    });
  });

  it('without an end stays premium', async () => {
    const who = rider(server, { membership_tier: 'premium', membership_expires_at: null });
    // A null end means no end, not one that has passed, so even this date leaves the rider
    // premium.
    at('2099-01-01T00:00:00.000Z');
    const me = (await server.request('/auth/me', { token: who.token })).body.user;
    expect(me).toMatchObject({ membership_tier: 'premium', membership_expires_at: null });
  });
});
