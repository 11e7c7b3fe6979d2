// The trip's moves after the order: a captain accepts, arrives, starts, cancels or completes; the
// rider cancels. Each goes through the ride module (one statement checking the status, its timeline
// entry and news), and every pound it moves is one ledger row written in the same transaction.
import {
  ARRIVAL_POINT_AGREEMENT_M,
  type ArrivalResult,
  expectedSettlement,
  FRESH_POSITION_MS,
  type Ride,
  type RideMove,
  type RideStatus,
  type SettlementMethod,
  type TopupRequest,
  tripFare,
} from '../../../shared/contract';
import { distanceKm } from '../../../shared/geo';
import { findUser, type UserRow } from '../accounts';
import { type Db, nowIso } from '../db';
import { bookMovement, bookPoints, countTripForCashback, pointsForTrip, roundMoney } from '../money';
import { pricingOf, settingsGroup } from '../settings';
import { forgetOffersOf, isOffered, withdrawOffers } from './offers';
import { latestReport, trackKm } from './positions';
import {
  activeRideOfDriver,
  findRide,
  type MoveOptions,
  moveRide,
  type RideDeps,
  type RideRow,
  recordRideEvent,
  rideRecord,
} from './rides';
import { announceTopupRequest, requestFromOrderProof } from './transferProofs';

export type TripOutcome<R extends string, X = object> =
  { ok: true; ride: Ride } | ({ ok: false; reason: R; status?: RideStatus } & Partial<X>);

const taken = (db: Db, id: number): { ok: true; ride: Ride } => ({
  ok: true,
  ride: rideRecord(db, id) as Ride,
});

/**
 * A ride of this captain, or one on their radar (whose moves are refused for its status), or
 * undefined: another captain's ride is as good as none.
 */
function ownRide(db: Db, rideId: number, captainId: number): RideRow | undefined {
  const ride = findRide(db, rideId);
  if (!ride) return undefined;
  if (ride.driver_id === captainId) return ride;
  return ride.status === 'requested' && isOffered(db, rideId, captainId) ? ride : undefined;
}

export type AcceptRefusal = 'not_found' | 'pending' | 'off_shift' | 'busy' | 'not_offered' | 'gone';

/**
 * The captain takes a requested ride offered to them. Of two captains pressing at once only one
 * wins: the status is checked by the move's own statement. A captain off shift, still under review
 * or with a ride under way is refused; so is one whose radar never held the ride.
 */
export function acceptRide(deps: RideDeps, rideId: number, captain: UserRow): TripOutcome<AcceptRefusal> {
  const { db } = deps;
  const ride = findRide(db, rideId);
  if (!ride) return { ok: false, reason: 'not_found' };
  if (captain.status !== 'active') return { ok: false, reason: 'pending' };
  if (captain.is_available !== 1) return { ok: false, reason: 'off_shift' };
  if (activeRideOfDriver(db, captain.id)) return { ok: false, reason: 'busy' };
  if (ride.status !== 'requested') return { ok: false, reason: 'gone', status: ride.status };
  if (!isOffered(db, rideId, captain.id)) return { ok: false, reason: 'not_offered' };
  const acceptedAt = nowIso();
  const moved = moveRide(deps, rideId, 'accept', {
    actor: { role: 'driver', id: captain.id },
    set: {
      driver_id: captain.id,
      accepted_at: acceptedAt,
      free_cancel_until: freeCancelUntil(db, acceptedAt),
    },
    // Checked again inside the move: a second ride accepted meanwhile keeps this one requested.
    guard: () => !activeRideOfDriver(db, captain.id) && isOffered(db, rideId, captain.id),
  });
  if (!moved) {
    const now = findRide(db, rideId);
    if (now && now.status !== 'requested') return { ok: false, reason: 'gone', status: now.status };
    return { ok: false, reason: 'busy' };
  }
  withdrawOffers(deps, rideId, captain.id);
  forgetOffersOf(db, captain.id);
  return taken(db, rideId);
}

export interface ArrivalCheck {
  distance_m: number;
  radius_m: number;
  /** No fresh report backs the point the arrival named: the distance is the body's alone. */
  unbacked: boolean;
}

/**
 * Which point an arrival is measured from: the one it names when the captain's fresh report agrees
 * with it (the report lags the screen a little); the report itself when they disagree; without a
 * fresh report, the named point, which then cannot count as within range on its own.
 */
export type MeasuredPoint = 'body' | 'report' | 'unbacked';

