/*
 * Serves the console's settings over one read route and three save routes. The body rules are
 * derived from the shared SETTINGS_GROUPS table, so a change to a setting's range or label there
 * reaches these routes without an edit here. Each save runs the guards, then reads and validates
 * the body, writes one stored group and answers with a message. Pricing and radar have paths of
 * their own, while the remaining groups share a path with the group name in it.
 */
import { Hono } from 'hono';
import type {
  PlatformSettings,
  PricingGroup,
  RadarAnswer,
  SettingsSaveAnswer,
  VehicleType,
} from '../../../shared/contract';
import {
  SETTINGS_GROUPS,
  type SettingRule,
  SHARED_PATH_GROUPS,
  type SharedPathGroup,
  upperBound,
} from '../../../shared/contract/settingsRules';
import type { ApiEnv, ServerContext } from '../../context';
import { invalid, notFound } from '../../http/errors';
import { accountFields as F } from '../../http/fields';
import { type Field, readJson, type Schema, validate } from '../../http/validate';
import type { UserRow } from '../../store/accounts';
import type { Db } from '../../store/db';
import { platformSettings, settingsGroup, writeSettingsGroup } from '../../store/settings';
import { requireManage, requireSection } from './guard';

export const settingsTexts = {
  saved: {
    taxi: 'اتحفظ تسعير التاكسي، ويسري على الرحلات الجديدة.',
    scooter: 'اتحفظ تسعير الاسكوتر، ويسري على الرحلات الجديدة.',
    single: 'اتحفظ تسعير الرحلة الداخلية، ويسري على الرحلات الجديدة.',
    cancellation: 'اتحفظت سياسة الإلغاء.',
    arrival: 'اتحفظ فحص الوصول.',
    cashback: 'اتحفظ كاش باك الولاء.',
    payment: 'اتحفظت أرقام الدفع.',
    membership: 'اتحفظ اشتراك بريميوم.',
  },
  radarOn: 'الرادار المتدرّج اشتغل: الطلب الجديد يوصل للأقرب الأول.',
  radarOff: 'الرادار المتدرّج اتقفل: الطلب الجديد يوصل لكل السائقين مرة واحدة.',
  vehicleNeeded: 'اختار نوع المركبة اللي هتحفظ تسعيرها.',
  singlePricing: 'التسعير هنا جدول واحد لكل المركبات، احفظه من غير نوع مركبة.',
  badText: 'فيه حروف غير مقبولة.',
} as const;

/** A body rule from a setting's rule: always required, bounded by its range or the server's ceiling. */
function fieldOf(rule: SettingRule): Field {
  if (rule.type === 'boolean') return { type: 'boolean', label: rule.label, required: true };
  // Text settings are not marked required, unlike numbers and booleans, so a payment number can be
  // left blank.
  if (rule.type === 'string') return { type: 'string', label: rule.label, max: rule.max };
  const max = upperBound(rule);
  // Bounds are tested against undefined, not for truthiness, so a minimum of 0 still reaches the
  // schema.
  return {
    type: rule.type,
    label: rule.label,
    required: true,
    ...(rule.min !== undefined ? { min: rule.min } : {}),
    ...(max !== undefined ? { max } : {}),
  };
}

function schemaOf(rules: Record<string, SettingRule>): Schema {
  return Object.fromEntries(Object.entries(rules).map(([key, rule]) => [key, fieldOf(rule)]));
}

const PRICING_SCHEMA = { ...schemaOf(SETTINGS_GROUPS.pricing.rules), vehicle_type: F.vehicleType };

const RADAR_SCHEMA = schemaOf(SETTINGS_GROUPS.radar.rules);

// Control characters have no place in an account name or a phone number shown to riders.
const CONTROL = /\p{Cc}/u;

