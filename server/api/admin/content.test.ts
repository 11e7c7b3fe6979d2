/*
 * Exercises the console's routes for heroes, the news ticker and banners over HTTP, and checks the
 * outcome both in the answers and in the database. One server and one set of sign-in tokens serve
 * the whole run, while the content rows are cleared before each test. Rows that a test needs
 * beforehand are written straight to the store, so they skip the routes' checks, and the requests
 * then go through one helper that signs in as the super admin unless told otherwise. The groups
 * cover access, lists, defaults, refusals, Cairo date-times and edits.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearContent, makeBanner, makeHero, makeNews } from '../../store/content/content.testkit';
import { tripTestServer } from '../rides/trips.testkit';
import { appToken, consoleToken } from './console.testkit';

const server = tripTestServer();
/**
 * The same database the server answers from, so a row written here is at once visible to the
 * routes, and a query here sees what a request stored.
 */
const db = server.ctx.db;

/**
 * Keyed by role, or by a made-up name where several accounts share the role `staff`. The access
 * table below looks accounts up by these keys.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  // Console accounts sign in through the real login, which hashes and checks a password, so it is
  // done once and not before each test.
  for (const role of ['super_admin', 'operations_manager', 'financial_auditor', 'customer_support'])
    tokens[role] = await consoleToken(server, role);
  // The same permission is stored in two shapes, a list of names here and a record of name to true
  // in the next account. Both must open the content sections.
  tokens.contentManage = await consoleToken(server, 'staff', ['content.manage']);
  tokens.contentByRecord = await consoleToken(server, 'staff', { 'content.manage': true });
  tokens.financeManage = await consoleToken(server, 'staff', ['finance.manage']);
  tokens.customer = appToken(server, 'customer');
  tokens.driver = appToken(server, 'driver');
});
// Exact totals below, such as 21 heroes, two banners or no heroes after a refusal, hold only
// because each test starts without content.
beforeEach(() => clearContent(db));
/**
 * A function, because the tokens do not exist yet when the module is read; they are filled in
 * `beforeAll`.
 */
const boss = () => tokens.super_admin as string;

/**
 * Leaving `token` out means the super admin, since a default applies only to undefined. Null
 * passes through and sends the request with nobody signed in.
 */
type Req = { method?: string; body?: unknown; token?: string | null };
/**
 * Without a `method`, a request with a body is a POST and one without is a GET, so PUT and DELETE
 * must be named.
 */
const call = (path: string, { method, body, token = boss() }: Req = {}) =>
  server.request(path, { method: method ?? (body === undefined ? 'GET' : 'POST'), body, token });

const SECTIONS = [
  {
    path: '/admin/heroes',
    list: 'heroes',
    one: 'hero',
    // A function, so the row is made inside the running test, after the clearing, and each call
    // gives a new id.
    make: () => makeHero(db).id,
    body: { audience: 'driver', title: 'يوم موفّق' },
  },
  {
    path: '/admin/news-ticker',
    list: 'items',
    one: 'item',
    make: () => makeNews(db).id,
    body: { audience: 'customer', body: 'خبر جديد' },
  },
  {
    path: '/admin/banners',
    list: 'banners',
    one: 'banner',
    make: () => makeBanner(db).id,
    body: { title: 'بانر', image_url: '/banners/promo-loyalty.jpg' },
  },
] as const;

