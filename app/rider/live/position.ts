// The captain's position as the rider's card follows it: what a driver-location answer says, and
// which way the vehicle points when the answer gives no heading.
import { toNumber } from '../../../shared/formats';

/** How often the card asks for the captain's position while a captain is on the way or driving. */
export const POLL_INTERVAL_MS = 5000;

/**
 * The smallest move, in latitude or in longitude, from which a heading is derived: below it the
 * jitter of a standing phone would spin the vehicle on the map.
 */
export const BEARING_THRESHOLD_DEG = 0.00008;

/** The captain's point on the rider's map; `heading` in degrees clockwise from north. */
export interface CaptainPosition {
  lat: number;
  lng: number;
  heading: number;
}

/** A usable point of an answer, with the heading it gave (null when none). */
export interface LocationReading {
  lat: number;
  lng: number;
  heading: number | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The point of a driver-location answer, or null when it has none: no `location`, a null one, a
 * missing latitude, or coordinates that are not numbers.
 */
export function readDriverLocation(answer: unknown): LocationReading | null {
  const location = isRecord(answer) ? answer.location : null;
  if (!isRecord(location) || location.lat === null || location.lat === undefined) return null;
  const lat = toNumber(location.lat);
  const lng = toNumber(location.lng);
  if (lat === null || lng === null) return null;
  return { lat, lng, heading: toNumber(location.heading) };
}

const toRad = (deg: number) => (deg * Math.PI) / 180;

/** The initial great-circle bearing from one point to another, in degrees between −180 and 180. */
export function initialBearing(from: { lat: number; lng: number }, to: { lat: number; lng: number }): number {
  const f1 = toRad(from.lat);
  const f2 = toRad(to.lat);
  const dl = toRad(to.lng - from.lng);
  const y = Math.sin(dl) * Math.cos(f2);
  const x = Math.cos(f1) * Math.sin(f2) - Math.sin(f1) * Math.cos(f2) * Math.cos(dl);
  return (Math.atan2(y, x) * 180) / Math.PI;
}

/**
 * The position to show for a new reading: the answer's own heading when it gave one; else the
 * bearing of the move from the previous point when the captain moved beyond the threshold; else
 * the previous heading, or north.
 */
export function nextPosition(previous: CaptainPosition | null, reading: LocationReading): CaptainPosition {
  const { lat, lng } = reading;
  if (reading.heading !== null) return { lat, lng, heading: reading.heading };
  if (
    previous &&
    (Math.abs(lat - previous.lat) > BEARING_THRESHOLD_DEG ||
      Math.abs(lng - previous.lng) > BEARING_THRESHOLD_DEG)
  )
    return { lat, lng, heading: initialBearing(previous, reading) };
  return { lat, lng, heading: previous?.heading ?? 0 };
}