function arrivalPoint(
  db: Db,
  captainId: number,
  at: { lat: number; lng: number },
): { lat: number; lng: number; measured: MeasuredPoint; reportAgeS: number | null; gapM: number | null } {
  const report = latestReport(db, captainId);
  if (!report || report.ageMs > FRESH_POSITION_MS)
    return {
      ...at,
      measured: 'unbacked',
      reportAgeS: report ? Math.round(report.ageMs / 1000) : null,
      gapM: null,
    };
  const gapM = Math.round(distanceKm(at.lat, at.lng, report.lat, report.lng) * 1000);
  const reportAgeS = Math.round(report.ageMs / 1000);
  if (gapM <= ARRIVAL_POINT_AGREEMENT_M) return { ...at, measured: 'body', reportAgeS, gapM };
  return { lat: report.lat, lng: report.lng, measured: 'report', reportAgeS, gapM };
}

/**
 * The captain says they are at the pick-up. The server measures their distance from it against the
 * arrival radius, from the captain's latest fresh report (the point the body names only when that
 * report agrees with it); farther away, or with no fresh report to back the named point, the arrival
 * is taken only when they declare that the rider waits elsewhere; with the check switched off it is
 * always taken. Every attempt leaves a timeline entry with its result and the point measured. A
 * repeated arrival keeps the first time.
 */
export function arriveAtPickup(
  deps: RideDeps,
  rideId: number,
  captainId: number,
  at: { lat: number; lng: number; elsewhere: boolean },
): TripOutcome<'not_found' | 'wrong_status' | 'out_of_range', ArrivalCheck> {
  const { db } = deps;
  const ride = ownRide(db, rideId, captainId);
  if (!ride) return { ok: false, reason: 'not_found' };
  if (ride.status !== 'accepted') return { ok: false, reason: 'wrong_status', status: ride.status };
  const check = settingsGroup(db, 'arrival');
  const radius = check.radius_m;
  const point = arrivalPoint(db, captainId, at);
  const distance =
    ride.pickup_lat === null || ride.pickup_lng === null
      ? null
      : Math.round(distanceKm(point.lat, point.lng, ride.pickup_lat, ride.pickup_lng) * 1000);
  let result: ArrivalResult;
  // A ride without a pick-up point cannot be measured: the check does not apply to it.
  if (!check.enabled || distance === null) result = 'check_disabled';
  else if (distance <= radius && point.measured !== 'unbacked') result = 'within_range';
  else if (at.elsewhere) result = 'confirmed_elsewhere';
  else result = 'out_of_range';
  const meta = {
    distance_m: distance,
    radius_m: radius,
    result,
    customer_elsewhere_confirmed: at.elsewhere,
    lat: at.lat,
    lng: at.lng,
    measured: point.measured,
    report_age_s: point.reportAgeS,
    report_gap_m: point.gapM,
  };
  const actor = { role: 'driver', id: captainId } as const;
  if (result === 'out_of_range') {
    recordRideEvent(db, rideId, 'arrival_attempt', actor, meta);
    return {
      ok: false,
      reason: 'out_of_range',
      distance_m: distance ?? 0,
      radius_m: radius,
      unbacked: point.measured === 'unbacked',
    };
  }
  const moved = moveRide(deps, rideId, 'arrive', {
    actor,
    set: { arrived_at: ride.arrived_at ?? nowIso() },
    where: { driver_id: captainId },
    meta,
  });
  if (!moved) return { ok: false, reason: 'wrong_status', status: findRide(db, rideId)?.status };
  return taken(db, rideId);
}

/**
 * Where the captain was at a move, by their latest report, and how far that was from `to` (metres);
 * nulls when they never reported or the ride has no such point.
 */
export function captainWhereabouts(
  db: Db,
  captainId: number,
  to: { lat: number | null; lng: number | null },
  distanceKey: 'distance_to_pickup_m' | 'distance_to_dropoff_m',
): Record<string, number | null> {
  const report = latestReport(db, captainId);
  const distance =
    report && to.lat !== null && to.lng !== null
      ? Math.round(distanceKm(report.lat, report.lng, to.lat, to.lng) * 1000)
      : null;
  return {
    captain_lat: report?.lat ?? null,
    captain_lng: report?.lng ?? null,
    position_age_s: report ? Math.round(report.ageMs / 1000) : null,
    [distanceKey]: distance,
  };
}

/**
 * The rider is on board: the trip starts (with or without a confirmed arrival). Its entry says where
 * the captain was by their latest report, and how far from the pick-up.
 */
