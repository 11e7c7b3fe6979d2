/*
 * Answers two read calls: the filtered, paged list of rides and the file of a single ride. Both
 * check the section right before reading any input, then turn the query or path text into typed
 * values and leave the reading to the store. An unknown filter gets 422, a bad page becomes the
 * first, and a bad id gets the same 404 as a missing ride.
 */
import { Hono } from 'hono';
import {
  ADMIN_RIDE_TEXTS,
  type AdminRidesAnswer,
  isRideStatusQuery,
  isTripKind,
  RIDES_PER_PAGE,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { invalid, notFound } from '../../http/errors';
import { positiveInt } from '../../http/params';
import { adminRideCounts, adminRideFile, listAdminRides } from '../../store/adminRides';
import { requireSection } from './guard';

/** The rides register and the ride file; nothing here changes a ride. */
export function adminRideRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.get('/admin/rides', (c) => {
    requireSection(c, 'rides');
    const rawStatus = c.req.query('status')?.trim() || '';
    const rawType = c.req.query('ride_type')?.trim() || '';
    // Undefined means no filter, null an unknown value that is refused below. Blank text trims to
    // '' and counts as no filter.
    const status = rawStatus ? (isRideStatusQuery(rawStatus) ? rawStatus : null) : undefined;
    const kind = rawType ? (isTripKind(rawType) ? rawType : null) : undefined;
    if (status === null) throw invalid({ status: [ADMIN_RIDE_TEXTS.badStatus] });
    if (kind === null) throw invalid({ ride_type: [ADMIN_RIDE_TEXTS.badRideType] });
    const page = positiveInt(c.req.query('page')) ?? 1;
    const { rides, total } = listAdminRides(db, {
      status,
      rideType: kind,
      page,
      perPage: RIDES_PER_PAGE,
    });
    // The counts take the kind but not the status, so each tab keeps its number whichever is open.
    const answer: AdminRidesAnswer = {
      rides: { data: rides, total, per_page: RIDES_PER_PAGE, current_page: page },
      counts: adminRideCounts(db, kind),
    };
    return c.json(answer);
  });

  routes.get('/admin/rides/:id', (c) => {
    requireSection(c, 'rides');
    const id = positiveInt(c.req.param('id'));
    const file = id === null ? undefined : adminRideFile(db, id);
    if (!file) throw notFound(ADMIN_RIDE_TEXTS.notFound);
    return c.json(file);
  });

  return routes;
}
