// Addresses the trip screen opens outside the app: the map service's driving directions and the
// telephone dialler.
import type { Point } from '../../../shared/geo';

export const DIRECTIONS_BASE = 'https://www.google.com/maps/dir/';

/** Driving directions to a point; none without a finite point. */
export function directionsUrl(target: Point | null | undefined): string | null {
  if (!target || !Number.isFinite(target.lat) || !Number.isFinite(target.lng)) return null;
  return `${DIRECTIONS_BASE}?api=1&destination=${target.lat},${target.lng}&travelmode=driving`;
}

/**
 * The dialler on a phone number. Only digits and a leading plus go into the address, so a phone
 * field from the server can never add a query, a fragment or another scheme; none without digits.
 */
export function dialUrl(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') return null;
  const text = String(phone).trim();
  const digits = text.replace(/\D/g, '');
  if (!digits) return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}
