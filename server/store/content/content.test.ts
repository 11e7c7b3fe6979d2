import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { isVisibleAt } from '../../../shared/contract';
import { makeTestServer } from '../../test-utils';
import {
  allContent,
  type ContentValues,
  heroAudienceOf,
  heroFor,
  newsFor,
  updateContent,
  visibleBanners,
} from '.';
import { clearContent, makeBanner, makeHero, makeNews } from './content.testkit';

const server = makeTestServer();
const db = server.ctx.db;
afterAll(() => server.close());
beforeEach(() => clearContent(db));

const NOW = Date.parse('2027-01-04T22:30:00.000Z');
const minutes = (n: number) => new Date(NOW + n * 60_000).toISOString();

const hero = (fields: Partial<ContentValues<'hero'>> = {}) => makeHero(db, fields);
const news = (fields: Partial<ContentValues<'news'>> = {}) => makeNews(db, fields);
const banner = (fields: Partial<ContentValues<'banner'>> = {}) => makeBanner(db, fields);

describe('visibility', () => {
  it.each([
    ['on, no window', {}, true],
    ['off', { is_active: false }, false],
    ['starting this minute', { starts_at: minutes(0) }, true],
    ['starting a minute later', { starts_at: minutes(1) }, false],
    ['ending this minute', { ends_at: minutes(0) }, true],
    ['ended a minute before', { ends_at: minutes(-1) }, false],
    ['inside its window', { starts_at: minutes(-60), ends_at: minutes(60) }, true],
    ['off inside its window', { is_active: false, starts_at: minutes(-60), ends_at: minutes(60) }, false],
  ])('%s: shown %s, as the contract’s rule says', (_case, fields, shown) => {
    const made = [hero(fields), news(fields), banner(fields)];
    expect(heroFor(db, 'customer_standard', NOW) !== null).toBe(shown);
    expect(newsFor(db, 'customer', NOW)).toHaveLength(shown ? 1 : 0);
    expect(visibleBanners(db, NOW)).toHaveLength(shown ? 1 : 0);
    // The answered records, with their dates in Cairo's time, agree with the rule the clients use.
    for (const record of made) expect(isVisibleAt(record, NOW)).toBe(shown);
  });
});

describe('audiences', () => {
  it.each([
    [{ role: 'customer', membership_tier: 'standard' }, 'customer_standard'],
    [{ role: 'customer', membership_tier: 'premium' }, 'customer_premium'],
    [{ role: 'driver', membership_tier: 'standard' }, 'driver'],
    [{ role: 'driver', membership_tier: 'premium' }, 'driver'],
  ] as const)('%o sees the %s hero', (user, audience) => {
    expect(heroAudienceOf(user)).toBe(audience);
  });

  it('gives each audience its own hero, and a news item for all to both roles', () => {
    hero({ audience: 'customer_standard', title: 'عادي' });
    hero({ audience: 'customer_premium', title: 'بريميوم' });
    hero({ audience: 'driver', title: 'كابتن' });
    news({ audience: 'all', body: 'للكل' });
    news({ audience: 'customer', body: 'للعملاء' });
    news({ audience: 'driver', body: 'للكباتن' });
    expect(heroFor(db, 'customer_standard', NOW)?.title).toBe('عادي');
    expect(heroFor(db, 'customer_premium', NOW)?.title).toBe('بريميوم');
    expect(heroFor(db, 'driver', NOW)?.title).toBe('كابتن');
    expect(newsFor(db, 'customer', NOW).map((n) => n.body)).toEqual(['للكل', 'للعملاء']);
    expect(newsFor(db, 'driver', NOW).map((n) => n.body)).toEqual(['للكل', 'للكباتن']);
  });

  it('gives an audience without a live hero none', () => {
    hero({ audience: 'customer_premium', is_active: false });
    hero({ audience: 'customer_premium', ends_at: minutes(-5) });
    expect(heroFor(db, 'customer_premium', NOW)).toBeNull();
  });
});

describe('order', () => {
  it('shows the lower order first, then the older record', () => {
    const late = banner({ title: 'ج', sort_order: 2 });
    const firstOfTwo = banner({ title: 'أ', sort_order: 1 });
    const secondOfTwo = banner({ title: 'ب', sort_order: 1 });
    const ahead = banner({ title: 'قبل الكل', sort_order: -1 });
    expect(visibleBanners(db, NOW).map((b) => b.id)).toEqual([
      ahead.id,
      firstOfTwo.id,
      secondOfTwo.id,
      late.id,
    ]);
    expect(allContent(db, 'banner').map((b) => b.id)).toEqual([
      ahead.id,
      firstOfTwo.id,
      secondOfTwo.id,
      late.id,
    ]);
  });

  it('picks the hero with the lower order when an audience has two live ones, and passes over one not live', () => {
    hero({ title: 'تاني', sort_order: 1 });
    hero({ title: 'متوقف', sort_order: 0, is_active: false });
    const first = hero({ title: 'أول', sort_order: 1, starts_at: minutes(-1) });
    expect(heroFor(db, 'customer_standard', NOW)?.title).toBe('تاني');
    updateContent(db, 'hero', first.id, { ...first, sort_order: 0, starts_at: minutes(-1), ends_at: null });
    expect(heroFor(db, 'customer_standard', NOW)?.title).toBe('أول');
  });
});

describe('records as answered', () => {
  it('keeps UTC in the store and answers Cairo’s time with its offset', () => {
    const made = news({ starts_at: '2027-01-04T22:30:00.000Z', ends_at: null });
    expect(made).toMatchObject({ starts_at: '2027-01-05T00:30:00+02:00', ends_at: null, is_active: true });
    const row = db.prepare('SELECT starts_at, is_active FROM news_items WHERE id = ?').get(made.id);
    expect(row).toEqual({ starts_at: '2027-01-04T22:30:00.000Z', is_active: 1 });
  });
});
