/*
 * Builds the home screen's demo heroes, banners and news and inserts them through the content
 * store. demoContent only assembles records, with every date derived from the one `now` it is
 * given. seedContent fills in the shared fields a record leaves out and stores each under its
 * kind. A record therefore states only what sets it apart, such as its place in the order, a time
 * window or being switched off.
 */
import type { Banner, Hero, NewsItem, Scheduled } from '../../shared/contract';
import { insertContent } from '../store/content';
import type { Db } from '../store/db';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/** A demo record: its own fields, and of the shared ones only what differs from the defaults. */
type New<T extends Scheduled> = Omit<T, keyof Scheduled> & Partial<Omit<Scheduled, 'id'>>;

/**
 * The home screen's demo content: a hero for each audience, a banner on each of the app's shipped
 * pictures, news of the city; and of each kind one record that is scheduled or over, so the console
 * shows every state. Dates are relative to the seed run.
 */
export function demoContent(now: Date = new Date()) {
  // Negative days lie in the past. For a seed run on 10 March, at(14) is 24 March at the same UTC
  // time, as an ISO string.
  const at = (days: number) => new Date(now.getTime() + days * DAY).toISOString();
  // The last hero shares its audience with the first but has sort order 1 and a window from day 14
  // to day 18, so it starts out as scheduled.
  const heroes: New<Hero>[] = [
    {
      audience: 'customer_standard',
      title: 'رحلتك في السادات على بُعد ضغطة',
      subtitle: 'كابتن قريب منك في أي حتة في المدينة، وسعر واضح قبل ما تركب',
      image_url: null,
      cta_label: null,
      cta_link: null,
      accent: null,
    },
    {
      audience: 'customer_premium',
      title: 'أهلاً بيك في بريميوم',
      subtitle: 'أولوية في الطلب وكاش باك أسرع على كل رحلة',
      image_url: '/banners/promo-premium.jpg',
      cta_label: null,
      cta_link: null,
      accent: 'gold',
    },
    {
      audience: 'driver',
      title: 'يوم شغل موفّق يا كابتن',
      subtitle: 'الطلبات بتزيد عند الجامعة والمنطقة الصناعية الصبح بدري',
      image_url: null,
      cta_label: null,
      cta_link: null,
      accent: null,
    },
    {
      audience: 'customer_standard',
      title: 'كل سنة وإنت طيب',
      subtitle: 'مشاويرك لزيارات العيد في السادات بخصم خاص',
      image_url: '/banners/promo-welcome.jpg',
      cta_label: null,
      cta_link: null,
      accent: null,
      sort_order: 1,
      starts_at: at(14),
      ends_at: at(18),
    },
  ];
  // The last banner's window ran from 60 to 30 days before the seed run, so it is already over
  // when inserted.
  const banners: New<Banner>[] = [
    {
      title: 'أول رحلة عليك أقل',
      subtitle: 'استخدم كود WELCOME20 على أول رحلة من 40 جنيه',
      image_url: '/banners/promo-welcome.jpg',
      link: null,
      sort_order: 0,
    },
    {
      title: 'بريميوم في السادات',
      subtitle: 'أولوية في الطلب وكاش باك أكبر',
      image_url: '/banners/promo-premium.jpg',
      link: null,
      sort_order: 1,
    },
    {
      title: 'كل رحلة بتقرّبك من الكاش باك',
      subtitle: 'كمّل رحلاتك واكسب رصيد في محفظتك',
      image_url: '/banners/promo-loyalty.jpg',
      link: null,
      sort_order: 2,
    },
    {
      title: 'عروض رمضان',
      subtitle: 'خصم على مشاوير الفطار والسحور',
      image_url: '/banners/promo-welcome.jpg',
      link: null,
      sort_order: 3,
      starts_at: at(-60),
      ends_at: at(-30),
    },
  ];
  // Besides an item whose window has passed, the last one has no dates but is inactive, a state
  // the heroes and banners don't show. The first gives no sort order and so gets 0.
  const news: New<NewsItem>[] = [
    { audience: 'all', body: 'أهلاً بيكم في كارفيلو: تاكسي وسكوتر في كل مناطق مدينة السادات', link: null },
    {
      audience: 'customer',
      body: 'الطريق عند الجامعة زحمة من 8 لـ 10 الصبح، اطلب رحلتك بدري شوية',
      link: null,
      sort_order: 1,
    },
    {
      audience: 'driver',
      body: 'يا كباتن: الطلب عالي عند المنطقة الصناعية وقت تغيير الورديات',
      link: null,
      sort_order: 1,
    },
    {
      audience: 'all',
      body: 'السكوتر أوفر للمشاوير القصيرة جوّه الأحياء',
      link: null,
      sort_order: 2,
    },
    {
      audience: 'customer',
      body: 'خصم 15% على كل الرحلات طول أيام رمضان',
      link: null,
      sort_order: 3,
      starts_at: at(-60),
      ends_at: at(-30),
    },
    {
      audience: 'all',
      body: 'خدمة العملاء متاحة من 8 الصبح لـ 12 بالليل',
      link: null,
      sort_order: 4,
      is_active: false,
    },
  ];
  return { heroes, banners, news };
}

/**
 * The record is spread last, so its own values win: `is_active: false` survives, and only keys
 * that are absent take the default. A key present with the value undefined would override it too.
 */
const withDefaults = <T extends object>(record: T) => ({
  is_active: true,
  sort_order: 0,
  starts_at: null,
  ends_at: null,
  ...record,
});

/**
 * Takes `now` as a parameter so that the windows of all three kinds are measured from the same
 * instant, and a caller can fix that instant.
 */
export function seedContent(db: Db, now: Date = new Date()): void {
  const { heroes, banners, news } = demoContent(now);
  for (const hero of heroes) insertContent(db, 'hero', withDefaults(hero));
  for (const banner of banners) insertContent(db, 'banner', withDefaults(banner));
  for (const item of news) insertContent(db, 'news', withDefaults(item));
}
