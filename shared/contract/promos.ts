// Promo codes: the record operators keep, the state it is in, and why a rider's code is refused.
import type { Decimal } from './accounts';
import type { Page } from './common';
import { LOCAL_MINUTE } from './content';

export const DISCOUNT_TYPES = ['percent', 'amount'] as const;
/** `percent`: a share of the trip's price; `amount`: fixed pounds. */
export type DiscountType = (typeof DISCOUNT_TYPES)[number];

/** A promo code as the server keeps it and the console lists it. */
export interface PromoCode {
  id: number;
  /** Stored in capitals. */
  code: string;
  /** For operators only, never shown to riders. */
  description: string | null;
  discount_type: DiscountType;
  /** Per cent from 0 to 100, or pounds. */
  discount_value: Decimal;
  /** Cap of the discount in pounds; null: no cap. */
  max_discount: Decimal | null;
  /** The code works only for trips of at least this price; null: any trip. */
  min_ride_price: Decimal | null;
  /** Uses by all riders; null or 0: no limit. */
  usage_limit: number | null;
  used_count: number;
  /** Uses per rider, at least 1. */
  per_user_limit: number;
  /** Null: at once. The console's answers give it in Cairo's time with its offset. */
  starts_at: string | null;
  /** Null: open-ended. */
  ends_at: string | null;
  premium_only: boolean;
  /** False pauses the code without deleting it. */
  is_active: boolean;
  created_at: string;
  updated_at: string;
}

export const PROMO_STATES = ['paused', 'not_started', 'ended', 'used_up', 'active'] as const;
export type PromoState = (typeof PROMO_STATES)[number];

type StateFields = Pick<PromoCode, 'starts_at' | 'ends_at' | 'usage_limit' | 'used_count'> & {
  is_active: boolean | number;
};

/** The state of a code, decided in this order: paused, not started, ended, used up, else active. */
export function promoState(code: StateFields, now: Date = new Date()): PromoState {
  if (!code.is_active) return 'paused';
  const at = now.getTime();
  if (code.starts_at && Date.parse(code.starts_at) > at) return 'not_started';
  if (code.ends_at && Date.parse(code.ends_at) < at) return 'ended';
  const limit = code.usage_limit ?? 0;
  if (limit > 0 && code.used_count >= limit) return 'used_up';
  return 'active';
}

/** Why a rider's code does not apply. */
export const PROMO_REFUSALS = [
  'unknown',
  'paused',
  'not_started',
  'ended',
  'used_up',
  'premium_only',
  'per_user_limit',
  'below_minimum',
] as const;
export type PromoRefusal = (typeof PROMO_REFUSALS)[number];

export const PROMO_RULES = {
  /** English letters, digits, "-" and "_", kept in capitals. */
  code: { label: 'كود الخصم', max: 40, pattern: /^[A-Z0-9_-]+$/ },
} as const;

/** Each refusal's text; the minimum price is given in pounds. */
export const PROMO_TEXTS = {
  unknown: 'كود الخصم ده مش موجود، اتأكد إنك كتبته صح.',
  paused: 'كود الخصم ده متوقف دلوقتي.',
  not_started: 'كود الخصم ده لسه ما بدأش، جرّبه بعدين.',
  ended: 'كود الخصم ده انتهت صلاحيته.',
  used_up: 'كود الخصم ده خلص، اتستخدم العدد المسموح بيه كله.',
  premium_only: 'كود الخصم ده لعملاء بريميوم بس.',
  per_user_limit: 'إنت استخدمت كود الخصم ده قبل كده بالعدد المسموح ليك.',
  below_minimum: (minPounds: string) => `كود الخصم ده للرحلات اللي سعرها ${minPounds} جنيه أو أكتر.`,
} as const satisfies Record<PromoRefusal, string | ((min: string) => string)>;

// The console's promo codes: the form, the body it sends, the server's checks and the answers.

/** Codes per page of the console's list. */
export const PROMO_PER_PAGE = 20;

/** The label each state is shown with. */
export const PROMO_STATE_LABELS: Record<PromoState, string> = {
  paused: 'موقوف',
  not_started: 'لم يبدأ بعد',
  ended: 'منتهي الصلاحية',
  used_up: 'مستنفد',
  active: 'فعّال',
};

