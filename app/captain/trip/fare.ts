// The running fare shown during a trip: the estimate, growing in proportion once the live distance
// passes the estimated one, never below it; by the fare rule the server settles with.
import { tripFare } from '../../../shared/contract';
import { toNumber } from '../../../shared/formats';

/** Whole pounds, or null when the ride has no estimated distance to compare with. */
export function runningFare(liveKm: unknown, estimatedKm: unknown, estimatedPrice: unknown): number | null {
  const e = toNumber(estimatedKm) ?? 0;
  const p = toNumber(estimatedPrice) ?? 0;
  const live = Math.max(0, toNumber(liveKm) ?? 0);
  return tripFare(p, e, live);
}

/** The live kilometres as shown: one decimal at most. */
export function shownKm(liveKm: unknown): number {
  const km = toNumber(liveKm) ?? 0;
  return Math.round(km * 10) / 10;
}
