// The captain's side of a ride: the shift, the position reports, the offers, the moves of a trip,
// the fare rule the meter and the server share, and the captain's wallet; and the rider's view of
// the captain's position.
import type { Decimal, VehicleType } from './accounts';
import type { PositionReport } from './location';
import type { Ride, SettlementMethod } from './rides';

/** POST /driver/availability. */
export interface AvailabilityRequest {
  available: boolean;
}

/** Whether the captain is on shift now; the server may keep a captain off by answering false. */
export interface AvailabilityAnswer {
  is_available: boolean;
}

/** POST /driver/location: one position report of the tracker (its shape and throttle in `location.ts`). */
export type LocationReport = PositionReport;

export interface LocationAnswer {
  ok: true;
}

/**
 * GET /driver/rides/radar (the offers, nearest first, at most `RADAR_LIMIT` of them) and
 * GET /driver/rides/mine (newest first).
 */
export interface RidesAnswer {
  rides: Ride[];
}

/**
 * The most offers one radar answer holds: the nearest ones. The radar is polled every few seconds,
 * so a city full of waiting rides must not make each answer grow with them; a farther offer shows
 * once nearer ones are taken or gone.
 */
export const RADAR_LIMIT = 30;

/**
 * A ride as the captain's own answers carry it (the captain's rides, accept and every move of a
 * trip): what cancelling it would cost the captain, and once completed, the distance its track
 * counted. Both may be missing from older servers.
 */
export interface CaptainRide extends Ride {
  /** The captain's cancellation fee in force now (`driver_cancel_fee` of the cancellation settings). */
  driver_cancel_fee?: Decimal | null;
  /** The kilometres the completed trip's track counted; null before completion. */
  track_km?: Decimal | null;
}

/** The answer of every move of a trip, and of the rider's cancel: the ride as it now stands. */
export interface RideAnswer {
  ride: Ride;
}

/** The moves a captain sends as POST /driver/rides/{id}/{action}, besides accept. */
export const TRIP_ACTIONS = ['arrived', 'start', 'cancel', 'complete'] as const;
export type TripActionName = (typeof TRIP_ACTIONS)[number];

/** POST /driver/rides/{id}/arrived. */
export interface ArrivalRequest {
  lat: number;
  lng: number;
  /** The captain declares that the rider waits somewhere else. */
  customer_elsewhere_confirmed?: boolean;
}

/** The 422 body of an arrival farther from the pick-up than the arrival radius. */
export interface ArrivalRefusal {
  message: string;
  needs_confirmation: true;
  /** Whole metres from the pick-up. */
  distance_m: number;
  radius_m: number;
}

/** POST /driver/rides/{id}/complete. */
export interface CompleteRequest {
  payment_method: SettlementMethod;
}

/** The rules of the captain's bodies: the label that names each field in a refusal. */
export const CAPTAIN_RULES = {
  available: { label: 'حالة المناوبة' },
  lat: { label: 'خط العرض' },
  lng: { label: 'خط الطول' },
  accuracy: { label: 'دقة الموقع' },
  speed: { label: 'السرعة' },
  heading: { label: 'الاتجاه' },
  at: { label: 'وقت الموقع', max: 40 },
  rideId: { label: 'رقم الرحلة' },
  mode: { label: 'وضع التتبع' },
  elsewhere: { label: 'تأكيد مكان الراكب' },
  settlement: { label: 'طريقة التحصيل' },
} as const;

/** The live meter counts a step between two reports only inside these bounds (km). */
export const METER_STEP_KM = {
  /** Shorter moves are position noise. */
  min: 0.012,
  /** Longer jumps are position errors. */
  max: 0.5,
} as const;

/**
 * The fastest a vehicle of each type drives (km/h): a step between two reports that would need more
 * is a position error or a made-up track, and the meter leaves it out.
 */
export const VEHICLE_TOP_SPEED_KMH: Readonly<Record<VehicleType, number>> = { taxi: 140, scooter: 90 };

