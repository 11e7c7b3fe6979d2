/*
 * Tests the console's simulation endpoints end to end: bulk provisioning of captains and riders,
 * single pending sign-ups, and the removal of both. Requests go through one in-memory test client,
 * and results are checked in the answers and directly in the database. All suites share one server
 * and its data, so they depend on order: the early ones expect no simulated account, and later
 * ones call remove() or delete their own rows to restore that state. The last suite compares table
 * snapshots around a whole simulated run to show that removal leaves the other data unchanged.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  SIMULATED_RIDER_CREDIT,
  type SimulatedSignUpAnswer,
  type SimulationAccountsAnswer,
  simulatedCaptainName,
  simulatedCaptainPhone,
  simulatedRiderPhone,
  simulatedSignUpPhone,
} from '../../../shared/contract';
import { DEMO } from '../../seed';
import { isListedUpload, uploadNameOf } from '../../store/accounts/uploads';
import { makeTestServer, type TestServer } from '../../test-utils';
import { move, ORDER, type Person, STAND } from '../rides/trips.testkit';
import { appToken, consoleToken, insertUser } from './console.testkit';

const PATH = '/admin/simulation/accounts';
const SIGN_UPS = '/admin/simulation/sign-ups';
const PASSWORD = 'sim-pass-1234';

let server: TestServer;
let superAdmin: string;
beforeAll(async () => {
  server = makeTestServer();
  superAdmin = await consoleToken(server, 'super_admin');
});
afterAll(() => server.close());

/**
 * Passes res.text as the assertion message, so an unexpected status shows the server's answer. The
 * password has a default because only the password test cares which one is used.
 */
const provision = async (captains: number, riders: number, password = PASSWORD) => {
  const res = await server.request(PATH, { token: superAdmin, body: { captains, riders, password } });
  expect(res.status, res.text).toBe(200);
  return res.body as unknown as SimulationAccountsAnswer;
};
/**
 * Serves both as the call under test and as cleanup between tests. It takes no account of who made
 * the simulated rows, so calling it clears whatever earlier tests left.
 */
const remove = async () => {
  const res = await server.request(PATH, { token: superAdmin, method: 'DELETE' });
  expect(res.status, res.text).toBe(200);
  return res.body as { removed_accounts: number; removed_rides: number };
};
/**
 * Counts in the users table and not through an endpoint, so a refused request that still wrote
 * something would be noticed.
 */
const simulatedCount = (role: string): number =>
  (
    server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE simulated = 1 AND role = ?').get(role) as {
      n: number;
    }
  ).n;

describe('the seed', () => {
  it('makes no simulated account, and no account in their phone ranges', () => {
    const held = server.ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM users WHERE simulated = 1 OR phone LIKE '0155%' OR phone LIKE '0156%' OR phone LIKE '0157%'",
      )
      .get();
    expect(held).toEqual({ n: 0 });
  });
});

describe('who may call it', () => {
  // Tokens are given as functions because it.each reads this table while tests are being
  // collected, before beforeAll has created the server.
  const callers: [string, () => Promise<string | null>, number][] = [
    ['nobody', async () => null, 401],
    ['a rider', async () => appToken(server, 'customer'), 403],
    ['a captain', async () => appToken(server, 'driver'), 403],
    ['an operations manager', () => consoleToken(server, 'operations_manager'), 403],
    [
      'staff holding every right',
      () => consoleToken(server, 'staff', ['settings.manage', 'staff.manage']),
      403,
    ],
  ];

  it.each(callers)('%s is refused', async (_who, tokenOf, status) => {
    const token = await tokenOf();
    const made = await server.request(PATH, { token, body: { captains: 1, riders: 1, password: PASSWORD } });
    expect(made.status, made.text).toBe(status);
    // Requires at least one Arabic character, so a refusal without a readable Arabic message
    // fails.
    expect(made.body.message).toMatch(/[\u0600-\u06ff]/);
    const signedUp = await server.request(SIGN_UPS, { token, body: { password: PASSWORD } });
    expect(signedUp.status, signedUp.text).toBe(status);
    const removed = await server.request(PATH, { token, method: 'DELETE' });
    expect(removed.status, removed.text).toBe(status);
    // Checked after all three calls, so it covers both the provisioning and the sign-up attempt.
    expect(simulatedCount('driver') + simulatedCount('customer')).toBe(0);
  });
});

