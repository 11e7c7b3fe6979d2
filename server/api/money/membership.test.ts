/*
 * Drives the membership routes through a test server and checks both the HTTP answer and what the
 * store holds afterwards: balance, ledger rows, tier and requests. Wallet upgrades must take
 * effect at once and debit the price, while transfers must leave a pending request and move no
 * money. The cases make their own riders, so one case's balance or waiting request does not decide
 * another's. The membership settings, the clock and the spies are shared, and have to be put back
 * after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MONEY_REQUEST_TEXTS as TEXTS } from '../../../shared/contract';
import { amountText } from '../../http/money';
import { findUser } from '../../store/accounts';
import { balanceOf } from '../../store/money';
import { writeSettingsGroup } from '../../store/settings';
import { appToken } from '../admin/console.testkit';
import { type Person, rider, tripTestServer } from '../rides/trips.testkit';
import { uploadPicture } from './money.testkit';

const server = tripTestServer();
const db = server.ctx.db;
const DAY = 86_400_000;
// Runs even when an expectation throws halfway, so a clock set to 2027 or a spy on the broadcast
// does not reach the next case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Takes a person, a bare token or null; null goes on as no token at all, which the routes answer
 * with 401.
 */
const upgrade = (who: Person | string | null, body: Record<string, unknown>) =>
  server.request('/customer/membership/upgrade', {
    token: who === null || typeof who === 'string' ? who : who.token,
    body,
  });
/**
 * Every call uploads a new picture, so a second transfer by the same rider cannot be refused
 * merely for a reused proof. The given fields come last and replace the defaults.
 */
const byTransfer = async (who: Person, fields: Record<string, unknown> = {}) =>
  upgrade(who, { payment_method: 'instapay', proof_url: await uploadPicture(server), ...fields });
const movements = (who: Person) =>
  db
    .prepare('SELECT type, reason, amount FROM wallet_transactions WHERE user_id = ? ORDER BY id')
    .all(who.id);

describe('the offer', () => {
  it('gives the price and the days operators set, with the rider’s tier', async () => {
    writeSettingsGroup(db, 'membership', { subscription_price: 149.5, duration_days: 60 });
    try {
      const res = await server.request('/customer/membership', { token: rider(server).token });
      expect(res.status).toBe(200);
      expect(res.body).toEqual({
        subscription_price: 149.5,
        duration_days: 60,
        membership_tier: 'standard',
        membership_expires_at: null,
      });
    } finally {
      // Later cases count on 99 pounds and 30 days, so these go back even when an expectation
      // above fails.
      writeSettingsGroup(db, 'membership', { subscription_price: 99, duration_days: 30 });
    }
  });

  // The tokens come from functions so that they are made when the case runs, not while the table
  // is being collected.
  it.each([
    ['a captain', () => appToken(server, 'driver'), 403],
    ['nobody', () => null, 401],
  ])('is refused to %s, and so is the upgrade', async (_who, token, status) => {
    expect((await server.request('/customer/membership', { token: token() })).status).toBe(status);
    // The body is a valid one, so the refusal comes from the role check, which runs before the
    // body is read.
    expect((await upgrade(token(), { payment_method: 'app_wallet' })).status).toBe(status);
  });
});

describe('upgrading from the wallet', () => {
  it('debits the price as one ledger row and starts the membership now, for the days in force', async () => {
    // Only Date is faked; real timers keep running, so the awaited requests can finish. February
    // 2027 has 28 days, so 30 days from the 1st end on 3 March.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2027-02-01T10:00:00.000Z') });
    const who = rider(server, { wallet_balance: 200 });
    // The wallet branch answers before the proof is examined, so a worthless address does not stop
    // the upgrade.
    const res = await upgrade(who, { payment_method: 'app_wallet', proof_url: 'ignored' });
    expect(res.status, res.text).toBe(200);
    expect(res.body).toEqual({
      activated: true,
      membership_tier: 'premium',
      membership_expires_at: '2027-03-03T10:00:00.000Z',
      request: null,
    });
    // The opening balance is itself a ledger credit, so the debit comes second: 200 - 99 = 101.
    expect(movements(who)).toEqual([
      { type: 'credit', reason: 'topup', amount: 200 },
      { type: 'debit', reason: 'membership', amount: 99 },
    ]);
    expect(balanceOf(db, who.id)).toBe(101);
    const me = await server.request('/auth/me', { token: who.token });
    expect(me.body.user ?? me.body).toMatchObject({ membership_tier: 'premium' });
  });

  it.each([
    // The order limit is -30: at it, a rider may not order, so the price may not take them there.
    [69, false],
    [69.01, true],
    [0, false],
  ])('with %d pounds: allowed %s', async (balance, allowed) => {
    const who = rider(server, { wallet_balance: balance });
    const res = await upgrade(who, { payment_method: 'app_wallet' });
    if (allowed) {
      expect(res.status).toBe(200);
      // Only the 69.01 row gets here: 69.01 - 99 = -29.99, just above the limit. With 69 the
      // result would be -30 exactly, which already counts as too low.
      expect(balanceOf(db, who.id)).toBe(-29.99);
      return;
    }
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({ message: TEXTS.lowBalance(amountText(-30)), reason: 'low_balance' });
    expect(balanceOf(db, who.id)).toBe(balance);
    expect(findUser(db, who.id)?.membership_tier).toBe('standard');
  });

  // The balance would cover all ten presses (10 × 99 = 990), so the nine refusals must come from
  // the tier and not from a lack of money. One debit leaves 1000 - 99 = 901.
  it('debits once when the rider presses ten times at once', async () => {
    const who = rider(server, { wallet_balance: 1000 });
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => upgrade(who, { payment_method: 'app_wallet' })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 422).map((a) => a.body.message)).toEqual(
      Array(9).fill(TEXTS.alreadyPremium),
    );
    expect(balanceOf(db, who.id)).toBe(901);
  });
});

