/*
 * Joins the routers of all areas into one. Each area builds its routes from the same server
 * context and is mounted at the root, so the paths written in the areas are used as they stand,
 * with no prefix added here. Hono tries handlers in the order they were registered, so where two
 * areas' paths could match the same request, the one mounted first answers.
 */
import { Hono } from 'hono';
import type { ApiEnv, ServerContext } from '../context';
import { accountRoutes, authRoutes, deviceRoutes, notificationRoutes, uploadRoutes } from './accounts';
import { adminRoutes } from './admin';
import { homeContentRoutes } from './content';
import { membershipRoutes, promoRoutes, rewardRoutes, topupRoutes, walletRoutes } from './money';
import { placeRoutes } from './places';
import {
  captainRoutes,
  chatRoutes,
  externalTicketRoutes,
  historyRoutes,
  liveRideRoutes,
  rideRoutes,
} from './rides';
import { supportRoutes } from './support';

/** Every area of the API, each in its own module. */
export function apiRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();
  // Answers without reading an account or the database, so it needs no sign-in.
  api.get('/health', (c) => c.json({ ok: true }));
  api.route('/', authRoutes(ctx));
  api.route('/', accountRoutes(ctx));
  api.route('/', walletRoutes(ctx));
  api.route('/', topupRoutes(ctx));
  api.route('/', membershipRoutes(ctx));
  api.route('/', rewardRoutes(ctx));
  api.route('/', homeContentRoutes(ctx));
  api.route('/', deviceRoutes(ctx));
  api.route('/', notificationRoutes(ctx));
  api.route('/', uploadRoutes(ctx));
  api.route('/', placeRoutes(ctx));
  // Before the ride routes: its fixed `/customer/rides/mine` must win over any `/customer/rides/:id`.
  api.route('/', historyRoutes(ctx));
  api.route('/', rideRoutes(ctx));
  api.route('/', liveRideRoutes(ctx));
  api.route('/', captainRoutes(ctx));
  api.route('/', chatRoutes(ctx));
  api.route('/', externalTicketRoutes(ctx));
  api.route('/', promoRoutes(ctx));
  api.route('/', supportRoutes(ctx));
  api.route('/', adminRoutes(ctx));
  return api;
}
