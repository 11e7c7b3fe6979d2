/*
 * Checks the console's list of captains (paging, filters, counts, search) and the four actions
 * that move a captain between statuses. The list tests lean on the seeded captains and assert
 * relations between totals, pages and counts, while the search and action tests insert captains of
 * their own. One server is shared and captains are added along the way, so a total measured in one
 * test does not hold for a later one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_DRIVER_STATUSES } from '../../seed/drivers';
import { escapeLike } from '../../store/sql';
import { makeTestServer, type TestServer } from '../../test-utils';
import { consoleToken, insertUser } from './console.testkit';
import { DRIVERS_PER_PAGE } from './drivers';

let server: TestServer;
let token: string;

type Page = { data: Record<string, unknown>[]; total: number; per_page: number; current_page: number };
/**
 * The counts sit beside the page and not in it, because they describe all captains and not the
 * filtered rows.
 */
type ListBody = { drivers: Page; counts: Record<string, number> };

/**
 * Expects 200 and shows the answer's text if it is anything else. Tests of refused queries go to
 * the server directly.
 */
const list = async (query: string) => {
  const res = await server.request(`/admin/drivers${query}`, { token });
  expect(res.status, res.text).toBe(200);
  return res.body as unknown as ListBody;
};

beforeAll(async () => {
  server = makeTestServer();
  token = await consoleToken(server, 'operations_manager');
});

