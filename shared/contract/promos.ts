// Promo codes: the record operators keep, the state it is in, and why a rider's code is refused.
import type { Decimal } from './accounts';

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
  /** Null: at once. */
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
