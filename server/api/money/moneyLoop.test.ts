/*
 * Plays whole stories of top-ups, upgrades and rides over HTTP, then checks that balances, ledger
 * rows, cashback and points agree with them. Each ride is ordered by a rider and moved on by a
 * captain, and completing or cancelling it is what produces the money and points under test. The
 * expected sums rest on the 33-pound taxi trip. Cases that change the cashback or loyalty settings
 * write them back in a finally block, since the database is shared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cashbackProgress } from '../../store/money/loyalty';
import { writeSettingsGroup } from '../../store/settings/settings';
import { consoleToken } from '../admin/console.testkit';
import {
  balanceOf,
  captain,
  move,
  movementsOf,
  noneWaiting,
  northOf,
  onlyTheseOnShift,
  order,
  type Person,
  report,
  rider,
  STAND,
  tripTestServer,
} from '../rides/trips.testkit';
import { review, sendTopup, uploadPicture } from './money.testkit';

const server = tripTestServer();
const db = server.ctx.db;
beforeEach(() => noneWaiting(server));

/** The rider's order (33 pounds by taxi) taken by the captain to `stage`. */
async function ride(who: Person, driver: Person, stage: 'arrived' | 'ongoing') {
  // The order of steps matters: the captain is put on shift and reports a position 200 north of
  // the stand before the rider orders, and only then accepts.
  onlyTheseOnShift(server, driver);
  await report(server, driver, northOf(STAND, 200));
  const rideId = await order(server, who);
  expect((await move(server, driver, rideId, 'accept')).status).toBe(200);
  if (stage === 'arrived') {
    // For an arrival the captain first reports from the stand itself, tied to this ride, and then
    // marks the arrival from the same point.
    await report(server, driver, STAND, { mode: 'trip', ride_id: String(rideId) });
    // The ongoing stage goes straight from accept to start, so those rides never pass through the
    // arrived step.
    expect((await move(server, driver, rideId, 'arrived', STAND)).status).toBe(200);
  } else expect((await move(server, driver, rideId, 'start')).status).toBe(200);
  return rideId;
}

async function topupId(who: Person, amount: number) {
  const res = await sendTopup(server, who.token, { amount });
  expect(res.status, res.text).toBe(201);
  return (res.body.request as { id: number }).id;
}