export function startTrip(
  deps: RideDeps,
  rideId: number,
  captainId: number,
): TripOutcome<'not_found' | 'wrong_status'> {
  const ride = ownRide(deps.db, rideId, captainId);
  if (!ride) return { ok: false, reason: 'not_found' };
  const moved = moveRide(deps, rideId, 'start', {
    actor: { role: 'driver', id: captainId },
    set: { started_at: nowIso() },
    where: { driver_id: captainId },
    meta: captainWhereabouts(
      deps.db,
      captainId,
      { lat: ride.pickup_lat, lng: ride.pickup_lng },
      'distance_to_pickup_m',
    ),
  });
  if (!moved) return { ok: false, reason: 'wrong_status', status: findRide(deps.db, rideId)?.status };
  return taken(deps.db, rideId);
}

/** The captain gives up an accepted ride: it is cancelled, and the captain pays the captain's cancellation fee. */
export function cancelByCaptain(
  deps: RideDeps,
  rideId: number,
  captainId: number,
): TripOutcome<'not_found' | 'wrong_status'> {
  const { db } = deps;
  if (!ownRide(db, rideId, captainId)) return { ok: false, reason: 'not_found' };
  const fee = Math.max(0, settingsGroup(db, 'cancellation').driver_cancel_fee);
  const stamp = nowIso();
  const moved = moveRide(deps, rideId, 'driverCancel', {
    actor: { role: 'driver', id: captainId },
    set: { cancelled_at: stamp, cancelled_by: 'driver' },
    where: { driver_id: captainId },
    meta: { cancelled_by: 'driver', driver_fee: fee },
    onMoved: () => {
      bookMovement(db, {
        userId: captainId,
        type: 'debit',
        reason: 'cancellation_fee',
        amount: fee,
        rideId,
        notes: 'إلغاء رحلة بعد قبولها',
        at: stamp,
      });
      db.prepare('UPDATE users SET cancellations_count = cancellations_count + 1 WHERE id = ?').run(
        captainId,
      );
    },
  });
  if (!moved) return { ok: false, reason: 'wrong_status', status: findRide(db, rideId)?.status };
  return taken(db, rideId);
}

/** The platform's share of a captain's trips: their own rate when they have one, else their vehicle's. */
export function commissionPercentOf(
  db: Db,
  captain: Pick<UserRow, 'custom_commission_percent' | 'vehicle_type'>,
): number {
  if (typeof captain.custom_commission_percent === 'number') return captain.custom_commission_percent;
  return pricingOf(db, captain.vehicle_type ?? 'taxi').platform_commission_percent;
}

/** The money of a completed trip, as the ride row and its ledger rows hold it. */
export interface TripSettlement {
  /** What the rider pays: the estimate grown with the track, to the whole pound, within the fare cap. */
  fare: number;
  /** The fare the track alone gave when the cap held it down; null when the cap did not apply. */
  uncapped: number | null;
  maxMultiplier: number;
  /** The trip's value before the promo discount: the captain's earning, and the commission's base. */
  value: number;
  commission: number;
  trackKm: number;
}

/**
 * The final price by the meter's rule from the ride's track, never below the estimate; the
 * discount was fixed at order time and is already inside the estimate. The platform funds the
 * discount: the captain earns the trip's value before it, and the commission is taken on that value.
 */
export function settlementOf(db: Db, ride: RideRow, percent: number): TripSettlement {
  const driven = trackKm(db, ride.id);
  // An external trip's fare is the price the operator agreed with the rider, whatever the road did.
  if (ride.ride_type === 'external') {
    const fare = roundMoney(ride.estimated_price ?? 0);
    const value = roundMoney(fare + (ride.discount_amount ?? 0));
    return {
      fare,
      uncapped: null,
      maxMultiplier: settingsGroup(db, 'fare_cap').max_multiplier,
      value,
      commission: roundMoney((value * percent) / 100),
      trackKm: driven,
    };
  }
  const estimate = ride.estimated_price ?? 0;
  const estimatedKm = ride.estimated_distance_km ?? 0;
  const maxMultiplier = settingsGroup(db, 'fare_cap').max_multiplier;
  const fare = tripFare(estimate, estimatedKm, driven, maxMultiplier) ?? Math.round(estimate);
  const free = tripFare(estimate, estimatedKm, driven) ?? Math.round(estimate);
  const value = roundMoney(fare + (ride.discount_amount ?? 0));
  return {
    fare,
    uncapped: free > fare ? free : null,
    maxMultiplier,
    value,
    commission: roundMoney((value * percent) / 100),
    trackKm: driven,
  };
}

