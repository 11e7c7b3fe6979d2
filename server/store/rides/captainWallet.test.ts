/*
 * Checks that the wallet puts a trip in a day by its completion time. It completes three rides
 * around the start of the service's day in a test server's database, then reads the stats with a
 * fixed `now`, so the result does not depend on when the test runs.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestServer } from '../../test-utils';
import { findUser, insertAccount } from '../accounts/users';
import { startOfDayIso } from '../clock';
import { captainWallet } from './captainWallet';
import { insertBareRide } from './rides';

const server = makeTestServer();
afterAll(() => server.close());

const MINUTE = 60_000;

describe("the captain's wallet", () => {
  it("counts today's trips by when they were completed, not when they were ordered", () => {
    const { db } = server.ctx;
    const account = (role: 'driver' | 'customer', phone: string) =>
      insertAccount(db, { name: 'حساب المحفظة', phone, role, status: 'active', password_hash: null });
    const driver = account('driver', '01990000101');
    const customer = account('customer', '01990000102');
    // Twenty minutes into the service's day.
    const midnight = Date.parse(startOfDayIso(new Date('2026-05-10T12:00:00.000Z')));
    const now = new Date(midnight + 20 * MINUTE);
    const trip = (orderedMin: number, completedMin: number) => {
      // A bare ride becomes a finished one by a direct update, since the wallet counts only
      // `completed` rows.
      const id = insertBareRide(db, customer.id, driver.id);
      const at = (min: number) => new Date(midnight + min * MINUTE).toISOString();
      db.prepare(
        "UPDATE rides SET status = 'completed', created_at = ?, accepted_at = ?, completed_at = ? WHERE id = ?",
      ).run(at(orderedMin), at(orderedMin), at(completedMin), id);
    };
    trip(-30, 10); // ordered before midnight, completed after: today's
    trip(-120, -60); // all of it yesterday
    trip(5, 15); // all of it today
    const user = findUser(db, driver.id);
    if (!user) throw new Error('no captain');
    // Completions at +10 and +15 minutes reach the day's start and the one at -60 does not: 2
    // today, 3 in total.
    expect(captainWallet(db, user, now).stats).toMatchObject({ total_trips: 3, today_trips: 2 });
  });
});
