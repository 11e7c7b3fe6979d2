/*
 * Exercises dispatch rounds against one test server shared by these suites, along with the two
 * pure functions that give a round its radius and its allowance. Rides are ordered through the
 * API, a hand-set clock is moved relative to the ride's stored created_at, and tick() runs a round
 * at that moment. Results are read from a spy on the context's broadcast, whose driver channels
 * are mapped back to captains, or from the round's own report. Settings and database outlive a
 * single test, so beforeEach lays out the captains again and afterEach stops the dispatcher and
 * undoes the spy and the changed settings.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { rideInStatus } from '../api/rides/rides.testkit';
import {
  captain,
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
import { findRide, rideTimeline } from '../store/rides/rides';
import { writeSettingsGroup } from '../store/settings/settings';
import {
  type Dispatcher,
  offersAllowed,
  RIDE_EXPIRES_AFTER_MS,
  ROUND_SOON_MS,
  radiusAfter,
  startDispatcher,
} from '.';

const server = tripTestServer();

// Each step starts exactly at its afterMs: 14,999 ms still gives 1.5 km and 15,000 ms gives 3.
// From 60,000 ms the radius is infinite, and it stays so up to the expiry limit.
describe('radiusAfter', () => {
  it.each([
    [0, 1.5],
    [14_999, 1.5],
    [15_000, 3],
    [30_000, 5],
    [45_000, 8],
    [59_999, 8],
    [60_000, Number.POSITIVE_INFINITY],
    [RIDE_EXPIRES_AFTER_MS, Number.POSITIVE_INFINITY],
  ])('after %i ms reaches %s km', (waited, km) => {
    expect(radiusAfter(waited)).toBe(km);
  });
});

describe('the graduated radar', () => {
  let clock = 0;
  let dispatcher: Dispatcher;
  let spy: MockInstance<ServerContext['broadcast']>;
  /** Captains by their distance from the pick-up; `unknown` never reported a position. */
  let at: Record<'m900' | 'km2' | 'km4' | 'km7' | 'unknown' | 'scooter' | 'offShift', Person>;

  beforeEach(async () => {
    noneWaiting(server);
    at = {
      m900: captain(server),
      km2: captain(server),
      km4: captain(server),
      km7: captain(server),
      unknown: captain(server),
      scooter: captain(server, { vehicle_type: 'scooter' }),
      offShift: captain(server),
    };
    // The scooter and the off-shift captain both report a position 100 m away, nearer than anyone
    // else, so their absence from a taxi ride's offers comes from type and shift and not from
    // distance.
    onlyTheseOnShift(server, at.m900, at.km2, at.km4, at.km7, at.unknown, at.scooter);
    await report(server, at.m900, northOf(STAND, 900));
    await report(server, at.km2, northOf(STAND, 2000));
    await report(server, at.km4, northOf(STAND, 4000));
    await report(server, at.km7, northOf(STAND, 7000));
    await report(server, at.scooter, northOf(STAND, 100));
    await report(server, at.offShift, northOf(STAND, 100));
    // An hour between timer rounds keeps the interval from firing during a test, so the
    // dispatcher's rounds come from tick(). The arrow function reads `clock` at each call, which
    // lets a test move time by plain assignment.
    dispatcher = startDispatcher(server.ctx, { now: () => clock, everyMs: 3_600_000 });
    // Spied on only after the captains have reported, so the recorded calls start with what the
    // test itself causes. The dispatcher holds this same context object.
    spy = vi.spyOn(server.ctx, 'broadcast');
  });
  afterEach(() => {
    dispatcher.stop();
    spy.mockRestore();
    // One test turns this setting off in the shared database; left off, later tests would run
    // without a circle.
    writeSettingsGroup(server.ctx.db, 'radar_proximity_enabled', true);
  });

  // Names in the order the offers were sent, repeats included, so comparing the whole list also
  // catches a captain offered twice. A channel belonging to nobody in `at` shows up as undefined.
  const offeredTo = () =>
    spy.mock.calls
      .filter(([entry]) => entry.event === 'RideOffered')
      .map(([entry]) => Object.entries(at).find(([, p]) => entry.channel === `driver.${p.id}`)?.[0]);
  const sentSince = (event: string) =>
    spy.mock.calls.filter(([entry]) => entry.event === event).map(([entry]) => entry.channel);

  it('widens the circle as the ride waits, offering each captain once, until the ride expires', async () => {
    const rideId = await order(server, rider(server));
    // This offer comes from the round the order asked for, which runs on the real time and not on
    // `clock`. The hand-set clock is therefore counted from the stored created_at.
    const ordered = Date.parse(findRide(server.ctx.db, rideId)?.created_at ?? '');
    // The order itself reaches the nearest.
    expect(offeredTo()).toEqual(['m900']);
    // Each list is cumulative, since the spy is not cleared between steps. At 29,000 ms the radius
    // is still 3 km and km2 already has his offer, so nothing is added; at 60,000 ms the endless
    // radius brings in the captain without a position.
    const steps: [number, string[]][] = [
      [14_999, ['m900']],
      [15_000, ['m900', 'km2']],
      [29_000, ['m900', 'km2']],
      [30_000, ['m900', 'km2', 'km4']],
      [45_000, ['m900', 'km2', 'km4', 'km7']],
      [60_000, ['m900', 'km2', 'km4', 'km7', 'unknown']],
      [RIDE_EXPIRES_AFTER_MS - 1, ['m900', 'km2', 'km4', 'km7', 'unknown']],
    ];
    for (const [waited, reached] of steps) {
      clock = ordered + waited;
      dispatcher.tick();
      // Pairing the wait with the names makes a failure show which step broke.
      expect([waited, offeredTo()]).toEqual([waited, reached]);
    }
    expect(findRide(server.ctx.db, rideId)?.status).toBe('requested');

    // The limit is inclusive: a millisecond earlier the ride was still requested, and at exactly
    // the limit the round cancels it.
    clock = ordered + RIDE_EXPIRES_AFTER_MS;
    expect(dispatcher.tick().expired).toEqual([rideId]);
    expect(findRide(server.ctx.db, rideId)).toMatchObject({ status: 'cancelled', cancelled_by: 'system' });
    expect(rideTimeline(server.ctx.db, rideId).at(-1)).toMatchObject({
      type: 'cancelled',
      actor: { role: 'system', id: null },
      meta: { cancelled_by: 'system' },
    });
    expect(sentSince('RideStatusChanged')).toEqual([`ride.${rideId}`, 'admin.rides']);
    // Only the five captains who had been offered the ride are told that it is gone. Both sides
    // are sorted because the order of these messages does not matter.
    expect(sentSince('RideOfferExpired').sort()).toEqual(
      [at.m900, at.km2, at.km4, at.km7, at.unknown].map((p) => `driver.${p.id}`).sort(),
    );
    const radar = await server.request('/driver/rides/radar', { token: at.m900.token });
    expect(radar.body.rides).toEqual([]);
  });

  it('reaches a captain who comes on shift inside the circle at the next round', async () => {
    const rideId = await order(server, rider(server));
    const ordered = Date.parse(findRide(server.ctx.db, rideId)?.created_at ?? '');
    await server.request('/driver/availability', { token: at.offShift.token, body: { available: true } });
    // No tick has run yet, so this offer comes from the round the availability request asked for.
    // The tick a second later finds both captains already offered and adds nothing.
    expect(offeredTo()).toEqual(['m900', 'offShift']);
    clock = ordered + 1000;
    expect(dispatcher.tick().offered).toEqual([]);
  });

  // The round tests for expiry before it looks for captains and then moves on to the next ride, so
  // a ride at its limit gets no last offers even though its circle is endless by then.
  it('sends no offer of a ride in the round that expires it, not even to a captain newly in range', async () => {
    const rideId = await order(server, rider(server));
    const ordered = Date.parse(findRide(server.ctx.db, rideId)?.created_at ?? '');
    clock = ordered + RIDE_EXPIRES_AFTER_MS - 1;
    dispatcher.tick();
    // On shift just as the ride runs out of time, with no position: the last circle reaches him.
    const late = captain(server);
    spy.mockClear();
    clock = ordered + RIDE_EXPIRES_AFTER_MS;
    expect(dispatcher.tick()).toEqual({ offered: [], expired: [rideId] });
    expect(sentSince('RideOffered')).toEqual([]);
    expect(sentSince('RideOfferExpired')).not.toContain(`driver.${late.id}`);
    // The table is checked as well as the broadcasts, so an offer stored without being announced
    // would also fail.
    const offers = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM ride_offers WHERE driver_id = ?');
    expect(offers.get(late.id)).toEqual({ n: 0 });
  });

  it.each(['accepted', 'ongoing'] as const)(
    'offers nothing to a captain on shift and nearest who is on an %s trip',
    async (status) => {
      rideInStatus(server, rider(server).id, at.m900.id, status);
      const rideId = await order(server, rider(server));
      const ordered = Date.parse(findRide(server.ctx.db, rideId)?.created_at ?? '');
      // With m900 busy, the next nearest taxi is 2 km away, outside the first circle of 1.5 km, so
      // the order reaches nobody.
      expect(offeredTo()).toEqual([]);
      // The radius and the allowance follow from the wait alone, so a single round at 60 seconds
      // catches up on the steps skipped in between.
      clock = ordered + 60_000;
      dispatcher.tick();
      expect(offeredTo().sort()).toEqual(['km2', 'km4', 'km7', 'unknown']);
    },
  );

  it('with the radar-proximity setting off, offers every requested ride to every captain of its type at once', async () => {
    // Must be written before the order, whose own round already reads it. All five taxis are then
    // offered at the first step, which holds only while the server's offers-at-once setting is
    // five or more.
    writeSettingsGroup(server.ctx.db, 'radar_proximity_enabled', false);
    const rideId = await order(server, rider(server));
    expect(offeredTo().sort()).toEqual(['km2', 'km4', 'km7', 'm900', 'unknown']);
    const radar = await server.request('/driver/rides/radar', { token: at.unknown.token });
    expect((radar.body.rides as { id: number }[]).map((r) => r.id)).toEqual([rideId]);
    // The scooter and the captain off shift are offered nothing.
    expect(sentSince('RideOffered')).not.toContain(`driver.${at.scooter.id}`);
    expect(sentSince('RideOffered')).not.toContain(`driver.${at.offShift.id}`);
  });

  it('offers each of many waiting rides its own circle in one round, skipping captains offered before', async () => {
    const near = await order(server, rider(server));
    const scooterRide = await order(server, rider(server), { vehicle_type: 'scooter' });
    const far = await order(server, rider(server), { pickup_lat: northOf(STAND, 6500).lat });
    spy.mockClear();
    // Counted from the first of the three orders. The extra second past 15,000 ms leaves room for
    // the two placed slightly later, so they too have reached the 3 km step.
    clock = Date.parse(findRide(server.ctx.db, near)?.created_at ?? '') + 16_000;
    const round = dispatcher.tick().offered;
    // Uses the round's report and not the broadcasts, because a driver channel does not tell which
    // ride was offered.
    const byRide = (id: number) =>
      round
        .filter((o) => o.rideId === id)
        .map((o) => Object.entries(at).find(([, p]) => p.id === o.driverId)?.[0]);
    // At 3 km: the order reached m900, this round adds km2 and never m900 again.
    expect(byRide(near)).toEqual(['km2']);
    // The scooter's ride was offered to the scooter at its order; no taxi ever.
    expect(byRide(scooterRide)).toEqual([]);
    // 6.5 km north: its order reached km7, half a kilometre away; at 3 km this round adds km4.
    expect(byRide(far)).toEqual(['km4']);
  });

  // Counts the statements prepared in a round with one waiting ride and again with thirteen. The
  // orders' own rounds have already offered the rides to m900, and a second later nobody else is
  // in range, so neither counted round has offers to write and a difference would come from reads
  // made per ride.
  it('reads the captains once per round, however many rides wait', async () => {
    const prepared = vi.spyOn(server.ctx.db, 'prepare');
    const statementsOfRound = () => {
      prepared.mockClear();
      dispatcher.tick();
      return prepared.mock.calls.length;
    };
    const first = await order(server, rider(server));
    clock = Date.parse(findRide(server.ctx.db, first)?.created_at ?? '') + 1000;
    const withOne = statementsOfRound();
    for (let i = 0; i < 12; i++) await order(server, rider(server));
    expect(statementsOfRound()).toBe(withOne);
    prepared.mockRestore();
  });
});

