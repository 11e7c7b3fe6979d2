import { Hono } from 'hono';
import type { NotificationsAnswer } from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { requireRole } from '../../http/auth';
import { notFound } from '../../http/errors';
import { positiveInt } from '../../http/params';
import { listNotifications, markAllNotificationsRead, markNotificationRead } from '../../store/accounts';

export const notificationTexts = {
  notFound: 'الإشعار ده مش موجود.',
} as const;

/** The inbox of the signed-in rider or captain: only its own entries are ever read or marked. */
export function notificationRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.get('/notifications', (c) => {
    const user = requireRole(c, 'customer', 'driver');
    const answer: NotificationsAnswer = listNotifications(db, user.id);
    return c.json(answer);
  });

  // Before the route with the id, so "read-all" is never read as one.
  routes.post('/notifications/read-all', (c) => {
    const user = requireRole(c, 'customer', 'driver');
    const marked = markAllNotificationsRead(db, user.id);
    return c.json({ ok: true, marked, unread_count: 0 });
  });

  routes.post('/notifications/:id/read', (c) => {
    const user = requireRole(c, 'customer', 'driver');
    const id = positiveInt(c.req.param('id'));
    // Another account's entry answers as one that does not exist: nobody learns of it.
    if (id === null || !markNotificationRead(db, user.id, id)) throw notFound(notificationTexts.notFound);
    return c.json({ ok: true, unread_count: listNotifications(db, user.id, 0).unread_count });
  });

  return routes;
}
