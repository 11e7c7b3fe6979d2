/*
 * Counts an account's wallet rows and then reads one slice of them, so a caller gets the total
 * along with the page.
 */
import type { Page, WalletTransaction } from '../../shared/contract';
import type { Db } from './db';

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
  // Pages count from 1, so page 3 of 20 skips 40 rows; the id settles equal times.
  const data = db
    .prepare(
      'SELECT id, type, reason, notes, amount, ride_id, created_at FROM wallet_transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, perPage, (page - 1) * perPage) as WalletTransaction[];
  return { data, total, per_page: perPage, current_page: page };
}
