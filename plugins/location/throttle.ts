// Which fixes become reports: a pure rule, shared by the browser fallback and its tests.
import { type LocationMode, REPORT_THROTTLE } from '../../shared/contract/location';

const EARTH_RADIUS_M = 6371000;
const toRad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle (haversine) distance in metres. */
export function distanceM(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = toRad(b.lat - a.lat);
  const dLng = toRad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The last fix that was posted, and the clock when it was. */
export interface PostedFix {
  lat: number;
  lng: number;
  postedAt: number;
}

/**
 * Whether a fix is posted. Before the first post nothing has elapsed and the move is endless, so the
 * first fix always goes; after it a fix is skipped only when it comes both sooner than the mode's
 * interval and closer than the mode's move.
 */
export function shouldPost(
  last: PostedFix | null,
  fix: { lat: number; lng: number },
  now: number,
  mode: LocationMode,
): boolean {
  const rule = REPORT_THROTTLE[mode] ?? REPORT_THROTTLE.idle;
  const elapsed = last ? now - last.postedAt : 0;
  const moved = last ? distanceM(last, fix) : Number.POSITIVE_INFINITY;
  return !(elapsed < rule.intervalMs && moved < rule.moveM);
}
