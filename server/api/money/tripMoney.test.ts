/*
 * Drives rides through the API to completion or cancellation and checks where the money ends up:
 * the ride's row, its movements, both balances and the rider's points. `trip` does the shared part
 * and hands back the rider, the captain and the ride id; the test then finishes the ride its own
 * way. Unless a case says otherwise, the figures rest on a 33-pound estimate, 15 % commission and
 * a rider starting with 100 pounds. The clock is faked and moves when told to, and a test that
 * changes a setting must restore it, because the server is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cashbackProgress } from '../../store/money/loyalty';
import { writeSettingsGroup } from '../../store/settings/settings';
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

const server = tripTestServer();
beforeEach(() => {
  noneWaiting(server);
  // With `Date` faked the clock stands still until `later` moves it, so the gaps between reports
  // and the grace after acceptance are exact.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());
/**
 * `Date.now()` is the faked time here, so repeated calls add up.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

const points = (who: Person) =>
  (
    server.ctx.db.prepare('SELECT loyalty_points FROM user_accounts WHERE id = ?').get(who.id) as {
      loyalty_points: number;
    }
  ).loyalty_points;
const rideRow = (id: number) =>
  server.ctx.db
    .prepare(
      'SELECT status, final_price, commission, cancellation_fee, settlement_method, track_km, cancelled_by FROM rides WHERE id = ?',
    )
    .get(id) as Record<string, unknown>;

/**
 * How far `trip` takes a ride. `ongoing` does not pass through `arrived`: the captain starts
 * straight from the acceptance.
 */
type Stage = 'accepted' | 'arrived' | 'ongoing';

/**
 * A rider with 100 pounds and a captain of their own drive the order (3.52 km, 33 pounds by taxi)
 * to `stage`; with `km` the captain reports the trip in steps of 400 m.
 */
async function trip(
  stage: Stage,
  options: {
    /**
     * Length of the reported track, in steps of 0.4: 2 gives five steps, 4.4 gives eleven. Left
     * out, no reports are sent during the trip and the estimate is what gets charged.
     */
    km?: number;
    order?: Record<string, unknown>;
    /**
     * Used when `trip` makes the captain itself; ignored when `driver` is given.
     */
    captain?: Record<string, number | string | null>;
    /**
     * Given together with `driver`, this lets several rides run between the same two people, as
     * the loyalty tests need. A rider passed in keeps their own balance instead of the 100 pounds.
     */
    who?: Person;
    driver?: Person;
  } = {},
) {
  const who = options.who ?? rider(server, { wallet_balance: 100 });
  const driver = options.driver ?? captain(server, options.captain);
  onlyTheseOnShift(server, driver);
  await report(server, driver, northOf(STAND, 200));
  const rideId = await order(server, who, options.order);
  expect((await move(server, driver, rideId, 'accept')).status).toBe(200);
  if (stage === 'arrived') {
    await report(server, driver, STAND, { mode: 'trip', ride_id: String(rideId) });
    expect((await move(server, driver, rideId, 'arrived', STAND)).status).toBe(200);
  }
  if (stage === 'ongoing') {
    expect((await move(server, driver, rideId, 'start')).status).toBe(200);
    // Rounded because a quotient a hair below a whole number would cost the last report.
    const steps = Math.round((options.km ?? 0) / 0.4);
    // One report every half minute: 48 km/h.
    for (let k = 0; k <= steps && options.km; k++) {
      later(30_000);
      await report(server, driver, northOf(STAND, k * 400), { mode: 'trip', ride_id: String(rideId) });
    }
  }
  return { who, driver, rideId };
}

const complete = (driver: Person, rideId: number, payment_method: 'cash' | 'wallet') =>
  move(server, driver, rideId, 'complete', { payment_method });

/** The ride's movements net to what the platform pays out: a promo it funds, less what it takes. */
const net = (rows: ReturnType<typeof movementsOf>) =>
  Math.round(
    rows.reduce((sum, [, type, , amount]) => sum + (type === 'credit' ? 1 : -1) * Number(amount), 0) * 100,
  ) / 100;

