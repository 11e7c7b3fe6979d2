import { Hono } from 'hono';
import type { ApiEnv, ServerContext } from '../context';
import { testHookRoutes } from './hooks';
import { testOutboxRoutes } from './outbox';

/**
 * The endpoints for browser tests, under `/test`: mounted only when the test-hook setting is on,
 * and each also answers nothing without it.
 */
export function testRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  routes.route('/', testHookRoutes(ctx));
  routes.route('/', testOutboxRoutes(ctx));
  return routes;
}