describe('POST /admin/simulation/accounts', () => {
  // Each row holds a title, a body and the fields expected to carry errors. Apart from the first
  // row, one field is wrong at a time, so an error reported on a valid field fails the test as
  // well.
  it.each([
    ['no body', undefined, ['captains', 'riders', 'password']],
    ['counts as text', { captains: '3', riders: 1, password: PASSWORD }, ['captains']],
    ['a negative count', { captains: -1, riders: 1, password: PASSWORD }, ['captains']],
    ['a fraction', { captains: 1, riders: 1.5, password: PASSWORD }, ['riders']],
    ['too many', { captains: 2001, riders: 1, password: PASSWORD }, ['captains']],
    ['a short password', { captains: 1, riders: 1, password: 'short' }, ['password']],
    ['a password too long', { captains: 1, riders: 1, password: 'x'.repeat(201) }, ['password']],
    ['a password that is no text', { captains: 1, riders: 1, password: 12345678 }, ['password']],
  ])('refuses %s with 422', async (_case, body, fields) => {
    // The "no body" row is sent as an empty object, so what it exercises is all the fields missing
    // at once.
    const res = await server.request(PATH, { token: superAdmin, body: body ?? {} });
    expect(res.status, res.text).toBe(422);
    expect(Object.keys(res.body.errors as object).sort()).toEqual(fields.sort());
    expect(simulatedCount('driver') + simulatedCount('customer')).toBe(0);
  });

  it('refuses a body that is not a JSON record', async () => {
    // The array and the bare string are valid JSON but not records, and the middle one is cut off
    // and does not parse. All three must end in the same 422, not in a server error.
    for (const body of ['[1, 2]', '{"captains":', '"text"']) {
      const res = await server.request(PATH, { token: superAdmin, body });
      expect(res.status, body).toBe(422);
    }
  });

  it('makes the accounts asked for, in index order, and reuses them on the next call', async () => {
    const first = await provision(3, 2);
    expect(first.captains.map((c) => c.phone)).toEqual([1, 2, 3].map(simulatedCaptainPhone));
    expect(first.riders.map((r) => r.phone)).toEqual([1, 2].map(simulatedRiderPhone));

    // Growing from 3 captains to 5 must keep the first three as they were. Whole answer entries
    // are compared, so a recreated account with a new id would fail even on the same phone.
    const more = await provision(5, 6);
    expect(more.captains).toHaveLength(5);
    expect(more.captains.slice(0, 3)).toEqual(first.captains);
    expect(more.riders.slice(0, 2)).toEqual(first.riders);
    // Vehicles depend on the place in the run: the fourth captain is the scooter. The ride tests
    // below rely on this when they take captains[3].
    expect(more.captains.map((c) => c.vehicle_type)).toEqual(['taxi', 'taxi', 'taxi', 'scooter', 'taxi']);
    expect(more.riders.map((r) => r.tier)).toEqual([
      'standard',
      'standard',
      'standard',
      'standard',
      'premium',
      'standard',
    ]);

    // Fewer asked for: as many answered, none removed.
    const fewer = await provision(3, 1);
    expect(fewer.captains).toEqual(first.captains);
    expect(fewer.riders).toEqual(first.riders.slice(0, 1));
    // The counts are those of the larger call before: 5 captains and 6 riders stay, though the
    // last call asked for only 3 and 1.
    expect(simulatedCount('driver')).toBe(5);
    expect(simulatedCount('customer')).toBe(6);
    expect(new Set(more.captains.map((c) => c.name)).size).toBe(5);

    // The credit is booked once, when the rider is made.
    const balances = server.ctx.db
      .prepare(
        "SELECT wallet_balance, membership_tier FROM user_accounts WHERE simulated = 1 AND role = 'customer'",
      )
      .all() as { wallet_balance: number; membership_tier: string }[];
    // The first rider took part in all three calls, so a credit booked per call would show here as
    // three times the amount.
    expect(balances.map((b) => b.wallet_balance)).toEqual(Array(6).fill(SIMULATED_RIDER_CREDIT));
    const captains = server.ctx.db
      .prepare(
        "SELECT status, is_available, vehicle_plate FROM users WHERE simulated = 1 AND role = 'driver'",
      )
      .all() as { status: string; is_available: number; vehicle_plate: string }[];
    for (const c of captains) expect(c).toMatchObject({ status: 'active', is_available: 0 });
    expect(new Set(captains.map((c) => c.vehicle_plate)).size).toBe(5);
  });

  it('sets the password of every account answered; sign-ins of both roles take it, and the old one stops working', async () => {
    await provision(2, 2, 'first-password');
    const signIn = (phone: string, role: string, password: string) =>
      server.request('/auth/login', { body: { phone, role, password } });
    // This session is opened before the password changes and kept, so that its token can be tried
    // again at the end.
    const old = await signIn(simulatedCaptainPhone(2), 'driver', 'first-password');
    expect(old.status, old.text).toBe(200);

    await provision(2, 2, 'second-password');
    for (const [phone, role] of [
      [simulatedCaptainPhone(1), 'driver'],
      [simulatedCaptainPhone(2), 'driver'],
      [simulatedRiderPhone(1), 'customer'],
      [simulatedRiderPhone(2), 'customer'],
    ] as const) {
      const res = await signIn(phone, role, 'second-password');
      expect(res.status, res.text).toBe(200);
      expect(res.body.user).toMatchObject({ phone, role, status: 'active' });
      // A wrong password is answered with 422, like a form error, and not with 401.
      expect((await signIn(phone, role, 'first-password')).status).toBe(422);
    }
    // A session of the earlier password ends with it.
    const me = await server.request('/auth/me', { token: old.body.token as string });
    expect(me.status).toBe(401);
  });

  it('passes over a phone of the range a real account holds, for the next free one, and answers a replay alike', async () => {
    const { db } = server.ctx;
    // Earlier tests left simulated riders on indexes 1 to 6, and the real rider inserted below
    // needs index 2.
    await remove();
    const realCaptain = insertUser(server, {
      role: 'driver',
      phone: simulatedCaptainPhone(9),
      name: 'كابتن',
    });
    const realRider = insertUser(server, { role: 'customer', phone: simulatedRiderPhone(2), name: 'راكب' });
    // Reads the fields that would change if provisioning took a real account over: its name, its
    // simulated flag and its password. Sorting by id keeps the captain, inserted first, ahead of
    // the rider.
    const realOnes = () =>
      db
        .prepare('SELECT name, simulated, password_hash FROM users WHERE id IN (?, ?) ORDER BY id')
        .all(realCaptain, realRider);
    const before = realOnes();
    try {
      const first = await provision(10, 5);
      // Index 9 is held, so the ninth captain moves to 10 and the tenth to 11. For riders index 2
      // is held, so five of them end at index 6.
      expect(first.captains.map((c) => c.phone)).toEqual(
        [1, 2, 3, 4, 5, 6, 7, 8, 10, 11].map(simulatedCaptainPhone),
      );
      expect(first.riders.map((r) => r.phone)).toEqual([1, 3, 4, 5, 6].map(simulatedRiderPhone));
      // Vehicles, tiers and names follow the place in the run, so a seed drives the same city.
      expect(first.captains.map((c) => c.vehicle_type)).toEqual([
        'taxi',
        'taxi',
        'taxi',
        'scooter',
        'taxi',
        'taxi',
        'taxi',
        'scooter',
        'taxi',
        'taxi',
      ]);
      // The ninth captain has the phone of index 10 but the name of place 9, so a skipped phone
      // does not shift the names.
      expect(first.captains.map((c) => c.name)).toEqual(
        Array.from({ length: 10 }, (_, i) => simulatedCaptainName(i + 1)),
      );
      expect(first.riders.map((r) => r.tier)).toEqual([
        'standard',
        'standard',
        'standard',
        'standard',
        'premium',
      ]);
      // The same request again must find the same accounts, ids included, across the gaps left by
      // the held phones.
      expect(await provision(10, 5)).toEqual(first);
      expect(realOnes()).toEqual(before);
      expect(before).toEqual([
        { name: 'كابتن', simulated: 0, password_hash: null },
        { name: 'راكب', simulated: 0, password_hash: null },
      ]);
    } finally {
      // Real accounts are not touched by remove(), so they are deleted by hand, even after a
      // failure. Left behind, they would shift the phones that later tests expect.
      db.prepare('DELETE FROM users WHERE id IN (?, ?)').run(realCaptain, realRider);
    }
  });

  it('makes captains ready to take rides, and riders ready to order', async () => {
    // Four captains are needed because the fourth is the first one with a scooter, which the order
    // below asks for.
    const { captains, riders } = await provision(4, 1);
    const captainToken = await login(simulatedCaptainPhone(4), 'driver');
    const riderToken = await login(simulatedRiderPhone(1), 'customer');
    expect(captains[3]?.vehicle_type).toBe('scooter');
    // Simulated captains are created with is_available 0, so the shift has to be opened before the
    // captain can work.
    const shift = await server.request('/driver/availability', {
      token: captainToken,
      body: { available: true },
    });
    expect(shift.status, shift.text).toBe(200);
    const located = await server.request('/driver/location', {
      token: captainToken,
      body: { ...STAND, mode: 'idle' },
    });
    expect(located.status, located.text).toBe(200);
    // Paying from the wallet uses the credit given at creation; the rider has made no top-up here.
    const ordered = await server.request('/customer/rides', {
      token: riderToken,
      body: { ...ORDER, vehicle_type: 'scooter', payment_method: 'app_wallet' },
    });
    expect(ordered.status, ordered.text).toBe(201);
    const rideId = (ordered.body.ride as { id: number }).id;
    const accepted = await move(
      server,
      { id: captains[3]?.id as number, token: captainToken },
      rideId,
      'accept',
    );
    expect(accepted.status, accepted.text).toBe(200);
    expect(riders[0]?.id).toBe((accepted.body.ride as { customer_id?: number }).customer_id ?? riders[0]?.id);
    // The next suite expects to find no simulated driver, so the accounts and the accepted ride
    // are cleared here.
    await remove();
  });
});

