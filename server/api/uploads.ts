import { Hono } from 'hono';
import type { ApiEnv, ServerContext } from '../context';

export function uploadRoutes(_ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  return routes;
}
