/*
 * Checks the ride sweep by moving a hand-set clock across its limits and reading what it leaves in
 * the ride, the timeline, the money movements and the broadcasts. The cases bring a real order to
 * accepted or ongoing on one shared test server, set `clock` just short of a limit and then just
 * past it, and call `tick` each time. Because the server outlives each case, setup ends leftover
 * rides and teardown puts the settings and the spy back. The last block leaves the clock alone and
 * runs the interval itself on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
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
} from '../api/rides/trips.testkit';
import type { ServerContext } from '../context';
import { endStuckRides } from '../store/rides/rideEnds';
import { activeRideOfDriver, findRide, rideTimeline } from '../store/rides/rides';
import { writeSettingsGroup } from '../store/settings/settings';
import { type RideSweep, startRideSweep } from './sweep';

const server = tripTestServer();
const MIN = 60_000;

describe('rides stuck on their captain', () => {
  // The sweep reads this through a closure, so assigning it takes effect on the next tick without
  // a restart. It is not reset between cases; each one sets it before its first tick.
  let clock = 0;
  let sweep: RideSweep;
  let spy: MockInstance<ServerContext['broadcast']>;

  beforeEach(() => {
    noneWaiting(server);
    // The demo's own trips under way, and those of earlier cases, are ended before each case.
    endStuckRides(server.ctx, Date.now() + 365 * 24 * 60 * MIN);
    // With an hour between timer runs, the interval stays out of the way and only the explicit
    // `tick` calls sweep.
    sweep = startRideSweep(server.ctx, { now: () => clock, everyMs: 3_600_000 });
    // Spying starts after the cleanup above, so broadcasts made while ending old rides are not
    // recorded. The spy still calls the real broadcast.
    spy = vi.spyOn(server.ctx, 'broadcast');
  });
  afterEach(() => {
    sweep.stop();
    spy.mockRestore();
    // One case shortens a limit; writing both values back keeps the 30 and 20 minutes the other
    // cases count with.
    writeSettingsGroup(server.ctx.db, 'ride_timeouts', { accepted_minutes: 30, silent_minutes: 20 });
  });

  // Gives the channels of one event in the order they were sent, so comparing the result with
  // `toEqual` checks order and count too.
  const sent = (event: string) =>
    spy.mock.calls.filter(([entry]) => entry.event === event).map(([entry]) => entry.channel);

  /** A rider with 100 pounds, their captain, and the order (33 pounds by taxi) taken by that captain. */
  async function accepted(payment_method = 'app_wallet') {
    const who = rider(server, { wallet_balance: 100 });
    const driver = captain(server);
    onlyTheseOnShift(server, driver);
    await report(server, driver, northOf(STAND, 200));
    const rideId = await order(server, who, { payment_method });
    expect((await move(server, driver, rideId, 'accept')).status).toBe(200);
    // The time comes from the stored `accepted_at`, the same stamp the limit is measured from, not
    // from the test's own clock. A missing stamp would parse to NaN.
    return { who, driver, rideId, at: Date.parse(findRide(server.ctx.db, rideId)?.accepted_at ?? '') };
  }

  // Goes one step further than `accepted`; the `at` it passes on is still the time of acceptance,
  // not of the start.
  async function ongoing(payment_method = 'app_wallet') {
    const trip = await accepted(payment_method);
    expect((await move(server, trip.driver, trip.rideId, 'start')).status).toBe(200);
    return trip;
  }

  const tripReport = (driver: Person, rideId: number, metres: number) =>
    report(server, driver, northOf(STAND, metres), { mode: 'trip', ride_id: String(rideId) });

  it('cancels an accepted ride its captain never started, free for the rider, and frees both', async () => {
    const { who, driver, rideId, at } = await accepted();
    // One second short of the 30 minutes nothing may happen; one second past them the ride is
    // cancelled. The margin keeps the case clear of the exact boundary.
    clock = at + 30 * MIN - 1000;
    expect(sweep.tick()).toEqual({ cancelled: [], completed: [] });
    expect(findRide(server.ctx.db, rideId)?.status).toBe('accepted');

    clock = at + 30 * MIN + 1000;
    // Ordering and accepting have broadcast already; clearing here leaves only what the sweep
    // sends for the checks below.
    spy.mockClear();
    expect(sweep.tick()).toEqual({ cancelled: [rideId], completed: [] });
    expect(findRide(server.ctx.db, rideId)).toMatchObject({
      status: 'cancelled',
      cancelled_by: 'system',
      cancellation_fee: 0,
    });
    // The last timeline entry must be the sweep's own: a system actor has no account, hence the
    // null id, and `after_minutes` repeats the limit that was applied.
    expect(rideTimeline(server.ctx.db, rideId).at(-1)).toMatchObject({
      type: 'cancelled',
      actor: { role: 'system', id: null },
      meta: { cancelled_by: 'system', reason: 'not_started', after_minutes: 30 },
    });
    // A cancellation without a fee leaves no money rows at all, not even one of zero.
    expect(movementsOf(server, rideId)).toEqual([]);
    expect(sent('RideStatusChanged')).toEqual([`ride.${rideId}`, 'admin.rides']);
    expect(activeRideOfDriver(server.ctx.db, driver.id)).toBeUndefined();
    // The captain is offered what waits, and the rider may order again.
    const next = await order(server, who);
    expect(sent('RideOffered')).toContain(`driver.${driver.id}`);
    expect(findRide(server.ctx.db, next)?.status).toBe('requested');
    // A second sweep finds nothing more to do.
    expect(sweep.tick()).toEqual({ cancelled: [], completed: [] });
  });

  it('completes an ongoing ride whose captain stopped reporting, at its estimate at most', async () => {
    const { who, driver, rideId } = await ongoing();
    // Eight kilometres of track: the meter's fare would be well above the estimate.
    for (let m = 0; m <= 8000; m += 400) await tripReport(driver, rideId, m);
    // Reports are stamped with the server's real time, so the silence is counted from the wall
    // clock after the last one. That stamp may be a few milliseconds older than `last`, which the
    // one-second margins absorb.
    const last = Date.now();
    clock = last + 20 * MIN - 1000;
    expect(sweep.tick().completed).toEqual([]);

    clock = last + 20 * MIN + 1000;
    spy.mockClear();
    expect(sweep.tick()).toEqual({ cancelled: [], completed: [rideId] });
    // The price stays at the 33 of the estimate despite the long track, and the commission follows
    // from that price: 4.95 is 15 percent of 33.
    expect(findRide(server.ctx.db, rideId)).toMatchObject({
      status: 'completed',
      final_price: 33,
      settlement_method: 'wallet',
      commission: 4.95,
    });
    expect(rideTimeline(server.ctx.db, rideId).at(-1)).toMatchObject({
      type: 'completed',
      actor: { role: 'system', id: null },
      meta: {
        reason: 'no_reports',
        after_minutes: 20,
        final_price: 33,
        payment_method: 'app_wallet',
        settlement_method: 'wallet',
      },
    });
    // All three rows must be there, in whatever order; `arrayContaining` lets further movements of
    // the ride pass.
    expect(movementsOf(server, rideId)).toEqual(
      expect.arrayContaining([
        [driver.id, 'credit', 'ride_earning', 33],
        [driver.id, 'debit', 'commission', 4.95],
        [who.id, 'debit', 'ride_payment', 33],
      ]),
    );
    // Only a lower bound of 67 is checked: the ride may take at most 33 from the rider, while a
    // credit from elsewhere would not fail the case.
    expect(balanceOf(server, who)).toBeGreaterThanOrEqual(100 - 33);
    expect(sent('RideStatusChanged')).toEqual([`ride.${rideId}`, 'admin.rides']);
    expect(activeRideOfDriver(server.ctx.db, driver.id)).toBeUndefined();
  });

  it('keeps an ongoing ride whose captain still reports, and settles a cash ride in cash', async () => {
    const { driver, rideId } = await ongoing('cash');
    const started = Date.now();
    clock = started + 15 * MIN;
    await tripReport(driver, rideId, 400);
    // A report the sweep's clock sees as fresh: the server's own stamp of it is moved forward.
    server.ctx.db
      .prepare('UPDATE driver_positions SET received_at = ? WHERE driver_id = ?')
      .run(new Date(clock).toISOString(), driver.id);
    // Thirty minutes after the start but only 15 after the report, so a sweep that counted from
    // the start would wrongly end the ride here.
    clock = started + 30 * MIN;
    expect(sweep.tick().completed).toEqual([]);
    // Now 21 minutes have passed since the report at minute 15, one more than the limit of 20.
    clock = started + 36 * MIN;
    expect(sweep.tick().completed).toEqual([rideId]);
    expect(findRide(server.ctx.db, rideId)).toMatchObject({ settlement_method: 'cash', final_price: 33 });
    // Rejects a row holding `ride_payment` in whatever position: the rider paid by hand, so the
    // wallet must not be charged as well.
    expect(movementsOf(server, rideId)).not.toContainEqual(expect.arrayContaining(['ride_payment']));
  });

  it('reads its times from the settings', async () => {
    // The sweep was already started in `beforeEach`, so this passes only if the limits are read at
    // each sweep rather than once at the start.
    writeSettingsGroup(server.ctx.db, 'ride_timeouts', { accepted_minutes: 5 });
    const { rideId, at } = await accepted();
    clock = at + 5 * MIN + 1000;
    expect(sweep.tick().cancelled).toEqual([rideId]);
    expect(rideTimeline(server.ctx.db, rideId).at(-1)?.meta).toMatchObject({ after_minutes: 5 });
  });
});

describe('the sweep timer', () => {
  it('runs on its own without keeping the process alive, and stops', () => {
    // Fake timers must be in place before the sweep starts, or its interval would be a real one
    // that advancing time does not fire.
    vi.useFakeTimers();
    try {
      // At time 0 no ride is old enough to end, so no round of offers follows and each tick reads
      // the clock exactly once. Three calls therefore mean three ticks.
      const now = vi.fn(() => 0);
      const sweep = startRideSweep(server.ctx, { now, everyMs: 1000 });
      vi.advanceTimersByTime(3000);
      expect(now).toHaveBeenCalledTimes(3);
      sweep.stop();
      vi.advanceTimersByTime(3000);
      expect(now).toHaveBeenCalledTimes(3);
    } finally {
      // Restored even when an expectation throws, so later tests do not run on frozen time.
      vi.useRealTimers();
    }
  });
});
