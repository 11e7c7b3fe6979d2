import { distanceKm } from '../../../shared/geo';
import { latinDigits } from '../accounts';
import type { Db } from '../db';
import { escapeLike } from '../sql';

export interface LandmarkHit {
  id: number;
  name: string;
  address: string | null;
  lat: number;
  lng: number;
}

/** Most suggestions one search gives back. */
export const SEARCH_LIMIT = 10;
/** Longest query looked at; the rest of a pasted text is ignored. */
const QUERY_MAX = 100;

/**
 * Folds the spellings people mix when typing Arabic: hamza forms of alef, alef maqsura and yaa,
 * taa marbuta and haa, diacritics and tatweel, Arabic-Indic digits, letter case and repeated blanks.
 */
export function foldArabic(text: string): string {
  return latinDigits(text)
    .toLowerCase()
    .replace(/[\u064b-\u0652\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ئ/g, 'ي')
    .replace(/ؤ/g, 'و')
    .replace(/ة/g, 'ه')
    .replace(/\s+/g, ' ')
    .trim();
}

const withFold = new WeakSet<Db>();
export function ensureFold(db: Db): void {
  if (withFold.has(db)) return;
  db.function('karvelo_fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldArabic(value) : '',
  );
  withFold.add(db);
}

/**
 * Active landmarks whose name or address holds the query, the most chosen first. Matches in the
 * name come before matches in the address only: every seeded address names the city, so a search
 * for the city's name must not bury the places called by it.
 * A query with fewer than two characters besides blanks finds nothing.
 */
export function searchLandmarks(db: Db, query: string): LandmarkHit[] {
  const folded = foldArabic([...query].slice(0, QUERY_MAX).join(''));
  if ([...folded.replace(/\s/g, '')].length < 2) return [];
  ensureFold(db);
  const pattern = `%${escapeLike(folded)}%`;
  return db
    .prepare(
      `SELECT id, name, address, lat, lng
         FROM landmarks
        WHERE is_active = 1
          AND (karvelo_fold(name) LIKE @pattern ESCAPE '\\'
               OR karvelo_fold(address) LIKE @pattern ESCAPE '\\')
        ORDER BY (karvelo_fold(name) LIKE @pattern ESCAPE '\\') DESC, usage_count DESC, sort_order, id
        LIMIT ${SEARCH_LIMIT}`,
    )
    .all({ pattern }) as LandmarkHit[];
}

/** Great-circle distance in metres, by the same rule the maps and the meter use. */
export const distanceMetres = (lat1: number, lng1: number, lat2: number, lng2: number): number =>
  distanceKm(lat1, lng1, lat2, lng2) * 1000;

/** The active landmark nearest to a point, when one lies within `radiusM` metres. */
export function findNearestLandmark(db: Db, lat: number, lng: number, radiusM: number): LandmarkHit | null {
  // A bounding box narrows the rows first; the exact distance decides.
  const dLat = radiusM / 111_320;
  const dLng = radiusM / (111_320 * Math.max(0.01, Math.cos((lat * Math.PI) / 180)));
  const rows = db
    .prepare(
      `SELECT id, name, address, lat, lng FROM landmarks
        WHERE is_active = 1 AND lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?`,
    )
    .all(lat - dLat, lat + dLat, lng - dLng, lng + dLng) as LandmarkHit[];
  let best: LandmarkHit | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const row of rows) {
    const d = distanceMetres(lat, lng, row.lat, row.lng);
    if (d <= radiusM && d < bestDistance) {
      best = row;
      bestDistance = d;
    }
  }
  return best;
}
