// The shift's pure rules: which rides are active, how answers are read, what the tracker is told,
// and the texts the shift shows.
import type { LocationMode } from '../../../shared/contract/location';
import type { User } from '../../core';
import type { ShiftPoint, ShiftRide } from './context';

export const SHIFT_TEXTS = {
  gpsNeeded:
    'محتاجين تفعّل خدمة الموقع (GPS) وتدّينا إذن الوصول للموقع قبل ما تفتح المناوبة. فعّل الموقع من إعدادات جهازك وجرّب تاني.',
  trackerFailed: 'تعذّر تشغيل تتبع الموقع.',
  onlineTitle: 'أنت أونلاين',
  onlineHint: 'بتستقبل طلبات دلوقتي — اضغط للإيقاف',
  offlineTitle: 'أنت أوفلاين',
  offlineHint: 'اضغط عشان تبدأ تستقبل الطلبات',
  rideCancelled: 'الرحلة اتلغت من الراكب أو الإدارة.',
  rideCompleted: 'الرحلة اتقفلت من الإدارة.',
  rideGone: 'الرحلة دي مبقتش معاك.',
  dismiss: 'إخفاء التنبيه',
  pending: 'حسابك لسه بانتظار مراجعة الإدارة — مش هتقدر تستقبل طلبات قبل الموافقة.',
  pendingHint: 'الاستقبال بيتفتح أول ما الإدارة توافق على حسابك',
  externalHanded: 'الإدارة سلّمتك رحلة خارجية — افتح الطلبات تشوف تفاصيلها وبيانات الراكب.',
} as const;

/** How often the radar (or, during a ride, the look at the ride) runs. */
export const SHIFT_POLL_MS = 5000;
/**
 * How often, without a ride, the shift asks for the captain's rides: an operator may hand them a trip
 * out of the city, already accepted, on shift or not, and no offer announces it.
 */
export const ASSIGNED_LOOK_MS = 15000;
/** How long the going-online check waits for a position fix. */
export const SHIFT_FIX_TIMEOUT_MS = 12000;
/** How long the notice of a ride ended by others stays. */
export const ENDED_NOTICE_MS = 10000;

const ACTIVE_STATUSES: readonly string[] = ['accepted', 'ongoing'];

export function isActiveStatus(status: unknown): boolean {
  return typeof status === 'string' && ACTIVE_STATUSES.includes(status);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The rides of an answer: a bare list, the list under `rides`, or a page whose `data` is the list.
 * Null when the answer holds no list at all, so a body this client cannot read never ends a trip.
 */
export function readRides(body: unknown): ShiftRide[] | null {
  const list = Array.isArray(body)
    ? body
    : isRecord(body) && Array.isArray(body.rides)
      ? body.rides
      : isRecord(body) && Array.isArray(body.data)
        ? body.data
        : isRecord(body) && isRecord(body.rides) && Array.isArray(body.rides.data)
          ? body.rides.data
          : null;
  return list ? list.filter(isRecord).map((r) => r as ShiftRide) : null;
}

/** The ride record of an action's answer (`ride`), or null. */
export function rideOf(body: unknown): ShiftRide | null {
  return isRecord(body) && isRecord(body.ride) ? (body.ride as ShiftRide) : null;
}

export function firstActive(rides: readonly ShiftRide[]): ShiftRide | null {
  return rides.find((r) => isActiveStatus(r.status)) ?? null;
}

/** Ids compared as text: one server sends 7, another "7". */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The ride id the tracker reports, as text; null without a ride (or an id). */
export function rideIdText(ride: ShiftRide | null): string | null {
  const id = ride?.id;
  return id === null || id === undefined || String(id) === '' ? null : String(id);
}

export function locationModeOf(ride: ShiftRide | null): LocationMode {
  return ride ? 'trip' : 'idle';
}

function truthy(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false') return false;
  return null;
}

/** On shift at start when the account says so; absent or unreadable means off. */
export function initialOnline(user: User | null | undefined): boolean {
  return truthy(user?.is_available) === true;
}

/**
 * The shift after an availability answer: the server's `is_available` (it may refuse by answering
 * false); an answer that does not say keeps the change that was asked for.
 */
export function availabilityOf(body: unknown, asked: boolean): boolean {
  if (!isRecord(body)) return asked;
  const direct = truthy(body.is_available);
  if (direct !== null) return direct;
  const nested = isRecord(body.user) ? truthy(body.user.is_available) : null;
  return nested ?? asked;
}

/**
 * A failure that says nothing about the ride: no answer at all (no connection, a time-out) or a
 * server in trouble. Its notice ends as soon as a call gets through again; a refusal stays.
 */
export function isPassingFailure(reason: unknown): boolean {
  const status = (reason as { status?: unknown } | null)?.status;
  return typeof status === 'number' && (status === 0 || status >= 500);
}

/** What the captain reads when a ride ended without them: by the status the server now gives. */
export function endedNotice(status: unknown): string {
  if (status === 'cancelled') return SHIFT_TEXTS.rideCancelled;
  if (status === 'completed') return SHIFT_TEXTS.rideCompleted;
  return SHIFT_TEXTS.rideGone;
}

// The alert's input lives with the alert; the shift's frame reads it from here.
export { alertWanted } from '../alert/OfferAlert';

function finite(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/** A plugin's location event as the shift keeps it; null when it carries no usable position. */
export function shiftPointOf(event: unknown): ShiftPoint | null {
  if (!isRecord(event)) return null;
  const lat = finite(event.lat);
  const lng = finite(event.lng);
  if (lat === null || lng === null) return null;
  return {
    lat,
    lng,
    accuracy: finite(event.accuracy),
    speed: finite(event.speed),
    heading: finite(event.heading),
    at: typeof event.at === 'string' ? event.at : new Date().toISOString(),
  };
}
