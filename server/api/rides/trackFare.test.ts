// The fare a trip's track sets: only steps a vehicle can drive count, one report a second at most
// joins the track, and the growth over the estimate stops at the fare cap.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VehicleType } from '../../../shared/contract';
import { rideTimeline } from '../../store/rides/rides';
import { writeSettingsGroup } from '../../store/settings/settings';
import { makeTestServer, type TestServer } from '../../test-utils';
import {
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
} from './trips.testkit';

/**
 * One server and its database serve all but the last test here, so rides and settings outlive the
 * test that made them; whatever changes a setting must put it back.
 */
const server = tripTestServer();
beforeEach(() => {
  noneWaiting(server);
  // With Date alone faked, the clock stands still until a test moves it, while real timers keep
  // running so that awaited requests can finish. The speed of a step then depends on the test's
  // own numbers, not on how fast the machine runs.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

/**
 * Date.now() is already the fake clock here, so calls add up: 500 ms forty times is twenty
 * seconds.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
/**
 * Read straight from the table, because the checks need the stored track length and the fare
 * before the cap, which is null when the cap did not cut anything.
 */
const rideRow = (on: TestServer, id: number) =>
  on.ctx.db.prepare('SELECT final_price, track_km, uncapped_fare FROM rides WHERE id = ?').get(id) as {
    final_price: number;
    track_km: number;
    uncapped_fare: number | null;
  };
/**
 * Counts stored points, not steps: the anchor reported before the start is one of them.
 */
const trackRows = (on: TestServer, id: number) =>
  (on.ctx.db.prepare('SELECT COUNT(*) AS n FROM ride_track WHERE ride_id = ?').get(id) as { n: number }).n;

/**
 * A rider with 100 pounds orders the stand–university trip (3.52 km, 33 pounds by taxi) and the
 * captain starts it at the stand, having reported it as the trip's first anchor.
 */
async function started(on: TestServer, vehicle: VehicleType = 'taxi', payment = 'cash') {
  const who = rider(on, { wallet_balance: 100 });
  const driver = captain(on, { vehicle_type: vehicle });
  onlyTheseOnShift(on, driver);
  await report(on, driver, STAND);
  const rideId = await order(on, who, { vehicle_type: vehicle, payment_method: payment });
  expect((await move(on, driver, rideId, 'accept')).status).toBe(200);
  // This is the second report at the same frozen instant. Both use up the captain's burst and this
  // one is a stored track point, so another report here would shift the counts expected below.
  await report(on, driver, STAND, { mode: 'trip', ride_id: String(rideId) });
  expect((await move(on, driver, rideId, 'start')).status).toBe(200);
  return { who, driver, rideId, trip: { mode: 'trip', ride_id: String(rideId) } };
}

/** Drives north from the stand in steps of `stepM` metres, one report every `everyMs`. */
async function drive(
  on: TestServer,
  driver: Person,
  rideId: number,
  km: number,
  stepM: number,
  everyMs: number,
) {
  // 4.4 km in steps of 400 m is 11 reports, 12 km is 30. Each position is measured from the stand,
  // so rounding errors do not build up along the way.
  for (let k = 1; k <= Math.round((km * 1000) / stepM); k++) {
    // The clock moves before the report, so the first step away from the anchor also lasts
    // `everyMs`.
    later(everyMs);
    await report(on, driver, northOf(STAND, k * stepM), { mode: 'trip', ride_id: String(rideId) });
  }
}

/**
 * The method given here is how the captain settles the trip, `cash` or `wallet`; it is separate
 * from the payment method named in the order.
 */
const complete = (on: TestServer, driver: Person, rideId: number, payment_method = 'cash') =>
  move(on, driver, rideId, 'complete', { payment_method });

describe('the track of a trip', () => {
  // The columns are vehicle, time between reports, expected track and expected fare. 400 m in 12 s
  // is 120 km/h and in 7.2 s 200 km/h. A counted 4.4 km gives 33 × 4.4 / 3.52 = 41.25, so 41; a
  // track of 0 leaves the estimate of 33.
  it.each<[string, VehicleType, number, number, number | null]>([
    // 400 m every 30 s is 48 km/h.
    ['a taxi in town counts every step', 'taxi', 30_000, 4.4, 41],
    ['a taxi on the highway (120 km/h) counts every step', 'taxi', 12_000, 4.4, 41],
    ['a taxi at 200 km/h counts nothing', 'taxi', 7_200, 0, 33],
    ['a scooter in town counts every step', 'scooter', 30_000, 4.4, null],
    ['a scooter at 120 km/h counts nothing', 'scooter', 12_000, 0, null],
  ])('%s', async (_case, vehicle, everyMs, km, fare) => {
    const { driver, rideId } = await started(server, vehicle);
    await drive(server, driver, rideId, 4.4, 400, everyMs);
    const res = await complete(server, driver, rideId);
    expect(res.status, res.text).toBe(200);
    expect(rideRow(server, rideId).track_km).toBeCloseTo(km, 2);
    // The 33 and 41 pounds are taxi figures, so the scooter rows pass null and check the distance
    // alone.
    if (fare !== null) expect(rideRow(server, rideId).final_price).toBe(fare);
  });

  it('keeps one report a second of a captain for the track, and the steps it left out still count', async () => {
    const { driver, rideId, trip } = await started(server);
    // Two reports each second for twenty seconds, 15 m apart: 10.8 km/h.
    for (let k = 1; k <= 40; k++) {
      later(500);
      await report(server, driver, northOf(STAND, k * 15), trip);
    }
    // The anchor before the start, then one report in two.
    expect(trackRows(server, rideId)).toBe(21);
    expect((await complete(server, driver, rideId)).status).toBe(200);
    // The stored points lie 30 m apart, and 20 such steps make 0.6 km: a skipped report loses no
    // distance, as the next stored point spans it.
    expect(rideRow(server, rideId).track_km).toBeCloseTo(0.6, 2);
  });

  it('tells the ride’s channel of a report the track left out: the rider’s map follows every one', async () => {
    const { driver, rideId, trip } = await started(server);
    // The spy starts after the trip is under way, so the exact list below holds no broadcast from
    // the order, accept or start.
    const spy = vi.spyOn(server.ctx, 'broadcast');
    try {
      later(1_000);
      await report(server, driver, northOf(STAND, 20), trip);
      // 300 ms after the last stored point is under the one-second spacing, so this report stays
      // out of the track.
      later(300);
      await report(server, driver, northOf(STAND, 30), trip);
      expect(
        spy.mock.calls.map(([entry, payload]) => [entry.event, (payload as { lat: number }).lat]),
      ).toEqual([
        ['DriverLocationUpdated', northOf(STAND, 20).lat],
        ['DriverLocationUpdated', northOf(STAND, 30).lat],
      ]);
    } finally {
      // The context is shared with the later tests, and restoring the clock does not remove a spy.
      spy.mockRestore();
    }
    // The anchor and the first report; the second was broadcast without being stored.
    expect(trackRows(server, rideId)).toBe(2);
  });

  it('counts from the last point taken across a step left out as too fast', async () => {
    const { driver, rideId, trip } = await started(server);
    later(30_000);
    await report(server, driver, northOf(STAND, 400), trip);
    // A bad fix 450 m on, a second later; then the real way on, half a minute after the last point taken.
    later(1_000);
    await report(server, driver, northOf(STAND, 850), trip);
    later(30_000);
    // From the point at 400 m this is 300 m in 31 s, about 35 km/h, which counts: 0.4 + 0.3 = 0.7
    // km. Measured from the bad fix it would be 150 m, and the track would come to 0.55 km.
    await report(server, driver, northOf(STAND, 700), trip);
    expect((await complete(server, driver, rideId)).status).toBe(200);
    expect(rideRow(server, rideId).track_km).toBeCloseTo(0.7, 2);
  });
});

describe('the fare cap', () => {
  it('holds the fare at three times the estimate, and the ride and its entry say so', async () => {
    const { driver, rideId } = await started(server);
    // 12 km at 48 km/h on a trip estimated at 3.52 km: the track alone gives 33 × 12 / 3.52 = 112.5.
    await drive(server, driver, rideId, 12, 400, 30_000);
    const res = await complete(server, driver, rideId);
    expect(res.body.ride).toMatchObject({ final_price: 99 });
    // 33 × 3 = 99 is charged, while the 112.5 the track alone gives is kept rounded as 113.
    expect(rideRow(server, rideId)).toEqual({ final_price: 99, track_km: 12, uncapped_fare: 113 });
    expect(rideTimeline(server.ctx.db, rideId).at(-1)).toMatchObject({
      type: 'completed',
      meta: { final_price: 99, fare_capped: true, uncapped_fare: 113, max_multiplier: 3 },
    });
    // The captain's earning follows the capped fare, not the 113.
    expect(movementsOf(server, rideId)).toContainEqual([driver.id, 'credit', 'ride_earning', 99]);
  });

  it('follows the setting, and leaves a fare under it unmarked', async () => {
    writeSettingsGroup(server.ctx.db, 'fare_cap', { max_multiplier: 1.5 });
    try {
      const capped = await started(server);
      // 6 km gives 33 × 6 / 3.52 = 56.25, above the cap of 33 × 1.5 = 49.5, which is charged as
      // 50.
      await drive(server, capped.driver, capped.rideId, 6, 400, 30_000);
      expect((await complete(server, capped.driver, capped.rideId)).body.ride).toMatchObject({
        final_price: 50,
      });
      const under = await started(server);
      // 41.25 stays below the same 49.5, so the track's fare stands.
      await drive(server, under.driver, under.rideId, 4.4, 400, 30_000);
      expect((await complete(server, under.driver, under.rideId)).body.ride).toMatchObject({
        final_price: 41,
      });
      expect(rideRow(server, under.rideId).uncapped_fare).toBeNull();
      const meta = rideTimeline(server.ctx.db, under.rideId).at(-1)?.meta ?? {};
      expect(meta).not.toHaveProperty('fare_capped');
    } finally {
      // The test before this one counts on a multiplier of 3, so it is restored even when an
      // expectation fails.
      writeSettingsGroup(server.ctx.db, 'fare_cap', { max_multiplier: 3 });
    }
  });
});

describe('a captain hopping between two points 478 m apart', () => {
  // 1 000 trip reports in the same second, then the completion: the rider pays the estimate.
  async function hop(on: TestServer) {
    // The clock is never moved in this helper, so every hop shares its instant with the anchor and
    // no step has any duration.
    const { who, driver, rideId, trip } = await started(on, 'taxi', 'app_wallet');
    const far = northOf(STAND, 478);
    const answers: number[] = [];
    // Even turns go to the far point and odd ones back to the stand, starting from the anchor
    // there. Each report is awaited before the next, so the hops arrive in order.
    for (let k = 0; k < 1000; k++) answers.push((await report(on, driver, k % 2 ? STAND : far, trip)).status);
    const res = await complete(on, driver, rideId, 'wallet');
    expect(res.status, res.text).toBe(200);
    return { who, rideId, answers, fare: (res.body.ride as { final_price: number }).final_price };
  }

  it('is refused past the burst, and the fare stays the estimate', async () => {
    const { answers, fare, rideId } = await hop(server);
    // The burst is ten reports: two went before the start.
    expect(answers.filter((s) => s === 200)).toHaveLength(8);
    expect(answers.filter((s) => s === 429)).toHaveLength(992);
    expect(fare).toBe(33);
    expect(rideRow(server, rideId).track_km).toBe(0);
  });

  // Built while the tests are being collected, from the shared server's throttle settings with the
  // two position limits raised. It is a separate server, so it needs its own close.
  const unlimited = makeTestServer({
    throttle: {
      ...server.settings.throttle,
      positionBurst: 100_000,
      positionsPerMinute: 100_000,
    },
  });
  afterAll(() => unlimited.close());

  it('with no limit on the reports, still gets the estimate: no step was driven', async () => {
    const { answers, fare, rideId } = await hop(unlimited);
    // All 1 000 reports get through, so the zero track below comes from the step check and not
    // from the throttle.
    expect(answers.every((s) => s === 200)).toBe(true);
    expect(fare).toBe(33);
    expect(rideRow(unlimited, rideId).track_km).toBe(0);
  });
});