/** The console's form: every field as typed, but the two switches. */
export interface PromoForm {
  code: string;
  description: string;
  discount_type: string;
  discount_value: string;
  max_discount: string;
  min_ride_price: string;
  usage_limit: string;
  per_user_limit: string;
  starts_at: string;
  ends_at: string;
  premium_only: boolean;
  is_active: boolean;
}

export type PromoField = keyof PromoForm;

/** A new code's form. */
export const EMPTY_PROMO_FORM: PromoForm = {
  code: '',
  description: '',
  discount_type: 'percent',
  discount_value: '',
  max_discount: '',
  min_ride_price: '',
  usage_limit: '',
  per_user_limit: '1',
  starts_at: '',
  ends_at: '',
  premium_only: false,
  is_active: true,
};

/** POST and PUT /admin/promo-codes: what the form sends. Fields left out are none (no cap, no date…). */
export interface PromoBody {
  code: string;
  description?: string;
  discount_type: string;
  discount_value: number;
  max_discount?: number;
  min_ride_price?: number;
  usage_limit?: number;
  per_user_limit: number;
  starts_at?: string;
  ends_at?: string;
  premium_only: boolean;
  is_active: boolean;
}

/** The form's fields and the server's checks, each with the label the refusals name. */
export const PROMO_FORM_RULES = {
  code: { label: 'الكود', max: PROMO_RULES.code.max },
  description: { label: 'وصف داخلي', max: 255 },
  discountType: { label: 'نوع الخصم' },
  discountValue: { label: 'قيمة الخصم', max: 1_000_000 },
  maxDiscount: { label: 'أقصى خصم', max: 1_000_000 },
  minRidePrice: { label: 'أقل قيمة رحلة', max: 1_000_000 },
  usageLimit: { label: 'حد الاستخدام الكلي', max: 1_000_000_000 },
  perUserLimit: { label: 'حد العميل الواحد', max: 1_000_000_000 },
  startsAt: { label: 'يبدأ في' },
  endsAt: { label: 'ينتهي في' },
  premiumOnly: { label: 'لعملاء بريميوم فقط' },
  isActive: { label: 'مفعّل' },
} as const;

/** The refusals the form and the server share, and the texts the answers carry. */
export const PROMO_ADMIN_TEXTS = {
  codeRequired: 'الكود مطلوب.',
  codePattern: 'الكود يتكتب بحروف وأرقام إنجليزية و - و _ بس.',
  codeTaken: 'الكود ده موجود قبل كده، اختار كود تاني.',
  valueRequired: 'قيمة الخصم مطلوبة.',
  percentRange: 'نسبة الخصم لازم تكون من 0 لحد 100.',
  fromZero: (label: string) => `${label} لازم يكون رقم من 0 وطالع.`,
  wholeFromZero: (label: string) => `${label} لازم يكون رقم صحيح من 0 وطالع.`,
  perUserLimit: 'حد العميل الواحد مطلوب، ولازم يكون رقم صحيح من 1 وطالع.',
  badDate: (label: string) => `${label} مكتوب بشكل غير صحيح. اختار التاريخ والساعة من الخانة.`,
  endAfterStart: 'تاريخ الانتهاء لازم يكون بعد تاريخ البدء.',
  notFound: 'الكود ده مش موجود، يمكن اتمسح.',
  created: 'تم إنشاء الكود.',
  saved: 'تم حفظ التعديل.',
  paused: 'تم إيقاف الكود.',
  resumed: 'تم تشغيل الكود.',
  deleted: 'تم حذف الكود.',
  /** A delete that paused a used code instead. */
  pausedInstead: 'تمّ إيقاف الكود بدلًا من حذفه.',
} as const;

/** GET /admin/promo-codes. */
export interface AdminPromosAnswer {
  promo_codes: Page<PromoCode>;
}

/** POST, PUT and PATCH /admin/promo-codes. */
export interface PromoSaveAnswer {
  promo_code: PromoCode;
  message: string;
}

/** DELETE /admin/promo-codes/{id}: `deleted` false when the code was used, and paused instead. */
export interface PromoDeleteAnswer {
  deleted: boolean;
  message: string;
}

/**
 * What a delete that went through reads as: the server's message; else a pause only when the answer
 * says `deleted` is false; any other success (no `deleted` at all) was a deletion.
 */
