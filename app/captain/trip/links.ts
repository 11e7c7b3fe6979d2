// The address the trip screen opens outside the app for the map service's driving directions.
import type { Point } from '../../../shared/geo';

export const DIRECTIONS_BASE = 'https://www.google.com/maps/dir/';

/** Driving directions to a point; none without a finite point. */
export function directionsUrl(target: Point | null | undefined): string | null {
  if (!target || !Number.isFinite(target.lat) || !Number.isFinite(target.lng)) return null;
  return `${DIRECTIONS_BASE}?api=1&destination=${target.lat},${target.lng}&travelmode=driving`;
}
