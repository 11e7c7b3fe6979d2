// The ride record as the app reads it, and the few rules the app applies itself: which rides are
// under way, whether the captain has arrived, the cancellation fee the rider is warned about, the
// balance below which a rider may not order, and the badges of the live card and the history.
import {
  ACTIVE_RIDE_STATUSES,
  PAYMENT_METHODS,
  type PaymentMethod,
  type RideRecord,
  TRIP_KIND_LABELS,
  TRIP_KINDS,
  type TripKind,
} from '../../shared/contract';
import { toNumber } from '../../shared/formats';
import type { Chip } from '../core';

export type { RideRecord };

/** Used only where the server leaves the matching field out. */
export const FEE_DEFAULTS = {
  /** Replaced by the ride's `cancel_fee_before_arrival`. */
  beforeArrival: 5,
  /** Replaced by the ride's `cancel_fee_after_arrival`. */
  afterArrival: 15,
  /** Replaced by the wallet summary's `min_order_balance`. */
  minOrderBalance: -30,
} as const;

/** The payment keys a ride request offers, in order. */
export const PAYMENT_KEYS: readonly PaymentMethod[] = PAYMENT_METHODS;

/** The two options of the request card, in order. */
export const TRIP_KIND_OPTIONS: readonly { key: TripKind; label: string }[] = TRIP_KINDS.map((key) => ({
  key,
  label: TRIP_KIND_LABELS[key],
}));

export interface RidePoint {
  lat: number;
  lng: number;
}