export function promoDeleteText(answer: unknown): string {
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  if (typeof record.message === 'string' && record.message.trim() !== '') return record.message;
  return record.deleted === false ? PROMO_ADMIN_TEXTS.pausedInstead : PROMO_ADMIN_TEXTS.deleted;
}

const DECIMAL = /^\d+(?:\.\d+)?$/;
const WHOLE = /^\d+$/;

/** A field's number, null when empty or not a plain number. */
function numberOf(text: string): number | null {
  const value = text.trim();
  return DECIMAL.test(value) ? Number(value) : null;
}

/** A date field's minute (`YYYY-MM-DDTHH:mm`), a browser's seconds dropped; null for none or odd text. */
function minuteOf(text: string): string | null {
  const value = text.trim();
  const minute = value.slice(0, 16);
  return LOCAL_MINUTE.test(minute) && /^(?::\d{2}(?:\.\d+)?)?$/.test(value.slice(16)) ? minute : null;
}

/**
 * The body a form sends: the code trimmed and in capitals, numbers as numbers, the per-rider limit
 * 1 when it gives 0 or no number, and each optional field only when filled.
 */
export function promoBody(form: PromoForm): PromoBody {
  const perUser = Number.parseInt(form.per_user_limit.trim(), 10);
  const body: PromoBody = {
    code: form.code.trim().toUpperCase(),
    discount_type: form.discount_type,
    discount_value: Number(form.discount_value.trim()),
    per_user_limit: Number.isFinite(perUser) && perUser > 0 ? perUser : 1,
    premium_only: form.premium_only,
    is_active: form.is_active,
  };
  const description = form.description.trim();
  if (description) body.description = description;
  for (const key of ['max_discount', 'min_ride_price', 'usage_limit'] as const) {
    const value = form[key].trim();
    if (value !== '') body[key] = Number(value);
  }
  for (const key of ['starts_at', 'ends_at'] as const) {
    const minute = minuteOf(form[key]);
    if (minute) body[key] = minute;
  }
  return body;
}

/**
 * Why the form cannot be sent, field by field (empty when it can): the code, the discount's value
 * (0 to 100 for a share), the caps and limits from 0, the per-rider limit from 1, the dates and the
 * end after the start.
 */
export function promoFormProblems(form: PromoForm): Partial<Record<PromoField, string>> {
  const T = PROMO_ADMIN_TEXTS;
  const R = PROMO_FORM_RULES;
  const problems: Partial<Record<PromoField, string>> = {};
  const code = form.code.trim().toUpperCase();
  if (!code) problems.code = T.codeRequired;
  else if (!PROMO_RULES.code.pattern.test(code) || [...code].length > R.code.max)
    problems.code = T.codePattern;

  const value = numberOf(form.discount_value);
  if (form.discount_value.trim() === '') problems.discount_value = T.valueRequired;
  else if (value === null) problems.discount_value = T.fromZero(R.discountValue.label);
  else if (form.discount_type !== 'amount' && value > 100) problems.discount_value = T.percentRange;

  if (form.max_discount.trim() !== '' && numberOf(form.max_discount) === null)
    problems.max_discount = T.fromZero(R.maxDiscount.label);
  if (form.min_ride_price.trim() !== '' && numberOf(form.min_ride_price) === null)
    problems.min_ride_price = T.fromZero(R.minRidePrice.label);
  if (form.usage_limit.trim() !== '' && !WHOLE.test(form.usage_limit.trim()))
    problems.usage_limit = T.wholeFromZero(R.usageLimit.label);
  const perUser = form.per_user_limit.trim();
  if (!WHOLE.test(perUser) || Number(perUser) < 1) problems.per_user_limit = T.perUserLimit;

  for (const [key, label] of [
    ['starts_at', R.startsAt.label],
    ['ends_at', R.endsAt.label],
  ] as const) {
    if (form[key].trim() !== '' && minuteOf(form[key]) === null) problems[key] = T.badDate(label);
  }
  const start = minuteOf(form.starts_at);
  const end = minuteOf(form.ends_at);
  // Both are the same clock's minutes, so their text orders them.
  if (start && end && !problems.starts_at && !problems.ends_at && end <= start)
    problems.ends_at = T.endAfterStart;
  return problems;
}
