/*
 * Runs the promo code store against an in-memory database, from working out a discount to an
 * operator's edits. Every test starts with a fresh database and two active customers, so limits
 * and counts begin at zero and a second rider is at hand to tell a per-rider limit from a total
 * one. Codes go in through `insertPromo`, whose returned row feeds the later calls, and results
 * are read back from the tables as well as from return values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertAccount, type UserRow } from '../accounts/users';
import { type Db, openDb } from '../db';
import {
  checkPromo,
  deleteOrPausePromo,
  findPromoById,
  insertPromo,
  isPremiumNow,
  promoDiscount,
  promoRecord,
  redeemPromo,
  updatePromo,
  usesBy,
} from './promos';

let db: Db;
let rider: UserRow;
let other: UserRow;
beforeEach(() => {
  db = openDb(':memory:');
  const account = { name: 'راكب', role: 'customer', status: 'active', password_hash: null } as const;
  rider = insertAccount(db, { ...account, phone: '01550000001' });
  other = insertAccount(db, { ...account, phone: '01550000002' });
});
afterEach(() => db.close());

/**
 * Handed to each check that depends on time, so the dates in the cases stay on the same side of it
 * whatever day the tests run.
 */
const NOW = new Date('2026-03-10T12:00:00Z');

describe('the discount', () => {
  it.each([
    ['10% of 33', 'percent', 10, null, 33, 3],
    ['25% of 33, rounded to the pound', 'percent', 25, null, 33, 8],
    ['50% of 33 under a cap of 5', 'percent', 50, 5, 33, 5],
    ['a cap of 0 is no cap', 'percent', 50, 0, 40, 20],
    ['100% of 33', 'percent', 100, null, 33, 33],
    ['150% never passes the price', 'percent', 150, null, 33, 33],
    ['20 pounds off 44', 'amount', 20, null, 44, 20],
    ['20 pounds off 15 leaves nothing to pay', 'amount', 20, null, 15, 15],
    ['a fixed amount under its cap', 'amount', 20, 12, 44, 12],
    ['a negative value gives nothing', 'amount', -5, null, 44, 0],
  ])('%s → %d', (_case, discount_type, discount_value, max_discount, price, discount) => {
    // Rounding comes before the cap, and the price limit comes last: 50% of 33 is 16.5, rounds to
    // 17, then the cap leaves 5; 150% gives 49.5, rounds to 50, then the price leaves 33.
    expect(promoDiscount({ discount_type, discount_value, max_discount }, price)).toBe(discount);
  });
});

describe('checking a code', () => {
  it('refuses in order: state first, then premium, then the rider’s own uses, then the price', () => {
    // One code that breaks several rules at once, so each answer shows which rule is tested first.
    // The steps below lift one obstacle at a time and must stay in this order.
    const code = insertPromo(db, {
      code: 'mix',
      discount_type: 'amount',
      discount_value: 5,
      premium_only: 1,
      per_user_limit: 1,
      min_ride_price: 50,
      ends_at: '2026-03-01T00:00:00Z',
    });
    expect(checkPromo(db, 'MIX', rider, 20, NOW)).toMatchObject({ ok: false, reason: 'ended' });
    // `checkPromo` reads the row again on every call, so clearing the end date here is enough to
    // uncover the next refusal.
    db.prepare('UPDATE promo_codes SET ends_at = NULL WHERE id = ?').run(code.id);
    expect(checkPromo(db, 'MIX', rider, 20, NOW)).toMatchObject({ ok: false, reason: 'premium_only' });
    const premium = { ...rider, membership_tier: 'premium' as const, membership_expires_at: null };
    // `code` still carries the old end date, which does no harm: `redeemPromo` takes only its id
    // and reads the limits from the table.
    redeemPromo(db, code, { userId: rider.id, rideId: null, discount: 5 });
    expect(checkPromo(db, 'MIX', premium, 20, NOW)).toMatchObject({ ok: false, reason: 'per_user_limit' });
    // The other rider's id has no uses, so the check gets as far as the price: 20 is under 50.
    expect(checkPromo(db, ' mix ', { ...premium, id: other.id }, 20, NOW)).toMatchObject({
      ok: false,
      reason: 'below_minimum',
    });
    // A price equal to the minimum passes, since only a lower one is refused.
    expect(checkPromo(db, 'mix', { ...premium, id: other.id }, 50, NOW)).toMatchObject({
      ok: true,
      discount: 5,
    });
  });

  it.each(['NOPE', '', 'ك', 'A B', "X' OR 1=1"])('knows no code %j', (typed) => {
    // Text that fails the code pattern and text that matches no row end in the same answer, with
    // no promo attached.
    expect(checkPromo(db, typed, rider, 40, NOW)).toEqual({ ok: false, reason: 'unknown' });
  });

  it.each([
    ['a standard rider', 'standard', null, false],
    ['premium without an end', 'premium', null, true],
    ['premium until next month', 'premium', '2026-04-10T00:00:00Z', true],
    ['premium that ended yesterday', 'premium', '2026-03-09T00:00:00Z', false],
  ] as const)('%s is premium now: %s', (_case, membership_tier, membership_expires_at, premium) => {
    expect(isPremiumNow({ membership_tier, membership_expires_at }, NOW)).toBe(premium);
  });
});

