// A small city against an in-process server: the whole loop closes, and the books add up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSettings } from '../server/settings';
import { type RunningServer, startServer } from '../server/start';
import { cityCenter } from '../shared/geo';
import type { SimulationReport } from './report';
import { runSimulation } from './simulation';

/**
 * Both are set once in beforeAll, so the tests below look at one finished run and its database;
 * they only read, and can run in any order.
 */
let server: RunningServer;
let report: SimulationReport;

type Row = Record<string, unknown>;
/**
 * Reads the rows from the server's own database rather than through its API. It works only once
 * beforeAll has set `server`, and `args` fill the `?` marks in order.
 */
const all = (sql: string, ...args: unknown[]): Row[] => server.ctx.db.prepare(sql).all(...args) as Row[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the run below has to take its address from
  // `server.url`.
  server = await startServer(testSettings({ port: 0 }));
  // At factor 40 a simulated pause of 20 s lasts half a real second. The 7 seconds leave room for
  // about 10 orders at 90 a minute, and for about 7 sign-ups at 3600 an hour.
  report = await runSimulation({
    captains: 6,
    riders: 6,
    ordersPerMinute: 90,
    signUpsPerHour: 3600,
    seconds: 7,
    seed: 2026,
    server: server.url,
    adminPhone: '01200000001',
    adminPassword: 'demo-pass',
    timeFactor: 40,
    graceSeconds: 5,
    area: { lat: cityCenter.lat, lng: cityCenter.lng, radiusKm: 1 },
  });
}, 30_000);

afterAll(async () => {
  // `server` is still undefined when startServer rejects; the `?.` keeps a second error from
  // hiding the first.
  await server?.close();
});

const simulatedRides = () =>
  all(`SELECT r.* FROM rides r JOIN users u ON u.id = r.customer_id WHERE u.simulated = 1 ORDER BY r.id`);

