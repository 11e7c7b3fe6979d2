/*
 * Plays the captain's side of a ride against one shared server: going on shift, reporting
 * positions, taking an offer, arriving, and being seen by the rider. The cases act over HTTP,
 * mostly through the helpers for ordering, reporting and moving a ride, and then check the answer
 * together with the rows, timeline entries or broadcasts left behind. People and rides stay in the
 * database, so a case makes its own and limits the shift to its own captains where offers matter.
 * Settings are shared as well: a changed one stays in force until it is written back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rideTimeline } from '../../store/rides/rides';
import { writeSettingsGroup } from '../../store/settings/settings';
import { captainTexts } from './captain';
import { liveRideTexts } from './liveRide';
import {
  captain,
  move,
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

const server = tripTestServer();

const ARABIC = /[\u0600-\u06ff]/;
/**
 * An answer without a list of rides reads as an empty radar.
 */
const radar = async (who: Person) =>
  ((await server.request('/driver/rides/radar', { token: who.token })).body.rides as { id: number }[]) ?? [];
/**
 * Reads the stored flag, so a test can tell whether the shift really changed and not just what the
 * answer said.
 */
const onShift = (who: Person) =>
  (
    server.ctx.db.prepare('SELECT is_available FROM users WHERE id = ?').get(who.id) as {
      is_available: number;
    }
  ).is_available;

/** A ride ordered next to a captain on shift, and taken by them. */
async function acceptedRide(): Promise<{ rider: Person; captain: Person; rideId: number }> {
  // The order of the steps matters. Rides are offered by position, so the captain is alone on
  // shift and has reported 300 m from the pick-up before the ride is ordered; the acceptance then
  // finds an offer. That report is also beyond the usual arrival radius of 150 m, which the
  // arrival cases build on.
  const taker = captain(server);
  onlyTheseOnShift(server, taker);
  await report(server, taker, northOf(STAND, 300));
  const who = rider(server);
  const rideId = await order(server, who);
  const res = await move(server, taker, rideId, 'accept');
  // Stops with the server's own answer, so a failed set-up shows its cause here and not as a
  // puzzling assertion later.
  if (res.status !== 200) throw new Error(res.text);
  return { rider: who, captain: taker, rideId };
}

describe('the shift', () => {
  it('opens and closes for an approved captain', async () => {
    // Starts off shift, so opening it is a real change. The answer gives a boolean, the row holds
    // 0 or 1.
    const who = captain(server, { is_available: 0 });
    const on = await server.request('/driver/availability', { token: who.token, body: { available: true } });
    expect([on.status, on.body]).toEqual([200, { is_available: true }]);
    expect(onShift(who)).toBe(1);
    const off = await server.request('/driver/availability', {
      token: who.token,
      body: { available: false },
    });
    expect([off.status, off.body]).toEqual([200, { is_available: false }]);
    expect(onShift(who)).toBe(0);
  });

  it('stays closed to a captain still under review, with the reason', async () => {
    const who = captain(server, { status: 'pending', is_available: 0 });
    const res = await server.request('/driver/availability', { token: who.token, body: { available: true } });
    expect(res.status).toBe(422);
    // The refusal carries the state of the shift besides the reason, and the row must stay as it
    // was.
    expect(res.body).toMatchObject({ message: captainTexts.pendingShift, is_available: false });
    expect(onShift(who)).toBe(0);
  });

  // `yes` would count as true in a loose check; only a real boolean is taken.
  it.each([
    ['no value', {}],
    ['a text', { available: 'yes' }],
  ])('refuses %s', async (_case, body) => {
    const res = await server.request('/driver/availability', { token: captain(server).token, body });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(ARABIC);
  });

  it('takes the offers off the radar of a captain going off shift', async () => {
    const who = captain(server);
    // Leaves this captain as the only one on shift, so the offer and its withdrawal concern nobody
    // else.
    onlyTheseOnShift(server, who);
    await report(server, who, STAND);
    const rideId = await order(server, rider(server));
    expect((await radar(who)).map((r) => r.id)).toEqual([rideId]);
    await server.request('/driver/availability', { token: who.token, body: { available: false } });
    expect(await radar(who)).toEqual([]);
    // Back on shift, the ride still waiting reaches them again.
    await server.request('/driver/availability', { token: who.token, body: { available: true } });
    expect((await radar(who)).map((r) => r.id)).toEqual([rideId]);
  });
});