describe('the money loop', () => {
  it('leaves every balance equal to its ledger, and each rider’s to what happened', async () => {
    // This one permission is enough for both queues: the same token decides top-ups and membership
    // requests below.
    const finance = await consoleToken(server, 'staff', ['finance.manage']);
    // A balance of -45 lies under the -30 order limit, so this rider needs the approved top-up
    // before any ride or wallet upgrade.
    const blocked = rider(server, { wallet_balance: -45 });
    const other = rider(server);
    const driver = captain(server);

    // Refused, then approved (twice pressed): only the approval credits.
    const refused = await topupId(blocked, 100);
    expect((await review(server, finance, 'topup-requests', refused, 'reject')).status).toBe(200);
    const approved = await topupId(blocked, 200);
    expect((await review(server, finance, 'topup-requests', approved, 'approve')).status).toBe(200);
    // The second press must answer 409 and add nothing, which the balance below confirms: -45 +
    // 200 = 155.
    expect((await review(server, finance, 'topup-requests', approved, 'approve')).status).toBe(409);
    // Left undecided to the end, so its 500 pounds must not show up in any balance or ledger row.
    const waiting = await topupId(blocked, 500);
    expect(balanceOf(server, blocked)).toBe(155);

    // The premium price from the wallet, then a trip paid from it and a cancel after arrival.
    const up = await server.request('/customer/membership/upgrade', {
      token: blocked.token,
      body: { payment_method: 'app_wallet' },
    });
    expect(up.status, up.text).toBe(200);
    const paid = await ride(blocked, driver, 'ongoing');
    expect((await move(server, driver, paid, 'complete', { payment_method: 'wallet' })).status).toBe(200);
    const cancelled = await ride(blocked, driver, 'arrived');
    // Moves the end of free cancellation one second into the past, so the cancel below costs the
    // fee without the test having to wait.
    db.prepare('UPDATE rides SET free_cancel_until = ? WHERE id = ?').run(
      new Date(Date.now() - 1000).toISOString(),
      cancelled,
    );
    const cancel = await server.request(`/customer/rides/${cancelled}/cancel`, {
      token: blocked.token,
      method: 'POST',
    });
    expect(cancel.status, cancel.text).toBe(200);
    // Step by step: 155 - 99 for premium is 56, less 33 for the trip is 23, less the 15
    // cancellation fee is 8. The 23 is still above the order limit, so the second ride could be
    // ordered.
    expect(balanceOf(server, blocked)).toBe(155 - 99 - 33 - 15);

    // The other rider: premium by transfer (no money moves), a top-up, a cash trip.
    const asked = await server.request('/customer/membership/upgrade', {
      token: other.token,
      body: { payment_method: 'e_wallet', proof_url: await uploadPicture(server) },
    });
    const premiumId = (asked.body.request as { id: number }).id;
    expect((await review(server, finance, 'membership-requests', premiumId, 'approve')).status).toBe(200);
    const small = await topupId(other, 50);
    expect((await review(server, finance, 'topup-requests', small, 'approve')).status).toBe(200);
    const cash = await ride(other, driver, 'ongoing');
    expect((await move(server, driver, cash, 'complete', { payment_method: 'cash' })).status).toBe(200);
    // Only the top-up touches this wallet: the membership was paid by transfer and the trip in
    // cash.
    expect(balanceOf(server, other)).toBe(50);

    // Every account's balance is the sum of its rows, and the wallet answer says the same.
    const sums = db
      .prepare(
        `SELECT u.id, u.wallet_balance AS balance,
           COALESCE((SELECT ROUND(SUM(CASE type WHEN 'credit' THEN amount ELSE -amount END), 2)
                     FROM wallet_transactions w WHERE w.user_id = u.id), 0) AS ledger,
           (SELECT COUNT(*) FROM wallet_transactions w WHERE w.user_id = u.id AND NOT (amount > 0 AND type IN ('credit', 'debit'))) AS odd
         FROM user_accounts u`,
      )
      .all() as { id: number; balance: number; ledger: number; odd: number }[];
    // The query counts every type other than credit as a debit, so a row of unknown type or
    // without a positive amount could slip into the sum; the odd count must be 0 to rule that out.
    // An account without rows has a ledger of 0, and rounding to two decimals removes
    // floating-point residue. The id is compared too, so that a failure names the account.
    for (const row of sums)
      expect(row).toEqual({ id: row.id, balance: row.ledger, ledger: row.ledger, odd: 0 });
    for (const who of [blocked, other]) {
      const wallet = await server.request('/customer/wallet', { token: who.token });
      expect(wallet.body.wallet_balance).toBe(balanceOf(server, who));
    }
    // The captain: the wallet trip's value and the cash trip's, less commissions and cash in hand, and the fee.
    const captainRows = [
      ...movementsOf(server, paid),
      ...movementsOf(server, cancelled),
      ...movementsOf(server, cash),
    ]
      .filter((m) => m[0] === driver.id)
      .reduce((sum, m) => sum + (m[1] === 'credit' ? Number(m[3]) : -Number(m[3])), 0);
    // A movement reads as account, type, reason, amount. The riders' rows on the same rides are
    // filtered out, and the check holds only because this captain is new and has no money from
    // elsewhere. The sum is built from floating-point additions, hence the comparison to two
    // decimals.
    expect(balanceOf(server, driver)).toBeCloseTo(captainRows, 2);
    // One credit per approved request, none for the rejected or the waiting.
    const credits = (id: number) =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM wallet_transactions WHERE topup_request_id = ?').get(id) as {
          n: number;
        }
      ).n;
    // In order: approved twice but credited once, approved once, rejected, still waiting.
    expect([approved, small, refused, waiting].map(credits)).toEqual([1, 1, 0, 0]);
  });
});