export const isPremium = (rider: UserRow | undefined, now: number): boolean =>
  rider?.membership_tier === 'premium' &&
  (rider.membership_expires_at === null || Date.parse(rider.membership_expires_at) > now);

/**
 * The ledger rows of a completed trip, however it was ended: the captain is credited the trip's value
 * and debited the commission (and, for cash, the fare taken in hand); the rider pays a wallet
 * settlement and earns points and a step of the cashback cycle by the settings in force now. A ride
 * paid by transfer and settled from the wallet whose order carried the proof gets its top-up
 * request for the fare here, in the same transaction: it is given back, for the caller to announce
 * once the move has committed.
 */
export function bookCompletion(
  db: Db,
  done: RideRow,
  money: Pick<TripSettlement, 'fare' | 'value' | 'commission'>,
  settlement: SettlementMethod,
  stamp: string,
): TopupRequest | null {
  const rideId = done.id;
  const book = (
    userId: number,
    type: 'credit' | 'debit',
    reason: Parameters<typeof bookMovement>[1]['reason'],
    amount: number,
    notes: string,
  ) => bookMovement(db, { userId, type, reason, amount, rideId, notes, at: stamp });
  if (done.driver_id !== null) {
    book(done.driver_id, 'credit', 'ride_earning', money.value, 'قيمة الرحلة');
    book(done.driver_id, 'debit', 'commission', money.commission, 'عمولة المنصة من قيمة الرحلة');
    if (settlement === 'cash')
      book(done.driver_id, 'debit', 'cash_collected', money.fare, 'الأجرة اتدفعت كاش للكابتن');
  }
  const riderId = done.customer_id;
  if (riderId === null) return null;
  if (settlement === 'wallet')
    book(riderId, 'debit', 'ride_payment', money.fare, `دفع الرحلة رقم ${rideId} من المحفظة`);
  const rider = findUser(db, riderId);
  const points = pointsForTrip(db, money.fare, isPremium(rider, Date.parse(stamp)));
  bookPoints(db, { userId: riderId, points, reason: 'ride_completed', rideId, at: stamp });
  const cashback = countTripForCashback(db, riderId, money.fare, stamp);
  book(riderId, 'credit', 'cashback', cashback, 'كاش باك الرحلة');
  return requestFromOrderProof(db, done, settlement, money.fare, stamp);
}

/**
 * A completing move whose `book` writes the ledger rows inside its transaction and may give the
 * top-up request of a transfer proof, announced once the move has committed.
 */
export function moveToCompleted(
  deps: RideDeps,
  rideId: number,
  move: Extract<RideMove, 'complete' | 'systemComplete' | 'adminComplete'>,
  options: Omit<MoveOptions, 'onMoved'> & { book: (done: RideRow) => TopupRequest | null },
): RideRow | undefined {
  const { book, ...rest } = options;
  let request: TopupRequest | null = null;
  const moved = moveRide(deps, rideId, move, {
    ...rest,
    onMoved: (done) => {
      request = book(done);
    },
  });
  if (moved && request) announceTopupRequest(deps.broadcast, request);
  return moved;
}

/**
 * The captain ends the trip, settled in cash or from the rider's wallet (which may go below zero).
 * The captain is credited the trip's value and debited the commission; a cash trip also debits the
 * fare the captain took in hand, so it leaves only the commission owed. The rider earns points and
 * a step of the cashback cycle, by the settings in force now. The entry keeps the evidence: where
 * the captain was, the way the rider chose to pay beside the way the trip was settled, and a fare
 * the cap held down with the figure the track gave.
 */
export function completeTrip(
  deps: RideDeps,
  rideId: number,
  captain: UserRow,
  settlement: SettlementMethod,
): TripOutcome<'not_found' | 'wrong_status'> {
  const { db } = deps;
  const ride = ownRide(db, rideId, captain.id);
  if (!ride) return { ok: false, reason: 'not_found' };
  if (ride.status !== 'ongoing') return { ok: false, reason: 'wrong_status', status: ride.status };
  const money = settlementOf(db, ride, commissionPercentOf(db, captain));
  const stamp = nowIso();
  const moved = moveToCompleted(deps, rideId, 'complete', {
    actor: { role: 'driver', id: captain.id },
    set: {
      completed_at: stamp,
      final_price: money.fare,
      commission: money.commission,
      settlement_method: settlement,
      track_km: money.trackKm,
      uncapped_fare: money.uncapped,
    },
    where: { driver_id: captain.id },
    meta: {
      payment_method: ride.payment_method,
      settlement_method: settlement,
      settlement_differs: expectedSettlement(ride.payment_method) !== settlement,
      final_price: money.fare,
      track_km: money.trackKm,
      ...(money.uncapped === null
        ? {}
        : { fare_capped: true, uncapped_fare: money.uncapped, max_multiplier: money.maxMultiplier }),
      ...captainWhereabouts(
        db,
        captain.id,
        { lat: ride.dropoff_lat, lng: ride.dropoff_lng },
        'distance_to_dropoff_m',
      ),
    },
    book: (done) => bookCompletion(db, done, money, settlement, stamp),
  });
  if (!moved) return { ok: false, reason: 'wrong_status', status: findRide(db, rideId)?.status };
  return taken(db, rideId);
}