/**
 * What the meter makes of one step from its anchor: `counted` adds it; `noise` and `jump` add nothing
 * and move the anchor to the new point; `too_fast` adds nothing and keeps the anchor, so the next
 * step is measured from the last point the meter took, over the whole time since.
 */
export type MeterStep = 'counted' | 'noise' | 'jump' | 'too_fast';

/**
 * The meter's rule for one step of `km` taken in `elapsedMs` by a vehicle of `vehicle`, the same on
 * the captain's screen and on the server. Without a time (null) only the distance bounds apply.
 */
export function meterStep(km: number, elapsedMs: number | null, vehicle: unknown): MeterStep {
  if (!(km >= METER_STEP_KM.min)) return 'noise';
  if (km > METER_STEP_KM.max) return 'jump';
  if (elapsedMs === null) return 'counted';
  const top = VEHICLE_TOP_SPEED_KMH[vehicle as VehicleType] ?? VEHICLE_TOP_SPEED_KMH.taxi;
  return elapsedMs > 0 && (km / elapsedMs) * 3_600_000 <= top ? 'counted' : 'too_fast';
}

/**
 * The trip's fare for a distance driven: the estimate, grown in proportion once the distance passes
 * the estimated one, to the whole pound; never below the estimate, nor above `maxMultiplier` times it. Without an estimated distance
 * there is no running fare (null). The server fixes the final price by the same rule from the
 * ride's track; the estimate already carries the promo discount fixed at order time.
 */
export function tripFare(
  estimatedPrice: number,
  estimatedKm: number,
  drivenKm: number,
  maxMultiplier: number = Number.POSITIVE_INFINITY,
): number | null {
  if (!(estimatedKm > 0) || !Number.isFinite(estimatedPrice)) return null;
  const driven = Number.isFinite(drivenKm) && drivenKm > 0 ? drivenKm : 0;
  const cap = Math.max(1, Number.isNaN(maxMultiplier) ? 1 : maxMultiplier);
  return Math.round(estimatedPrice * Math.min(cap, Math.max(1, driven / estimatedKm)));
}

/** `stats` of GET /driver/wallet. */
export interface CaptainWalletStats {
  /** The sum of the captain's movements; below 0 when commission is owed. */
  wallet_balance: Decimal;
  /** The platform's share of each trip for this captain: their own rate, else their vehicle's. */
  commission_percent: Decimal | null;
  total_commission: Decimal;
  total_trips: number;
  /** Completed since midnight in the service's city. */
  today_trips: number;
  /** The trips' values credited as `ride_earning`, before commission. */
  total_earnings: Decimal;
  rating_avg: Decimal | null;
  rating_count: number;
  cancellations_count: number;
}

/** One movement of a captain's wallet: `credit` adds, anything else takes; the amount is positive. */
export interface CaptainMovement {
  id: number;
  type: string;
  reason: string;
  amount: Decimal;
  notes: string | null;
  ride_id: number | null;
  created_at: string;
}

/** GET /driver/wallet: the figures, and the latest movements, newest first. */
export interface CaptainWalletAnswer {
  stats: CaptainWalletStats;
  transactions: CaptainMovement[];
}

/** The captain's latest reported position, as the rider's live ride reads it. */
export interface DriverLocation {
  lat: number;
  lng: number;
  heading: number | null;
  /** When the server received it. */
  at: string;
}

/** GET /customer/rides/{id}/driver-location: null while no captain drives the ride or none reported. */
export interface DriverLocationAnswer {
  location: DriverLocation | null;
}

/** `DriverLocationUpdated` on `ride.{id}`: a trip report of the ride's captain was kept. */
export type DriverLocationPayload = {
  ride_id: number;
  lat: number;
  lng: number;
  heading: number | null;
};

/** `RideOffered` and `RideOfferExpired` on `driver.{id}`: the ride that reached or left the radar. */
export type OfferSignalPayload = {
  id: number;
};
