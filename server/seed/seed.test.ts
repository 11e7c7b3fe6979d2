/*
 * Checks what the demo seed leaves behind, through the database rows and through the running
 * server's own sign-in and picture routes. One server is started before the tests and shared by
 * all of them, and no test seeds it first, so it must come up already filled. Accounts, pictures,
 * papers and landmarks are compared with the constants the seed modules export. The test that
 * resets the database stands last, because it replaces the rows and tokens the others could rely
 * on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANDMARK_CATEGORIES } from '../../shared/contract/landmarks';
import type { UserRow } from '../store/accounts/users';
import { makeTestServer, type TestServer } from '../test-utils';
import { DEMO, STAFF_PERMISSIONS } from './accounts';
import { demoAccounts, seed } from './index';
import { SADAT_LANDMARKS } from './landmarks';

let server: TestServer;
beforeAll(() => {
  server = makeTestServer();
});
afterAll(() => server.close());

/**
 * A user is looked up by phone and role together. With no match the driver returns undefined,
 * which the cast to UserRow hides from the type checker, so a missing account shows up only
 * through a check such as toBeDefined.
 */
const byPhone = (phone: string, role: string) =>
  server.ctx.db.prepare('SELECT * FROM users WHERE phone = ? AND role = ?').get(phone, role) as UserRow;

describe('demo seed', () => {
  it('creates every demo account, each able to sign in with the demo password', async () => {
    for (const account of Object.values(DEMO)) {
      const row = byPhone(account.phone, account.role);
      expect(row, account.phone).toBeDefined();
      expect(row.name).toBe(account.name);
    }
    // One hash for the whole run: scrypt is slow on purpose.
    const hashes = server.ctx.db.prepare('SELECT DISTINCT password_hash FROM users').all();
    expect(hashes).toHaveLength(1);
    // All rows hold the same hash, so one successful sign-in is enough to show that the demo
    // password matches it.
    await expect(server.login(DEMO.taxiCaptain.phone, 'driver')).resolves.toEqual(expect.any(String));
  });

  it('gives captains sample document pictures that the server serves, and scooters no vehicle licence', async () => {
    const taxi = byPhone(DEMO.taxiCaptain.phone, 'driver');
    const scooter = byPhone(DEMO.scooterCaptain.phone, 'driver');
    expect(scooter.vehicle_license_url).toBeNull();
    for (const url of [
      taxi.id_card_url,
      taxi.driver_license_url,
      taxi.vehicle_license_url,
      scooter.profile_photo_url,
    ]) {
      // The stored value must be a bare path, 32 lowercase hex digits and .jpg, so an origin is
      // put before it to form the request address.
      expect(url).toMatch(/^\/uploads\/[a-f0-9]{32}\.jpg$/);
      const res = await server.request(`http://localhost${url}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/image\/jpeg/);
    }
  });

  it('gives captains complete papers and the staff member his rights', () => {
    for (const captain of [DEMO.taxiCaptain, DEMO.scooterCaptain, DEMO.pendingCaptain]) {
      const row = byPhone(captain.phone, 'driver');
      expect(row.national_id).toMatch(/^\d{14}$/);
      // Two or three Arabic letters parted by single spaces, then a space and one to four ASCII
      // digits; Arabic-Indic digits would fail, since \d does not match them.
      expect(row.vehicle_plate).toMatch(/^[\u0600-\u06ff]( [\u0600-\u06ff]){1,2} \d{1,4}$/);
      expect(row.driver_license_expiry).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(row.vehicle_model).toBeTruthy();
    }
    expect(byPhone(DEMO.scooterCaptain.phone, 'driver').vehicle_license_expiry).toBeNull();
    expect(byPhone(DEMO.pendingCaptain.phone, 'driver').status).toBe('pending');
    expect(byPhone(DEMO.premiumRider.phone, 'customer').membership_tier).toBe('premium');
    // Permissions are stored as JSON text. A null column is read as JSON null, so it fails the
    // comparison with the expected rights.
    expect(JSON.parse(byPhone(DEMO.staff.phone, 'staff').permissions ?? 'null')).toEqual(STAFF_PERMISSIONS);
    expect(byPhone(DEMO.superAdmin.phone, 'super_admin').permissions).toBeNull();
  });

  it('lists the demo accounts for the start banner', () => {
    expect(demoAccounts).toHaveLength(Object.keys(DEMO).length);
    // The order counts here: the rider has to be the first account in the list.
    expect(demoAccounts[0]).toEqual({ phone: DEMO.rider.phone, role: 'customer', label: DEMO.rider.label });
  });

  it('seeds at least 40 landmarks inside the city', () => {
    expect(SADAT_LANDMARKS.length).toBeGreaterThanOrEqual(40);
    // A set drops repeats, so equal sizes prove that no two landmarks share a name.
    const names = new Set(SADAT_LANDMARKS.map((p) => p.name));
    expect(names.size).toBe(SADAT_LANDMARKS.length);
    for (const p of SADAT_LANDMARKS) {
      // The bounds are strict, a box 0.09 degrees high and 0.11 wide; the second argument names
      // the offending landmark when a check fails.
      expect(p.lat, p.name).toBeGreaterThan(30.33);
      expect(p.lat, p.name).toBeLessThan(30.42);
      expect(p.lng, p.name).toBeGreaterThan(30.47);
      expect(p.lng, p.name).toBeLessThan(30.58);
    }
    const n = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM landmarks WHERE is_active = 1').get() as {
      n: number;
    };
    expect(n.n).toBe(SADAT_LANDMARKS.length);
  });

  it("gives every seeded landmark one of the console's categories, or none", () => {
    const kinds = server.ctx.db.prepare('SELECT DISTINCT category FROM landmarks').all() as {
      category: string | null;
    }[];
    for (const { category } of kinds)
      if (category !== null) expect(LANDMARK_CATEGORIES as readonly string[]).toContain(category);
    // DISTINCT folds all null categories into one row. Other categories may appear too, but these
    // three must each be present.
    expect(kinds.map((k) => k.category)).toEqual(expect.arrayContaining(['market', 'landmark', null]));
  });

  it('reseeds from scratch on reset, dropping old tokens', async () => {
    // The token is taken before the reset, so the 401 below shows that the reset ended a session
    // that had been issued.
    const token = await server.login(DEMO.rider.phone, 'customer');
    seed(server.ctx, { reset: true });
    expect((await server.request('/auth/me', { token })).status).toBe(401);
    const rider = server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ? AND role = ?')
      .get(DEMO.rider.phone, 'customer') as { n: number };
    // Exactly one row means the rider was replaced, neither lost nor added a second time.
    expect(rider.n).toBe(1);
    await expect(server.login(DEMO.rider.phone, 'customer')).resolves.toEqual(expect.any(String));
  });
});
