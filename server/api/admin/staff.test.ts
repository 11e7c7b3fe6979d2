/*
 * Sends requests to a test server and checks the staff routes from outside: who may call them,
 * what they store and answer, and which routes and channels a member's rights open. One server and
 * one general manager's token serve the whole run, so accounts pile up in a shared database and
 * tests look for their own rows. `member` creates an account through the route and signs it in;
 * its token stays in use after `change` alters rights or status, which shows that the stored row
 * decides and not the token. Several refusals are also checked against the row itself, to prove
 * nothing was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAFF_SERVER_TEXTS, type StaffMember } from '../../../shared/contract';
import { DEMO } from '../../seed';
import { findUser } from '../../store/accounts/users';
import { makeTestServer, type TestServer } from '../../test-utils';
import { appToken, consoleToken, freshPhone, insertUser } from './console.testkit';
import { guardTexts } from './guard';

let server: TestServer;
let chief: string;
let chiefId: number;
beforeAll(async () => {
  server = makeTestServer();
  chief = await consoleToken(server, 'super_admin');
  chiefId = Number(
    ((await server.request('/auth/me', { token: chief })).body.user as { id?: unknown } | undefined)?.id,
  );
  // If the answer carried no user, `Number(undefined)` would be NaN, which fails this comparison
  // and stops the run before the own-row test could use a useless id.
  expect(chiefId).toBeGreaterThan(0);
});
afterAll(() => server.close());

const create = (body: Record<string, unknown>, token: string = chief) =>
  server.request('/admin/staff', { token, body });
/**
 * `body` is left untyped so that tests can send shapes the route must refuse.
 */
const change = (id: number, body: unknown, token: string = chief) =>
  server.request(`/admin/staff/${id}`, { token, method: 'PUT', body });
const signIn = (phone: string, password: string) =>
  server.request('/admin/login', { body: { phone, password } });
/**
 * Asks for permission to join a private channel without opening a socket. The made-up socket id
 * only has to have the right form, and the answer's status tells whether the right is held.
 */
const listen = (token: string, channel: string) =>
  server.request('http://localhost/broadcasting/auth', {
    token,
    body: { socket_id: '1234.5678', channel_name: `private-${channel}` },
  });

/** A member made through the route with the test password; its id, phone and console token. */
async function member(permissions: string[]): Promise<{ id: number; phone: string; token: string }> {
  const phone = freshPhone('0128');
  const res = await create({
    name: 'موظف تجربة',
    phone,
    permissions,
    password: server.settings.demoPassword,
  });
  // The second argument puts the server's answer into the failure message, so a broken setup
  // explains itself in whichever test called this helper.
  expect(res.status, res.text).toBe(201);
  const signed = await signIn(phone, server.settings.demoPassword);
  expect(signed.status, signed.text).toBe(200);
  return { id: Number((res.body.staff as StaffMember).id), phone, token: String(signed.body.token) };
}

describe('who may call the staff routes', () => {
  // Tokens are given as functions because this table is built while tests are being collected,
  // before `beforeAll` has started the server.
  const callers: [string, () => Promise<string | null>, number][] = [
    ['nobody', async () => null, 401],
    ['a rider', async () => appToken(server, 'customer'), 403],
    ['an operations manager', async () => consoleToken(server, 'operations_manager'), 403],
    ['a customer support operator', async () => consoleToken(server, 'customer_support'), 403],
    ['a staff member granted staff.manage', async () => consoleToken(server, 'staff', ['staff.manage']), 403],
    [
      'a staff member with every group right',
      async () => consoleToken(server, 'staff', ['rides.manage', 'settings.manage', 'customers.manage']),
      403,
    ],
    ['an operations manager with rights', async () => consoleToken(server, 'operations_manager', []), 403],
  ];
  it.each(callers)('%s is refused every staff route', async (_who, token, status) => {
    const t = await token();
    // A new, active target for each caller: had the suspension below slipped through, its
    // `is_active` would no longer be 1.
    const target = insertUser(server, { role: 'staff', permissions: '[]', is_active: 1 });
    const calls = [
      server.request('/admin/staff', { token: t }),
      server.request('/admin/staff', {
        token: t,
        body: { name: 'سارة علي', phone: freshPhone(), permissions: [] },
      }),
      server.request(`/admin/staff/${target}`, { token: t, method: 'PUT', body: { status: 'suspended' } }),
    ];
    for (const res of await Promise.all(calls)) expect(res.status, res.text).toBe(status);
    // A refusal status alone would not show that the guard ran before the write, so the row is
    // read too.
    expect(findUser(server.ctx.db, target)?.is_active).toBe(1);
  });

  it('the general manager, whatever rights his record carries, may', async () => {
    // An empty rights list would shut a staff member out of everything; for this role the list is
    // not what decides.
    const token = await consoleToken(server, 'super_admin', []);
    expect((await server.request('/admin/staff', { token })).status).toBe(200);
  });
});