describe('a completed trip', () => {
  it('in cash: the captain is credited the value, debited the commission and the cash in hand', async () => {
    const { who, driver, rideId } = await trip('ongoing', { km: 4.4 });
    const res = await complete(driver, rideId, 'cash');
    expect(res.status, res.text).toBe(200);
    // 33 × 4.4 / 3.52 = 41.25 → 41; commission 15% of 41.
    expect(res.body.ride).toMatchObject({ status: 'completed', final_price: 41 });
    expect(rideRow(rideId)).toMatchObject({
      final_price: 41,
      commission: 6.15,
      settlement_method: 'cash',
      track_km: 4.4,
    });
    const rows = movementsOf(server, rideId);
    expect(rows).toEqual([
      [driver.id, 'credit', 'ride_earning', 41],
      [driver.id, 'debit', 'commission', 6.15],
      [driver.id, 'debit', 'cash_collected', 41],
    ]);
    // The cash passed from hand to hand, so the rider's wallet stays as it was. The captain ends
    // at 41 − 6.15 − 41 = −6.15, the commission owed to the platform. All three movements are the
    // captain's, so `net` comes to the same figure.
    expect(balanceOf(server, who)).toBe(100);
    expect(balanceOf(server, driver)).toBe(-6.15);
    expect(net(rows)).toBe(-6.15);
    // 10 points a trip and one a pound.
    expect(points(who)).toBe(51);

    const wallet = await server.request('/driver/wallet', { token: driver.token });
    expect(wallet.status).toBe(200);
    // `toEqual` pins the whole object, so a stat added to the answer fails here until it is
    // listed. `total_earnings` is the value of the trip before commission.
    expect(wallet.body.stats).toEqual({
      wallet_balance: -6.15,
      commission_percent: 15,
      total_commission: 6.15,
      total_trips: 1,
      today_trips: 1,
      total_earnings: 41,
      rating_avg: null,
      rating_count: 0,
      cancellations_count: 0,
    });
    // The wallet lists the newest movement first, the reverse of the order in which `movementsOf`
    // gives them above.
    expect((wallet.body.transactions as { reason: string }[]).map((m) => m.reason)).toEqual([
      'cash_collected',
      'commission',
      'ride_earning',
    ]);
  });

  it('from the wallet, shorter than estimated: the rider pays the estimate', async () => {
    // By distance alone this would be 33 × 2 / 3.52 = 18.75 pounds. The estimate acts as the
    // floor, so 33 is charged and the commission is 15 % of 33, 4.95.
    const { who, driver, rideId } = await trip('ongoing', { km: 2 });
    expect((await complete(driver, rideId, 'wallet')).status).toBe(200);
    const rows = movementsOf(server, rideId);
    expect(rows).toEqual([
      [driver.id, 'credit', 'ride_earning', 33],
      [driver.id, 'debit', 'commission', 4.95],
      [who.id, 'debit', 'ride_payment', 33],
    ]);
    // The rider has 100 − 33 = 67 left, and the captain keeps 33 − 4.95 = 28.05.
    expect([balanceOf(server, who), balanceOf(server, driver)]).toEqual([67, 28.05]);
    expect(net(rows)).toBe(-4.95);
  });

  it("with a promo and the captain's own rate: the platform funds the discount and takes its share of the whole value", async () => {
    const { who, driver, rideId } = await trip('ongoing', {
      order: { promo_code: 'KARVELO10' },
      captain: { custom_commission_percent: 10 },
    });
    expect((await complete(driver, rideId, 'wallet')).body.ride).toMatchObject({ final_price: 30 });
    // The promo lowers what the rider pays to 30, yet the captain is still credited 33. The
    // commission is also taken on 33, at the captain's own 10 %, which gives 3.3.
    const rows = movementsOf(server, rideId);
    expect(rows).toEqual([
      [driver.id, 'credit', 'ride_earning', 33],
      [driver.id, 'debit', 'commission', 3.3],
      [who.id, 'debit', 'ride_payment', 30],
    ]);
    expect([balanceOf(server, who), balanceOf(server, driver)]).toEqual([70, 29.7]);
    // The discount paid out, less the commission kept.
    expect(net(rows)).toBe(-0.3);
    const wallet = await server.request('/driver/wallet', { token: driver.token });
    expect(wallet.body.stats).toMatchObject({
      commission_percent: 10,
      total_commission: 3.3,
      total_earnings: 33,
    });
  });

  it('counts the way from where the trip started: the last report before the start anchors the track', async () => {
    const { driver, rideId } = await trip('accepted');
    const during = { mode: 'trip', ride_id: String(rideId) };
    // On the way to the rider, then at the pick-up: only the last of these is where the trip starts.
    await report(server, driver, northOf(STAND, -300), during);
    later(30_000);
    await report(server, driver, STAND, during);
    expect((await move(server, driver, rideId, 'start')).status).toBe(200);
    // These reports run from 400 m to 4,400 m and none is sent at the start point. The track is
    // 4.4 km only if the report at the stand counts as its first point: without it the reports
    // span 4.0 km, and counted from 300 m before the stand they would span 4.7.
    for (let k = 1; k <= 11; k++) {
      later(30_000);
      await report(server, driver, northOf(STAND, k * 400), during);
    }
    expect((await complete(driver, rideId, 'cash')).body.ride).toMatchObject({ final_price: 41 });
    expect(rideRow(rideId)).toMatchObject({ track_km: 4.4 });
  });

  it('lets a wallet go below zero rather than refuse the trip', async () => {
    const { who, driver, rideId } = await trip('ongoing', { who: rider(server, { wallet_balance: 10 }) });
    expect((await complete(driver, rideId, 'wallet')).status).toBe(200);
    // 10 − 33 = −23: the trip has been driven, so the shortfall becomes the rider's debt.
    expect(balanceOf(server, who)).toBe(-23);
  });

  it('refuses an unknown way of settling and moves nothing', async () => {
    const { driver, rideId } = await trip('ongoing');
    const res = await move(server, driver, rideId, 'complete', { payment_method: 'card' });
    expect(res.status).toBe(422);
    // The range is the Arabic block of Unicode: the message must hold Arabic text, while its exact
    // wording is left open.
    expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
    // The refusal must come before any settling: the ride is still under way and has no movements.
    expect(rideRow(rideId).status).toBe('ongoing');
    expect(movementsOf(server, rideId)).toEqual([]);
  });
});

