// Where captains are: the latest report of each, and the track of each ride.
import {
  type DriverLocation,
  type LiveMapAnswer,
  type LiveRide,
  type LocationMode,
  meterStep,
  RIDE_EVENTS,
  rideEvent,
  SERVICE_AREA_MARGIN_KM,
  TRACK_MIN_INTERVAL_MS,
} from '../../../shared/contract';
import { cityBounds, distanceKm } from '../../../shared/geo';
import { type Db, nowIso } from '../db';
import { findRide, type RideDeps } from './rides';

export interface PositionFix {
  lat: number;
  lng: number;
  accuracy: number | null;
  speed: number | null;
  heading: number | null;
  /** The device's time of the fix, as sent. */
  fixAt: string | null;
}

/** Keeps a captain's report as their latest position. */
export function savePosition(
  db: Db,
  driverId: number,
  fix: PositionFix,
  mode: LocationMode,
  rideId: number | null,
  at: string = nowIso(),
): void {
  db.prepare(
    `INSERT INTO driver_positions (driver_id, lat, lng, accuracy, speed, heading, mode, ride_id, fix_at, received_at)
     VALUES (@driver_id, @lat, @lng, @accuracy, @speed, @heading, @mode, @ride_id, @fix_at, @at)
     ON CONFLICT (driver_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, accuracy = excluded.accuracy,
       speed = excluded.speed, heading = excluded.heading, mode = excluded.mode, ride_id = excluded.ride_id,
       fix_at = excluded.fix_at, received_at = excluded.received_at`,
  ).run({
    driver_id: driverId,
    lat: fix.lat,
    lng: fix.lng,
    accuracy: fix.accuracy,
    speed: fix.speed,
    heading: fix.heading,
    mode,
    ride_id: rideId,
    fix_at: fix.fixAt,
    at,
  });
}

/** A captain's latest position, or null when they never reported one. */
export function latestPosition(db: Db, driverId: number): DriverLocation | null {
  const row = db
    .prepare('SELECT lat, lng, heading, received_at FROM driver_positions WHERE driver_id = ?')
    .get(driverId) as { lat: number; lng: number; heading: number | null; received_at: string } | undefined;
  return row ? { lat: row.lat, lng: row.lng, heading: row.heading, at: row.received_at } : null;
}

