// The arrival estimate of the rider's card: minutes to the pick-up, or to the destination once the
// trip runs, at an assumed city speed.

import type { RideRecord } from '../../../shared/contract';
import { distanceKm } from '../../../shared/geo';
import { dropoffPoint, pickupPoint, type RidePoint } from '../ride';

export const ASSUMED_SPEED_KMH = 22;

/** Where the captain is heading: the destination while the trip runs, else the pick-up. */
export function etaTarget(ride: RideRecord | null | undefined): RidePoint | null {
  return ride?.status === 'ongoing' ? dropoffPoint(ride) : pickupPoint(ride);
}

// A latitude of 0 is no place in this service's city: it stands for a field the server left empty.
const placed = (p: { lat: number; lng: number } | null | undefined): p is { lat: number; lng: number } =>
  !!p && Number.isFinite(p.lat) && p.lat !== 0 && Number.isFinite(p.lng);

/**
 * Whole minutes from the captain to the target at 22 km/h, at least 1; null when either point is
 * missing (a latitude of 0 counts as missing).
 */
export function arrivalMinutes(
  captain: { lat: number; lng: number } | null | undefined,
  target: { lat: number; lng: number } | null | undefined,
): number | null {
  if (!placed(captain) || !placed(target)) return null;
  const km = distanceKm(captain.lat, captain.lng, target.lat, target.lng);
  return Math.max(1, Math.round((km / ASSUMED_SPEED_KMH) * 60));
}

export const ETA_LABELS = {
  /** The badge's own default. */
  fallback: 'وقت الوصول',
  toDestination: 'باقي على الوصول',
  toPickup: 'الكابتن عندك خلال',
} as const;

/** The badge's label on the card: the time left of the trip while it runs, else the captain's way. */
export function etaLabel(status: unknown): string {
  return status === 'ongoing' ? ETA_LABELS.toDestination : ETA_LABELS.toPickup;
}