describe('who may look and who may act', () => {
  // The status is the one expected of looking, editing and deleting alike; only creating differs
  // when allowed, with 201 in place of 200.
  it.each([
    ['super_admin', 200],
    ['operations_manager', 200],
    ['contentManage', 200],
    ['contentByRecord', 200],
    ['financial_auditor', 403],
    ['customer_support', 403],
    ['financeManage', 403],
    ['customer', 403],
    ['driver', 403],
  ])('%s: looks and acts %i', async (who, status) => {
    const token = tokens[who] as string;
    for (const s of SECTIONS) {
      const listed = await call(s.path, { token });
      expect(listed.status, `${s.path} ${listed.text}`).toBe(status);
      const made = await call(s.path, { token, body: s.body });
      expect(made.status, made.text).toBe(status === 200 ? 201 : status);
      // Made directly in the store, so a refused account also aims at a record that exists: its
      // 403 comes from the access check and cannot be confused with a 404.
      const id = s.make();
      const put = await call(`${s.path}/${id}`, {
        token,
        method: 'PUT',
        body: { ...s.body, is_active: false },
      });
      expect(put.status, put.text).toBe(status);
      const gone = await call(`${s.path}/${id}`, { token, method: 'DELETE' });
      expect(gone.status, gone.text).toBe(status);
      for (const res of [listed, made, put, gone])
        if (status !== 200) expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
      // A refused press changed nothing.
      const stored = db
        .prepare(
          `SELECT COUNT(*) AS n FROM ${s.path === '/admin/heroes' ? 'heroes' : s.path === '/admin/banners' ? 'banners' : 'news_items'} WHERE id = ?`,
        )
        .get(id) as { n: number };
      // An allowed account has just deleted the row, leaving 0; for a refused one neither the edit
      // nor the deletion went through, so 1 remains.
      expect(stored.n).toBe(status === 200 ? 0 : 1);
    }
  });

  it('asks nobody signed in to sign in', async () => {
    for (const s of SECTIONS) {
      expect((await call(s.path, { token: null })).status).toBe(401);
      expect((await call(s.path, { token: null, body: s.body })).status).toBe(401);
    }
  });
});

describe('the lists', () => {
  it('pages heroes and news with the audiences the form offers, and lists every banner', async () => {
    // One more than a page of 20, with the order running against insertion: the first hero made
    // gets 21 and the last gets 1. Page 2 therefore holds only the first one made, which proves
    // sorting by `sort_order` and not by id.
    for (let i = 0; i < 21; i++) makeHero(db, { sort_order: 21 - i, title: `هيرو ${i}` });
    makeNews(db);
    makeBanner(db);
    makeBanner(db, { is_active: false });
    const heroes = await call('/admin/heroes?page=2');
    expect(heroes.body.audiences).toEqual(['customer_standard', 'customer_premium', 'driver']);
    expect(heroes.body.heroes).toMatchObject({ total: 21, per_page: 20, current_page: 2 });
    expect((heroes.body.heroes as { data: { title: string }[] }).data.map((h) => h.title)).toEqual([
      'هيرو 0',
    ]);
    const news = await call('/admin/news-ticker');
    expect(news.body.audiences).toEqual(['all', 'customer', 'driver']);
    expect(news.body.items).toMatchObject({ total: 1, current_page: 1 });
    // Banners come as a plain array without pages, and the paused one is listed too.
    expect((await call('/admin/banners')).body.banners).toHaveLength(2);
  });
});

describe('adding, with the defaults', () => {
  // Each body carries little more than its required text. The hero's title also shows that outer
  // spaces are trimmed, and the banner's empty subtitle that an empty text is stored as null.
  it.each([
    [
      '/admin/heroes',
      'hero',
      { title: '  أهلاً  ' },
      { audience: 'customer_standard', title: 'أهلاً', subtitle: null, cta_link: null, accent: null },
    ],
    ['/admin/news-ticker', 'item', { body: 'خبر' }, { audience: 'all', body: 'خبر', link: null }],
    [
      '/admin/banners',
      'banner',
      { title: 'بانر', subtitle: '' },
      { title: 'بانر', subtitle: null, image_url: null, link: null },
    ],
  ])('%s fills what was left out', async (path, one, body, fields) => {
    const res = await call(path, { body });
    expect(res.status, res.text).toBe(201);
    expect(res.body[one]).toMatchObject({
      ...fields,
      id: expect.any(Number),
      sort_order: 0,
      is_active: true,
      starts_at: null,
      ends_at: null,
    });
    expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
  });

  it('takes a negative order for a banner alone', async () => {
    expect((await call('/admin/banners', { body: { title: 'قبل الكل', sort_order: -1 } })).status).toBe(201);
    expect((await call('/admin/heroes', { body: { title: 'هيرو', sort_order: -1 } })).status).toBe(422);
  });
});

