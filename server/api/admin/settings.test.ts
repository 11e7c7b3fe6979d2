/*
 * Checks the admin settings routes over HTTP: reading all groups, saving each one, and refusing
 * bad values without touching what is stored. Results are verified in three places: the answer
 * itself, the settings store, and the customer routes that use the figures, such as the fare
 * estimate and the wallet. The tests share one server, and every setting is written back to its
 * default before each test, so a test may change settings freely. Fares exist in two forms, one
 * table per vehicle type or a single table, and tests of the single form switch the mode
 * themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../seed/accounts';
import { SETTING_DEFAULTS, settingsGroup, writeSettingsGroup } from '../../store/settings/settings';
import { makeTestServer, type TestServer } from '../../test-utils';
import { consoleToken } from './console.testkit';
import { settingsTexts } from './settings';

let server: TestServer;
let ops: string;
/**
 * A customer's token, used to see through the customer routes what a saved setting does for
 * riders.
 */
let rider: string;
beforeAll(async () => {
  server = makeTestServer();
  ops = await consoleToken(server, 'operations_manager');
  rider = await server.login(DEMO.rider.phone, 'customer');
});
afterAll(() => server.close());

// Every test starts from the seeded values, per vehicle type.
beforeEach(() => {
  // Tests that switch pricing_mode to 'single' do not switch it back, and this loop does it for
  // them. The `never` cast is there because the compiler cannot pair a key from the loop with the
  // value type of that same key.
  for (const key of Object.keys(SETTING_DEFAULTS) as (keyof typeof SETTING_DEFAULTS)[])
    writeSettingsGroup(server.ctx.db, key, SETTING_DEFAULTS[key] as never);
});

/**
 * The body is `unknown` so that malformed ones can be sent as well. The default token applies only
 * when the argument is left out, and an explicit null is passed on as null.
 */
const put = (group: string, body: unknown, token: string | null = ops) =>
  server.request(`/admin/settings/${group}`, { method: 'PUT', body, token });

/** The taxi stand to the university: 3.52 km along the road. */
const ROUTE = { pickup_lat: 30.3702, pickup_lng: 30.5264, dropoff_lat: 30.3938, dropoff_lng: 30.5196 };
/**
 * Asks for a price the way a rider does, so the fare tests prove that a saved table is really used
 * and not merely stored.
 */
const estimate = async (vehicle_type: string) => {
  const res = await server.request('/customer/rides/estimate', {
    body: { ...ROUTE, vehicle_type },
    token: rider,
  });
  expect(res.status, res.text).toBe(200);
  return res.body.estimated_price;
};

/**
 * A complete, valid table. The cases below spread it and change one key, so a refusal can only
 * come from that key.
 */
const TAXI = { ...SETTING_DEFAULTS.pricing_taxi };

describe('GET /admin/settings', () => {
  it('sends one fare table per vehicle type, and every group', async () => {
    const res = await server.request('/admin/settings', { token: ops });
    expect(res.status).toBe(200);
    // toEqual admits no further keys, so a group kept in the store but not meant for this page,
    // such as topup_limits, would fail the test if it were sent.
    expect(res.body).toEqual({
      pricing_taxi: SETTING_DEFAULTS.pricing_taxi,
      pricing_scooter: SETTING_DEFAULTS.pricing_scooter,
      cancellation: SETTING_DEFAULTS.cancellation,
      arrival: SETTING_DEFAULTS.arrival,
      cashback: SETTING_DEFAULTS.cashback,
      payment_numbers: SETTING_DEFAULTS.payment_numbers,
      membership: SETTING_DEFAULTS.membership,
      radar_proximity_enabled: true,
    });
  });

  it('sends the single table of a server that keeps one', async () => {
    writeSettingsGroup(server.ctx.db, 'pricing_mode', 'single');
    const res = await server.request('/admin/settings', { token: ops });
    expect(res.body.pricing).toEqual(SETTING_DEFAULTS.pricing);
    // In single mode the tables per vehicle must be absent, not just empty. The mode itself is not
    // sent either, so a reader can tell it from which pricing keys are present.
    expect(res.body).not.toHaveProperty('pricing_taxi');
    expect(res.body).not.toHaveProperty('pricing_scooter');
    expect(res.body).not.toHaveProperty('pricing_mode');
  });
});

