/*
 * Exercises ride moves and ordering through the real SQL on an in-memory database, with a mock
 * standing in for the broadcaster. The database, the mock and the account ids are shared variables
 * rebuilt before each test, so no test sees another's rows or calls. Most move tests place a ride
 * first, then compare what the move returned with the stored row, the timeline and the broadcasts.
 * Refusals matter as much as successes: they must leave those same places untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Broadcast } from '../../context';
import { insertAccount } from '../accounts/users';
import { type Db, openDb } from '../db';
import { insertPromo } from '../money/promos';
import {
  findRide,
  moveRide,
  type NewRide,
  orderRide,
  type RideDeps,
  rideRecord,
  rideTimeline,
} from './rides';

let db: Db;
let broadcast: ReturnType<typeof vi.fn<Broadcast>>;
let deps: RideDeps;
let riderId: number;
let captainId: number;
let otherCaptainId: number;

beforeEach(() => {
  db = openDb(':memory:');
  broadcast = vi.fn<Broadcast>();
  deps = { db, broadcast };
  // The const assertion keeps 'active' a literal type, so it survives being spread into each
  // account.
  const base = { status: 'active', password_hash: null } as const;
  riderId = insertAccount(db, { ...base, name: 'هبة', phone: '01550000001', role: 'customer' }).id;
  captainId = insertAccount(db, {
    ...base,
    name: 'محمد',
    phone: '01550000002',
    role: 'driver',
    vehicle_model: 'نيسان صني',
    vehicle_plate: 'ر ق ب 1234',
  }).id;
  otherCaptainId = insertAccount(db, { ...base, name: 'كريم', phone: '01550000003', role: 'driver' }).id;
});
afterEach(() => db.close());

/**
 * Without a promo the discount is 0, so the estimated price equals the 33 given here.
 */
const NEW: Omit<NewRide, 'customerId'> = {
  vehicleType: 'taxi',
  paymentMethod: 'cash',
  pickup: { lat: 30.3702, lng: 30.5264, address: 'الموقف' },
  dropoff: { lat: 30.3938, lng: 30.5196, address: 'الجامعة' },
  stops: [],
  pickupDescription: null,
  distanceKm: 3.52,
  priceBeforeDiscount: 33,
  promo: null,
};

/**
 * Clears the mock after ordering, so later assertions count only the broadcasts of the moves under
 * test. The order's `requested` timeline entry stays, which is why timelines here start with it.
 */
function ordered(): number {
  const outcome = orderRide(deps, { ...NEW, customerId: riderId });
  if (!outcome.ok) throw new Error(outcome.reason);
  broadcast.mockClear();
  return outcome.ride.id;
}

const captain = (id: number) => ({ role: 'driver', id }) as const;

