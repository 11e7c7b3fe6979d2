import { Hono } from 'hono';
import { broadcasterOf } from '../broadcaster';
import type { ApiEnv, ServerContext } from '../context';
import { notFound } from '../http/errors';
import { body, readJson, validate } from '../http/validate';
import { nowIso } from '../store/db';
import { findByPhone } from '../store/users';

const CHANNEL = /^[A-Za-z0-9_\-=@,.;]{1,180}$/;
const EVENT = /^[A-Za-z][A-Za-z0-9_.\\-]{0,99}$/;

/** Endpoints for browser tests only: none of them exists unless the test-hook setting is on. */
export function testHookRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  if (!ctx.settings.testHooks) return routes;

  // Sends one event as the API routes would, optionally forcing the bare or the namespaced name.
  routes.post('/test/broadcast', async (c) => {
    // One read of the body: the checked fields, and the payload passed on as it came.
    const raw = await readJson(c, ctx.settings.jsonLimit);
    const input = validate(raw, {
      channel: { type: 'string', label: 'القناة', required: true, pattern: CHANNEL },
      event: { type: 'string', label: 'الحدث', required: true, pattern: EVENT },
      namespaced: { type: 'boolean', label: 'الاسم الكامل' },
    });
    const sent = (raw as { payload?: unknown }).payload;
    const payload =
      sent && typeof sent === 'object' && !Array.isArray(sent) ? (sent as Record<string, unknown>) : {};
    const broadcaster = broadcasterOf(ctx);
    if (broadcaster) {
      const sent = broadcaster.broadcast(input.channel, input.event, payload, {
        ...(input.namespaced === undefined ? {} : { namespaced: input.namespaced }),
      });
      return c.json({ ok: true, sent });
    }
    ctx.broadcast(input.channel, input.event, payload);
    return c.json({ ok: true, sent: null });
  });

  // A ride between seeded accounts, so tests can own a ride channel of their own.
  routes.post('/test/rides', async (c) => {
    const input = await body(c, {
      customer_phone: { type: 'string', label: 'رقم العميل', required: true, max: 20 },
      driver_phone: { type: 'string', label: 'رقم السائق', max: 20 },
    });
    const customer = findByPhone(ctx.db, input.customer_phone, 'customer');
    if (!customer) throw notFound('العميل مش موجود.');
    const driver = input.driver_phone ? findByPhone(ctx.db, input.driver_phone, 'driver') : undefined;
    if (input.driver_phone && !driver) throw notFound('السائق مش موجود.');
    const now = nowIso();
    const result = ctx.db
      .prepare(
        'INSERT INTO rides (customer_id, driver_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(customer.id, driver?.id ?? null, driver ? 'accepted' : 'requested', now, now);
    return c.json({ id: Number(result.lastInsertRowid) }, 201);
  });

  return routes;
}
