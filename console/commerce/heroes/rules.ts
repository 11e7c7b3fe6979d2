// The heroes section's pure rules: audiences, the form's read and write, its checks and the live hero.
import { HERO_AUDIENCES, isVisibleAt } from '../../../shared/contract';
import type { Tone } from '../../shell';
import { fieldFromAnswer, fieldToBody } from '../../shell';
import { type ContentRow, linkProblem, orderOf, orderProblem, readOrder, textField } from './content';

export interface AudienceInfo {
  label: string;
  tone: Tone;
  /** Shown on the audience's preview card while it has no live hero. */
  hint: string;
}

export const HERO_AUDIENCE_INFO: Record<string, AudienceInfo> = {
  customer_standard: {
    label: 'العميل العادي',
    tone: 'neutral',
    hint: 'الهيرو الظاهر للعميل العادي في الرئيسية.',
  },
  customer_premium: {
    label: 'عميل بريميوم',
    tone: 'gold',
    hint: 'يجب أن يكون مميّزًا وواضح الاختلاف عن العادي.',
  },
  driver: { label: 'السائق', tone: 'green', hint: 'الهيرو الظاهر للسائق في رئيسيته.' },
};

/** An audience's label, its raw value when the table does not know it. */
export function heroAudienceLabel(value: string): string {
  return HERO_AUDIENCE_INFO[value]?.label ?? value;
}

export function heroAudienceTone(value: string): Tone {
  return HERO_AUDIENCE_INFO[value]?.tone ?? 'neutral';
}

export interface HeroForm {
  audience: string;
  title: string;
  subtitle: string;
  image_url: string;
  cta_label: string;
  cta_link: string;
  accent: string;
  sort_order: string;
  is_active: boolean;
  starts_at: string;
  ends_at: string;
}

export const EMPTY_HERO: HeroForm = {
  audience: 'customer_standard',
  title: '',
  subtitle: '',
  image_url: '',
  cta_label: '',
  cta_link: '',
  accent: '',
  sort_order: '0',
  is_active: true,
  starts_at: '',
  ends_at: '',
};

/** The form of a hero opened for editing: texts as stored, dates as Cairo's local minute. */
export function heroFormFrom(row: ContentRow): HeroForm {
  return {
    audience: textField(row.audience),
    title: textField(row.title),
    subtitle: textField(row.subtitle),
    image_url: textField(row.image_url),
    cta_label: textField(row.cta_label),
    cta_link: textField(row.cta_link),
    accent: textField(row.accent),
    sort_order: String(orderOf(row)),
    is_active: row.is_active === true,
    starts_at: fieldFromAnswer(row.starts_at),
    ends_at: fieldFromAnswer(row.ends_at),
  };
}

const OPTIONAL_TEXTS = ['subtitle', 'image_url', 'cta_label', 'cta_link', 'accent'] as const;

/** What a save sends: texts trimmed, the optional ones and the dates only when filled. */
export function heroBody(form: HeroForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    audience: form.audience,
    title: form.title.trim(),
    sort_order: readOrder(form.sort_order),
    is_active: form.is_active,
  };
  for (const key of OPTIONAL_TEXTS) {
    const value = form[key].trim();
    if (value) body[key] = value;
  }
  for (const key of ['starts_at', 'ends_at'] as const) {
    const value = fieldToBody(form[key]);
    if (value) body[key] = value;
  }
  return body;
}

export const TITLE_REQUIRED = 'العنوان مطلوب.';
export const IMAGE_LABEL = 'رابط الصورة';
export const CTA_LINK_LABEL = 'رابط الزر';

export type HeroField = keyof HeroForm;

/** The first reason the form cannot be sent, with the field to point at; null when it can. */
export function heroProblem(form: HeroForm): { field: HeroField; message: string } | null {
  if (form.title.trim() === '') return { field: 'title', message: TITLE_REQUIRED };
  const image = linkProblem(IMAGE_LABEL, form.image_url);
  if (image) return { field: 'image_url', message: image };
  const cta = linkProblem(CTA_LINK_LABEL, form.cta_link);
  if (cta) return { field: 'cta_link', message: cta };
  const order = orderProblem(form.sort_order);
  if (order) return { field: 'sort_order', message: order };
  return null;
}

/**
 * The hero each audience sees now, from the heroes of the shown page: the first live one of the
 * audience by display order (a missing order counts as 0; equal orders keep the list's order).
 */
export function liveHeroes(rows: readonly ContentRow[], now: number): Map<string, ContentRow> {
  const sorted = rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => orderOf(a.row) - orderOf(b.row) || a.index - b.index);
  const live = new Map<string, ContentRow>();
  for (const { row } of sorted) {
    const audience = textField(row.audience);
    if (live.has(audience) || !isVisibleAt(row, now)) continue;
    live.set(audience, row);
  }
  return live;
}

export { HERO_AUDIENCES };
