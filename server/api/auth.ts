/*
 * Builds and returns a Hono router with no routes registered on it.
 */
import { Hono } from 'hono';
import type { ApiEnv, ServerContext } from '../context';

export function authRoutes(_ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  return routes;
}
