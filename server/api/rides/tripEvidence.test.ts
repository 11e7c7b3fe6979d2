// What a trip's timeline keeps for whoever looks into it later: where the captain was at the start
// and at the completion, and how the trip was settled against the way the rider chose to pay.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rideTimeline } from '../../store/rides/rides';
import {
  captain,
  move,
  noneWaiting,
  northOf,
  onlyTheseOnShift,
  order,
  report,
  rider,
  STAND,
  tripTestServer,
  UNIVERSITY,
} from './trips.testkit';

const server = tripTestServer();
// Only Date is faked, so real timers and the server's async work keep running while the clock
// stands still between calls to later().
beforeEach(() => {
  noneWaiting(server);
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());
/**
 * Date.now() is already the faked clock here, so successive calls add up: 20 s and then 5 s put
 * the clock 25 s on.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

/**
 * Gives the first entry of that type, or undefined when there is none; callers read it with
 * ?.meta, so a missing entry fails the comparison instead of throwing.
 */
const entry = (rideId: number, type: string) =>
  rideTimeline(server.ctx.db, rideId).find((e) => e.type === type);

/**
 * Brings a ride to accepted, with the captain's last report 2500 m north of the pick-up. That
 * report is made after the clock moves 60 s, so position ages in the tests count from the moment
 * this returns. The balance of 100 covers the fare of 33 when a case settles from the wallet.
 */
async function accepted(payment = 'cash') {
  const who = rider(server, { wallet_balance: 100 });
  const driver = captain(server);
  onlyTheseOnShift(server, driver);
  await report(server, driver, northOf(STAND, 300));
  const rideId = await order(server, who, { payment_method: payment });
  expect((await move(server, driver, rideId, 'accept')).status).toBe(200);
  // The captain drives off the other way.
  later(60_000);
  await report(server, driver, northOf(STAND, 2500), { mode: 'trip', ride_id: String(rideId) });
  return { who, driver, rideId };
}

describe("a trip's evidence", () => {
  it('a captain who starts at once and completes from the wallet on a cash ride leaves where they were, and the mismatch', async () => {
    const { who, driver, rideId } = await accepted('cash');
    later(20_000);
    expect((await move(server, driver, rideId, 'start')).status).toBe(200);
    // With no report since accepted(), the 20 s step is the position's whole age. The latitude is
    // 30.3702 + 2500 / 111195, about 30.3927, which measures back to 2500 m.
    expect(entry(rideId, 'started')?.meta).toEqual({
      captain_lat: northOf(STAND, 2500).lat,
      captain_lng: STAND.lng,
      position_age_s: 20,
      distance_to_pickup_m: 2500,
    });
    later(5_000);
    // The ride was ordered as cash; the method sent here is how it was settled. The entry must
    // keep both, and the position is now 20 + 5 = 25 s old.
    const done = await move(server, driver, rideId, 'complete', { payment_method: 'wallet' });
    expect(done.status).toBe(200);
    expect(entry(rideId, 'completed')?.meta).toMatchObject({
      payment_method: 'cash',
      settlement_method: 'wallet',
      settlement_differs: true,
      captain_lat: northOf(STAND, 2500).lat,
      captain_lng: STAND.lng,
      position_age_s: 25,
      distance_to_dropoff_m: expect.any(Number),
    });
    // The rider sees the charge on the ride and in the wallet's movement.
    expect(done.body.ride).toMatchObject({ payment_method: 'cash', settlement_method: 'wallet' });
    const history = await server.request('/customer/rides/mine', { token: who.token });
    const mine = (history.body.rides as { id: number; settlement_method?: string }[]).find(
      (r) => r.id === rideId,
    );
    expect(mine?.settlement_method).toBe('wallet');
    const wallet = await server.request('/customer/wallet', { token: who.token });
    expect((wallet.body.transactions as { data: unknown[] }).data).toContainEqual(
      expect.objectContaining({
        reason: 'ride_payment',
        ride_id: rideId,
        amount: 33,
        notes: `دفع الرحلة رقم ${rideId} من المحفظة`,
      }),
    );
  });

  // The chosen method and the settled one use different words, so comparing the strings is not
  // enough: app_wallet and instapay both agree with a wallet settlement, while app_wallet settled
  // in cash differs.
  it.each([
    ['cash', 'cash', false],
    ['app_wallet', 'wallet', false],
    ['instapay', 'wallet', false],
    ['app_wallet', 'cash', true],
  ])('a ride ordered as %s and settled as %s: differs %s', async (chosen, settled, differs) => {
    const { driver, rideId } = await accepted(chosen);
    later(60_000);
    // Reporting from the drop-off point itself makes the distance recorded at completion exactly
    // 0.
    await report(server, driver, UNIVERSITY, { mode: 'trip', ride_id: String(rideId) });
    expect((await move(server, driver, rideId, 'start')).status).toBe(200);
    expect((await move(server, driver, rideId, 'complete', { payment_method: settled })).status).toBe(200);
    expect(entry(rideId, 'completed')?.meta).toMatchObject({
      payment_method: chosen,
      settlement_method: settled,
      settlement_differs: differs,
      distance_to_dropoff_m: 0,
    });
  });

  it('a captain who never reported leaves nulls where the position would be', async () => {
    const who = rider(server);
    const driver = captain(server);
    onlyTheseOnShift(server, driver);
    await report(server, driver, STAND);
    const rideId = await order(server, who);
    expect((await move(server, driver, rideId, 'accept')).status).toBe(200);
    // The captain did report before the order; dropping the row after the accept means the start
    // alone finds no position. It must still succeed, with all four fields present as null.
    server.ctx.db.prepare('DELETE FROM driver_positions WHERE driver_id = ?').run(driver.id);
    expect((await move(server, driver, rideId, 'start')).status).toBe(200);
    expect(entry(rideId, 'started')?.meta).toEqual({
      captain_lat: null,
      captain_lng: null,
      position_age_s: null,
      distance_to_pickup_m: null,
    });
  });
});
