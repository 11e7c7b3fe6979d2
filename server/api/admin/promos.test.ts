/*
 * Exercises the console's promo-code routes and the customer routes that spend those codes, over
 * HTTP against one test server. Tests press through `call` or `server.request`, then look past the
 * answer into the same database with `stored` and `count`, so a refusal is also shown to have
 * written nothing. The server and its rows are shared by the whole file: codes pile up from test
 * to test, which is why totals are compared with a count taken in the same test, and why new codes
 * draw on a shared counter. The tokens must be made before any test body runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PROMO_TEXTS, PROMO_ADMIN_TEXTS as T } from '../../../shared/contract';
import { insertPromo, type NewPromo } from '../../store/money';
import { ORDER, rider, tripTestServer } from '../rides/trips.testkit';
import { appToken, consoleToken } from './console.testkit';

const server = tripTestServer();
const db = server.ctx.db;

/**
 * Keyed by the names the access table uses. That table is read while the tests are being
 * collected, before `beforeAll` has run, so it can carry names but not the tokens themselves.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  for (const role of ['super_admin', 'operations_manager', 'financial_auditor', 'customer_support'])
    tokens[role] = await consoleToken(server, role);
  // The same permission is given once as a list and once, on the next line, as a record; both
  // forms must open the same doors.
  tokens.contentManage = await consoleToken(server, 'staff', ['content.manage']);
  tokens.contentByRecord = await consoleToken(server, 'staff', { 'content.manage': true });
  // A signed-in console account whose permission belongs to another section: it is refused even
  // the list.
  tokens.customersView = await consoleToken(server, 'staff', ['customers.view']);
  // App accounts are signed in too, so the console answers them 403 and not 401.
  tokens.customer = appToken(server, 'customer');
  tokens.driver = appToken(server, 'driver');
});
/**
 * A function, because the token does not exist until `beforeAll` has filled the record; a constant
 * here would hold undefined.
 */
const boss = () => tokens.super_admin as string;

type Req = { method?: string; body?: unknown; token?: string | null };
/**
 * The default token applies only when none is named: `token: null` is passed on as it is and makes
 * a signed-out request. With no method given, a body makes it a POST and its absence a GET.
 */
const call = (path: string, { method, body, token = boss() }: Req = {}) =>
  server.request(path, { method: method ?? (body === undefined ? 'GET' : 'POST'), body, token });

/**
 * Shared by `makeCode` and by the tests that compose their own codes (T1, T2, then BAD3), so no
 * two of them collide.
 */
let made = 0;
/** A code of the test's own, unused unless told. */
const makeCode = (fields: Partial<NewPromo> = {}) =>
  insertPromo(db, { code: `T${++made}`, discount_type: 'amount', discount_value: 5, ...fields });
/**
 * The raw row: switches are 1 or 0 and dates are UTC text here, where the answers carry booleans
 * and Cairo offsets. Undefined means the row is gone.
 */
const stored = (id: number) =>
  db.prepare('SELECT * FROM promo_codes WHERE id = ?').get(id) as Record<string, unknown> | undefined;
const count = () => (db.prepare('SELECT COUNT(*) AS n FROM promo_codes').get() as { n: number }).n;

/**
 * A body that passes every rule. Tests spread it and change one field, so a refusal can be traced
 * to that field.
 */
const BODY = {
  code: 'NEWCODE',
  discount_type: 'percent',
  discount_value: 20,
  per_user_limit: 2,
  premium_only: false,
  is_active: true,
};

