/*
 * Checks that the figures stored on each captain's row match what his rides add up to. One test
 * server is built for the whole file, and both tests read the captains from it afresh without
 * changing anything. The ratings are recomputed from the star breakdown, and the cancellations are
 * counted directly in the rides table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUser } from '../store/accounts/users';
import { driverFileStats } from '../store/operations/drivers';
import { makeTestServer, type TestServer } from '../test-utils';
import { DEMO } from './accounts';

let server: TestServer;
beforeAll(() => {
  server = makeTestServer();
});
afterAll(() => server.close());

interface Figures {
  id: number;
  phone: string;
  status: string;
  rating_avg: number | null;
  rating_count: number;
  cancellations_count: number;
}

const captains = () =>
  server.ctx.db
    .prepare(
      "SELECT id, phone, status, rating_avg, rating_count, cancellations_count FROM users WHERE role = 'driver'",
    )
    .all() as Figures[];

describe("every seeded captain's file agrees with itself", () => {
  it('his rating, its count and his cancellations are those of his rides', () => {
    const all = captains();
    expect(all.length).toBeGreaterThan(60);
    for (const c of all) {
      const user = findUser(server.ctx.db, c.id);
      if (!user) throw new Error(`captain ${c.id}`);
      const stats = driverFileStats(server.ctx.db, user);
      // Object keys are strings, so the star values are turned back into numbers before they are
      // multiplied.
      const stars = Object.entries(stats.stars_breakdown).map(([s, n]) => [Number(s), n] as const);
      const given = stars.reduce((sum, [, n]) => sum + n, 0);
      // Three fives and one four give 19 / 4 = 4.75. The two decimals match the rounding in
      // `settleCaptainFigures`, and no ratings means null, not zero.
      const mean =
        given === 0 ? null : Math.round((stars.reduce((sum, [s, n]) => sum + s * n, 0) / given) * 100) / 100;
      const byHim = (
        server.ctx.db
          .prepare(
            "SELECT COUNT(*) AS n FROM rides WHERE driver_id = ? AND status = 'cancelled' AND cancelled_by = 'driver'",
          )
          .get(c.id) as { n: number }
      ).n;
      const figures = { count: c.rating_count, avg: c.rating_avg, cancellations: c.cancellations_count };
      expect(figures, c.phone).toEqual({ count: given, avg: mean, cancellations: byHim });
      // Rides cancelled by someone else may count for the captain too, so this is an upper bound.
      expect(c.cancellations_count, c.phone).toBeLessThanOrEqual(stats.cancelled_rides);
      // Not an equality, because a captain may also have a ride still under way.
      expect(stats.completed_rides + stats.cancelled_rides, c.phone).toBeLessThanOrEqual(stats.total_rides);
    }
  });

  it('gives approved captains a past to judge them by, and pending ones none', () => {
    const all = captains();
    const approved = all.filter((c) => c.status !== 'pending');
    expect(approved.filter((c) => c.rating_count > 0).length).toBeGreaterThan(approved.length * 0.8);
    for (const c of all.filter((c) => c.status === 'pending'))
      expect([c.rating_count, c.cancellations_count], c.phone).toEqual([0, 0]);
    const taxi = all.find((c) => c.phone === DEMO.taxiCaptain.phone);
    // His past is drawn with 37 rated trips, but one that overlaps a ride he already has is left
    // out, so the bound sits lower.
    expect(taxi?.rating_count).toBeGreaterThanOrEqual(30);
    expect(taxi?.rating_avg).toBeGreaterThanOrEqual(4.3);
  });
});
