// Promo codes: finding a rider's code, deciding whether it applies and what it takes off, and
// recording its use.
import {
  type DiscountType,
  type Page,
  PROMO_RULES,
  type PromoCode,
  type PromoRefusal,
  promoState,
} from '../../../shared/contract';
import type { UserRow } from '../accounts';
import { cairoTimeIso } from '../clock';
import { type Db, nowIso } from '../db';

/** A row of `promo_codes`: the record with its flags as 0/1. */
export type PromoRow = Omit<
  PromoCode,
  'discount_value' | 'max_discount' | 'min_ride_price' | 'premium_only' | 'is_active'
> & {
  discount_value: number;
  max_discount: number | null;
  min_ride_price: number | null;
  premium_only: number;
  is_active: number;
};

export function toPromo(row: PromoRow): PromoCode {
  return { ...row, premium_only: row.premium_only === 1, is_active: row.is_active === 1 };
}

/** The code as riders type it: blanks gone, in capitals. */
export const promoCodeOf = (typed: string): string => typed.trim().toUpperCase();

export function findPromo(db: Db, code: string): PromoRow | undefined {
  return db.prepare('SELECT * FROM promo_codes WHERE code = ?').get(code) as PromoRow | undefined;
}

export function usesBy(db: Db, promoId: number, userId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM promo_redemptions WHERE promo_code_id = ? AND user_id = ?')
      .get(promoId, userId) as { n: number }
  ).n;
}

/** Premium now: the tier, and a membership without an end or one that has not ended. */
export function isPremiumNow(
  user: Pick<UserRow, 'membership_tier' | 'membership_expires_at'>,
  now: Date,
): boolean {
  if (user.membership_tier !== 'premium') return false;
  if (!user.membership_expires_at) return true;
  const end = Date.parse(user.membership_expires_at);
  return !Number.isFinite(end) || end > now.getTime();
}

/**
 * What the code takes off a trip of `price` pounds: a share or a fixed amount, in whole pounds,
 * never past its cap (a cap of 0 is none, as operators read it) nor the price itself.
 */
export function promoDiscount(
  promo: { discount_type: DiscountType | string; discount_value: number; max_discount: number | null },
  price: number,
): number {
  const raw = promo.discount_type === 'amount' ? promo.discount_value : (price * promo.discount_value) / 100;
  let discount = Math.max(0, Math.round(raw));
  if (promo.max_discount !== null && promo.max_discount > 0)
    discount = Math.min(discount, promo.max_discount);
  return Math.min(discount, Math.max(0, price));
}

export type PromoCheck =
  { ok: true; promo: PromoRow; discount: number } | { ok: false; reason: PromoRefusal; promo?: PromoRow };

/**
 * Whether a rider's code applies to a trip of `price` pounds before discount, checked in this
 * order: known, its state (paused, not started, ended, used up), premium only, the rider's own
 * uses, the trip's minimum price.
 */
export function checkPromo(
  db: Db,
  typed: string,
  user: UserRow,
  price: number,
  now: Date = new Date(),
): PromoCheck {
  const code = promoCodeOf(typed);
  const promo = PROMO_RULES.code.pattern.test(code) ? findPromo(db, code) : undefined;
  if (!promo) return { ok: false, reason: 'unknown' };
  const state = promoState(promo, now);
  if (state !== 'active') return { ok: false, reason: state, promo };
  if (promo.premium_only === 1 && !isPremiumNow(user, now))
    return { ok: false, reason: 'premium_only', promo };
  if (usesBy(db, promo.id, user.id) >= Math.max(1, promo.per_user_limit))
    return { ok: false, reason: 'per_user_limit', promo };
  if (promo.min_ride_price !== null && promo.min_ride_price > 0 && price < promo.min_ride_price)
    return { ok: false, reason: 'below_minimum', promo };
  return { ok: true, promo, discount: promoDiscount(promo, price) };
}

/**
 * Records one use of a code: counted only while the code is active, under its total limit and under
 * the rider's own, in one transaction, so two orders taking the last use cannot both have it. False
 * when it was not.
 */