describe('GET /admin/staff', () => {
  it('lists the console accounts with their rights and state, never an app account or a hash', async () => {
    const res = await server.request('/admin/staff', { token: chief });
    expect(res.status).toBe(200);
    const list = res.body.staff as StaffMember[];
    const roles = new Set(list.map((m) => m.role));
    expect(roles.has('customer') || roles.has('driver')).toBe(false);
    expect(list[0]?.role).toBe('super_admin');
    const demo = list.find((m) => m.phone === DEMO.staff.phone);
    expect(demo).toMatchObject({ role: 'staff', is_active: true, status: 'active' });
    expect(demo?.permissions).toEqual(expect.arrayContaining(['rides.view']));
    // Null marks an account whose rights come from its role. An empty list means something else:
    // permission-based with nothing granted.
    expect(list.find((m) => m.phone === DEMO.operationsManager.phone)?.permissions).toBeNull();
    // Searches the raw text of the answer, so a leaked field is caught at any depth and in any
    // account of the list.
    expect(res.text).not.toMatch(/password|hash/);
  });
});

describe('POST /admin/staff', () => {
  it('without a password makes one, shows it once, keeps only its hash, and the member signs in with it', async () => {
    const phone = freshPhone('0128');
    const res = await create({
      name: '  منى صبري  ',
      phone,
      permissions: ['customers.view', 'content.manage'],
    });
    expect(res.status, res.text).toBe(201);
    const password = String(res.body.password);
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
    const made = res.body.staff as StaffMember;
    // The name was sent with spaces around it and must come back trimmed.
    expect(made).toMatchObject({
      name: 'منى صبري',
      phone,
      role: 'staff',
      is_active: true,
      permissions: ['customers.view', 'content.manage'],
    });
    const row = findUser(server.ctx.db, made.id);
    // The plain password must not survive inside the stored value, not even as a part of it.
    expect(row?.password_hash).not.toContain(password);
    const signed = await signIn(phone, password);
    expect(signed.status, signed.text).toBe(200);
    expect(signed.body.user).toMatchObject({
      role: 'staff',
      permissions: ['customers.view', 'content.manage'],
    });
    // Shown once: the list never carries it again.
    expect((await server.request('/admin/staff', { token: chief })).text).not.toContain(password);
  });

  it('with a typed password keeps that one and does not send it back', async () => {
    const phone = freshPhone('0128');
    const res = await create({ name: 'كريم', phone, permissions: [], password: 'typed-pass-99' });
    expect(res.status, res.text).toBe(201);
    // The route returns a password only when it generated one; a manager who typed it already
    // knows it.
    expect(res.body).not.toHaveProperty('password');
    expect((await signIn(phone, 'typed-pass-99')).status).toBe(200);
  });

  it('stores the rights once each, in the groups order', async () => {
    const res = await create({
      name: 'سها',
      phone: freshPhone('0128'),
      permissions: ['support.view', 'rides.view', 'support.view'],
    });
    // The route filters its own ordered list of rights by what was asked, so three entries with
    // `support.view` twice become two, and `rides.view` comes first although it was sent second.
    expect((res.body.staff as StaffMember).permissions).toEqual(['rides.view', 'support.view']);
  });

  // Refusals for `permissions` arise in two places: the schema rejects a missing or non-list
  // value, and `grantedList` rejects a name that is not among the offered rights. Both must report
  // under the same field.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { phone: '01281234567', permissions: [] }, 'name'],
    ['no phone', { name: 'س', permissions: [] }, 'phone'],
    ['a phone that is not a mobile number', { name: 'سارة علي', phone: '12345', permissions: [] }, 'phone'],
    ['no permissions', { name: 'سارة علي', phone: '01281234568' }, 'permissions'],
    [
      'permissions that are not a list',
      { name: 'سارة علي', phone: '01281234569', permissions: 'rides.view' },
      'permissions',
    ],
    [
      'a right no group offers',
      { name: 'سارة علي', phone: '01281234570', permissions: ['staff.manage'] },
      'permissions',
    ],
    [
      'a made-up right',
      { name: 'سارة علي', phone: '01281234571', permissions: ['rides.delete'] },
      'permissions',
    ],
    [
      'a short password',
      { name: 'سارة علي', phone: '01281234572', permissions: [], password: 'abc' },
      'password',
    ],
  ])('refuses %s with 422 and the field named', async (_what, body, field) => {
    const res = await create(body);
    expect(res.status, res.text).toBe(422);
    // Looks only for the named field, so a row may fail on another field as well without breaking
    // the test.
    expect(res.body.errors).toHaveProperty(field);
    expect(typeof res.body.message).toBe('string');
  });

  it('two managers adding the same phone at once make one account', async () => {
    const phone = freshPhone('0128');
    const body = { name: 'مكرر في نفس اللحظة', phone, permissions: [] };
    const answers = await Promise.all([create(body), create(body), create(body)]);
    // The three requests each wait for password hashing before they store anything. The phone
    // check and the insert then run in one transaction with no wait inside, so the first to get
    // there makes the account and the other two find the phone taken. Sorting removes the
    // dependence on which one wins.
    expect(answers.map((r) => r.status).sort()).toEqual([201, 409, 409]);
    // Counts rows in the table directly, since the statuses alone would not reveal a duplicate.
    const held = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(phone);
    expect(held).toEqual({ n: 1 });
  });

  it('refuses a phone another console account signs in with, but not one a rider uses', async () => {
    const taken = await create({ name: 'مكرر', phone: DEMO.customerSupport.phone, permissions: [] });
    expect(taken.status).toBe(409);
    expect(taken.body.message).toBe(STAFF_SERVER_TEXTS.phoneTaken);
    // The phone check covers console roles only, so one number may belong to a rider's account and
    // a staff account at the same time.
    const rider = await create({ name: 'موظف وعميل', phone: DEMO.rider.phone, permissions: [] });
    expect(rider.status, rider.text).toBe(201);
  });
});

