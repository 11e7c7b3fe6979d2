/*
 * Checks who may do what in the admin console. The `allowed` table names the endpoints each caller
 * may use, `call` sends one real request to an endpoint against fresh records, and the matrix
 * crosses every caller with every endpoint and expects a 2xx, a 403 or, without a token, a 401.
 * The tokens are made once in `beforeAll`, so they exist by the time the cases run. Later groups
 * look at which captain fields each desk receives, how stored permissions are read, and whether an
 * operator counts as active, partly by calling the guard's functions directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  type AccessUser,
  canManage,
  canOpenSection,
  PERMISSION_KEYS,
  SECTIONS,
} from '../../../shared/access';
import { sha256 } from '../../store/accounts/tokens';
import { toUser, type UserRow } from '../../store/accounts/users';
import { insertPromo, insertTopupRequest } from '../../store/money';
import { insertLandmark } from '../../store/places';
import { createExternalTicket } from '../../store/rides';
import { SETTING_DEFAULTS } from '../../store/settings/settings';
import { openTicket } from '../../store/support';
import { makeTestServer, type TestServer } from '../../test-utils';
import { appToken, consoleToken, freshPhone, insertRide, insertUser } from './console.testkit';
import { accessOf, isActiveOperator } from './guard';

/** Who calls: each console role, permission-based staff, app accounts and nobody. */
type Caller =
  | 'super'
  | 'ops'
  | 'auditor'
  | 'support'
  | 'roleStaff'
  | 'demoStaff'
  | 'accountsStaff'
  | 'contentStaff'
  | 'ticketsStaff'
  | 'settingsStaff'
  | 'superWithList'
  | 'suspendedStaff'
  | 'switchedOffOps'
  | 'rider'
  | 'captain'
  | 'anon';

/**
 * A misspelt name in the table below or in a `case` fails to compile against this union.
 */
type Endpoint =
  | 'stats'
  | 'rides'
  | 'rideFile'
  | 'drivers'
  | 'activeDrivers'
  | 'driverFile'
  | 'driverAction'
  | 'createCustomer'
  | 'createDriver'
  | 'editCustomer'
  | 'editDriver'
  | 'resetDriver'
  | 'resetCustomer'
  | 'deleteCustomer'
  | 'deleteDriver'
  | 'settings'
  | 'saveSettings'
  | 'radar'
  | 'capacity'
  | 'live'
  | 'simulationAccounts'
  | 'simulationRemoval'
  | 'heroes'
  | 'news'
  | 'banners'
  | 'addBanner'
  | 'broadcast'
  | 'topups'
  | 'memberships'
  | 'approveTopup'
  | 'supportTickets'
  | 'supportReply'
  | 'externalTickets'
  | 'priceTicket'
  | 'assignTicket'
  | 'selectorDrivers'
  | 'customers'
  | 'customerTier'
  | 'promos'
  | 'addPromo'
  | 'editPromo'
  | 'pausePromo'
  | 'deletePromo'
  | 'pois'
  | 'addPoi'
  | 'editPoi'
  | 'deletePoi'
  | 'staffList'
  | 'addStaff'
  | 'editStaff';

/**
 * Kept in step with the union by hand: a name present there but absent here compiles and gets no
 * test case.
 */
const ENDPOINTS: Endpoint[] = [
  'stats',
  'rides',
  'rideFile',
  'drivers',
  'activeDrivers',
  'driverFile',
  'driverAction',
  'createCustomer',
  'createDriver',
  'editCustomer',
  'editDriver',
  'resetDriver',
  'resetCustomer',
  'deleteCustomer',
  'deleteDriver',
  'settings',
  'saveSettings',
  'radar',
  'capacity',
  'live',
  'simulationAccounts',
  'simulationRemoval',
  'heroes',
  'news',
  'banners',
  'addBanner',
  'broadcast',
  'topups',
  'memberships',
  'approveTopup',
  'supportTickets',
  'supportReply',
  'externalTickets',
  'priceTicket',
  'assignTicket',
  'selectorDrivers',
  'customers',
  'customerTier',
  'promos',
  'addPromo',
  'editPromo',
  'pausePromo',
  'deletePromo',
  'pois',
  'addPoi',
  'editPoi',
  'deletePoi',
  'staffList',
  'addStaff',
  'editStaff',
];

const ALL = new Set(ENDPOINTS);
/**
 * One empty set stands for several callers, so nothing may be added to it.
 */