describe('POST /admin/simulation/sign-ups', () => {
  // Expects 201, where provisioning answers 200: a sign-up makes a new captain on each call and
  // reuses none.
  const signUp = async (password = PASSWORD) => {
    const res = await server.request(SIGN_UPS, { token: superAdmin, body: { password } });
    expect(res.status, res.text).toBe(201);
    return res.body as unknown as SimulatedSignUpAnswer;
  };

  it.each([
    ['no body', undefined],
    ['a short password', { password: 'short' }],
    ['a password too long', { password: 'x'.repeat(201) }],
    ['a password that is no text', { password: 12345678 }],
  ])('refuses %s with 422', async (_case, body) => {
    const res = await server.request(SIGN_UPS, { token: superAdmin, body: body ?? {} });
    expect(res.status, res.text).toBe(422);
    expect(Object.keys(res.body.errors as object)).toEqual(['password']);
    expect(simulatedCount('driver')).toBe(0);
  });

  it('makes a captain waiting for review at the next index, tells the console as a real sign-up does, and removal takes him', async () => {
    // The spy records calls and still runs the real broadcast. It is restored in the finally
    // block, since the server is shared with later tests.
    const spy = vi.spyOn(server.ctx, 'broadcast');
    // Real accounts on the range's first numbers and on its last: each is passed over, never taken
    // over, and the last one does not end the range.
    const reals = [1, 2, 3, 9_999_999].map((index) =>
      insertUser(server, { role: index === 2 ? 'driver' : 'customer', phone: simulatedSignUpPhone(index) }),
    );
    try {
      const first = await signUp();
      const second = await signUp();
      // Indexes 1 to 3 are held, so the two sign-ups land on 4 and 5. A search that started after
      // the highest phone in use would find 9,999,999 and have nowhere to go.
      expect([first.phone, second.phone]).toEqual([simulatedSignUpPhone(4), simulatedSignUpPhone(5)]);
      expect([first.vehicle_type, second.vehicle_type]).toEqual(['scooter', 'taxi']);
      expect(first.name).not.toBe(second.name);

      // In the drivers list as pending, with a sign-up's papers (a scooter carries no vehicle licence).
      const listed = await server.request(`/admin/drivers?status=pending&search=${second.phone}`, {
        token: superAdmin,
      });
      expect(listed.status, listed.text).toBe(200);
      const rows = (listed.body.drivers as { data: Record<string, unknown>[] }).data;
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ id: second.id, status: 'pending', role: 'driver', name: second.name });
      const file = await server.request(`/admin/drivers/${first.id}`, { token: superAdmin });
      expect(file.status, file.text).toBe(200);
      const scooter = file.body.driver as Record<string, string | null>;
      expect(scooter).toMatchObject({
        status: 'pending',
        vehicle_type: 'scooter',
        vehicle_license_url: null,
      });
      expect(scooter.national_id).toMatch(/^\d{14}$/);
      // Each paper must be a URL that resolves to an upload name and also be listed in the
      // database, so a made-up path fails. A null column turns into the text "null" and fails too.
      for (const column of ['id_card_url', 'driver_license_url', 'profile_photo_url']) {
        const name = uploadNameOf(String(scooter[column]));
        expect(name !== null && isListedUpload(server.ctx.db, name), column).toBe(true);
      }
      const taxi = server.ctx.db
        .prepare('SELECT vehicle_license_url, vehicle_plate, vehicle_model FROM users WHERE id = ?')
        .get(second.id) as Record<string, string | null>;
      expect(taxi.vehicle_license_url).toMatch(/^\/uploads\//);
      // One to three Arabic letters separated by spaces, then a space and one to four digits.
      expect(taxi.vehicle_plate).toMatch(/^[\u0600-\u06ff]( [\u0600-\u06ff]){0,2} \d{1,4}$/);

      // Exactly the registration's payload: the account's four fields.
      const row = server.ctx.db
        .prepare('SELECT id, name, vehicle_type, created_at FROM users WHERE id = ?')
        .get(second.id);
      // The payload is compared with the stored row as a whole, so an additional field, such as a
      // phone, would fail the check. The spy has seen both sign-ups; it is enough that one call
      // matches the second captain.
      expect(spy).toHaveBeenCalledWith({ channel: 'admin.driver-requests', event: 'DriverRegistered' }, row);

      // The password of the body signs him in, as a pending captain.
      const login = await server.request('/auth/login', {
        body: { phone: first.phone, role: 'driver', password: PASSWORD },
      });
      expect(login.status, login.text).toBe(200);
      expect(login.body.user).toMatchObject({ status: 'pending' });

      // Only the two sign-ups are counted. The four real accounts share their phone range but not
      // the simulated flag, and the loop below confirms that they remain.
      expect(await remove()).toEqual({ removed_accounts: 2, removed_rides: 0 });
      const gone = await server.request(`/admin/drivers?status=pending&search=0157`, { token: superAdmin });
      expect((gone.body.drivers as { data: unknown[] }).data).toEqual([]);
      for (const real of reals)
        expect(server.ctx.db.prepare('SELECT simulated FROM users WHERE id = ?').get(real)).toEqual({
          simulated: 0,
        });
    } finally {
      spy.mockRestore();
      for (const real of reals) server.ctx.db.prepare('DELETE FROM users WHERE id = ?').run(real);
    }
  });
});

