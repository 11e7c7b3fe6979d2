// The live distance meter of a trip: great-circle steps between successive positions, counted by
// the meter's rule the server shares (the noise of a standing device, the jumps of a bad fix and a
// step faster than the vehicle drives are left out).

import { METER_STEP_KM, meterStep } from '../../../shared/contract';
import { toNumber } from '../../../shared/formats';
import { distanceKm, type Point } from '../../../shared/geo';

/** Shorter moves are position noise. */
export const MIN_STEP_KM = METER_STEP_KM.min;
/** Longer jumps are position errors. */
export const MAX_STEP_KM = METER_STEP_KM.max;

/** A point the meter took, with the time of its fix when it had one. */
export interface MeterAnchor extends Point {
  atMs: number | null;
}

export interface TripMeterState {
  /** Kilometres counted so far. */
  km: number;
  /** The position the next step is measured from; none before the first point. */
  anchor: MeterAnchor | null;
}

/** A position as the tracker gives it; any field may be missing. */
export type MeterPoint = { lat?: unknown; lng?: unknown; at?: unknown } | null | undefined;

const EMPTY: TripMeterState = { km: 0, anchor: null };

function anchorOf(value: MeterPoint): MeterAnchor | null {
  if (!value || typeof value !== 'object') return null;
  const lat = toNumber(value.lat);
  const lng = toNumber(value.lng);
  if (lat === null || lng === null) return null;
  const at = typeof value.at === 'string' ? Date.parse(value.at) : Number.NaN;
  return { lat, lng, atMs: Number.isFinite(at) ? at : null };
}

export const TripMeter = {
  /** A meter at 0 without an anchor. */
  start(): TripMeterState {
    return EMPTY;
  },

  /** The meter after one position while the ride has the given status and vehicle type. */
  feed(meter: TripMeterState, position: MeterPoint, status: unknown, vehicle?: unknown): TripMeterState {
    if (status !== 'ongoing') return EMPTY;
    const point = anchorOf(position);
    if (!point) return meter;
    if (!meter.anchor) return { km: meter.km, anchor: point };
    const { anchor } = meter;
    const d = distanceKm(anchor.lat, anchor.lng, point.lat, point.lng);
    const elapsed = anchor.atMs === null || point.atMs === null ? null : point.atMs - anchor.atMs;
    const step = meterStep(d, elapsed, vehicle);
    if (step === 'too_fast') return meter;
    return { km: step === 'counted' ? meter.km + d : meter.km, anchor: point };
  },
};