describe('who may look and who may change', () => {
  // The columns are the status for reading the list and the status for changing a code. A 200 in
  // the last column stands for success in general; creating then answers 201.
  it.each([
    ['super_admin', 200, 200],
    ['operations_manager', 200, 200],
    ['contentManage', 200, 200],
    ['contentByRecord', 200, 200],
    ['financial_auditor', 200, 403],
    ['customer_support', 200, 403],
    ['customersView', 403, 403],
    ['customer', 403, 403],
    ['driver', 403, 403],
  ])('%s: looks %i, changes %i', async (who, looks, changes) => {
    const token = tokens[who] as string;
    expect((await call('/admin/promo-codes', { token })).status).toBe(looks);
    // Each row needs its own code, since an allowed account deletes it at the end. It is made
    // before `count` is read, so `before` already includes it.
    const code = makeCode();
    const before = count();
    // The awaits run in order: create, edit, pause, delete. Deleting has to stay last, or the edit
    // and the pause would meet a 404.
    const answers = [
      await call('/admin/promo-codes', { token, body: { ...BODY, code: `NEW${code.id}` } }),
      await call(`/admin/promo-codes/${code.id}`, {
        token,
        method: 'PUT',
        body: { ...BODY, code: code.code },
      }),
      await call(`/admin/promo-codes/${code.id}`, { token, method: 'PATCH', body: { is_active: false } }),
      await call(`/admin/promo-codes/${code.id}`, { token, method: 'DELETE' }),
    ];
    expect(answers.map((a) => a.status)).toEqual(
      changes === 200 ? [201, 200, 200, 200] : [changes, changes, changes, changes],
    );
    if (changes !== 200) {
      // The range is the Arabic block: a refusal must carry a message the operator can read.
      for (const a of answers) expect(a.body.message).toMatch(/[\u0600-\u06ff]/);
      // A refused press changed nothing.
      expect(count()).toBe(before);
      // Each field catches a different leak: the edit would have turned the type to percent, the
      // pause would have cleared `is_active`, and a deletion would leave no row to match.
      expect(stored(code.id)).toMatchObject({ is_active: 1, discount_type: 'amount' });
    }
  });

  it('asks a sign-in first', async () => {
    // No account at all is 401; the 403 of the table above is for accounts that are known but not
    // allowed.
    expect((await call('/admin/promo-codes', { token: null })).status).toBe(401);
    expect((await call('/admin/promo-codes', { token: null, body: BODY })).status).toBe(401);
  });
});

describe('the list', () => {
  it('pages the codes, the newest first, with every field of the record', async () => {
    // Inserted last, so it must come first in the list. Its 1 for `premium_only` has to come back
    // as true.
    const code = makeCode({ usage_limit: 5, used_count: 2, premium_only: 1 });
    const res = await call('/admin/promo-codes?page=1');
    expect(res.status).toBe(200);
    const page = res.body.promo_codes as { data: Record<string, unknown>[]; total: number; per_page: number };
    // The total covers the codes earlier tests left behind, so it is compared with a fresh count
    // and not with a fixed number.
    expect(page).toMatchObject({ current_page: 1, per_page: 20, total: count() });
    expect(page.data[0]).toMatchObject({
      id: code.id,
      code: code.code,
      usage_limit: 5,
      used_count: 2,
      premium_only: true,
      is_active: true,
      starts_at: null,
      ends_at: null,
    });
    // At 20 a page, page 99 starts after 1,960 codes, far more than this file makes: past the end
    // the list is empty, not an error.
    const far = await call('/admin/promo-codes?page=99');
    expect((far.body.promo_codes as { data: unknown[] }).data).toEqual([]);
  });
});

