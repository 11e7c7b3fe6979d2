// The captain's wallet screen: the balance and totals from the ledger, the trips from the rides.
import type { CaptainMovement, CaptainWalletAnswer } from '../../../shared/contract';
import type { UserRow } from '../accounts';
import { startOfDayIso } from '../clock';
import type { Db } from '../db';
import { sumOfReason } from '../money';
import { commissionPercentOf } from './trips';

/** How many movements the screen lists, newest first. */
export const CAPTAIN_MOVEMENTS_SHOWN = 50;

export function captainWallet(db: Db, captain: UserRow, now: Date = new Date()): CaptainWalletAnswer {
  const trips = db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN completed_at >= ? THEN 1 ELSE 0 END), 0) AS today
       FROM rides WHERE driver_id = ? AND status = 'completed'`,
    )
    .get(startOfDayIso(now), captain.id) as { total: number; today: number };
  const transactions = db
    .prepare(
      `SELECT id, type, reason, amount, notes, ride_id, created_at FROM wallet_transactions
       WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(captain.id, CAPTAIN_MOVEMENTS_SHOWN) as CaptainMovement[];
  return {
    stats: {
      wallet_balance: captain.wallet_balance,
      commission_percent: commissionPercentOf(db, captain),
      // Debits: a commission owed is a positive total (+ 0 keeps it from reading -0).
      total_commission: -sumOfReason(db, captain.id, 'commission') + 0,
      total_trips: trips.total,
      today_trips: trips.today,
      total_earnings: sumOfReason(db, captain.id, 'ride_earning'),
      rating_avg: captain.rating_avg,
      rating_count: captain.rating_count,
      cancellations_count: captain.cancellations_count,
    },
    transactions,
  };
}
