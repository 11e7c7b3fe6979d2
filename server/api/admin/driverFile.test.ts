/*
 * Checks the console's file on one captain: his record, figures, paged trips and recent ratings.
 * Rides are made through the same store code that books trips and ratings, so the figures in the
 * answer can be held against the ride and the ledger. One server and one operations manager's
 * token serve all tests, and each test makes its own captain so that counts start from nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { DriverFileAnswer, DriverTrip } from '../../../shared/contract';
import { findUser, type UserRow } from '../../store/accounts/users';
import { rideMovements } from '../../store/money/wallet';
import { rateRide } from '../../store/rides/ratings';
import { findRide } from '../../store/rides/rides';
import { completeTrip } from '../../store/rides/trips';
import { makeTestServer, type TestServer } from '../../test-utils';
import { rideInStatus } from '../rides/rides.testkit';
import { consoleToken, insertUser } from './console.testkit';
import { DRIVER_TRIPS_PER_PAGE } from './drivers';

/**
 * Set in beforeAll, so code that runs while the file loads, such as the it.each table below, must
 * not use it directly.
 */
let server: TestServer;
let token: string;

/**
 * Fails with the answer's text if the status is not 200, so callers can go straight to the body.
 * Tests of refusals call server.request themselves.
 */
const file = async (id: number, query = '') => {
  const res = await server.request(`/admin/drivers/${id}${query}`, { token });
  expect(res.status, res.text).toBe(200);
  return res.body as unknown as DriverFileAnswer;
};

/** A ride of the captain taken to its end by the trip module, so its money is in his ledger. */
function completedRide(customer: number, captain: number, price: number): number {
  // The ride is brought to ongoing first and then priced by hand, before completion, because the
  // fare settled at the end comes from the estimate: a price of 50 here is the final_price of 50
  // expected later.
  const id = rideInStatus(server, customer, captain, 'ongoing');
  server.ctx.db
    .prepare('UPDATE rides SET estimated_price = ?, estimated_distance_km = 4.2 WHERE id = ?')
    .run(price, id);
  const outcome = completeTrip(server.ctx, id, findUser(server.ctx.db, captain) as UserRow, 'cash');
  // Stops at once if the trip was not completed. Otherwise the failure would show up only later,
  // as figures of zero.
  expect(outcome.ok).toBe(true);
  return id;
}

beforeAll(async () => {
  server = makeTestServer();
  token = await consoleToken(server, 'operations_manager');
});

