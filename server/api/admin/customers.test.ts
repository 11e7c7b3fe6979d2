/*
 * Drives the console's customer list and tier change over HTTP against one test server, then
 * checks the answers and the rows left in its database. Tokens made once up front stand for roles
 * and single permissions, and requests go through one helper that picks the method from the body.
 * Riders pile up from test to test, so a test that expects exact rows searches by a phone or name
 * of its own. Ends of membership are typed and listed in Cairo's time but stored as UTC text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMER_TEXTS as TEXTS } from '../../../shared/contract';
import { bookPoints } from '../../store/money/loyalty';
import { tripTestServer } from '../rides/trips.testkit';
import { appToken, consoleToken, freshPhone, insertUser } from './console.testkit';
import { guardTexts } from './guard';

const server = tripTestServer();
const db = server.ctx.db;

/**
 * Filled in beforeAll, so a token may be read only inside a test body. The it.each tables are
 * built earlier, while the file loads, which is why they carry the key of a token and not the
 * token.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  for (const role of ['super_admin', 'operations_manager', 'financial_auditor', 'customer_support'])
    tokens[role] = await consoleToken(server, role);
  // The two staff tokens show both shapes in which permissions can be given: a list of keys, or an
  // object of key to true.
  tokens.customersView = await consoleToken(server, 'staff', ['customers.view']);
  tokens.customersManage = await consoleToken(server, 'staff', { 'customers.manage': true });
  // A staff permission from another section, so its 403 shows that being staff is not enough to
  // see customers.
  tokens.contentManage = await consoleToken(server, 'staff', ['content.manage']);
  tokens.customer = appToken(server, 'customer');
  tokens.driver = appToken(server, 'driver');
});

type Req = { method?: string; body?: unknown; token?: string | null };
/**
 * Without a body the call is a GET, with one a PUT, unless a method is named. The super admin's
 * token stands in only for undefined: null goes through as no token at all, while a misspelt key
 * of tokens gives undefined and would quietly run as super admin.
 */
const call = (path: string, { method, body, token = tokens.super_admin as string }: Req = {}) =>
  server.request(path, { method: method ?? (body === undefined ? 'GET' : 'PUT'), body, token });

/**
 * Reads the raw columns past the API. The list turns an ended premium into standard and moves the
 * end to Cairo's time, so only the row itself shows what was written.
 */
const stored = (id: number) =>
  db.prepare('SELECT membership_tier, membership_expires_at FROM users WHERE id = ?').get(id) as {
    membership_tier: string;
    membership_expires_at: string | null;
  };

const HOUR = 3_600_000;
/**
 * Given fields come after the defaults and win over them, so a test can set its own name, tier or
 * deleted_at. The result is the new rider's id.
 */
const rider = (fields: Record<string, string | number | null> = {}) =>
  insertUser(server, { role: 'customer', name: 'راكب تجربة', ...fields });

const rowsOf = (body: Record<string, unknown>) =>
  (body.customers as { data: Record<string, unknown>[] }).data;

// Columns are the token's key, the status of the list and the status of a tier change. Looking and
// changing are separate rights: customers.view opens the list but gets 403 on the change, while
// customers.manage alone is enough for both.
describe('who may look and who may change a tier', () => {
  it.each([
    ['super_admin', 200, 200],
    ['operations_manager', 200, 200],
    ['financial_auditor', 200, 403],
    ['customer_support', 200, 403],
    ['customersView', 200, 403],
    ['customersManage', 200, 200],
    ['contentManage', 403, 403],
    ['customer', 403, 403],
    ['driver', 403, 403],
  ])('%s: the list answers %i, a tier change %i', async (who, list, change) => {
    // A new rider for each row, because a change allowed in one row would leave premium behind and
    // spoil the check of the next.
    const id = rider();
    const token = tokens[who] as string;
    expect((await call('/admin/customers', { token })).status).toBe(list);
    const res = await call(`/admin/customers/${id}/tier`, { token, body: { membership_tier: 'premium' } });
    expect(res.status, res.text).toBe(change);
    // The status alone would not show a write made before the refusal, so the row is read too: a
    // 403 must leave the tier at standard.
    expect(stored(id).membership_tier).toBe(change === 200 ? 'premium' : 'standard');
  });

  it('refuses a read-only operator with the read-only text, and one without a token', async () => {
    const id = rider();
    const res = await call(`/admin/customers/${id}/tier`, {
      token: tokens.customer_support as string,
      body: { membership_tier: 'premium' },
    });
    expect(res.body.message).toBe(guardTexts.noManage);
    // No token is 401, apart from the 403 for a known account that lacks the right.
    expect((await call('/admin/customers', { token: null })).status).toBe(401);
  });
});