describe('recording a use', () => {
  it('counts each use and refuses the one past the total limit', () => {
    const code = insertPromo(db, {
      code: 'LAST',
      discount_type: 'amount',
      discount_value: 5,
      usage_limit: 1,
    });
    expect(redeemPromo(db, code, { userId: rider.id, rideId: null, discount: 5 })).toBe(true);
    // A different rider tries here, because the first has also reached the default limit of one
    // use each and would be refused before the total limit is tested.
    expect(redeemPromo(db, code, { userId: other.id, rideId: null, discount: 5 })).toBe(false);
    expect(usesBy(db, code.id, rider.id)).toBe(1);
    expect(usesBy(db, code.id, other.id)).toBe(0);
    // The counter and the redemption rows are written together, so a refused use must leave both
    // as they were.
    const row = db.prepare('SELECT used_count FROM promo_codes WHERE id = ?').get(code.id) as {
      used_count: number;
    };
    expect(row.used_count).toBe(1);
  });

  it('records nothing for a paused code', () => {
    const code = insertPromo(db, { code: 'OFF', discount_type: 'amount', discount_value: 5, is_active: 0 });
    expect(redeemPromo(db, code, { userId: rider.id, rideId: null, discount: 5 })).toBe(false);
    expect(usesBy(db, code.id, rider.id)).toBe(0);
  });

  it('refuses the use past the rider’s own limit, whoever checked it before', () => {
    const code = insertPromo(db, {
      code: 'TWICE',
      discount_type: 'amount',
      discount_value: 5,
      per_user_limit: 2,
    });
    // No total limit is set, so only the rider's own uses can refuse: with 0 and 1 recorded the
    // use passes, with 2 it stops, and the other rider still gets through, making 3 in total.
    const use = { userId: rider.id, rideId: null, discount: 5 };
    expect(redeemPromo(db, code, use)).toBe(true);
    expect(redeemPromo(db, code, use)).toBe(true);
    expect(redeemPromo(db, code, use)).toBe(false);
    expect(redeemPromo(db, code, { ...use, userId: other.id })).toBe(true);
    expect(usesBy(db, code.id, rider.id)).toBe(2);
    expect(findPromoById(db, code.id)?.used_count).toBe(3);
  });
});

describe('an operator’s changes', () => {
  it('deletes a code nobody used, and pauses a used one instead', () => {
    const unused = insertPromo(db, { code: 'FRESH', discount_type: 'amount', discount_value: 5 });
    const used = insertPromo(db, { code: 'WORN', discount_type: 'amount', discount_value: 5 });
    // Has a count but no redemption row, so the counter alone must be enough to keep the code from
    // being deleted.
    const counted = insertPromo(db, {
      code: 'COUNTED',
      discount_type: 'amount',
      discount_value: 5,
      used_count: 3,
    });
    redeemPromo(db, used, { userId: rider.id, rideId: null, discount: 5 });
    expect(deleteOrPausePromo(db, unused.id)).toEqual({ deleted: true });
    expect(findPromoById(db, unused.id)).toBeUndefined();
    for (const code of [used, counted]) {
      expect(deleteOrPausePromo(db, code.id)).toEqual({ deleted: false });
      expect(findPromoById(db, code.id)).toMatchObject({ is_active: 0 });
    }
    expect(usesBy(db, used.id, rider.id)).toBe(1);
    // The row went with the first call, so a repeat answers null rather than a second deletion.
    expect(deleteOrPausePromo(db, unused.id)).toBeNull();
  });

  it('saves an edit whole, fields left out cleared, its uses kept', () => {
    const code = insertPromo(db, {
      code: 'EDIT',
      discount_type: 'percent',
      discount_value: 10,
      max_discount: 15,
      used_count: 4,
    });
    const saved = updatePromo(db, code.id, {
      code: 'edit2',
      discount_type: 'amount',
      discount_value: 7,
      per_user_limit: 3,
      premium_only: 1,
      is_active: 1,
    });
    // `max_discount` was 15 and is missing from the edit, so it falls back to null; `used_count`
    // is not among the columns the update writes.
    expect(saved).toMatchObject({ code: 'EDIT2', max_discount: null, used_count: 4, per_user_limit: 3 });
    // The id argument wins over the one inside `saved`, so no row matches and the stored code is
    // not touched.
    expect(updatePromo(db, 9999, { ...saved!, code: 'X' })).toBeUndefined();
  });

  it('answers the dates in Cairo’s time, the same instant', () => {
    const code = insertPromo(db, {
      code: 'NIGHT',
      discount_type: 'amount',
      discount_value: 5,
      starts_at: '2027-01-04T23:30:00.000Z',
    });
    // 23:30 UTC plus two hours falls on the next calendar day in Cairo, and a missing date stays
    // null.
    expect(promoRecord(code)).toMatchObject({
      starts_at: '2027-01-05T01:30:00+02:00',
      ends_at: null,
      is_active: true,
    });
  });
});