const NONE = new Set<Endpoint>();
/**
 * Taken out of the full list to form the `ops` set, so a name added here is at once expected to
 * answer 403 to operations managers. The narrower desks below list their endpoints one by one and
 * do not read this set.
 */
const SUPER_ONLY = new Set<Endpoint>([
  'capacity',
  'simulationAccounts',
  'simulationRemoval',
  'staffList',
  'addStaff',
  'editStaff',
]);

/** The endpoints each caller may use; every other one must answer 403 (401 without a token). */
const allowed: Record<Caller, Set<Endpoint>> = {
  super: ALL,
  superWithList: ALL,
  // The server's capacity and the simulation's accounts are the super admin's alone.
  ops: new Set(ENDPOINTS.filter((e) => !SUPER_ONLY.has(e))),
  // The finance queues, the support desk, the customers and the promo codes to look at; acting on
  // any of them is the managing roles'.
  auditor: new Set([
    'stats',
    'rides',
    'rideFile',
    'topups',
    'memberships',
    'supportTickets',
    'customers',
    'promos',
  ]),
  // The live map: the operations roles, customer support and anyone with rides.view.
  support: new Set([
    'stats',
    'rides',
    'rideFile',
    'live',
    'topups',
    'memberships',
    'supportTickets',
    'customers',
    'promos',
  ]),
  roleStaff: NONE,
  // rides.view, drivers.manage, support.view: the drivers section, but no account controls.
  demoStaff: new Set([
    'stats',
    'rides',
    'rideFile',
    'drivers',
    'activeDrivers',
    'driverFile',
    'driverAction',
    'live',
    'supportTickets',
    'selectorDrivers',
  ]),
  // customers.manage alone: customer accounts and their tiers only.
  accountsStaff: new Set([
    'createCustomer',
    'editCustomer',
    'resetCustomer',
    'deleteCustomer',
    'customers',
    'customerTier',
  ]),
  // content.manage and customers.view: the content sections with the promo codes and landmarks, and
  // the customers to look at.
  contentStaff: new Set([
    'heroes',
    'news',
    'banners',
    'addBanner',
    'broadcast',
    'customers',
    'promos',
    'addPromo',
    'editPromo',
    'pausePromo',
    'deletePromo',
    'pois',
    'addPoi',
    'editPoi',
    'deletePoi',
  ]),
  // rides.manage: the tickets section, which may list active captains only, and the rides it includes.
  ticketsStaff: new Set([
    'stats',
    'rides',
    'rideFile',
    'activeDrivers',
    'live',
    'externalTickets',
    'priceTicket',
    'assignTicket',
    'selectorDrivers',
  ]),
  // settings.manage alone: the settings section and its saves, nothing of the server's status.
  settingsStaff: new Set(['settings', 'saveSettings', 'radar']),
  // Suspended after signing in: the token still exists but opens nothing.
  suspendedStaff: NONE,
  switchedOffOps: NONE,
  rider: NONE,
  captain: NONE,
  anon: NONE,
};

let server: TestServer;
/**
 * Empty while the cases are being collected: the matrix holds caller names, and the token is
 * looked up only when a case runs.
 */
const tokens = {} as Record<Caller, string | null>;

beforeAll(async () => {
  server = makeTestServer();
  tokens.super = await consoleToken(server, 'super_admin');
  // A super admin holding an empty list keeps every right; the list does not narrow that role.
  tokens.superWithList = await consoleToken(server, 'super_admin', []);
  tokens.ops = await consoleToken(server, 'operations_manager');
  tokens.auditor = await consoleToken(server, 'financial_auditor');
  tokens.support = await consoleToken(server, 'customer_support');
  // No permissions stored: unlike the operations manager, this role brings no rights of its own.
  tokens.roleStaff = await consoleToken(server, 'staff');
  tokens.demoStaff = await consoleToken(server, 'staff', ['rides.view', 'drivers.manage', 'support.view']);
  // Stored permissions replace what the role would give. An operations manager without any opens
  // nearly everything, while this one, holding a single right, is left with the six customer
  // endpoints. It is also given as an object rather than a list, so both forms run through the
  // matrix.
  tokens.accountsStaff = await consoleToken(server, 'operations_manager', { 'customers.manage': true });
  tokens.contentStaff = await consoleToken(server, 'staff', ['content.manage', 'customers.view']);
  tokens.ticketsStaff = await consoleToken(server, 'staff', ['rides.manage']);
  tokens.settingsStaff = await consoleToken(server, 'staff', ['settings.manage']);
  // Holds every permission key, so the refusals can only come from the suspension.
  tokens.suspendedStaff = await consoleToken(server, 'staff', PERMISSION_KEYS as string[]);
  // Comes after the token is made, because these cases are about a token that outlives its
  // account's rights.
  setOperator(tokens.suspendedStaff, { status: 'suspended' });
  tokens.switchedOffOps = await consoleToken(server, 'operations_manager');
  // The other way to shut an account out: the flag instead of the status.
  setOperator(tokens.switchedOffOps, { is_active: 0 });
  tokens.rider = appToken(server, 'customer');
  tokens.captain = appToken(server, 'driver');
  tokens.anon = null;
});

