import type { DashboardStats } from '../../../shared/contract';
import { startOfDayIso } from '../clock';
import type { Db } from '../db';
import { countOnlineCaptains } from '../rides';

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
