// What the trip map draws, reduced to plain points and keys. The map compares keys, never objects,
// so the same positions sent again by a poll or an event cause no redraw.
import type { Point } from '../../../shared/geo';

export type { Point };

/** The captain's point; `heading` in degrees clockwise from north. */
export interface DriverPoint extends Point {
  heading?: number | null;
}

/** Anything a caller may hand the map as a point; no latitude means no point. */
export type PointInput = { lat?: unknown; lng?: unknown } | null | undefined;

/** A number, or numeric text; anything else (null, blank text, booleans) is not a number. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The point in a value, or null when it has no usable latitude and longitude. */
export function toPoint(value: PointInput | unknown): Point | null {
  if (value === null || typeof value !== 'object') return null;
  const record = value as { lat?: unknown; lng?: unknown };
  const lat = toNumber(record.lat);
  const lng = toNumber(record.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** Six decimals each, comma-joined; the empty text for no point. */
export function pointKey(value: PointInput | unknown): string {
  const p = toPoint(value);
  return p ? `${p.lat.toFixed(6)},${p.lng.toFixed(6)}` : '';
}

/** The stop keys joined by a bar; a stop without a latitude keeps its (empty) place. */
export function stopsKey(stops: ReadonlyArray<PointInput> | null | undefined): string {
  return (Array.isArray(stops) ? stops : []).map(pointKey).join('|');
}

/** `{count}:{first}:{last}`, or the empty text when there is no route line. */
export function routeKey(line: ReadonlyArray<Point> | null): string {
  if (!line || line.length === 0) return '';
  const first = line[0]!;
  const last = line[line.length - 1]!;
  return `${line.length}:${first.lat},${first.lng}:${last.lat},${last.lng}`;
}

/**
 * A road route from the server as a line in map order: a GeoJSON Feature, a geometry with
 * `coordinates` (longitude first), or a bare list of positions or `{lat, lng}` records.
 * Null when it yields fewer than two usable points.
 */
export function parseRouteGeometry(geometry: unknown): Point[] | null {
  if (geometry == null) return null;
  let source: unknown = geometry;
  if (
    typeof source === 'object' &&
    !Array.isArray(source) &&
    (source as { type?: unknown }).type === 'Feature'
  )
    source = (source as { geometry?: unknown }).geometry;
  let list: unknown = null;
  if (
    source !== null &&
    typeof source === 'object' &&
    Array.isArray((source as { coordinates?: unknown }).coordinates)
  )
    list = (source as { coordinates: unknown[] }).coordinates;
  else if (Array.isArray(source)) list = source;
  if (!Array.isArray(list)) return null;

  const line: Point[] = [];
  for (const element of list) {
    let lat = Number.NaN;
    let lng = Number.NaN;
    if (Array.isArray(element)) {
      if (element.length < 2) continue;
      lng = toNumber(element[0]);
      lat = toNumber(element[1]);
    } else if (element !== null && typeof element === 'object') {
      lat = toNumber((element as { lat?: unknown }).lat);
      lng = toNumber((element as { lng?: unknown }).lng);
    } else continue;
    if (Number.isFinite(lat) && Number.isFinite(lng)) line.push({ lat, lng });
  }
  return line.length >= 2 ? line : null;
}

/** Straight segments from the pick-up through the stops that have a point to the destination. */
export function straightPath(pickup: Point, stops: ReadonlyArray<Point | null>, dropoff: Point): Point[] {
  return [pickup, ...stops.filter((s): s is Point => s !== null), dropoff];
}

/** The line to draw: none without both ends, else the road route when it parses, else the straight path. */
export function routePath(
  pickup: Point | null,
  stops: ReadonlyArray<Point | null>,
  dropoff: Point | null,
  road: Point[] | null,
): Point[] | null {
  if (!pickup || !dropoff) return null;
  return road ?? straightPath(pickup, stops, dropoff);
}

/** Everything the view is fitted to: trip points, the captain and every point of the road route. */
export function fitPoints(
  pickup: Point | null,
  dropoff: Point | null,
  driver: Point | null,
  stops: ReadonlyArray<Point | null>,
  road: Point[] | null,
): Point[] {
  const points = [pickup, dropoff, driver, ...stops].filter((p): p is Point => p !== null);
  return road ? [...points, ...road] : points;
}
