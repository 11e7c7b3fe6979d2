/*
 * Checks who may listen on which realtime channel, once through the signing endpoint and once on
 * the bare time rule for rides. Accounts and rides are inserted straight into the database that
 * the app under test reads, so a row changed by a test counts from the next request on.
 * `authorise` then posts with an account's token, and the answer is held against a table of
 * expected grants. The accounts and the main ride are made once before the tests and shared by
 * them, so a test that suspends someone creates its own account first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { testSettings } from '../settings';
import { createContext } from '../start';
import { issueToken, revokeToken, userForToken } from '../store/accounts/tokens';
import { nowIso } from '../store/db';
import { RIDE_CHANNEL_AFTER_END_MS, type RideTimes, rideChannelOpen } from './channels';
import { broadcasterSecret } from './secret';
import { signChannel } from './signature';

/**
 * The tests write through `ctx.db` and the app is built on the same `ctx`; with a context of its
 * own the app would not be tied to these rows.
 */
const ctx = createContext(testSettings()).ctx;
const app = createApp(ctx);

/**
 * `permissions` left out is stored as SQL NULL, while an empty list or object is stored as JSON
 * text. That keeps "nothing set, the role decides" apart from "set, but grants nothing":
 * `operations` and `operationsWithPermissions` differ in just this column.
 */
