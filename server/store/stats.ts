import type { DashboardStats } from '../../shared/contract';
import type { Db } from './db';
import { countOnlineCaptains } from './positions';

/** The service's city clock: "today" starts at midnight in Cairo. */
export const SERVICE_TIME_ZONE = 'Africa/Cairo';

/** Offset of `timeZone` from UTC at `at`, in minutes (east positive). */
function offsetMinutes(at: Date, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(at);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const asUtc = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  return Math.round((asUtc - Math.floor(at.getTime() / 1000) * 1000) / 60_000);
}

/** The UTC instant of the last local midnight in `timeZone` at or before `now`, as ISO text. */
export function startOfDayIso(now: Date, timeZone: string = SERVICE_TIME_ZONE): string {
  const local = new Date(now.getTime() + offsetMinutes(now, timeZone) * 60_000);
  const midnightAsUtc = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  // The offset at midnight may differ from now's (a clock change during the day).
  const guess = new Date(midnightAsUtc - offsetMinutes(now, timeZone) * 60_000);
  return new Date(midnightAsUtc - offsetMinutes(guess, timeZone) * 60_000).toISOString();
}

function hasTable(db: Db, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

/** Every figure of the overview, counted from the database. */
export function computeStats(db: Db, now: Date = new Date()): DashboardStats {
  const count = (sql: string, ...args: unknown[]): number =>
    (db.prepare(sql).get(...args) as { n: number | null }).n ?? 0;
  const users = (where: string) =>
    count(`SELECT COUNT(*) AS n FROM users WHERE deleted_at IS NULL AND ${where}`);
  const since = startOfDayIso(now);
  const today = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(commission), 0) AS revenue FROM rides
       WHERE status = 'completed' AND completed_at >= ?`,
    )
    .get(since) as { n: number; revenue: number };
  // External trip tickets arrive with their own area; until then none can be waiting.
  const ticketsPending = hasTable(db, 'external_tickets')
    ? count("SELECT COUNT(*) AS n FROM external_tickets WHERE status = 'pending'")
    : 0;
  return {
    // The live map's rule: a shift left open by an app that stopped reporting is nobody online.
    drivers_online: countOnlineCaptains(db, now),
    rides_active: count(
      "SELECT COUNT(*) AS n FROM rides WHERE status IN ('requested', 'accepted', 'ongoing')",
    ),
    drivers_pending: users("role = 'driver' AND status = 'pending'"),
    external_tickets_pending: ticketsPending,
    customers: users("role = 'customer'"),
    drivers: users("role = 'driver'"),
    rides_total: count('SELECT COUNT(*) AS n FROM rides'),
    rides_completed_today: today.n,
    revenue_today: Math.round(today.revenue * 100) / 100,
  };
}