describe('position reports', () => {
  // Each row spoils one field of a good report; an undefined latitude drops out of the JSON. A
  // coordinate must be a number even when its text is numeric, while a ride id may come as text,
  // as the trip reports below send it.
  it.each([
    ['no latitude', { lat: undefined }],
    ['a latitude past the pole', { lat: 91 }],
    ['a longitude as text', { lng: '30.5' }],
    ['an unknown mode', { mode: 'drive' }],
    ['a ride id that is no number', { ride_id: 'abc' }],
  ])('refuses %s with a message', async (_case, change) => {
    const res = await report(server, captain(server), STAND, change);
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(ARABIC);
  });

  it("keeps each captain's latest position, and a heading no device means as unknown", async () => {
    const who = captain(server);
    await report(server, who, STAND, { heading: 90 });
    // The second report changes every part of the first: -1 for heading and speed and the empty
    // ride id must all end as null, and the earlier heading of 90 must not survive.
    await report(server, who, northOf(STAND, 50), { heading: -1, speed: -1, ride_id: '', mode: 'idle' });
    const row = server.ctx.db.prepare('SELECT * FROM driver_positions WHERE driver_id = ?').get(who.id);
    expect(row).toMatchObject({
      ...northOf(STAND, 50),
      heading: null,
      speed: null,
      mode: 'idle',
      ride_id: null,
    });
  });

  it("keeps trip reports of the captain's ride as its track and tells the ride's channel", async () => {
    const { captain: driver, rideId } = await acceptedRide();
    // The spy starts after the ride is accepted, so the broadcasts of ordering and accepting are
    // not among its calls. It sits on the context shared by all cases, which is why it is removed
    // in `finally`.
    const spy = vi.spyOn(server.ctx, 'broadcast');
    try {
      // The id is sent as text and comes back in the broadcast as a number.
      const res = await report(server, driver, northOf(STAND, 100), {
        mode: 'trip',
        ride_id: String(rideId),
        heading: 12,
      });
      expect([res.status, res.body]).toEqual([200, { ok: true }]);
      // An idle report with no ride must add neither a broadcast nor a track row, so both lists
      // checked below hold one entry from two reports.
      await report(server, driver, northOf(STAND, 120), { mode: 'idle', ride_id: null });
      expect(spy.mock.calls).toEqual([
        [
          { channel: `ride.${rideId}`, event: 'DriverLocationUpdated' },
          { ride_id: rideId, ...northOf(STAND, 100), heading: 12 },
        ],
      ]);
    } finally {
      spy.mockRestore();
    }
    // The phase kept with the point is `accepted`, the state the ride is in when the report
    // arrives.
    const track = server.ctx.db.prepare('SELECT phase, lat FROM ride_track WHERE ride_id = ?').all(rideId);
    expect(track).toEqual([{ phase: 'accepted', lat: northOf(STAND, 100).lat }]);
  });

  it("keeps no track for a ride that is not the captain's", async () => {
    const { rideId } = await acceptedRide();
    const stranger = captain(server);
    const spy = vi.spyOn(server.ctx, 'broadcast');
    try {
      // The report itself is still answered with 200. What the stranger doesn't get is a point in
      // the track or a message on the ride's channel.
      const res = await report(server, stranger, STAND, { mode: 'trip', ride_id: rideId });
      expect(res.status).toBe(200);
      expect(spy).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
    expect(
      server.ctx.db.prepare('SELECT COUNT(*) AS n FROM ride_track WHERE ride_id = ?').get(rideId),
    ).toEqual({
      n: 0,
    });
  });
});

describe('the radar and the acceptance', () => {
  let near: Person;
  let alsoNear: Person;
  beforeEach(async () => {
    // Rides left waiting by earlier cases are cleared first, or they could reach the new captains
    // and upset the exact lists below. The captains then report 400 m and 900 m from the stand,
    // both near enough to be offered a ride there.
    noneWaiting(server);
    near = captain(server, { name: 'كريم' });
    alsoNear = captain(server, { name: 'حسن' });
    onlyTheseOnShift(server, near, alsoNear);
    await report(server, near, northOf(STAND, 400));
    await report(server, alsoNear, northOf(STAND, 900));
  });

  it("offers a new ride to the nearest captains, nearest first, without the rider's details", async () => {
    const far = captain(server);
    onlyTheseOnShift(server, near, alsoNear, far);
    // At 6000 m this captain is on shift but out of reach, so the empty radar at the end is due to
    // distance alone.
    await report(server, far, northOf(STAND, 6000));
    const first = await order(server, rider(server), { pickup_description: 'قدام البوابة' });
    const second = await order(server, rider(server), {
      pickup_lat: northOf(STAND, 800).lat,
    });
    const rides = (await server.request('/driver/rides/radar', { token: alsoNear.token })).body
      .rides as Record<string, unknown>[];
    // 900 m from the first pick-up, 100 m from the second.
    expect(rides.map((r) => r.id)).toEqual([second, first]);
    // `rides[1]` is the ride ordered with a pick-up description, so the null here shows that the
    // text is held back and not that there was none.
    expect(rides[1]).toMatchObject({
      status: 'requested',
      estimated_price: 33,
      pickup_address: 'موقف السادات الجديد',
      customer: null,
      pickup_description: null,
      driver: null,
    });
    expect(await radar(far)).toEqual([]);
  });

  it('takes exactly one of two captains accepting at the same moment', async () => {
    const rideId = await order(server, rider(server));
    const spy = vi.spyOn(server.ctx, 'broadcast');
    let answers: Awaited<ReturnType<typeof move>>[];
    let sent: string[];
    try {
      // Both requests are started before either is awaited. Which one wins is not fixed, so the
      // winner is worked out from the answers below.
      answers = await Promise.all([
        move(server, near, rideId, 'accept'),
        move(server, alsoNear, rideId, 'accept'),
      ]);
      // The calls are copied out before `mockRestore`, which may clear them.
      sent = spy.mock.calls.map(([entry]) => `${entry.channel} ${entry.event}`);
    } finally {
      spy.mockRestore();
    }
    const won = answers.filter((a) => a.status === 200);
    const lost = answers.filter((a) => a.status !== 200);
    expect(won).toHaveLength(1);
    expect(lost.map((a) => [a.status, a.body.message])).toEqual([[422, captainTexts.takenByOther]]);
    const winner = answers[0]?.status === 200 ? near : alsoNear;
    const loser = winner === near ? alsoNear : near;
    // The customer's name, null on the radar, is given once the ride is taken.
    expect(won[0]?.body.ride).toMatchObject({
      id: rideId,
      status: 'accepted',
      driver: { name: winner === near ? 'كريم' : 'حسن' },
      customer: { name: 'سلمى عادل' },
    });
    // One `accepted` entry, by the winner: the losing attempt leaves nothing in the timeline.
    expect(rideTimeline(server.ctx.db, rideId).map((e) => [e.type, e.actor?.id])).toEqual([
      ['requested', expect.any(Number)],
      ['accepted', winner.id],
    ]);
    // The order is part of the check: the ride's channel, then the operators, then the loser. The
    // winner gets no message about an expired offer.
    expect(sent).toEqual([
      `ride.${rideId} RideAccepted`,
      'admin.rides RideStatusChanged',
      `driver.${loser.id} RideOfferExpired`,
    ]);
    expect(await radar(loser)).toEqual([]);
    // A ride that is taken leaves the winner's radar too, not only the loser's.
    expect(await radar(winner)).toEqual([]);
  });

  // Each row changes one thing about an otherwise fit captain, and each has its own message, so
  // the test also shows which check refused.
  it.each([
    ['off shift', { is_available: 0 }, captainTexts.offShift],
    ['still under review', { status: 'pending' }, captainTexts.pendingAccept],
    ['of another vehicle type', { vehicle_type: 'scooter' as const }, captainTexts.notOffered],
  ])('refuses a captain %s', async (_case, fields, message) => {
    const rideId = await order(server, rider(server));
    const other = captain(server, fields);
    const res = await move(server, other, rideId, 'accept');
    expect([res.status, res.body.message]).toEqual([422, message]);
  });

  it('refuses a captain who already has a ride under way', async () => {
    // Both rides are ordered while this captain is free, so the second is refused for the ride
    // under way and not for want of an offer.
    const first = await order(server, rider(server));
    const second = await order(server, rider(server));
    expect((await move(server, near, first, 'accept')).status).toBe(200);
    const res = await move(server, near, second, 'accept');
    expect([res.status, res.body.message]).toEqual([422, captainTexts.busy]);
    // The other captain still has it.
    expect((await move(server, alsoNear, second, 'accept')).status).toBe(200);
  });

  it('refuses a ride the rider cancelled, gone from every radar it was on, and an unknown ride', async () => {
    const who = rider(server);
    const rideId = await order(server, who);
    const spy = vi.spyOn(server.ctx, 'broadcast');
    let sent: string[];
    try {
      await server.request(`/customer/rides/${rideId}/cancel`, { token: who.token, method: 'POST' });
      sent = spy.mock.calls.map(([entry]) => `${entry.channel} ${entry.event}`);
    } finally {
      spy.mockRestore();
    }
    // Both lists are sorted, because the order in which the captains are told does not matter
    // here.
    expect(sent.sort()).toEqual(
      [
        `ride.${rideId} RideStatusChanged`,
        'admin.rides RideStatusChanged',
        `driver.${near.id} RideOfferExpired`,
        `driver.${alsoNear.id} RideOfferExpired`,
      ].sort(),
    );
    // The radar no longer shows the ride, yet a late tap on accept must still be told that it was
    // cancelled.
    expect(await radar(near)).toEqual([]);
    const res = await move(server, near, rideId, 'accept');
    expect([res.status, res.body.message]).toEqual([422, captainTexts.cancelled]);
    // An unknown id is a 404, unlike a ride that exists but can't be taken, which is a 422. Zero
    // is treated as an unknown id.
    expect((await move(server, near, 999_999, 'accept')).status).toBe(404);
    expect((await move(server, near, 0, 'accept')).status).toBe(404);
  });
});

describe('the arrival check', () => {
  /** The captain's phone reports where they are, then they tap "arrived" there. */
  const arrive = async (who: Person, rideId: number, metres: number, confirmed?: boolean) => {
    // Reports and claims the same point, so the claim is backed by a fresh report and the distance
    // is exactly `metres`.
    await report(server, who, northOf(STAND, metres), { mode: 'trip', ride_id: String(rideId) });
    // An undefined `confirmed` leaves the field out of the body, which differs from sending false.
    return move(server, who, rideId, 'arrived', {
      ...northOf(STAND, metres),
      ...(confirmed === undefined ? {} : { customer_elsewhere_confirmed: confirmed }),
    });
  };
  const lastEntry = (rideId: number) => rideTimeline(server.ctx.db, rideId).at(-1);
  // Claims an arrival without reporting first. The server then has only the earlier report, or
  // none, to hold the named point against.
  const claim = (who: Person, rideId: number, metres: number, confirmed?: boolean) =>
    move(server, who, rideId, 'arrived', {
      ...northOf(STAND, metres),
      ...(confirmed === undefined ? {} : { customer_elsewhere_confirmed: confirmed }),
    });

  it('measures from the fresh report when the named point disagrees with it: 2.5 km away is out of range', async () => {
    const { captain: driver, rideId } = await acceptedRide();
    await report(server, driver, northOf(STAND, 2500), { mode: 'trip', ride_id: String(rideId) });
    // The body names the pick-up itself while the report seconds earlier was 2500 m off. The gap
    // of 2500 m makes the server measure from the report, so the distance is 2500 and not 0.
    const res = await claim(driver, rideId, 0);
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({ needs_confirmation: true, distance_m: 2500, reason: 'out_of_range' });
    expect(lastEntry(rideId)).toMatchObject({
      type: 'arrival_attempt',
      meta: { result: 'out_of_range', distance_m: 2500, measured: 'report', report_gap_m: 2500 },
    });
    expect(server.ctx.db.prepare('SELECT arrived_at FROM rides WHERE id = ?').get(rideId)).toEqual({
      arrived_at: null,
    });
  });

  it('takes the named point when the fresh report agrees with it', async () => {
    const { captain: driver, rideId } = await acceptedRide();
    // Reported at 60 m and named at 10 m, the points are 50 m apart. That is close enough to
    // agree, so the distance kept is the 10 m of the body.
    await report(server, driver, northOf(STAND, 60), { mode: 'trip', ride_id: String(rideId) });
    const res = await claim(driver, rideId, 10);
    expect(res.status).toBe(200);
    expect(lastEntry(rideId)).toMatchObject({
      type: 'arrived',
      meta: { result: 'within_range', distance_m: 10, measured: 'body', report_gap_m: 50 },
    });
  });

  describe('without a fresh report', () => {
    beforeEach(() => {
      // Only `Date` is faked. Real timers keep running, so requests can still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
    });
    afterEach(() => vi.useRealTimers());

    it('never takes the named point alone as within range, and says why', async () => {
      const { captain: driver, rideId } = await acceptedRide();
      // The last report, 300 m away, is three minutes old.
      vi.setSystemTime(Date.now() + 3 * 60_000);
      const res = await claim(driver, rideId, 0);
      expect(res.status).toBe(422);
      // The distance is 0, well inside the radius, and the arrival is refused all the same. The
      // usual text about distance would not explain that, hence a text of its own.
      expect(res.body).toMatchObject({
        needs_confirmation: true,
        distance_m: 0,
        message: captainTexts.outOfRangeUnbacked(),
      });
      expect(lastEntry(rideId)).toMatchObject({
        type: 'arrival_attempt',
        meta: { result: 'out_of_range', distance_m: 0, measured: 'unbacked', report_age_s: 180 },
      });
      // The captain may still declare that the rider waits elsewhere.
      expect((await claim(driver, rideId, 0, true)).status).toBe(200);
      // The confirmation lets the arrival through, but the entry still records that no fresh
      // report backed the point.
      expect(lastEntry(rideId)).toMatchObject({
        type: 'arrived',
        meta: { result: 'confirmed_elsewhere', measured: 'unbacked' },
      });
    });

    it('from a captain who never reported, measures the named point all the same', async () => {
      // Doesn't use `acceptedRide`, because that one sends a report.
      const who = rider(server);
      const driver = captain(server);
      onlyTheseOnShift(server, driver);
      // With the radar's proximity off a ride reaches every captain on shift, reported or not.
      writeSettingsGroup(server.ctx.db, 'radar_proximity_enabled', false);
      let rideId: number;
      try {
        rideId = await order(server, who);
        const accepted = await move(server, driver, rideId, 'accept');
        expect(accepted.status, accepted.text).toBe(200);
      } finally {
        // Proximity matters only for ordering and accepting, so it is switched back on before the
        // arrival is claimed.
        writeSettingsGroup(server.ctx.db, 'radar_proximity_enabled', true);
      }
      const res = await claim(driver, rideId, 40);
      expect(res.status).toBe(422);
      // The age is null when there has never been a report, as opposed to an old one. The 40 m is
      // still measured and kept, though it does not count as within range.
      expect(lastEntry(rideId)).toMatchObject({
        meta: { distance_m: 40, measured: 'unbacked', report_age_s: null },
      });
    });
  });

  // The radius includes its edge: 150 m passes at 150. The same 240 m needs a confirmation at a
  // radius of 150 and none at 300. With the check off even 3000 m is taken, and the result says so
  // instead of claiming to be in range.
  it.each([
    ['inside the radius', { enabled: true, radius_m: 150 }, 100, undefined, 'within_range'],
    ['on its edge', { enabled: true, radius_m: 150 }, 150, undefined, 'within_range'],
    [
      'past it, told the rider waits elsewhere',
      { enabled: true, radius_m: 150 },
      240,
      true,
      'confirmed_elsewhere',
    ],
    ['inside a radius operators widened', { enabled: true, radius_m: 300 }, 240, undefined, 'within_range'],
    [
      'far away with the check switched off',
      { enabled: false, radius_m: 150 },
      3000,
      false,
      'check_disabled',
    ],
  ])('takes an arrival %s', async (_case, rule, metres, confirmed, result) => {
    writeSettingsGroup(server.ctx.db, 'arrival', rule);
    try {
      const { captain: driver, rideId } = await acceptedRide();
      const res = await arrive(driver, rideId, metres, confirmed);
      expect(res.status).toBe(200);
      expect((res.body.ride as { arrived_at: string | null }).arrived_at).toEqual(expect.any(String));
      // The distance and the radius in force are kept with the entry even when the check is off.
      // An answer the captain never gave is recorded as false.
      const entry = rideTimeline(server.ctx.db, rideId).at(-1);
      expect(entry).toMatchObject({
        type: 'arrived',
        actor: { role: 'driver', id: driver.id },
        meta: {
          distance_m: metres,
          radius_m: rule.radius_m,
          result,
          customer_elsewhere_confirmed: confirmed === true,
        },
      });
    } finally {
      // Written back even when the case fails, because the arrival cases after this one count on
      // 150 m.
      writeSettingsGroup(server.ctx.db, 'arrival', { enabled: true, radius_m: 150 });
    }
  });

  it('asks for confirmation past the radius, keeps the attempt, and takes the confirmed repeat', async () => {
    const { captain: driver, rideId } = await acceptedRide();
    const res = await arrive(driver, rideId, 240);
    expect(res.status).toBe(422);
    // Compared whole: the captain's app gets the distance, the radius and the request to confirm
    // together, here 240 m against 150 m.
    expect(res.body).toEqual({
      message: captainTexts.outOfRange(240, 150),
      needs_confirmation: true,
      distance_m: 240,
      radius_m: 150,
      reason: 'out_of_range',
    });
    const ride = server.ctx.db.prepare('SELECT arrived_at, status FROM rides WHERE id = ?').get(rideId);
    expect(ride).toEqual({ arrived_at: null, status: 'accepted' });
    expect((await arrive(driver, rideId, 240, true)).status).toBe(200);
    // The refused attempt stays in the timeline beside the arrival that followed it. The first two
    // entries carry no result.
    expect(rideTimeline(server.ctx.db, rideId).map((e) => [e.type, e.meta?.result])).toEqual([
      ['requested', undefined],
      ['accepted', undefined],
      ['arrival_attempt', 'out_of_range'],
      ['arrived', 'confirmed_elsewhere'],
    ]);
  });

  it('keeps the first arrival time when the captain confirms again', async () => {
    const { captain: driver, rideId } = await acceptedRide();
    const first = (await arrive(driver, rideId, 20)).body.ride as { arrived_at: string };
    // A real wait of a few milliseconds, so that a second time stamp, if one were written, could
    // be told from the first.
    await new Promise((r) => setTimeout(r, 5));
    const again = (await arrive(driver, rideId, 10)).body.ride as { arrived_at: string };
    expect(again.arrived_at).toBe(first.arrived_at);
  });

  // As in the reports, a latitude sent as text is refused even though it reads as a number.
  it.each([
    ['no position', {}],
    ['a latitude as text', { lat: '30.37', lng: 30.52 }],
  ])('refuses an arrival with %s', async (_case, body) => {
    const { captain: driver, rideId } = await acceptedRide();
    const res = await move(server, driver, rideId, 'arrived', body);
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(ARABIC);
  });

  it("answers 404 for another captain's ride", async () => {
    const { rideId } = await acceptedRide();
    // The stranger names the exact pick-up point, so neither distance nor a bad body can be the
    // reason. The ride is simply not found for them.
    const res = await move(server, captain(server), rideId, 'arrived', STAND);
    expect([res.status, res.body.message]).toEqual([404, captainTexts.rideNotFound]);
  });
});

describe("the captain's rides and the rider's view of the captain", () => {
  it("lists the captain's ride under way first", async () => {
    const { captain: driver, rideId } = await acceptedRide();
    const res = await server.request('/driver/rides/mine', { token: driver.token });
    expect(res.status).toBe(200);
    // The captain is new, so the list holds this one ride and nothing from earlier cases.
    expect(res.body.rides).toEqual([expect.objectContaining({ id: rideId, status: 'accepted' })]);
  });

  it("gives the rider the captain's latest position only while the captain drives the ride", async () => {
    const who = rider(server);
    const driver = captain(server);
    onlyTheseOnShift(server, driver);
    // Sent before the ride even exists. After the acceptance the rider sees this very position, so
    // it need not have been reported for the ride.
    await report(server, driver, northOf(STAND, 500), { heading: 45 });
    const rideId = await order(server, who);
    const location = async () =>
      (await server.request(`/customer/rides/${rideId}/driver-location`, { token: who.token })).body;
    // The rider sees nothing while the ride waits, although the captain's position is already
    // known. The same question is asked again after the acceptance and after the cancellation.
    expect(await location()).toEqual({ location: null });
    await move(server, driver, rideId, 'accept');
    expect(await location()).toEqual({
      location: { ...northOf(STAND, 500), heading: 45, at: expect.any(String) },
    });
    await server.request(`/customer/rides/${rideId}/cancel`, { token: who.token, method: 'POST' });
    expect(await location()).toEqual({ location: null });
    // Another rider gets a 404, not an empty location, so the two cases stay distinct.
    const stranger = await server.request(`/customer/rides/${rideId}/driver-location`, {
      token: rider(server).token,
    });
    expect([stranger.status, stranger.body.message]).toEqual([404, liveRideTexts.rideNotFound]);
  });

  describe('a captain gone silent', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());
    // Moves the faked clock on from where it stands, so calls add up.
    const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

    it.each([
      ['the default', undefined, 30],
      ['a setting of 60 seconds', 60, 60],
    ])('shows the rider no position older than %s', async (_case, seconds, limit) => {
      // The default row writes nothing, so it tests the value already in force.
      if (seconds !== undefined)
        writeSettingsGroup(server.ctx.db, 'ride_timeouts', { location_stale_seconds: seconds });
      try {
        const { rider: who, captain: driver, rideId } = await acceptedRide();
        const location = async () =>
          (await server.request(`/customer/rides/${rideId}/driver-location`, { token: who.token })).body
            .location;
        await report(server, driver, northOf(STAND, 200), { ride_id: String(rideId), mode: 'trip' });
        // One second before the limit, then one second past it: 29 and 31 seconds after the report
        // at a limit of 30, or 59 and 61 at 60.
        later(limit * 1000 - 1000);
        expect(await location()).toMatchObject(northOf(STAND, 200));
        later(2000);
        expect(await location()).toBeNull();
        // The next report shows him again.
        await report(server, driver, northOf(STAND, 150), { ride_id: String(rideId), mode: 'trip' });
        expect(await location()).toMatchObject(northOf(STAND, 150));
      } finally {
        writeSettingsGroup(server.ctx.db, 'ride_timeouts', { location_stale_seconds: 30 });
      }
    });
  });
});