describe('creating and editing', () => {
  it('stores the code in capitals, the fields left out as none, and answers the record', async () => {
    // The blanks around the code and the description are there to be trimmed. The per-rider limit
    // and both switches are left out to show their defaults: 1, not premium-only, active.
    const res = await call('/admin/promo-codes', {
      body: {
        code: '  summer-26 ',
        discount_type: 'amount',
        discount_value: 15,
        description: ' حملة الصيف ',
      },
    });
    // The second argument prints the answer's text when the status is wrong, which tells why the
    // server refused.
    expect(res.status, res.text).toBe(201);
    expect(res.body).toMatchObject({
      message: T.created,
      promo_code: {
        code: 'SUMMER-26',
        description: 'حملة الصيف',
        discount_type: 'amount',
        discount_value: 15,
        max_discount: null,
        min_ride_price: null,
        usage_limit: null,
        used_count: 0,
        per_user_limit: 1,
        premium_only: false,
        is_active: true,
      },
    });
  });

  it('refuses a code already taken, whatever its letters’ case', async () => {
    const taken = makeCode();
    const before = count();
    // The code is raised to capitals before it is looked up, so the small-letter spelling meets
    // the stored one.
    const res = await call('/admin/promo-codes', { body: { ...BODY, code: taken.code.toLowerCase() } });
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({ message: T.codeTaken, errors: { code: [T.codeTaken] } });
    expect(count()).toBe(before);
    // Its own code is not taken from itself.
    const own = await call(`/admin/promo-codes/${taken.id}`, {
      method: 'PUT',
      body: { ...BODY, code: taken.code },
    });
    expect(own.status, own.text).toBe(200);
    // An edit excuses only the row being edited: taking the code of a different row is still
    // refused.
    const other = makeCode();
    const clash = await call(`/admin/promo-codes/${other.id}`, {
      method: 'PUT',
      body: { ...BODY, code: taken.code },
    });
    expect(clash.body.errors).toEqual({ code: [T.codeTaken] });
  });

  // Each row gives its title, the change made to a valid body, the field that must be named, and
  // the exact message. Where the message is undefined, only its being in Arabic is checked. A
  // change to `undefined` drops the key from the JSON, which is how a missing field is sent.
  it.each([
    ['no code', { code: undefined }, 'code', 'الكود مطلوب.'],
    ['a code in Arabic', { code: 'خصم' }, 'code', T.codePattern],
    ['a code with a blank inside', { code: 'A B' }, 'code', T.codePattern],
    ['a code past 40 letters', { code: 'A'.repeat(41) }, 'code', undefined],
    ['an unknown discount type', { discount_type: 'free' }, 'discount_type', undefined],
    ['no value', { discount_value: undefined }, 'discount_value', undefined],
    ['a share of 150%', { discount_value: 150 }, 'discount_value', T.percentRange],
    ['a negative amount', { discount_type: 'amount', discount_value: -5 }, 'discount_value', undefined],
    ['a value written as text', { discount_value: '20' }, 'discount_value', undefined],
    ['a negative cap', { max_discount: -1 }, 'max_discount', undefined],
    ['a negative minimum', { min_ride_price: -1 }, 'min_ride_price', undefined],
    ['a fractional total limit', { usage_limit: 2.5 }, 'usage_limit', undefined],
    ['a negative total limit', { usage_limit: -1 }, 'usage_limit', undefined],
    ['a per-rider limit of 0', { per_user_limit: 0 }, 'per_user_limit', undefined],
    ['a date that is no date', { starts_at: 'tomorrow' }, 'starts_at', T.badDate('يبدأ في')],
    ['the 31st of April', { ends_at: '2027-04-31T10:00' }, 'ends_at', T.badDate('ينتهي في')],
    [
      'an end before the start',
      { starts_at: '2027-02-01T10:00', ends_at: '2027-01-31T10:00' },
      'ends_at',
      T.endAfterStart,
    ],
    [
      'an end at the start',
      { starts_at: '2027-02-01T10:00', ends_at: '2027-02-01T10:00' },
      'ends_at',
      T.endAfterStart,
    ],
    ['a switch written as text', { is_active: 'yes' }, 'is_active', undefined],
  ])('refuses %s with 422 and stores nothing', async (_case, change, field, message) => {
    const before = count();
    // The change is spread last, so a row about the code itself replaces the fresh BAD code.
    const res = await call('/admin/promo-codes', { body: { ...BODY, code: `BAD${++made}`, ...change } });
    expect(res.status, res.text).toBe(422);
    const errors = res.body.errors as Record<string, string[]>;
    // Exactly one key: a field that fails must not draw in a second complaint. A missing value,
    // for instance, is not also reported as out of the percent range.
    expect(Object.keys(errors)).toEqual([field]);
    expect(errors[field]?.[0]).toMatch(/[\u0600-\u06ff]/);
    if (message) expect(errors[field]).toEqual([message]);
    // The top-level message repeats the field's first error, for a caller that shows only one
    // line.
    expect(res.body.message).toBe(errors[field]?.[0]);
    expect(count()).toBe(before);
  });

  it('names every field to mend in one answer', async () => {
    // Mixes errors found in two passes: the limit of 0 breaks the schema, while the blank in the
    // code, the 120 and the date pass it and fail the later rules. No discount type is sent, so
    // 120 is judged as a percent.
    const res = await call('/admin/promo-codes', {
      body: { code: 'x y', discount_value: 120, per_user_limit: 0, ends_at: 'soon' },
    });
    // Sorted, so the test does not depend on the order in which the checks run.
    expect(Object.keys(res.body.errors as object).sort()).toEqual([
      'code',
      'discount_value',
      'ends_at',
      'per_user_limit',
    ]);
  });

  it('takes a fixed amount above 100', async () => {
    // The ceiling of 100 belongs to percent codes; 150 as an amount is an ordinary value.
    const res = await call('/admin/promo-codes', {
      body: { ...BODY, code: `BIG${++made}`, discount_type: 'amount', discount_value: 150 },
    });
    expect(res.status, res.text).toBe(201);
  });

  it('saves an edit whole: a field left out is cleared, the uses and a switch left out kept', async () => {
    // Starts with a cap, three uses and the premium switch on, so that each can be seen cleared or
    // kept.
    const code = makeCode({ max_discount: 30, used_count: 3, premium_only: 1 });
    // The body leaves out the cap and both switches and tries to reset the uses to 0. The cap must
    // go to null, while the uses stay at 3 and the switches stay as stored.
    const res = await call(`/admin/promo-codes/${code.id}`, {
      method: 'PUT',
      body: {
        code: code.code,
        discount_type: 'percent',
        discount_value: 10,
        per_user_limit: 1,
        used_count: 0,
      },
    });
    expect(res.status, res.text).toBe(200);
    expect(res.body.message).toBe(T.saved);
    expect(stored(code.id)).toMatchObject({
      max_discount: null,
      used_count: 3,
      premium_only: 1,
      is_active: 1,
    });
  });

  it('answers 404 for a code that is not there', async () => {
    // The three methods that name a code by its id each give the same 404 and message.
    for (const [method, body] of [
      ['PUT', BODY],
      ['PATCH', { is_active: false }],
      ['DELETE', undefined],
    ] as const) {
      const res = await call('/admin/promo-codes/99999', { method, body });
      expect(res.status).toBe(404);
      expect(res.body.message).toBe(T.notFound);
    }
    // An id that is not a number is treated as a code that does not exist, not as a bad request.
    expect((await call('/admin/promo-codes/abc', { method: 'DELETE' })).status).toBe(404);
  });
});