function account(role: string, permissions: unknown = null): { id: number; token: string } {
  const now = nowIso();
  // Padding keeps the number at eleven digits even for a small draw: 1234 becomes 09000001234.
  const phone = `09${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const id = Number(
    ctx.db
      .prepare(
        'INSERT INTO users (name, phone, role, status, created_at, updated_at, permissions) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        `test ${role}`,
        phone,
        role,
        'active',
        now,
        now,
        permissions === null ? null : JSON.stringify(permissions),
      ).lastInsertRowid,
  );
  // Riders and captains sign in to the app, the other roles to the console, so each token is
  // issued for the matching kind of client.
  return { id, token: issueToken(ctx.db, id, role === 'customer' || role === 'driver' ? 'app' : 'console') };
}

/**
 * Without `times` the ride is accepted and changed just now, so its channel is open. A null
 * `updated_at` also falls back to now, so a row without a change time cannot be made here.
 */
function ride(customerId: number, driverId: number | null, times: Partial<RideTimes> = {}): number {
  const now = nowIso();
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO rides (customer_id, driver_id, status, created_at, updated_at, completed_at, cancelled_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        customerId,
        driverId,
        times.status ?? 'accepted',
        now,
        times.updated_at ?? now,
        times.completed_at ?? null,
        times.cancelled_at ?? null,
      ).lastInsertRowid,
  );
}

/**
 * The default socket id is the one the grant test signs with when it recomputes the expected
 * signature; change both together. A null token sends no Authorization header at all.
 */
async function authorise(token: string | null, channel: string, socketId = '1234.5678') {
  const res = await app.request('/broadcasting/auth', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ socket_id: socketId, channel_name: channel }),
  });
  // Refusals are parsed too, so an error answer that is not JSON fails the test here.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Names without the `private-` prefix, as `adminGrants` lists them; the tests add the prefix when
 * they ask.
 */
const ADMIN = [
  'admin.rides',
  'admin.driver-requests',
  'admin.membership-requests',
  'admin.topup-requests',
  'admin.support',
  'admin.external-tickets',
] as const;

type Who =
  | 'rider'
  | 'otherRider'
  | 'captain'
  | 'otherCaptain'
  | 'superAdmin'
  | 'superWithPermissions'
  | 'operations'
  | 'auditor'
  | 'support'
  | 'roleStaff'
  | 'staff'
  | 'financeStaff'
  | 'emptyStaff'
  | 'operationsWithPermissions';

let who: Record<Who, { id: number; token: string }>;
let rideId: number;

beforeAll(() => {
  // Stored permissions come in two shapes, a list of names and an object of booleans.
  // `financeStaff` has `support.view` set to false, which must not count as a grant, so
  // `admin.support` is missing from its expected channels.
  who = {
    rider: account('customer'),
    otherRider: account('customer'),
    captain: account('driver'),
    otherCaptain: account('driver'),
    superAdmin: account('super_admin'),
    superWithPermissions: account('super_admin', []),
    operations: account('operations_manager'),
    auditor: account('financial_auditor'),
    support: account('customer_support'),
    roleStaff: account('staff'),
    staff: account('staff', ['rides.view', 'drivers.manage', 'support.view']),
    financeStaff: account('staff', { 'finance.view': true, 'support.view': false }),
    emptyStaff: account('staff', {}),
    operationsWithPermissions: account('operations_manager', ['support.manage']),
  };
  rideId = ride(who.rider.id, who.captain.id);
});
afterAll(() => ctx.db.close());

/** Which admin channels each account may hear, as the section rules give them. */
const adminGrants: Record<Who, readonly string[]> = {
  rider: [],
  otherRider: [],
  captain: [],
  otherCaptain: [],
  superAdmin: ADMIN,
  superWithPermissions: ADMIN,
  operations: ADMIN,
  // Their overview listens to rides, captain requests and external tickets.
  auditor: ADMIN,
  support: ADMIN,
  roleStaff: [],
  staff: ['admin.rides', 'admin.driver-requests', 'admin.external-tickets', 'admin.support'],
  financeStaff: ['admin.membership-requests', 'admin.topup-requests'],
  emptyStaff: [],
  operationsWithPermissions: ['admin.support'],
};

describe('POST /broadcasting/auth: who may listen where', () => {
  it('grants and refuses every account on every channel as the rules say', async () => {
    const cases: Array<[Who, string, boolean]> = [];
    for (const name of Object.keys(adminGrants) as Who[]) {
      // A console role gives no way into a ride's or a captain's channel: even `superAdmin` is
      // expected to be refused on both.
      cases.push([name, `private-ride.${rideId}`, name === 'rider' || name === 'captain']);
      cases.push([name, `private-driver.${who.captain.id}`, name === 'captain']);
      for (const channel of ADMIN)
        cases.push([name, `private-${channel}`, adminGrants[name].includes(channel)]);
    }
    const secret = broadcasterSecret(ctx.settings);
    const outcomes: string[] = [];
    for (const [name, channel, allowed] of cases) {
      const res = await authorise(who[name].token, channel);
      // Passed as the message of the assertions below, so a failure inside this long loop names
      // the account and the channel.
      const line = `${name} ${channel} → ${res.status}`;
      outcomes.push(line);
      if (allowed) {
        expect(res.status, line).toBe(200);
        // The signature is recomputed from the key, secret, socket id and channel, so one made for
        // another socket or channel would not pass.
        expect(res.body.auth, line).toBe(
          signChannel(ctx.settings.pusherAppKey, secret, '1234.5678', channel),
        );
      } else {
        expect(res.status, line).toBe(403);
        expect(typeof res.body.message, line).toBe('string');
        expect(res.body).not.toHaveProperty('auth');
      }
    }
    // Eight is the ride channel, the captain's channel and the six admin channels; with 14
    // accounts that makes 112 outcomes. Another entry in `ADMIN` changes the eight.
    expect(outcomes).toHaveLength(Object.keys(adminGrants).length * 8);
  });

  // The channels are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `rideId` and `who`.
  it.each([
    ['a ride that does not exist', () => 'private-ride.999999'],
    ['a ride without captain, asked by a captain', () => `private-ride.${ride(who.otherRider.id, null)}`],
    ['a public channel', () => `ride.${rideId}`],
    ['a presence channel', () => `presence-ride.${rideId}`],
    ['an encrypted channel', () => `private-encrypted-ride.${rideId}`],
    ['an unknown channel', () => 'private-everything'],
    ['an unknown admin channel', () => 'private-admin.secrets'],
    ['a ride id with a suffix', () => `private-ride.${rideId}x`],
    ['a channel with forbidden characters', () => `private-ride.${rideId} OR 1=1`],
  ])('refuses %s with 403', async (_case, channel) => {
    // The captain asking is a party to `rideId`, so the names built from that id are refused for
    // their form and not for a lack of rights.
    const res = await authorise(who.captain.token, channel());
    expect(res.status).toBe(403);
    expect(res.body.message).toBeTruthy();
  });

  it('refuses a console account switched off after it signed in', async () => {
    const admin = account('super_admin');
    // A first grant proves that the token and the channel work, so the refusals below can come
    // from the account's changed row alone.
    expect((await authorise(admin.token, 'private-admin.rides')).status).toBe(200);
    ctx.db.prepare("UPDATE users SET status = 'suspended' WHERE id = ?").run(admin.id);
    expect((await authorise(admin.token, 'private-admin.rides')).status).toBe(403);
    // The status goes back to active before `is_active` is cleared, so each of the two switches is
    // shown to refuse by itself.
    ctx.db.prepare("UPDATE users SET status = 'active', is_active = 0 WHERE id = ?").run(admin.id);
    expect((await authorise(admin.token, 'private-admin.rides')).status).toBe(403);
  });

  it.each(['suspended', 'banned'])(
    'refuses a captain %s after signing in his own channel and his rides, until reactivated',
    async (status) => {
      const captain = account('driver');
      const trip = ride(who.rider.id, captain.id);
      const channels = [`private-driver.${captain.id}`, `private-ride.${trip}`];
      for (const channel of channels) expect((await authorise(captain.token, channel)).status).toBe(200);
      // The token is left alone: the account's state is looked up again on each request, and the
      // answer is 403 rather than the 401 of a dead sign-in.
      ctx.db.prepare('UPDATE users SET status = ? WHERE id = ?').run(status, captain.id);
      for (const channel of channels) {
        const res = await authorise(captain.token, channel);
        // Comparing pairs puts the channel's name into the failure output.
        expect([channel, res.status]).toEqual([channel, 403]);
        expect(res.body).not.toHaveProperty('auth');
      }
      // The rider of the same ride still hears it.
      expect((await authorise(who.rider.token, `private-ride.${trip}`)).status).toBe(200);
      // The same token works again, so a suspension need not end the sign-in.
      ctx.db.prepare("UPDATE users SET status = 'active' WHERE id = ?").run(captain.id);
      for (const channel of channels) expect((await authorise(captain.token, channel)).status).toBe(200);
    },
  );

  it('refuses without a token, or with a revoked or made-up one, with 401', async () => {
    const revoked = account('customer').token;
    // Revoking takes the stored hash, not the token itself, so the token is first resolved to its
    // sign-in.
    revokeToken(ctx.db, userForToken(ctx.db, revoked)!.tokenHash);
    for (const token of [null, 'not-a-token', revoked]) {
      const res = await authorise(token, `private-ride.${rideId}`);
      // The revoked token's owner has no part in this ride, so 403 here would mean that the token
      // had still been accepted.
      expect(res.status).toBe(401);
      expect(res.body.message).toBeTruthy();
    }
  });

  it.each([
    ['no socket id', { channel_name: 'private-admin.rides' }],
    ['a malformed socket id', { socket_id: '12;34', channel_name: 'private-admin.rides' }],
    ['no channel name', { socket_id: '1.2' }],
    ['a channel name that is not text', { socket_id: '1.2', channel_name: 7 }],
  ])('refuses a body with %s with 422', async (_case, payload) => {
    // Sent directly because `authorise` fills in both fields. The super admin may hear
    // `admin.rides`, so the refusal is about the body, not about rights.
    const res = await app.request('/broadcasting/auth', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${who.superAdmin.token}` },
      body: JSON.stringify(payload),
    });
    expect(res.status).toBe(422);
    expect(((await res.json()) as { message?: string }).message).toBeTruthy();
  });

  it('refuses a body that is not JSON', async () => {
    const res = await app.request('/broadcasting/auth', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${who.superAdmin.token}` },
      body: 'socket_id=1.2&channel_name=private-admin.rides',
    });
    // Form-encoded text under a JSON content type gets the same 422 as a body with missing fields.
    expect(res.status).toBe(422);
  });
});

/**
 * Counts back from the real clock, read when the tables below are built. The cases using it stay
 * minutes away from the ten-minute limit, so the time the tests take to run does not tip them.
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

describe('rideChannelOpen', () => {
  // A fixed clock, handed to `rideChannelOpen` as its second argument, lets the limit be tested
  // exactly.
  const NOW = Date.parse('2026-03-01T12:00:00.000Z');
  const at = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();
  // Hides the outer `ride` inside this block: it builds a plain object and stores nothing. The
  // default is a completed ride with no times.
  const ride = (fields: Partial<RideTimes>): RideTimes => ({
    status: 'completed',
    completed_at: null,
    cancelled_at: null,
    updated_at: null,
    ...fields,
  });
  // The limit itself still counts as open: ten minutes gives 600000 <= 600000, and 0.01 minute
  // more is about 600 ms too late. The recorded end wins over a later change, so a ride completed
  // a day ago stays closed though it was updated a minute ago. Missing and unreadable times both
  // parse to NaN and close the channel, while a ride under way is open whatever its times.
  it.each([
    ['requested', ride({ status: 'requested', updated_at: at(600) }), true],
    ['accepted', ride({ status: 'accepted' }), true],
    ['ongoing', ride({ status: 'ongoing', updated_at: at(60 * 24) }), true],
    ['completed a minute ago', ride({ completed_at: at(1), updated_at: at(1) }), true],
    ['completed just within the while', ride({ completed_at: at(RIDE_CHANNEL_AFTER_END_MS / 60_000) }), true],
    ['completed just past it', ride({ completed_at: at(RIDE_CHANNEL_AFTER_END_MS / 60_000 + 0.01) }), false],
    ['completed a day ago', ride({ completed_at: at(60 * 24) }), false],
    ['completed long ago, changed since', ride({ completed_at: at(60 * 24), updated_at: at(1) }), false],
    ['cancelled five minutes ago', ride({ status: 'cancelled', cancelled_at: at(5) }), true],
    ['cancelled an hour ago', ride({ status: 'cancelled', cancelled_at: at(60) }), false],
    ['ended without an end time, changed lately', ride({ updated_at: at(2) }), true],
    ['ended without an end time, changed long ago', ride({ updated_at: at(120) }), false],
    ['ended without any time', ride({}), false],
    ['ended with an unreadable time', ride({ completed_at: 'yesterday' }), false],
    ['a status no ride has', ride({ status: 'archived', updated_at: at(0) }), false],
  ])('%s → %s', (_case, value, open) => {
    expect(rideChannelOpen(value, NOW)).toBe(open);
  });
});

describe('POST /broadcasting/auth: rides that ended', () => {
  it.each([
    ['completed three minutes ago', { status: 'completed', completed_at: ago(3) }, 200],
    ['cancelled a minute ago', { status: 'cancelled', cancelled_at: ago(1) }, 200],
    [
      'completed yesterday',
      { status: 'completed', completed_at: ago(60 * 24), updated_at: ago(60 * 24) },
      403,
    ],
    ['cancelled half an hour ago', { status: 'cancelled', cancelled_at: ago(30), updated_at: ago(30) }, 403],
  ])('signs a ride %s for its rider and captain: %i', async (_case, times, status) => {
    // Both parties belong to the ride, so a 403 can come only from the time since it ended: 3
    // minutes is inside the limit of 10, 30 minutes is past it.
    const trip = ride(who.rider.id, who.captain.id, times);
    for (const party of [who.rider, who.captain])
      expect((await authorise(party.token, `private-ride.${trip}`)).status).toBe(status);
  });
});
