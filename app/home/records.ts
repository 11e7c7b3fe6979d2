// The home's records read tolerantly: anything missing or of the wrong kind reads as absent.
import type { Received } from '../../shared/contract/common';
import type { Banner, Hero, NewsItem } from '../../shared/contract/content';

export type HeroRecord = Received<Hero>;
export type BannerRecord = Received<Banner> & { url?: unknown };
export type NewsRecord = Received<NewsItem>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A field's text, trimmed; null when it is no text or empty. */
export function textOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text ? text : null;
}

/** GET /hero and the bundle's `hero`: the audience chosen and the hero, also taken bare. */
export function readHeroAnswer(value: unknown): { audience: string | null; hero: HeroRecord | null } {
  if (!isRecord(value)) return { audience: null, hero: null };
  if ('hero' in value || 'audience' in value)
    return {
      audience: textOf(value.audience),
      hero: isRecord(value.hero) ? (value.hero as HeroRecord) : null,
    };
  return { audience: null, hero: 'title' in value ? (value as HeroRecord) : null };
}

function listOf(value: unknown, member: string): Record<string, unknown>[] {
  const list = Array.isArray(value) ? value : isRecord(value) ? value[member] : null;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** GET /banners and the bundle's `banners`: a list, or a record holding it under `banners`. */
export const readBanners = (value: unknown): BannerRecord[] => listOf(value, 'banners') as BannerRecord[];

/** GET /news-ticker and the bundle's news: a list, or a record holding it under `items`. */
export const readNews = (value: unknown): NewsRecord[] => listOf(value, 'items') as NewsRecord[];
