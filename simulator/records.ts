// Ride records as the server sends them, read tolerantly (a missing or malformed field is null, never a
// throw), and coordinates as the app sends them.
import type { Point } from '../shared/geo';
import type { CallResult } from './api';

export const rideOf = (result: CallResult): Record<string, unknown> | null => {
  const ride = result.body.ride;
  return ride !== null && typeof ride === 'object' ? (ride as Record<string, unknown>) : null;
};
export const idOf = (value: unknown): number | null => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
};
export const coordinate = (value: unknown): number | null => {
  // Numbers, and numbers written as text; `Number` alone would also take `true`, `[5]` and blanks.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/** Coordinates to six decimals (about a tenth of a metre), as the app sends them. */
export function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

export function pointOf(ride: Record<string, unknown> | null, which: 'pickup' | 'dropoff'): Point | null {
  const lat = coordinate(ride?.[`${which}_lat`]);
  const lng = coordinate(ride?.[`${which}_lng`]);
  return lat === null || lng === null ? null : { lat, lng };
}

export function stopsOf(ride: Record<string, unknown>): Point[] {
  const stops = Array.isArray(ride.stops) ? ride.stops : [];
  const out: Point[] = [];
  for (const s of stops) {
    const lat = coordinate((s as { lat?: unknown })?.lat);
    const lng = coordinate((s as { lng?: unknown })?.lng);
    if (lat !== null && lng !== null) out.push({ lat, lng });
  }
  return out;
}
