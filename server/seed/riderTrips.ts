/*
 * Writes up to two finished rides for one rider through a shared insert statement, each followed
 * by the events of its timeline. Distance and price are computed with the store's own functions
 * and the current settings, and the event times are the same values that go into the ride's
 * columns, so record and timeline agree. All times count back from `now`.
 */
import type { Db } from '../store/db';
import { fareFor, recordRideEvent, routeKm } from '../store/rides';
import { pricingOf, settingsGroup } from '../store/settings';

/**
 * The standard demo rider's past: a completed trip with a captain, not rated yet, and an order the
 * rider cancelled before anyone took it. Nothing under way, so the rider still orders freely; the
 * captain is one of the generated ones, so the demo captains' figures stay as they were.
 */

const DAY = 86_400_000;
const MINUTE = 60_000;

/**
 * These coordinates go into the ride row and into `routeKm`, so moving a point also changes the
 * distance handed to the fare.
 */
const STAND = { address: 'موقف السادات الجديد', lat: 30.3702, lng: 30.5264 };
const UNIVERSITY = { address: 'جامعة مدينة السادات', lat: 30.3938, lng: 30.5196 };
const SEVENTH = { address: 'المنطقة السابعة', lat: 30.3842, lng: 30.5381 };
const HOSPITAL = { address: 'مستشفى السادات العام', lat: 30.3761, lng: 30.5132 };

/**
 * Settings and captains must be seeded first, since fees, pricing and the captain are read from
 * the database. Each call inserts new rides, so a second call on the same data would double them.
 */
