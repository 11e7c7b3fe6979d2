import { Hono } from 'hono';
import type { ApiEnv, ServerContext } from '../../context';
import { liveMap } from '../../store/rides';
import { requireSection } from './guard';

/** GET /admin/dashboard/live: where the captains on shift are, and the active rides' pick-ups. */
export function liveRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  routes.get('/admin/dashboard/live', (c) => {
    requireSection(c, 'live');
    return c.json(liveMap(ctx.db));
  });
  return routes;
}