describe('a small simulated city', () => {
  it('orders rides, takes and completes them, with no unexpected failure', () => {
    // Comparing the whole object makes a failed run print its samples, with the route, status and
    // message of each.
    expect(report.unexpected).toEqual({ count: 0, share: 0, samples: [] });
    // Only lower bounds from here on, because the exact figures depend on real timing.
    expect(report.ordered).toBeGreaterThan(3);
    expect(report.rides.completed).toBeGreaterThan(0);
    expect(report.acceptance.count).toBeGreaterThan(0);
    expect(report.firstOffer.count).toBeGreaterThan(0);
    expect(report.api.calls).toBeGreaterThan(report.ordered);
    // Ties the run's own count of orders to the rows the server stored.
    expect(simulatedRides()).toHaveLength(report.ordered);
  });

  it('ends every ride it ordered completed or cancelled, and takes every captain off shift', () => {
    const statuses = simulatedRides().map((r) => r.status);
    // Comparing the leftovers with an empty list shows the offending statuses when it fails.
    expect(statuses.filter((s) => s !== 'completed' && s !== 'cancelled')).toEqual([]);
    expect(
      all('SELECT id FROM users WHERE simulated = 1 AND role = ? AND is_available = 1', 'driver'),
    ).toEqual([]);
  });

  it('accepts no ride twice, and gives no captain two rides at once', () => {
    const twice = all(
      `SELECT ride_id, COUNT(*) AS n FROM ride_events WHERE type = 'accepted' GROUP BY ride_id HAVING n > 1`,
    );
    expect(twice).toEqual([]);
    // Each captain's rides, by the times they held them: one ends before the next is accepted.
    const held = all(
      `SELECT r.id, r.driver_id,
         (SELECT created_at FROM ride_events e WHERE e.ride_id = r.id AND e.type = 'accepted') AS from_at,
         COALESCE(r.completed_at, r.cancelled_at) AS to_at
       FROM rides r WHERE r.driver_id IS NOT NULL ORDER BY r.driver_id, from_at`,
    );
    // Without a row the loop below would pass having checked nothing.
    expect(held.length).toBeGreaterThan(0);
    // The rows are sorted by captain, then by acceptance, so comparing neighbours is enough: if
    // each ride ends before the next begins, no two overlap.
    for (let i = 1; i < held.length; i++) {
      const [before, after] = [held[i - 1]!, held[i]!];
      if (before.driver_id !== after.driver_id) continue;
      // Compared as text, which needs timestamps in one format that sorts by time; equal times
      // pass. A ride with no end reads as "null", which sorts after a leading digit and so fails.
      expect(String(before.to_at) <= String(after.from_at), `rides ${before.id} and ${after.id}`).toBe(true);
    }
  });

  it('signs new captains up, each waiting for review and marked simulated', () => {
    expect(report.signUps).toBeGreaterThan(0);
    const pending = all(
      "SELECT phone FROM users WHERE simulated = 1 AND role = 'driver' AND status = 'pending' ORDER BY id",
    );
    // The numbers must run from 1 without gaps or extras, in order of id: three sign-ups give
    // 01570000001, 01570000002 and 01570000003.
    expect(pending.map((r) => r.phone)).toEqual(
      Array.from({ length: report.signUps }, (_, i) => `0157${String(i + 1).padStart(7, '0')}`),
    );
  });

  it('keeps every balance the sum of its ledger', () => {
    // Credits count up and debits down, so 50 in and 8 out must leave 42. SUM over no rows is
    // null, which COALESCE makes 0: an account without transactions must hold nothing. The 0.001
    // allows for floating-point sums.
    const drift = all(
      `SELECT a.id, a.wallet_balance,
         COALESCE((SELECT SUM(CASE WHEN t.type = 'credit' THEN t.amount ELSE -t.amount END)
                   FROM wallet_transactions t WHERE t.user_id = a.id), 0) AS ledger
       FROM user_accounts a JOIN users u ON u.id = a.id WHERE u.simulated = 1`,
    ).filter((r) => Math.abs(Number(r.wallet_balance) - Number(r.ledger)) > 0.001);
    expect(drift).toEqual([]);
  });

  it('books each completed ride as the lifecycle names it, with its fare', () => {
    const completed = simulatedRides().filter((r) => r.status === 'completed');
    expect(completed.length).toBeGreaterThan(0);
    for (const ride of completed) {
      const rows = all(
        'SELECT user_id, type, reason, amount FROM wallet_transactions WHERE ride_id = ?',
        ride.id,
      );
      // Gives back a list rather than the first match, so that the length checks catch a booking
      // made twice as well as a missing one.
      const row = (reason: string, userId: unknown) =>
        rows.filter((r) => r.reason === reason && r.user_id === userId);
      const fare = Number(ride.final_price);
      expect(fare, `ride ${ride.id}`).toBeGreaterThan(0);
      const earning = row('ride_earning', ride.driver_id);
      const commission = row('commission', ride.driver_id);
      expect(earning, `ride ${ride.id}`).toHaveLength(1);
      expect(commission, `ride ${ride.id}`).toHaveLength(1);
      expect(earning[0]!.type).toBe('credit');
      expect(Number(earning[0]!.amount)).toBeGreaterThanOrEqual(fare);
      expect(commission[0]!.type).toBe('debit');
      expect(Number(commission[0]!.amount)).toBeCloseTo(Number(ride.commission), 2);
      if (ride.settlement_method === 'wallet') {
        const paid = row('ride_payment', ride.customer_id);
        // Passes only with exactly one payment, a debit of the full fare.
        expect(paid.map((r) => [r.type, Number(r.amount)])).toEqual([['debit', fare]]);
      } else {
        expect(ride.settlement_method).toBe('cash');
        // The captain already holds the cash, so the fare is taken back out of the wallet. With a
        // fare and earning of 40 and a commission of 4, a cash ride leaves the wallet at -4 and a
        // wallet ride at +36.
        const cash = row('cash_collected', ride.driver_id);
        expect(cash.map((r) => [r.type, Number(r.amount)])).toEqual([['debit', fare]]);
        // A rider who paid cash must not be charged in the wallet too.
        expect(row('ride_payment', ride.customer_id)).toEqual([]);
      }
    }
  });
});
