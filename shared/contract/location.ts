// The captain's position reports: what the location plugin posts to the report address, in which
// mode, and how often. The phone's plugin and the browser's fallback send the same body under the
// same throttle, and the server checks it against this shape; and where a report may come from, how
// long it says where the captain is, and how often one joins a ride's track.

/** The report address under the API base. */
export const DRIVER_LOCATION_PATH = '/driver/location';

export const LOCATION_MODES = ['trip', 'idle'] as const;
/** `trip` while a ride is active, `idle` otherwise. */
export type LocationMode = (typeof LOCATION_MODES)[number];

export function isLocationMode(value: unknown): value is LocationMode {
  return typeof value === 'string' && (LOCATION_MODES as readonly string[]).includes(value);
}

/** The JSON body of one report (POST /driver/location). */
export interface PositionReport {
  lat: number;
  lng: number;
  /** Metres. */
  accuracy: number | null;
  /** Metres per second. */
  speed: number | null;
  /** Degrees clockwise from north. */
  heading: number | null;
  /** The time of the fix: ISO 8601 in UTC with milliseconds, "2026-03-01T08:15:30.250Z". */
  at: string;
  /** The active ride's id as text; null in `idle`. */
  ride_id: string | null;
  mode: LocationMode;
}

/** A fix is skipped only when both less time than the interval has passed and less than the move. */
export const REPORT_THROTTLE: Readonly<Record<LocationMode, { intervalMs: number; moveM: number }>> = {
  trip: { intervalMs: 5000, moveM: 25 },
  idle: { intervalMs: 25000, moveM: 60 },
};

/**
 * How far outside the city's map bounds a report may lie (km): the roads to the neighbouring towns
 * stay in, a fix at (0, 0) or at the other end of the world is refused.
 */
export const SERVICE_AREA_MARGIN_KM = 40;

/** A report younger than this says where the captain is now: the arrival check measures from it. */
export const FRESH_POSITION_MS = 2 * 60_000;

/**
 * How far the point an arrival names may lie from the captain's fresh report and still be taken as
 * theirs (metres): the report lags the screen by at most the throttle's move or a few seconds' drive.
 */
export const ARRIVAL_POINT_AGREEMENT_M = 100;

/**
 * The shortest gap between two reports of one captain that both join a ride's track (ms); one that
 * comes sooner is kept as the latest position only. The meter measures each step from the last
 * point it took, so a report left out loses no distance: the next one counts it.
 */
export const TRACK_MIN_INTERVAL_MS = 1000;