/** The rider's free cancel after the acceptance is over, as if its seconds had passed. */
const graceOver = (rideId: number) =>
  server.ctx.db
    .prepare('UPDATE rides SET free_cancel_until = ? WHERE id = ?')
    .run(new Date(Date.now() - 1000).toISOString(), rideId);

describe('a cancelled ride', () => {
  // Each row names the moment, the stage to drive to and the fee expected. A null stage is a ride
  // that no captain has accepted. The two rows at `accepted` differ just in whether the grace has
  // run out.
  it.each([
    ['before a captain accepted', null, 0],
    ['at the moment of acceptance', 'accepted', 0],
    ['after acceptance and its grace, before arrival', 'accepted', 5],
    ['after the captain arrived', 'arrived', 15],
  ] as const)('by the rider %s: its fee, all of it to the captain', async (_case, stage, fee) => {
    let who: Person;
    let driver: Person | null = null;
    let rideId: number;
    // `trip` always has a captain accept, so this case orders the ride directly. `driver` then
    // stays null and the check of the captain's balance is skipped.
    if (stage === null) {
      who = rider(server, { wallet_balance: 100 });
      rideId = await order(server, who);
    } else ({ who, driver, rideId } = await trip(stage));
    // Past the grace, and once the captain arrived, the ride's fee applies.
    if (fee > 0) graceOver(rideId);
    const res = await server.request(`/customer/rides/${rideId}/cancel`, {
      token: who.token,
      method: 'POST',
    });
    expect(res.status, res.text).toBe(200);
    expect(res.body.ride).toMatchObject({
      status: 'cancelled',
      cancelled_by: 'customer',
      cancellation_fee: fee,
    });
    const rows = movementsOf(server, rideId);
    // A free cancel leaves no rows at all, rather than two rows of zero. With a fee, the rider's
    // debit comes before the captain's credit.
    expect(rows).toEqual(
      fee === 0
        ? []
        : [
            [who.id, 'debit', 'cancellation_fee', fee],
            [driver?.id, 'credit', 'cancellation_compensation', fee],
          ],
    );
    expect(balanceOf(server, who)).toBe(100 - fee);
    if (driver) expect(balanceOf(server, driver)).toBe(fee);
    // What the rider pays equals what the captain gets, so the platform keeps nothing of this fee.
    expect(net(rows)).toBe(0);
  });

  it('is free within the grace after acceptance, which the ride record states', async () => {
    const { who, driver, rideId } = await trip('accepted');
    const until = server.ctx.db
      .prepare('SELECT accepted_at, free_cancel_until FROM rides WHERE id = ?')
      .get(rideId) as { accepted_at: string; free_cancel_until: string | null };
    // 30 seconds, the `free_cancel_seconds` in force when the ride was accepted, counted from the
    // acceptance itself.
    expect(Date.parse(until.free_cancel_until ?? '') - Date.parse(until.accepted_at)).toBe(30_000);
    // The clock has not moved since the acceptance, so this cancel falls inside the grace.
    const res = await server.request(`/customer/rides/${rideId}/cancel`, {
      token: who.token,
      method: 'POST',
    });
    expect(res.body.ride).toMatchObject({ status: 'cancelled', cancellation_fee: 0 });
    expect(res.body.ride).toHaveProperty('free_cancel_until', until.free_cancel_until);
    expect(movementsOf(server, rideId)).toEqual([]);
    expect([balanceOf(server, who), balanceOf(server, driver)]).toEqual([100, 0]);
  });

  it('keeps the grace the ride was accepted with; without one the fee applies at once', async () => {
    // Set before the ride is accepted, because the grace is fixed on the ride at that moment. Zero
    // seconds means no grace.
    writeSettingsGroup(server.ctx.db, 'ride_timeouts', { free_cancel_seconds: 0 });
    try {
      const { who, rideId } = await trip('accepted');
      expect(rideRow(rideId)).toMatchObject({ status: 'accepted' });
      await server.request(`/customer/rides/${rideId}/cancel`, { token: who.token, method: 'POST' });
      // `graceOver` is not called here, and still the fee of 5 is taken: 100 − 5.
      expect(balanceOf(server, who)).toBe(95);
    } finally {
      // Restored even on failure, since the other tests here count on a grace of 30 seconds.
      writeSettingsGroup(server.ctx.db, 'ride_timeouts', { free_cancel_seconds: 30 });
    }
  });

  it('takes the fees the ride was ordered with, whatever operators set later', async () => {
    const { who, driver, rideId } = await trip('accepted');
    graceOver(rideId);
    // Changed after the order, so the ride still carries its fee of 5. A cancel that read the
    // setting of the moment would take 9 and leave the rider 91.
    writeSettingsGroup(server.ctx.db, 'cancellation', { cancel_fee_before_arrival: 9 });
    try {
      await server.request(`/customer/rides/${rideId}/cancel`, { token: who.token, method: 'POST' });
      expect([balanceOf(server, who), balanceOf(server, driver)]).toEqual([95, 5]);
    } finally {
      writeSettingsGroup(server.ctx.db, 'cancellation', { cancel_fee_before_arrival: 5 });
    }
  });

  it('is refused to the rider once the trip started, and to another rider', async () => {
    const { who, rideId } = await trip('ongoing');
    const res = await server.request(`/customer/rides/${rideId}/cancel`, {
      token: who.token,
      method: 'POST',
    });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
    // For someone else's ride the answer is 404, as if it did not exist. The ride's own rider got
    // 422 above, because the ride is theirs but too far along.
    const other = await server.request(`/customer/rides/${rideId}/cancel`, {
      token: rider(server).token,
      method: 'POST',
    });
    expect(other.status).toBe(404);
    expect(rideRow(rideId).status).toBe('ongoing');
    expect(movementsOf(server, rideId)).toEqual([]);
  });

  it("by the captain costs the captain's fee and counts against them; the rider pays nothing", async () => {
    const { who, driver, rideId } = await trip('arrived');
    const res = await move(server, driver, rideId, 'cancel');
    expect(res.status).toBe(200);
    // The zero on the ride is the rider's fee. The captain's 10 shows in the movements instead.
    expect(res.body.ride).toMatchObject({ status: 'cancelled', cancelled_by: 'driver', cancellation_fee: 0 });
    const rows = movementsOf(server, rideId);
    expect(rows).toEqual([[driver.id, 'debit', 'cancellation_fee', 10]]);
    expect([balanceOf(server, who), balanceOf(server, driver)]).toEqual([100, -10]);
    // No movement credits the rider, so the whole 10 stays with the platform.
    expect(net(rows)).toBe(-10);
    const wallet = await server.request('/driver/wallet', { token: driver.token });
    expect(wallet.body.stats).toMatchObject({ cancellations_count: 1, wallet_balance: -10 });
  });
});