describe('what cancelling costs the captain', () => {
  it("carries the captain's cancellation fee in force on every ride the captain holds", async () => {
    // The fee is set before the ride is made and then looked for at each step the captain takes
    // with it: accepted, arrived and under way.
    writeSettingsGroup(server.ctx.db, 'cancellation', { driver_cancel_fee: 12 });
    const { captain: driver, rideId } = await acceptedRide();
    const mine = await server.request('/driver/rides/mine', { token: driver.token });
    expect(mine.body.rides).toEqual([expect.objectContaining({ id: rideId, driver_cancel_fee: 12 })]);
    // The last report was 300 m away while the body names the pick-up. The confirmation lets the
    // arrival pass whichever of the two is measured.
    const arrived = await move(server, driver, rideId, 'arrived', {
      ...STAND,
      customer_elsewhere_confirmed: true,
    });
    expect(arrived.body.ride).toMatchObject({ id: rideId, driver_cancel_fee: 12 });
    const started = await move(server, driver, rideId, 'start');
    expect(started.body.ride).toMatchObject({ status: 'ongoing', driver_cancel_fee: 12 });
    const done = await move(server, driver, rideId, 'complete', { payment_method: 'cash' });
    // No trip report was sent during this ride, so its track is empty and its length 0.
    expect(done.body.ride).toMatchObject({ status: 'completed', settlement_method: 'cash', track_km: 0 });
  });
});