/** Changes the account behind a console token after its sign-in. */
function setOperator(token: string, change: { status?: string; is_active?: number }) {
  // Tokens are found by their hash, so the plain token is hashed again to reach its owner.
  const owner = server.ctx.db
    .prepare('SELECT user_id FROM tokens WHERE token_hash = ?')
    .get(sha256(token)) as {
    user_id: number;
  };
  // A null leaves its column alone. `{ is_active: 0 }` arrives as null and 0: the status stays,
  // and since 0 is not null the flag is written.
  server.ctx.db
    .prepare('UPDATE users SET status = COALESCE(?, status), is_active = COALESCE(?, is_active) WHERE id = ?')
    .run(change.status ?? null, change.is_active ?? null, owner.user_id);
}

/** One call of an endpoint against records made for this call alone. */
function call(endpoint: Endpoint, token: string | null) {
  // Functions rather than rows, so a record is inserted only by the cases that use one. The
  // captain is pending because approval is one of the actions tried on it.
  const driver = () => insertUser(server, { role: 'driver', status: 'pending', vehicle_type: 'taxi' });
  const customer = () => insertUser(server, { role: 'customer' });
  const opts = { token };
  switch (endpoint) {
    case 'stats':
      return server.request('/admin/dashboard/stats', opts);
    case 'rides':
      return server.request('/admin/rides?page=1&status=active', opts);
    case 'rideFile':
      return server.request(`/admin/rides/${insertRide(server, { status: 'requested' })}`, opts);
    case 'drivers':
      return server.request('/admin/drivers?page=1', opts);
    case 'activeDrivers':
      // Same path as `drivers`, yet judged apart: the tickets desk may list active captains but
      // gets 403 without the status filter.
      return server.request('/admin/drivers?status=active', opts);
    case 'driverFile':
      return server.request(`/admin/drivers/${driver()}?page=1`, opts);
    case 'driverAction':
      return server.request(`/admin/drivers/${driver()}/approve`, { ...opts, method: 'POST' });
    case 'createCustomer':
      return server.request('/admin/users', {
        ...opts,
        body: { name: 'عميل جديد', phone: freshPhone('0109'), role: 'customer' },
      });
    // The role in the body decides: creating customers is open to `accountsStaff`, creating
    // captains is not.
    case 'createDriver':
      return server.request('/admin/users', {
        ...opts,
        body: { name: 'سائق جديد', phone: freshPhone('0119'), role: 'driver' },
      });
    case 'editCustomer':
      return server.request(`/admin/users/${customer()}`, {
        ...opts,
        method: 'PUT',
        body: { name: 'اسم معدّل', phone: freshPhone('0109') },
      });
    case 'editDriver':
      // No role is sent here, so the answer depends on the role of the account that the path
      // points at.
      return server.request(`/admin/users/${driver()}`, {
        ...opts,
        method: 'PUT',
        body: { name: 'اسم معدّل', phone: freshPhone('0119') },
      });
    case 'resetDriver':
      return server.request(`/admin/users/${driver()}/reset-password`, { ...opts, body: {} });
    case 'resetCustomer':
      return server.request(`/admin/users/${customer()}/reset-password`, { ...opts, body: {} });
    case 'deleteCustomer':
      return server.request(`/admin/users/${customer()}`, { ...opts, method: 'DELETE' });
    case 'deleteDriver':
      return server.request(`/admin/users/${driver()}`, { ...opts, method: 'DELETE' });
    case 'settings':
      return server.request('/admin/settings', opts);
    // Saves of the values in force, so the calls leave the settings as they were.
    case 'saveSettings':
      return server.request('/admin/settings/membership', {
        ...opts,
        method: 'PUT',
        body: SETTING_DEFAULTS.membership,
      });
    case 'radar':
      return server.request('/admin/settings/radar', { ...opts, method: 'PUT', body: { enabled: true } });
    case 'capacity':
      return server.request('/admin/dashboard/capacity', opts);
    case 'live':
      return server.request('/admin/dashboard/live', opts);
    // No accounts asked for and none to remove: the calls leave the database as it was.
    case 'simulationAccounts':
      return server.request('/admin/simulation/accounts', {
        ...opts,
        body: { captains: 0, riders: 0, password: 'sim-pass-1234' },
      });
    case 'simulationRemoval':
      return server.request('/admin/simulation/accounts', { ...opts, method: 'DELETE' });
    case 'heroes':
      return server.request('/admin/heroes?page=1', opts);
    case 'news':
      return server.request('/admin/news-ticker?page=1', opts);
    case 'banners':
      return server.request('/admin/banners', opts);
    case 'addBanner':
      return server.request('/admin/banners', {
        ...opts,
        body: { title: 'بانر', image_url: '/banners/promo-welcome.jpg', is_active: false },
      });
    // To one account of the test's own, so no other inbox is touched.
    case 'broadcast':
      return server.request('/admin/notifications', {
        ...opts,
        body: { audience: 'user', user_id: customer(), title: 'تجربة', body: 'رسالة تجربة' },
      });
    case 'topups':
      return server.request('/admin/topup-requests?status=pending&page=1', opts);
    case 'memberships':
      return server.request('/admin/membership-requests?status=pending&page=1', opts);
    case 'approveTopup':
      return server.request(`/admin/topup-requests/${topupRequest(customer())}/approve`, {
        ...opts,
        method: 'POST',
      });
    case 'supportTickets':
      return server.request('/admin/support/tickets?page=1', opts);
    case 'supportReply':
      return server.request(`/admin/support/tickets/${supportTicket(customer())}/reply`, {
        ...opts,
        body: { body: 'ردّ تجربة' },
      });
    case 'externalTickets':
      return server.request('/admin/external-tickets?page=1&status=pending', opts);
    case 'priceTicket':
      // Pricing is tried on a pending ticket and assigning on an accepted one. Each call makes its
      // own, so one caller's success cannot change what the next caller meets.
      return server.request(`/admin/external-tickets/${externalTicket(customer(), 'pending')}/price`, {
        ...opts,
        body: { price: 850 },
      });
    // A free taxi captain of the call's own, for a ticket of its own.
    case 'assignTicket':
      return server.request(`/admin/external-tickets/${externalTicket(customer(), 'accepted')}/assign`, {
        ...opts,
        body: { driver_id: insertUser(server, { role: 'driver', status: 'active', vehicle_type: 'taxi' }) },
      });
    case 'selectorDrivers':
      // The short list for picking a captain; both the drivers desk and the tickets desk reach it.
      return server.request('/admin/drivers?status=active&view=selector', opts);
    case 'customers':
      return server.request('/admin/customers?page=1&tier=premium&search=010', opts);
    case 'customerTier':
      return server.request(`/admin/customers/${customer()}/tier`, {
        ...opts,
        method: 'PUT',
        body: { membership_tier: 'premium' },
      });
    case 'promos':
      return server.request('/admin/promo-codes?page=1', opts);
    case 'addPromo':
      return server.request('/admin/promo-codes', { ...opts, body: promoBody(`ADD${++made}`) });
    case 'editPromo':
      // The path is built before the body: with the counter at 6, the stored code is `MATRIX7` and
      // the new one `EDIT8`.
      return server.request(`/admin/promo-codes/${promoCode()}`, {
        ...opts,
        method: 'PUT',
        body: promoBody(`EDIT${++made}`),
      });
    case 'pausePromo':
      return server.request(`/admin/promo-codes/${promoCode()}`, {
        ...opts,
        method: 'PATCH',
        body: { is_active: false },
      });
    case 'deletePromo':
      return server.request(`/admin/promo-codes/${promoCode()}`, { ...opts, method: 'DELETE' });
    case 'pois':
      return server.request('/admin/pois?page=1&q=%D9%85', opts);
    case 'addPoi':
      return server.request('/admin/pois', { ...opts, body: POI });
    case 'editPoi':
      return server.request(`/admin/pois/${landmark()}`, { ...opts, method: 'PUT', body: POI });
    case 'deletePoi':
      return server.request(`/admin/pois/${landmark()}`, { ...opts, method: 'DELETE' });
    case 'staffList':
      return server.request('/admin/staff', opts);
    case 'addStaff':
      return server.request('/admin/staff', {
        ...opts,
        body: { name: 'موظف جديد', phone: freshPhone('0128'), permissions: ['rides.view'] },
      });
    case 'editStaff':
      // Edits an account made for this call, never the caller's own.
      return server.request(`/admin/staff/${insertUser(server, { role: 'staff', permissions: '[]' })}`, {
        ...opts,
        method: 'PUT',
        body: { permissions: ['support.view'] },
      });
  }
}

