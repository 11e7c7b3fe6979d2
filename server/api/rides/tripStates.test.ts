/*
 * Checks the ride state machine as a full grid: each action in ACTIONS is tried from each status
 * in RIDE_STATUSES, through the same HTTP routes the callers use. TABLE holds the expected
 * outcome, and a pair absent from it must be refused. For each pair, rideIn writes a ride straight
 * into the database in the starting status, with a rider and a captain of its own, so cases share
 * the server but no ride. The test then compares the response, the stored row and the timeline.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RIDE_STATUSES, type RideStatus } from '../../../shared/contract';
import { offerRide } from '../../store/rides/offers';
import { savePosition } from '../../store/rides/positions';
import { rideTimeline } from '../../store/rides/rides';
import { makeTestServer, type TestServer } from '../../test-utils';
import { insertRide } from '../admin/console.testkit';
import { captain, type Person, rider, STAND, UNIVERSITY } from './trips.testkit';

let server: TestServer;
beforeAll(() => {
  server = makeTestServer();
});
afterAll(() => server.close());

/** Each action as its caller sends it. */
const ACTIONS = {
  accept: { by: 'captain', path: 'accept', body: undefined },
  arrived: { by: 'captain', path: 'arrived', body: STAND },
  start: { by: 'captain', path: 'start', body: undefined },
  captainCancel: { by: 'captain', path: 'cancel', body: undefined },
  complete: { by: 'captain', path: 'complete', body: { payment_method: 'cash' } },
  riderCancel: { by: 'rider', path: 'cancel', body: undefined },
} as const;
/**
 * Taken from the keys of ACTIONS, so adding an action there without a row in TABLE is a type
 * error.
 */
type Action = keyof typeof ACTIONS;

/** What each action leaves a ride in, from each status; absent: refused, the ride unchanged. */
const TABLE: Record<Action, Partial<Record<RideStatus, RideStatus>>> = {
  accept: { requested: 'accepted' },
  arrived: { accepted: 'accepted' },
  start: { accepted: 'ongoing' },
  captainCancel: { accepted: 'cancelled' },
  complete: { ongoing: 'completed' },
  riderCancel: { requested: 'cancelled', accepted: 'cancelled' },
};

/** A ride in `status` between a rider and a captain of its own (offered to the captain while requested). */
function rideIn(status: RideStatus): { id: number; rider: Person; captain: Person } {
  const who = rider(server);
  const driver = captain(server);
  // Inserted directly instead of being walked through the routes, so the timeline starts empty and
  // any entry found later comes from the action under test.
  const id = insertRide(server, {
    status,
    customer_id: who.id,
    driver_id: status === 'requested' ? null : driver.id,
    vehicle_type: 'taxi',
    pickup_lat: STAND.lat,
    pickup_lng: STAND.lng,
    dropoff_lat: UNIVERSITY.lat,
    dropoff_lng: UNIVERSITY.lng,
    estimated_distance_km: 3.52,
    estimated_price: 33,
    price_before_discount: 33,
    cancel_fee_before_arrival: 5,
    cancel_fee_after_arrival: 15,
    completed_at: status === 'completed' ? new Date().toISOString() : null,
    cancelled_at: status === 'cancelled' ? new Date().toISOString() : null,
    cancelled_by: status === 'cancelled' ? 'customer' : null,
    final_price: status === 'completed' ? 33 : null,
  });
  // A requested ride has no driver_id yet, so the offer is what ties it to this captain and lets
  // the accept go through.
  if (status === 'requested') offerRide(server.ctx, id, driver.id, 0.2);
  // The captain's phone has just reported them at the pick-up.
  savePosition(
    server.ctx.db,
    driver.id,
    { ...STAND, accuracy: 8, speed: null, heading: null, fixAt: null },
    'trip',
    status === 'requested' ? null : id,
  );
  return { id, rider: who, captain: driver };
}

/**
 * Pairs missing from TABLE become null, meaning refused: start from accepted expects ongoing,
 * while start from requested expects null. A status added to RIDE_STATUSES is therefore expected
 * to refuse all actions until TABLE says otherwise.
 */
const cases = (Object.keys(ACTIONS) as Action[]).flatMap((action) =>
  RIDE_STATUSES.map((from) => ({ action, from, to: TABLE[action][from] ?? null })),
);

describe('the ride state machine', () => {
  it.each(cases)('$action from $from → $to', async ({ action, from, to }) => {
    const ride = rideIn(from);
    const { by, path, body } = ACTIONS[action];
    const res =
      by === 'rider'
        ? await server.request(`/customer/rides/${ride.id}/cancel`, {
            token: ride.rider.token,
            method: 'POST',
          })
        : await server.request(`/driver/rides/${ride.id}/${path}`, {
            token: ride.captain.token,
            method: 'POST',
            ...(body === undefined ? {} : { body }),
          });
    // Read from the table rather than the response, since a refusal carries no ride and a success
    // must also have been stored.
    const stored = server.ctx.db.prepare('SELECT status FROM rides WHERE id = ?').get(ride.id) as {
      status: RideStatus;
    };
    const entries = rideTimeline(server.ctx.db, ride.id);
    // A refusal is a 422 with an Arabic message, and it leaves neither a status change nor a
    // timeline entry.
    if (to === null) {
      expect(res.status, res.text).toBe(422);
      expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
      expect(stored.status).toBe(from);
      expect(entries).toEqual([]);
    } else {
      expect(res.status, res.text).toBe(200);
      expect((res.body.ride as { status: string }).status).toBe(to);
      expect(stored.status).toBe(to);
      // For arrived the status stays accepted, so this single entry is what shows that the action
      // was recorded.
      expect(entries).toHaveLength(1);
    }
  });
});