describe('dates as Cairo’s wall clock', () => {
  it('keeps a code opened and saved unchanged to the minute, at a change of UTC day', async () => {
    // 01:30 on the 5th in Cairo is 23:30 on the 4th in UTC.
    const res = await call('/admin/promo-codes', {
      body: { ...BODY, code: `NIGHT${++made}`, starts_at: '2027-01-05T01:30', ends_at: '2027-01-06T00:15' },
    });
    expect(res.status, res.text).toBe(201);
    const code = res.body.promo_code as Record<string, unknown> & { id: number };
    // Cairo is two hours ahead in January, so both bounds land on the previous day in UTC: 00:15
    // on the 6th is stored as 22:15 on the 5th.
    expect(stored(code.id)).toMatchObject({
      starts_at: '2027-01-04T23:30:00.000Z',
      ends_at: '2027-01-05T22:15:00.000Z',
    });
    expect(code).toMatchObject({
      starts_at: '2027-01-05T01:30:00+02:00',
      ends_at: '2027-01-06T00:15:00+02:00',
    });
    // Sent back as the form reads it (its first 16 characters), and as answered.
    for (const body of [
      { ...BODY, code: code.code, starts_at: '2027-01-05T01:30', ends_at: '2027-01-06T00:15' },
      { ...BODY, code: code.code, starts_at: code.starts_at, ends_at: code.ends_at },
    ]) {
      // Both spellings must lead back to the same stored instants. If either were read as UTC,
      // each save would move the code by two hours.
      const put = await call(`/admin/promo-codes/${code.id}`, { method: 'PUT', body });
      expect(put.status, put.text).toBe(200);
      expect(stored(code.id)).toMatchObject({
        starts_at: '2027-01-04T23:30:00.000Z',
        ends_at: '2027-01-05T22:15:00.000Z',
      });
    }
  });
});

