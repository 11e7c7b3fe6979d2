// Loyalty: a rider's points are the sum of their entries (the `user_accounts` view), and the
// counters of the cashback cycle.
import type { LoyaltyEntry, Page } from '../../../shared/contract';
import { type Db, nowIso } from '../db';
import { settingsGroup } from '../settings';
import { roundMoney } from './wallet';

/** Why points moved: a completed trip, an operators' adjustment, points spent. */
export type PointsReason = 'ride_completed' | 'manual' | 'redeemed';

/** Books one signed entry of points; zero books nothing. */
export function bookPoints(
  db: Db,
  entry: { userId: number; points: number; reason: PointsReason; rideId?: number | null; at?: string },
): void {
  const points = Math.round(entry.points);
  if (points === 0) return;
  db.prepare(
    'INSERT INTO loyalty_entries (user_id, points, reason, ride_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(entry.userId, points, entry.reason, entry.rideId ?? null, entry.at ?? nowIso());
}

/** Where a rider stands in the cashback cycle. */
export interface CashbackCycle {
  rides_in_cycle: number;
  cashback_due: boolean;
}

export function cashbackCycle(db: Db, userId: number): CashbackCycle {
  const row = db
    .prepare('SELECT rides_in_cycle, cashback_due FROM cashback_cycles WHERE user_id = ?')
    .get(userId) as { rides_in_cycle: number; cashback_due: number } | undefined;
  return { rides_in_cycle: row?.rides_in_cycle ?? 0, cashback_due: row?.cashback_due === 1 };
}

/**
 * Counts a rider's completed trip in the cashback cycle, by the settings in force now, and gives the
 * cashback this trip earns (0 for none). After every `threshold` counted trips the next trip pays
 * back `percent` of its fare, at most `max_amount`; that trip counts as the first of the next cycle.
 * Switched off, nothing is counted. The caller books the cashback.
 */
export function countTripForCashback(db: Db, userId: number, fare: number, at: string = nowIso()): number {
  const rule = settingsGroup(db, 'cashback');
  if (!rule.enabled) return 0;
  const cycle = cashbackCycle(db, userId);
  let cashback = 0;
  let counted = cycle.rides_in_cycle + 1;
  if (cycle.cashback_due) {
    cashback = Math.min(rule.max_amount, roundMoney((fare * rule.percent) / 100));
    counted = 1;
  }
  const threshold = Math.max(1, Math.round(rule.threshold));
  db.prepare(
    `INSERT INTO cashback_cycles (user_id, rides_in_cycle, cashback_due, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET rides_in_cycle = excluded.rides_in_cycle,
       cashback_due = excluded.cashback_due, updated_at = excluded.updated_at`,
  ).run(userId, counted, counted >= threshold ? 1 : 0, at);
  return Math.max(0, cashback);
}

/** The ride card's figures for a rider: the cycle as counted, with the rule in force. */
export function cashbackProgress(
  db: Db,
  userId: number,
): {
  enabled: boolean;
  threshold: number;
  rides_in_cycle: number;
  rides_remaining: number;
  cashback_available: number;
  cashback_percent: number;
  cashback_max: number;
} {
  const rule = settingsGroup(db, 'cashback');
  const cycle = cashbackCycle(db, userId);
  const threshold = Math.max(1, Math.round(rule.threshold));
  return {
    enabled: rule.enabled,
    threshold,
    rides_in_cycle: cycle.rides_in_cycle,
    rides_remaining: cycle.cashback_due ? 0 : Math.max(0, threshold - cycle.rides_in_cycle),
    // The most the next trip may pay back, while it is due.
    cashback_available: cycle.cashback_due ? rule.max_amount : 0,
    cashback_percent: rule.percent,
    cashback_max: rule.max_amount,
  };
}

/** The points a completed trip earns, by the loyalty rules in force: premium riders earn more. */
export function pointsForTrip(db: Db, fare: number, premium: boolean): number {
  const rule = settingsGroup(db, 'loyalty');
  const points = rule.points_per_ride + rule.points_per_egp * Math.max(0, fare);
  return Math.round(points * (premium ? Math.max(1, rule.premium_multiplier) : 1));
}

/** One page of a rider's point entries, newest first. */
export function loyaltyHistory(db: Db, userId: number, page: number, perPage: number): Page<LoyaltyEntry> {
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM loyalty_entries WHERE user_id = ?').get(userId) as { n: number }
  ).n;
  const data = db
    .prepare(
      `SELECT id, points, reason, ride_id, created_at FROM loyalty_entries WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, perPage, (page - 1) * perPage) as LoyaltyEntry[];
  return { data, total, per_page: perPage, current_page: page };
}
