/*
 * Checks the two admin GET routes for rides over HTTP: the file of a single ride, and the paged
 * list with its status tabs, filters and search. Rides are put in place through the store's own
 * order and move functions where the event log matters, and by direct inserts where only status,
 * kind or parties matter. The suites share one server and one database, and rides pile up from
 * test to test. Totals are therefore compared with a SQL count taken at that moment, and fixed
 * numbers appear only where the filter leaves just the rides a suite knows about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_RIDE_TEXTS, RIDES_PER_PAGE } from '../../../shared/contract';
import { nowIso } from '../../store/db';
import { type Actor, moveRide, orderRide, recordRideEvent } from '../../store/rides/rides';
import { makeTestServer, type TestServer } from '../../test-utils';
import { consoleToken, insertRide, insertUser } from './console.testkit';

let server: TestServer;
let token: string;

type Row = Record<string, unknown>;
type ListBody = {
  rides: { data: Row[]; total: number; per_page: number; current_page: number };
  counts: Record<string, number>;
};

beforeAll(async () => {
  server = makeTestServer();
  // Both GET routes call requireSection for 'rides', so this role must keep access to that section
  // or the tests here fail before reaching what they check.
  token = await consoleToken(server, 'financial_auditor');
});
afterAll(() => server.close());

/**
 * Asserts a 200 before handing back the body, with the response text as the failure message. Tests
 * that expect a refusal must call server.request themselves.
 */
const list = async (query: string): Promise<ListBody> => {
  const res = await server.request(`/admin/rides${query}`, { token });
  expect(res.status, res.text).toBe(200);
  return res.body as unknown as ListBody;
};

/**
 * The condition is pasted into the SQL as it stands, so pass only literals written in this file
 * and hand values over through the placeholders. count('1') counts the whole table, because WHERE
 * 1 holds for each row.
 */