/**
 * A function declaration, so it is hoisted and the suites above can use it. The default password
 * is the one provision() sets.
 */
async function login(phone: string, role: string, password = PASSWORD): Promise<string> {
  const res = await server.request('/auth/login', { body: { phone, role, password } });
  expect(res.status, res.text).toBe(200);
  return res.body.token as string;
}

/** What the removal must leave as it was, table by table: every row, as a sorted list of JSON texts. */
const KEPT: [string, string][] = [
  ['accounts, with their balances and points', 'SELECT * FROM user_accounts'],
  ['rides', 'SELECT * FROM rides'],
  ['timelines', 'SELECT * FROM ride_events'],
  ['tracks', 'SELECT * FROM ride_track'],
  ['offers', 'SELECT * FROM ride_offers'],
  ['messages', 'SELECT * FROM ride_messages'],
  ['wallet ledger', 'SELECT * FROM wallet_transactions'],
  ['points ledger', 'SELECT * FROM loyalty_entries'],
  // The use count comes back; the time of the last change stays the time of that use.
  ['promo codes and their counts', 'SELECT id, code, used_count, usage_limit, is_active FROM promo_codes'],
  ['promo uses', 'SELECT * FROM promo_redemptions'],
  ['tokens', 'SELECT * FROM tokens'],
  ['devices', 'SELECT * FROM device_tokens'],
  ['positions', 'SELECT * FROM driver_positions'],
  // A real rider's order counts its places whoever drives it: the counts are the riders', not the ride's.
  ['landmarks', 'SELECT id, name, category, lat, lng, address, is_active, source, created_at FROM landmarks'],
  ['settings', 'SELECT * FROM settings'],
];