/**
 * Until when a rider's cancel is free after an acceptance at `acceptedAt`: a cancel sent as the
 * captain accepts crosses the acceptance on its way, and the rider never saw a captain coming.
 * Null without a grace.
 */
export function freeCancelUntil(db: Db, acceptedAt: string): string | null {
  const seconds = settingsGroup(db, 'ride_timeouts').free_cancel_seconds;
  const at = Date.parse(acceptedAt);
  if (!(seconds > 0) || Number.isNaN(at)) return null;
  return new Date(at + Math.round(seconds * 1000)).toISOString();
}

/** Whether a rider's cancel at `now` (ms) falls in the grace the ride was accepted with, before any arrival. */
export function inCancelGrace(ride: RideRow, now: number = Date.now()): boolean {
  if (ride.status !== 'accepted' || ride.arrived_at !== null || ride.free_cancel_until === null) return false;
  const until = Date.parse(ride.free_cancel_until);
  return !Number.isNaN(until) && now < until;
}

/**
 * The fee the rider pays for cancelling now: nothing before a captain accepted nor within the grace
 * after it, then by arrival.
 */
export function riderCancelFee(db: Db, ride: RideRow, now: number = Date.now()): number {
  if (ride.status !== 'accepted') return 0;
  if (inCancelGrace(ride, now)) return 0;
  const fees = settingsGroup(db, 'cancellation');
  const fee =
    ride.arrived_at !== null
      ? (ride.cancel_fee_after_arrival ?? fees.cancel_fee_after_arrival)
      : (ride.cancel_fee_before_arrival ?? fees.cancel_fee_before_arrival);
  return Math.max(0, roundMoney(fee));
}

/**
 * The rider cancels a ride not started yet. After a captain accepted, the rider pays the fee the
 * ride carries (before or after the captain's arrival) and the captain is credited it as a
 * compensation; before, it is free and the ride leaves every radar.
 */
export function cancelByRider(
  deps: RideDeps,
  rideId: number,
  riderId: number,
): TripOutcome<'not_found' | 'wrong_status'> {
  const { db } = deps;
  const ride = findRide(db, rideId);
  if (!ride || ride.customer_id !== riderId) return { ok: false, reason: 'not_found' };
  const stamp = nowIso();
  const fee = riderCancelFee(db, ride, Date.parse(stamp));
  const moved = moveRide(deps, rideId, 'customerCancel', {
    actor: { role: 'customer', id: riderId },
    set: { cancelled_at: stamp, cancelled_by: 'customer', cancellation_fee: fee },
    where: { customer_id: riderId },
    meta: {
      cancelled_by: 'customer',
      fee,
      after_arrival: ride.arrived_at !== null,
      ...(inCancelGrace(ride, Date.parse(stamp)) ? { within_grace: true } : {}),
    },
    // The fee was read from the ride as it stood: still so inside the move, or nothing moves.
    guard: () => {
      const now = findRide(db, rideId);
      return now?.status === ride.status && now.arrived_at === ride.arrived_at;
    },
    onMoved: (done) => {
      if (fee <= 0 || done.driver_id === null) return;
      bookMovement(db, {
        userId: riderId,
        type: 'debit',
        reason: 'cancellation_fee',
        amount: fee,
        rideId,
        notes: 'رسم إلغاء الرحلة',
        at: stamp,
      });
      // No platform share of the fee is set: all of it goes to the captain.
      bookMovement(db, {
        userId: done.driver_id,
        type: 'credit',
        reason: 'cancellation_compensation',
        amount: fee,
        rideId,
        notes: 'راكب ألغى بعد ما قبلت الرحلة',
        at: stamp,
      });
    },
  });
  if (!moved) return { ok: false, reason: 'wrong_status', status: findRide(db, rideId)?.status };
  if (ride.status === 'requested') withdrawOffers(deps, rideId);
  return taken(db, rideId);
}