/**
 * One counter for the `ADD`, `EDIT` and `MATRIX` codes, so no code is used twice in a run. It is
 * declared below `call`, which is fine because `call` runs only after the whole module has loaded.
 */
let made = 0;
const promoBody = (code: string) => ({
  code,
  discount_type: 'percent',
  discount_value: 10,
  per_user_limit: 1,
  premium_only: false,
  is_active: true,
});

/** An unused code of the call's own, so a delete removes only it. */
function promoCode(): number {
  return insertPromo(server.ctx.db, { code: `MATRIX${++made}`, discount_type: 'amount', discount_value: 5 })
    .id;
}

const POI = { name: 'معلم تجربة', type: 'landmark', lat: 30.3712, lng: 30.5201, is_active: true };

/** A landmark of the call's own. */
function landmark(): number {
  // The spread carries `type` as a plain string; the literal repeated after it gives the store the
  // exact kind.
  return insertLandmark(server.ctx.db, { ...POI, type: 'landmark' }).id;
}

/** A rider's external ticket standing in `status`, priced once past `pending`. */
function externalTicket(userId: number, status: 'pending' | 'accepted'): number {
  const { id } = createExternalTicket(server.ctx.db, {
    customerId: userId,
    fromText: 'السادات',
    toText: 'القاهرة',
    note: '',
  });
  // Set straight in the table, which skips the pricing route and the rider's answer, so this setup
  // does not depend on the endpoints under test.
  if (status === 'accepted')
    server.ctx.db
      .prepare("UPDATE external_tickets SET status = 'accepted', quoted_price = 850 WHERE id = ?")
      .run(id);
  return id;
}

