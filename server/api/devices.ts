/*
 * Registers and forgets the push tokens of the signed-in account, one row per account and token.
 * Both calls take the user id from the session and never from the body, and both check the body
 * before touching the table. The three statements are prepared once, when the routes are built,
 * and reused by every request.
 */
import { Hono } from 'hono';
import type { ApiEnv, ServerContext } from '../context';
import { requireUser, statusTexts } from '../http/auth';
import { forbidden } from '../http/errors';
import { body } from '../http/validate';
import { nowIso } from '../store/db';
import { isActiveOperator } from '../store/operators';
import { isConsoleRole } from '../store/users';

const tokenField = { type: 'string', label: 'رمز الجهاز', required: true, max: 4096 } as const;

/**
 * The pattern accepts either case, and the platform is lowercased on saving: "iOS" is stored as
 * "ios".
 */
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
  const forgetElsewhere = db.prepare('DELETE FROM device_tokens WHERE token = ? AND user_id <> ?');
  // Registering the same token again keeps the one row and its first created_at; only the platform
  // changes.
  const upsert = db.prepare(
    `INSERT INTO device_tokens (user_id, token, platform, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, token) DO UPDATE SET platform = excluded.platform`,
  );
  const remove = db.prepare('DELETE FROM device_tokens WHERE user_id = ? AND token = ?');

  routes.post('/device-tokens', async (c) => {
    const user = requireUser(c);
    // A switched-off operator gets no new pushes; forgetting a device stays open to everyone.
    if (isConsoleRole(user.role) && !isActiveOperator(user)) throw forbidden(statusTexts.inactiveOperator);
    const input = await body(c, registerSchema, ctx.settings.jsonLimit);
    // Both statements commit together, so a failed insert also undoes the removal from the other
    // account.
    db.transaction(() => {
      // A phone belongs to whoever signed in on it last: the previous account stops getting its pushes.
      forgetElsewhere.run(input.token, user.id);
      upsert.run(user.id, input.token, input.platform.toLowerCase(), nowIso());
    })();
    return c.json({ ok: true });
  });

  routes.delete('/device-tokens', async (c) => {
    const user = requireUser(c);
    const input = await body(c, { token: tokenField }, ctx.settings.jsonLimit);
    // Bound to the caller's id, so another account's row stays. An unknown token deletes nothing
    // and still answers ok.
    remove.run(user.id, input.token);
    return c.json({ ok: true });
  });

  return routes;
}
