import { Hono } from 'hono';
import {
  type AccountStatus,
  DRIVER_STATUSES,
  type DriverFileAnswer,
  type DriverListRow,
  type DriversAnswer,
  isDriverAction,
  SELECTOR_DRIVERS_LIMIT,
  type SelectableDriverRow,
  VEHICLE_TYPES,
  type VehicleType,
} from '../../../shared/contract';
import { dropLostSubscriptions } from '../../broadcaster/rights';
import type { ApiEnv, ServerContext } from '../../context';
import { forbidden, invalid, notFound, refused } from '../../http/errors';
import { positiveInt } from '../../http/params';
import { toUser, type UserRow } from '../../store/accounts';
import {
  driverCounts,
  driverFileStats,
  driverTrips,
  findDriver,
  listDrivers,
  recentDriverRatings,
  reviewDriver,
} from '../../store/operations';
import { guardTexts, mayOpen, requireSection } from './guard';

export const DRIVERS_PER_PAGE = 15;
/** Rides on one page of a captain's file. */
export const DRIVER_TRIPS_PER_PAGE = 15;
/** How many of his latest ratings a captain's file shows. */
export const RECENT_RATINGS_SHOWN = 10;

export const driverTexts = {
  badStatus: 'حالة السائق المطلوبة غير معروفة.',
  badVehicle: 'نوع المركبة المطلوب غير معروف.',
  notFound: 'السائق ده مش موجود.',
  notAllowed: 'الإجراء ده مش متاح للسائق في حالته الحالية.',
  searchTooLong: 'نص البحث أطول من المسموح.',
} as const;

/** A captain row of the console lists: the account with the licence picture under the list's name. */
export function driverRow(row: UserRow): DriverListRow {
  return { ...toUser(row), license_url: row.driver_license_url };
}

/**
 * The list is widened to plain strings because `includes` on a literal-typed array would not
 * accept an arbitrary string.
 */
const isStatus = (v: string): v is AccountStatus => (DRIVER_STATUSES as readonly string[]).includes(v);
const isVehicle = (v: string): v is VehicleType => (VEHICLE_TYPES as readonly string[]).includes(v);

/**
 * A captain as the tickets desk's selector needs him: who he is and whether he may be directed.
 * National ID, documents, vehicle papers and money are the drivers section's alone.
 */
export function selectableDriverRow(row: UserRow): SelectableDriverRow {
  return { id: row.id, name: row.name, phone: row.phone, status: row.status, vehicle_type: row.vehicle_type };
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
    const wanted = status ? (isStatus(status) ? status : null) : undefined;
    const vehicleType = vehicle ? (isVehicle(vehicle) ? vehicle : null) : undefined;
    if (wanted === null) throw invalid({ status: [driverTexts.badStatus] });
    if (vehicleType === null) throw invalid({ vehicle_type: [driverTexts.badVehicle] });
    if ([...search].length > 100) throw invalid({ search: [driverTexts.searchTooLong] });
    // The selector's view: every match at once (up to its bound), in the selector's projection for all.
    const selector = c.req.query('view') === 'selector';
    const page = selector ? 1 : (positiveInt(c.req.query('page')) ?? 1);
    const perPage = selector ? SELECTOR_DRIVERS_LIMIT : DRIVERS_PER_PAGE;

    const { rows, total } = listDrivers(db, { status: wanted, vehicleType, search, page, perPage });
    const shape = mayOpen(user, 'drivers') && !selector ? driverRow : selectableDriverRow;
    const answer: DriversAnswer = {
      drivers: { data: rows.map(shape), total, per_page: perPage, current_page: page },
      counts: driverCounts(db),
    };
    return c.json(answer);
  });

  routes.get('/admin/drivers/:id', (c) => {
    requireSection(c, 'drivers');
    const id = positiveInt(c.req.param('id'));
    if (id === null) throw notFound(driverTexts.notFound);
    const page = positiveInt(c.req.query('page')) ?? 1;
    const driver = findDriver(db, id);
    if (!driver) throw notFound(driverTexts.notFound);
    const answer: DriverFileAnswer = {
      driver: driverRow(driver),
      stats: driverFileStats(db, driver),
      rides: driverTrips(db, id, page, DRIVER_TRIPS_PER_PAGE),
      recent_ratings: recentDriverRatings(db, id, RECENT_RATINGS_SHOWN),
    };
    return c.json(answer);
  });

  routes.post('/admin/drivers/:id/:action', (c) => {
    requireSection(c, 'drivers');
    const id = positiveInt(c.req.param('id'));
    const action = c.req.param('action');
    if (id === null || !isDriverAction(action)) throw notFound();
    const moved = reviewDriver(db, id, action);
    if (moved === undefined) throw notFound(driverTexts.notFound);
    if (!moved) throw refused(driverTexts.notAllowed);
    dropLostSubscriptions(ctx, id);
    return c.json({ driver: driverRow(findDriver(db, id) as UserRow) });
  });

  return routes;
}