/** A waiting top-up of a rider's, straight in the store: the request's own checks are tested apart. */
function topupRequest(userId: number): number {
  return insertTopupRequest(server.ctx.db, { userId, amount: 50, method: 'instapay', proofUrl: null });
}

/** An open ticket of a rider's. */
function supportTicket(userId: number): number {
  return openTicket(server.ctx.db, {
    owner: { id: userId, role: 'customer' },
    subject: 'تجربة',
    body: 'سؤال',
  }).ticket.id;
}

/**
 * 16 callers times 50 endpoints make 800 cases. The auditor's set holds `topups` but not
 * `approveTopup`, so the first becomes `allow: true` and the second `allow: false`. A new endpoint
 * counts as refused for each caller whose set does not name it, so a caller forgotten in the table
 * shows up as a failing case.
 */
const matrix = (Object.keys(allowed) as Caller[]).flatMap((caller) =>
  ENDPOINTS.map((endpoint) => ({ caller, endpoint, allow: allowed[caller].has(endpoint) })),
);

describe('console rights on the server', () => {
  it.each(matrix)('$caller × $endpoint → allowed: $allow', async ({ caller, endpoint, allow }) => {
    const res = await call(endpoint, tokens[caller]);
    if (allow) {
      // Any 2xx counts, as the matrix is about rights and not about each route's own code; the
      // reply's text is attached to explain a failure.
      expect(res.status, res.text).toBeGreaterThanOrEqual(200);
      expect(res.status, res.text).toBeLessThan(300);
    } else {
      // 401 is for no token at all. A suspended or switched-off account still presents one and
      // gets 403, as does an app account.
      expect(res.status, res.text).toBe(caller === 'anon' ? 401 : 403);
      expect(typeof res.body.message).toBe('string');
      expect(res.body.message).not.toBe('');
    }
  });

  it('guards admin paths that no route answers yet', async () => {
    // The guard answers before a missing route does: without a token 401, with a rider's 403, and
    // only a caller who is let through gets as far as the 404.
    expect((await server.request('/admin/nothing-here')).status).toBe(401);
    expect((await server.request('/admin/nothing-here', { token: tokens.rider })).status).toBe(403);
    expect((await server.request('/admin/nothing-here', { token: tokens.super })).status).toBe(404);
  });

  it('refuses account controls on console accounts, even to a super admin', async () => {
    // The super admin passes every case of the matrix, so the refusal here hangs on the target
    // being a console account and not on the caller's rights.
    const staffId = insertUser(server, { role: 'staff' });
    const res = await server.request(`/admin/users/${staffId}`, {
      token: tokens.super,
      method: 'PUT',
      body: { name: 'اسم', phone: freshPhone('0125') },
    });
    expect(res.status).toBe(403);
    expect(
      (await server.request(`/admin/users/${staffId}`, { token: tokens.super, method: 'DELETE' })).status,
    ).toBe(403);
  });
});

