/*
 * Checks promo codes against priced trips on one server with its demo accounts, for a standard and
 * a premium rider. A trip's price decides both the size of a discount and whether a code's minimum
 * is met, so the routes are chosen for their known prices. Validation must answer with the
 * discount, or refuse with 422 and a reason of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROMO_TEXTS } from '../../../shared/contract';
import { DEMO } from '../../seed/accounts';
import { insertPromo } from '../../store/money/promos';
import { makeTestServer, type TestServer } from '../../test-utils';
import { consoleToken } from '../admin/console.testkit';

let server: TestServer;
let rider: string;
let premium: string;
beforeAll(async () => {
  server = makeTestServer();
  rider = await server.login(DEMO.rider.phone, 'customer');
  premium = await server.login(DEMO.premiumRider.phone, 'customer');
});
afterAll(() => server.close());

/** The taxi stand to the university: 33 pounds by taxi, 44 through the hospital, 19 by scooter. */
const ROUTE = { pickup_lat: 30.3702, pickup_lng: 30.5264, dropoff_lat: 30.3938, dropoff_lng: 30.5196 };
/**
 * The extra stop lifts the taxi price from 33 to 44, past the 40-pound minimum of WELCOME20.
 */
const VIA_HOSPITAL = { ...ROUTE, stops: [{ lat: 30.3761, lng: 30.5132 }] };

/**
 * The case tables are built before beforeAll has signed anyone in, so their rows name the rider
 * and the token is looked up when the case runs.
 */
type Who = 'rider' | 'premium';
const tokenOf = (who: Who) => (who === 'premium' ? premium : rider);

/**
 * Null stays null and sends no token; the default applies only when the argument is left out.
 */
const check = (body: Record<string, unknown>, token: string | null = rider) =>
  server.request('/customer/promo/validate', { body, token });

describe('POST /customer/promo/validate', () => {
  it.each([
    [
      'a share of a taxi trip, typed in small letters',
      'rider',
      { code: ' karvelo10 ', ...ROUTE },
      'KARVELO10',
      3,
      33,
    ],
    [
      'a share of a scooter trip',
      'rider',
      { code: 'KARVELO10', ...ROUTE, vehicle_type: 'scooter' },
      'KARVELO10',
      2,
      19,
    ],
    [
      'a fixed amount on a trip above its minimum',
      'rider',
      { code: 'WELCOME20', ...VIA_HOSPITAL },
      'WELCOME20',
      20,
      44,
    ],
    ['the premium code for a premium rider', 'premium', { code: 'SADAT25', ...ROUTE }, 'SADAT25', 8, 33],
  ] as const)('applies %s', async (_case, who, body, code, discount, before) => {
    // The discounts expected are whole pounds, and the final price is the price before less the
    // discount, as in 44 - 20 = 24.
    const res = await check(body, tokenOf(who));
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      code,
      discount,
      final_price: before - discount,
      price_before_discount: before,
    });
  });

  it('caps the discount at the code’s maximum', async () => {
    // Half of 33 would be 16.5, so the cap of 5 decides and 28 remains to pay.
    insertPromo(server.ctx.db, {
      code: 'HALFCAP5',
      discount_type: 'percent',
      discount_value: 50,
      max_discount: 5,
    });
    const res = await check({ code: 'HALFCAP5', ...ROUTE });
    expect(res.body).toMatchObject({ discount: 5, final_price: 28, price_before_discount: 33 });
  });

  // The case name doubles as the reason expected in the answer. WELCOME20 appears twice: at 44
  // pounds it clears its minimum and fails on the per-user limit, at 33 it fails on the minimum.
  it.each([
    ['unknown', 'rider', 'NOSUCHCODE', ROUTE, PROMO_TEXTS.unknown],
    ['paused', 'rider', 'STUDENT15', ROUTE, PROMO_TEXTS.paused],
    ['not_started', 'rider', 'EID30', ROUTE, PROMO_TEXTS.not_started],
    ['ended', 'rider', 'RAMADAN15', ROUTE, PROMO_TEXTS.ended],
    ['used_up', 'rider', 'FIRST100', ROUTE, PROMO_TEXTS.used_up],
    ['premium_only', 'rider', 'SADAT25', ROUTE, PROMO_TEXTS.premium_only],
    ['per_user_limit', 'premium', 'WELCOME20', VIA_HOSPITAL, PROMO_TEXTS.per_user_limit],
    ['below_minimum', 'rider', 'WELCOME20', ROUTE, PROMO_TEXTS.below_minimum('40')],
  ] as const)('refuses a code %s with 422 and its own message', async (reason, who, code, route, message) => {
    const res = await check({ code, ...route }, tokenOf(who));
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({ message, reason });
  });

  it.each([
    ['no code', { ...ROUTE }],
    ['a code far too long', { code: 'X'.repeat(41), ...ROUTE }],
    ['no destination', { code: 'KARVELO10', pickup_lat: 30.37, pickup_lng: 30.52 }],
    ['a destination in Cairo', { code: 'KARVELO10', ...ROUTE, dropoff_lat: 30.04, dropoff_lng: 31.23 }],
  ])('refuses %s with 422', async (_case, body) => {
    const res = await check(body);
    expect(res.status).toBe(422);
    // Asks only for at least one Arabic letter, leaving the wording open.
    expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
  });

  it('is for riders only', async () => {
    const body = { code: 'KARVELO10', ...ROUTE };
    // The code and trip are valid, so only the account decides: 401 without a token, 403 for a
    // captain or an operator.
    expect((await check(body, null)).status).toBe(401);
    expect((await check(body, await server.login(DEMO.taxiCaptain.phone, 'driver'))).status).toBe(403);
    expect((await check(body, await consoleToken(server, 'super_admin'))).status).toBe(403);
  });
});
