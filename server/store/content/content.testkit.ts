import type { Banner, Hero, NewsItem } from '../../../shared/contract';
import type { Db } from '../db';
import { type ContentValues, insertContent } from './content';

/** Content records the tests make on the spot: a plain live record with the fields a case sets. */

const SHARED = { sort_order: 0, is_active: true, starts_at: null, ends_at: null } as const;

export const makeHero = (db: Db, fields: Partial<ContentValues<'hero'>> = {}): Hero =>
  insertContent(db, 'hero', {
    audience: 'customer_standard',
    title: 'هيرو',
    subtitle: null,
    image_url: null,
    cta_label: null,
    cta_link: null,
    accent: null,
    ...SHARED,
    ...fields,
  });

export const makeNews = (db: Db, fields: Partial<ContentValues<'news'>> = {}): NewsItem =>
  insertContent(db, 'news', { audience: 'all', body: 'خبر', link: null, ...SHARED, ...fields });

export const makeBanner = (db: Db, fields: Partial<ContentValues<'banner'>> = {}): Banner =>
  insertContent(db, 'banner', {
    title: 'بانر',
    subtitle: null,
    image_url: null,
    link: null,
    ...SHARED,
    ...fields,
  });

/** Empties the three content tables (the seed fills them). */
export function clearContent(db: Db): void {
  for (const table of ['heroes', 'news_items', 'banners']) db.prepare(`DELETE FROM ${table}`).run();
}
