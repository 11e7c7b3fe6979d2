import { Hono } from 'hono';
import type { ApiEnv, ServerContext } from '../context';
import { notFound } from '../http/errors';
import { positiveInt } from '../http/params';
import { pushesSettled } from '../push';
import { keptPushes, lastCodeFor, listNotifications, normalizePhone } from '../store/accounts';

/** Browser tests read the local SMS and push outboxes here; absent unless the test hooks are switched on. */
export function testOutboxRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  if (!ctx.settings.testHooks) return routes;
  routes.get('/test/outbox', (c) => {
    const code = lastCodeFor(normalizePhone(c.req.query('phone') ?? ''), c.req.query('role') || undefined);
    if (!code) throw notFound('مفيش كود للرقم ده.');
    return c.json({ code });
  });
  // What an account's phones would have received, newest first, once the pushes under way are done; and its inbox.
  routes.get('/test/push-outbox', async (c) => {
    const userId = positiveInt(c.req.query('user_id'));
    if (userId === null) throw notFound('مفيش حساب بالرقم ده.');
    await pushesSettled(ctx.db);
    return c.json({ pushes: keptPushes(ctx.db, userId), inbox: listNotifications(ctx.db, userId) });
  });
  return routes;
}
