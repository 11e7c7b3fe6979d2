import type { Db } from '../store/db';
import { insertPromo, type NewPromo, redeemPromo } from '../store/money';

const DAY = 86_400_000;

/**
 * The demo codes, one for each state a rider can meet: two that work for everyone, one for premium
 * riders, and one each paused, not started, ended and used up. Dates are relative to the seed run.
 */
export function demoPromos(now: Date = new Date()): Record<string, NewPromo> {
  const at = (days: number) => new Date(now.getTime() + days * DAY).toISOString();
  return {
    KARVELO10: {
      code: 'KARVELO10',
      description: 'خصم 10% لكل العملاء',
      discount_type: 'percent',
      discount_value: 10,
      max_discount: 15,
      per_user_limit: 20,
    },
    WELCOME20: {
      code: 'WELCOME20',
      description: 'ترحيب بالعملاء الجدد: 20 جنيه على أول رحلة من 40',
      discount_type: 'amount',
      discount_value: 20,
      min_ride_price: 40,
      per_user_limit: 1,
    },
    SADAT25: {
      code: 'SADAT25',
      description: 'لعملاء بريميوم: 25% بحد أقصى 30 جنيه',
      discount_type: 'percent',
      discount_value: 25,
      max_discount: 30,
      per_user_limit: 10,
      premium_only: 1,
    },
    STUDENT15: {
      code: 'STUDENT15',
      description: 'حملة الطلبة (موقوفة)',
      discount_type: 'percent',
      discount_value: 15,
      is_active: 0,
    },
    EID30: {
      code: 'EID30',
      description: 'عرض العيد، يبدأ بعد أسبوعين',
      discount_type: 'amount',
      discount_value: 30,
      starts_at: at(14),
      ends_at: at(21),
    },
    RAMADAN15: {
      code: 'RAMADAN15',
      description: 'عرض رمضان (انتهى)',
      discount_type: 'percent',
      discount_value: 15,
      starts_at: at(-60),
      ends_at: at(-30),
    },
    FIRST100: {
      code: 'FIRST100',
      description: 'أول 100 رحلة في المدينة (اتستخدم كله)',
      discount_type: 'amount',
      discount_value: 10,
      usage_limit: 100,
      used_count: 100,
    },
  };
}

/** Writes the demo codes; the premium rider has already had the welcome code, so its per-rider limit shows. */
export function seedPromos(db: Db, premiumRiderId: number, now: Date = new Date()): void {
  for (const promo of Object.values(demoPromos(now))) {
    const row = insertPromo(db, promo);
    if (row.code === 'WELCOME20')
      redeemPromo(db, row, { userId: premiumRiderId, rideId: null, discount: 20 });
  }
}
