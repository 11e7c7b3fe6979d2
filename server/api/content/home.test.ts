/*
 * Exercises the home tab's content calls by request: the hero, banners and news on their own, the
 * rider's bundle, and the content a new server starts with. The first two groups share one server
 * whose content is cleared before each test, so a test plants the records it needs and signs in an
 * account made for it. Tests that need another setting or the starting content build a server of
 * their own.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { clearContent, makeBanner, makeHero, makeNews } from '../../store/content/content.testkit';
import { makeTestServer } from '../../test-utils';
import { captain, rider, tripTestServer } from '../rides/trips.testkit';

const server = tripTestServer();
const db = server.ctx.db;
// Exact lists and null heroes are asserted below, so a record left by an earlier test, or content
// the server began with, would break them.
beforeEach(() => clearContent(db));

const DAY = 86_400_000;
/**
 * Counts from the moment of the call: days(-1) is 24 hours ago, already over as an end, and
 * days(1) is 24 hours ahead, not yet reached as a start.
 */
const days = (n: number) => new Date(Date.now() + n * DAY).toISOString();
/**
 * Without a token it passes an explicit null, which the sign-in test relies on to get its 401.
 */
const get = async (path: string, token?: string) => server.request(path, { token: token ?? null });

const premiumRider = () => rider(server, { membership_tier: 'premium', membership_expires_at: days(10) });
/** Premium on the row, but its membership ended yesterday: standard now. */
const lapsedRider = () => rider(server, { membership_tier: 'premium', membership_expires_at: days(-1) });

/**
 * Plants records out of display order, so insertion order can't pass for sorting. A captain's news
 * has orders 1 and 0 and must come back as 0, 1; the banners go in as 2, 1 and must come back as
 * 1, 2. The third banner ended yesterday and must not appear at all.
 */
function plantOneOfEach() {
  makeHero(db, { audience: 'customer_standard', title: 'عادي' });
  makeHero(db, { audience: 'customer_premium', title: 'بريميوم', accent: 'gold' });
  makeHero(db, { audience: 'driver', title: 'كابتن' });
  makeNews(db, { audience: 'all', body: 'للكل', sort_order: 1 });
  makeNews(db, { audience: 'customer', body: 'للعملاء', sort_order: 2 });
  makeNews(db, { audience: 'driver', body: 'للكباتن', sort_order: 0 });
  makeBanner(db, { title: 'تاني', sort_order: 2 });
  makeBanner(db, { title: 'أول', sort_order: 1 });
  makeBanner(db, { title: 'خلص', ends_at: days(-1) });
}

describe('the single calls', () => {
  // Each row carries a function rather than an account, so the account is created inside its own
  // test and not while the table is being built.
  it.each([
    ['a standard rider', () => rider(server), 'customer_standard', 'عادي', ['للكل', 'للعملاء']],
    ['a premium rider', premiumRider, 'customer_premium', 'بريميوم', ['للكل', 'للعملاء']],
    ['a rider whose premium has ended', lapsedRider, 'customer_standard', 'عادي', ['للكل', 'للعملاء']],
    ['a captain', () => captain(server), 'driver', 'كابتن', ['للكباتن', 'للكل']],
  ])('%s gets the %s hero and the news of the role', async (_who, make, audience, title, bodies) => {
    plantOneOfEach();
    const { token } = make();
    const hero = await get('/hero', token);
    expect(hero.status, hero.text).toBe(200);
    // The audience is checked twice: on the answer, worked out from the account, and on the hero
    // record that was picked for it.
    expect(hero.body).toMatchObject({ audience, hero: { title, audience } });
    const news = await get('/news-ticker', token);
    expect((news.body.items as { body: string }[]).map((n) => n.body)).toEqual(bodies);
    const banners = await get('/banners', token);
    expect((banners.body.banners as { title: string }[]).map((b) => b.title)).toEqual(['أول', 'تاني']);
  });

  it('answers a null hero for an audience with nothing live, and empty lists', async () => {
    // The only hero starts tomorrow, so it matches the audience but isn't live yet. The answer
    // must still name the audience beside the null hero.
    makeHero(db, { audience: 'customer_standard', starts_at: days(1) });
    const { token } = rider(server);
    expect((await get('/hero', token)).body).toEqual({ audience: 'customer_standard', hero: null });
    expect((await get('/banners', token)).body).toEqual({ banners: [] });
    expect((await get('/news-ticker', token)).body).toEqual({ items: [] });
  });

  it('answers every field of the records', async () => {
    makeHero(db, {
      audience: 'customer_standard',
      title: 'أهلاً',
      subtitle: 'سطر',
      image_url: '/banners/promo-welcome.jpg',
      cta_label: 'اطلب',
      cta_link: 'https://karvelo.example/offer',
      accent: 'gold',
      sort_order: 3,
      starts_at: '2026-12-31T22:30:00.000Z',
    });
    const { body } = await get('/hero', rider(server).token);
    // Compares the whole record, so a missing or an extra field fails too. The start goes in as
    // 22:30 UTC and is expected two hours on with its +02:00 offset, which moves it to 00:30 on
    // the first day of the next year.
    expect(body.hero).toEqual({
      id: expect.any(Number),
      audience: 'customer_standard',
      title: 'أهلاً',
      subtitle: 'سطر',
      image_url: '/banners/promo-welcome.jpg',
      cta_label: 'اطلب',
      cta_link: 'https://karvelo.example/offer',
      accent: 'gold',
      sort_order: 3,
      is_active: true,
      starts_at: '2027-01-01T00:30:00+02:00',
      ends_at: null,
    });
  });

  it.each(['/hero', '/banners', '/news-ticker', '/customer/home'])(
    'asks for a sign-in on %s',
    async (path) => {
      expect((await get(path)).status).toBe(401);
    },
  );
});