export function seedRiderTrips(db: Db, riderId: number, now: Date = new Date()): void {
  // Must be a taxi captain, because the insert and the pricing below are fixed to taxi. The lowest
  // id makes the choice repeatable; with no match the completed trip is skipped and the cancelled
  // one is still written.
  const captain = db
    .prepare(
      `SELECT id FROM users WHERE role = 'driver' AND status = 'active' AND vehicle_type = 'taxi'
         AND phone LIKE '01120%' ORDER BY id LIMIT 1`,
    )
    .get() as { id: number } | undefined;
  const fees = settingsGroup(db, 'cancellation');
  const pricing = pricingOf(db, 'taxi');
  const iso = (ms: number) => new Date(ms).toISOString();
  const insert = db.prepare(
    `INSERT INTO rides (customer_id, driver_id, status, vehicle_type, payment_method, pickup_lat, pickup_lng,
       pickup_address, dropoff_lat, dropoff_lng, dropoff_address, pickup_description, estimated_distance_km,
       estimated_price, price_before_discount, final_price, commission, cancel_fee_before_arrival,
       cancel_fee_after_arrival, created_at, updated_at, accepted_at, arrived_at, started_at, completed_at,
       cancelled_at, cancelled_by)
     VALUES (@customer_id, @driver_id, @status, 'taxi', 'cash', @pickup_lat, @pickup_lng,
       @pickup_address, @dropoff_lat, @dropoff_lng, @dropoff_address, @pickup_description, @km,
       @price, @price, @final_price, @commission, @fee_before,
       @fee_after, @created_at, @updated_at, @accepted_at, @arrived_at, @started_at, @completed_at,
       @cancelled_at, @cancelled_by)`,
  );
  const byRider = { role: 'customer', id: riderId } as const;

  if (captain) {
    const km = routeKm([STAND, UNIVERSITY]);
    const price = fareFor(pricing, km, 0);
    // Two days and three hours ago, which keeps the trip out of today's figures. The captain
    // accepts after 1 minute, arrives after 6, starts after 8 and completes after 21, so the drive
    // itself takes 13 minutes.
    const asked = now.getTime() - 2 * DAY - 3 * 3_600_000;
    const at = { accepted: asked + MINUTE, arrived: asked + 6 * MINUTE, started: asked + 8 * MINUTE };
    const done = asked + 21 * MINUTE;
    // Commission is rounded before dividing by 100, which turns the percentage into an amount with
    // two decimals: a price of 37.5 at 15 percent gives 562.5, rounded to 563, so 5.63. The new
    // row's id is needed for the events below.
    const id = Number(
      insert.run({
        customer_id: riderId,
        driver_id: captain.id,
        status: 'completed',
        pickup_lat: STAND.lat,
        pickup_lng: STAND.lng,
        pickup_address: STAND.address,
        dropoff_lat: UNIVERSITY.lat,
        dropoff_lng: UNIVERSITY.lng,
        dropoff_address: UNIVERSITY.address,
        pickup_description: 'جنب كشك الجرايد',
        km,
        price,
        final_price: price,
        commission: Math.round(price * pricing.platform_commission_percent) / 100,
        fee_before: fees.cancel_fee_before_arrival,
        fee_after: fees.cancel_fee_after_arrival,
        created_at: iso(asked),
        updated_at: iso(done),
        accepted_at: iso(at.accepted),
        arrived_at: iso(at.arrived),
        started_at: iso(at.started),
        completed_at: iso(done),
        cancelled_at: null,
        cancelled_by: null,
      }).lastInsertRowid,
    );
    const byCaptain = { role: 'driver', id: captain.id } as const;
    // `has_pickup_description` repeats what the row holds: true here, where a description was
    // stored, and false for the cancelled order.
    recordRideEvent(
      db,
      id,
      'requested',
      byRider,
      { ride_type: 'internal', has_pickup_description: true, estimated_price: price },
      iso(asked),
    );
    recordRideEvent(db, id, 'accepted', byCaptain, {}, iso(at.accepted));
    // The radius comes from the settings but the result is written as fixed text, so `distance_m`
    // has to stay within that radius for the event to make sense.
    recordRideEvent(
      db,
      id,
      'arrived',
      byCaptain,
      {
        distance_m: 35,
        radius_m: settingsGroup(db, 'arrival').radius_m,
        result: 'within_range',
        customer_elsewhere_confirmed: false,
      },
      iso(at.arrived),
    );
    recordRideEvent(db, id, 'started', byCaptain, {}, iso(at.started));
    // Comes last and carries the row's `completed_at`, so the timeline ends with the entry that
    // matches the ride's status.
    recordRideEvent(db, id, 'completed', byCaptain, {}, iso(done));
  }

  // Cancelled by the rider while it was still looking for a captain: free.
  const km = routeKm([SEVENTH, HOSPITAL]);
  const price = fareFor(pricing, km, 0);
  // Older than the completed trip, so a newest-first list shows that one on top.
  const asked = now.getTime() - 6 * DAY - 5 * 3_600_000;
  const cancelled = asked + 2 * MINUTE;
  // The null driver and null `accepted_at` say that no captain was involved. The two fee columns
  // still hold the rates in force for the ride, not an amount charged.
  const id = Number(
    insert.run({
      customer_id: riderId,
      driver_id: null,
      status: 'cancelled',
      pickup_lat: SEVENTH.lat,
      pickup_lng: SEVENTH.lng,
      pickup_address: SEVENTH.address,
      dropoff_lat: HOSPITAL.lat,
      dropoff_lng: HOSPITAL.lng,
      dropoff_address: HOSPITAL.address,
      pickup_description: null,
      km,
      price,
      final_price: null,
      commission: null,
      fee_before: fees.cancel_fee_before_arrival,
      fee_after: fees.cancel_fee_after_arrival,
      created_at: iso(asked),
      updated_at: iso(cancelled),
      accepted_at: null,
      arrived_at: null,
      started_at: null,
      completed_at: null,
      cancelled_at: iso(cancelled),
      cancelled_by: 'customer',
    }).lastInsertRowid,
  );
  recordRideEvent(
    db,
    id,
    'requested',
    byRider,
    { ride_type: 'internal', has_pickup_description: false, estimated_price: price },
    iso(asked),
  );
  // With no accepted event before it, the timeline goes straight from requested to cancelled, in
  // line with the null driver.
  recordRideEvent(db, id, 'cancelled', byRider, { cancelled_by: 'customer' }, iso(cancelled));
}
