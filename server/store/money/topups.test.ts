/*
 * Follows a ride's transfer proof from waiting request to wallet credit or rejection, then checks
 * how a membership tier reads around its end. The request tests each open their own database and
 * compare the request's status with the wallet's balance; the tier tests work on plain values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { asOfNow } from '../accounts';
import { insertAccount } from '../accounts/users';
import { type Db, openDb } from '../db';
import { insertRideRow } from '../rows.testkit';
import {
  approveTopup,
  findRideTopupRequest,
  findTopupRequest,
  insertTopupRequest,
  rejectTopup,
} from './topups';
import { balanceOf, rideMovements } from './wallet';

let db: Db;
// The tier tests open no database, so `db` can still be undefined when they run alone.
afterEach(() => db?.close());

const account = (phone: string) =>
  insertAccount(db, { name: 'حساب', phone, role: 'customer', status: 'active', password_hash: null }).id;

describe('a ride’s transfer proof as a top-up request', () => {
  it('is linked to its ride, and its approval credits the fare on the ride’s movements', () => {
    db = openDb(':memory:');
    const rider = account('01550000011');
    const rideId = insertRideRow(db, { status: 'completed', customer_id: rider, final_price: 42 });
    const id = insertTopupRequest(db, {
      userId: rider,
      amount: 42,
      method: 'instapay',
      proofUrl: null,
      rideId,
    });
    expect(findTopupRequest(db, id)).toMatchObject({ ride_id: rideId, status: 'pending', amount: 42 });
    expect(approveTopup(db, id, 1)).toEqual({ ok: true });
    // The second approval finds no pending row, so it reports the status that stopped it and books
    // nothing; the balance stays 42, not 84.
    expect(approveTopup(db, id, 1)).toEqual({ ok: false, status: 'approved' });
    expect(balanceOf(db, rider)).toBe(42);
    // Matching against an array of one also proves that the ride has a single movement.
    expect(rideMovements(db, rideId)).toMatchObject([
      { type: 'credit', reason: 'topup', amount: 42, notes: `تحويل أجرة الرحلة رقم ${rideId} (إنستاباي)` },
    ]);
  });

  it('holds one waiting or approved request per ride; a rejected one may be sent again', () => {
    db = openDb(':memory:');
    const rider = account('01550000012');
    const rideId = insertRideRow(db, { status: 'completed', customer_id: rider });
    const send = () =>
      insertTopupRequest(db, { userId: rider, amount: 30, method: 'e_wallet', proofUrl: null, rideId });
    expect(findRideTopupRequest(db, rideId)).toBeUndefined();
    const first = send();
    // The refusal comes from the table's unique index, not from a check in `insertTopupRequest`.
    expect(send).toThrow(/UNIQUE/);
    expect(findRideTopupRequest(db, rideId)).toMatchObject({ id: first, status: 'pending' });
    expect(rejectTopup(db, first, 1, 'مش واضح')).toEqual({ ok: true });
    // A rejected request no longer counts for its ride, which frees the place for the next `send`,
    // though it can still be found by its number.
    expect(findRideTopupRequest(db, rideId)).toBeUndefined();
    expect(findTopupRequest(db, first)).toMatchObject({ status: 'rejected', admin_note: 'مش واضح' });
    expect(send()).toBeGreaterThan(first);
    expect(balanceOf(db, rider)).toBe(0);
  });
});

describe('the tier as read', () => {
  const ends = '2027-03-01T12:00:00.000Z';
  const end = Date.parse(ends);
  // The end is exclusive: one millisecond before it the tier holds, at that instant it reads
  // standard with no date. An unreadable date ends nothing.
  it.each([
    ['premium', ends, end - 1, 'premium', ends],
    ['premium', ends, end, 'standard', null],
    ['premium', ends, end + 1, 'standard', null],
    ['premium', null, end, 'premium', null],
    ['standard', ends, end - 1, 'standard', ends],
    ['premium', 'not a date', end, 'premium', 'not a date'],
  ])('%s until %s, at %d: %s until %s', (tier, expires, now, readTier, readExpires) => {
    expect(asOfNow({ membership_tier: tier as 'premium', membership_expires_at: expires }, now)).toEqual({
      membership_tier: readTier,
      membership_expires_at: readExpires,
    });
  });
});
