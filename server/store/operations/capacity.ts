// What the capacity report keeps and counts in the database: the red days, and the captains online.

import { SERVICE_TIME_ZONE } from '../clock';
import type { Db } from '../db';

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: SERVICE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar day of `at` on the service's city clock, as YYYY-MM-DD. */
export function serviceDay(at: Date): string {
  return dayFormat.format(at);
}

/** The calendar day before `day` (both YYYY-MM-DD). */
export function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, (d ?? 1) - 1)).toISOString().slice(0, 10);
}

/** Rows older than this are of no use to any streak the console shows. */
const KEEP_DAYS = 400;

/** Notes one measurement of `day`: a day once red stays red, whatever later measurements find. */
export function recordCapacityDay(db: Db, day: string, red: boolean, at: Date): void {
  db.prepare(
    `INSERT INTO capacity_days (day, red, checks, last_checked_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (day) DO UPDATE SET red = MAX(red, excluded.red), checks = checks + 1,
       last_checked_at = excluded.last_checked_at`,
  ).run(day, red ? 1 : 0, at.toISOString());
  let oldest = day;
  for (let i = 0; i < KEEP_DAYS; i++) oldest = dayBefore(oldest);
  db.prepare('DELETE FROM capacity_days WHERE day < ?').run(oldest);
}

/**
 * Consecutive red days up to `today`. Today counts once it has been red; until then it is still
 * open, and the run that ended yesterday is the one told. A day without any measurement breaks it.
 */
export function redDaysStreak(db: Db, today: string): number {
  const rows = db
    .prepare('SELECT day FROM capacity_days WHERE red = 1 AND day <= ? ORDER BY day DESC LIMIT ?')
    .all(today, KEEP_DAYS) as { day: string }[];
  const red = new Set(rows.map((r) => r.day));
  let day = red.has(today) ? today : dayBefore(today);
  let streak = 0;
  while (red.has(day)) {
    streak += 1;
    day = dayBefore(day);
  }
  return streak;
}

/** Captains whose shift is open now. */
export function captainsOnline(db: Db): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM users
       WHERE deleted_at IS NULL AND role = 'driver' AND status = 'active' AND is_available = 1`,
    )
    .get() as { n: number };
  return row.n;
}
