import { type Db, nowIso } from '../db';

/** Keeps a device's push token for an account; a phone belongs to whoever signed in on it last. */
export function registerDevice(db: Db, userId: number, token: string, platform: string): void {
  db.transaction(() => {
    // The previous account on this phone stops getting its pushes.
    db.prepare('DELETE FROM device_tokens WHERE token = ? AND user_id <> ?').run(token, userId);
    db.prepare(
      `INSERT INTO device_tokens (user_id, token, platform, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, token) DO UPDATE SET platform = excluded.platform`,
    ).run(userId, token, platform, nowIso());
  })();
}

export function forgetDevice(db: Db, userId: number, token: string): void {
  db.prepare('DELETE FROM device_tokens WHERE user_id = ? AND token = ?').run(userId, token);
}

/** Every push token of an account (erasure takes them all). */
export function forgetAllDevices(db: Db, userId: number): void {
  db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(userId);
}

/** The registered devices of an account, oldest first. */
export function devicesOf(db: Db, userId: number): { token: string; platform: string }[] {
  return db
    .prepare('SELECT token, platform FROM device_tokens WHERE user_id = ? ORDER BY id')
    .all(userId) as { token: string; platform: string }[];
}

/** Forgets a push token for whichever account holds it: the push service no longer knows it. */
export function forgetToken(db: Db, token: string): void {
  db.prepare('DELETE FROM device_tokens WHERE token = ?').run(token);
}
