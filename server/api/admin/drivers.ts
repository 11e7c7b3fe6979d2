import { Hono } from 'hono';
import type { ApiEnv, ServerContext } from '../../context';
import { forbidden, invalid, notFound, refused } from '../../http/errors';
import { nowIso } from '../../store/db';
import { escapeLike } from '../../store/places';
import { latinDigits, toUser, type UserRow } from '../../store/users';
import { guardTexts, mayOpen, requireSection } from './guard';

export const DRIVERS_PER_PAGE = 15;
export const DRIVER_STATUSES = ['pending', 'active', 'suspended', 'banned'] as const;
export const VEHICLE_TYPES = ['taxi', 'scooter'] as const;

export const driverTexts = {
  badStatus: 'حالة السائق المطلوبة غير معروفة.',
  badVehicle: 'نوع المركبة المطلوب غير معروف.',
  notFound: 'السائق ده مش موجود.',
  notAllowed: 'الإجراء ده مش متاح للسائق في حالته الحالية.',
  searchTooLong: 'نص البحث أطول من المسموح.',
} as const;

export type DriverAction = 'approve' | 'reject' | 'suspend' | 'reactivate';

/** Each review action: the one status it starts from and the status it leaves. */
export const DRIVER_TRANSITIONS: Readonly<Record<DriverAction, { from: string; to: string }>> = {
  approve: { from: 'pending', to: 'active' },
  reject: { from: 'pending', to: 'suspended' },
  suspend: { from: 'active', to: 'suspended' },
  reactivate: { from: 'suspended', to: 'active' },
};

const isAction = (v: string): v is DriverAction => Object.hasOwn(DRIVER_TRANSITIONS, v);

/** A positive whole number from a path or query value, or null. */
export function positiveInt(raw: string | undefined): number | null {
  if (raw === undefined || !/^\d{1,9}$/.test(raw)) return null;
  const n = Number(raw);
  return n >= 1 ? n : null;
}

export { escapeLike as likeEscape } from '../../store/places';

/** A captain row of the console lists: the account with the licence picture under the list's name. */
export function driverRow(row: UserRow): Record<string, unknown> {
  return { ...toUser(row), license_url: row.driver_license_url };
}

/**
 * A captain as the tickets desk's selector needs him: who he is and whether he may be directed.
 * National ID, documents, vehicle papers and money are the drivers section's alone.
 */
export function selectableDriverRow(row: UserRow): Record<string, unknown> {
  return { id: row.id, name: row.name, phone: row.phone, status: row.status };
}

export function driverRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.get('/admin/drivers', (c) => {
    const user = requireSection(c, 'drivers', 'tickets');
    const status = c.req.query('status')?.trim() || '';
    const vehicle = c.req.query('vehicle_type')?.trim() || '';
    const search = c.req.query('search')?.trim() || '';
    // The tickets screen only picks among active captains; the full list is the drivers section's.
    if (!mayOpen(user, 'drivers') && status !== 'active') throw forbidden(guardTexts.noSection);
    if (status && !(DRIVER_STATUSES as readonly string[]).includes(status))
      throw invalid({ status: [driverTexts.badStatus] });
    if (vehicle && !(VEHICLE_TYPES as readonly string[]).includes(vehicle))
      throw invalid({ vehicle_type: [driverTexts.badVehicle] });
    if ([...search].length > 100) throw invalid({ search: [driverTexts.searchTooLong] });
    const page = positiveInt(c.req.query('page')) ?? 1;

    // Fixed clauses only; every value typed by the operator is bound.
    const where = ["role = 'driver'", 'deleted_at IS NULL'];
    const args: unknown[] = [];
    if (status) {
      where.push('status = ?');
      args.push(status);
    }
    if (vehicle) {
      where.push('vehicle_type = ?');
      args.push(vehicle);
    }
    if (search) {
      // Operators type digits in either script; plates keep the script they were typed in.
      const like = (text: string) => `%${escapeLike(text)}%`;
      const latin = latinDigits(search);
      const compact = (text: string) => like(text.replace(/\s+/g, ''));
      where.push(
        "(name LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\'" +
          " OR vehicle_plate LIKE ? ESCAPE '\\' OR vehicle_plate LIKE ? ESCAPE '\\'" +
          " OR REPLACE(vehicle_plate, ' ', '') LIKE ? ESCAPE '\\' OR REPLACE(vehicle_plate, ' ', '') LIKE ? ESCAPE '\\')",
      );
      args.push(like(search), like(latin), like(search), like(latin), compact(search), compact(latin));
    }
    const clause = where.join(' AND ');
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${clause}`).get(...args) as { n: number }
    ).n;
    const rows = db
      .prepare(`SELECT * FROM users WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, DRIVERS_PER_PAGE, (page - 1) * DRIVERS_PER_PAGE) as UserRow[];

    const counts: Record<string, number> = { pending: 0, active: 0, suspended: 0, banned: 0 };
    const byStatus = db
      .prepare(
        "SELECT status, COUNT(*) AS n FROM users WHERE role = 'driver' AND deleted_at IS NULL GROUP BY status",
      )
      .all() as { status: string; n: number }[];
    for (const r of byStatus) counts[r.status] = r.n;

    const shape = mayOpen(user, 'drivers') ? driverRow : selectableDriverRow;
    return c.json({
      drivers: { data: rows.map(shape), total, per_page: DRIVERS_PER_PAGE, current_page: page },
      counts,
    });
  });

  const findDriver = db.prepare(
    "SELECT * FROM users WHERE id = ? AND role = 'driver' AND deleted_at IS NULL",
  );
  const move = db.prepare(
    `UPDATE users SET status = ?, updated_at = ?,
       is_available = CASE WHEN ? = 'active' THEN is_available ELSE 0 END
     WHERE id = ? AND status = ? AND role = 'driver' AND deleted_at IS NULL`,
  );

  routes.post('/admin/drivers/:id/:action', (c) => {
    requireSection(c, 'drivers');
    const id = positiveInt(c.req.param('id'));
    const action = c.req.param('action');
    if (id === null || !isAction(action)) throw notFound();
    const { from, to } = DRIVER_TRANSITIONS[action];
    // One statement checks and moves, so two operators pressing at once cannot both win.
    const changed = db.transaction(() => {
      if (!findDriver.get(id)) throw notFound(driverTexts.notFound);
      return move.run(to, nowIso(), to, id, from).changes;
    })();
    if (changed === 0) throw refused(driverTexts.notAllowed);
    return c.json({ driver: driverRow(findDriver.get(id) as UserRow) });
  });

  return routes;
}
