/*
 * Serves the console's promo codes: a paged list, creating, a full edit, a pause switch and
 * deletion. A change passes the permission guard first, then finds its code where an id is given,
 * and only then reads and checks the body. `promoValues` turns a body into the values to store, in
 * two layers: the schema judges each field alone, then come the rules that need the database, a
 * second field or the calendar. Errors of both layers are gathered into one answer before anything
 * is written.
 */
import { Hono } from 'hono';
import {
  type AdminPromosAnswer,
  DISCOUNT_TYPES,
  PROMO_ADMIN_TEXTS,
  PROMO_FORM_RULES,
  PROMO_PER_PAGE,
  PROMO_RULES,
  type PromoDeleteAnswer,
  type PromoSaveAnswer,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { HttpError, invalid, notFound } from '../../http/errors';
import { positiveInt } from '../../http/params';
import { readJson, type Schema, validate } from '../../http/validate';
import {
  deleteOrPausePromo,
  findPromoById,
  insertPromo,
  type PromoRow,
  type PromoValues,
  promoCodeOf,
  promoCodeTaken,
  promoPage,
  promoRecord,
  setPromoActive,
  updatePromo,
} from '../../store/money';
import { contentInstant } from '../content';
import { requireManage, requireSection } from './guard';

/** A code's body is a handful of short fields. */
const BODY_LIMIT = 8 * 1024;

const R = PROMO_FORM_RULES;
const T = PROMO_ADMIN_TEXTS;

/**
 * An optional amount: null is allowed and means no cap or no minimum. The `as const` keeps the
 * type name literal, which `Schema` needs.
 */
const money = (rule: { label: string; max: number }) =>
  ({ type: 'number', label: rule.label, min: 0, max: rule.max, nullable: true }) as const;
/**
 * Checks only that it is short text; whether it is a real date is settled in `promoValues`. The
 * limit of 40 leaves room for the form the API answers, such as 2027-01-05T01:30:00+02:00, which
 * is 25 characters.
 */
const date = (rule: { label: string }) =>
  ({ type: 'string', label: rule.label, max: 40, nullable: true }) as const;

/**
 * Holds only what can be judged from one field. The 100 ceiling is absent because it applies to
 * percent codes alone. `used_count` has no entry, since a console body must not set it.
 */
const SCHEMA = {
  code: { type: 'string', label: R.code.label, max: R.code.max, required: true },
  description: { type: 'string', label: R.description.label, max: R.description.max, nullable: true },
  discount_type: { type: 'enum', label: R.discountType.label, values: DISCOUNT_TYPES },
  discount_value: {
    type: 'number',
    label: R.discountValue.label,
    min: 0,
    max: R.discountValue.max,
    required: true,
  },
  max_discount: money(R.maxDiscount),
  min_ride_price: money(R.minRidePrice),
  usage_limit: { type: 'integer', label: R.usageLimit.label, min: 0, max: R.usageLimit.max, nullable: true },
  per_user_limit: {
    type: 'integer',
    label: R.perUserLimit.label,
    min: 1,
    max: R.perUserLimit.max,
    nullable: true,
  },
  starts_at: date(R.startsAt),
  ends_at: date(R.endsAt),
  premium_only: { type: 'boolean', label: R.premiumOnly.label },
  is_active: { type: 'boolean', label: R.isActive.label },
} as const satisfies Schema;

/** Every field read, so one answer names every field to mend; the fields that failed are left out. */
function readFields(raw: unknown): { parsed: Record<string, unknown>; errors: Record<string, string[]> } {
  try {
    return { parsed: validate(raw, SCHEMA) as Record<string, unknown>, errors: {} };
  } catch (error) {
    // Only errors that name fields can be worked around; anything else, such as a failure
    // unrelated to validation, goes on to the caller.
    if (!(error instanceof HttpError) || !error.errors || Object.keys(error.errors).length === 0) throw error;
    // The second pass runs without the fields that failed: if only `per_user_limit` is wrong, the
    // other eleven are still read and can be checked further.
    const rest = Object.fromEntries(Object.entries(SCHEMA).filter(([key]) => !(key in (error.errors ?? {}))));
    return { parsed: validate(raw, rest) as Record<string, unknown>, errors: { ...error.errors } };
  }
}

/**
 * The values to store from a console body, every rule checked: the code in capitals of its letters,
 * unique; a share from 0 to 100; caps and limits from 0, the rider's limit from 1 (1 when left out);
 * the dates as Cairo's minute, the end after the start. `kept` gives the switches a body leaves out.
 */
export function promoValues(
  db: ServerContext['db'],
  raw: unknown,
  kept: { id: number; premium_only: number; is_active: number } | null,
): PromoValues {
  const { parsed, errors } = readFields(raw);
  // Replaces and does not append. Nothing is lost by it, since each rule below runs only on a
  // field that has no error yet.
  const fail = (key: string, message: string) => {
    errors[key] = [message];
  };

  // Normalised before any check, so the pattern and the uniqueness test see what will be stored: '
  // summer-26 ' becomes 'SUMMER-26'.
  const code = typeof parsed.code === 'string' ? promoCodeOf(parsed.code) : '';
  if (!errors.code && code) {
    // The database is asked only about a well-formed code. The id of the row being edited is
    // passed along, so that keeping its own code is not a clash.
    if (!PROMO_RULES.code.pattern.test(code)) fail('code', T.codePattern);
    else if (promoCodeTaken(db, code, kept?.id ?? null)) fail('code', T.codeTaken);
  }
  // A type left out counts as percent, so a value of 120 sent without one is refused.
  const type = (parsed.discount_type as string | undefined) ?? 'percent';
  if (!errors.discount_value && type === 'percent' && (parsed.discount_value as number) > 100)
    fail('discount_value', T.percentRange);

  // Null means no bound. A date that fails also stays null, which keeps the comparison below from
  // running on it.
  const instants: Record<'starts_at' | 'ends_at', string | null> = { starts_at: null, ends_at: null };
  for (const [key, label] of [
    ['starts_at', R.startsAt.label],
    ['ends_at', R.endsAt.label],
  ] as const) {
    const value = parsed[key];
    if (typeof value !== 'string') continue;
    // Reads the text as Cairo's clock and gives a UTC instant: 2027-01-05T01:30 becomes
    // 2027-01-04T23:30:00.000Z. A day that does not exist, such as 31 April, gives null.
    const at = contentInstant(value);
    if (at === null) fail(key, T.badDate(label));
    else instants[key] = at;
  }
  // Compared as instants, not as text. An end equal to the start is refused too, as the code would
  // never be open.
  if (
    instants.starts_at &&
    instants.ends_at &&
    Date.parse(instants.ends_at) <= Date.parse(instants.starts_at)
  )
    fail('ends_at', T.endAfterStart);

  // Thrown only after the last check, so one answer names every fault. Past this point the
  // required fields are known to be present, which the casts below rely on.
  if (Object.keys(errors).length > 0) throw invalid(errors);
  // Tests for a boolean and not for truth, so an explicit false is stored as 0 and not mistaken
  // for a field left out. Then the stored switch decides, and for a new code the fallback.
  const flag = (key: 'premium_only' | 'is_active', fallback: number) =>
    typeof parsed[key] === 'boolean' ? (parsed[key] ? 1 : 0) : (kept?.[key] ?? fallback);
  return {
    code,
    description: (parsed.description as string | null | undefined) ?? null,
    discount_type: type as PromoValues['discount_type'],
    discount_value: parsed.discount_value as number,
    max_discount: (parsed.max_discount as number | null | undefined) ?? null,
    min_ride_price: (parsed.min_ride_price as number | null | undefined) ?? null,
    usage_limit: (parsed.usage_limit as number | null | undefined) ?? null,
    per_user_limit: (parsed.per_user_limit as number | null | undefined) ?? 1,
    starts_at: instants.starts_at,
    ends_at: instants.ends_at,
    premium_only: flag('premium_only', 0),
    is_active: flag('is_active', 1),
  };
}

/**
 * Required here: without it, an empty body would read as a request to pause.
 */
const switchSchema = {
  is_active: { type: 'boolean', label: R.isActive.label, required: true },
} as const satisfies Schema;

/**
 * The console's promo codes: looking needs the section; creating, editing, pausing and deleting
 * need `content.manage` as well. A used code is never deleted: it is paused, so its uses keep
 * pointing at it.
 */
export function promoAdminRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  // Called first in each changing route, so an account without the permission gets its 403 before
  // it can learn whether an id exists.
  const manager = (c: Parameters<typeof requireSection>[0]) => {
    const operator = requireSection(c, 'promo');
    requireManage(operator, 'content.manage');
    return operator;
  };
  // A malformed id and an unknown one end in the same 404.
  const existing = (raw: string | undefined): PromoRow => {
    const id = positiveInt(raw);
    const row = id === null ? undefined : findPromoById(db, id);
    if (!row) throw notFound(T.notFound);
    return row;
  };
  // The store may return no row, for example when the code was deleted while the request's body
  // was still being read.
  const saved = (row: PromoRow | undefined, message: string): PromoSaveAnswer => {
    if (!row) throw notFound(T.notFound);
    return { promo_code: promoRecord(row), message };
  };

  routes.get('/admin/promo-codes', (c) => {
    requireSection(c, 'promo');
    // A missing or malformed page falls back to the first.
    const page = positiveInt(c.req.query('page')) ?? 1;
    const answer: AdminPromosAnswer = { promo_codes: promoPage(db, page, PROMO_PER_PAGE) };
    return c.json(answer);
  });

  routes.post('/admin/promo-codes', async (c) => {
    manager(c);
    // Once the body is read, the uniqueness check and the insert follow without an await, so no
    // other request in this process comes between them.
    const values = promoValues(db, await readJson(c, BODY_LIMIT), null);
    return c.json(saved(insertPromo(db, values), T.created), 201);
  });

  routes.put('/admin/promo-codes/:id', async (c) => {
    manager(c);
    const row = existing(c.req.param('id'));
    // The row serves as `kept`: its id excuses its own code, and its switches fill in those the
    // body leaves out.
    const values = promoValues(db, await readJson(c, BODY_LIMIT), row);
    return c.json(saved(updatePromo(db, row.id, values), T.saved));
  });

  routes.patch('/admin/promo-codes/:id', async (c) => {
    manager(c);
    const row = existing(c.req.param('id'));
    const { is_active } = validate(await readJson(c, BODY_LIMIT), switchSchema);
    return c.json(saved(setPromoActive(db, row.id, is_active), is_active ? T.resumed : T.paused));
  });

  routes.delete('/admin/promo-codes/:id', (c) => {
    manager(c);
    const row = existing(c.req.param('id'));
    // The store chooses between deleting and pausing; `deleted` tells which one happened, and the
    // message follows it.
    const outcome = deleteOrPausePromo(db, row.id);
    if (!outcome) throw notFound(T.notFound);
    const answer: PromoDeleteAnswer = {
      deleted: outcome.deleted,
      message: outcome.deleted ? T.deleted : T.pausedInstead,
    };
    return c.json(answer);
  });

  return routes;
}