describe('PUT /admin/settings/pricing', () => {
  it("a changed taxi price per km prices the rider's next estimate, and the scooter's stays", async () => {
    // Prices are rounded to whole numbers: 12 + 6 × 3.52 is 33.12 and gives 33, and the later 12 +
    // 9 × 3.52 is 43.68 and gives 44.
    expect(await estimate('taxi')).toBe(33); // 12 + 6 × 3.52
    // The scooter's price is compared with its own earlier value, so this test does not depend on
    // the scooter's default fares.
    const scooterBefore = await estimate('scooter');
    const res = await put('pricing', { ...TAXI, vehicle_type: 'taxi', per_km_rate: 9 });
    expect(res.status, res.text).toBe(200);
    expect(res.body.message).toBe(settingsTexts.saved.taxi);
    expect((res.body.settings as Record<string, unknown>).pricing_taxi).toMatchObject({ per_km_rate: 9 });
    expect(await estimate('taxi')).toBe(44); // 12 + 9 × 3.52
    expect(await estimate('scooter')).toBe(scooterBefore);
  });

  it('in single mode takes the table without a vehicle type, for every vehicle', async () => {
    writeSettingsGroup(server.ctx.db, 'pricing_mode', 'single');
    const res = await put('pricing', { ...TAXI, opening_fee: 10, per_km_rate: 5 });
    expect(res.status, res.text).toBe(200);
    expect(res.body.message).toBe(settingsTexts.saved.single);
    // 10 + 5 × 3.52 is 27.6, rounded to 28. The scooter gets the same price because both vehicles
    // now use the one table.
    expect(await estimate('taxi')).toBe(28); // 10 + 5 × 3.52
    expect(await estimate('scooter')).toBe(28);
    // The vehicle type is a valid one, but in this mode it is refused instead of ignored, so a
    // caller who believes there are separate tables finds out.
    const refused = await put('pricing', { ...TAXI, vehicle_type: 'taxi' });
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toEqual({ vehicle_type: [settingsTexts.singlePricing] });
  });

  // Each case breaks one rule and names the field that must carry the error. An undefined value is
  // dropped when the body is turned into JSON, which is how a missing key is made. The texts are
  // written out in full, so a changed label or limit shows up here.
  it.each([
    ['no vehicle type per vehicle', { ...TAXI }, 'vehicle_type', settingsTexts.vehicleNeeded],
    ['an unknown vehicle', { ...TAXI, vehicle_type: 'bus' }, 'vehicle_type', 'نوع المركبة قيمته غير مقبولة.'],
    [
      'a missing key',
      { ...TAXI, vehicle_type: 'taxi', per_km_rate: undefined },
      'per_km_rate',
      'سعر الكيلومتر (ج) مطلوب.',
    ],
    [
      'a number as text',
      { ...TAXI, vehicle_type: 'taxi', opening_fee: '12' },
      'opening_fee',
      'فتح العداد (ج) لازم يكون رقم.',
    ],
    [
      'a negative fare',
      { ...TAXI, vehicle_type: 'taxi', per_km_rate: -1 },
      'per_km_rate',
      'سعر الكيلومتر (ج) لازم يكون 0 أو أكتر.',
    ],
    [
      'a fare past the ceiling',
      { ...TAXI, vehicle_type: 'scooter', per_km_rate: 60000 },
      'per_km_rate',
      'سعر الكيلومتر (ج) لازم يكون 1000 أو أقل.',
    ],
    [
      'a commission above 100 %',
      { ...TAXI, vehicle_type: 'taxi', platform_commission_percent: 101 },
      'platform_commission_percent',
      'عمولة المنصة (%) لازم يكون 100 أو أقل.',
    ],
  ])('refuses %s, keeping the fares in force', async (_case, body, field, text) => {
    const res = await put('pricing', body);
    expect(res.status, res.text).toBe(422);
    expect(res.body.message).toBe(text);
    expect((res.body.errors as Record<string, string[]>)[field]).toEqual([text]);
    // Both tables are compared, because the cases aim at either vehicle and a refused save must
    // leave the other one alone too.
    expect(settingsGroup(server.ctx.db, 'pricing_taxi')).toEqual(SETTING_DEFAULTS.pricing_taxi);
    expect(settingsGroup(server.ctx.db, 'pricing_scooter')).toEqual(SETTING_DEFAULTS.pricing_scooter);
  });

  it('refuses a body that is not a record', async () => {
    // An array is valid JSON and an object to typeof, so it needs a check of its own before its
    // fields are looked at.
    const res = await put('pricing', [1, 2]);
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(/JSON/);
  });
});

