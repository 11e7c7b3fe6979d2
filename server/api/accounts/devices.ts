/*
 * Stores and removes push tokens for whoever is signed in. Both routes settle the user first and
 * read the body after that, so a request without sign-in gets 401 whatever it carries. The user id
 * passed to the store comes from the session, never from the body.
 */
import { Hono } from 'hono';
import { isConsoleRole } from '../../../shared/access';
import type { ApiEnv, ServerContext } from '../../context';
import { requireUser, statusTexts } from '../../http/auth';
import { forbidden } from '../../http/errors';
import { body } from '../../http/validate';
import { forgetDevice, isActiveOperator, registerDevice } from '../../store/accounts';

/**
 * Shared by both schemas, so a token accepted at registration also fits the rule when it is sent
 * for removal.
 */
const tokenField = { type: 'string', label: 'رمز الجهاز', required: true, max: 4096 } as const;

const registerSchema = {
  token: tokenField,
  platform: {
    type: 'string',
    label: 'نظام الجهاز',
    required: true,
    max: 20,
    pattern: /^[a-z][a-z0-9_-]*$/i,
  },
} as const;

/** Push registration tokens of the signed-in account's devices. */
export function deviceRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.post('/device-tokens', async (c) => {
    const user = requireUser(c);
    // A switched-off operator gets no new pushes; forgetting a device stays open to everyone.
    if (isConsoleRole(user.role) && !isActiveOperator(user)) throw forbidden(statusTexts.inactiveOperator);
    const input = await body(c, registerSchema, ctx.settings.jsonLimit);
    // The pattern ignores case, so "Android" passes and is stored as "android".
    registerDevice(db, user.id, input.token, input.platform.toLowerCase());
    return c.json({ ok: true });
  });

  routes.delete('/device-tokens', async (c) => {
    const user = requireUser(c);
    const input = await body(c, { token: tokenField }, ctx.settings.jsonLimit);
    forgetDevice(db, user.id, input.token);
    return c.json({ ok: true });
  });

  return routes;
}
