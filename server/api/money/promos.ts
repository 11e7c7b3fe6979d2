import { Hono } from 'hono';
import { PROMO_RULES, PROMO_TEXTS, type PromoCheckAnswer, type PromoRefusal } from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { requireRole } from '../../http/auth';
import { refused } from '../../http/errors';
import { accountFields as F } from '../../http/fields';
import { amountText } from '../../http/money';
import { readRoute } from '../../http/ridePoints';
import { readJson, validate } from '../../http/validate';
import { checkPromo, type PromoCheck, promoCodeOf } from '../../store/money';
import { estimateTrip } from '../../store/rides';

/** The refusal of a code that does not apply: 422 with its text, and the reason for clients that tell them apart. */
export function promoRefusal(check: Extract<PromoCheck, { ok: false }>) {
  const reason: PromoRefusal = check.reason;
  const message =
    reason === 'below_minimum'
      ? PROMO_TEXTS.below_minimum(amountText(check.promo?.min_ride_price ?? 0))
      : PROMO_TEXTS[reason];
  return refused(message, { reason });
}

export const promoCodeField = {
  type: 'string',
  label: PROMO_RULES.code.label,
  max: PROMO_RULES.code.max,
} as const;

const checkSchema = {
  code: { ...promoCodeField, required: true },
  // The request card may leave it out: the trip is then priced as a taxi.
  vehicle_type: F.vehicleType,
} as const;

/** The rider's check of a promo code against the trip on the request card. */
export function promoRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;
  const limit = ctx.settings.jsonLimit;

  routes.post('/customer/promo/validate', async (c) => {
    const user = requireRole(c, 'customer');
    const raw = await readJson(c, limit);
    const input = validate(raw, checkSchema);
    const route = readRoute(raw as Record<string, unknown>);
    const price = estimateTrip(db, route, input.vehicle_type ?? 'taxi').estimated_price;
    const check = checkPromo(db, input.code, user, price);
    if (!check.ok) throw promoRefusal(check);
    const answer: PromoCheckAnswer = {
      code: promoCodeOf(input.code),
      discount: check.discount,
      final_price: price - check.discount,
      price_before_discount: price,
    };
    return c.json(answer);
  });

  return routes;
}
