// The home screen's content that operators fill from the console: heroes, news items and banners,
// with the one visibility rule, the link rule and the console's date-time text.
import type { Page } from './common';
import type { RideCardAnswer } from './topups';

/** Who sees a hero. */
export const HERO_AUDIENCES = ['customer_standard', 'customer_premium', 'driver'] as const;
export type HeroAudience = (typeof HERO_AUDIENCES)[number];

/** Who sees a news item. */
export const NEWS_AUDIENCES = ['all', 'customer', 'driver'] as const;
export type NewsAudience = (typeof NEWS_AUDIENCES)[number];

/** What every content record has: a switch and an optional window of time. */
export interface Scheduled {
  id: number;
  sort_order: number;
  is_active: boolean;
  /** Date-times are answered as Cairo's local time with its offset (`2027-01-05T00:30:00+02:00`). */
  starts_at: string | null;
  ends_at: string | null;
}

export interface Hero extends Scheduled {
  audience: HeroAudience;
  title: string;
  subtitle: string | null;
  image_url: string | null;
  cta_label: string | null;
  cta_link: string | null;
  accent: string | null;
}

export interface NewsItem extends Scheduled {
  audience: NewsAudience;
  body: string;
  link: string | null;
}

export interface Banner extends Scheduled {
  title: string;
  subtitle: string | null;
  image_url: string | null;
  link: string | null;
}

/** GET /hero: the hero chosen for this account, under the audience it was chosen for. */
export interface HeroAnswer {
  audience: HeroAudience;
  hero: Hero | null;
}
/** GET /banners. */
export interface BannersAnswer {
  banners: Banner[];
}
/** GET /news-ticker. */
export interface NewsTickerAnswer {
  items: NewsItem[];
}
/** GET /customer/home: every piece of a rider's home in one answer, each shaped as its own call's. */
export interface HomeBundle {
  hero: HeroAnswer;
  banners: Banner[];
  news_ticker: NewsItem[];
  ride_card: RideCardAnswer;
}

/** Heroes and news items per page of the console's lists. */
export const CONTENT_PER_PAGE = 20;

/** The console's lists. */
export interface AdminHeroesAnswer {
  heroes: Page<Hero>;
  audiences: HeroAudience[];
}
export interface AdminNewsAnswer {
  items: Page<NewsItem>;
  audiences: NewsAudience[];
}
export interface AdminBannersAnswer {
  banners: Banner[];
}

/**
 * A record is visible at `now` when it is switched on, has started (or has no start) and has not
 * ended (or has no end); both ends count as inside.
 */
export function isVisibleAt(
  record: { is_active?: unknown; starts_at?: unknown; ends_at?: unknown },
  now: number,
): boolean {
  if (record.is_active !== true) return false;
  const start =
    typeof record.starts_at === 'string' && record.starts_at ? Date.parse(record.starts_at) : null;
  const end = typeof record.ends_at === 'string' && record.ends_at ? Date.parse(record.ends_at) : null;
  if (start !== null && !(Number.isFinite(start) && start <= now)) return false;
  if (end !== null && !(Number.isFinite(end) && end >= now)) return false;
  return true;
}

/**
 * A link or picture address from the console may be followed only when it is an absolute `http:` or
 * `https:` address or a path of this site (`/banners/…`, never `//host`); anything else — a
 * `javascript:` or `data:` address, a malformed one — gives null, and what holds it is inert.
 */
export function safeContentLink(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text || text.length > 2048) return null;
  // Control characters and blanks inside would let a browser read another address than the text shows.
  if (/[\p{Cc}\s\\]/u.test(text)) return null;
  if (text.startsWith('/')) return text.startsWith('//') ? null : text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!url.hostname || url.username || url.password) return null;
  return url.href;
}

/** The console's date-time fields: Cairo's local date and time to the minute. */
export const LOCAL_MINUTE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** The content records' field rules as the server checks them, each with the label its refusals name. */
export const CONTENT_RULES = {
  heroAudience: { label: 'الجمهور' },
  newsAudience: { label: 'الجمهور' },
  title: { label: 'العنوان', max: 120 },
  subtitle: { label: 'العنوان الفرعي', max: 200 },
  body: { label: 'النص', max: 300 },
  ctaLabel: { label: 'نص الزر', max: 40 },
  accent: { label: 'لون التمييز', max: 30 },
  imageUrl: { label: 'رابط الصورة' },
  ctaLink: { label: 'رابط الزر' },
  link: { label: 'الرابط' },
  sortOrder: { label: 'ترتيب الظهور', max: 1_000_000 },
  isActive: { label: 'مفعّل' },
  startsAt: { label: 'من تاريخ' },
  endsAt: { label: 'إلى تاريخ' },
} as const;

/** The content routes' refusals and the texts their answers carry. */
export const CONTENT_TEXTS = {
  badLink: (label: string) =>
    `${label} لازم يكون عنوان كامل يبدأ بـ https:// أو http://، أو مسار من الموقع نفسه يبدأ بـ /.`,
  badDate: (label: string) => `${label} مكتوب بشكل غير صحيح. اختار التاريخ والساعة من الخانة.`,
  endBeforeStart: 'تاريخ النهاية لازم يكون بعد تاريخ البداية أو زيّه.',
  heroNotFound: 'الهيرو ده مش موجود، يمكن اتمسح.',
  newsNotFound: 'العنصر ده مش موجود، يمكن اتمسح.',
  bannerNotFound: 'البانر ده مش موجود، يمكن اتمسح.',
  heroSaved: 'تم حفظ الهيرو.',
  heroCreated: 'تم إنشاء الهيرو.',
  heroDeleted: 'تم حذف الهيرو.',
  newsSaved: 'تم حفظ العنصر.',
  newsCreated: 'تم إضافة العنصر.',
  newsDeleted: 'تم حذف العنصر.',
  bannerSaved: 'تم حفظ البانر.',
  bannerCreated: 'تم إضافة البانر.',
  bannerDeleted: 'تم حذف البانر.',
} as const;