describe('the home bundle', () => {
  it('holds each piece as its own call answers it, the ride card as GET /customer/ride-card does', async () => {
    plantOneOfEach();
    const { token } = premiumRider();
    const bundle = await get('/customer/home', token);
    expect(bundle.status, bundle.text).toBe(200);
    // The bundle nests the hero call's whole answer, audience included, while banners and news are
    // the bare lists taken out of their answers.
    expect(bundle.body.hero).toEqual((await get('/hero', token)).body);
    expect(bundle.body.banners).toEqual((await get('/banners', token)).body.banners);
    expect(bundle.body.news_ticker).toEqual((await get('/news-ticker', token)).body.items);
    expect(bundle.body.ride_card).toEqual((await get('/customer/ride-card', token)).body);
    expect(bundle.body.ride_card).toMatchObject({ is_premium: true });
  });

  it('is for riders only', async () => {
    expect((await get('/customer/home', captain(server).token)).status).toBe(403);
  });

  it('answers 404 when the server is set to have no bundle, and the single calls still answer', async () => {
    // The setting is fixed when the server is built, hence a separate server for this case.
    const without = makeTestServer({ homeBundle: false });
    afterAll(() => without.close());
    const id = rider(without).token;
    // Signed in as a rider, who would otherwise get the bundle, so the 404 can come only from the
    // setting and not from the account's role.
    const res = await without.request('/customer/home', { token: id });
    expect(res.status).toBe(404);
    // The range is the Unicode Arabic block: the message must hold at least one Arabic character.
    expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
    expect((await without.request('/hero', { token: id })).status).toBe(200);
  });
});

describe('the demo content', () => {
  it('gives each audience a live hero, the three shipped banners and news of the city', async () => {
    // The shared server's content has been cleared by now, so the starting content can be seen
    // only on a new one.
    const fresh = makeTestServer();
    afterAll(() => fresh.close());
    const home = async (person: { token: string }) => ({
      hero: (await fresh.request('/hero', { token: person.token })).body,
      banners: (await fresh.request('/banners', { token: person.token })).body.banners as {
        image_url: string;
      }[],
      news: (await fresh.request('/news-ticker', { token: person.token })).body.items as { body: string }[],
    });
    const standard = await home(rider(fresh));
    const premium = await home(rider(fresh, { membership_tier: 'premium', membership_expires_at: days(30) }));
    const driver = await home(captain(fresh));
    for (const [who, audience] of [
      [standard, 'customer_standard'],
      [premium, 'customer_premium'],
      [driver, 'driver'],
    ] as const)
      expect(who.hero).toMatchObject({ audience, hero: { audience, title: expect.any(String) } });
    // Order matters here as well as presence: the three pictures must come in exactly this
    // sequence.
    expect(standard.banners.map((b) => b.image_url)).toEqual([
      '/banners/promo-welcome.jpg',
      '/banners/promo-premium.jpg',
      '/banners/promo-loyalty.jpg',
    ]);
    expect(standard.news.length).toBeGreaterThan(1);
    expect(driver.news.length).toBeGreaterThan(1);
    // One of each kind is scheduled later or over, so the console shows those states.
    const states = (table: string) =>
      fresh.ctx.db
        .prepare(
          `SELECT SUM(starts_at > ?) AS later, SUM(ends_at < ?) AS over, SUM(is_active = 0) AS off FROM ${table}`,
        )
        .get(new Date().toISOString(), new Date().toISOString()) as { later: number; over: number };
    // Each SUM counts the rows where its comparison is true. Rows with no date compare as NULL and
    // are skipped, and a column with no dates at all sums to null, which adds as 0 here: null + 1
    // is 1, while null + 0 fails the check.
    expect(states('heroes').later + states('heroes').over).toBeGreaterThan(0);
    expect(states('news_items').later + states('news_items').over).toBeGreaterThan(0);
    expect(states('banners').later + states('banners').over).toBeGreaterThan(0);
  });
});
