// The news ticker section's pure rules: audiences, the form's read and write and its checks.
import { NEWS_AUDIENCES } from '../../../shared/contract';
import type { Tone } from '../../shell';
import { fieldFromAnswer, fieldToBody } from '../../shell';
import { type ContentRow, linkProblem, orderOf, orderProblem, readOrder, textField } from '../heroes/content';

export const NEWS_AUDIENCE_INFO: Record<string, { label: string; tone: Tone }> = {
  all: { label: 'الكل', tone: 'gold' },
  customer: { label: 'العملاء', tone: 'neutral' },
  driver: { label: 'السائقون', tone: 'green' },
};

/** An audience's label, its raw value when the table does not know it. */
export function newsAudienceLabel(value: string): string {
  return NEWS_AUDIENCE_INFO[value]?.label ?? value;
}

export function newsAudienceTone(value: string): Tone {
  return NEWS_AUDIENCE_INFO[value]?.tone ?? 'neutral';
}

export interface NewsForm {
  audience: string;
  body: string;
  link: string;
  sort_order: string;
  is_active: boolean;
  starts_at: string;
  ends_at: string;
}

export const EMPTY_NEWS: NewsForm = {
  audience: 'all',
  body: '',
  link: '',
  sort_order: '0',
  is_active: true,
  starts_at: '',
  ends_at: '',
};

/** The form of an item opened for editing: texts as stored, dates as Cairo's local minute. */
export function newsFormFrom(row: ContentRow): NewsForm {
  return {
    audience: textField(row.audience),
    body: textField(row.body),
    link: textField(row.link),
    sort_order: String(orderOf(row)),
    is_active: row.is_active === true,
    starts_at: fieldFromAnswer(row.starts_at),
    ends_at: fieldFromAnswer(row.ends_at),
  };
}

/** What a save sends: the text trimmed (never cut: the server has the last word on its length). */
export function newsBody(form: NewsForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    audience: form.audience,
    body: form.body.trim(),
    sort_order: readOrder(form.sort_order),
    is_active: form.is_active,
  };
  const link = form.link.trim();
  if (link) body.link = link;
  for (const key of ['starts_at', 'ends_at'] as const) {
    const value = fieldToBody(form[key]);
    if (value) body[key] = value;
  }
  return body;
}

export const BODY_REQUIRED = 'النص مطلوب.';
export const LINK_LABEL = 'رابط عند الضغط';

export type NewsField = keyof NewsForm;

/** The first reason the form cannot be sent, with the field to point at; null when it can. */
export function newsProblem(form: NewsForm): { field: NewsField; message: string } | null {
  if (form.body.trim() === '') return { field: 'body', message: BODY_REQUIRED };
  const link = linkProblem(LINK_LABEL, form.link);
  if (link) return { field: 'link', message: link };
  const order = orderProblem(form.sort_order);
  if (order) return { field: 'sort_order', message: order };
  return null;
}

export { NEWS_AUDIENCES };