/** Adds a report to a ride's track, marked with the ride's status when it came in. */
export function addTrackPoint(
  db: Db,
  rideId: number,
  phase: 'accepted' | 'ongoing',
  fix: PositionFix,
  at: string = nowIso(),
): void {
  db.prepare(
    'INSERT INTO ride_track (ride_id, phase, lat, lng, accuracy, fix_at, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(rideId, phase, fix.lat, fix.lng, fix.accuracy, fix.fixAt, at);
}

/**
 * The distance the captain drove during the trip (from its start), by the meter's shared rule: each
 * step from the last point the meter took counts only between the meter's bounds and at a speed a
 * vehicle of the ride's type can drive, timed by when the server received each report (a device's
 * clock says what its owner likes). The first anchor is where the trip started, as the captain's
 * meter takes it: the last report before the start, so the way from there to the first report of
 * the trip counts too.
 */
export function trackKm(db: Db, rideId: number): number {
  const ride = db.prepare('SELECT vehicle_type FROM rides WHERE id = ?').get(rideId) as
    | { vehicle_type: string }
    | undefined;
  const points = db
    .prepare(
      `SELECT lat, lng, received_at FROM (
         SELECT id, lat, lng, received_at FROM (
           SELECT id, lat, lng, received_at FROM ride_track WHERE ride_id = @ride AND phase = 'accepted'
           ORDER BY id DESC LIMIT 1
         )
         UNION ALL
         SELECT id, lat, lng, received_at FROM ride_track WHERE ride_id = @ride AND phase = 'ongoing'
       ) ORDER BY id`,
    )
    .all({ ride: rideId }) as { lat: number; lng: number; received_at: string }[];
  let total = 0;
  let anchor = points[0];
  for (const point of points.slice(1)) {
    if (!anchor) break;
    const d = distanceKm(anchor.lat, anchor.lng, point.lat, point.lng);
    const elapsed = Date.parse(point.received_at) - Date.parse(anchor.received_at);
    const step = meterStep(d, Number.isFinite(elapsed) ? elapsed : 0, ride?.vehicle_type);
    if (step === 'counted') total += d;
    if (step !== 'too_fast') anchor = point;
  }
  return Math.round(total * 1000) / 1000;
}

/** Whether a point lies in the city's map bounds grown by the service area's margin. */
export function nearServiceArea(lat: number, lng: number): boolean {
  const [[south, west], [north, east]] = cityBounds as [[number, number], [number, number]];
  const latMargin = SERVICE_AREA_MARGIN_KM / 111.2;
  const lngMargin = SERVICE_AREA_MARGIN_KM / (111.2 * Math.cos(((south + north) / 2) * (Math.PI / 180)));
  return (
    lat >= south - latMargin && lat <= north + latMargin && lng >= west - lngMargin && lng <= east + lngMargin
  );
}

/** A captain's latest report with its age, or null when they never sent one. */
export function latestReport(
  db: Db,
  driverId: number,
  now: number = Date.now(),
): { lat: number; lng: number; ageMs: number } | null {
  const row = db
    .prepare('SELECT lat, lng, received_at FROM driver_positions WHERE driver_id = ?')
    .get(driverId) as { lat: number; lng: number; received_at: string } | undefined;
  if (!row) return null;
  return { lat: row.lat, lng: row.lng, ageMs: Math.max(0, now - Date.parse(row.received_at)) };
}

/** When the ride's track last took a report, or null before its first. */
function lastTrackAt(db: Db, rideId: number): number | null {
  const row = db
    .prepare('SELECT received_at FROM ride_track WHERE ride_id = ? ORDER BY id DESC LIMIT 1')
    .get(rideId) as { received_at: string } | undefined;
  return row ? Date.parse(row.received_at) : null;
}

/**
 * Takes one report of a captain: kept as their latest position and, when it is a `trip` report of
 * the captain's own ride while accepted or ongoing, announced on the ride's channel and added to
 * that ride's track, unless the track took one of theirs less than the track's interval ago. Gives
 * whether it joined a track.
 */
export function reportPosition(
  deps: RideDeps,
  driverId: number,
  fix: PositionFix,
  mode: LocationMode,
  rideId: number | null,
): boolean {
  const { db } = deps;
  const at = nowIso();
  const ride = mode === 'trip' && rideId !== null ? findRide(db, rideId) : undefined;
  const phase =
    ride && ride.driver_id === driverId && (ride.status === 'accepted' || ride.status === 'ongoing')
      ? ride.status
      : null;
  const joined = db.transaction(() => {
    savePosition(db, driverId, fix, mode, rideId, at);
    if (!ride || !phase) return false;
    const last = lastTrackAt(db, ride.id);
    const gap = last === null ? null : Date.parse(at) - last;
    if (gap !== null && gap >= 0 && gap < TRACK_MIN_INTERVAL_MS) return false;
    addTrackPoint(db, ride.id, phase, fix, at);
    return true;
  })();
  // The rider's map follows every report the server keeps, in the track or not.
  if (!ride || !phase) return false;
  deps.broadcast(rideEvent(ride.id, RIDE_EVENTS.driverLocation), {
    ride_id: ride.id,
    lat: fix.lat,
    lng: fix.lng,
    heading: fix.heading,
  });
  return joined;
}

/** A position older than this no longer says where the captain is: the live map leaves it out. */
export const LIVE_POSITION_MAX_AGE_MS = 5 * 60_000;

/**
 * Who is online, for the overview's count and the live map alike: an approved captain on an open
 * shift whose app reported a position lately. Stands on `users u JOIN driver_positions p`, with
 * `@since` bound to `onlineSince(now)`.
 */
export const ONLINE_CAPTAIN_SQL = `u.role = 'driver' AND u.status = 'active' AND u.is_available = 1
  AND u.deleted_at IS NULL AND p.received_at >= @since`;

/** The oldest report that still counts a captain online at `now`. */
export function onlineSince(now: Date): string {
  return new Date(now.getTime() - LIVE_POSITION_MAX_AGE_MS).toISOString();
}

/** How many captains are online now, by the live map's own rule. */
export function countOnlineCaptains(db: Db, now: Date = new Date()): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM users u JOIN driver_positions p ON p.driver_id = u.id WHERE ${ONLINE_CAPTAIN_SQL}`,
    )
    .get({ since: onlineSince(now) }) as { n: number };
  return row.n;
}

/**
 * The live map: the captains online with their latest position, vehicle type and whether a ride of
 * theirs is under way, and the pick-up points of the rides still requested, accepted or ongoing,
 * newest first.
 */
export function liveMap(db: Db, now: Date = new Date()): LiveMapAnswer {
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.phone, p.lat, p.lng, u.vehicle_model, u.vehicle_type,
         EXISTS (SELECT 1 FROM rides r WHERE r.driver_id = u.id AND r.status IN ('accepted', 'ongoing')) AS busy
       FROM users u JOIN driver_positions p ON p.driver_id = u.id
       WHERE ${ONLINE_CAPTAIN_SQL}
       ORDER BY u.name, u.id`,
    )
    .all({ since: onlineSince(now) }) as (Omit<LiveMapAnswer['drivers'][number], 'busy'> & {
    busy: number;
  })[];
  const drivers = rows.map((d) => ({ ...d, busy: d.busy === 1 }));
  const rides = db
    .prepare(
      `SELECT id, status, pickup_lat, pickup_lng FROM rides
       WHERE status IN ('requested', 'accepted', 'ongoing') ORDER BY id DESC`,
    )
    .all() as LiveRide[];
  return { drivers, active_rides: rides };
}
