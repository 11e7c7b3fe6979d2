/*
 * Holds the seeded rides to the rules the app relies on, using one seeded server for all tests.
 * Some checks go through `rideRecord` and `rideTimeline`, so they see a ride as the store presents
 * it, and others count rows in SQL. Balances are tested against the order limit, then rides in
 * general, then the past of the demo riders and captains.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIVE_RIDE_STATUSES } from '../../shared/contract';
import { startOfDayIso } from '../store/clock';
import { rideRecord, rideTimeline } from '../store/rides/rides';
import { settingsGroup } from '../store/settings/settings';
import { makeTestServer, type TestServer } from '../test-utils';
import { DEMO } from './accounts';

let server: TestServer;
beforeAll(() => {
  server = makeTestServer();
});
afterAll(() => server.close());

const balanceOf = (phone: string) =>
  (
    server.ctx.db
      .prepare("SELECT wallet_balance FROM user_accounts WHERE phone = ? AND role = 'customer'")
      .get(phone) as {
      wallet_balance: number;
    }
  ).wallet_balance;

describe('seeded riders for both sides of the order gate', () => {
  it('has one below the order limit and one between it and zero', () => {
    // The checks amount to blocked <= limit < owing < 0, so the limit itself has to be negative.
    // Reading it from the settings keeps the test valid when the limit changes, as long as the two
    // balances still fall on either side.
    const limit = settingsGroup(server.ctx.db, 'cancellation').min_order_balance;
    expect(balanceOf(DEMO.blockedRider.phone)).toBeLessThanOrEqual(limit);
    const owing = balanceOf(DEMO.owingRider.phone);
    expect(owing).toBeGreaterThan(limit);
    expect(owing).toBeLessThan(0);
  });
});

/** The entry a ride's timeline ends with, by its status. */
const LAST_ENTRY = {
  requested: 'requested',
  accepted: 'accepted',
  ongoing: 'started',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;

describe('seeded rides', () => {
  // A function, because the body of `describe` runs before `beforeAll` has created the server.
  const ids = () =>
    // The city's own trips; the ride an external ticket made is the external tickets' seed's to check.
    (
      server.ctx.db.prepare("SELECT id FROM rides WHERE ride_type = 'internal' ORDER BY id").all() as {
        id: number;
      }[]
    ).map((r) => r.id);

  it('carry the fields of the ride record and a timeline that matches their status', () => {
    const all = ids();
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(all.length).toBeGreaterThan(30);
    for (const id of all) {
      const ride = rideRecord(server.ctx.db, id);
      expect(ride, `ride ${id}`).toBeDefined();
      // Narrows the type for the lines below; an undefined ride has already failed the expectation
      // above.
      if (!ride) continue;
      // No seeded ride may still be looking for a captain, so the `requested` key of `LAST_ENTRY`
      // serves the lookup's type alone.
      expect(ride.status).not.toBe('requested');
      expect(ride.estimated_price).toBeGreaterThan(0);
      expect(ride.estimated_distance_km).toBeGreaterThan(0);
      expect(ride.cancel_fee_before_arrival).toBe(5);
      const types = rideTimeline(server.ctx.db, id).map((e) => e.type);
      expect(types[0]).toBe('requested');
      expect(types.at(-1)).toBe(LAST_ENTRY[ride.status]);
      // Works in both directions: a ride has a driver exactly when its timeline has an accepted
      // entry. One cancelled while still searching goes from requested to cancelled and must have
      // none.
      expect(ride.driver === null).toBe(!types.includes('accepted'));
      if (ride.status === 'completed') expect(ride.final_price).toBe(ride.estimated_price);
    }
  });

  it('give no rider two rides under way, and the demo riders none', () => {
    const rows = server.ctx.db
      .prepare(
        `SELECT customer_id, COUNT(*) AS n FROM rides WHERE status IN (${ACTIVE_RIDE_STATUSES.map(() => '?').join(', ')})
         GROUP BY customer_id`,
      )
      .all(...ACTIVE_RIDE_STATUSES) as { customer_id: number; n: number }[];
    // Some riders must have a ride under way, otherwise the one-per-rider loop would check
    // nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row.n).toBe(1);
    // The underscore in LIKE stands for exactly one character, so this covers the phones that
    // differ in their last digit.
    const demo = server.ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM rides r JOIN users u ON u.id = r.customer_id
         WHERE u.phone LIKE '0100000000_' AND r.status IN (${ACTIVE_RIDE_STATUSES.map(() => '?').join(', ')})`,
      )
      .get(...ACTIVE_RIDE_STATUSES) as { n: number };
    expect(demo.n).toBe(0);
  });

  it('give the standard demo rider a completed trip to rate and a free cancellation, and the demo captains a past only', () => {
    const rows = server.ctx.db
      .prepare(
        `SELECT r.id FROM rides r JOIN users u ON u.id = r.customer_id
         WHERE u.phone = ? AND u.role = 'customer' ORDER BY r.created_at DESC`,
      )
      .all(DEMO.rider.phone) as { id: number }[];
    const rides = rows.map((r) => rideRecord(server.ctx.db, r.id));
    // `toMatchObject` also compares array length, so a third ride would fail. The order follows
    // from the seed's times: completed about two days ago, cancelled about six. The captain is a
    // generated one, hence a name and model of any text.
    expect(rides).toMatchObject([
      {
        status: 'completed',
        rating: null,
        driver: { name: expect.any(String), vehicle_model: expect.any(String) },
      },
      { status: 'cancelled', cancelled_by: 'customer', driver: null, cancellation_fee: 0 },
    ]);
    // Nothing under way and nothing today: they start every session free, with today's figures at zero.
    const demoCaptains = server.ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM rides r JOIN users u ON u.id = r.driver_id
         WHERE u.phone LIKE '0110000000_' AND (r.status NOT IN ('completed', 'cancelled') OR r.created_at >= ?)`,
      )
      .get(startOfDayIso(new Date())) as { n: number };
    // Counts a ride if it is unfinished or was created today. ISO times sort as text in time
    // order, so the plain `>=` against the start of the day works.
    expect(demoCaptains.n).toBe(0);
  });
});