describe('GET /admin/drivers/{id}', () => {
  it('a new captain has every figure at zero and no rides', async () => {
    const id = insertUser(server, { role: 'driver', status: 'pending', vehicle_type: 'taxi' });
    const body = await file(id);
    expect(body.driver.id).toBe(id);
    expect(body.driver).not.toHaveProperty('password_hash');
    // The five star counts are there even with no rating, so the console can draw them without
    // filling gaps.
    expect(body.stats).toEqual({
      wallet_balance: 0,
      total_rides: 0,
      completed_rides: 0,
      cancelled_rides: 0,
      gross_fares: 0,
      total_earnings: 0,
      total_commission: 0,
      stars_breakdown: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 },
    });
    expect(body.rides).toEqual({ data: [], total: 0, per_page: DRIVER_TRIPS_PER_PAGE, current_page: 1 });
    expect(body.recent_ratings).toEqual([]);
  });

  it('after a completed and a cancelled ride: counts, ledger money, the trips and the rating', async () => {
    const customer = insertUser(server, { role: 'customer', name: 'منى سمير' });
    // The opening balance of 100 is not zero on purpose: it shows that wallet_balance is the whole
    // balance and not just what the rides brought in.
    const captain = insertUser(server, {
      role: 'driver',
      vehicle_type: 'taxi',
      national_id: '29801011234567',
      driver_license_expiry: '2027-03-01',
      vehicle_license_expiry: '2026-11-30',
      id_card_url: '/uploads/0123456789abcdef0123456789abcdef.jpg',
      driver_license_url: '/uploads/1123456789abcdef0123456789abcdef.jpg',
      vehicle_license_url: '/uploads/2123456789abcdef0123456789abcdef.jpg',
      wallet_balance: 100,
    });
    // The order matters: the completed ride is made first and the cancelled one second, so newest
    // first must list the cancelled one on top.
    const done = completedRide(customer, captain, 50);
    const cancelled = rideInStatus(server, customer, captain, 'cancelled');
    expect(rateRide(server.ctx.db, done, customer, 4)).toEqual({ ok: true, driverId: captain });

    const body = await file(captain);
    // Checks that the keys are present, whatever they hold. profile_photo_url, for one, was not
    // set above and must still appear.
    for (const field of [
      'national_id',
      'driver_license_expiry',
      'vehicle_license_expiry',
      'id_card_url',
      'driver_license_url',
      'vehicle_license_url',
      'profile_photo_url',
      'custom_commission_percent',
      'cancellations_count',
    ])
      expect(body.driver, field).toHaveProperty(field);
    // license_url carries the same document as driver_license_url, so both names must stay in
    // step.
    expect(body.driver.license_url).toBe(body.driver.driver_license_url);

    // The commission is read from the ride and not written here as a number, so the test holds at
    // another rate. A ride without one falls to 0 and fails the next check.
    const ride = findRide(server.ctx.db, done)!;
    const commission = ride.commission ?? 0;
    expect(commission).toBeGreaterThan(0);
    const { stats } = body;
    expect(stats.total_rides).toBe(2);
    expect(stats.completed_rides).toBe(1);
    expect(stats.cancelled_rides).toBe(1);
    // Only the completed ride brings in money: the cancelled one counts in total_rides but adds
    // nothing to the fares.
    expect(stats.gross_fares).toBe(50);
    expect(stats.total_commission).toBe(commission);
    // Compared to two decimals, since subtracting amounts with fractions can leave a tiny rounding
    // remainder.
    expect(stats.total_earnings).toBeCloseTo(50 - commission, 2);
    // The same figures the trip booked to his ledger.
    const booked = rideMovements(server.ctx.db, done).filter((m) => m.user_id === captain);
    expect(booked.find((m) => m.reason === 'ride_earning')?.amount).toBe(stats.gross_fares);
    expect(booked.find((m) => m.reason === 'commission')?.amount).toBe(stats.total_commission);
    // The opening 100, then a cash trip: credited its value, debited the fare in hand and the commission.
    expect(stats.wallet_balance).toBeCloseTo(100 - commission, 2);
    // The file and the captain's own record must give one and the same balance.
    expect(stats.wallet_balance).toBe(findUser(server.ctx.db, captain)?.wallet_balance);
    expect(stats.stars_breakdown).toEqual({ 1: 0, 2: 0, 3: 0, 4: 1, 5: 0 });

    expect(body.rides.total).toBe(2);
    // The cast to a pair rests on the total of 2 checked just above.
    const [newest, older] = body.rides.data as [DriverTrip, DriverTrip];
    expect(newest.id).toBe(cancelled);
    expect(newest.status).toBe('cancelled');
    expect(newest.cancelled_by).toBe('driver');
    // toEqual allows the name and nothing more, so a rider's phone appearing in a captain's trips
    // would fail here.
    expect(newest.customer).toEqual({ name: 'منى سمير' });
    expect(older.id).toBe(done);
    expect(older).toMatchObject({ status: 'completed', final_price: 50, estimated_distance_km: 4.2 });
    expect(typeof older.completed_at).toBe('string');

    // The id of a rating is that of the ride it was given for, and a rating left without words has
    // an empty comment, not null.
    expect(body.recent_ratings).toEqual([
      { id: done, stars: 4, comment: '', customer_name: 'منى سمير', created_at: expect.any(String) },
    ]);
  });

  it('pages the trips, newest first', async () => {
    const customer = insertUser(server, { role: 'customer' });
    const captain = insertUser(server, { role: 'driver', vehicle_type: 'scooter' });
    // Two more than a page holds. Newest first, the second page is left with the two oldest, so
    // the second ride made comes before the first.
    const ids = Array.from({ length: DRIVER_TRIPS_PER_PAGE + 2 }, () =>
      rideInStatus(server, customer, captain, 'cancelled'),
    );
    const second = await file(captain, '?page=2');
    expect(second.rides.current_page).toBe(2);
    expect(second.rides.total).toBe(ids.length);
    expect(second.rides.data.map((r) => r.id)).toEqual([ids[1], ids[0]]);
    // The figures cover all his rides, whichever page is asked for.
    expect(second.stats.total_rides).toBe(ids.length);
  });

  // The paths are functions because the table is built before the server exists. Called inside the
  // test, they can insert the account they need.
  it.each([
    { what: 'no such captain', path: () => '/admin/drivers/999999' },
    { what: 'a rider', path: () => `/admin/drivers/${insertUser(server, { role: 'customer' })}` },
    { what: 'an id that is no number', path: () => '/admin/drivers/abc' },
    {
      what: 'a deleted captain',
      path: () =>
        `/admin/drivers/${insertUser(server, { role: 'driver', deleted_at: new Date().toISOString() })}`,
    },
  ])('answers 404 with a message for $what', async ({ path }) => {
    const res = await server.request(path(), { token });
    expect(res.status).toBe(404);
    expect(res.body.message).toBeTruthy();
  });

  it('reads a bad page as the first', async () => {
    const captain = insertUser(server, { role: 'driver', vehicle_type: 'taxi' });
    expect((await file(captain, '?page=-3')).rides.current_page).toBe(1);
  });
});
