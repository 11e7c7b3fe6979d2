/*
 * Answers place search and names the landmark nearest to a point. The handlers check the query and
 * shape the answer, while matching and distance are left to the store. No role is asked for in
 * either.
 */
import { Hono } from 'hono';
import type { ApiEnv, ServerContext } from '../../context';
import { invalid } from '../../http/errors';
import { findNearestLandmark, searchLandmarks } from '../../store/places';

export const placeTexts = {
  lat: 'خط العرض لازم يكون رقم بين -90 و 90.',
  lng: 'خط الطول لازم يكون رقم بين -180 و 180.',
} as const;

/** Nearest known place counted as "here" for reverse geocoding, in metres. */
export const REVERSE_RADIUS_M = 250;

/** Place search and reverse geocoding over the city's landmarks; open before sign-in. */
export function placeRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.get('/places/search', (c) => {
    const found = searchLandmarks(db, c.req.query('q') ?? '');
    return c.json({
      data: found.map((p) => ({ id: p.id, name: p.name, place: p.address ?? '', lat: p.lat, lng: p.lng })),
    });
  });

  routes.get('/places/reverse', (c) => {
    const lat = coordinate(c.req.query('lat'), 90);
    const lng = coordinate(c.req.query('lng'), 180);
    const errors: Record<string, string[]> = {};
    // Both values are checked before anything is thrown, so one answer can carry both messages.
    if (lat === null) errors.lat = [placeTexts.lat];
    if (lng === null) errors.lng = [placeTexts.lng];
    // This test also narrows the two values to numbers for the call below.
    if (lat === null || lng === null) throw invalid(errors);
    const nearest = findNearestLandmark(db, lat, lng, REVERSE_RADIUS_M);
    return c.json({ address: nearest?.name ?? '' });
  });

  return routes;
}

function coordinate(raw: string | undefined, limit: number): number | null {
  // Blank text must be caught here, because `Number('')` is 0, a valid coordinate.
  if (raw === undefined || raw.trim() === '') return null;
  const n = Number(raw);
  // The limits themselves pass, so 90 is a latitude and 91 is not. `abc` becomes NaN and fails, as
  // does `Infinity`.
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}