/** Checks one shared-path group's body and stores it. */
function saveGroup(db: Db, group: SharedPathGroup, raw: unknown): void {
  const input = validate(raw, schemaOf(SETTINGS_GROUPS[group].rules)) as Record<string, unknown>;
  switch (group) {
    case 'payment': {
      // Empty numbers are kept empty: the rider screens then say no number is registered.
      const instapay = typeof input.instapay === 'string' ? input.instapay : '';
      const e_wallet = typeof input.e_wallet === 'string' ? input.e_wallet : '';
      // Both numbers are checked before throwing, so one answer can report errors on both fields.
      const errors: Record<string, string[]> = {};
      if (CONTROL.test(instapay)) errors.instapay = [settingsTexts.badText];
      if (CONTROL.test(e_wallet)) errors.e_wallet = [settingsTexts.badText];
      if (Object.keys(errors).length > 0) throw invalid(errors);
      writeSettingsGroup(db, 'payment_numbers', { instapay, e_wallet });
      return;
    }
    case 'cancellation':
    case 'arrival':
    case 'cashback':
    case 'membership':
      // These four groups are stored under the same name as their path; payment differs, being
      // stored as payment_numbers.
      writeSettingsGroup(db, group, input as never);
      return;
  }
}

const isSharedPathGroup = (v: string): v is SharedPathGroup =>
  (SHARED_PATH_GROUPS as readonly string[]).includes(v);

/** The console's settings and prices: read by whoever opens the section, saved with its manage right. */
export function settingsRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;
  const limit = ctx.settings.jsonLimit;

  // The section is checked before the manage right. Routes call this ahead of readJson, so a
  // refused caller's body is not read.
  const manager = (c: Parameters<typeof requireSection>[0]): UserRow => {
    const user = requireSection(c, 'settings');
    requireManage(user, 'settings.manage');
    return user;
  };
  // Reads the settings back from the database, so it must be called after the write to show the
  // new values.
  const saved = (message: string): SettingsSaveAnswer => ({ message, settings: platformSettings(db) });

  routes.get('/admin/settings', (c) => {
    requireSection(c, 'settings');
    const answer: PlatformSettings = platformSettings(db);
    return c.json(answer);
  });

  routes.put('/admin/settings/pricing', async (c) => {
    manager(c);
    const raw = await readJson(c, limit);
    const input = validate(raw, PRICING_SCHEMA) as Partial<PricingGroup> & { vehicle_type?: VehicleType };
    // The vehicle type only picks the table to write; splitting it off keeps it out of the stored
    // fares.
    const { vehicle_type, ...table } = input;
    const fares = table as PricingGroup;
    if (settingsGroup(db, 'pricing_mode') === 'single') {
      // In single mode a vehicle type is refused, not ignored: otherwise fares meant for one
      // vehicle would apply to all.
      if (vehicle_type) throw invalid({ vehicle_type: [settingsTexts.singlePricing] });
      writeSettingsGroup(db, 'pricing', fares);
      return c.json(saved(settingsTexts.saved.single));
    }
    if (!vehicle_type) throw invalid({ vehicle_type: [settingsTexts.vehicleNeeded] });
    writeSettingsGroup(db, vehicle_type === 'taxi' ? 'pricing_taxi' : 'pricing_scooter', fares);
    return c.json(saved(settingsTexts.saved[vehicle_type]));
  });

  routes.put('/admin/settings/radar', async (c) => {
    manager(c);
    const { enabled } = validate(await readJson(c, limit), RADAR_SCHEMA) as { enabled: boolean };
    // The message and the flag follow the value the store returns, not the one requested.
    const now = writeSettingsGroup(db, 'radar_proximity_enabled', enabled);
    const answer: RadarAnswer = {
      message: now ? settingsTexts.radarOn : settingsTexts.radarOff,
      radar_proximity_enabled: now,
    };
    return c.json(answer);
  });

  // Registered after the pricing and radar routes because Hono tries handlers in registration
  // order, and this pattern matches those paths too.
  routes.put('/admin/settings/:group', async (c) => {
    const group = c.req.param('group');
    if (!isSharedPathGroup(group)) {
      // An unknown group still passes the section guard first, so a caller without access gets the
      // guard's refusal and not a 404.
      requireSection(c, 'settings');
      throw notFound();
    }
    manager(c);
    saveGroup(db, group, await readJson(c, limit));
    return c.json(saved(settingsTexts.saved[group]));
  });

  return routes;
}
