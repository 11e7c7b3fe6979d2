// The landmarks as the console keeps them (the list, adding, editing, deleting), and the riders'
// chosen places counted at order time, a new named place added from them.
import type { LandmarkRecord, Page } from '../../../shared/contract';
import type { Db } from '../db';
import { nowIso } from '../db';
import { escapeLike } from '../sql';
import { distanceMetres, ensureFold, foldArabic } from './places';

interface Row {
  id: number;
  name: string;
  category: string | null;
  lat: number;
  lng: number;
  is_active: number;
  usage_count: number;
  source: string;
  created_at: string;
}

const COLUMNS = 'id, name, category, lat, lng, is_active, usage_count, source, created_at';

function toRecord(row: Row): LandmarkRecord {
  return {
    id: row.id,
    name: row.name,
    type: row.category || null,
    lat: row.lat,
    lng: row.lng,
    is_active: row.is_active === 1,
    usage_count: row.usage_count,
    source: row.source,
    created_at: row.created_at,
  };
}

/** What the console writes: the record's own fields; the count and the source are the server's. */
export interface LandmarkValues {
  name: string;
  type: string | null;
  lat: number;
  lng: number;
  is_active: boolean;
}

/** One page of the console's list, the most used first, the newest first among equals; `q` in the name. */
export function landmarksPage(db: Db, page: number, perPage: number, q = ''): Page<LandmarkRecord> {
  const folded = foldArabic(q);
  ensureFold(db);
  const where = folded ? `WHERE karvelo_fold(name) LIKE @pattern ESCAPE '\\'` : '';
  const params = { pattern: `%${escapeLike(folded)}%` };
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM landmarks ${where}`).get(params) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM landmarks ${where} ORDER BY usage_count DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: perPage, offset: (page - 1) * perPage }) as Row[];
  return { data: rows.map(toRecord), total, per_page: perPage, current_page: page };
}

export function findLandmark(db: Db, id: number): LandmarkRecord | undefined {
  const row = db.prepare(`SELECT ${COLUMNS} FROM landmarks WHERE id = ?`).get(id) as Row | undefined;
  return row ? toRecord(row) : undefined;
}

/** Adds a landmark from the console: its source is `admin`, chosen by nobody yet. */
export function insertLandmark(db: Db, values: LandmarkValues): LandmarkRecord {
  const stamp = nowIso();
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO landmarks (name, category, lat, lng, is_active, usage_count, source, created_at, updated_at)
       VALUES (@name, @type, @lat, @lng, @active, 0, 'admin', @stamp, @stamp)`,
    )
    .run({ ...values, active: values.is_active ? 1 : 0, stamp });
  return findLandmark(db, Number(lastInsertRowid)) as LandmarkRecord;
}

/** Saves an edited landmark; its count, source and date stay. Undefined when it is gone. */
export function updateLandmark(db: Db, id: number, values: LandmarkValues): LandmarkRecord | undefined {
  const { changes } = db
    .prepare(
      `UPDATE landmarks SET name = @name, category = @type, lat = @lat, lng = @lng, is_active = @active,
              updated_at = @stamp
        WHERE id = @id`,
    )
    .run({ ...values, active: values.is_active ? 1 : 0, stamp: nowIso(), id });
  return changes ? findLandmark(db, id) : undefined;
}

export function deleteLandmark(db: Db, id: number): boolean {
  return db.prepare('DELETE FROM landmarks WHERE id = ?').run(id).changes > 0;
}

/** How near a chosen point a landmark of the same name must lie to be the same place: the reverse look-up's reach. */
export const SAME_PLACE_RADIUS_M = 250;
/** Longest text taken as a place's name; a longer one is a description, not a name. */
export const CHOSEN_NAME_MAX = 120;

/** A chosen place's text as a landmark name, or null when it names no place (blank, only figures, too long). */
export function chosenPlaceName(text: string | null | undefined): string | null {
  const name = (text ?? '').trim().replace(/\s+/g, ' ');
  if (!name || [...name].length > CHOSEN_NAME_MAX) return null;
  // The picker writes a bare point as its coordinates; a name has at least two letters.
  if ((name.match(/\p{L}/gu) ?? []).length < 2) return null;
  return name;
}

/**
 * Counts a rider's chosen place (a pick-up or a destination of an order): the landmark of the
 * same name (folded as the search folds it) nearest the point within `SAME_PLACE_RADIUS_M`,
 * shown or hidden, is chosen once more; a named place that matches none is added with the source
 * `user`, shown, chosen once. The point is inside the city already (the order's route is).
 * Gives the landmark's id, or null when the text names no place.
 */
export function noteChosenPlace(
  db: Db,
  place: { lat: number; lng: number; address: string | null | undefined },
): number | null {
  const name = chosenPlaceName(place.address);
  if (!name) return null;
  ensureFold(db);
  const folded = foldArabic(name);
  const dLat = SAME_PLACE_RADIUS_M / 111_320;
  const dLng = SAME_PLACE_RADIUS_M / (111_320 * Math.max(0.01, Math.cos((place.lat * Math.PI) / 180)));
  return db.transaction(() => {
    const near = db
      .prepare(
        `SELECT id, lat, lng FROM landmarks
          WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ? AND karvelo_fold(name) = ?`,
      )
      .all(place.lat - dLat, place.lat + dLat, place.lng - dLng, place.lng + dLng, folded) as {
      id: number;
      lat: number;
      lng: number;
    }[];
    let best: { id: number; d: number } | null = null;
    for (const row of near) {
      const d = distanceMetres(place.lat, place.lng, row.lat, row.lng);
      if (d <= SAME_PLACE_RADIUS_M && (!best || d < best.d)) best = { id: row.id, d };
    }
    const stamp = nowIso();
    if (best) {
      db.prepare('UPDATE landmarks SET usage_count = usage_count + 1, updated_at = ? WHERE id = ?').run(
        stamp,
        best.id,
      );
      return best.id;
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO landmarks (name, category, lat, lng, is_active, usage_count, source, created_at, updated_at)
         VALUES (?, NULL, ?, ?, 1, 1, 'user', ?, ?)`,
      )
      .run(name, place.lat, place.lng, stamp, stamp);
    return Number(lastInsertRowid);
  })();
}
