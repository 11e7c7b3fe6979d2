import { type Landmark, SADAT_LANDMARKS } from '../../shared/geo/landmarks';
import { type Db, nowIso } from '../store/db';

export { SADAT_LANDMARKS };
export type SeedLandmark = Landmark;

/** Inserts the city's known places, in list order as their sort order. */
export function seedLandmarks(db: Db): void {
  const stamp = nowIso();
  const insert = db.prepare(
    `INSERT INTO landmarks (name, category, lat, lng, address, is_active, usage_count, sort_order, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  SADAT_LANDMARKS.forEach((p, i) => {
    insert.run(p.name, p.category, p.lat, p.lng, p.address, p.pick_count, i + 1, stamp, stamp);
  });
}