describe('PUT /admin/settings/{group}', () => {
  const CANCELLATION = {
    cancel_fee_before_arrival: 7,
    cancel_fee_after_arrival: 20,
    min_order_balance: -50,
    driver_cancel_fee: 0,
  };

  // The columns are the group in the path, the body sent, the key in the store and the value
  // expected there. Path and key differ for 'payment', which is stored as payment_numbers. `as
  // const` keeps the names as literal types, which the typed lookups by group and key need.
  it.each([
    ['cancellation', CANCELLATION, 'cancellation', CANCELLATION],
    ['arrival', { enabled: false, radius_m: 300 }, 'arrival', { enabled: false, radius_m: 300 }],
    [
      'cashback',
      { enabled: false, threshold: 5, percent: 50, max_amount: 20 },
      'cashback',
      { enabled: false, threshold: 5, percent: 50, max_amount: 20 },
    ],
    [
      'payment',
      { instapay: '', e_wallet: '01012345678' },
      'payment_numbers',
      { instapay: '', e_wallet: '01012345678' },
    ],
    [
      'membership',
      { subscription_price: 149.5, duration_days: 60 },
      'membership',
      { subscription_price: 149.5, duration_days: 60 },
    ],
  ] as const)('saves %s and answers with its confirmation', async (group, body, key, stored) => {
    const res = await put(group, body);
    expect(res.status, res.text).toBe(200);
    expect(res.body.message).toBe(settingsTexts.saved[group]);
    // The store and the answer are checked separately, so an answer that merely echoed the body
    // without saving it would not pass.
    expect(settingsGroup(server.ctx.db, key)).toEqual(stored);
    expect((res.body.settings as Record<string, unknown>)[key]).toEqual(stored);
  });

  it('puts the new figures in force at once: the wallet gate and the payment numbers riders see', async () => {
    // Only min_order_balance differs from the shared record. The other keys are sent along because
    // a group is saved as a whole, and a missing key is refused.
    await put('cancellation', { ...CANCELLATION, min_order_balance: -75 });
    await put('payment', { instapay: 'karvelo.pay@instapay', e_wallet: '' });
    // Both reads use the rider's token on the same running server, so the new values must be
    // picked up without a restart.
    const wallet = await server.request('/customer/wallet', { token: rider });
    expect(wallet.body.min_order_balance).toBe(-75);
    const info = await server.request('/customer/payment-info', { token: rider });
    expect(info.body.numbers).toEqual({ instapay: 'karvelo.pay@instapay', e_wallet: '' });
  });

  // Many cases sit just past a limit: 121 characters where 120 are allowed, a threshold of 0 where
  // 1 is the least. 7.5 days lies within the range but is not whole. Text with a control character
  // gets a message of its own, distinct from the one for a value that is not text.
  it.each([
    [
      'cancellation',
      { ...CANCELLATION, min_order_balance: 5 },
      'min_order_balance',
      'حد الرصيد السالب للطلب (ج) لازم يكون 0 أو أقل.',
    ],
    ['arrival', { enabled: true, radius_m: 10 }, 'radius_m', 'نطاق التأكيد (متر) لازم يكون 20 أو أكتر.'],
    ['arrival', { radius_m: 200 }, 'enabled', 'تفعيل فحص الوصول مطلوب.'],
    ['arrival', { enabled: 'yes', radius_m: 200 }, 'enabled', 'تفعيل فحص الوصول لازم يكون نعم أو لا.'],
    [
      'cashback',
      { enabled: true, threshold: 0, percent: 100, max_amount: 35 },
      'threshold',
      'عتبة الكاش باك (رحلات) لازم يكون 1 أو أكتر.',
    ],
    [
      'cashback',
      { enabled: true, threshold: 10, percent: 120, max_amount: 35 },
      'percent',
      'نسبة الكاش باك (%) لازم يكون 100 أو أقل.',
    ],
    [
      'membership',
      { subscription_price: 99, duration_days: 7.5 },
      'duration_days',
      'مدة الاشتراك (أيام) لازم يكون رقم صحيح.',
    ],
    [
      'membership',
      { subscription_price: 99, duration_days: 0 },
      'duration_days',
      'مدة الاشتراك (أيام) لازم يكون 1 أو أكتر.',
    ],
    [
      'payment',
      { instapay: 'a'.repeat(121), e_wallet: '' },
      'instapay',
      'إنستاباي أطول من المسموح (120 حرف).',
    ],
    ['payment', { instapay: 'karvelo\u0000', e_wallet: '' }, 'instapay', settingsTexts.badText],
    ['payment', { instapay: 12, e_wallet: '' }, 'instapay', 'إنستاباي لازم يكون نص.'],
  ])('refuses %s with %j', async (group, body, field, text) => {
    const before = server.request('/admin/settings', { token: ops });
    const res = await put(group, body);
    expect(res.status, res.text).toBe(422);
    expect(res.body.message).toBe(text);
    expect((res.body.errors as Record<string, string[]>)[field]).toEqual([text]);
    expect((await server.request('/admin/settings', { token: ops })).body).toEqual((await before).body);
  });

  it('knows no other group', async () => {
    // topup_limits is a real key in the store, yet it cannot be changed through this route. The
    // path must be matched against the groups offered here, not against the stored keys.
    const res = await put('topup_limits', { min_topup: 1, max_topup: 2 });
    expect(res.status).toBe(404);
    expect(settingsGroup(server.ctx.db, 'topup_limits')).toEqual(SETTING_DEFAULTS.topup_limits);
  });
});

describe('PUT /admin/settings/radar', () => {
  it('switches the dispatch mode and answers with the one now in force', async () => {
    const off = await put('radar', { enabled: false });
    expect(off.status).toBe(200);
    // This route answers with the message and the flag alone, without the full settings record
    // that the other groups return. toEqual pins that shape.
    expect(off.body).toEqual({ message: settingsTexts.radarOff, radar_proximity_enabled: false });
    expect(settingsGroup(server.ctx.db, 'radar_proximity_enabled')).toBe(false);
    // Switching back shows that the message follows the new value, and that the flag can be
    // changed in both directions.
    const on = await put('radar', { enabled: true });
    expect(on.body).toEqual({ message: settingsTexts.radarOn, radar_proximity_enabled: true });
  });

  it('refuses a switch without a yes or no', async () => {
    // The text 'off' counts as true when coerced, so it has to be refused and not converted. The
    // flag then still holds the true that was written before the test.
    const res = await put('radar', { enabled: 'off' });
    expect(res.status).toBe(422);
    expect(settingsGroup(server.ctx.db, 'radar_proximity_enabled')).toBe(true);
  });
});
