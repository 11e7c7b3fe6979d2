/*
 * Exercises account management in the console over HTTP: creating, editing, resetting a password
 * and deleting, with the password generator tested on its own. All tests share one server, its
 * database and a super admin token from beforeAll, so they bring their own accounts and phone
 * numbers to keep out of each other's way. Where the effect on storage matters, they read the row
 * back through rowOf and don't rely on the answer alone.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../store/accounts/passwords';
import { issueToken } from '../../store/accounts/tokens';
import type { UserRow } from '../../store/accounts/users';
import { makeTestServer, type TestServer, TINY_JPEG } from '../../test-utils';
import { consoleToken, freshPhone, insertRide, insertUser } from './console.testkit';
import { generatePassword } from './users';

let server: TestServer;
let token: string;

/**
 * Has no filter on deleted_at, so it also finds deleted accounts, which the deletion tests depend
 * on.
 */
const rowOf = (id: number) => server.ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;

beforeAll(async () => {
  server = makeTestServer();
  token = await consoleToken(server, 'super_admin');
});

describe('generated passwords', () => {
  it('are 12 characters with a lower, an upper and a digit, and differ every time', () => {
    const seen = new Set<string>();
    // A generator that misses a character class only now and then could pass a single draw; 200
    // draws make that likely to surface, and the set shows that none repeated.
    for (let i = 0; i < 200; i++) {
      const p = generatePassword();
      expect(p).toMatch(/^[A-Za-z2-9]{12}$/);
      expect(p).toMatch(/[a-z]/);
      expect(p).toMatch(/[A-Z]/);
      expect(p).toMatch(/[2-9]/);
      expect(p).not.toMatch(/[01lIO]/);
      seen.add(p);
    }
    expect(seen.size).toBe(200);
  });
});

describe('POST /admin/users', () => {
  it('creates an active rider with a generated password shown once and stored hashed', async () => {
    const phone = freshPhone('0109');
    const res = await server.request('/admin/users', {
      token,
      body: { name: '  سلمى حسن  ', phone, role: 'customer', membership_tier: 'premium' },
    });
    expect(res.status, res.text).toBe(201);
    const user = res.body.user as Record<string, unknown>;
    const password = res.body.password as string;
    expect(user).toMatchObject({ name: 'سلمى حسن', phone, role: 'customer', status: 'active' });
    expect(user.membership_tier).toBe('premium');
    // The answer carries the plain password beside the user, so the hash must not travel with it.
    expect(user).not.toHaveProperty('password_hash');
    expect(password).toHaveLength(12);
    const stored = rowOf(user.id as number);
    expect(stored.password_hash).not.toContain(password);
    // Shows that the stored hash was made from the very password returned, which the operator has
    // to pass on.
    expect(await verifyPassword(password, stored.password_hash)).toBe(true);
  });

  it('keeps a typed password and the captain fields', async () => {
    const res = await server.request('/admin/users', {
      token,
      body: {
        name: 'كابتن جديد',
        phone: freshPhone('0119'),
        role: 'driver',
        password: 'secret-pass-1',
        vehicle_model: 'تويوتا كورولا',
        vehicle_plate: 'ن م ط 1234',
        national_id: '29001011701234',
      },
    });
    expect(res.status, res.text).toBe(201);
    expect(res.body.password).toBe('secret-pass-1');
    // No vehicle_type was sent: taxi is what a new driver gets by default.
    expect(res.body.user).toMatchObject({
      role: 'driver',
      status: 'active',
      vehicle_type: 'taxi',
      vehicle_plate: 'ن م ط 1234',
      national_id: '29001011701234',
    });
  });

  it('stores the phone in its usual form whatever digits were typed', async () => {
    // The phone is typed in Arabic-Indic digits. Stored as typed, it would be a different string
    // from the same number in Latin digits, and comparing phones for duplicates could miss it.
    const res = await server.request('/admin/users', {
      token,
      body: { name: 'رقم عربي', phone: '٠١٠٩٨٧٦٥٤٣٢', role: 'customer' },
    });
    expect(res.status, res.text).toBe(201);
    expect((res.body.user as { phone: string }).phone).toBe('01098765432');
  });

  // Each body breaks one rule and is otherwise acceptable, so the key in errors points at the rule
  // under test. The role staff exists but cannot be created through this route, and a numeric name
  // is refused instead of being turned into text.
  it.each([
    { body: { phone: '01099999999', role: 'customer' }, field: 'name' },
    { body: { name: 'اسم', phone: '12345', role: 'customer' }, field: 'phone' },
    { body: { name: 'اسم', phone: '01099999998', role: 'staff' }, field: 'role' },
    { body: { name: 'اسم', phone: '01099999997', role: 'customer', password: 'short' }, field: 'password' },
    { body: { name: 'اسم', phone: '01199999996', role: 'driver', national_id: '123' }, field: 'national_id' },
    {
      body: { name: 'اسم', phone: '01099999995', role: 'customer', membership_tier: 'gold' },
      field: 'membership_tier',
    },
    { body: { name: 42, phone: '01099999994', role: 'customer' }, field: 'name' },
  ])('refuses a bad $field with a message', async ({ body, field }) => {
    const res = await server.request('/admin/users', { token, body });
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty(field);
    expect(res.body.message).toBeTruthy();
  });

  // A phone is unique per role, so one number can belong to a customer and a driver at the same
  // time.
  it('refuses a phone already used by an account of the same kind, not of another', async () => {
    const phone = freshPhone('0109');
    insertUser(server, { role: 'customer', phone });
    const dup = await server.request('/admin/users', {
      token,
      body: { name: 'مكرر', phone, role: 'customer' },
    });
    expect(dup.status).toBe(409);
    expect(dup.body.message).toBeTruthy();
    const other = await server.request('/admin/users', {
      token,
      body: { name: 'سائق', phone, role: 'driver' },
    });
    expect(other.status).toBe(201);
  });
});

