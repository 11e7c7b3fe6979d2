// The wallet ledger: every money movement is one row of `wallet_transactions`, and a balance is the
// sum of an account's rows (the `user_accounts` view), never a figure kept beside them.
import type { LedgerReason, Page, WalletReason, WalletTransaction } from '../../../shared/contract';
import { type Db, nowIso } from '../db';

/** One money movement: `credit` adds to the balance, `debit` takes from it; the amount is positive. */
export interface Movement {
  userId: number;
  type: 'credit' | 'debit';
  reason: LedgerReason;
  amount: number;
  rideId?: number | null;
  notes?: string | null;
  at?: string;
  /** The transfer request this movement settles: the ledger takes one movement per request. */
  topupRequestId?: number | null;
}

/**
 * Pounds to the piastre, a half piastre up. The piastres are read to twelve digits first: 1.005 is
 * 100.4999… piastres in binary, and must book 1.01 as written.
 */
export const roundMoney = (amount: number): number =>
  Math.round(Number((amount * 100).toPrecision(12))) / 100;

/** Books one movement; an amount that rounds to nothing books nothing. Gives whether a row was written. */
export function bookMovement(db: Db, movement: Movement): boolean {
  const amount = roundMoney(movement.amount);
  if (!(amount > 0)) return false;
  db.prepare(
    `INSERT INTO wallet_transactions (user_id, type, reason, amount, notes, ride_id, created_at, topup_request_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    movement.userId,
    movement.type,
    movement.reason,
    amount,
    movement.notes ?? null,
    movement.rideId ?? null,
    movement.at ?? nowIso(),
    movement.topupRequestId ?? null,
  );
  return true;
}

/**
 * The balance an account starts with, as one movement: money in as a top-up, or, below zero, as
 * commission a captain owes.
 */
export function openingBalance(db: Db, userId: number, balance: number, at?: string): void {
  bookMovement(db, {
    userId,
    type: balance > 0 ? 'credit' : 'debit',
    reason: balance > 0 ? 'topup' : 'commission',
    amount: Math.abs(balance),
    notes: 'رصيد افتتاحي',
    ...(at ? { at } : {}),
  });
}

/** An account's balance: the sum of its movements. */
export function balanceOf(db: Db, userId: number): number {
  const row = db.prepare('SELECT wallet_balance FROM user_accounts WHERE id = ?').get(userId) as
    | { wallet_balance: number }
    | undefined;
  return row?.wallet_balance ?? 0;
}

const COLUMNS = 'id, type, reason, notes, amount, ride_id, created_at';

/** One page of an account's wallet movements, newest first. */
export function walletTransactions(
  db: Db,
  userId: number,
  page: number,
  perPage: number,
): Page<WalletTransaction> {
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ?').get(userId) as { n: number }
  ).n;
  const data = db
    .prepare(
      `SELECT ${COLUMNS} FROM wallet_transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, perPage, (page - 1) * perPage) as WalletTransaction[];
  return { data, total, per_page: perPage, current_page: page };
}

/** The movements a ride caused, oldest first. */
export function rideMovements(db: Db, rideId: number): (WalletTransaction & { user_id: number })[] {
  return db
    .prepare(`SELECT ${COLUMNS}, user_id FROM wallet_transactions WHERE ride_id = ? ORDER BY id`)
    .all(rideId) as (WalletTransaction & { user_id: number })[];
}

/** What an account's movements of one reason add up to, credits less debits. */
export function sumOfReason(db: Db, userId: number, reason: WalletReason): number {
  const row = db
    .prepare(
      `SELECT COALESCE(ROUND(SUM(CASE WHEN type = 'credit' THEN amount ELSE -amount END), 2), 0) AS total
       FROM wallet_transactions WHERE user_id = ? AND reason = ?`,
    )
    .get(userId, reason) as { total: number };
  return row.total;
}