const count = (where: string, ...args: unknown[]): number =>
  (server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM rides WHERE ${where}`).get(...args) as { n: number }).n;

/** A rider's order as the order route makes it, through the ride module. */
function order(customerId: number, description: string | null = null): number {
  // The price of 33 given here comes back as estimated_price in the answers checked below, so the
  // two have to change together.
  const outcome = orderRide(server.ctx, {
    customerId,
    vehicleType: 'taxi',
    paymentMethod: 'cash',
    pickup: { lat: 30.3702, lng: 30.5264, address: 'الموقف' },
    dropoff: { lat: 30.3938, lng: 30.5196, address: 'الجامعة' },
    stops: [],
    pickupDescription: description,
    distanceKm: 3.5,
    priceBeforeDiscount: 33,
    promo: null,
  });
  // Throwing with the outcome's reason stops the calling test at the order itself, instead of at a
  // later assertion about a ride that was not made.
  if (!outcome.ok) throw new Error(outcome.reason);
  return outcome.ride.id;
}

function rider(): number {
  return insertUser(server, { role: 'customer', name: 'عميلة الملف' });
}

function captain(): Actor {
  // The same object serves as the actor of an event and, through its id, as the driver_id set on
  // the ride.
  return {
    role: 'driver',
    id: insertUser(server, { role: 'driver', name: 'كابتن الملف', vehicle_type: 'taxi' }),
  };
}

describe('GET /admin/rides/{id}', () => {
  it('gives a full ride with every entry oldest first, each with its actor and details', async () => {
    const customerId = rider();
    const id = order(customerId, 'قدام البوابة');
    const driver = captain();
    // A move that yields undefined fails the test on the spot, so the event list below is not
    // blamed for a step that did not take place. The types are borrowed from moveRide to follow
    // its signature.
    const move = (m: Parameters<typeof moveRide>[2], options: Parameters<typeof moveRide>[3]) =>
      expect(moveRide(server.ctx, id, m, options)).toBeDefined();
    move('accept', { actor: driver, set: { driver_id: driver.id, accepted_at: nowIso() } });
    // A refused attempt leaves only its entry; the taken one also sets the arrival.
    recordRideEvent(server.ctx.db, id, 'arrival_attempt', driver, {
      distance_m: 420,
      radius_m: 150,
      result: 'out_of_range',
      customer_elsewhere_confirmed: false,
    });
    // The meta passed here should come back on the 'arrived' entry. Its 37 m lies within the 150 m
    // radius, while the 420 m of the attempt before it lies outside.
    move('arrive', {
      actor: driver,
      set: { arrived_at: nowIso() },
      meta: { distance_m: 37, radius_m: 150, result: 'within_range', customer_elsewhere_confirmed: false },
    });
    move('start', { actor: driver, set: { started_at: nowIso() } });
    // The final price of 35 differs from the estimate of 33, so the assertion on the ride can tell
    // whether the two fields were mixed up.
    move('complete', { actor: driver, set: { completed_at: nowIso(), final_price: 35, commission: 5.25 } });

    const res = await server.request(`/admin/rides/${id}`, { token });
    expect(res.status, res.text).toBe(200);
    const body = res.body as { ride: Row; events: Row[]; messages_count: unknown };
    expect(body.ride).toMatchObject({
      id,
      status: 'completed',
      ride_type: 'internal',
      pickup_description: 'قدام البوابة',
      estimated_price: 33,
      final_price: 35,
      customer: { name: 'عميلة الملف' },
      driver: { name: 'كابتن الملف' },
    });
    // Six entries come from four moves, one recorded attempt and the order: 'requested' is written
    // by orderRide itself with the customer as actor. The attempt sits between 'accepted' and
    // 'arrived' without having changed the ride's status.
    expect(body.events.map((e) => [e.type, (e.actor as Row).role, (e.actor as Row).id])).toEqual([
      ['requested', 'customer', customerId],
      ['accepted', 'driver', driver.id],
      ['arrival_attempt', 'driver', driver.id],
      ['arrived', 'driver', driver.id],
      ['started', 'driver', driver.id],
      ['completed', 'driver', driver.id],
    ]);
    const ids = body.events.map((e) => e.id as number);
    // The numeric comparator is needed because a plain sort compares as text and would put 10
    // before 9. Sorting a copy leaves the received order intact for the comparison.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    // toEqual takes no extra keys, so this also pins that the entry holds only a flag for the
    // pickup description, while the text itself stays on the ride.
    expect(body.events[0]?.meta).toEqual({
      ride_type: 'internal',
      has_pickup_description: true,
      estimated_price: 33,
    });
    // Index 2 is the refused attempt and index 3 the arrival that was taken, following the order
    // checked above.
    expect(body.events[2]?.meta).toMatchObject({ result: 'out_of_range', distance_m: 420, radius_m: 150 });
    expect(body.events[3]?.meta).toMatchObject({ result: 'within_range', distance_m: 37 });
    for (const e of body.events) expect(typeof e.created_at).toBe('string');
    expect(body.messages_count).toBe(0);
  });

  it('names who cancelled, the server included', async () => {
    const byRider = order(rider());
    moveRide(server.ctx, byRider, 'customerCancel', {
      actor: { role: 'customer', id: null },
      set: { cancelled_at: nowIso(), cancelled_by: 'customer' },
      meta: { cancelled_by: 'customer' },
    });
    const bySystem = order(rider());
    // The move is called 'expire', but the ride ends with status 'cancelled' and an event of type
    // 'cancelled'. Only cancelled_by and the actor's role tell it from a rider's cancel.
    moveRide(server.ctx, bySystem, 'expire', {
      actor: { role: 'system', id: null },
      set: { cancelled_at: nowIso(), cancelled_by: 'system' },
      meta: { cancelled_by: 'system' },
    });
    for (const [id, who] of [
      [byRider, 'customer'],
      [bySystem, 'system'],
    ] as const) {
      const res = await server.request(`/admin/rides/${id}`, { token });
      const body = res.body as { ride: Row; events: Row[] };
      // Neither ride was accepted before it ended, so there is no captain to show and driver has
      // to be null.
      expect(body.ride).toMatchObject({ status: 'cancelled', cancelled_by: who, driver: null });
      // Entries come oldest first, so the last one is the cancel.
      expect(body.events.at(-1)).toMatchObject({
        type: 'cancelled',
        actor: { role: who },
        meta: { cancelled_by: who },
      });
    }
  });

  it("counts the ride's chat messages once the server keeps them", async () => {
    const id = order(rider());
    const other = order(rider());
    const db = server.ctx.db;
    // IF NOT EXISTS lets the test run whether or not the schema already has this table. The
    // columns named here are the ones the insert below relies on.
    db.exec(
      `CREATE TABLE IF NOT EXISTS ride_messages (id INTEGER PRIMARY KEY, ride_id INTEGER NOT NULL,
         sender_id INTEGER, body TEXT, created_at TEXT)`,
    );
    const add = db.prepare(
      'INSERT INTO ride_messages (ride_id, sender_id, body, created_at) VALUES (?, NULL, ?, ?)',
    );
    add.run(id, 'أنا قدام البوابة', nowIso());
    add.run(id, 'جاي حالًا', nowIso());
    // A third message on another ride shows that the count is limited to the ride asked for: the
    // table receives three here and the answer must be 2.
    add.run(other, 'تمام', nowIso());
    const res = await server.request(`/admin/rides/${id}`, { token });
    expect(res.body.messages_count).toBe(2);
  });

  // The first id is well formed but belongs to no ride, and the others are not positive whole
  // numbers. Both kinds must end in the same 404 and text, not in a validation error.
  it.each(['999999999', 'abc', '0', '-3', '1.5'])('refuses ride %s with a message', async (id) => {
    const res = await server.request(`/admin/rides/${id}`, { token });
    expect(res.status).toBe(404);
    expect(res.body.message).toBe(ADMIN_RIDE_TEXTS.notFound);
  });
});

describe('GET /admin/rides', () => {
  beforeAll(() => {
    // Outside trips of every state beside the seeded city's internal ones.
    const customer = rider();
    // Five external rides: two active (requested and ongoing), one completed and two cancelled.
    // The trip kind test below counts on exactly these numbers, so a change to this list has to be
    // carried over there.
    for (const status of ['requested', 'ongoing', 'completed', 'cancelled', 'cancelled'])
      insertRide(server, { status, ride_type: 'external', customer_id: customer, estimated_price: 400 });
  });

  it('pages every ride newest first, with the counts of each tab', async () => {
    const all = await list('');
    expect(all.rides.per_page).toBe(RIDES_PER_PAGE);
    expect(all.rides.current_page).toBe(1);
    expect(all.rides.total).toBe(count('1'));
    // The page is full only when there are at least RIDES_PER_PAGE rides, so the smaller of the
    // two numbers is expected.
    expect(all.rides.data).toHaveLength(Math.min(RIDES_PER_PAGE, all.rides.total));
    const stamps = all.rides.data.map((r) => String(r.created_at));
    // The stamps are compared as text, which follows time as long as they share one format. Rides
    // with the same stamp pass in either order.
    expect([...stamps].sort().reverse()).toEqual(stamps);
    expect(all.counts).toEqual({
      active: count("status IN ('requested', 'accepted', 'ongoing')"),
      completed: count("status = 'completed'"),
      cancelled: count("status = 'cancelled'"),
    });
    // Without this, the comparison above would also pass with zero on both sides.
    expect(all.counts.active).toBeGreaterThan(0);

    const second = await list('?page=2');
    expect(second.rides.current_page).toBe(2);
    const firstIds = new Set(all.rides.data.map((r) => r.id));
    // No ride may show up on both pages. That needs a fixed order among rides with equal stamps,
    // or one could slip across the page boundary between two queries.
    expect(second.rides.data.some((r) => firstIds.has(r.id))).toBe(false);
  });

  // 'active' is a tab that gathers three statuses, while the other values name a single status.
  // 'ongoing' is accepted by the filter although it has no count of its own.
  it.each([
    ['active', ['requested', 'accepted', 'ongoing']],
    ['completed', ['completed']],
    ['cancelled', ['cancelled']],
    ['ongoing', ['ongoing']],
  ])('status %s lists only %j', async (status, statuses) => {
    const body = await list(`?status=${status}`);
    // One placeholder is made per status, so 'active' gives "IN (?, ?, ?)" with three arguments.
    expect(body.rides.total).toBe(count(`status IN (${statuses.map(() => '?').join(', ')})`, ...statuses));
    // The loop below would pass on an empty list, so there must be at least one ride to look at.
    expect(body.rides.total).toBeGreaterThan(0);
    for (const r of body.rides.data) expect(statuses).toContain(r.status);
  });

  it('filters by trip kind, and counts the tabs under that kind', async () => {
    const body = await list('?status=cancelled&ride_type=external');
    expect(body.rides.total).toBe(2);
    for (const r of body.rides.data) expect(r).toMatchObject({ ride_type: 'external', status: 'cancelled' });
    // The seeded city has an external ride of its own too, accepted and waiting for its day.
    const seeded = count("ride_type = 'external' AND status IN ('requested', 'accepted', 'ongoing')") - 2;
    // The request filters on cancelled rides, yet the active and completed tabs keep their
    // numbers: the counts follow the trip kind and ignore the status. The 2 active ones are this
    // suite's requested and ongoing rides, which were subtracted from the SQL count above.
    expect(body.counts).toEqual({ active: 2 + seeded, completed: 1, cancelled: 2 });
    const internal = await list('?ride_type=internal');
    expect(internal.rides.total).toBe(count("ride_type = 'internal'"));
    expect(internal.counts.completed).toBe(count("ride_type = 'internal' AND status = 'completed'"));
  });

  it('gives each row its parties, without a captain before one accepts', async () => {
    // A ride ordered now is the newest, so it is found on the first page of the active tab.
    const id = order(rider(), 'عند الكشك');
    const { rides } = await list('?status=active');
    const row = rides.data.find((r) => r.id === id);
    expect(row).toMatchObject({
      status: 'requested',
      driver: null,
      customer: { name: 'عميلة الملف', phone: expect.any(String) },
      pickup_description: 'عند الكشك',
      estimated_price: 33,
    });
  });

  it('an empty page past the end still says how many there are', async () => {
    // A page number beyond the last is a valid request and gives an empty list, not a refusal.
    const body = await list('?page=9999');
    expect(body.rides.data).toEqual([]);
    expect(body.rides.total).toBe(count('1'));
  });

  // 'expired' is no status, since an expired ride is stored as cancelled. 'toString' would pass a
  // check that looks the value up in a plain object and reaches inherited names. The last value
  // begins with a valid kind, so it shows that the whole text has to match.
  it.each([
    ['?status=expired', 'status', ADMIN_RIDE_TEXTS.badStatus],
    ['?status=toString', 'status', ADMIN_RIDE_TEXTS.badStatus],
    ["?ride_type=internal' OR 1=1 --", 'ride_type', ADMIN_RIDE_TEXTS.badRideType],
  ])('refuses %s', async (query, field, message) => {
    const res = await server.request(`/admin/rides${query}`, { token });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
    // The same text must stand both at the top of the answer and under the name of the query
    // parameter at fault.
    expect((res.body.errors as Record<string, string[]>)[field]).toEqual([message]);
  });

  it('reads a page that is not a number as the first', async () => {
    // Unlike a bad status or trip kind, an unreadable page number is not refused but falls back to
    // 1.
    expect((await list('?page=abc')).rides.current_page).toBe(1);
  });
});

describe('GET /admin/rides?search', () => {
  const people = { rider: 0, captain: 0, other: 0 };
  // These ids stay 0 until beforeAll has run, and the case table below is built before that. The
  // table therefore names rides by key, and the tests look up the numbers when they run.
  const ids = { byBoth: 0, riderOnly: 0, unrelated: 0 };
  beforeAll(() => {
    // The name holds both "_" and "%", the two wildcards of SQL LIKE, for the test that wants them
    // taken literally.
    people.rider = insertUser(server, { role: 'customer', name: 'سلمى_بحث 100%', phone: '01099887766' });
    people.captain = insertUser(server, {
      role: 'driver',
      name: 'كابتن البحث',
      phone: '01211223344',
      vehicle_type: 'taxi',
    });
    // This name shares its first word with the rider's but has a blank where the other has "_", so
    // a wildcard reading would find it wrongly.
    people.other = insertUser(server, { role: 'customer', name: 'سلمى أخرى', phone: '01055500011' });
    ids.byBoth = insertRide(server, {
      status: 'completed',
      customer_id: people.rider,
      driver_id: people.captain,
    });
    // Inserted after byBoth, so it comes first in lists sorted newest first. The exact comparisons
    // below depend on this order.
    ids.riderOnly = insertRide(server, { status: 'requested', customer_id: people.rider });
    ids.unrelated = insertRide(server, { status: 'cancelled', customer_id: people.other });
  });

  // Encoding is required: a raw "#" would cut off the query, "+" would arrive as a blank and "%"
  // would start an escape. Only the ids of the first page are returned.
  const found = async (term: string, extra = ''): Promise<unknown[]> =>
    (await list(`?search=${encodeURIComponent(term)}${extra}`)).rides.data.map((r) => r.id);

  it.each<[string, string, (keyof typeof ids)[]]>([
    ['the ride number', 'byBoth', ['byBoth']],
    ['the ride number after "#"', '#byBoth', ['byBoth']],
    ["part of the rider's phone", '99887', ['byBoth', 'riderOnly']],
    ["the rider's phone in Arabic-Indic digits", '٠١٠٩٩٨٨٧٧٦٦', ['byBoth', 'riderOnly']],
    ["the captain's phone with +20", '+201211223344', ['byBoth']],
    ["the captain's phone typed with blanks", '0121 122 3344', ['byBoth']],
    ["part of the captain's name", 'كابتن البحث', ['byBoth']],
    ["part of the rider's name", 'سلمى_بحث', ['byBoth', 'riderOnly']],
  ])('finds by %s', async (_name, term, expected) => {
    // Puts the real ride number in place of the word byBoth, so '#byBoth' becomes "#" and the id.
    // Terms without that word are left as they are.
    const typed = term.replace(/byBoth/, String(ids.byBoth));
    const got = await found(typed);
    // Other rides in the result are tolerated, as a short ride number may match elsewhere too.
    // Only the three rides of this suite are checked, each as either present or absent.
    expect(got).toEqual(expect.arrayContaining(expected.map((k) => ids[k])));
    for (const key of Object.keys(ids) as (keyof typeof ids)[])
      if (!expected.includes(key)) expect(got).not.toContain(ids[key]);
  });

  it('takes "%" and "_" literally', async () => {
    expect(await found('100%')).toEqual([ids.riderOnly, ids.byBoth]);
    // "_" matches only itself: "سلمى أخرى" has a blank where the pattern has "_".
    expect(await found('سلمى_')).not.toContain(ids.unrelated);
    // As a wildcard, "%" would match any ride. Taken literally it cannot match this one, which has
    // no percent sign in its rider's name.
    expect(await found('%')).not.toContain(ids.unrelated);
  });

  it('finds nothing for a term no ride has, and counts the tabs under the search', async () => {
    const none = await list(`?search=${encodeURIComponent('لا يوجد مثله')}`);
    expect(none.rides).toMatchObject({ data: [], total: 0 });
    expect(none.counts).toEqual({ active: 0, completed: 0, cancelled: 0 });
    const some = await list('?search=01099887766');
    // The phone belongs to the rider with two rides: the requested one counts as active, the other
    // as completed. The cancelled ride belongs to somebody else.
    expect(some.counts).toEqual({ active: 1, completed: 1, cancelled: 0 });
  });

  it('searches within the filters', async () => {
    // The rider's other ride matches the phone as well but is completed, so the status filter has
    // to drop it.
    expect(await found('01099887766', '&status=active')).toEqual([ids.riderOnly]);
  });

  it('reads a blank term as no search', async () => {
    // The two encoded blanks are trimmed to nothing, so the list is the full one and not a search
    // for blanks.
    expect((await list('?search=%20%20')).rides.total).toBe(count('1'));
  });

  it('refuses a term too long', async () => {
    // The limit counts characters, and the repeat must stay above RIDE_SEARCH_MAX for the refusal
    // to come.
    const res = await server.request(`/admin/rides?search=${'٠'.repeat(101)}`, { token });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(ADMIN_RIDE_TEXTS.searchTooLong);
  });
});