describe('GET /admin/customers', () => {
  it('lists riders only, newest first, with balance and points from their ledgers', async () => {
    // A phone of its own makes the search below return this one rider, whatever the other tests
    // have added.
    const phone = freshPhone('0111');
    const id = rider({ phone, wallet_balance: 0 });
    // The balance starts at 0 and is moved only by ledger rows: a credit of 80.5 and a debit of 30
    // must be listed as 50.5.
    db.prepare(
      "INSERT INTO wallet_transactions (user_id, type, reason, amount, notes, created_at) VALUES (?, 'credit', 'topup', 80.5, NULL, ?)",
    ).run(id, new Date().toISOString());
    db.prepare(
      "INSERT INTO wallet_transactions (user_id, type, reason, amount, notes, created_at) VALUES (?, 'debit', 'ride_payment', 30, NULL, ?)",
    ).run(id, new Date().toISOString());
    // Points add up the same way, with spending booked as a negative number: 120 - 20 = 100.
    bookPoints(db, { userId: id, points: 120, reason: 'ride_completed' });
    bookPoints(db, { userId: id, points: -20, reason: 'redeemed' });
    const res = await call(`/admin/customers?search=${phone}`);
    expect(res.status, res.text).toBe(200);
    const rows = rowsOf(res.body);
    expect(rows).toHaveLength(1);
    // toEqual also fails on an extra key, so a new column of the users table cannot slip into the
    // answer unnoticed.
    expect(rows[0]).toEqual({
      id,
      name: 'راكب تجربة',
      phone,
      membership_tier: 'standard',
      membership_expires_at: null,
      wallet_balance: 50.5,
      loyalty_points: 100,
      created_at: expect.any(String),
    });
    const all = await call('/admin/customers');
    expect(all.body.customers).toMatchObject({ per_page: 15, current_page: 1 });
    // The listed rows carry no role, so the roles are looked up by id. One captain or operator on
    // the page would add a second member to the set and fail the check.
    const roles = db
      .prepare(
        'SELECT role FROM users WHERE id IN (' +
          rowsOf(all.body)
            .map((r) => r.id)
            .join(',') +
          ')',
      )
      .all() as { role: string }[];
    expect(new Set(roles.map((r) => r.role))).toEqual(new Set(['customer']));
    // Not an exact match, since only the order matters here: with the newest first, the top row is
    // this rider or one added after.
    expect(rowsOf(all.body)[0]?.id).toBeGreaterThanOrEqual(id);
  });

  it('finds a rider by part of the name, or by the phone typed with blanks or Arabic digits', async () => {
    const phone = freshPhone('0112');
    const id = rider({ phone, name: 'ياسمين عبد الفتاح' });
    // Moves each digit to the Arabic-Indic block that begins at U+0660, so 0112 becomes ٠١١٢.
    const arabic = phone.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    // Groups the number as people type it: 01121234567 would become "0112 123 4567".
    const spaced = `${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`;
    // Each term must lead to the same single rider. The +20 form drops the leading 0 of the local
    // number, so the search has to match across the country code. No other rider in this file may
    // bear this name, or the exact match below breaks.
    for (const search of [
      'عبد الفتاح',
      phone.slice(3),
      arabic,
      spaced,
      `+20 ${phone.slice(1)}`,
      `  ${phone}  `,
    ]) {
      // The encoding matters for the +20 term: a bare plus sign in a query string is read as a
      // blank.
      const res = await call(`/admin/customers?search=${encodeURIComponent(search)}`);
      expect(
        rowsOf(res.body).map((r) => r.id),
        search,
      ).toEqual([id]);
    }
    // A captain on the same name is not a customer.
    insertUser(server, { role: 'driver', name: 'ياسمين عبد الفتاح' });
    const res = await call(`/admin/customers?search=${encodeURIComponent('ياسمين عبد الفتاح')}`);
    expect(rowsOf(res.body).map((r) => r.id)).toEqual([id]);
    // LIKE's wildcards match themselves only.
    const none = await call(`/admin/customers?search=${encodeURIComponent('%')}`);
    // The total is checked beside the rows, since an empty page alone could also come from paging
    // past the end.
    expect(none.body.customers).toMatchObject({ data: [], total: 0 });
  });

  it('filters by the tier held now: an ended membership is standard', async () => {
    // The phone in the name makes it unique, so each filter is judged on these four riders alone.
    const name = `فلتر ${freshPhone()}`;
    // Premium with no end date is open-ended and counts as held now.
    const open = rider({ name, membership_tier: 'premium' });
    const ahead = rider({
      name,
      membership_tier: 'premium',
      membership_expires_at: new Date(Date.now() + 24 * HOUR).toISOString(),
    });
    const ended = rider({
      name,
      membership_tier: 'premium',
      membership_expires_at: new Date(Date.now() - HOUR).toISOString(),
    });
    const plain = rider({ name });
    // sort() without a comparer orders numbers as text. That does no harm here because the
    // expected ids are sorted the same way.
    const ids = async (tier: string) =>
      rowsOf((await call(`/admin/customers?tier=${tier}&search=${encodeURIComponent(name)}`)).body)
        .map((r) => r.id)
        .sort();
    expect(await ids('premium')).toEqual([open, ahead].sort());
    expect(await ids('standard')).toEqual([ended, plain].sort());
    // An empty tier means no filter, not an unknown tier: the route turns it into undefined and
    // all four riders come back.
    expect((await ids('')).length).toBe(4);
    const endedRow = rowsOf((await call(`/admin/customers?search=${encodeURIComponent(name)}`)).body).find(
      (r) => r.id === ended,
    );
    // The rider was inserted as premium with an end an hour ago. The list must drop both facts
    // together, or the console would show a standard rider with an expiry.
    expect(endedRow).toMatchObject({ membership_tier: 'standard', membership_expires_at: null });
  });

  it('pages the list', async () => {
    const name = `صفحات ${freshPhone()}`;
    // Two more than a page holds: 17 riders at 15 a page leave 2 for the second page, while total
    // still counts all 17.
    for (let i = 0; i < 17; i++) rider({ name });
    const second = await call(`/admin/customers?page=2&search=${encodeURIComponent(name)}`);
    expect(second.body.customers).toMatchObject({ total: 17, per_page: 15, current_page: 2 });
    expect(rowsOf(second.body)).toHaveLength(2);
  });

  it.each([
    ['an unknown tier', 'tier=gold', 'tier', TEXTS.badTier],
    ['a search too long', `search=${'ا'.repeat(101)}`, 'search', TEXTS.searchTooLong],
  ])('refuses %s', async (_case, query, field, text) => {
    // encodeURI, not encodeURIComponent, because the whole query is passed in and its equals sign
    // must survive.
    const res = await call(`/admin/customers?${encodeURI(query)}`);
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual({ [field]: [text] });
  });
});

