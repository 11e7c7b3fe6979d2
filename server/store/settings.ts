// The service-wide settings operators keep (the `settings` table), as opposed to the server's own start settings.
import type { Db } from './db';

/** A number kept by operators in the settings, or `fallback` when it is missing or unreadable. */
export function numberSetting(db: Db, key: string, fallback: number): number {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    | { value: string }
    | undefined;
  const n = Number(row?.value);
  return Number.isFinite(n) ? n : fallback;
}