export function redeemPromo(
  db: Db,
  promo: PromoRow,
  use: { userId: number; rideId: number | null; discount: number },
): boolean {
  return db.transaction(() => {
    const stamp = nowIso();
    const limit = db.prepare('SELECT per_user_limit FROM promo_codes WHERE id = ?').get(promo.id) as
      | { per_user_limit: number }
      | undefined;
    if (!limit || usesBy(db, promo.id, use.userId) >= Math.max(1, limit.per_user_limit)) return false;
    const counted = db
      .prepare(
        `UPDATE promo_codes SET used_count = used_count + 1, updated_at = ?
         WHERE id = ? AND is_active = 1 AND (usage_limit IS NULL OR usage_limit <= 0 OR used_count < usage_limit)`,
      )
      .run(stamp, promo.id);
    if (counted.changes !== 1) return false;
    db.prepare(
      'INSERT INTO promo_redemptions (promo_code_id, user_id, ride_id, discount, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(promo.id, use.userId, use.rideId, use.discount, stamp);
    return true;
  })();
}

/**
 * Gives back the use a ride took when the ride ends without a trip: the discount is only taken off
 * a completed trip's fare, so a rider whose order found no captain, or who cancelled, keeps the use,
 * and a code's total counts only uses that could still give a discount. The ride keeps its code for
 * the audit trail. False when the ride held no use.
 */
export function releasePromoUse(db: Db, rideId: number): boolean {
  const use = db
    .prepare('DELETE FROM promo_redemptions WHERE ride_id = ? RETURNING promo_code_id')
    .get(rideId) as { promo_code_id: number } | undefined;
  if (!use) return false;
  db.prepare('UPDATE promo_codes SET used_count = MAX(0, used_count - 1), updated_at = ? WHERE id = ?').run(
    nowIso(),
    use.promo_code_id,
  );
  return true;
}

/** Columns a code is created with; the rest take the table's defaults. */
export type NewPromo = Pick<PromoRow, 'code' | 'discount_type' | 'discount_value'> &
  Partial<
    Pick<
      PromoRow,
      | 'description'
      | 'max_discount'
      | 'min_ride_price'
      | 'usage_limit'
      | 'used_count'
      | 'per_user_limit'
      | 'starts_at'
      | 'ends_at'
      | 'premium_only'
      | 'is_active'
    >
  >;

export function insertPromo(db: Db, promo: NewPromo): PromoRow {
  const stamp = nowIso();
  const row = {
    description: null,
    max_discount: null,
    min_ride_price: null,
    usage_limit: null,
    used_count: 0,
    per_user_limit: 1,
    starts_at: null,
    ends_at: null,
    premium_only: 0,
    is_active: 1,
    ...promo,
    code: promoCodeOf(promo.code),
    created_at: stamp,
    updated_at: stamp,
  };
  const info = db
    .prepare(
      `INSERT INTO promo_codes (code, description, discount_type, discount_value, max_discount, min_ride_price,
         usage_limit, used_count, per_user_limit, starts_at, ends_at, premium_only, is_active, created_at, updated_at)
       VALUES (@code, @description, @discount_type, @discount_value, @max_discount, @min_ride_price,
         @usage_limit, @used_count, @per_user_limit, @starts_at, @ends_at, @premium_only, @is_active, @created_at, @updated_at)`,
    )
    .run(row);
  return db.prepare('SELECT * FROM promo_codes WHERE id = ?').get(Number(info.lastInsertRowid)) as PromoRow;
}

/** A code as the console reads it: the switches as booleans, the dates in Cairo's time with its offset. */
export function promoRecord(row: PromoRow): PromoCode {
  const at = (value: string | null) => (value ? (cairoTimeIso(value) ?? value) : null);
  return { ...toPromo(row), starts_at: at(row.starts_at), ends_at: at(row.ends_at) };
}

export function findPromoById(db: Db, id: number): PromoRow | undefined {
  return db.prepare('SELECT * FROM promo_codes WHERE id = ?').get(id) as PromoRow | undefined;
}

/** One page of the codes, the newest first. */
export function promoPage(db: Db, page: number, perPage: number): Page<PromoCode> {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM promo_codes').get() as { n: number }).n;
  const rows = db
    .prepare('SELECT * FROM promo_codes ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(perPage, (page - 1) * perPage) as PromoRow[];
  return { data: rows.map(promoRecord), total, per_page: perPage, current_page: page };
}

/** What an operator sets on a code: every column but its uses, the dates as UTC ISO text. */
export type PromoValues = Omit<NewPromo, 'used_count'> &
  Required<Pick<NewPromo, 'per_user_limit' | 'premium_only' | 'is_active'>>;

/** Whether another code than `exceptId` is already stored under `code`. */
export function promoCodeTaken(db: Db, code: string, exceptId: number | null = null): boolean {
  return (
    db
      .prepare('SELECT 1 FROM promo_codes WHERE code = ? AND id IS NOT ?')
      .get(promoCodeOf(code), exceptId) !== undefined
  );
}

/** Saves an operator's edit; its uses stay as counted. Undefined when the code is gone. */
export function updatePromo(db: Db, id: number, values: PromoValues): PromoRow | undefined {
  const row = {
    description: null,
    max_discount: null,
    min_ride_price: null,
    usage_limit: null,
    starts_at: null,
    ends_at: null,
    ...values,
    code: promoCodeOf(values.code),
    id,
    updated_at: nowIso(),
  };
  const info = db
    .prepare(
      `UPDATE promo_codes SET code = @code, description = @description, discount_type = @discount_type,
         discount_value = @discount_value, max_discount = @max_discount, min_ride_price = @min_ride_price,
         usage_limit = @usage_limit, per_user_limit = @per_user_limit, starts_at = @starts_at, ends_at = @ends_at,
         premium_only = @premium_only, is_active = @is_active, updated_at = @updated_at
       WHERE id = @id`,
    )
    .run(row);
  return info.changes === 1 ? findPromoById(db, id) : undefined;
}

/** Pauses or resumes a code. Undefined when it is gone. */
export function setPromoActive(db: Db, id: number, active: boolean): PromoRow | undefined {
  const info = db
    .prepare('UPDATE promo_codes SET is_active = ?, updated_at = ? WHERE id = ?')
    .run(active ? 1 : 0, nowIso(), id);
  return info.changes === 1 ? findPromoById(db, id) : undefined;
}

/**
 * Deletes a code nobody has used; a used one (counted, redeemed or carried by a ride) is paused
 * instead, so its uses keep pointing at it. Null when the code is gone.
 */
export function deleteOrPausePromo(db: Db, id: number): { deleted: boolean } | null {
  return db.transaction(() => {
    const row = findPromoById(db, id);
    if (!row) return null;
    const used =
      row.used_count > 0 ||
      db.prepare('SELECT 1 FROM promo_redemptions WHERE promo_code_id = ? LIMIT 1').get(id) !== undefined ||
      db.prepare('SELECT 1 FROM rides WHERE promo_code_id = ? LIMIT 1').get(id) !== undefined;
    if (used) {
      db.prepare('UPDATE promo_codes SET is_active = 0, updated_at = ? WHERE id = ?').run(nowIso(), id);
      return { deleted: false };
    }
    db.prepare('DELETE FROM promo_codes WHERE id = ?').run(id);
    return { deleted: true };
  })();
}
