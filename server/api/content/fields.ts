// The console's bodies for heroes, news items and banners, checked by the contract's rules: texts and
// their lengths, the audience, the order, links and pictures through the one link rule, and the
// date-times read as Cairo's wall clock.
import {
  HERO_AUDIENCES,
  LOCAL_MINUTE,
  NEWS_AUDIENCES,
  CONTENT_RULES as RULES,
  safeContentLink,
  CONTENT_TEXTS as TEXTS,
} from '../../../shared/contract';
import { HttpError, invalid } from '../../http/errors';
import { type Schema, validate } from '../../http/validate';
import { cairoLocalToUtc } from '../../store/clock';
import type { ContentKind, ContentValues } from '../../store/content';

const text = (rule: { label: string; max?: number }, required = false) =>
  ({ type: 'string', label: rule.label, max: rule.max ?? 2048, nullable: !required, required }) as const;

const scheduled = (minOrder: number) =>
  ({
    sort_order: { type: 'integer', label: RULES.sortOrder.label, min: minOrder, max: RULES.sortOrder.max },
    is_active: { type: 'boolean', label: RULES.isActive.label },
    starts_at: text(RULES.startsAt),
    ends_at: text(RULES.endsAt),
  }) as const;

const SCHEMAS = {
  hero: {
    audience: { type: 'enum', label: RULES.heroAudience.label, values: HERO_AUDIENCES },
    title: text(RULES.title, true),
    subtitle: text(RULES.subtitle),
    image_url: text(RULES.imageUrl),
    cta_label: text(RULES.ctaLabel),
    cta_link: text(RULES.ctaLink),
    accent: text(RULES.accent),
    ...scheduled(0),
  },
  news: {
    audience: { type: 'enum', label: RULES.newsAudience.label, values: NEWS_AUDIENCES },
    body: text(RULES.body, true),
    link: text(RULES.link),
    ...scheduled(0),
  },
  // A banner's order may be negative, to put one ahead of the rest.
  banner: {
    title: text(RULES.title, true),
    subtitle: text(RULES.subtitle),
    image_url: text(RULES.imageUrl),
    link: text(RULES.link),
    ...scheduled(-RULES.sortOrder.max),
  },
} as const satisfies Record<ContentKind, Schema>;

const LINKS: Record<ContentKind, Record<string, string>> = {
  hero: { image_url: RULES.imageUrl.label, cta_link: RULES.ctaLink.label },
  news: { link: RULES.link.label },
  banner: { image_url: RULES.imageUrl.label, link: RULES.link.label },
};

const DEFAULT_AUDIENCE: Partial<Record<ContentKind, string>> = {
  hero: 'customer_standard',
  news: 'all',
};

/** An instant as answered back (with its offset or `Z`), as a record PUT back unchanged carries it. */
const ANSWERED_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * A date-time field as UTC ISO text: the console's Cairo wall-clock text to the minute, or an instant
 * with its offset as this server answers it; null for anything else.
 */
export function contentInstant(value: string): string | null {
  if (LOCAL_MINUTE.test(value)) return cairoLocalToUtc(value);
  if (!ANSWERED_INSTANT.test(value)) return null;
  const at = Date.parse(value);
  return Number.isFinite(at) ? new Date(at).toISOString() : null;
}

/**
 * The values to store from a console body of `kind`, every field checked; 422 with one message per
 * field otherwise. A field left out or empty takes its default (no text, order 0, switched on, no
 * date); callers that keep what is stored merge it into `raw` first.
 */
export function contentValues<K extends ContentKind>(kind: K, raw: unknown): ContentValues<K> {
  const errors: Record<string, string[]> = {};
  let parsed: Record<string, unknown> = {};
  try {
    parsed = validate(raw, SCHEMAS[kind]) as Record<string, unknown>;
  } catch (error) {
    if (!(error instanceof HttpError) || !error.errors || Object.keys(error.errors).length === 0) throw error;
    Object.assign(errors, error.errors);
    // The other fields are read all the same, so one answer names every field to mend.
    const rest = Object.entries(SCHEMAS[kind]).filter(([key]) => !(key in errors));
    parsed = validate(raw, Object.fromEntries(rest)) as Record<string, unknown>;
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(SCHEMAS[kind])) out[key] = parsed[key] ?? null;
  if (DEFAULT_AUDIENCE[kind]) out.audience = parsed.audience ?? DEFAULT_AUDIENCE[kind];
  out.sort_order = parsed.sort_order ?? 0;
  out.is_active = parsed.is_active ?? true;

  for (const [key, label] of Object.entries(LINKS[kind])) {
    if (typeof parsed[key] !== 'string') continue;
    const link = safeContentLink(parsed[key]);
    if (link === null) errors[key] = [TEXTS.badLink(label)];
    else out[key] = link;
  }
  for (const [key, label] of [
    ['starts_at', RULES.startsAt.label],
    ['ends_at', RULES.endsAt.label],
  ] as const) {
    if (typeof parsed[key] !== 'string') continue;
    const at = contentInstant(parsed[key] as string);
    if (at === null) errors[key] = [TEXTS.badDate(label)];
    else out[key] = at;
  }
  if (
    !errors.starts_at &&
    !errors.ends_at &&
    typeof out.starts_at === 'string' &&
    typeof out.ends_at === 'string' &&
    Date.parse(out.ends_at) < Date.parse(out.starts_at)
  )
    errors.ends_at = [TEXTS.endBeforeStart];

  if (Object.keys(errors).length > 0) throw invalid(errors);
  return out as unknown as ContentValues<K>;
}
