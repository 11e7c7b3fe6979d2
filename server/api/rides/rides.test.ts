/*
 * Tests pricing and ordering of rides over HTTP, with one server and one database for the whole
 * file. Estimates use a shared demo rider, while order cases create a rider each, because an open
 * ride blocks that rider's next order. The expected prices follow from the fares in the settings,
 * so a test that changes a settings group puts the old values back in a finally block; otherwise
 * later cases would compute other figures. Refused orders are also checked by counting the rider's
 * rows.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PROMO_TEXTS, RIDE_RULES } from '../../../shared/contract';
import { DEMO } from '../../seed/accounts';
import { issueToken } from '../../store/accounts/tokens';
import { rideTimeline } from '../../store/rides/rides';
import { writeSettingsGroup } from '../../store/settings/settings';
import { makeTestServer, type TestServer } from '../../test-utils';
import { consoleToken, insertUser } from '../admin/console.testkit';
import { rideTexts } from './rides';

let server: TestServer;
/**
 * The token used by estimate() unless another is given. Many order tests declare a local rider
 * that hides this one.
 */
let rider: string;
beforeAll(async () => {
  server = makeTestServer();
  rider = await server.login(DEMO.rider.phone, 'customer');
});
afterAll(() => server.close());

/** The taxi stand to the university: 3.52 km along the road. */
const ROUTE = { pickup_lat: 30.3702, pickup_lng: 30.5264, dropoff_lat: 30.3938, dropoff_lng: 30.5196 };
/**
 * A point inside the city, used as a valid stop; CAIRO below is the point that lies outside.
 */
const HOSPITAL = { lat: 30.3761, lng: 30.5132 };
const CAIRO = { lat: 30.0444, lng: 31.2357 };

/**
 * The default is read at call time, after beforeAll has logged the rider in. Pass null to send no
 * token, since undefined would select the default.
 */
const estimate = (body: unknown, token: string | null = rider) =>
  server.request('/customer/rides/estimate', { body, token });

describe('POST /customer/rides/estimate', () => {
  // Prices come out in whole pounds: a taxi without stops is 12 + 6 × 3.52 = 33.12, so 33. With a
  // stop the distance alone gives 12 + 6 × 4.53 = 39.18, yet 44 is expected, so the stop itself is
  // charged too.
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
      // The sum is 27.6 and is rounded to 28.
      expect(res.body.estimated_price).toBe(28); // 10 + 5 × 3.52
    } finally {
      // Restores the fares behind the scooter prices above: 7 + 3.5 × 3.52 = 19.32, so 19.
      writeSettingsGroup(server.ctx.db, 'pricing_scooter', { opening_fee: 7, per_km_rate: 3.5 });
    }
  });

  // An undefined field disappears when the body becomes JSON, so it stands for a missing one.
  // Stops are numbered from 1 in the messages. A case with undefined as its message is checked
  // only for Arabic text.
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
    if (message) expect(res.body.message).toBe(message);
  });
});

/** A rider of its own for each case, so one case's ride never blocks another's order. */
function freshRider(fields: Record<string, string | number | null> = {}): { id: number; token: string } {
  // The given fields are spread last, so a case can override the name or add a phone or a balance.
  const id = insertUser(server, { role: 'customer', name: 'سلمى عادل', ...fields });
  return { id, token: issueToken(server.ctx.db, id) };
}

const ORDER = {
  ride_type: 'internal',
  vehicle_type: 'taxi',
  ...ROUTE,
  pickup_address: 'موقف السادات الجديد',
  dropoff_address: 'جامعة مدينة السادات',
  stops: [],
  payment_method: 'cash',
};

/**
 * The headers are there for the idempotency key; other cases leave them out.
 */
const order = (token: string | null, body: unknown, headers?: Record<string, string>) =>
  server.request('/customer/rides', { body, token, headers });

/**
 * Counts rows in the table itself, so a ride stored despite an error answer would be noticed.
 */
const ridesOf = (customerId: number) =>
  (
    server.ctx.db.prepare('SELECT COUNT(*) AS n FROM rides WHERE customer_id = ?').get(customerId) as {
      n: number;
    }
  ).n;

