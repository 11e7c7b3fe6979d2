import { LANDMARK_CATEGORIES, type LandmarkCategory } from '../../shared/contract/landmarks';
import { type Landmark, SADAT_LANDMARKS } from '../../shared/geo/landmarks';
import { type Db, nowIso } from '../store/db';

export { SADAT_LANDMARKS };
export type SeedLandmark = Landmark;

/**
 * The console's category of a known place: the map's finer kinds fold into the console's list, and
 * a district or an industrial zone is a place with no category rather than an English word on screen.
 */
export function consoleCategory(kind: string): LandmarkCategory | null {
  if ((LANDMARK_CATEGORIES as readonly string[]).includes(kind))
    return kind === '' ? null : (kind as LandmarkCategory);
  if (kind === 'mall') return 'market';
  if (kind === 'residential' || kind === 'industrial') return null;
  return 'landmark';
}

/** Inserts the city's known places, in list order as their sort order. */
export function seedLandmarks(db: Db): void {
  const stamp = nowIso();
  const insert = db.prepare(
    `INSERT INTO landmarks (name, category, lat, lng, address, is_active, usage_count, sort_order, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  SADAT_LANDMARKS.forEach((p, i) => {
    insert.run(
      p.name,
      consoleCategory(p.category),
      p.lat,
      p.lng,
      p.address,
      p.pick_count,
      i + 1,
      stamp,
      stamp,
    );
  });
}
