// How a ride ends when its captain does not end it: the system cancels an accepted ride never
// started and completes an ongoing one whose captain went silent; an operator cancels or completes
// one by hand with a reason; finance gives back a completed ride's wallet charge, once. Every one is
// a move of the ride module, with its timeline entry, its news and its ledger rows.
import { expectedSettlement, type RideActor, type RideMove } from '../../../shared/contract';
import { findUser } from '../accounts';
import { type Db, nowIso } from '../db';
import { bookMovement, roundMoney } from '../money';
import { settingsGroup } from '../settings';
import { withdrawOffers } from './offers';
import { type Actor, findRide, moveRide, type RideDeps, type RideRow } from './rides';
import { bookCompletion, commissionPercentOf, moveToCompleted } from './trips';

/** The operator pressing: their account and their console role, kept in the entry. */
export interface Operator {
  id: number;
  role: string;
}

const operatorActor = (operator: Operator): Actor => ({ role: 'admin' satisfies RideActor, id: operator.id });

/**
 * Completes an ongoing ride nobody metered to its end: the fare is the estimate (the promo already
 * inside it), settled by the rider's chosen method, booked as a captain's completion would book it.
 */
function completeAtEstimate(
  deps: RideDeps,
  ride: RideRow,
  move: Extract<RideMove, 'systemComplete' | 'adminComplete'>,
  actor: Actor,
  meta: Record<string, unknown>,
): RideRow | undefined {
  const { db } = deps;
  const captain = ride.driver_id === null ? undefined : findUser(db, ride.driver_id);
  const percent = captain ? commissionPercentOf(db, captain) : 0;
  const fare = roundMoney(Math.max(0, ride.estimated_price ?? 0));
  const value = roundMoney(fare + (ride.discount_amount ?? 0));
  const commission = roundMoney((value * percent) / 100);
  const settlement = expectedSettlement(ride.payment_method);
  const stamp = nowIso();
  return moveToCompleted(deps, ride.id, move, {
    actor,
    set: {
      completed_at: stamp,
      final_price: fare,
      commission,
      settlement_method: settlement,
    },
    meta: {
      ...meta,
      payment_method: ride.payment_method,
      settlement_method: settlement,
      settlement_differs: false,
      final_price: fare,
      fare_rule: 'estimate',
    },
    book: (done) => bookCompletion(db, done, { fare, value, commission }, settlement, stamp),
  });
}

/** What one sweep ended. */
export interface SweepReport {
  cancelled: number[];
  completed: number[];
}

const SYSTEM: Actor = { role: 'system', id: null };

/** The latest sign of the captain during an ongoing ride: its start, its track, or their latest report. */
function lastSeenAt(db: Db, ride: RideRow): number {
  const row = db
    .prepare(
      `SELECT (SELECT MAX(received_at) FROM ride_track WHERE ride_id = ?) AS track,
         (SELECT received_at FROM driver_positions WHERE driver_id = ?) AS latest`,
    )
    .get(ride.id, ride.driver_id ?? -1) as { track: string | null; latest: string | null };
  const times = [ride.started_at, ride.updated_at, row.track, row.latest]
    .map((t) => (t ? Date.parse(t) : Number.NaN))
    .filter((t) => !Number.isNaN(t));
  return times.length > 0 ? Math.max(...times) : 0;
}

/**
 * Ends, at the time `now` (ms), the rides stuck on their captain: an accepted ride not started
 * within the setting's minutes of its acceptance is cancelled by the system, free for both; an
 * ongoing ride without any report of its captain for the setting's minutes is completed by the
 * system at its estimate. Gives what it ended.
 */
export function endStuckRides(deps: RideDeps, now: number = Date.now()): SweepReport {
  const { db } = deps;
  const report: SweepReport = { cancelled: [], completed: [] };
  const limits = settingsGroup(db, 'ride_timeouts');
  const rides = db
    .prepare("SELECT * FROM rides WHERE status IN ('accepted', 'ongoing') ORDER BY id")
    .all() as RideRow[];
  for (const ride of rides) {
    if (ride.status === 'accepted') {
      // An external trip leaves at the time agreed in words, often hours after its captain was directed.
      if (ride.ride_type === 'external') continue;
      const since = Date.parse(ride.accepted_at ?? ride.updated_at);
      if (!(limits.accepted_minutes > 0) || now - since < limits.accepted_minutes * 60_000) continue;
      const moved = moveRide(deps, ride.id, 'systemCancel', {
        actor: SYSTEM,
        set: { cancelled_at: nowIso(), cancelled_by: 'system' },
        meta: { cancelled_by: 'system', reason: 'not_started', after_minutes: limits.accepted_minutes },
      });
      if (moved) report.cancelled.push(ride.id);
    } else {
      if (!(limits.silent_minutes > 0) || now - lastSeenAt(db, ride) < limits.silent_minutes * 60_000)
        continue;
      const moved = completeAtEstimate(deps, ride, 'systemComplete', SYSTEM, {
        ended_by: 'system',
        reason: 'no_reports',
        after_minutes: limits.silent_minutes,
      });
      if (moved) report.completed.push(ride.id);
    }
  }
  return report;
}