describe('PUT /admin/staff/{id}', () => {
  it('refuses a general manager, the caller’s own row, an app account and nobody', async () => {
    const otherChief = insertUser(server, { role: 'super_admin', is_active: 1 });
    const rider = insertUser(server, { role: 'customer' });
    // The expected answers follow the route's order of checks: missing or non-console accounts
    // first, then the caller's own row, then other general managers. `chiefId` meets both of the
    // last two conditions and must get the message for its own row. A rider's id answers like an
    // unknown one.
    const cases: [number, number, string | undefined][] = [
      [otherChief, 403, STAFF_SERVER_TEXTS.chief],
      [chiefId, 403, STAFF_SERVER_TEXTS.self],
      [rider, 404, STAFF_SERVER_TEXTS.notFound],
      [99_999_999, 404, STAFF_SERVER_TEXTS.notFound],
    ];
    for (const [id, status, message] of cases) {
      const res = await change(id, { status: 'suspended' });
      expect(res.status, `${id}: ${res.text}`).toBe(status);
      expect(res.body.message).toBe(message);
    }
    expect(findUser(server.ctx.db, otherChief)?.is_active).toBe(1);
    // The id is judged before the body is read, so an empty body, which would give 422 on a valid
    // id, still ends in 404 here.
    expect((await server.request('/admin/staff/abc', { token: chief, method: 'PUT', body: {} })).status).toBe(
      404,
    );
  });

  it.each<[string, unknown]>([
    ['an empty body', {}],
    ['an unknown status', { status: 'banned' }],
    ['a right no group offers', { permissions: ['staff.manage'] }],
    ['permissions that are not a list', { permissions: { 'rides.view': true } }],
  ])('refuses %s with 422 and changes nothing', async (_what, body) => {
    const m = await member(['rides.view']);
    const res = await change(m.id, body);
    expect(res.status, res.text).toBe(422);
    // Compares the raw row, where rights are kept as JSON text and the active flag as a number.
    expect(findUser(server.ctx.db, m.id)).toMatchObject({ permissions: '["rides.view"]', is_active: 1 });
  });

  it('a changed right decides the member’s very next call', async () => {
    // The member does not sign in again in this test: the same token loses one section and gains
    // another.
    const m = await member(['rides.view']);
    expect((await server.request('/admin/rides', { token: m.token })).status).toBe(200);
    expect((await server.request('/admin/support/tickets', { token: m.token })).status).toBe(403);
    const res = await change(m.id, { permissions: ['support.view'] });
    expect(res.status, res.text).toBe(200);
    expect(res.body.staff).toMatchObject({ permissions: ['support.view'] });
    expect((await server.request('/admin/rides', { token: m.token })).status).toBe(403);
    expect((await server.request('/admin/support/tickets', { token: m.token })).status).toBe(200);
    // Channel access must follow the same change as the routes, or a member could go on hearing
    // events of a section that is now closed.
    expect((await listen(m.token, 'admin.rides')).status).toBe(403);
    expect((await listen(m.token, 'admin.support')).status).toBe(200);
  });

  it('a role-based operator given rights becomes permission-based', async () => {
    // Inserted without a rights list, so this account starts out relying on its role.
    const id = insertUser(server, { role: 'operations_manager', is_active: 1 });
    expect((await change(id, { permissions: ['finance.view'] })).status).toBe(200);
    expect((await server.request('/admin/staff', { token: chief })).body.staff).toContainEqual(
      expect.objectContaining({ id, permissions: ['finance.view'] }),
    );
  });

  it('a suspended member is cut off at once: calls, channels and sign-in; reactivated, back in', async () => {
    const m = await member(['rides.view']);
    expect((await listen(m.token, 'admin.rides')).status).toBe(200);
    const res = await change(m.id, { status: 'suspended' });
    expect(res.status, res.text).toBe(200);
    expect(res.body.staff).toMatchObject({ is_active: false, status: 'suspended' });
    const call = await server.request('/admin/rides', { token: m.token });
    expect(call.status).toBe(403);
    // The message separates a suspended account from one that merely lacks the right, as both
    // answer 403.
    expect(call.body.message).toBe(guardTexts.inactive);
    expect((await listen(m.token, 'admin.rides')).status).toBe(403);
    const refused = await signIn(m.phone, server.settings.demoPassword);
    expect(refused.status).toBe(403);
    expect(refused.body).not.toHaveProperty('token');

    expect((await change(m.id, { status: 'active' })).status).toBe(200);
    // The old token works again, so suspending blocks its use without destroying it.
    expect((await server.request('/admin/rides', { token: m.token })).status).toBe(200);
    expect((await signIn(m.phone, server.settings.demoPassword)).status).toBe(200);
  });
});