describe('PUT /admin/users/{id} and reset-password', () => {
  it('edits name and phone', async () => {
    const id = insertUser(server, { role: 'customer' });
    const phone = freshPhone('0109');
    const res = await server.request(`/admin/users/${id}`, {
      token,
      method: 'PUT',
      body: { name: ' اسم جديد ', phone },
    });
    expect(res.status, res.text).toBe(200);
    expect(rowOf(id)).toMatchObject({ name: 'اسم جديد', phone });
  });

  it('refuses a phone of another account of the same kind, but keeps the own phone', async () => {
    const taken = freshPhone('0119');
    insertUser(server, { role: 'driver', phone: taken });
    const own = freshPhone('0119');
    const id = insertUser(server, { role: 'driver', phone: own });
    const clash = await server.request(`/admin/users/${id}`, {
      token,
      method: 'PUT',
      body: { name: 'س', phone: taken },
    });
    expect(clash.status).toBe(422); // name too short comes first
    // The same taken phone, now with an acceptable name, gets as far as the uniqueness check and
    // answers 409.
    const res = await server.request(`/admin/users/${id}`, {
      token,
      method: 'PUT',
      body: { name: 'سائق', phone: taken },
    });
    expect(res.status).toBe(409);
    // The account's own phone must not count as a clash with itself, or changing just the name
    // would fail.
    const same = await server.request(`/admin/users/${id}`, {
      token,
      method: 'PUT',
      body: { name: 'سائق', phone: own },
    });
    expect(same.status).toBe(200);
  });

  // An absent password and an empty one both ask for a generated one. A null typed marks those
  // rows, where only the length can be known beforehand.
  it.each([
    { body: {}, typed: null },
    { body: { password: '' }, typed: null },
    { body: { password: 'new-password-9' }, typed: 'new-password-9' },
  ])('resets with $body', async ({ body, typed }) => {
    const id = insertUser(server, { role: 'driver' });
    const res = await server.request(`/admin/users/${id}/reset-password`, { token, body });
    expect(res.status, res.text).toBe(200);
    const password = res.body.password as string;
    if (typed) expect(password).toBe(typed);
    else expect(password).toHaveLength(12);
    // Holds for both kinds of reset: the password shown to the operator has to match the hash now
    // stored.
    expect(await verifyPassword(password, rowOf(id).password_hash)).toBe(true);
  });

  it('ends the sessions opened with the old password', async () => {
    const id = insertUser(server, { role: 'customer' });
    const session = issueToken(server.ctx.db, id);
    // Shows the session working before the reset, so the 401 afterwards is the reset's doing.
    expect((await server.request('/auth/me', { token: session })).status).toBe(200);
    const res = await server.request(`/admin/users/${id}/reset-password`, { token, body: {} });
    expect(res.status, res.text).toBe(200);
    expect((await server.request('/auth/me', { token: session })).status).toBe(401);
  });

  it('refuses a short password and an unknown account', async () => {
    const id = insertUser(server, { role: 'customer' });
    const short = await server.request(`/admin/users/${id}/reset-password`, {
      token,
      body: { password: '1234567' },
    });
    expect(short.status).toBe(422);
    // An empty body is a valid reset, so the 404 concerns the account alone.
    const missing = await server.request('/admin/users/987654/reset-password', { token, body: {} });
    expect(missing.status).toBe(404);
  });
});