/** Every field of the ride record. */
const RIDE_FIELDS = [
  'id',
  'status',
  'ride_type',
  'vehicle_type',
  'pickup_lat',
  'pickup_lng',
  'dropoff_lat',
  'dropoff_lng',
  'pickup_address',
  'dropoff_address',
  'pickup_description',
  'stops',
  'route_geometry',
  'estimated_distance_km',
  'estimated_price',
  'price_before_discount',
  'discount_amount',
  'final_price',
  'cancellation_fee',
  'cancel_fee_before_arrival',
  'cancel_fee_after_arrival',
  'arrived_at',
  'created_at',
  'completed_at',
  'cancelled_at',
  'cancelled_by',
  'driver',
  'customer',
  'is_direct_request',
  'rating',
];

describe('POST /customer/rides', () => {
  it('creates the ride requested, priced by the server, with every field of the record', async () => {
    const rider = freshRider({ phone: '01551234567' });
    const stops = [{ ...HOSPITAL, address: 'مستشفى السادات العام' }];
    // The two prices of 1 are sent to be ignored: the record must show the server's 44. The spaces
    // around the description must be trimmed.
    const res = await order(rider.token, {
      ...ORDER,
      stops,
      pickup_description: '  جنب البوابة الرئيسية  ',
      estimated_price: 1,
      price_before_discount: 1,
    });
    expect(res.status).toBe(201);
    const ride = res.body.ride as Record<string, unknown>;
    // The key must be present even where the value is null. The second argument names the field in
    // a failure message.
    for (const field of RIDE_FIELDS) expect(ride, field).toHaveProperty(field);
    // Checks the values of a new ride: nothing final, arrived or rated yet, and both cancellation
    // fees copied from the settings in force.
    expect(ride).toMatchObject({
      status: 'requested',
      ride_type: 'internal',
      vehicle_type: 'taxi',
      pickup_lat: ROUTE.pickup_lat,
      dropoff_lng: ROUTE.dropoff_lng,
      pickup_address: 'موقف السادات الجديد',
      pickup_description: 'جنب البوابة الرئيسية',
      stops,
      estimated_distance_km: 4.53,
      estimated_price: 44,
      price_before_discount: 44,
      discount_amount: 0,
      final_price: null,
      cancellation_fee: 0,
      cancel_fee_before_arrival: 5,
      cancel_fee_after_arrival: 15,
      arrived_at: null,
      driver: null,
      customer: { name: 'سلمى عادل', phone: '01551234567' },
      is_direct_request: false,
      rating: null,
      payment_method: 'cash',
      promo_code: null,
    });
  });

  it('records the requested entry of the timeline and tells the console', async () => {
    const rider = freshRider();
    // The spy still calls the real broadcast. It is set after the rider is inserted, so it counts
    // what the order sends.
    const spy = vi.spyOn(server.ctx, 'broadcast');
    try {
      const res = await order(rider.token, { ...ORDER, pickup_description: 'هستنى قدام البوابة' });
      const ride = res.body.ride as { id: number; created_at: string };
      // toEqual on the whole list also proves that there is exactly one entry. Its meta says that
      // a description exists but does not hold the text.
      expect(rideTimeline(server.ctx.db, ride.id)).toEqual([
        {
          id: expect.any(Number),
          type: 'requested',
          actor: { role: 'customer', id: rider.id, name: 'سلمى عادل' },
          created_at: ride.created_at,
          meta: { ride_type: 'internal', has_pickup_description: true, estimated_price: 33 },
        },
      ]);
      expect(spy).toHaveBeenCalledTimes(1);
      expect(spy).toHaveBeenCalledWith(
        { channel: 'admin.rides', event: 'RideCreated' },
        {
          id: ride.id,
          status: 'requested',
          ride_type: 'internal',
          vehicle_type: 'taxi',
          pickup_address: 'موقف السادات الجديد',
          dropoff_address: 'جامعة مدينة السادات',
          estimated_price: 33,
          created_at: ride.created_at,
        },
      );
    } finally {
      // server.ctx is shared, so a spy left in place would go on recording the calls of later
      // tests.
      spy.mockRestore();
    }
  });

  it('takes the fees and prices in force when the ride is ordered', async () => {
    // Zero is a real fee and must come back as 0, not be replaced by a default.
    writeSettingsGroup(server.ctx.db, 'cancellation', {
      cancel_fee_before_arrival: 8,
      cancel_fee_after_arrival: 0,
    });
    try {
      const res = await order(freshRider().token, { ...ORDER, vehicle_type: 'scooter' });
      expect(res.body.ride).toMatchObject({
        vehicle_type: 'scooter',
        estimated_price: 19,
        cancel_fee_before_arrival: 8,
        cancel_fee_after_arrival: 0,
      });
    } finally {
      // Puts back 5 and 15, the fees that the full-record test expects.
      writeSettingsGroup(server.ctx.db, 'cancellation', {
        cancel_fee_before_arrival: 5,
        cancel_fee_after_arrival: 15,
      });
    }
  });

  it('applies the promo on the server’s price and records its use', async () => {
    const rider = freshRider();
    // Sent in lower case; the ride must carry the stored upper-case code.
    const res = await order(rider.token, { ...ORDER, promo_code: 'karvelo10' });
    expect(res.status).toBe(201);
    const ride = res.body.ride as { id: number };
    // A tenth of 33 is 3.3, taken as 3, which leaves 30.
    expect(ride).toMatchObject({
      estimated_price: 30,
      price_before_discount: 33,
      discount_amount: 3,
      promo_code: 'KARVELO10',
    });
    const use = server.ctx.db
      .prepare(
        `SELECT r.ride_id, r.discount FROM promo_redemptions r JOIN promo_codes p ON p.id = r.promo_code_id
         WHERE p.code = 'KARVELO10' AND r.user_id = ?`,
      )
      .all(rider.id);
    // One row, tied to this ride, with the same rounded discount that the rider was given.
    expect(use).toEqual([{ ride_id: ride.id, discount: 3 }]);
  });

  it('orders nothing when the promo no longer applies', async () => {
    const rider = freshRider();
    // This code is paused, and the order must fail as a whole instead of going through at full
    // price.
    const res = await order(rider.token, { ...ORDER, promo_code: 'STUDENT15' });
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({ message: PROMO_TEXTS.paused, reason: 'paused' });
    expect(ridesOf(rider.id)).toBe(0);
  });

  // The first ride is merely requested, with no captain yet, and already counts as under way. The
  // refusal carries its id so that a client can open it.
  it('refuses a second ride while one is under way', async () => {
    const rider = freshRider();
    const first = await order(rider.token, ORDER);
    const second = await order(rider.token, ORDER);
    expect(second.status).toBe(422);
    expect(second.body).toMatchObject({
      message: rideTexts.activeRide,
      reason: 'active_ride',
      ride_id: (first.body.ride as { id: number }).id,
    });
    expect(ridesOf(rider.id)).toBe(1);
  });

  // The balance has to be strictly above the limit of -30: -30 itself is refused, and half a pound
  // more is enough.
  it.each([
    ['at the limit', -30, 'refused'],
    ['just above it', -29.5, 'ordered'],
    ['at zero', 0, 'ordered'],
  ])('gates a balance %s (%d): %s', async (_case, wallet_balance, outcome) => {
    const rider = freshRider({ wallet_balance });
    const res = await order(rider.token, ORDER);
    if (outcome === 'ordered') expect(res.status).toBe(201);
    else {
      expect(res.status).toBe(422);
      // Both figures are -30 here, since the one refused case has a balance equal to the limit.
      expect(res.body).toMatchObject({ message: rideTexts.blocked(-30, -30), reason: 'balance' });
      // The minus sign keeps to the number's left inside the right-to-left text.
      expect(res.body.message).toBe(
        'رصيدك \u200e-30 جنيه — لازم تشحن وتطلع فوق \u200e-30 جنيه قبل ما تقدر تطلب رحلة.',
      );
    }
  });

  // With the limit raised to 0, a balance of 0 is refused although the table above lets it order,
  // so the limit is read from the settings and the comparison stays strict.
  it('gates at the limit operators set', async () => {
    writeSettingsGroup(server.ctx.db, 'cancellation', { min_order_balance: 0 });
    try {
      expect((await order(freshRider({ wallet_balance: 0 }).token, ORDER)).status).toBe(422);
    } finally {
      // Left at 0, the limit would refuse later riders whose balance is zero.
      writeSettingsGroup(server.ctx.db, 'cancellation', { min_order_balance: -30 });
    }
  });

  // Each change is laid over a valid order, so a single thing is wrong at a time. The two long
  // texts are one character past their limits of 500 and 255.
  it.each([
    ['an unknown payment method', { payment_method: 'vodafone' }, RIDE_RULES.paymentMethod.text],
    ['no payment method', { payment_method: undefined }, 'طريقة الدفع مطلوب.'],
    ['an outside trip', { ride_type: 'external' }, RIDE_RULES.rideType.externalText],
    ['no vehicle type', { vehicle_type: undefined }, 'نوع المركبة مطلوب.'],
    [
      'a pick-up outside the city',
      { pickup_lat: 30.0444, pickup_lng: 31.2357 },
      RIDE_RULES.pickup.outsideText,
    ],
    ['no destination', { dropoff_lat: null }, RIDE_RULES.dropoff.missingText],
    ['four stops', { stops: Array(4).fill(HOSPITAL) }, RIDE_RULES.stops.tooManyText],
    ['a stop outside the city', { stops: [HOSPITAL, CAIRO] }, RIDE_RULES.stops.outsideText(2)],
    ['a description past 500 characters', { pickup_description: 'ع'.repeat(501) }, undefined],
    ['an address past 255 characters', { dropoff_address: 'ع'.repeat(256) }, undefined],
  ])('refuses %s with 422 and orders nothing', async (_case, change, message) => {
    const rider = freshRider();
    const res = await order(rider.token, { ...ORDER, ...change });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
    if (message) expect(res.body.message).toBe(message);
    expect(ridesOf(rider.id)).toBe(0);
  });

  // An order is refused when it would cost more than the price shown, and goes through when it
  // costs the same or less. With the promo the charge is 30, so 33 shown passes and 29 shown
  // answers 409.
  describe('the price the rider was shown', () => {
    // The plain order costs 33 (12 + 6 × 3.52); with KARVELO10 it costs 30.
    it.each([
      ['the same price', {}, 33, 201],
      ['a higher price', {}, 40, 201],
      ['no price at all (older clients)', {}, undefined, 201],
      ['the promo price', { promo_code: 'KARVELO10' }, 30, 201],
      ['the price before the promo', { promo_code: 'KARVELO10' }, 33, 201],
      ['a lower price', {}, 32, 409],
      ['a lower price with the promo', { promo_code: 'KARVELO10' }, 29, 409],
    ])('an order showing %s (%j, %s) answers %d', async (_case, change, expected_price, status) => {
      const rider = freshRider();
      // For older clients the key is left out altogether.
      const res = await order(rider.token, {
        ...ORDER,
        ...change,
        ...(expected_price === undefined ? {} : { expected_price }),
      });
      expect(res.status).toBe(status);
      expect(ridesOf(rider.id)).toBe(status === 201 ? 1 : 0);
    });

    // Walks through a whole price change: estimate at the old fare, fare raised, order refused
    // with the new figures, then accepted when sent again with them.
    it('refuses a price raised since the estimate with the new one, and takes the second press', async () => {
      const rider = freshRider();
      const shown = (await estimate({ ...ROUTE, vehicle_type: 'taxi' })).body.estimated_price;
      expect(shown).toBe(33);
      // Only the rate per kilometre is written; the expected 12 + 9 × 3.52 shows that the opening
      // fee stays as it was.
      writeSettingsGroup(server.ctx.db, 'pricing_taxi', { per_km_rate: 9 });
      try {
        // 30 is what the promo made of the old price of 33, so the rider is shown less than the
        // new 40.
        const first = await order(rider.token, { ...ORDER, promo_code: 'KARVELO10', expected_price: 30 });
        expect(first.status).toBe(409);
        // 12 + 9 × 3.52 = 44, less its tenth.
        expect(first.body).toEqual({
          message: rideTexts.priceChanged(40, 30),
          reason: 'price_changed',
          estimated_price: 40,
          price_before_discount: 44,
          discount_amount: 4,
          estimated_distance_km: 3.52,
          expected_price: 30,
        });
        expect(first.body.message).toBe(
          'السعر اتحدّث وبقى 40 جنيه بدل 30 جنيه. لو موافق على السعر الجديد اضغط «اطلب الرحلة» تاني.',
        );
        expect(ridesOf(rider.id)).toBe(0);
        // Nothing was spent of the promo's uses either.
        const used = server.ctx.db
          .prepare(
            `SELECT COUNT(*) AS n FROM promo_redemptions r JOIN promo_codes p ON p.id = r.promo_code_id
             WHERE p.code = 'KARVELO10' AND r.user_id = ?`,
          )
          .get(rider.id) as { n: number };
        expect(used.n).toBe(0);

        // Sends back the price from the refusal. It now equals the charge, so the order passes,
        // and the promo can still be applied because the first try did not use it up.
        const second = await order(rider.token, {
          ...ORDER,
          promo_code: 'KARVELO10',
          expected_price: first.body.estimated_price,
        });
        expect(second.status).toBe(201);
        expect(second.body.ride).toMatchObject({ estimated_price: 40, price_before_discount: 44 });
      } finally {
        // Restores the rate of 6 on which every taxi price of 33 in this file depends.
        writeSettingsGroup(server.ctx.db, 'pricing_taxi', { per_km_rate: 6 });
      }
    });

    // '33' would be the right amount but is text, and must be refused instead of converted.
    it.each([
      ['text', '33'],
      ['a negative figure', -1],
    ])('refuses an expected price written as %s', async (_case, expected_price) => {
      const rider = freshRider();
      const res = await order(rider.token, { ...ORDER, expected_price });
      expect(res.status).toBe(422);
      // The field is named in the errors, which shows that validation refused it and not the price
      // comparison.
      expect(res.body.errors).toHaveProperty('expected_price');
      expect(ridesOf(rider.id)).toBe(0);
    });
  });

  it('makes one ride of the same order sent twice with one key', async () => {
    const rider = freshRider();
    const spy = vi.spyOn(server.ctx, 'broadcast');
    try {
      const key = { 'idempotency-key': 'order-7f3a' };
      const first = await order(rider.token, ORDER, key);
      // Without the key this second order would be refused with 422, because the first ride is
      // still open. With it, the first answer is repeated, status and body included.
      const again = await order(rider.token, ORDER, key);
      expect(first.status).toBe(201);
      expect(again.status).toBe(201);
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect(again.body).toEqual(first.body);
      expect(ridesOf(rider.id)).toBe(1);
      // A single broadcast shows that the repeated order was not carried out again.
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('who may price and order', () => {
  // Both bodies are valid, so a refusal below comes from who is asking and not from the input.
  const calls = [
    ['/customer/rides/estimate', { ...ROUTE, vehicle_type: 'taxi' }],
    ['/customer/rides', ORDER],
  ] as const;

  it.each(calls)('%s answers 401 without a token', async (path, body) => {
    expect((await server.request(path, { body })).status).toBe(401);
  });

  // Being signed in is not enough: both accounts hold valid tokens, but ordering and pricing
  // belong to the customer role.
  it.each(calls)('%s refuses captains and operators', async (path, body) => {
    const captain = await server.login(DEMO.taxiCaptain.phone, 'driver');
    const operator = await consoleToken(server, 'super_admin');
    expect((await server.request(path, { body, token: captain })).status).toBe(403);
    expect((await server.request(path, { body, token: operator })).status).toBe(403);
  });
});
