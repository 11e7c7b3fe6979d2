/*
 * Runs the rider's ride list and the rating of a captain over HTTP against one test server shared
 * by the whole file. Most cases start with party(), which inserts a fresh rider and captain so
 * that the captain's average and count are known before the call. A ride is then put into the
 * wanted status, rate() posts the body, and starsOf() and captainRecord() read the rows straight
 * from the database. A refusal is therefore checked by its answer and, in most cases, by what
 * stayed unchanged in storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RATING_RULES } from '../../../shared/contract';
import { DEMO } from '../../seed/accounts';
import { issueToken } from '../../store/accounts/tokens';
import { rideRecord } from '../../store/rides/rides';
import { makeTestServer, type TestServer } from '../../test-utils';
import { consoleToken, insertRide, insertUser } from '../admin/console.testkit';
import { accountId, rideInStatus, type TestRideStatus } from './rides.testkit';

/**
 * Filled in beforeAll, so the helpers below may touch it only from inside a running test. Rows
 * pile up in its database from test to test, which is why cases look at the ids they created.
 */
let server: TestServer;
beforeAll(() => {
  server = makeTestServer();
});
afterAll(() => server.close());

/** A rider of their own and a captain with a known record: 3 ratings averaging 4. */
function party(rating: { avg: number | null; count: number } = { avg: 4, count: 3 }) {
  // The rider's token comes straight from the token store, so these cases do not depend on the
  // login route.
  const riderId = insertUser(server, { role: 'customer' });
  const captainId = insertUser(server, {
    role: 'driver',
    vehicle_type: 'taxi',
    rating_avg: rating.avg,
    rating_count: rating.count,
  });
  return { riderId, captainId, token: issueToken(server.ctx.db, riderId) };
}

/**
 * The cast hides that get() gives undefined for an id without a row; pass only ids that were
 * inserted.
 */
const captainRecord = (id: number) =>
  server.ctx.db.prepare('SELECT rating_avg, rating_count FROM users WHERE id = ?').get(id) as {
    rating_avg: number | null;
    rating_count: number;
  };
const starsOf = (rideId: number) =>
  (
    server.ctx.db.prepare('SELECT rating_stars FROM rides WHERE id = ?').get(rideId) as {
      rating_stars: number | null;
    }
  ).rating_stars;
/**
 * A null token sends the request signed out. The body is unknown on purpose, so that cases can
 * post malformed ratings.
 */
const rate = (rideId: number | string, token: string | null, body: unknown) =>
  server.request(`/customer/rides/${rideId}/rate`, { token, body });