describe('what each desk is told about captains', () => {
  // Looked for as quoted names in the raw answer, so a field nested deeper than the row would be
  // found too.
  const privateFields = [
    'national_id',
    'id_card_url',
    'driver_license_url',
    'vehicle_license_url',
    'license_url',
    'wallet_balance',
    'vehicle_plate',
    'custom_commission_percent',
  ];

  it.each([
    { caller: 'super' as const, full: true },
    { caller: 'ops' as const, full: true },
    { caller: 'demoStaff' as const, full: true },
    { caller: 'ticketsStaff' as const, full: false },
  ])('$caller listing active captains gets the full record: $full', async ({ caller, full }) => {
    // A creation date far ahead keeps this captain at the top of a newest-first list, so it is on
    // the first page despite the captains that earlier cases leave behind.
    const id = insertUser(server, {
      role: 'driver',
      status: 'active',
      vehicle_type: 'taxi',
      vehicle_plate: 'س ط ر 4821',
      national_id: '29801011234567',
      id_card_url: '/uploads/0123456789abcdef0123456789abcdef.jpg',
      driver_license_url: '/uploads/1123456789abcdef0123456789abcdef.jpg',
      wallet_balance: 250,
      created_at: '2999-01-01T00:00:00.000Z',
    });
    const res = await server.request('/admin/drivers?status=active', { token: tokens[caller] });
    expect(res.status, res.text).toBe(200);
    const rows = (res.body.drivers as { data: Record<string, unknown>[] }).data;
    const row = rows.find((r) => r.id === id);
    expect(row).toMatchObject({ id, name: 'حساب تجربة', status: 'active' });
    expect(typeof row?.phone).toBe('string');
    if (full) {
      expect(row).toMatchObject({
        national_id: '29801011234567',
        wallet_balance: 250,
        license_url: expect.any(String),
      });
    } else {
      // Every row of the page is held to the exact five keys, not just the new one, so a field
      // added to the short record fails here.
      for (const r of rows)
        expect(Object.keys(r).sort()).toEqual(['id', 'name', 'phone', 'status', 'vehicle_type']);
      for (const field of privateFields) expect(res.text).not.toContain(`"${field}"`);
      // The value is searched for as well, in case it travels under another name.
      expect(res.text).not.toContain('29801011234567');
    }
  });

  it.each(['super', 'ops', 'demoStaff', 'ticketsStaff'] as const)(
    '%s asking for the selector gets every active captain, past the first page, in its projection alone',
    async (caller) => {
      // Ten taxis and ten scooters, meant to overflow one page. This `made` is local and hides the
      // counter above.
      const made = Array.from({ length: 20 }, (_, i) =>
        insertUser(server, {
          role: 'driver',
          status: 'active',
          vehicle_type: i % 2 ? 'scooter' : 'taxi',
          national_id: '29801011234567',
          id_card_url: '/uploads/0123456789abcdef0123456789abcdef.jpg',
          wallet_balance: 250,
        }),
      );
      // Page 3 is asked for on purpose: the selector ignores paging and answers one page whose
      // total equals its rows.
      const res = await server.request('/admin/drivers?status=active&view=selector&page=3', {
        token: tokens[caller],
      });
      expect(res.status, res.text).toBe(200);
      const page = res.body.drivers as {
        data: Record<string, unknown>[];
        total: number;
        current_page: number;
      };
      const ids = page.data.map((r) => r.id);
      for (const id of made) expect(ids).toContain(id);
      expect(page).toMatchObject({ total: page.data.length, current_page: 1 });
      for (const r of page.data) {
        expect(Object.keys(r).sort()).toEqual(['id', 'name', 'phone', 'status', 'vehicle_type']);
        expect(r.status).toBe('active');
      }
      for (const field of privateFields) expect(res.text).not.toContain(`"${field}"`);
      expect(res.text).not.toContain('29801011234567');
      // The vehicle filter still applies within the selector; the ten scooter captains just made
      // must drop out.
      const taxis = await server.request('/admin/drivers?status=active&view=selector&vehicle_type=taxi', {
        token: tokens[caller],
      });
      const rows = (taxis.body.drivers as { data: Record<string, unknown>[] }).data;
      expect(rows.every((r) => r.vehicle_type === 'taxi')).toBe(true);
    },
  );
});