describe('refusals', () => {
  const long = (n: number) => 'ا'.repeat(n);
  // Each row breaks one rule and names the field that must carry the message. A title of spaces
  // counts as missing, 30 February has the right form but is no real day, and an end one minute
  // before the start is refused. An address starting with two slashes looks like a local path but
  // names another host, and URL parsers drop a tab, so the split `javascript:` link would still be
  // one.
  it.each([
    ['/admin/heroes', {}, 'title', /العنوان مطلوب/],
    ['/admin/heroes', { title: '   ' }, 'title', /العنوان مطلوب/],
    ['/admin/heroes', { title: null }, 'title', /العنوان مطلوب/],
    ['/admin/news-ticker', { body: null }, 'body', /النص مطلوب/],
    ['/admin/heroes', { title: long(121) }, 'title', /أطول من المسموح/],
    ['/admin/heroes', { title: 'x', audience: 'everyone' }, 'audience', /الجمهور قيمته غير مقبولة/],
    ['/admin/heroes', { title: 'x', sort_order: 1.5 }, 'sort_order', /رقم صحيح/],
    ['/admin/heroes', { title: 'x', sort_order: '2' }, 'sort_order', /لازم يكون رقم/],
    ['/admin/heroes', { title: 'x', is_active: 'yes' }, 'is_active', /نعم أو لا/],
    [
      '/admin/heroes',
      { title: 'x', cta_link: 'javascript:alert(1)' },
      'cta_link',
      /رابط الزر لازم يكون عنوان كامل/,
    ],
    ['/admin/heroes', { title: 'x', image_url: 'data:image/png;base64,AAAA' }, 'image_url', /رابط الصورة/],
    ['/admin/heroes', { title: 'x', image_url: '//evil.example/a.jpg' }, 'image_url', /رابط الصورة/],
    [
      '/admin/heroes',
      { title: 'x', starts_at: '2027-02-30T10:00' },
      'starts_at',
      /من تاريخ مكتوب بشكل غير صحيح/,
    ],
    ['/admin/heroes', { title: 'x', starts_at: 'بكرة' }, 'starts_at', /من تاريخ/],
    [
      '/admin/heroes',
      { title: 'x', starts_at: '2027-01-05T10:00', ends_at: '2027-01-05T09:59' },
      'ends_at',
      /تاريخ النهاية/,
    ],
    ['/admin/news-ticker', { body: long(301) }, 'body', /النص أطول من المسموح \(300 حرف\)/],
    ['/admin/news-ticker', { body: 'x', audience: 'customer_premium' }, 'audience', /الجمهور/],
    ['/admin/news-ticker', { body: 'x', link: 'java\tscript:alert(1)' }, 'link', /الرابط لازم/],
    ['/admin/news-ticker', { body: 'x', ends_at: '2027-01-05 10:00' }, 'ends_at', /إلى تاريخ/],
    ['/admin/banners', { image_url: '/banners/promo-welcome.jpg' }, 'title', /العنوان مطلوب/],
    ['/admin/banners', { title: 'x', link: 'ftp://karvelo.example/' }, 'link', /الرابط لازم/],
    ['/admin/banners', { title: 'x', image_url: 'banners/promo.jpg' }, 'image_url', /رابط الصورة/],
  ])('%s refuses %j on %s', async (path, body, field, message) => {
    const res = await call(path, { body });
    expect(res.status, res.text).toBe(422);
    const errors = res.body.errors as Record<string, string[]>;
    expect(errors[field]?.[0]).toMatch(message);
    expect(db.prepare('SELECT COUNT(*) AS n FROM heroes').get()).toEqual({ n: 0 });
  });

  // The title is simply absent, yet it is reported beside the two malformed fields, so checking
  // does not stop at the first error. Sorting the keys keeps the order of checks out of the
  // comparison.
  it('names every bad field of one body at once', async () => {
    const res = await call('/admin/heroes', { body: { cta_link: 'javascript:x', ends_at: 'x' } });
    expect(Object.keys(res.body.errors as object).sort()).toEqual(['cta_link', 'ends_at', 'title']);
  });

  // The first two are valid JSON but not objects, the third does not parse; all are refused with
  // the same status.
  it.each([['[]'], ['"text"'], ['{not json']])('refuses the body %s', async (raw) => {
    const res = await server.request('/admin/heroes', {
      token: boss(),
      body: raw,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(422);
  });

  it.each(SECTIONS)('$path answers 404 for a record that is not there', async (s) => {
    // The first is a well-formed id without a row; the other two are not positive integers and
    // never reach the store. The routes answer all three alike.
    for (const id of ['999999', 'abc', '0']) {
      expect((await call(`${s.path}/${id}`, { method: 'PUT', body: s.body })).status).toBe(404);
      const gone = await call(`${s.path}/${id}`, { method: 'DELETE' });
      expect(gone.status).toBe(404);
      expect(gone.body.message).toMatch(/[\u0600-\u06ff]/);
    }
  });

  // The new title is valid by itself, but the values are checked together before the update, so
  // the bad link keeps it from being saved.
  it('refuses a bad edit and keeps the record as it was', async () => {
    const hero = makeHero(db, { title: 'قبل' });
    const res = await call(`/admin/heroes/${hero.id}`, {
      method: 'PUT',
      body: { title: 'بعد', cta_link: 'javascript:x' },
    });
    expect(res.status).toBe(422);
    expect(db.prepare('SELECT title FROM heroes WHERE id = ?').get(hero.id)).toEqual({ title: 'قبل' });
  });
});

describe('the console’s date-times', () => {
  // Typed times are Cairo wall-clock times, stored in UTC. In winter 00:30 less two hours is 22:30
  // the day before; in summer the offset is three hours, so 01:15 becomes 22:15.
  it.each([
    [
      'past midnight in Cairo, the UTC day before',
      '2027-01-05T00:30',
      '2027-01-04T22:30:00.000Z',
      '2027-01-05T00:30:00+02:00',
    ],
    ['just before midnight', '2027-01-04T23:59', '2027-01-04T21:59:00.000Z', '2027-01-04T23:59:00+02:00'],
    [
      'in summer time, past midnight',
      '2027-07-02T01:15',
      '2027-07-01T22:15:00.000Z',
      '2027-07-02T01:15:00+03:00',
    ],
  ])(
    '%s: %s is stored as %s and answered as %s, and saving it back keeps it',
    async (_case, typed, stored, answered) => {
      // Start and end are the same minute, which is accepted: only an end before the start is
      // refused.
      const made = await call('/admin/heroes', { body: { title: 'x', starts_at: typed, ends_at: typed } });
      expect(made.status, made.text).toBe(201);
      const hero = made.body.hero as Record<string, unknown> & { id: number };
      expect(hero.starts_at).toBe(answered);
      expect(db.prepare('SELECT starts_at, ends_at FROM heroes WHERE id = ?').get(hero.id)).toEqual({
        starts_at: stored,
        ends_at: stored,
      });
      // The console's form fills its fields with the first 16 characters and saves unchanged.
      const asFilled = {
        ...hero,
        starts_at: hero.starts_at?.toString().slice(0, 16),
        ends_at: String(hero.ends_at).slice(0, 16),
      };
      // Cutting `2027-01-05T00:30:00+02:00` to 16 characters drops seconds and offset and leaves
      // exactly what was typed.
      expect(asFilled.starts_at).toBe(typed);
      const saved = await call(`/admin/heroes/${hero.id}`, { method: 'PUT', body: asFilled });
      expect(saved.status, saved.text).toBe(200);
      // The pause sends the record back as listed, dates with their offset.
      const paused = await call(`/admin/heroes/${hero.id}`, {
        method: 'PUT',
        body: { ...hero, is_active: false },
      });
      expect(paused.body.hero).toMatchObject({ starts_at: answered, ends_at: answered, is_active: false });
      // Read again after both saves, one without an offset and one with it, to show that neither
      // shifted the stored instant.
      expect(db.prepare('SELECT starts_at, ends_at FROM heroes WHERE id = ?').get(hero.id)).toEqual({
        starts_at: stored,
        ends_at: stored,
      });
    },
  );

  it('takes an emptied date as none', async () => {
    const hero = makeHero(db, { starts_at: '2027-01-04T22:30:00.000Z' });
    const res = await call(`/admin/heroes/${hero.id}`, {
      method: 'PUT',
      body: { title: 'x', starts_at: '', ends_at: null },
    });
    expect(res.body.hero).toMatchObject({ starts_at: null, ends_at: null });
  });
});

describe('editing', () => {
  // The route fills in the stored audience before checking; otherwise the default for new heroes,
  // `customer_standard`, could replace it.
  it('keeps a hero’s audience when an edit leaves it out', async () => {
    const hero = makeHero(db, { audience: 'customer_premium' });
    const res = await call(`/admin/heroes/${hero.id}`, { method: 'PUT', body: { title: 'جديد' } });
    expect(res.body.hero).toMatchObject({ title: 'جديد', audience: 'customer_premium' });
  });

  // For heroes only the switch and the audience are carried over from the stored record, so
  // subtitle and accent fall back to null.
  it('saves a hero whole: a field left out is emptied, the switch kept', async () => {
    const hero = makeHero(db, { subtitle: 'سطر', accent: 'gold', is_active: false });
    const res = await call(`/admin/heroes/${hero.id}`, {
      method: 'PUT',
      body: { title: 'جديد', audience: 'driver' },
    });
    expect(res.status, res.text).toBe(200);
    expect(res.body.hero).toMatchObject({
      title: 'جديد',
      audience: 'driver',
      subtitle: null,
      accent: null,
      is_active: false,
    });
  });

  it('pauses and resumes a banner by its switch alone, the rest kept', async () => {
    const banner = makeBanner(db, {
      title: 'بانر',
      subtitle: 'سطر',
      image_url: '/banners/promo-premium.jpg',
      link: 'https://karvelo.example/premium',
      sort_order: 4,
      starts_at: '2026-12-31T22:30:00.000Z',
    });
    const paused = await call(`/admin/banners/${banner.id}`, { method: 'PUT', body: { is_active: false } });
    expect(paused.status, paused.text).toBe(200);
    // Compares the whole record, so a change to any other field would fail the test.
    expect(paused.body.banner).toEqual({ ...banner, is_active: false });
    const resumed = await call(`/admin/banners/${banner.id}`, { method: 'PUT', body: { is_active: true } });
    expect(resumed.body.banner).toEqual(banner);
  });

  // The store helper writes the link without the check that a request would meet. A body holding
  // only the switch takes a path that never checks the stored fields.
  it('pauses a banner whose stored link no longer passes, touching nothing else', async () => {
    const banner = makeBanner(db, { link: 'javascript:alert(1)' });
    const paused = await call(`/admin/banners/${banner.id}`, { method: 'PUT', body: { is_active: false } });
    expect(paused.status, paused.text).toBe(200);
    expect(paused.body.banner).toEqual({ ...banner, is_active: false });
    // A whole save still goes through the rule.
    const saved = await call(`/admin/banners/${banner.id}`, {
      method: 'PUT',
      body: { is_active: true, title: 'x' },
    });
    // With a title beside the switch the short path no longer applies: the stored banner is merged
    // under the body, and its old link fails the check.
    expect(saved.status).toBe(422);
  });

  it('deletes a record, and the app no longer shows it', async () => {
    const banner = makeBanner(db);
    expect((await call(`/admin/banners/${banner.id}`, { method: 'DELETE' })).status).toBe(200);
    // Asked with a customer's token on the app's own route; the deleted banner was the only one,
    // so the list is empty.
    expect((await server.request('/banners', { token: tokens.customer })).body.banners).toEqual([]);
  });
});
