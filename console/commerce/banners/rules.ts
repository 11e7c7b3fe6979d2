// The banners screen's rules: reading the list, each banner's state and period, and the add form's
// values, checks and request body.
import { type Banner, isVisibleAt, safeContentLink } from '../../../shared/contract/content';
import { dayOfField, fieldFromAnswer, fieldToWire } from '../../shell';
import { DASH, formatDate, type Tone } from '../../shell/formats';

/** A banner as the screen holds it: every field read tolerantly. */
export interface BannerRow {
  id: number | null;
  title: string;
  subtitle: string;
  image_url: string;
  link: string;
  sort_order: number;
  is_active: boolean;
  starts_at: string | null;
  ends_at: string | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function dateText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function readBanner(raw: unknown): BannerRow | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const id = typeof r.id === 'number' && Number.isFinite(r.id) ? r.id : Number(r.id);
  const order = Number(r.sort_order);
  return {
    id: Number.isFinite(id) && r.id !== null && r.id !== '' ? id : null,
    title: text(r.title),
    subtitle: text(r.subtitle),
    image_url: text(r.image_url),
    link: text(r.link) || text(r.url),
    sort_order: r.sort_order !== null && r.sort_order !== '' && Number.isFinite(order) ? order : 0,
    is_active: flag(r.is_active),
    starts_at: dateText(r.starts_at),
    ends_at: dateText(r.ends_at),
  };
}

/** GET /admin/banners: `banners`, or the list itself; anything else is an empty list. */
export function readBanners(answer: unknown): BannerRow[] {
  const list = Array.isArray(answer)
    ? answer
    : answer && typeof answer === 'object' && Array.isArray((answer as { banners?: unknown }).banners)
      ? (answer as { banners: unknown[] }).banners
      : [];
  return list.map(readBanner).filter((b): b is BannerRow => b !== null);
}

export type BannerState = 'paused' | 'scheduled' | 'ended' | 'showing' | 'unreadable';

export const STATE_CHIPS: Record<BannerState, { text: string; tone: Tone }> = {
  paused: { text: 'متوقف', tone: 'neutral' },
  scheduled: { text: 'مجدول', tone: 'amber' },
  ended: { text: 'انتهت مدته', tone: 'red' },
  showing: { text: 'ظاهر حاليًا', tone: 'green' },
  // A date the clock cannot read: the app does not show such a banner, so neither does the chip.
  unreadable: { text: 'تاريخ غير مفهوم', tone: 'red' },
};

/** A banner's state at `now`, decided in this order: paused, not started, ended, shown. */
export function bannerState(
  banner: Pick<BannerRow, 'is_active' | 'starts_at' | 'ends_at'>,
  now: number,
): BannerState {
  if (!banner.is_active) return 'paused';
  const start = banner.starts_at ? Date.parse(banner.starts_at) : null;
  const end = banner.ends_at ? Date.parse(banner.ends_at) : null;
  if (start !== null && start > now) return 'scheduled';
  if (end !== null && end < now) return 'ended';
  return isVisibleAt(banner, now) ? 'showing' : 'unreadable';
}

/** A date of the period, by Cairo's calendar, the day the operator chose in the form. */
function periodDate(value: string): string {
  const day = dayOfField(fieldFromAnswer(value));
  return day ? formatDate(day) : DASH;
}

/** "فترة الظهور": "{start} ← {end}", or "دائم" without either date. */
export function periodText(banner: Pick<BannerRow, 'starts_at' | 'ends_at'>): string {
  if (!banner.starts_at && !banner.ends_at) return 'دائم';
  const start = banner.starts_at ? periodDate(banner.starts_at) : DASH;
  const end = banner.ends_at ? periodDate(banner.ends_at) : 'مفتوح';
  return `${start} ← ${end}`;
}

/** The address a banner's picture may be drawn from, or none. */
export function previewSource(banner: Pick<BannerRow, 'image_url'>): string | null {
  return safeContentLink(banner.image_url);
}

/** The add form's values, as typed. */
export interface BannerForm {
  title: string;
  subtitle: string;
  image_url: string;
  link: string;
  sort_order: string;
  starts_at: string;
  ends_at: string;
}

export const EMPTY_FORM: BannerForm = {
  title: '',
  subtitle: '',
  image_url: '',
  link: '',
  sort_order: '0',
  starts_at: '',
  ends_at: '',
};

export const FORM_TEXTS = {
  title: 'اكتب عنوان البانر.',
  image: 'حط رابط صورة البانر.',
  imageRule:
    'رابط الصورة لازم يكون عنوانًا كاملًا يبدأ بـ https:// أو http://، أو مسارًا على الموقع نفسه يبدأ بـ / (زي /banners/promo-welcome.jpg).',
  linkRule:
    'الرابط عند الضغط لازم يكون عنوانًا كاملًا يبدأ بـ https:// أو http://، أو مسارًا على الموقع نفسه يبدأ بـ /.',
  order: 'ترتيب الظهور لازم يكون رقمًا صحيحًا (ممكن يكون سالبًا).',
  start: 'تاريخ البداية ناقص: اكتب اليوم والساعة كاملين أو سيبه فاضي.',
  end: 'تاريخ النهاية ناقص: اكتب اليوم والساعة كاملين أو سيبه فاضي.',
} as const;

const WHOLE = /^[+-]?\d+$/;

/** The first thing that keeps the form from being sent, or null. */
export function formProblem(form: BannerForm): string | null {
  if (!form.title.trim()) return FORM_TEXTS.title;
  if (!form.image_url.trim()) return FORM_TEXTS.image;
  if (!safeContentLink(form.image_url)) return FORM_TEXTS.imageRule;
  if (form.link.trim() && !safeContentLink(form.link)) return FORM_TEXTS.linkRule;
  if (form.sort_order.trim() && !WHOLE.test(form.sort_order.trim())) return FORM_TEXTS.order;
  if (fieldToWire(form.starts_at) === 'invalid') return FORM_TEXTS.start;
  if (fieldToWire(form.ends_at) === 'invalid') return FORM_TEXTS.end;
  return null;
}

/** The whole number at the start of the order field, 0 when it gives none. */
export function orderOf(value: string): number {
  const n = Number.parseInt(value.trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

/** POST /admin/banners: the values as typed, the order as a number, empty optional ones left out. */
export function addBody(form: BannerForm): Omit<Partial<Banner>, 'id'> {
  const body: Omit<Partial<Banner>, 'id'> = {
    title: form.title,
    image_url: form.image_url.trim(),
    sort_order: orderOf(form.sort_order),
    is_active: true,
  };
  if (form.subtitle.trim()) body.subtitle = form.subtitle;
  if (form.link.trim()) body.link = form.link.trim();
  const start = fieldToWire(form.starts_at);
  const end = fieldToWire(form.ends_at);
  if (start && start !== 'invalid') body.starts_at = start;
  if (end && end !== 'invalid') body.ends_at = end;
  return body;
}

/** PUT /admin/banners/{id}: the switch reversed, nothing else. */
export function toggleBody(banner: Pick<BannerRow, 'is_active'>): { is_active: boolean } {
  return { is_active: !banner.is_active };
}