describe('upgrading by transfer', () => {
  it('waits for finance at the price and days in force, and tells the premium queue', async () => {
    const who = rider(server);
    const spy = vi.spyOn(server.ctx, 'broadcast');
    const res = await byTransfer(who, { reference_number: ' 4455 ' });
    expect(res.status, res.text).toBe(200);
    expect(res.body).toMatchObject({
      activated: false,
      membership_tier: 'standard',
      request: {
        amount: 99,
        duration_days: 30,
        payment_method: 'instapay',
        reference_number: '4455',
        status: 'pending',
        user: { id: who.id },
      },
    });
    // The event carries the new request's id; other fields in the payload are allowed but not
    // checked here.
    expect(spy).toHaveBeenCalledWith(
      { channel: 'admin.membership-requests', event: 'MembershipRequested' },
      expect.objectContaining({ id: expect.any(Number) }),
    );
    expect(balanceOf(db, who.id)).toBe(0);
    expect(findUser(db, who.id)?.membership_tier).toBe('standard');
  });

  it('takes one waiting request per rider, and no wallet upgrade beside it', async () => {
    const who = rider(server, { wallet_balance: 500 });
    expect((await byTransfer(who)).status).toBe(200);
    // Both attempts would pass otherwise: the transfer has a fresh proof and 500 pounds cover the
    // price. Only the waiting request can refuse them.
    for (const res of [await byTransfer(who), await upgrade(who, { payment_method: 'app_wallet' })]) {
      expect(res.status).toBe(422);
      expect(res.body).toMatchObject({ message: TEXTS.membershipPending, reason: 'pending' });
    }
    expect(balanceOf(db, who.id)).toBe(500);
  });

  it.each([
    ['no proof', { proof_url: undefined }, TEXTS.proofMissing],
    [
      'a proof from elsewhere',
      { proof_url: `https://evil.example/uploads/${'c'.repeat(32)}.jpg` },
      TEXTS.proofForeign,
    ],
  ])('refuses %s', async (_case, fields, message) => {
    const who = rider(server);
    const res = await upgrade(who, { payment_method: 'e_wallet', ...fields });
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual({ proof_url: [message] });
  });

  // Each attempt is made by a different rider, so no refusal here can come from a request the same
  // rider already has waiting.
  it('refuses a proof another request already carries, and a picture that is no proof', async () => {
    const proof = await uploadPicture(server);
    expect((await upgrade(rider(server), { payment_method: 'e_wallet', proof_url: proof })).status).toBe(200);
    const again = await upgrade(rider(server), { payment_method: 'e_wallet', proof_url: proof });
    expect(again.body.message).toBe(TEXTS.proofUsed);
    const photo = await uploadPicture(server, 'id_card');
    const other = await upgrade(rider(server), { payment_method: 'e_wallet', proof_url: photo });
    expect(other.body.message).toBe(TEXTS.proofNotProof);
  });

  it.each(['cash', 'vodafone', ''])('refuses the method %j', async (method) => {
    const res = await upgrade(rider(server), { payment_method: method });
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty('payment_method');
  });
});

describe('a premium rider', () => {
  // The membership has five days left and the balance covers the price. The count of requests
  // shows that the refused transfer stored nothing.
  it('asking again is refused both ways, and nothing moves', async () => {
    const who = rider(server, {
      wallet_balance: 300,
      membership_tier: 'premium',
      membership_expires_at: new Date(Date.now() + 5 * DAY).toISOString(),
    });
    for (const res of [await upgrade(who, { payment_method: 'app_wallet' }), await byTransfer(who)]) {
      expect(res.status).toBe(422);
      expect(res.body).toMatchObject({ message: TEXTS.alreadyPremium, reason: 'premium' });
    }
    expect(balanceOf(db, who.id)).toBe(300);
    expect(db.prepare('SELECT COUNT(*) AS n FROM membership_requests WHERE user_id = ?').get(who.id)).toEqual(
      { n: 0 },
    );
  });

  // The old end is one day past, and the new term counts from now: 1 February plus 30 days is 3
  // March, where counting from the old end would give 2 March.
  it('whose membership ended may take it again, for the days from now', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2027-02-01T10:00:00.000Z') });
    const who = rider(server, {
      wallet_balance: 300,
      membership_tier: 'premium',
      membership_expires_at: '2027-01-31T10:00:00.000Z',
    });
    const res = await upgrade(who, { payment_method: 'app_wallet' });
    expect(res.status).toBe(200);
    expect(res.body.membership_expires_at).toBe('2027-03-03T10:00:00.000Z');
  });
});
