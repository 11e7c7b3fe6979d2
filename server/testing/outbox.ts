import { Hono } from 'hono';
import type { ApiEnv, ServerContext } from '../context';
import { notFound } from '../http/errors';
import { lastCodeFor, normalizePhone } from '../store/accounts';

/** Browser tests read the local SMS outbox here; absent unless the test hooks are switched on. */
export function testOutboxRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  if (!ctx.settings.testHooks) return routes;
  routes.get('/test/outbox', (c) => {
    const code = lastCodeFor(normalizePhone(c.req.query('phone') ?? ''), c.req.query('role') || undefined);
    if (!code) throw notFound('مفيش كود للرقم ده.');
    return c.json({ code });
  });
  return routes;
}
