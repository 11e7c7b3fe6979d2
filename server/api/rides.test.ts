/*
 * Tests the fare estimate over HTTP: the prices, the refusals of a bad route or vehicle type, and
 * who may ask. One server and one rider's token are made first and shared by the cases. Fares are
 * shared too, so the case that changes them writes them back before the price cases could be
 * affected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RIDE_RULES } from '../../shared/contract';
import { DEMO } from '../seed/accounts';
import { writeSettingsGroup } from '../store/settings';
import { makeTestServer, type TestServer } from '../test-utils';
import { consoleToken } from './admin/fixtures';

let server: TestServer;
let rider: string;
beforeAll(async () => {
  server = makeTestServer();
  rider = await server.login(DEMO.rider.phone, 'customer');
});
afterAll(() => server.close());

/** The taxi stand to the university: 3.52 km along the road. */
const ROUTE = { pickup_lat: 30.3702, pickup_lng: 30.5264, dropoff_lat: 30.3938, dropoff_lng: 30.5196 };
const HOSPITAL = { lat: 30.3761, lng: 30.5132 };
const CAIRO = { lat: 30.0444, lng: 31.2357 };

/**
 * The default applies only when the token is left out, so passing null sends none. It is read at
 * each call, after `beforeAll` has filled `rider`.
 */
const estimate = (body: unknown, token: string | null = rider) =>
  server.request('/customer/rides/estimate', { body, token });

describe('POST /customer/rides/estimate', () => {
  // The first scooter row is 7 + 3.5 × 3.52 = 19.32, given as 19. With the stop, distance alone
  // would give 7 + 3.5 × 4.53 = 22.86, so the 26 expected shows that a stop costs more than the
  // extra road.
  it.each([
    ['taxi', [], 33, 3.52],
    ['scooter', [], 19, 3.52],
    ['taxi', [HOSPITAL], 44, 4.53],
    ['scooter', [HOSPITAL], 26, 4.53],
  ])('prices a %s trip through %j stops', async (vehicle_type, stops, price, km) => {
    const res = await estimate({ ...ROUTE, stops, vehicle_type });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ estimated_price: price, estimated_distance_km: km, vehicle_type });
  });

  it('prices with the fares operators keep', async () => {
    writeSettingsGroup(server.ctx.db, 'pricing_scooter', { opening_fee: 10, per_km_rate: 5 });
    try {
      const res = await estimate({ ...ROUTE, vehicle_type: 'scooter' });
      // The sum is 27.6, and the price is given as a whole number.
      expect(res.body.estimated_price).toBe(28); // 10 + 5 × 3.52
    } finally {
      writeSettingsGroup(server.ctx.db, 'pricing_scooter', { opening_fee: 7, per_km_rate: 3.5 });
    }
  });

  // Each row spoils one thing in a good request. A stop is named by its place counted from 1, so
  // the only stop is number 1.
  it.each([
    [
      'no destination',
      { ...ROUTE, dropoff_lat: undefined, vehicle_type: 'taxi' },
      RIDE_RULES.dropoff.missingText,
    ],
    [
      'a pick-up outside the city',
      { ...ROUTE, pickup_lat: CAIRO.lat, pickup_lng: CAIRO.lng, vehicle_type: 'taxi' },
      RIDE_RULES.pickup.outsideText,
    ],
    [
      'a stop outside the city',
      { ...ROUTE, stops: [CAIRO], vehicle_type: 'taxi' },
      RIDE_RULES.stops.outsideText(1),
    ],
    [
      'four stops',
      { ...ROUTE, stops: Array(4).fill(HOSPITAL), vehicle_type: 'taxi' },
      RIDE_RULES.stops.tooManyText,
    ],
    ['no vehicle type', { ...ROUTE }, 'نوع المركبة مطلوب.'],
    ['a bicycle', { ...ROUTE, vehicle_type: 'bicycle' }, undefined],
  ])('refuses %s with 422 and a message', async (_case, body, message) => {
    const res = await estimate(body);
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
    // The bicycle row gives no text, so there only an Arabic message is required.
    if (message) expect(res.body.message).toBe(message);
  });
});

describe('who may price and order', () => {
  // The body is a valid one, so a refusal can only come from the token.
  const calls = [['/customer/rides/estimate', { ...ROUTE, vehicle_type: 'taxi' }]] as const;

  it.each(calls)('%s answers 401 without a token', async (path, body) => {
    expect((await server.request(path, { body })).status).toBe(401);
  });

  it.each(calls)('%s refuses captains and operators', async (path, body) => {
    const captain = await server.login(DEMO.taxiCaptain.phone, 'driver');
    const operator = await consoleToken(server, 'super_admin');
    expect((await server.request(path, { body, token: captain })).status).toBe(403);
    expect((await server.request(path, { body, token: operator })).status).toBe(403);
  });
});
