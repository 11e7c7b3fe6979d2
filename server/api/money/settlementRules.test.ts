import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeSettingsGroup } from '../../store/settings/settings';
import {
  captain,
  move,
  movementsOf,
  noneWaiting,
  northOf,
  onlyTheseOnShift,
  order,
  type Person,
  report,
  rider,
  STAND,
  tripTestServer,
} from '../rides/trips.testkit';

// The money rules of a trip that hold whatever the settings say today: each case changes one thing
// after the order, or sets one value a careless reading would take for "none".

const server = tripTestServer();
beforeEach(() => noneWaiting(server));
afterEach(() => {
  writeSettingsGroup(server.ctx.db, 'cancellation', { cancel_fee_after_arrival: 15 });
});

const points = (who: Person) =>
  (
    server.ctx.db.prepare('SELECT loyalty_points FROM user_accounts WHERE id = ?').get(who.id) as {
      loyalty_points: number;
    }
  ).loyalty_points;

/** A rider and a captain of their own: the ride ordered and accepted, its id. */
async function accepted(who: Person, driver: Person, change: Record<string, unknown> = {}) {
  onlyTheseOnShift(server, driver);
  await report(server, driver, northOf(STAND, 200));
  const rideId = await order(server, who, change);
  expect((await move(server, driver, rideId, 'accept')).status).toBe(200);
  return rideId;
}

/** The ride taken to its start and completed in cash, the trip as long as the estimate. */
async function completed(who: Person, driver: Person, change: Record<string, unknown> = {}) {
  const rideId = await accepted(who, driver, change);
  expect((await move(server, driver, rideId, 'start')).status).toBe(200);
  const res = await move(server, driver, rideId, 'complete', { payment_method: 'cash' });
  expect(res.status, res.text).toBe(200);
  return rideId;
}

describe("a rider's cancel after the captain's arrival", () => {
  it('pays the fee the ride carried from its order, not the setting of today', async () => {
    const who = rider(server, { wallet_balance: 100 });
    const driver = captain(server);
    const rideId = await accepted(who, driver);
    // Long after the acceptance, so no moment of grace after it can play a part.
    server.ctx.db
      .prepare('UPDATE rides SET accepted_at = ? WHERE id = ?')
      .run(new Date(Date.now() - 10 * 60_000).toISOString(), rideId);
    writeSettingsGroup(server.ctx.db, 'cancellation', { cancel_fee_after_arrival: 40 });
    await report(server, driver, STAND);
    const arrived = await move(server, driver, rideId, 'arrived', STAND);
    expect(arrived.status, arrived.text).toBe(200);
    const res = await server.request(`/customer/rides/${rideId}/cancel`, {
      token: who.token,
      method: 'POST',
    });
    expect(res.status, res.text).toBe(200);
    expect(movementsOf(server, rideId)).toEqual([
      [who.id, 'debit', 'cancellation_fee', 15],
      [driver.id, 'credit', 'cancellation_compensation', 15],
    ]);
  });
});

describe('a completed trip', () => {
  it('earns a rider whose premium has ended the standard points', async () => {
    const lapsed = rider(server, {
      membership_tier: 'premium',
      membership_expires_at: new Date(Date.now() - 60_000).toISOString(),
    });
    const still = rider(server, {
      membership_tier: 'premium',
      membership_expires_at: new Date(Date.now() + 24 * 3600_000).toISOString(),
    });
    await completed(lapsed, captain(server));
    await completed(still, captain(server));
    // 10 a trip and one a pound of 33; twice that while premium lasts.
    expect([points(lapsed), points(still)]).toEqual([43, 86]);
  });

  it("takes a captain's own commission rate of 0 % as none, not as the vehicle's rate", async () => {
    const driver = captain(server, { custom_commission_percent: 0 });
    const rideId = await completed(rider(server), driver);
    expect(server.ctx.db.prepare('SELECT commission FROM rides WHERE id = ?').get(rideId)).toEqual({
      commission: 0,
    });
    expect(movementsOf(server, rideId)).toEqual([
      [driver.id, 'credit', 'ride_earning', 33],
      [driver.id, 'debit', 'cash_collected', 33],
    ]);
    const wallet = await server.request('/driver/wallet', { token: driver.token });
    expect(wallet.body.stats).toMatchObject({ commission_percent: 0, total_commission: 0 });
  });

  it('books 15 % of a 17-pound trip as 2.55, to the piastre', async () => {
    const driver = captain(server);
    // 0.8 road km by taxi: 12 + 6 × 0.8 = 16.8, a 17-pound estimate.
    const rideId = await completed(rider(server), driver, {
      dropoff_lat: northOf(STAND, 620).lat,
      dropoff_lng: STAND.lng,
    });
    expect(
      server.ctx.db.prepare('SELECT estimated_price, commission FROM rides WHERE id = ?').get(rideId),
    ).toEqual({ estimated_price: 17, commission: 2.55 });
    expect(movementsOf(server, rideId)).toContainEqual([driver.id, 'debit', 'commission', 2.55]);
  });
});
