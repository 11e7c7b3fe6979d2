import { Hono } from 'hono';
import type { ApiEnv, ServerContext } from '../context';
import { requireUser } from '../http/auth';
import { body } from '../http/validate';
import { forgetDevice, registerDevice } from '../store/devices';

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
    const input = await body(c, registerSchema, ctx.settings.jsonLimit);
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