describe('moving a ride', () => {
  it('takes one acceptance of two, with one entry and one round of news', () => {
    const id = ordered();
    const set = (driver: number) => ({ driver_id: driver, accepted_at: new Date().toISOString() });
    const first = moveRide(deps, id, 'accept', { actor: captain(captainId), set: set(captainId) });
    // By now the status is `accepted`, so the UPDATE matches no row and moveRide returns before
    // writing an entry or sending anything.
    const second = moveRide(deps, id, 'accept', { actor: captain(otherCaptainId), set: set(otherCaptainId) });
    expect(first?.status).toBe('accepted');
    expect(second).toBeUndefined();
    expect(findRide(db, id)?.driver_id).toBe(captainId);
    expect(rideTimeline(db, id).map((e) => [e.type, e.actor?.id])).toEqual([
      ['requested', riderId],
      ['accepted', captainId],
    ]);
    // Comparing the whole call list fixes the order, ride channel before register, and also proves
    // the second captain's attempt sent nothing.
    expect(broadcast.mock.calls).toEqual([
      [
        { channel: `ride.${id}`, event: 'RideAccepted' },
        { id, status: 'accepted' },
      ],
      [
        { channel: 'admin.rides', event: 'RideStatusChanged' },
        { id, status: 'accepted' },
      ],
    ]);
  });

  it('refuses a move from a status it does not start from, leaving no trace', () => {
    const id = ordered();
    expect(moveRide(deps, id, 'start', { actor: captain(captainId) })).toBeUndefined();
    expect(moveRide(deps, id, 'driverCancel', { actor: captain(captainId) })).toBeUndefined();
    expect(findRide(db, id)?.status).toBe('requested');
    // The single entry is the one written by the order itself.
    expect(rideTimeline(db, id)).toHaveLength(1);
    expect(broadcast).not.toHaveBeenCalled();
  });

  it('holds a move to its captain when asked', () => {
    const id = ordered();
    moveRide(deps, id, 'accept', { actor: captain(captainId), set: { driver_id: captainId } });
    const where = { driver_id: otherCaptainId };
    // The status would allow this start; only the added driver_id condition stops it. The same
    // move succeeds next for the right captain, so the refusal changed nothing.
    expect(moveRide(deps, id, 'start', { actor: captain(otherCaptainId), where })).toBeUndefined();
    expect(
      moveRide(deps, id, 'start', { actor: captain(captainId), where: { driver_id: captainId } })?.status,
    ).toBe('ongoing');
  });

  it('sets only the columns a move may set', () => {
    const id = ordered();
    const stamp = '2026-03-10T12:00:00.000Z';
    const moved = moveRide(deps, id, 'customerCancel', {
      actor: { role: 'customer', id: riderId },
      set: { cancelled_at: stamp, cancelled_by: 'customer', customer_id: 999 } as never,
      meta: { cancelled_by: 'customer' },
    });
    expect(moved).toMatchObject({ status: 'cancelled', cancelled_at: stamp, cancelled_by: 'customer' });
    expect(moved?.customer_id).toBe(riderId);
    expect(rideTimeline(db, id).at(-1)).toMatchObject({
      type: 'cancelled',
      meta: { cancelled_by: 'customer' },
    });
    expect(broadcast).toHaveBeenCalledWith(
      { channel: `ride.${id}`, event: 'RideStatusChanged' },
      expect.anything(),
    );
  });

  it('announces the arrival on the ride’s channel, where the rider’s fee changes, and not to the register', () => {
    const id = ordered();
    moveRide(deps, id, 'accept', { actor: captain(captainId), set: { driver_id: captainId } });
    // Accepting sent two broadcasts of its own; without this they would appear in the exact list
    // below.
    broadcast.mockClear();
    const stamp = '2026-03-10T12:00:00.000Z';
    expect(
      moveRide(deps, id, 'arrive', { actor: captain(captainId), set: { arrived_at: stamp } }),
    ).toMatchObject({
      status: 'accepted',
      arrived_at: stamp,
    });
    expect(broadcast.mock.calls).toEqual([
      [
        { channel: `ride.${id}`, event: 'RideStatusChanged' },
        { id, status: 'accepted' },
      ],
    ]);
  });

  it('shows the captain only once one has accepted', () => {
    const id = ordered();
    // toRide gives no driver while driver_id is null or the status is still `requested`.
    expect(rideRecord(db, id)?.driver).toBeNull();
    moveRide(deps, id, 'accept', { actor: captain(captainId), set: { driver_id: captainId } });
    // These details are joined from the captain's account row when the record is read; the ride
    // stores only driver_id.
    expect(rideRecord(db, id)?.driver).toEqual({
      name: 'محمد',
      phone: '01550000002',
      vehicle_model: 'نيسان صني',
      vehicle_plate: 'ر ق ب 1234',
      rating_avg: null,
    });
  });
});

describe('ordering', () => {
  it('refuses a rider with a ride under way', () => {
    const id = ordered();
    // The refusal carries the full row of the ride already under way, so only its id is matched.
    expect(orderRide(deps, { ...NEW, customerId: riderId })).toMatchObject({
      ok: false,
      reason: 'active_ride',
      ride: { id },
    });
  });

  it('orders nothing when the last use of the promo went to someone else meanwhile', () => {
    const promo = insertPromo(db, {
      code: 'LAST',
      discount_type: 'amount',
      discount_value: 5,
      usage_limit: 1,
    });
    // The promo object was read before this update and still holds the old count, so the order
    // goes in with a stale row and must be refused at redemption.
    db.prepare('UPDATE promo_codes SET used_count = 1 WHERE id = ?').run(promo.id);
    const outcome = orderRide(deps, { ...NEW, customerId: riderId, promo: { row: promo, discount: 5 } });
    expect(outcome).toEqual({ ok: false, reason: 'promo_used_up' });
    // The ride is inserted before the promo is redeemed, because redemption needs its id. Zero
    // rows therefore shows that the thrown refusal rolled the insert back.
    expect(db.prepare('SELECT COUNT(*) AS n FROM rides').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM ride_events').get()).toEqual({ n: 0 });
    expect(broadcast).not.toHaveBeenCalled();
  });

  it('reads broken stored stops and routes as none', () => {
    const id = ordered();
    // Two different failures: the stops are not valid JSON, while the route parses but yields a
    // string rather than an object.
    db.prepare(`UPDATE rides SET stops = '{oops', route_geometry = '"line"' WHERE id = ?`).run(id);
    expect(rideRecord(db, id)).toMatchObject({ stops: [], route_geometry: null });
    // Of three entries only the first has a numeric lat and lng. The others are dropped one by one
    // without losing the list, and the missing address reads as null.
    db.prepare(`UPDATE rides SET stops = '[{"lat":30.37,"lng":30.52},{"lat":"x"},null]' WHERE id = ?`).run(
      id,
    );
    expect(rideRecord(db, id)?.stops).toEqual([{ lat: 30.37, lng: 30.52, address: null }]);
  });
});