describe('pausing and deleting', () => {
  it('pauses and resumes', async () => {
    const code = makeCode();
    const off = await call(`/admin/promo-codes/${code.id}`, { method: 'PATCH', body: { is_active: false } });
    expect(off.body).toMatchObject({ message: T.paused, promo_code: { id: code.id, is_active: false } });
    const on = await call(`/admin/promo-codes/${code.id}`, { method: 'PATCH', body: { is_active: true } });
    expect(on.body).toMatchObject({ message: T.resumed, promo_code: { is_active: true } });
    // Here the switch is required, unlike in a full edit, where leaving it out keeps the stored
    // value.
    const bad = await call(`/admin/promo-codes/${code.id}`, { method: 'PATCH', body: {} });
    expect(bad.status).toBe(422);
    expect(bad.body.errors).toHaveProperty('is_active');
  });

  it('deletes an unused code, and pauses one a rider used, saying so', async () => {
    const unused = makeCode();
    const gone = await call(`/admin/promo-codes/${unused.id}`, { method: 'DELETE' });
    expect(gone.body).toEqual({ deleted: true, message: T.deleted });
    expect(stored(unused.id)).toBeUndefined();

    const used = makeCode({ per_user_limit: 5 });
    const person = rider(server);
    // A real order through the customer route, so the use is recorded the way a rider's would be
    // and the deletion finds it.
    const ordered = await server.request('/customer/rides', {
      body: { ...ORDER, promo_code: used.code },
      token: person.token,
    });
    expect(ordered.status, ordered.text).toBe(201);
    const kept = await call(`/admin/promo-codes/${used.id}`, { method: 'DELETE' });
    expect(kept.body).toEqual({ deleted: false, message: T.pausedInstead });
    // The row survives, switched off, and still counts its one use.
    expect(stored(used.id)).toMatchObject({ is_active: 0, used_count: 1 });
    // Paused, it no longer applies.
    const again = await server.request('/customer/promo/validate', {
      body: { ...ORDER, code: used.code },
      token: rider(server).token,
    });
    expect(again.body).toMatchObject({ reason: 'paused' });
  });
});