describe('the cashback on the qualifying trip', () => {
  // The payback is the lower of the share and the cap: 10 per cent of 33 is 3.3, the full 33 stays
  // under 35 but is cut to 20 by the third row's cap, and half of 33 is 16.5, cut to 15.
  it.each([
    // percent, cap, what the 33-pound trip after the cycle pays back
    [10, 35, 3.3],
    [100, 35, 33],
    [100, 20, 20],
    [50, 15, 15],
  ])(
    'at %d per cent capped at %d pays %d, and the ride card shows the cycle',
    async (percent, max, cashback) => {
      // With a threshold of 1 a single completed ride fills the cycle, so the second ride is the
      // one that pays back.
      writeSettingsGroup(db, 'cashback', { enabled: true, threshold: 1, percent, max_amount: max });
      try {
        const who = rider(server, { wallet_balance: 100 });
        const driver = captain(server);
        const first = await ride(who, driver, 'ongoing');
        await move(server, driver, first, 'complete', { payment_method: 'wallet' });
        // Asked between the two rides, when the cycle is full. The amount available is then the
        // cap itself, even where the next trip will earn less.
        const card = await server.request('/customer/ride-card', { token: who.token });
        expect(card.body).toEqual({
          enabled: true,
          threshold: 1,
          rides_in_cycle: 1,
          rides_remaining: 0,
          cashback_available: max,
          is_premium: false,
          cashback_percent: percent,
          cashback_max: max,
        });
        const second = await ride(who, driver, 'ongoing');
        await move(server, driver, second, 'complete', { payment_method: 'wallet' });
        const back = movementsOf(server, second).filter((m) => m[2] === 'cashback');
        expect(back).toEqual([[who.id, 'credit', 'cashback', cashback]]);
        expect(cashback).toBeLessThanOrEqual(Math.min(max, (33 * percent) / 100));
        // The ride that fills the cycle earns nothing itself.
        expect(movementsOf(server, first).filter((m) => m[2] === 'cashback')).toEqual([]);
      } finally {
        writeSettingsGroup(db, 'cashback', { enabled: true, threshold: 10, percent: 100, max_amount: 35 });
      }
    },
  );

  it('switched off, the card says so and nothing is counted', async () => {
    writeSettingsGroup(db, 'cashback', { enabled: false });
    try {
      const who = rider(server, { wallet_balance: 100 });
      const driver = captain(server);
      const done = await ride(who, driver, 'ongoing');
      await move(server, driver, done, 'complete', { payment_method: 'wallet' });
      const card = await server.request('/customer/ride-card', { token: who.token });
      expect(card.body).toMatchObject({ enabled: false, rides_in_cycle: 0 });
      // The store is asked directly as well, so the zero is shown not to be something the route
      // alone puts on the card.
      expect(cashbackProgress(db, who.id).rides_in_cycle).toBe(0);
    } finally {
      writeSettingsGroup(db, 'cashback', { enabled: true });
    }
  });
});

describe('the points', () => {
  it('come with the earning rules in force, newest first, a page at a time', async () => {
    // One 33-pound ride earns 5 + 2 × 33 = 71 points and two earn 142. The multiplier of 1.5 is
    // reported but not applied, as the rider is not premium.
    writeSettingsGroup(db, 'loyalty', { points_per_ride: 5, points_per_egp: 2, premium_multiplier: 1.5 });
    try {
      const who = rider(server, { wallet_balance: 100 });
      const driver = captain(server);
      const rides: number[] = [];
      for (let n = 0; n < 2; n++) {
        const id = await ride(who, driver, 'ongoing');
        await move(server, driver, id, 'complete', { payment_method: 'wallet' });
        rides.push(id);
      }
      const res = await server.request('/customer/loyalty?page=1', { token: who.token });
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({
        loyalty_points: 2 * (5 + 2 * 33),
        is_premium: false,
        earning_rules: { points_per_ride: 5, points_per_egp: 2, premium_multiplier: 1.5 },
        history: { total: 2, per_page: 20, current_page: 1 },
      });
      const entries = (res.body.history as { data: { ride_id: number; reason: string; points: number }[] })
        .data;
      // The second ride comes first, which shows the newest-first order.
      expect(entries.map((e) => [e.ride_id, e.reason, e.points])).toEqual([
        [rides[1], 'ride_completed', 71],
        [rides[0], 'ride_completed', 71],
      ]);
      // A page past the end is no error: it comes back empty, keeps the total and repeats the page
      // number asked for.
      const next = await server.request('/customer/loyalty?page=2', { token: who.token });
      expect(next.body.history).toMatchObject({ data: [], total: 2, current_page: 2 });
    } finally {
      writeSettingsGroup(db, 'loyalty', { points_per_ride: 10, points_per_egp: 1, premium_multiplier: 2 });
    }
  });
});
