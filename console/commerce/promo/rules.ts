// The promo codes section's pure rules: the list read tolerantly, the state chip, the table's lines,
// the form read from a record, and who may change codes.
import { type AccessUser, canManage, findSection } from '../../../shared/access';
import {
  EMPTY_PROMO_FORM,
  PROMO_STATE_LABELS,
  type PromoForm,
  type PromoState,
  promoState,
} from '../../../shared/contract';
import {
  cairoDay,
  fieldFromAnswer,
  formatCount,
  formatMoney,
  listPage,
  listRows,
  type PageObject,
  type Tone,
  toNumber,
} from '../../shell';

/** A code as listed, read tolerantly: any field may be missing or of another type. */
export type PromoRow = Record<string, unknown>;

export interface PromoList {
  rows: PromoRow[];
  page: PageObject | null;
}

export function readPromoList(answer: unknown): PromoList {
  const rows = listRows<unknown>(answer, 'promo_codes').filter(
    (r): r is PromoRow => !!r && typeof r === 'object' && !Array.isArray(r),
  );
  return { rows, page: listPage(answer, 'promo_codes') };
}

/** A row's number for its calls, or null when it has none. */
export function promoId(row: PromoRow): number | null {
  const id = toNumber(row.id);
  return id !== null && Number.isInteger(id) && id > 0 ? id : null;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A number field that counts only when set and not 0. */
const setNumber = (value: unknown): number | null => {
  const n = toNumber(value);
  return n !== null && n !== 0 ? n : null;
};

const STATE_TONES: Record<PromoState, Tone> = {
  paused: 'neutral',
  not_started: 'amber',
  ended: 'red',
  used_up: 'red',
  active: 'green',
};

/** A row's state at `now`, by the order paused, not started, ended, used up, active. */
export function promoRowState(row: PromoRow, now: number): { state: PromoState; label: string; tone: Tone } {
  const date = (value: unknown) => (typeof value === 'string' && value.trim() ? value : null);
  const state = promoState(
    {
      is_active: row.is_active === true || row.is_active === 1,
      starts_at: date(row.starts_at),
      ends_at: date(row.ends_at),
      usage_limit: toNumber(row.usage_limit),
      used_count: toNumber(row.used_count) ?? 0,
    },
    new Date(now),
  );
  return { state, label: PROMO_STATE_LABELS[state], tone: STATE_TONES[state] };
}

/** The discount's line: "{value}%" or "{value} ج". */
export function discountText(row: PromoRow): string {
  const value = toNumber(row.discount_value);
  if (value === null) return '—';
  return row.discount_type === 'amount' ? `${formatMoney(value)} ج` : `${value}%`;
}

/** Under the discount: its cap or "بلا سقف", and the trip's minimum price when set. */
export function discountLimitsText(row: PromoRow): string {
  const cap = setNumber(row.max_discount);
  const min = setNumber(row.min_ride_price);
  const first = cap !== null ? `حد أقصى ${formatMoney(cap)} ج` : 'بلا سقف';
  return min !== null ? `${first} · للرحلة من ${formatMoney(min)} ج` : first;
}

/** "{used} من {limit}", or "{used} (بلا حد)". */
export function usageText(row: PromoRow): string {
  const used = formatCount(toNumber(row.used_count) ?? 0);
  const limit = setNumber(row.usage_limit);
  return limit !== null ? `${used} من ${formatCount(limit)}` : `${used} (بلا حد)`;
}

/** "{n} لكل عميل", or "بلا حد لكل عميل". */
export function perUserText(row: PromoRow): string {
  const n = setNumber(row.per_user_limit);
  return n !== null ? `${formatCount(n)} لكل عميل` : 'بلا حد لكل عميل';
}

/** The period's two ends on Cairo's calendar, or null when neither date is set. */
export function periodOf(row: PromoRow): { start: string; end: string } | null {
  const start = text(row.starts_at).trim();
  const end = text(row.ends_at).trim();
  if (!start && !end) return null;
  return { start: start ? cairoDay(start) : '—', end: end ? cairoDay(end) : 'مفتوح' };
}

/** The form of a code opened for editing: texts as stored, a missing number empty, dates to the minute. */
export function promoFormFrom(row: PromoRow): PromoForm {
  return {
    code: text(row.code),
    description: text(row.description),
    discount_type: row.discount_type === 'amount' ? 'amount' : 'percent',
    discount_value: text(row.discount_value),
    max_discount: text(row.max_discount),
    min_ride_price: text(row.min_ride_price),
    usage_limit: text(row.usage_limit),
    per_user_limit: text(row.per_user_limit),
    starts_at: fieldFromAnswer(row.starts_at),
    ends_at: fieldFromAnswer(row.ends_at),
    premium_only: row.premium_only === true,
    is_active: row.is_active === true,
  };
}

/** Whether the operator may create, edit, pause and delete codes. */
export function mayChangeCodes(user: AccessUser | null | undefined): boolean {
  return canManage(user, findSection('promo')?.permission);
}

export { EMPTY_PROMO_FORM };
