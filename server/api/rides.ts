/*
 * Prices a trip for a rider without placing an order. The handler checks the role, reads the body,
 * then takes the vehicle type and the route from it and hands both to the fare calculation.
 */
import { Hono } from 'hono';
import type { EstimateAnswer } from '../../shared/contract';
import type { ApiEnv, ServerContext } from '../context';
import { requireRole } from '../http/auth';
import { accountFields as F } from '../http/fields';
import { readRoute } from '../http/ridePoints';
import { readJson, validate } from '../http/validate';
import { estimateTrip } from '../store/fares';

const estimateSchema = { vehicle_type: { ...F.vehicleType, required: true } } as const;

/** The rider's trips: the estimate while the request card is edited, and the order. */
export function rideRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;
  const limit = ctx.settings.jsonLimit;

  routes.post('/customer/rides/estimate', async (c) => {
    requireRole(c, 'customer');
    const raw = await readJson(c, limit);
    const { vehicle_type } = validate(raw, estimateSchema);
    // The schema covers the vehicle type alone, so the points are read from the raw body, after
    // the vehicle type has been checked.
    const answer: EstimateAnswer = estimateTrip(db, readRoute(raw as Record<string, unknown>), vehicle_type);
    return c.json(answer);
  });

  return routes;
}