describe('the limits at order time', () => {
  it('gives a code limited to 5 uses to exactly 5 of 20 riders ordering at once', async () => {
    const code = makeCode({ usage_limit: 5, per_user_limit: 1 });
    // Twenty different riders, so the per-rider limit of 1 never comes into play and only the
    // total limit can refuse.
    const riders = Array.from({ length: 20 }, () => rider(server));
    // The orders are sent without waiting for one another. If the limit were checked in one step
    // and the use counted in a later one, more than five could slip through. The small letters
    // also show that ordering ignores case.
    const answers = await Promise.all(
      riders.map((r) =>
        server.request('/customer/rides', {
          body: { ...ORDER, promo_code: code.code.toLowerCase() },
          token: r.token,
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    // 5 and 15 make up the 20, so no order ended in another status.
    expect(statuses.filter((s) => s === 201)).toHaveLength(5);
    expect(statuses.filter((s) => s === 422)).toHaveLength(15);
    for (const a of answers.filter((x) => x.status === 422))
      expect(a.body).toMatchObject({ reason: 'used_up', message: PROMO_TEXTS.used_up });
    expect(stored(code.id)).toMatchObject({ used_count: 5 });
    // The counter, the redemption rows and the rides carrying the code must agree on 5; a refused
    // order leaves neither a redemption nor a ride with the code.
    const uses = db
      .prepare('SELECT COUNT(*) AS n FROM promo_redemptions WHERE promo_code_id = ?')
      .get(code.id);
    expect(uses).toEqual({ n: 5 });
    const rides = db.prepare('SELECT COUNT(*) AS n FROM rides WHERE promo_code_id = ?').get(code.id);
    expect(rides).toEqual({ n: 5 });
  });

  it('gives a rider the use back when the ride ends without a trip, and holds them to their limit', async () => {
    // Both limits are 1, so a use that is not handed back on cancelling would block the second
    // order by either of them.
    const code = makeCode({ per_user_limit: 1, usage_limit: 1 });
    const person = rider(server);
    const orderWithCode = () =>
      server.request('/customer/rides', { body: { ...ORDER, promo_code: code.code }, token: person.token });
    const first = await orderWithCode();
    expect(first.status, first.text).toBe(201);
    const id = (first.body.ride as { id: number }).id;
    expect(stored(code.id)).toMatchObject({ used_count: 1 });
    expect(
      (await server.request(`/customer/rides/${id}/cancel`, { body: {}, token: person.token })).status,
    ).toBe(200);
    // No trip, no discount: the use and the code's one use are free again; the ride keeps its code.
    expect(stored(code.id)).toMatchObject({ used_count: 0 });
    expect(db.prepare('SELECT promo_code_id FROM rides WHERE id = ?').get(id)).toEqual({
      promo_code_id: code.id,
    });
    // Succeeds only if the rider's own use was released along with the code's counter.
    const second = await orderWithCode();
    expect(second.status, second.text).toBe(201);
    // Once a ride with it is done, the rider's one use is spent, and so is the code's.
    db.prepare("UPDATE rides SET status = 'completed' WHERE id = ?").run(
      (second.body.ride as { id: number }).id,
    );
    // Both limits are spent now, and the answer is `used_up`: the total limit is reported ahead of
    // the rider's own.
    const third = await orderWithCode();
    expect(third.status).toBe(422);
    expect(third.body).toMatchObject({ reason: 'used_up', message: PROMO_TEXTS.used_up });
    // This rider has no use of their own, so the refusal can come only from the code's total.
    const other = await server.request('/customer/rides', {
      body: { ...ORDER, promo_code: code.code },
      token: rider(server).token,
    });
    expect(other.body).toMatchObject({ reason: 'used_up' });
  });

  it('holds a rider to their own limit across orders', async () => {
    // No total limit this time, so the refusal below must name the rider's own limit.
    const code = makeCode({ per_user_limit: 1 });
    const person = rider(server);
    const first = await server.request('/customer/rides', {
      body: { ...ORDER, promo_code: code.code },
      token: person.token,
    });
    expect(first.status, first.text).toBe(201);
    // Set straight in the database to spare the test a whole trip; a finished ride keeps its use
    // spent.
    db.prepare("UPDATE rides SET status = 'completed' WHERE id = ?").run(
      (first.body.ride as { id: number }).id,
    );
    const second = await server.request('/customer/rides', {
      body: { ...ORDER, promo_code: code.code },
      token: person.token,
    });
    expect(second.status).toBe(422);
    expect(second.body).toMatchObject({ reason: 'per_user_limit', message: PROMO_TEXTS.per_user_limit });
    // Another rider still has it.
    const other = await server.request('/customer/rides', {
      body: { ...ORDER, promo_code: code.code },
      token: rider(server).token,
    });
    expect(other.status).toBe(201);
  });

  it('keeps a premium-only code from a standard rider, and gives it to a premium one', async () => {
    const code = makeCode({ premium_only: 1 });
    const standard = await server.request('/customer/rides', {
      body: { ...ORDER, promo_code: code.code },
      token: rider(server).token,
    });
    expect(standard.body).toMatchObject({ reason: 'premium_only', message: PROMO_TEXTS.premium_only });
    const premium = await server.request('/customer/rides', {
      body: { ...ORDER, promo_code: code.code },
      token: rider(server, { membership_tier: 'premium' }).token,
    });
    expect(premium.status, premium.text).toBe(201);
    // The discount is the flat 5 that `makeCode` gives by default.
    expect(premium.body.ride).toMatchObject({ promo_code: code.code, discount_amount: 5 });
  });
});