describe('a member’s rights against the routes and channels', () => {
  // Every GET here answers 200 when the section opens, so a refusal can only be the guard's.
  const ROUTES = [
    '/admin/dashboard/stats',
    '/admin/rides',
    '/admin/dashboard/live',
    '/admin/drivers',
    '/admin/external-tickets',
    '/admin/support/tickets',
    '/admin/topup-requests',
    '/admin/membership-requests',
    '/admin/banners',
    '/admin/settings',
    '/admin/dashboard/capacity',
    '/admin/staff',
  ] as const;
  const CHANNELS = [
    'admin.rides',
    'admin.driver-requests',
    'admin.external-tickets',
    'admin.support',
    'admin.topup-requests',
    'admin.membership-requests',
  ] as const;
  // Each row holds the rights granted, the routes that must open and the channels that must open;
  // whatever a row leaves out must be refused. `/admin/dashboard/capacity` and `/admin/staff`
  // appear in no row, so none of these grants may open them. Routes and channels do not always
  // match: `rides.view` opens the `admin.external-tickets` channel but not the
  // `/admin/external-tickets` route, which takes `rides.manage`.
  const cases: [string[], string[], string[]][] = [
    [[], [], []],
    [
      ['rides.view'],
      ['/admin/dashboard/stats', '/admin/rides', '/admin/dashboard/live'],
      ['admin.rides', 'admin.driver-requests', 'admin.external-tickets'],
    ],
    [
      ['rides.manage'],
      ['/admin/dashboard/stats', '/admin/rides', '/admin/dashboard/live', '/admin/external-tickets'],
      ['admin.rides', 'admin.driver-requests', 'admin.external-tickets'],
    ],
    [['drivers.manage'], ['/admin/drivers'], ['admin.driver-requests']],
    [['support.view'], ['/admin/support/tickets'], ['admin.support']],
    [
      ['finance.view'],
      ['/admin/topup-requests', '/admin/membership-requests'],
      ['admin.topup-requests', 'admin.membership-requests'],
    ],
    [['content.manage', 'customers.view'], ['/admin/banners'], []],
    [['settings.manage'], ['/admin/settings'], []],
  ];
  it.each(cases)('granted %j opens exactly its routes and channels', async (granted, routes, channels) => {
    const m = await member(granted);
    for (const path of ROUTES) {
      const res = await server.request(path, { token: m.token });
      // Checks both directions, so a right that opens too much fails just like one that opens too
      // little. For `drivers.manage`, one of the twelve routes must answer 200 and the other
      // eleven 403.
      expect(res.status, `${path}: ${res.text}`).toBe(routes.includes(path) ? 200 : 403);
    }
    for (const channel of CHANNELS) {
      const res = await listen(m.token, channel);
      // The same two-way check for channels: `support.view` must be let into one of the six and
      // refused by five.
      expect(res.status, channel).toBe(channels.includes(channel) ? 200 : 403);
    }
  });
});
