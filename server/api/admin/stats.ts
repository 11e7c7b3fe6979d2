/*
 * Serves the dashboard figures on one route, where requireSection runs before computeStats, so a
 * refusal there means the figures are not computed.
 */
import { Hono } from 'hono';
import type { ApiEnv, ServerContext } from '../../context';
import { computeStats } from '../../store/operations';
import { requireSection } from './guard';

/** GET /admin/dashboard/stats: the overview's figures, also the sidebar badges. */
export function statsRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  routes.get('/admin/dashboard/stats', (c) => {
    requireSection(c, 'overview');
    return c.json({ stats: computeStats(ctx.db) });
  });
  return routes;
}