describe('DELETE /admin/users/{id}', () => {
  // These statuses are rides still under way. A completed ride does not block deletion, as the
  // last test shows with a captain who has one.
  it.each(['requested', 'accepted', 'ongoing'])(
    'refuses while a ride is %s, as rider or captain',
    async (status) => {
      const rider = insertUser(server, { role: 'customer' });
      const captain = insertUser(server, { role: 'driver' });
      insertRide(server, { status, customer_id: rider, driver_id: captain });
      // One ride names the rider in customer_id and the captain in driver_id, so a check on a
      // single column would let the other person be deleted in the middle of it.
      for (const id of [rider, captain]) {
        const res = await server.request(`/admin/users/${id}`, { token, method: 'DELETE' });
        expect(res.status).toBe(422);
        expect(res.body.message).toContain('رحلة');
        // The refusal has to come before the account is marked deleted.
        expect(rowOf(id).deleted_at).toBeNull();
      }
    },
  );

  // A balance of either sign blocks deletion, and 0.01 shows that even the smallest amount is not
  // waved through.
  it.each([25, -12.5, 0.01])('refuses while the balance is %s', async (balance) => {
    const id = insertUser(server, { role: 'customer', wallet_balance: balance });
    const res = await server.request(`/admin/users/${id}`, { token, method: 'DELETE' });
    expect(res.status).toBe(422);
    // A ride under way answers 422 too, so the wording is what tells the two refusals apart.
    expect(res.body.message).toContain('رصيد');
  });

  it("removes the account's own pictures from the server, keeping shared ones", async () => {
    const form = new FormData();
    form.set('kind', 'id_card');
    form.set('file', new File([TINY_JPEG], 'id_card.jpg', { type: 'image/jpeg' }));
    // A real upload puts a file on disk that only the account inserted below refers to.
    const upload = await server.request('/uploads/registration-doc', { body: form });
    const ownUrl = upload.body.url as string;
    // Borrowed from a user already in the database, so two rows point at the same picture once the
    // new account exists.
    const shared = server.ctx.db
      .prepare("SELECT driver_license_url AS url FROM users WHERE phone = '01100000001'")
      .get() as { url: string };
    const id = insertUser(server, {
      role: 'driver',
      id_card_url: ownUrl,
      driver_license_url: shared.url,
    });
    // The picture is served before the deletion, which gives the 404 afterwards its meaning.
    expect((await server.request(ownUrl)).status).toBe(200);
    const res = await server.request(`/admin/users/${id}`, { token, method: 'DELETE' });
    expect(res.status, res.text).toBe(200);
    expect((await server.request(ownUrl)).status).toBe(404);
    // The last part of the URL is the file's name in the uploads folder. Looking on disk as well
    // proves that the file itself is gone, not merely that it is no longer served.
    const name = ownUrl.slice(ownUrl.lastIndexOf('/') + 1);
    expect(existsSync(join(server.settings.dataDir, 'uploads', name))).toBe(false);
    // The other user's row still points at this picture, so it has to remain available.
    expect((await server.request(`http://localhost${shared.url}`)).status).toBe(200);
  });

  it('erases personal data, frees the phone, keeps the rides and revokes the sessions', async () => {
    const phone = freshPhone('0119');
    const id = insertUser(server, {
      role: 'driver',
      phone,
      national_id: '29001011701234',
      vehicle_plate: 'ن م ط 1234',
      id_card_url: '/uploads/a.jpg',
      driver_license_url: '/uploads/b.jpg',
      password_hash: 'x',
    });
    const rideId = insertRide(server, { status: 'completed', driver_id: id, final_price: 40, commission: 6 });
    // One entry of 34 in and one of 34 out, written straight to the table, so that the count of 2
    // further down shows the money history outliving the account.
    server.ctx.db
      .prepare(
        "INSERT INTO wallet_transactions (user_id, type, reason, amount, created_at) VALUES (?, 'credit', 'ride', 34, 'now'), (?, 'debit', 'withdrawal', 34, 'now')",
      )
      .run(id, id);
    // Deletes with an operations manager's token, since the right is not reserved to the super
    // admin used elsewhere.
    const own = await consoleToken(server, 'operations_manager');
    // Gives the account a live app token, so the final count of unrevoked tokens has something to
    // bring down to 0.
    server.ctx.db
      .prepare("INSERT INTO tokens (user_id, token_hash, kind, created_at) VALUES (?, 'h', 'app', 'now')")
      .run(id);

    const res = await server.request(`/admin/users/${id}`, { token: own, method: 'DELETE' });
    expect(res.status, res.text).toBe(200);
    const row = rowOf(id);
    // The row itself stays, because rides and wallet entries refer to its id; only the personal
    // columns are emptied and the name replaced. A null phone is also what lets the same number
    // register again below.
    expect(row).toMatchObject({
      name: 'حساب محذوف',
      phone: null,
      national_id: null,
      vehicle_plate: null,
      id_card_url: null,
      driver_license_url: null,
      password_hash: null,
    });
    expect(row.deleted_at).not.toBeNull();
    const ride = server.ctx.db.prepare('SELECT driver_id, final_price FROM rides WHERE id = ?').get(rideId);
    expect(ride).toEqual({ driver_id: id, final_price: 40 });
    const money = server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ?')
      .get(id) as { n: number };
    expect(money.n).toBe(2);
    const live = server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ? AND revoked_at IS NULL')
      .get(id) as { n: number };
    expect(live.n).toBe(0);

    // Gone from the lists, and the phone registers again.
    const again = await server.request('/admin/users', {
      token,
      body: { name: 'رجع تاني', phone, role: 'driver' },
    });
    expect(again.status).toBe(201);
    // A deleted account counts as unknown, so a second deletion answers 404.
    expect((await server.request(`/admin/users/${id}`, { token, method: 'DELETE' })).status).toBe(404);
  });
});