describe('GET /admin/drivers', () => {
  it('pages every captain newest first with counts by status', async () => {
    const seeded = SEEDED_DRIVER_STATUSES.reduce((sum, s) => sum + s.count, 0);
    // Guards the test itself: with too few seeded captains the paging checks below would prove
    // little.
    expect(seeded).toBeGreaterThanOrEqual(60);
    const first = await list('');
    expect(first.drivers.per_page).toBe(DRIVERS_PER_PAGE);
    expect(first.drivers.current_page).toBe(1);
    expect(first.drivers.data).toHaveLength(DRIVERS_PER_PAGE);
    const total = first.drivers.total;
    expect(total).toBeGreaterThanOrEqual(seeded);
    const { counts } = first;
    // The four statuses must share out all captains. One with a status outside them would be in
    // the total but under no tab, and the sum would fall short.
    expect(
      (counts.pending ?? 0) + (counts.active ?? 0) + (counts.suspended ?? 0) + (counts.banned ?? 0),
    ).toBe(total);
    const stamps = first.drivers.data.map((d) => String(d.created_at));
    // ISO times sort as text in order of time, so sorting and reversing must give the list back.
    // Captains with the same stamp do no harm, as equal texts are interchangeable here.
    expect([...stamps].sort().reverse()).toEqual(stamps);

    const lastPage = Math.ceil(total / DRIVERS_PER_PAGE);
    const last = await list(`?page=${lastPage}`);
    // With 20 a page, 63 captains would make 4 pages, the last holding 63 - 60 = 3. An exact
    // multiple leaves a full last page.
    expect(last.drivers.data.length).toBe(total - (lastPage - 1) * DRIVERS_PER_PAGE);
    // A page past the end is an empty list and not an error.
    expect((await list(`?page=${lastPage + 1}`)).drivers.data).toEqual([]);
  });

  it('rows carry the captain fields and never a password hash', async () => {
    // If no active captain came back, the empty object fails on the first property below with a
    // clear message.
    const row = (await list('?status=active')).drivers.data[0] ?? {};
    expect(row).toHaveProperty('vehicle_plate');
    expect(row).toHaveProperty('license_url');
    expect(row).not.toHaveProperty('password_hash');
    // The users table takes 1 or 0 for this column, so the row has to be converted before it is
    // answered.
    expect(typeof row.is_available).toBe('boolean');
  });

  it.each([
    { query: '?status=pending', check: (d: Record<string, unknown>) => d.status === 'pending' },
    { query: '?status=suspended', check: (d: Record<string, unknown>) => d.status === 'suspended' },
    { query: '?vehicle_type=scooter', check: (d: Record<string, unknown>) => d.vehicle_type === 'scooter' },
    {
      query: '?status=active&vehicle_type=taxi',
      // Both filters must hold at once. A list that joined them with "or" would let in active
      // captains with another vehicle.
      check: (d: Record<string, unknown>) => d.status === 'active' && d.vehicle_type === 'taxi',
    },
  ])('filters $query', async ({ query, check }) => {
    const body = await list(query);
    // Needed because every() is true of an empty list: without it, a filter that matched nobody
    // would pass.
    expect(body.drivers.total).toBeGreaterThan(0);
    expect(body.drivers.data.every(check)).toBe(true);
  });

  it('counts ignore the filters, so the tabs and the header stay whole', async () => {
    const all = await list('');
    // The search matches no captain, so the page is empty, yet the counts must equal those of the
    // unfiltered list.
    const filtered = await list('?status=active&search=zzzz');
    expect(filtered.counts).toEqual(all.counts);
    expect(filtered.drivers.total).toBe(0);
  });

  // A bad page falls back to the first and is not refused. 1e3 is among them because a loose
  // number conversion would read it as page 1000.
  it.each(['?page=0', '?page=-2', '?page=abc', '?page=1e3', '?page='])(
    'treats %s as the first page',
    async (q) => {
      expect((await list(q)).drivers.current_page).toBe(1);
    },
  );

  // Unlike a bad page, an unknown status or vehicle type and a search of 101 characters are
  // refused with 422, under the name of the field at fault.
  it.each([
    ['?status=deleted', 'status'],
    ['?vehicle_type=bus', 'vehicle_type'],
    [`?search=${'x'.repeat(101)}`, 'search'],
  ])('refuses %s with a message', async (q, field) => {
    const res = await server.request(`/admin/drivers${q}`, { token });
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty(field);
    expect(res.body.message).toBeTruthy();
  });

  describe('search', () => {
    let percentId: number;
    let underscoreId: number;
    let quoteId: number;
    let arabicPlateId: number;
    beforeAll(() => {
      // Each captain carries a mark or number that the others and the seeded ones must not have,
      // since the searches expect exactly one id. This one holds the percent sign, and a plate
      // written with blanks between its letters.
      percentId = insertUser(server, { role: 'driver', name: 'خصم 50% كابتن', vehicle_plate: 'ق ط ر 5501' });
      underscoreId = insertUser(server, { role: 'driver', name: 'a_b سائق', phone: '01199990001' });
      quoteId = insertUser(server, { role: 'driver', name: "O'Brien \\ سائق", vehicle_plate: 'ع ع 77' });
      // This plate is stored in Arabic-Indic digits, so the stored side has to be matched across
      // digit forms too, not only the typed one.
      arabicPlateId = insertUser(server, { role: 'driver', name: 'لوحة عربية', vehicle_plate: 'ل ل ٦٦٧٧' });
    });

    // The empty status is sent on purpose: it must mean all statuses, as if it were left out.
    const ids = async (search: string) =>
      (await list(`?status=&search=${encodeURIComponent(search)}`)).drivers.data.map((d) => d.id);

    // want is a function because the ids are set in beforeAll, after this table is built. The rows
    // cover LIKE's own marks, a quote and a backslash taken literally, blanks around a term or
    // missing from a plate, and digits in three forms: Persian ۵۵۰۱ must find the plate that ends
    // in 5501.
    it.each([
      { search: '%', want: () => [percentId] },
      { search: '50%', want: () => [percentId] },
      { search: '_', want: () => [underscoreId] },
      { search: 'a_b', want: () => [underscoreId] },
      { search: "'", want: () => [quoteId] },
      { search: '\\', want: () => [quoteId] },
      { search: '01199990001', want: () => [underscoreId] },
      { search: '  9999000  ', want: () => [underscoreId] },
      { search: 'ق ط ر 5501', want: () => [percentId] },
      { search: 'قطر5501', want: () => [percentId] },
      { search: "'; DROP TABLE users; --", want: () => [] },
      { search: '٠١١٩٩٩٩٠٠٠١', want: () => [underscoreId] },
      { search: '۵۵۰۱', want: () => [percentId] },
      { search: '٦٦٧', want: () => [arabicPlateId] },
      { search: 'ل ل ٦٦', want: () => [arabicPlateId] },
      { search: 'لل٦٦', want: () => [arabicPlateId] },
    ])('"$search" finds exactly its captain', async ({ search, want }) => {
      // The whole list is compared, so a term that also brings in a second captain fails as surely
      // as one that finds none.
      expect(await ids(search)).toEqual(want());
    });

    it('finds seeded captains by part of a name', async () => {
      const someone = (await list('?status=active')).drivers.data[0];
      const part = String(someone?.name).split(' ')[0] ?? '';
      const found = (await list(`?search=${encodeURIComponent(part)}`)).drivers.data;
      expect(found.length).toBeGreaterThan(0);
      // Each hit must contain the part in its name, so finding the one captain among unrelated
      // rows is not enough.
      expect(found.every((d) => String(d.name).includes(part))).toBe(true);
    });

    it('escapes the LIKE marks and the escape mark itself', () => {
      // Past the doubled backslashes of the source, a%b_c\d becomes a\%b\_c\\d. Were the escape
      // mark left alone, a typed backslash would turn whatever follows it in the pattern into a
      // literal.
      expect(escapeLike('a%b_c\\d')).toBe('a\\%b\\_c\\\\d');
    });
  });
});