describe('loyalty', () => {
  it('pays the cashback on the trip after every cycle, and counts the next cycle from it', async () => {
    // A cycle of two lets three trips show it whole: two to fill it, a third to be paid on. Half
    // of 33 is 16.5, above the maximum of 15, so the cap is tested as well.
    writeSettingsGroup(server.ctx.db, 'cashback', { threshold: 2, percent: 50, max_amount: 15 });
    try {
      const who = rider(server, { wallet_balance: 100 });
      const driver = captain(server);
      const rides: number[] = [];
      for (let n = 0; n < 3; n++) {
        const { rideId } = await trip('ongoing', { who, driver });
        await complete(driver, rideId, 'wallet');
        rides.push(rideId);
        // After the second trip the cycle is full and the cashback is announced, but it is not
        // paid until the next trip completes.
        if (n === 1)
          expect(cashbackProgress(server.ctx.db, who.id)).toMatchObject({
            rides_in_cycle: 2,
            rides_remaining: 0,
            cashback_available: 15,
          });
      }
      // Half of 33, capped at 15.
      expect(movementsOf(server, rides[2] as number)).toContainEqual([who.id, 'credit', 'cashback', 15]);
      expect(movementsOf(server, rides[1] as number).map((m) => m[2])).not.toContain('cashback');
      // Three trips of 33 and one cashback: 100 − 99 + 15 = 16.
      expect(balanceOf(server, who)).toBe(100 - 3 * 33 + 15);
      // The trip that was paid the cashback is itself the first of the new cycle, so one more is
      // needed and not two.
      expect(cashbackProgress(server.ctx.db, who.id)).toMatchObject({
        rides_in_cycle: 1,
        rides_remaining: 1,
        cashback_available: 0,
      });
      // 43 points a trip, 129 in all; the cashback does not reduce the points of the trip it came
      // with.
      expect(points(who)).toBe(3 * (10 + 33));
    } finally {
      writeSettingsGroup(server.ctx.db, 'cashback', { threshold: 10, percent: 100, max_amount: 35 });
    }
  });

  it('counts nothing while the cashback is switched off, nor for a cancelled trip', async () => {
    writeSettingsGroup(server.ctx.db, 'cashback', { enabled: false });
    const { who, driver, rideId } = await trip('ongoing');
    try {
      await complete(driver, rideId, 'cash');
    } finally {
      // Switched on again before the progress is read. A count of zero then shows that the trip
      // was left out when it completed, not that the switch hid it.
      writeSettingsGroup(server.ctx.db, 'cashback', { enabled: true });
    }
    // The same rider as before, so one reading of the progress covers both the trip completed
    // while switched off and this cancelled one.
    const again = await trip('accepted', { who, driver });
    await server.request(`/customer/rides/${again.rideId}/cancel`, { token: who.token, method: 'POST' });
    expect(cashbackProgress(server.ctx.db, who.id)).toMatchObject({ rides_in_cycle: 0 });
  });

  it('gives a premium rider twice the points', async () => {
    const who = rider(server, { wallet_balance: 100, membership_tier: 'premium' });
    const { driver, rideId } = await trip('ongoing', { who });
    await complete(driver, rideId, 'cash');
    // The doubling covers both parts, the 10 for the trip and the 33 for its pounds: 86 in all.
    expect(points(who)).toBe(2 * (10 + 33));
  });
});
