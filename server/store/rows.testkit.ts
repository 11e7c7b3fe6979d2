import { type Db, nowIso } from './db';

/** Rows the tests make on the spot, with whatever columns a case needs set. */

type Row = Record<string, string | number | null>;

function insertRow(db: Db, table: 'users' | 'rides', row: Row): number {
  const columns = Object.keys(row);
  const info = db
    .prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    )
    .run(row);
  return Number(info.lastInsertRowid);
}

/** An account row; the fields given stand over a plain active account's. */
export function insertUserRow(db: Db, fields: Row & { role: string }, phone: string): number {
  const stamp = nowIso();
  return insertRow(db, 'users', {
    name: 'حساب تجربة',
    phone,
    status: 'active',
    password_hash: null,
    created_at: stamp,
    updated_at: stamp,
    ...fields,
  });
}

export function insertRideRow(db: Db, fields: Row & { status: string }): number {
  const stamp = nowIso();
  return insertRow(db, 'rides', { created_at: stamp, updated_at: stamp, ...fields });
}

/** Takes every captain but these off shift. */
export function onlyOnShift(db: Db, ids: readonly number[]): void {
  db.prepare(
    `UPDATE users SET is_available = CASE WHEN id IN (${ids.map(() => '?').join(', ') || 'NULL'}) THEN 1 ELSE 0 END WHERE role = 'driver'`,
  ).run(...ids);
}

/** Cancels every ride still waiting for a captain. */
export function cancelWaiting(db: Db): void {
  db.prepare(
    "UPDATE rides SET status = 'cancelled', cancelled_by = 'system', cancelled_at = ? WHERE status = 'requested'",
  ).run(nowIso());
}