describe('POST /admin/drivers/{id}/{action}', () => {
  // Inserts a captain in the wanted status and returns his id. Online is turned into 1 or 0, the
  // form the column takes.
  const make = (status: string, online = false) =>
    insertUser(server, { role: 'driver', status, is_available: online ? 1 : 0, vehicle_type: 'taxi' });

  // Each action works from one status only: approve and reject from pending, suspend from active,
  // reactivate from suspended. Reject has no status of its own and ends in suspended, from which
  // reactivate leads to active. The actions tried on a banned captain are all refused.
  it.each([
    { from: 'pending', action: 'approve', status: 200, to: 'active' },
    { from: 'pending', action: 'reject', status: 200, to: 'suspended' },
    { from: 'active', action: 'suspend', status: 200, to: 'suspended' },
    { from: 'suspended', action: 'reactivate', status: 200, to: 'active' },
    { from: 'active', action: 'approve', status: 422, to: 'active' },
    { from: 'active', action: 'reject', status: 422, to: 'active' },
    { from: 'active', action: 'reactivate', status: 422, to: 'active' },
    { from: 'pending', action: 'suspend', status: 422, to: 'pending' },
    { from: 'pending', action: 'reactivate', status: 422, to: 'pending' },
    { from: 'suspended', action: 'approve', status: 422, to: 'suspended' },
    { from: 'suspended', action: 'suspend', status: 422, to: 'suspended' },
    { from: 'banned', action: 'reactivate', status: 422, to: 'banned' },
    { from: 'banned', action: 'approve', status: 422, to: 'banned' },
    { from: 'banned', action: 'suspend', status: 422, to: 'banned' },
  ])('$action from $from → $status, leaves $to', async ({ from, action, status, to }) => {
    const id = make(from);
    const res = await server.request(`/admin/drivers/${id}/${action}`, { token, method: 'POST' });
    expect(res.status, res.text).toBe(status);
    if (status !== 200) expect(res.body.message).toBeTruthy();
    else expect((res.body.driver as { status: string }).status).toBe(to);
    // The status is read from the table as well, because a refusal answers with a message and no
    // captain, and must leave the row as it was.
    const row = server.ctx.db.prepare('SELECT status FROM users WHERE id = ?').get(id) as { status: string };
    expect(row.status).toBe(to);
  });

  it('a captain suspended on shift goes off shift', async () => {
    const id = make('active', true);
    const res = await server.request(`/admin/drivers/${id}/suspend`, { token, method: 'POST' });
    expect(res.status).toBe(200);
    // A suspended captain who stayed available would still count as on shift, so the status and
    // the shift have to change together.
    expect((res.body.driver as { is_available: boolean }).is_available).toBe(false);
  });

  it('approval keeps nothing else of the record changed', async () => {
    const id = insertUser(server, { role: 'driver', status: 'pending', vehicle_plate: 'ن م ط 1234' });
    const res = await server.request(`/admin/drivers/${id}/approve`, { token, method: 'POST' });
    expect((res.body.driver as { vehicle_plate: string }).vehicle_plate).toBe('ن م ط 1234');
  });

  // The paths are functions so that the rows which insert an account do it inside the test, once
  // the server is there.
  it.each([
    { path: () => `/admin/drivers/${make('pending')}/promote`, why: 'unknown action' },
    { path: () => '/admin/drivers/abc/approve', why: 'id not a number' },
    { path: () => '/admin/drivers/0/approve', why: 'id zero' },
    { path: () => '/admin/drivers/999999/approve', why: 'no such captain' },
    { path: () => `/admin/drivers/${insertUser(server, { role: 'customer' })}/approve`, why: 'a rider' },
  ])('404 for $why', async ({ path }) => {
    const res = await server.request(path(), { token, method: 'POST' });
    expect(res.status).toBe(404);
    expect(res.body.message).toBeTruthy();
  });

  it('two presses at once: one wins, the other is refused', async () => {
    const id = make('pending');
    const [a, b] = await Promise.all([
      server.request(`/admin/drivers/${id}/approve`, { token, method: 'POST' }),
      server.request(`/admin/drivers/${id}/reject`, { token, method: 'POST' }),
    ]);
    // Either press may come first, so the statuses are sorted before they are compared. Whichever
    // is handled second finds the captain no longer pending and gets 422. Two 200s would mean that
    // both had acted on the same pending state.
    expect([a.status, b.status].sort()).toEqual([200, 422]);
  });
});