export type EndRefusal = 'not_found' | 'wrong_status';
export type EndOutcome = { ok: true; ride: RideRow } | { ok: false; reason: EndRefusal; status?: string };

/** An operator cancels a ride under way, with their reason; nobody pays a fee. */
export function cancelByOperator(
  deps: RideDeps,
  rideId: number,
  operator: Operator,
  reason: string,
): EndOutcome {
  const ride = findRide(deps.db, rideId);
  if (!ride) return { ok: false, reason: 'not_found' };
  const moved = moveRide(deps, rideId, 'adminCancel', {
    actor: operatorActor(operator),
    set: { cancelled_at: nowIso(), cancelled_by: 'admin' },
    meta: { cancelled_by: 'admin', reason, operator_role: operator.role, from_status: ride.status },
  });
  if (!moved) return { ok: false, reason: 'wrong_status', status: findRide(deps.db, rideId)?.status };
  if (ride.status === 'requested') withdrawOffers(deps, rideId);
  return { ok: true, ride: moved };
}

/** An operator ends an ongoing ride, with their reason: at its estimate, as the system would. */
export function completeByOperator(
  deps: RideDeps,
  rideId: number,
  operator: Operator,
  reason: string,
): EndOutcome {
  const ride = findRide(deps.db, rideId);
  if (!ride) return { ok: false, reason: 'not_found' };
  const moved =
    ride.status === 'ongoing'
      ? completeAtEstimate(deps, ride, 'adminComplete', operatorActor(operator), {
          ended_by: 'admin',
          reason,
          operator_role: operator.role,
        })
      : undefined;
  if (!moved) return { ok: false, reason: 'wrong_status', status: findRide(deps.db, rideId)?.status };
  return { ok: true, ride: moved };
}

/** What the rider's wallet paid for a ride, net of any refund row: null when it paid nothing. */
export function walletChargeOf(db: Db, ride: RideRow): { amount: number; refunded_at: string | null } | null {
  if (ride.status !== 'completed' || ride.customer_id === null) return null;
  const row = db
    .prepare(
      `SELECT COALESCE(ROUND(SUM(amount), 2), 0) AS paid FROM wallet_transactions
       WHERE ride_id = ? AND user_id = ? AND reason = 'ride_payment' AND type = 'debit'`,
    )
    .get(ride.id, ride.customer_id) as { paid: number };
  return row.paid > 0 ? { amount: row.paid, refunded_at: ride.refunded_at } : null;
}

export type RefundOutcome =
  | { ok: true; ride: RideRow; amount: number }
  | { ok: false; reason: 'not_found' | 'wrong_status' | 'not_wallet' | 'already_refunded'; status?: string };

/**
 * Finance gives back what the rider's wallet paid for a completed ride: the rider is credited it and
 * the captain debited it, one `refund` row each, once. The check that no refund was made is inside
 * the move's transaction, and a unique index stops a second pair of rows whatever happens.
 */
export function refundRide(
  deps: RideDeps,
  rideId: number,
  operator: Operator,
  reason: string,
): RefundOutcome {
  const { db } = deps;
  const ride = findRide(db, rideId);
  if (!ride) return { ok: false, reason: 'not_found' };
  if (ride.status !== 'completed') return { ok: false, reason: 'wrong_status', status: ride.status };
  if (ride.refunded_at !== null) return { ok: false, reason: 'already_refunded', status: ride.status };
  const charge = walletChargeOf(db, ride);
  if (!charge) return { ok: false, reason: 'not_wallet', status: ride.status };
  const stamp = nowIso();
  const moved = moveRide(deps, rideId, 'refund', {
    actor: operatorActor(operator),
    set: { refunded_at: stamp },
    meta: { amount: charge.amount, reason, operator_role: operator.role },
    guard: () => findRide(db, rideId)?.refunded_at === null,
    onMoved: (done) => {
      if (done.customer_id !== null)
        bookMovement(db, {
          userId: done.customer_id,
          type: 'credit',
          reason: 'refund',
          amount: charge.amount,
          rideId,
          notes: 'استرداد مبلغ رحلة من الإدارة',
          at: stamp,
        });
      if (done.driver_id !== null)
        bookMovement(db, {
          userId: done.driver_id,
          type: 'debit',
          reason: 'refund',
          amount: charge.amount,
          rideId,
          notes: 'استرداد مبلغ رحلة للعميل من الإدارة',
          at: stamp,
        });
    },
  });
  if (!moved) {
    const now = findRide(db, rideId);
    return now?.refunded_at
      ? { ok: false, reason: 'already_refunded', status: now.status }
      : { ok: false, reason: 'wrong_status', status: now?.status };
  }
  return { ok: true, ride: moved, amount: charge.amount };
}
