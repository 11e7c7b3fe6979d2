// Confirming arrival at the pick-up: the position first (the tracker's last one, else a fresh fix),
// then the server's distance check, which may ask the captain to declare that the rider waits
// elsewhere.

import { toNumber } from '../../../shared/formats';
import type { Point } from '../../../shared/geo';
import { ApiError, failureText, type JsonRecord, request } from '../../core';
import { getCurrentFix } from '../../rider';
import type { ShiftPoint, ShiftRide } from '../shift/context';
import { isPassingFailure } from '../shift/rules';
import { TRIP_TEXTS } from './texts';

/** The server's answer that asks for the override, as the sheet shows it. */
export interface ArrivalCheck {
  message: string;
  distanceM: number | null;
  radiusM: number | null;
}

export type ArrivalOutcome =
  | { kind: 'arrived'; ride: ShiftRide | null }
  | { kind: 'confirm'; check: ArrivalCheck }
  /** `passing`: no server answered (or one in trouble); the notice may clear once calls get through. */
  | { kind: 'failed'; message: string; passing?: true };

export const FIX_TIMEOUT_MS = 15000;

function isYes(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The confirmation request of a refusal body, or none when the refusal is a plain one. */
export function arrivalCheckOf(body: JsonRecord | null | undefined): ArrivalCheck | null {
  if (!body || !isYes(body.needs_confirmation)) return null;
  return {
    message: typeof body.message === 'string' ? body.message.trim() : '',
    distanceM: toNumber(body.distance_m),
    radiusM: toNumber(body.radius_m),
  };
}

/** The tracker's last position when it has a latitude, else one high-accuracy fix from the device. */
export async function arrivalPosition(lastPoint: ShiftPoint | null | undefined): Promise<Point> {
  const lat = toNumber(lastPoint?.lat);
  const lng = toNumber(lastPoint?.lng);
  if (lat !== null && lng !== null) return { lat, lng };
  const fix = await getCurrentFix({ highAccuracy: true, timeout: FIX_TIMEOUT_MS });
  return { lat: fix.lat, lng: fix.lng };
}

function rideIn(body: unknown): ShiftRide | null {
  const ride = (body as { ride?: unknown } | null)?.ride;
  return ride && typeof ride === 'object' && !Array.isArray(ride) ? (ride as ShiftRide) : null;
}

/** One arrival attempt; never rejects. `elsewhere` is the captain's declaration from the sheet. */
export async function confirmArrival(
  rideId: number,
  lastPoint: ShiftPoint | null | undefined,
  elsewhere: boolean,
): Promise<ArrivalOutcome> {
  let position: Point;
  try {
    position = await arrivalPosition(lastPoint);
  } catch (error) {
    return { kind: 'failed', message: failureText(error, TRIP_TEXTS.noFix) };
  }
  try {
    const body = await request(`/driver/rides/${encodeURIComponent(rideId)}/arrived`, {
      method: 'POST',
      body: { lat: position.lat, lng: position.lng, customer_elsewhere_confirmed: elsewhere },
    });
    return { kind: 'arrived', ride: rideIn(body) };
  } catch (error) {
    const check = error instanceof ApiError ? arrivalCheckOf(error.data) : null;
    if (check) return { kind: 'confirm', check };
    return {
      kind: 'failed',
      message: failureText(error),
      ...(isPassingFailure(error) ? { passing: true } : {}),
    };
  }
}