/**
 * Rows become sorted JSON texts, so the order in which a table returns them does not matter, while
 * a change in any selected column, or a row added or lost, does.
 */
const snapshot = (): Record<string, string[]> =>
  Object.fromEntries(
    KEPT.map(([name, sql]) => [
      name,
      server.ctx.db
        .prepare(sql)
        .all()
        .map((row) => JSON.stringify(row))
        .sort(),
    ]),
  );

describe('DELETE /admin/simulation/accounts', () => {
  it('removes every simulated account and its rides, and leaves the demo and seeded data as they were', async () => {
    // Simulated rows left in the database would be part of the first snapshot and then be deleted,
    // making the two snapshots differ for the wrong reason.
    await remove();
    // The demo accounts sign in before the snapshot because tokens are compared too. A demo
    // sign-in made later would leave a token that removal has no reason to delete.
    const rider: Person = { id: 0, token: await server.login(DEMO.rider.phone, 'customer') };
    const taxi: Person = { id: 0, token: await server.login(DEMO.taxiCaptain.phone, 'driver') };
    // The demo's own ride before the simulation: rider and captain of the demo, rated.
    expect(
      (await server.request('/driver/availability', { token: taxi.token, body: { available: true } })).status,
    ).toBe(200);
    expect(
      (await server.request('/driver/location', { token: taxi.token, body: { ...STAND, mode: 'idle' } }))
        .status,
    ).toBe(200);
    // This ride gives the snapshot real rows for a timeline and a rating, so a removal that
    // deletes too much has something to lose.
    const demoRide = await orderRide(rider.token, {});
    await drive(taxi, demoRide, 'cash');
    expect(
      (await server.request(`/customer/rides/${demoRide}/rate`, { token: rider.token, body: { stars: 5 } }))
        .status,
    ).toBe(200);
    // Taken after the demo ride and before the first simulated account, so everything that differs
    // later comes from the simulation.
    const before = snapshot();

    const { captains } = await provision(4, 3);
    const sim = (i: number) => login(simulatedRiderPhone(i), 'customer');
    const scooter: Person = {
      id: captains[3]?.id as number,
      token: await login(simulatedCaptainPhone(4), 'driver'),
    };
    await server.request('/driver/availability', { token: scooter.token, body: { available: true } });
    await server.request('/driver/location', { token: scooter.token, body: { ...STAND, mode: 'idle' } });

    // A simulated rider with a promo code, taken by the demo captain, rated low.
    const simRider1 = await sim(1);
    // The promo code raises a use count, and the one-star rating concerns a demo captain who
    // stays. Both effects must be undone, not just the ride deleted.
    const promoRide = await orderRide(simRider1, { promo_code: 'KARVELO10' });
    await drive(taxi, promoRide, 'cash');
    expect(
      (await server.request(`/customer/rides/${promoRide}/rate`, { token: simRider1, body: { stars: 1 } }))
        .status,
    ).toBe(200);
    // Another, whom the demo captain accepts, chats with and then cancels on.
    const simRider2 = await sim(2);
    const cancelled = await orderRide(simRider2, {});
    // The ride is accepted before it is cancelled, so it leaves messages and timeline rows that
    // name a demo captain.
    expect((await move(server, taxi, cancelled, 'accept')).status).toBe(200);
    expect(
      (
        await server.request(`/rides/${cancelled}/messages`, {
          token: simRider2,
          body: { body: 'أنا مستني' },
        })
      ).status,
    ).toBe(201);
    expect((await move(server, taxi, cancelled, 'cancel')).status).toBe(200);
    // The demo rider, driven by a simulated scooter captain, paying from the wallet.
    const simCaptainRide = await orderRide(rider.token, {
      vehicle_type: 'scooter',
      payment_method: 'app_wallet',
    });
    await drive(scooter, simCaptainRide, 'wallet');
    // A simulated rider's order still waiting.
    await orderRide(await sim(3), {});

    // Confirms that the run changed the compared tables. Without this, the equality below would
    // also hold if none of the steps had any effect.
    expect(snapshot()).not.toEqual(before);
    const answer = await remove();
    // Seven accounts are 4 captains and 3 riders. The four rides are the promo ride, the cancelled
    // one, the scooter ride and the waiting order; the demo's own ride is not among them.
    expect(answer).toEqual({ removed_accounts: 7, removed_rides: 4 });
    const after = snapshot();
    // Compares table by table with the table's name as the message, so a failure tells which data
    // was not restored.
    for (const [name] of KEPT) expect(after[name], name).toEqual(before[name]);
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE simulated = 1').get()).toEqual({
      n: 0,
    });
    // Nothing left pointing at a removed account or ride.
    expect(server.ctx.db.pragma('foreign_key_check')).toEqual([]);
    // Removing again with nothing left must succeed and report zeros, so cleanup can be repeated.
    expect(await remove()).toEqual({ removed_accounts: 0, removed_rides: 0 });
  });
});

/**
 * The change is spread after ORDER, so its fields replace the defaults; an empty object orders the
 * standard ride.
 */
async function orderRide(token: string, change: Record<string, unknown>): Promise<number> {
  const res = await server.request('/customer/rides', { token, body: { ...ORDER, ...change } });
  expect(res.status, res.text).toBe(201);
  return (res.body.ride as { id: number }).id;
}

/** Offers the waiting rides, then takes the ride from acceptance to its end. */
async function drive(captain: Person, rideId: number, payment: 'cash' | 'wallet'): Promise<void> {
  // The steps run strictly one after another, since each needs the ride state left by the one
  // before. The payment is named "wallet" on completion, while the order calls it "app_wallet".
  for (const [action, body] of [
    ['accept', {}],
    ['arrived', { ...STAND, customer_elsewhere_confirmed: true }],
    ['start', {}],
    ['complete', { payment_method: payment }],
  ] as const) {
    const res = await move(server, captain, rideId, action, body);
    // Checked at each step with the action in the message, so a refused step is named where it
    // happens instead of showing up as a later failure.
    expect(res.status, `${action}: ${res.text}`).toBe(200);
  }
}