/** A stop as the map and the cards use it. */
export interface StopPoint extends RidePoint {
  address: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A ride record from anything the server sent: an object as it came, anything else none. */
export function toRideRecord(value: unknown): RideRecord | null {
  return isRecord(value) ? (value as RideRecord) : null;
}

/** The ride of an answer: under `ride`, under `data`, or the answer itself. */
export function rideOfAnswer(answer: unknown): RideRecord | null {
  if (!isRecord(answer)) return null;
  for (const key of ['ride', 'data']) if (isRecord(answer[key])) return answer[key] as RideRecord;
  return 'id' in answer || 'status' in answer ? (answer as RideRecord) : null;
}

/** The rides of a list answer: a bare list, a list under `rides` or `data`, or a page object under `rides`. */
export function ridesOfAnswer(answer: unknown): RideRecord[] {
  const list = (value: unknown): unknown[] | null => {
    if (Array.isArray(value)) return value;
    if (isRecord(value) && Array.isArray(value.data)) return value.data;
    return null;
  };
  const found = list(answer) ?? (isRecord(answer) ? (list(answer.rides) ?? list(answer.data)) : null) ?? [];
  return found.filter(isRecord) as RideRecord[];
}

/** Under way: `requested`, `accepted` or `ongoing`; every other value is finished. */
export function isActiveStatus(status: unknown): boolean {
  return (ACTIVE_RIDE_STATUSES as readonly unknown[]).includes(status);
}

/** The captain's arrival is recorded: `arrived_at` set, or a status of `arrived`. */
export function hasArrived(ride: RideRecord | null | undefined): boolean {
  if (!ride) return false;
  const at = ride.arrived_at;
  return (at !== null && at !== undefined && at !== '') || (ride.status as unknown) === 'arrived';
}

/** A fee of the record, or the default when the field is absent, null or unreadable; 0 stays 0. */
function feeOr(value: unknown, fallback: number): number {
  return toNumber(value) ?? fallback;
}

/**
 * The free cancel after an acceptance is promised only while this much of it is left: the cancel
 * must still reach the server inside the grace, and the phone's clock may run a little apart. In
 * those last seconds the fee is announced, and the server may still waive it.
 */
export const CANCEL_GRACE_MARGIN_MS = 5_000;

/**
 * How long a cancel stays free after the acceptance, by the ride's `free_cancel_until` and the
 * margin above; 0 when it is not free (before arrival only, and only for an accepted ride).
 */
export function freeCancelLeftMs(ride: RideRecord | null | undefined, now: number = Date.now()): number {
  if (ride?.status !== 'accepted' || hasArrived(ride)) return 0;
  const until = typeof ride.free_cancel_until === 'string' ? Date.parse(ride.free_cancel_until) : Number.NaN;
  if (Number.isNaN(until)) return 0;
  return Math.max(0, until - CANCEL_GRACE_MARGIN_MS - now);
}

/**
 * What the rider is told a cancellation costs: nothing before a captain accepts nor in the grace
 * just after, else the ride's after-arrival fee once the captain has arrived and its
 * before-arrival fee until then.
 */
export function cancellationFee(ride: RideRecord | null | undefined, now: number = Date.now()): number {
  if (!ride || ride.status === 'requested') return 0;
  if (freeCancelLeftMs(ride, now) > 0) return 0;
  const before = feeOr(ride.cancel_fee_before_arrival, FEE_DEFAULTS.beforeArrival);
  const after = feeOr(ride.cancel_fee_after_arrival, FEE_DEFAULTS.afterArrival);
  return hasArrived(ride) ? after : before;
}

/** The rider wallet summary's fields the gate reads, as they came. */
export interface GateSummary {
  wallet_balance?: unknown;
  min_order_balance?: unknown;
}

/** The balance at or below which the rider may not order. */
export function orderBalanceLimit(summary: GateSummary | null | undefined): number {
  const limit = summary?.min_order_balance;
  if (limit === null || limit === undefined) return FEE_DEFAULTS.minOrderBalance;
  return toNumber(limit) ?? FEE_DEFAULTS.minOrderBalance;
}

export type OrderGate = 'open' | 'warn' | 'blocked';

/**
 * Whether the rider may order: blocked at or below the limit, warned below zero, else open. A
 * balance that is not a JSON number is not known, and then the gate is open.
 */
export function orderGate(summary: GateSummary | null | undefined): OrderGate {
  const balance = summary?.wallet_balance;
  if (typeof balance !== 'number' || !Number.isFinite(balance)) return 'open';
  if (balance <= orderBalanceLimit(summary)) return 'blocked';
  return balance < 0 ? 'warn' : 'open';
}

/** A point from a latitude and a longitude field: none without a latitude, or when either is unreadable. */
export function ridePoint(lat: unknown, lng: unknown): RidePoint | null {
  if (lat === null || lat === undefined) return null;
  const la = toNumber(lat);
  const ln = toNumber(lng);
  return la === null || ln === null ? null : { lat: la, lng: ln };
}

export const pickupPoint = (ride: RideRecord | null | undefined): RidePoint | null =>
  ride ? ridePoint(ride.pickup_lat, ride.pickup_lng) : null;

export const dropoffPoint = (ride: RideRecord | null | undefined): RidePoint | null =>
  ride ? ridePoint(ride.dropoff_lat, ride.dropoff_lng) : null;

/** The stops in travel order; entries without a point are skipped. */
export function rideStops(ride: RideRecord | null | undefined): StopPoint[] {
  const stops: unknown = ride?.stops;
  if (!Array.isArray(stops)) return [];
  return stops.flatMap((stop: unknown) => {
    if (!isRecord(stop)) return [];
    const point = ridePoint(stop.lat, stop.lng);
    return point ? [{ ...point, address: typeof stop.address === 'string' ? stop.address : '' }] : [];
  });
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A stop's address, or "محطة {n}" (counted from 1 in travel order) when it has none. */
export const stopText = (stop: StopPoint, index: number): string => text(stop.address) || `محطة ${index + 1}`;

/** The pick-up's address, or "نقطة الانطلاق" when the ride has none. */
export const pickupText = (ride: RideRecord | null | undefined): string =>
  text(ride?.pickup_address) || 'نقطة الانطلاق';

/** The destination's address, or "الوجهة" when the ride has none. */
export const dropoffText = (ride: RideRecord | null | undefined): string =>
  text(ride?.dropoff_address) || 'الوجهة';

const LIVE_BADGES = {
  requested: { label: 'بندوّر على كابتن', tone: 'gold' },
  accepted: { label: 'الكابتن في الطريق ليك', tone: 'green' },
  ongoing: { label: 'الرحلة جارية', tone: 'green' },
} as const satisfies Record<string, Chip>;

const HISTORY_BADGES = {
  completed: { label: 'مكتملة', tone: 'green' },
  cancelled: { label: 'ملغاة', tone: 'red' },
} as const satisfies Record<string, Chip>;

/** The live card's badge; any other status shows the `requested` one. */
export function liveStatusBadge(status: unknown): Chip {
  const badge = typeof status === 'string' && Object.hasOwn(LIVE_BADGES, status) ? status : 'requested';
  return { ...LIVE_BADGES[badge as keyof typeof LIVE_BADGES] };
}

/** The history card's badge; any other status shows the `completed` one. */
export function historyStatusBadge(status: unknown): Chip {
  const badge = typeof status === 'string' && Object.hasOwn(HISTORY_BADGES, status) ? status : 'completed';
  return { ...HISTORY_BADGES[badge as keyof typeof HISTORY_BADGES] };
}