describe('stored rights', () => {
  // Null means nothing is stored, and the role's own rights apply. Anything stored takes their
  // place, even when it grants nothing: broken text, a JSON `null` or an empty list leaves an
  // operations manager without the section. In an object only a literal `true` grants, so `1` does
  // not, and a bare JSON string is not read as a list of one.
  it.each([
    { stored: null, section: 'drivers' as const, role: 'operations_manager', want: true },
    { stored: '["drivers.manage"]', section: 'drivers' as const, role: 'staff', want: true },
    { stored: '{"drivers.manage": true}', section: 'drivers' as const, role: 'staff', want: true },
    { stored: '{"drivers.manage": false}', section: 'drivers' as const, role: 'staff', want: false },
    { stored: 'not json', section: 'drivers' as const, role: 'operations_manager', want: false },
    { stored: 'null', section: 'drivers' as const, role: 'operations_manager', want: false },
    { stored: '[]', section: 'overview' as const, role: 'operations_manager', want: false },
    { stored: '{"drivers.manage": 1}', section: 'drivers' as const, role: 'staff', want: false },
    { stored: '"drivers.manage"', section: 'drivers' as const, role: 'staff', want: false },
  ])('$role with $stored opens $section: $want', ({ stored, section, role, want }) => {
    expect(canOpenSection(accessOf({ role: role as 'staff', permissions: stored }), section)).toBe(want);
  });

  // The console builds its sidebar from the user record it receives; the server must judge the same.
  it.each([
    null,
    '[]',
    'null',
    'not json',
    '["rides.view", 7, "drivers.manage"]',
    '{"support.view": true, "rides.view": 1, "customers.manage": "yes", "finance.view": false}',
    '{"customers.manage": true}',
    '42',
  ])('stored %s: server and console agree on every section and right', (stored) => {
    // Any staff row will do as a template, since the role and the permissions are replaced below.
    const baseRow = server.ctx.db
      .prepare("SELECT * FROM users WHERE role = 'staff' LIMIT 1")
      .get() as UserRow;
    for (const role of ['operations_manager', 'staff', 'financial_auditor', 'super_admin'] as const) {
      const row = { ...baseRow, role, permissions: stored };
      // Two readings of the same stored text: `accessOf` for the server and `toUser` for the
      // record the console receives. Should they differ, the console would show a section the
      // server refuses, or hide one it allows.
      const sent = toUser(row) as AccessUser;
      // Passes the section object where the table above passes its key; `canOpenSection` takes
      // both.
      for (const section of SECTIONS)
        expect(canOpenSection(accessOf(row), section), `${role} ${section.key}`).toBe(
          canOpenSection(sent, section),
        );
      // Sections alone would not do: rights to act are judged by `canManage`, key by key.
      for (const key of PERMISSION_KEYS)
        expect(canManage(accessOf(row), key), `${role} ${key}`).toBe(canManage(sent, key));
    }
  });
});

describe('active operators', () => {
  // A flag that is set wins over the status: 1 lets a suspended account in and 0 shuts out an
  // active one. Only with a null flag does the status count, and an empty status passes as active.
  // So a change of status alone shuts out just those accounts whose flag is null.
  it.each([
    { is_active: null, status: 'active', want: true },
    { is_active: null, status: '', want: true },
    { is_active: null, status: 'suspended', want: false },
    { is_active: null, status: 'banned', want: false },
    { is_active: 1, status: 'suspended', want: true },
    { is_active: 0, status: 'active', want: false },
  ])('is_active $is_active with status "$status": $want', ({ is_active, status, want }) => {
    expect(isActiveOperator({ is_active, status })).toBe(want);
  });
});