// The allowance is the number at once times the steps reached: at 15,000 ms the ride is on its
// second step, so 3 × 2 = 6, and from 60,000 ms it stays at 3 × 5 = 15. A negative wait counts as
// zero, and zero at once is raised to one.
describe('offersAllowed', () => {
  it.each([
    [0, 3, 3],
    [14_999, 3, 3],
    [15_000, 3, 6],
    [45_000, 3, 12],
    [60_000, 3, 15],
    [RIDE_EXPIRES_AFTER_MS, 3, 15],
    [-5_000, 3, 3],
    [0, 0, 1],
  ])('after %i ms with %i at once allows %i', (waited, atOnce, allowed) => {
    expect(offersAllowed(waited, atOnce)).toBe(allowed);
  });
});

describe('the bound on offers at once', () => {
  let clock = 0;
  let dispatcher: Dispatcher;
  let spy: MockInstance<ServerContext['broadcast']>;
  let crowd: Person[];
  // Read while the suite is being set up, before beforeEach lowers it to 3, so afterEach can put
  // the server's own value back.
  const atOnce = server.settings.dispatchOffersAtOnce;

  beforeEach(async () => {
    noneWaiting(server);
    // Twelve captains a hundred metres apart going north, all inside the first circle.
    crowd = Array.from({ length: 12 }, () => captain(server));
    onlyTheseOnShift(server, ...crowd);
    // Captain i stands 100 × (i + 1) metres away, so an index in `crowd` is also a rank by
    // distance. The last is at 1.2 km, inside the 1.5 km circle, which leaves the bound as the
    // only limit.
    for (const [i, who] of crowd.entries()) await report(server, who, northOf(STAND, 100 * (i + 1)));
    server.settings.dispatchOffersAtOnce = 3;
    dispatcher = startDispatcher(server.ctx, { now: () => clock, everyMs: 3_600_000 });
    spy = vi.spyOn(server.ctx, 'broadcast');
  });
  afterEach(() => {
    dispatcher.stop();
    spy.mockRestore();
    server.settings.dispatchOffersAtOnce = atOnce;
    writeSettingsGroup(server.ctx.db, 'radar_proximity_enabled', true);
  });

  const offeredTo = () =>
    spy.mock.calls
      .filter(([entry]) => entry.event === 'RideOffered')
      .map(([entry]) => crowd.findIndex((p) => entry.channel === `driver.${p.id}`));

  // Both modes must give the same offers, since everyone is within the first circle. At 14 seconds
  // the allowance of 3 is used up; at 15 it is 6, which leaves room for three more. At 60 seconds
  // it is 15, so the six captains left all fit and the second tick finds nobody new.
  it.each([true, false])(
    'offers the nearest few first and a few more at each widening (graduated %s)',
    async (graduated) => {
      writeSettingsGroup(server.ctx.db, 'radar_proximity_enabled', graduated);
      const rideId = await order(server, rider(server));
      const ordered = Date.parse(findRide(server.ctx.db, rideId)?.created_at ?? '');
      expect(offeredTo()).toEqual([0, 1, 2]);
      clock = ordered + 14_000;
      expect(dispatcher.tick().offered).toEqual([]);
      clock = ordered + 15_000;
      dispatcher.tick();
      expect(offeredTo()).toEqual([0, 1, 2, 3, 4, 5]);
      clock = ordered + 60_000;
      dispatcher.tick();
      dispatcher.tick();
      expect(offeredTo()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    },
  );

  it('gives a ride the room of a captain who went off shift to the next nearest', async () => {
    const rideId = await order(server, rider(server));
    const ordered = Date.parse(findRide(server.ctx.db, rideId)?.created_at ?? '');
    await server.request('/driver/availability', { token: crowd[0]?.token, body: { available: false } });
    clock = ordered + 1000;
    dispatcher.tick();
    // The ride is still on its first step with an allowance of 3, so captain 3 gets in only
    // because the offer to the one who left no longer counts. Index 0 stays in the list because
    // the spy keeps past broadcasts.
    expect(offeredTo()).toEqual([0, 1, 2, 3]);
  });

  it("offers nothing of a ride another process took between the round's first look and its writes", async () => {
    const taken = await order(server, rider(server));
    spy.mockClear();
    const real = server.ctx.db.prepare.bind(server.ctx.db);
    // The round reads the radar setting after its first look at the waiting rides: the moment
    // another process's accept lands.
    const prepared = vi.spyOn(server.ctx.db, 'prepare').mockImplementation(((sql: string) => {
      if (sql.startsWith('SELECT value FROM settings'))
        real("UPDATE rides SET status = 'accepted', driver_id = ? WHERE id = ?").run(crowd[11]?.id, taken);
      return real(sql);
    }) as typeof server.ctx.db.prepare);
    try {
      // At 15 seconds the ride would have room for three more captains, so an empty result shows
      // that the second read of the waiting rides, under the write lock, dropped it.
      clock = Date.parse(findRide(server.ctx.db, taken)?.created_at ?? '') + 15_000;
      expect(dispatcher.tick().offered).toEqual([]);
    } finally {
      prepared.mockRestore();
    }
  });

  // With room for 3, the round asks the grid for 3 + 3 spare candidates and gets captains 3 to 8.
  // Captain 3 fails the check that he is still free, and the next three take the room. Without the
  // spares only 4 and 5 would be offered.
  it('skips a captain who took another ride after the round read the captains, for the next nearest', async () => {
    const rideId = await order(server, rider(server));
    const ordered = Date.parse(findRide(server.ctx.db, rideId)?.created_at ?? '');
    spy.mockClear();
    const real = server.ctx.db.prepare.bind(server.ctx.db);
    // The offers made so far are read once the round holds the write lock: by then another
    // process has given the nearest captain not yet offered this ride a ride of his own.
    const prepared = vi.spyOn(server.ctx.db, 'prepare').mockImplementation(((sql: string) => {
      if (sql.includes('FROM ride_offers o JOIN rides r'))
        rideInStatus(server, rider(server).id, crowd[3]?.id ?? 0, 'accepted');
      return real(sql);
    }) as typeof server.ctx.db.prepare);
    try {
      clock = ordered + 15_000;
      dispatcher.tick();
    } finally {
      // Restored even when the round throws, or later tests would keep handing captain 3 new
      // rides.
      prepared.mockRestore();
    }
    expect(offeredTo()).toEqual([4, 5, 6]);
  });

  it('answers the order before its round runs, and many orders at once share one round', async () => {
    // Only the timeouts are faked: the requests still run normally, and Date stays real, so the
    // rides have waited almost nothing when their round runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const timersBefore = vi.getTimerCount();
      // Posts straight to the app, because the order helper returns with the ride's round already
      // run, and this test needs to see the moment before it.
      const place = (who: Person) =>
        server.app.request('http://localhost/api/v1/customer/rides', {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${who.token}` },
          body: JSON.stringify({
            ...{ ride_type: 'internal', vehicle_type: 'taxi', payment_method: 'cash' },
            ...{ pickup_lat: STAND.lat, pickup_lng: STAND.lng, dropoff_lat: 30.39, dropoff_lng: 30.52 },
            ...{ pickup_address: 'موقف السادات الجديد', dropoff_address: 'جامعة مدينة السادات' },
          }),
        });
      const answers = await Promise.all([place(rider(server)), place(rider(server))]);
      expect(answers.map((a) => a.status)).toEqual([201, 201]);
      expect(offeredTo()).toEqual([]);
      // Two orders leave one extra timer: the second ask finds a round already pending for this
      // database and returns.
      expect(vi.getTimerCount()).toBe(timersBefore + 1);
      vi.advanceTimersByTime(ROUND_SOON_MS);
      // One round serves both rides, and each is offered to its nearest three, so each index
      // appears twice.
      expect(offeredTo().sort()).toEqual([0, 0, 1, 1, 2, 2]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the timer', () => {
  it('runs rounds on its own without keeping the process alive, and stops', () => {
    vi.useFakeTimers();
    try {
      const unref = vi.fn();
      // Taken after the timers are faked, so the wrapped handle is still driven by
      // advanceTimersByTime.
      const real = globalThis.setInterval;
      const interval = vi.spyOn(globalThis, 'setInterval').mockImplementation(((
        fn: () => void,
        ms: number,
      ) => {
        const handle = real(fn, ms);
        const original = handle.unref.bind(handle);
        handle.unref = () => {
          unref();
          return original();
        };
        return handle;
      }) as typeof setInterval);
      // Counts rounds: tick reads the clock once each time, even with no ride waiting. At 2,000 ms
      // apart, 6,000 ms gives three.
      const now = vi.fn(() => Date.now());
      const dispatcher = startDispatcher(server.ctx, { now, everyMs: 2000 });
      interval.mockRestore();
      expect(unref).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(6000);
      expect(now).toHaveBeenCalledTimes(3);
      dispatcher.stop();
      vi.advanceTimersByTime(6000);
      expect(now).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