describe('PUT /admin/customers/{id}/tier', () => {
  // Cairo is two hours ahead of UTC in winter and three in summer. So 00:30 on 5 January is 22:30
  // UTC the day before, and 01:15 on 2 July is 22:15 UTC on 1 July. A fixed offset, or taking the
  // typed text for UTC, fails at least one row.
  it.each([
    [
      'past midnight in Cairo, the UTC day before',
      '2031-01-05T00:30',
      '2031-01-04T22:30:00.000Z',
      '2031-01-05T00:30:00+02:00',
    ],
    ['just before midnight', '2031-01-04T23:59', '2031-01-04T21:59:00.000Z', '2031-01-04T23:59:00+02:00'],
    [
      'in summer time, past midnight',
      '2031-07-02T01:15',
      '2031-07-01T22:15:00.000Z',
      '2031-07-02T01:15:00+03:00',
    ],
  ])(
    '%s: %s is stored as %s, listed as %s, and saving it back unchanged keeps it',
    async (_c, typed, utc, listed) => {
      const phone = freshPhone('0113');
      const id = rider({ phone });
      const res = await call(`/admin/customers/${id}/tier`, {
        body: { membership_tier: 'premium', membership_expires_at: typed },
      });
      expect(res.status, res.text).toBe(200);
      expect(res.body).toMatchObject({
        message: TEXTS.saved,
        customer: { id, membership_expires_at: listed },
      });
      expect(stored(id)).toEqual({ membership_tier: 'premium', membership_expires_at: utc });
      const row = rowsOf((await call(`/admin/customers?search=${phone}`)).body)[0];
      expect(row?.membership_expires_at).toBe(listed);
      // The tier panel opens with the first 16 characters and saves them unchanged.
      const again = String(row?.membership_expires_at).slice(0, 16);
      // The first 16 characters of 2031-01-05T00:30:00+02:00 are 2031-01-05T00:30, the very form
      // that was typed. If the list answered in UTC, each save from the panel would move the end
      // by the offset.
      expect(again).toBe(typed);
      await call(`/admin/customers/${id}/tier`, {
        body: { membership_tier: 'premium', membership_expires_at: again },
      });
      expect(stored(id).membership_expires_at).toBe(utc);
      // A client that sends the answered instant back keeps it as well.
      await call(`/admin/customers/${id}/tier`, {
        body: { membership_tier: 'premium', membership_expires_at: listed },
      });
      // This form takes the other branch of membershipEnd: the text has an offset, so it is parsed
      // as an instant and not read as Cairo's clock. 00:30+02:00 is again 22:30Z.
      expect(stored(id).membership_expires_at).toBe(utc);
    },
  );

  it('makes premium open-ended without a date, and standard clears the end whatever is sent', async () => {
    // Starts with an end two days ahead, so the null found after the first change shows that it
    // was cleared and not merely never set.
    const id = rider({
      membership_tier: 'premium',
      membership_expires_at: new Date(Date.now() + 48 * HOUR).toISOString(),
    });
    await call(`/admin/customers/${id}/tier`, { body: { membership_tier: 'premium' } });
    expect(stored(id)).toEqual({ membership_tier: 'premium', membership_expires_at: null });
    await call(`/admin/customers/${id}/tier`, {
      body: { membership_tier: 'premium', membership_expires_at: '' },
    });
    expect(stored(id)).toEqual({ membership_tier: 'premium', membership_expires_at: null });
    // The date sent is valid and in the future, so it is dropped because of the tier and not for
    // being unusable.
    const res = await call(`/admin/customers/${id}/tier`, {
      body: { membership_tier: 'standard', membership_expires_at: '2031-01-05T00:30' },
    });
    expect(res.body.customer).toMatchObject({ membership_tier: 'standard', membership_expires_at: null });
    expect(stored(id)).toEqual({ membership_tier: 'standard', membership_expires_at: null });
  });

  it('gives the rider the premium benefits at once: the account reads premium', async () => {
    const id = rider();
    // The token is issued before the change, so the rider need not sign in again to be read as
    // premium.
    const token = (await import('../../store/accounts/tokens')).issueToken(db, id);
    await call(`/admin/customers/${id}/tier`, { body: { membership_tier: 'premium' } });
    const me = await server.request('/auth/me', { token });
    // Searching the JSON text keeps the check free of where in the answer the account sits.
    expect(JSON.stringify(me.body)).toContain('"membership_tier":"premium"');
  });

  it('tells the rider when the tier they hold changes, and not when only the end moves', async () => {
    const id = rider();
    // Titles in the order they were booked, so each step below can compare the whole inbox and
    // notice an extra message as well as a lacking one.
    const inbox = () =>
      (
        db.prepare('SELECT title FROM notifications WHERE user_id = ? ORDER BY id').all(id) as {
          title: string;
        }[]
      ).map((n) => n.title);
    // Standard to standard is a successful save but no change of tier, so nothing is sent.
    await call(`/admin/customers/${id}/tier`, { body: { membership_tier: 'standard' } });
    expect(inbox()).toEqual([]);
    await call(`/admin/customers/${id}/tier`, {
      body: { membership_tier: 'premium', membership_expires_at: '2031-01-05T00:30' },
    });
    expect(inbox()).toEqual(['عضوية بريميوم اتفعّلت']);
    // This takes the end away and leaves the tier at premium, so the inbox must stay at one
    // message.
    await call(`/admin/customers/${id}/tier`, { body: { membership_tier: 'premium' } });
    expect(inbox()).toEqual(['عضوية بريميوم اتفعّلت']);
    await call(`/admin/customers/${id}/tier`, { body: { membership_tier: 'standard' } });
    expect(inbox()).toEqual(['عضوية بريميوم اتفعّلت', 'عضويتك رجعت للفئة العادية']);
    // A refused change tells nobody.
    await call(`/admin/customers/${id}/tier`, {
      body: { membership_tier: 'premium', membership_expires_at: '2020-01-01T10:00' },
    });
    // The route checks the date before it writes or notifies, so the past end stops it and the
    // inbox stays at two.
    expect(inbox()).toHaveLength(2);
  });

  // Each row gives a body, the field blamed and its text. The checks run in order: type and
  // allowed values first, then the form of the date, then whether it lies ahead. So a number is
  // refused as not being text before anyone tries to read it as a date.
  it.each([
    ['no tier', {}, 'membership_tier', `${TEXTS.tierLabel} مطلوب.`],
    [
      'an unknown tier',
      { membership_tier: 'gold' },
      'membership_tier',
      `${TEXTS.tierLabel} قيمته غير مقبولة.`,
    ],
    [
      'a date in another form',
      { membership_tier: 'premium', membership_expires_at: '5/1/2031' },
      'membership_expires_at',
      TEXTS.badExpiry,
    ],
    [
      'a day that does not exist',
      { membership_tier: 'premium', membership_expires_at: '2031-02-30T10:00' },
      'membership_expires_at',
      TEXTS.badExpiry,
    ],
    [
      'a date as a number',
      { membership_tier: 'premium', membership_expires_at: 1893456000 },
      'membership_expires_at',
      `${TEXTS.expiresLabel} لازم يكون نص.`,
    ],
    [
      'an end already past',
      { membership_tier: 'premium', membership_expires_at: '2020-01-01T10:00' },
      'membership_expires_at',
      TEXTS.pastExpiry,
    ],
  ])('refuses %s and keeps the tier as it was', async (_case, body, field, text) => {
    // Starts from premium with an end, so a refusal that cleared or changed either column would
    // show. The end is kept in a variable because the stored text must match to the character.
    const end = new Date(Date.now() + 24 * HOUR).toISOString();
    const id = rider({ membership_tier: 'premium', membership_expires_at: end });
    const res = await call(`/admin/customers/${id}/tier`, { body });
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual({ [field]: [text] });
    expect(stored(id)).toEqual({ membership_tier: 'premium', membership_expires_at: end });
  });

  it('answers 404 for an unknown id, a captain, an operator or an erased rider', async () => {
    const captain = insertUser(server, { role: 'driver' });
    const erased = rider({ deleted_at: new Date().toISOString() });
    const operator = insertUser(server, { role: 'customer_support' });
    // An id that is no number, one that matches nobody and one of another kind of account get the
    // same 404 and the same text, so the answer does not tell which of them it was.
    for (const id of ['999999', 'abc', String(captain), String(erased), String(operator)]) {
      const res = await call(`/admin/customers/${id}/tier`, { body: { membership_tier: 'premium' } });
      expect(res.status, id).toBe(404);
      expect(res.body.message).toBe(TEXTS.notFound);
    }
    expect(stored(captain).membership_tier).toBe('standard');
  });
});