describe('GET /customer/rides/mine', () => {
  it('gives the rider every ride of theirs, newest first, each with every field of the record', async () => {
    const { riderId, captainId, token } = party();
    // The stamp is set by hand to lie well before the two rides below, so this one must come last
    // in the answer.
    const old = insertRide(server, {
      customer_id: riderId,
      status: 'cancelled',
      created_at: '2026-01-02T10:00:00.000Z',
    });
    const done = rideInStatus(server, riderId, captainId, 'completed');
    const live = rideInStatus(server, riderId, captainId, 'accepted');
    // A second rider's ride with the same captain: it would show up in the list if the rides were
    // picked by captain instead of by customer.
    const someoneElse = party();
    rideInStatus(server, someoneElse.riderId, captainId, 'completed');

    const res = await server.request('/customer/rides/mine', { token });
    expect(res.status).toBe(200);
    // Index 1 is the completed ride. Its expected record goes through JSON and back because the
    // answer did too, which drops undefined fields and turns values into their JSON form.
    const rides = res.body.rides as Record<string, unknown>[];
    // The bare rides share their stamp: the later id is the newer.
    expect(rides.map((r) => r.id)).toEqual([live, done, old]);
    // The rider's records also say where a transfer proof stands: none for a ride paid otherwise.
    expect(rides[1]).toEqual({
      ...JSON.parse(JSON.stringify(rideRecord(server.ctx.db, done))),
      transfer_proof: null,
    });
    expect(rides[1]?.driver).toMatchObject({ name: expect.any(String), rating_avg: 4 });
  });

  it('is empty for a rider without rides', async () => {
    const { token } = party();
    expect((await server.request('/customer/rides/mine', { token })).body).toEqual({ rides: [] });
  });

  // Tokens are given as functions because this table is built while tests are being collected,
  // before beforeAll has made the server.
  it.each([
    ['nobody signed in', async () => null, 401],
    ['a captain', async () => server.login(DEMO.taxiCaptain.phone, 'driver'), 403],
    ['an operator', async () => consoleToken(server, 'super_admin'), 403],
  ])('is refused to %s', async (_who, token, status) => {
    const res = await server.request('/customer/rides/mine', { token: await token() });
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('POST /customer/rides/{id}/rate', () => {
  it('rates a completed ride once and moves the captain’s average and count', async () => {
    const { riderId, captainId, token } = party();
    const id = rideInStatus(server, riderId, captainId, 'completed');
    const res = await rate(id, token, { stars: 5 });
    expect(res.status).toBe(200);
    expect(res.body.rating).toEqual({ stars: 5, comment: null });
    // The captain's new average must already be in the ride sent back: (3 × 4 + 5) / 4 = 4.25.
    expect(res.body.ride).toMatchObject({
      id,
      rating: { stars: 5, comment: null },
      driver: { rating_avg: 4.25 },
    });
    expect(captainRecord(captainId)).toEqual({ rating_avg: 4.25, rating_count: 4 });

    // One star makes a wrongly accepted second rating visible: it would pull the average to (17 +
    // 1) / 5 = 3.6 and the count to 5.
    const again = await rate(id, token, { stars: 1 });
    expect(again.status).toBe(422);
    expect(again.body).toMatchObject({ message: RATING_RULES.alreadyRatedText, already_rated: true });
    expect(starsOf(id)).toBe(5);
    expect(captainRecord(captainId)).toEqual({ rating_avg: 4.25, rating_count: 4 });
  });

  it('gives a captain without ratings the stars as the average', async () => {
    // With no earlier average there is null to start from, so the first rating has to become the
    // average itself: 3 / 1 = 3.
    const { riderId, captainId, token } = party({ avg: null, count: 0 });
    const id = rideInStatus(server, riderId, captainId, 'completed');
    expect((await rate(id, token, { stars: 3 })).status).toBe(200);
    expect(captainRecord(captainId)).toEqual({ rating_avg: 3, rating_count: 1 });
  });

  it('two ratings sent at once are taken once', async () => {
    const { riderId, captainId, token } = party();
    const id = rideInStatus(server, riderId, captainId, 'completed');
    const answers = await Promise.all([rate(id, token, { stars: 5 }), rate(id, token, { stars: 2 })]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
    // The average is left out because it depends on the winner: 5 stars give 17 / 4 = 4.25, 2
    // stars give 14 / 4 = 3.5. The count is 4 in both cases.
    expect(captainRecord(captainId).rating_count).toBe(4);
  });

  // Covers one step past each end of the range, a non-integer, a numeric string that must not be
  // converted, and a missing field.
  it.each([
    ['0', { stars: 0 }],
    ['6', { stars: 6 }],
    ['a fraction', { stars: 4.5 }],
    ['text', { stars: '5' }],
    ['nothing', {}],
  ])('refuses %s stars with a message, not as already rated, and rates nothing', async (_what, body) => {
    const { riderId, captainId, token } = party();
    const id = rideInStatus(server, riderId, captainId, 'completed');
    const res = await rate(id, token, body);
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.stringContaining(RATING_RULES.stars.label));
    // This flag tells the app that a rating is on record, so a plain validation error must not
    // carry it.
    expect(res.body.already_rated).toBeUndefined();
    expect(starsOf(id)).toBeNull();
    expect(captainRecord(captainId)).toEqual({ rating_avg: 4, rating_count: 3 });
  });

  // All three share one text and one reason; the ride has a captain in each case, so the status
  // alone causes the refusal.
  it.each<[TestRideStatus, string]>([
    ['accepted', RATING_RULES.notCompletedText],
    ['ongoing', RATING_RULES.notCompletedText],
    ['cancelled', RATING_RULES.notCompletedText],
  ])('refuses a ride that is %s', async (status, message) => {
    const { riderId, captainId, token } = party();
    const id = rideInStatus(server, riderId, captainId, status);
    const res = await rate(id, token, { stars: 4 });
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({ message, reason: 'not_completed' });
    expect(res.body.already_rated).toBeUndefined();
    expect(starsOf(id)).toBeNull();
    expect(captainRecord(captainId).rating_count).toBe(3);
  });

  it('refuses a completed ride without a captain', async () => {
    const { riderId, token } = party();
    // Inserted directly with no captain given, since rideInStatus takes a captain id.
    const id = insertRide(server, { customer_id: riderId, status: 'completed' });
    const res = await rate(id, token, { stars: 4 });
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({ message: RATING_RULES.noCaptainText, reason: 'no_captain' });
    expect(res.body.already_rated).toBeUndefined();
  });

  it('answers another rider’s ride and a missing one alike, and rates neither', async () => {
    const owner = party();
    const id = rideInStatus(server, owner.riderId, owner.captainId, 'completed');
    // Another party's token: this rider is signed in with the right role but does not own the
    // ride.
    const { token } = party();
    const theirs = await rate(id, token, { stars: 1 });
    const missing = await rate(999999, token, { stars: 1 });
    // Same status and same text for both, so the answer does not reveal whether a ride id exists.
    expect([theirs.status, missing.status]).toEqual([404, 404]);
    expect(theirs.body.message).toBe(RATING_RULES.notFoundText);
    expect(missing.body.message).toBe(RATING_RULES.notFoundText);
    expect(starsOf(id)).toBeNull();
  });

  it('is refused to a captain and to nobody signed in', async () => {
    // The seeded accounts are used here because the captain signs in through login, which needs a
    // known phone. The ride is his own and completed, so his role is what gets him refused.
    const rider = accountId(server, DEMO.rider.phone, 'customer');
    const captain = accountId(server, DEMO.taxiCaptain.phone, 'driver');
    const id = rideInStatus(server, rider, captain, 'completed');
    const captainToken = await server.login(DEMO.taxiCaptain.phone, 'driver');
    expect((await rate(id, captainToken, { stars: 5 })).status).toBe(403);
    expect((await rate(id, null, { stars: 5 })).status).toBe(401);
    expect(starsOf(id)).toBeNull();
  });
});
