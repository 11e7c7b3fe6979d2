import { Hono } from 'hono';
import { PERMISSION_KEYS } from '../../shared/access';
import { ACCOUNT_RULES, EVENT_NAMES } from '../../shared/contract';
import { broadcasterOf } from '../broadcaster';
import type { ApiEnv, ServerContext } from '../context';
import { notFound } from '../http/errors';
import { body, readJson, validate } from '../http/validate';
import { createAccount, findByPhone, hashPasswordSync, insertStaffMember } from '../store/accounts';
import { insertContent } from '../store/content';
import { bookMovement } from '../store/money';
import { insertBareRide } from '../store/rides';

const CHANNEL = /^[A-Za-z0-9_\-=@,.;]{1,180}$/;

/** Endpoints for browser tests only: none of them exists unless the test-hook setting is on. */
export function testHookRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  if (!ctx.settings.testHooks) return routes;

  // Sends one event of the catalogue as the API routes would, on any channel, optionally forcing the
  // bare or the namespaced name.
  routes.post('/test/broadcast', async (c) => {
    // One read of the body: the checked fields, and the payload passed on as it came.
    const raw = await readJson(c, ctx.settings.jsonLimit);
    const input = validate(raw, {
      channel: { type: 'string', label: 'القناة', required: true, pattern: CHANNEL },
      event: { type: 'enum', label: 'الحدث', required: true, values: EVENT_NAMES },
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
    ctx.broadcast({ channel: input.channel, event: input.event }, payload);
    return c.json({ ok: true, sent: null });
  });

  // A ride between seeded accounts, so tests can own a ride channel of their own.
  routes.post('/test/rides', async (c) => {
    const phoneField = { type: 'string', max: ACCOUNT_RULES.phone.typedMax } as const;
    const input = await body(c, {
      customer_phone: { ...phoneField, label: 'رقم العميل', required: true },
      driver_phone: { ...phoneField, label: 'رقم السائق' },
    });
    const customer = findByPhone(ctx.db, input.customer_phone, 'customer');
    if (!customer) throw notFound('العميل مش موجود.');
    const driver = input.driver_phone ? findByPhone(ctx.db, input.driver_phone, 'driver') : undefined;
    if (input.driver_phone && !driver) throw notFound('السائق مش موجود.');
    const id = insertBareRide(ctx.db, customer.id, driver?.id ?? null);
    return c.json({ id }, 201);
  });

  // A rider of its own for a test that orders, so no two tests share a rider's one ride under way.
  // Signs in with the demo password; the phone is free and well formed. A `balance` opens the wallet
  // with it, so a test can start from a rider who may not order.
  let made = 0;
  routes.post('/test/riders', async (c) => {
    const input = await body(c, {
      name: { type: 'string', label: 'الاسم', max: 120 },
      balance: { type: 'number', label: 'الرصيد', min: -100_000, max: 100_000 },
    });
    let phone = '';
    do {
      made += 1;
      phone = `0150${String(Date.now() % 10_000).padStart(4, '0')}${String(made % 1000).padStart(3, '0')}`;
    } while (findByPhone(ctx.db, phone, 'customer'));
    const name = input.name || `راكب تجربة ${made}`;
    const user = createAccount(ctx.db, phone, {
      name,
      role: 'customer',
      password_hash: hashPasswordSync(ctx.settings.demoPassword),
    });
    const balance = input.balance ?? 0;
    bookMovement(ctx.db, {
      userId: user.id,
      type: balance > 0 ? 'credit' : 'debit',
      reason: balance > 0 ? 'topup' : 'cancellation_fee',
      amount: Math.abs(balance),
      notes: 'رصيد افتتاحي',
    });
    return c.json({ id: user.id, phone, name }, 201);
  });

  // A staff member of a test's own with exactly the rights asked for, signing in with the demo password.
  routes.post('/test/staff', async (c) => {
    const raw = await readJson(c, 4096);
    const asked = (raw as { permissions?: unknown })?.permissions;
    const permissions = Array.isArray(asked)
      ? asked.filter((p): p is string => PERMISSION_KEYS.includes(p))
      : [];
    made += 1;
    const phone = `0125${String(Date.now() % 1_000_000).padStart(6, '0')}${made % 10}`;
    const user = insertStaffMember(ctx.db, {
      name: `موظف تجربة ${made}`,
      phone,
      password_hash: hashPasswordSync(ctx.settings.demoPassword),
      permissions,
    });
    return c.json({ id: user.id, phone, permissions }, 201);
  });

  // A banner stored exactly as given, past the link rule the console's routes apply, so a test can
  // show what the app does with a record that should never have been saved.
  routes.post('/test/banners', async (c) => {
    const text = (label: string) => ({ type: 'string', label, max: 2000 }) as const;
    const input = await body(c, {
      title: { ...text('العنوان'), required: true },
      subtitle: text('العنوان الفرعي'),
      image_url: text('رابط الصورة'),
      link: text('الرابط'),
      sort_order: { type: 'number', label: 'الترتيب', min: -1_000_000, max: 1_000_000 },
      is_active: { type: 'boolean', label: 'التفعيل' },
    });
    const banner = insertContent(ctx.db, 'banner', {
      title: input.title,
      subtitle: input.subtitle ?? null,
      image_url: input.image_url ?? null,
      link: input.link ?? null,
      sort_order: input.sort_order ?? 0,
      is_active: input.is_active ?? true,
      starts_at: null,
      ends_at: null,
    });
    return c.json({ banner }, 201);
  });

  return routes;
}
