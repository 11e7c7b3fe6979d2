// The live distance meter of a trip: great-circle steps between successive positions, with the
// noise of a standing device and the jumps of a bad fix left out.

import { toNumber } from '../../../shared/formats';
import { distanceKm, type Point } from '../../../shared/geo';

/** Shorter moves are position noise. */
export const MIN_STEP_KM = 0.012;
/** Longer jumps are position errors. */
export const MAX_STEP_KM = 0.5;

export interface TripMeterState {
  /** Kilometres counted so far. */
  km: number;
  /** The position the next step is measured from; none before the first point. */
  anchor: Point | null;
}

/** A position as the tracker gives it; any field may be missing. */
export type MeterPoint = { lat?: unknown; lng?: unknown } | null | undefined;

const EMPTY: TripMeterState = { km: 0, anchor: null };

function pointOf(value: MeterPoint): Point | null {
  if (!value || typeof value !== 'object') return null;
  const lat = toNumber(value.lat);
  const lng = toNumber(value.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

export const TripMeter = {
  /** A meter at 0 without an anchor. */
  start(): TripMeterState {
    return EMPTY;
  },

  /** The meter after one position while the ride has the given status. */
  feed(meter: TripMeterState, position: MeterPoint, status: unknown): TripMeterState {
    if (status !== 'ongoing') return EMPTY;
    const point = pointOf(position);
    if (!point) return meter;
    if (!meter.anchor) return { km: meter.km, anchor: point };
    const d = distanceKm(meter.anchor.lat, meter.anchor.lng, point.lat, point.lng);
    const counted = d >= MIN_STEP_KM && d <= MAX_STEP_KM;
    return { km: counted ? meter.km + d : meter.km, anchor: point };
  },
};
