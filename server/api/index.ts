import { Hono } from 'hono';
import type { ApiEnv, ServerContext } from '../context';
import { accountRoutes } from './accounts/accounts';
import { authRoutes } from './accounts/auth';
import { deviceRoutes } from './accounts/devices';
import { uploadRoutes } from './accounts/uploads';
import { adminRoutes } from './admin';
import { promoRoutes } from './money/promos';
import { walletRoutes } from './money/wallet';
import { placeRoutes } from './places/places';
import { captainRoutes } from './rides/captain';
import { chatRoutes } from './rides/chat';
import { historyRoutes } from './rides/history';
import { liveRideRoutes } from './rides/liveRide';
import { rideRoutes } from './rides/rides';

/** Every area of the API, each in its own module. */
export function apiRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();
  api.get('/health', (c) => c.json({ ok: true }));
  api.route('/', authRoutes(ctx));
  api.route('/', accountRoutes(ctx));
  api.route('/', walletRoutes(ctx));
  api.route('/', deviceRoutes(ctx));
  api.route('/', uploadRoutes(ctx));
  api.route('/', placeRoutes(ctx));
  // Before the ride routes: its fixed `/customer/rides/mine` must win over any `/customer/rides/:id`.
  api.route('/', historyRoutes(ctx));
  api.route('/', rideRoutes(ctx));
  api.route('/', liveRideRoutes(ctx));
  api.route('/', captainRoutes(ctx));
  api.route('/', chatRoutes(ctx));
  api.route('/', promoRoutes(ctx));
  api.route('/', adminRoutes(ctx));
  return api;
}
