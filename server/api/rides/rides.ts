import { Hono } from 'hono';
import {
  type EstimateAnswer,
  isPaymentMethod,
  type OrderAnswer,
  TRANSFER_PROOF_RULES as P,
  type PriceChangedAnswer,
  RIDE_RULES as R,
  TRIP_KINDS,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { roundSoon } from '../../dispatch';
import { requireRole } from '../../http/auth';
import { HttpError, invalid, refused } from '../../http/errors';
import { accountFields as F } from '../../http/fields';
import { poundsText } from '../../http/money';
import { readRoute } from '../../http/ridePoints';
import { readJson, validate } from '../../http/validate';
import { checkPromo } from '../../store/money';
import { noteChosenPlace } from '../../store/places';
import { checkProofAddress, estimateTrip, isTransferPayment, orderRide } from '../../store/rides';
import { settingsGroup } from '../../store/settings';
import { promoCodeField, promoRefusal } from '../money';

export const rideTexts = {
  activeRide: 'عندك رحلة شغّالة دلوقتي، تابعها من تاب «طلباتي» قبل ما تطلب رحلة جديدة.',
  blocked: (balance: number, limit: number) =>
    `رصيدك ${poundsText(balance)} — لازم تشحن وتطلع فوق ${poundsText(limit)} قبل ما تقدر تطلب رحلة.`,
  priceChanged: (now: number, shown: number) =>
    `السعر اتحدّث وبقى ${poundsText(now)} بدل ${poundsText(shown)}. لو موافق على السعر الجديد اضغط «اطلب الرحلة» تاني.`,
} as const;

const estimateSchema = { vehicle_type: { ...F.vehicleType, required: true } } as const;

const orderSchema = {
  ride_type: { type: 'enum', label: R.rideType.label, values: TRIP_KINDS },
  vehicle_type: { ...F.vehicleType, required: true },
  pickup_address: { type: 'string', label: R.pickupAddress.label, max: R.address.max },
  dropoff_address: { type: 'string', label: R.dropoffAddress.label, max: R.address.max },
  pickup_description: { type: 'string', label: R.pickupDescription.label, max: R.pickupDescription.max },
  promo_code: promoCodeField,
  payment_method: { type: 'string', label: R.paymentMethod.label, required: true, max: 40 },
  expected_price: { type: 'number', ...R.expectedPrice },
  proof_url: { type: 'string', label: P.proofUrl.label, max: 1000 },
  reference_number: { type: 'string', label: P.reference.label, max: P.reference.max },
} as const;

/**
 * The transfer proof an order may carry: only with a transfer, the picture required once either
 * field is sent, and it must be a proof this server issued that no request or ride holds yet.
 */
function orderProof(
  ctx: ServerContext,
  method: string,
  input: { proof_url?: string | undefined; reference_number?: string | undefined },
): { url: string; reference: string | null } | null {
  const url = input.proof_url || '';
  const reference = input.reference_number || '';
  if (!url && !reference) return null;
  if (!isTransferPayment(method)) {
    const field = url ? 'proof_url' : 'reference_number';
    throw invalid({ [field]: [P.proofUrl.notTransferText] });
  }
  if (!url) throw invalid({ proof_url: [P.proofUrl.missingText] });
  const check = checkProofAddress(ctx.db, url, ctx.settings.publicOrigin);
  if (!check.ok)
    throw invalid({ proof_url: [check.reason === 'used' ? P.proofUrl.usedText : P.proofUrl.foreignText] });
  return { url, reference: reference || null };
}

/** The rider's trips: the estimate while the request card is edited, and the order. */
export function rideRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;
  const limit = ctx.settings.jsonLimit;

  routes.post('/customer/rides/estimate', async (c) => {
    requireRole(c, 'customer');
    const raw = await readJson(c, limit);
    const { vehicle_type } = validate(raw, estimateSchema);
    const answer: EstimateAnswer = estimateTrip(db, readRoute(raw as Record<string, unknown>), vehicle_type);
    return c.json(answer);
  });

  routes.post('/customer/rides', async (c) => {
    const user = requireRole(c, 'customer');
    const raw = await readJson(c, limit);
    const input = validate(raw, orderSchema);
    if (input.ride_type === 'external') throw invalid({ ride_type: [R.rideType.externalText] });
    const paymentMethod = input.payment_method;
    if (!isPaymentMethod(paymentMethod)) throw invalid({ payment_method: [R.paymentMethod.text] });
    const route = readRoute(raw as Record<string, unknown>, { addresses: true });
    const transferProof = orderProof(ctx, paymentMethod, input);

    // The gate of the request card, on the server's own figures: at or below the limit, no order.
    const { min_order_balance } = settingsGroup(db, 'cancellation');
    if (user.wallet_balance <= min_order_balance)
      throw refused(rideTexts.blocked(user.wallet_balance, min_order_balance), { reason: 'balance' });

    // Priced here, whatever the card showed; the promo checked again on that price.
    const estimate = estimateTrip(db, route, input.vehicle_type);
    let promo = null;
    if (input.promo_code) {
      const check = checkPromo(db, input.promo_code, user, estimate.estimated_price);
      if (!check.ok) throw promoRefusal(check);
      promo = { row: check.promo, discount: check.discount };
    }
    // The rider agreed to the price the card showed: a higher one is asked about again, never
    // charged without a word. A lower one simply goes through.
    const price = estimate.estimated_price - (promo?.discount ?? 0);
    if (input.expected_price !== undefined && price > input.expected_price) {
      const answer: PriceChangedAnswer = {
        message: rideTexts.priceChanged(price, input.expected_price),
        reason: 'price_changed',
        estimated_price: price,
        price_before_discount: estimate.estimated_price,
        discount_amount: promo?.discount ?? 0,
        estimated_distance_km: estimate.estimated_distance_km,
        expected_price: input.expected_price,
      };
      const { message, ...extra } = answer;
      throw new HttpError(409, message, undefined, extra);
    }

    const outcome = orderRide(ctx, {
      customerId: user.id,
      vehicleType: input.vehicle_type,
      paymentMethod,
      pickup: { ...route.pickup, address: input.pickup_address ?? null },
      dropoff: { ...route.dropoff, address: input.dropoff_address ?? null },
      stops: route.stops,
      pickupDescription: input.pickup_description ?? null,
      distanceKm: estimate.estimated_distance_km,
      priceBeforeDiscount: estimate.estimated_price,
      promo,
      transferProof,
    });
    if (!outcome.ok) {
      if (outcome.reason === 'active_ride')
        throw refused(rideTexts.activeRide, { reason: 'active_ride', ride_id: outcome.ride?.id ?? null });
      throw promoRefusal({ ok: false, reason: 'used_up' });
    }
    // The nearest captains hear of it at once; the dispatcher's rounds widen the circle from here.
    roundSoon(ctx);
    // The ends the rider confirmed feed the place search: a known place chosen once more, a new one
    // added. A simulated rider's choices are not the city's (the row carries the mark, its type does not).
    if ((user as { simulated?: number }).simulated !== 1) {
      noteChosenPlace(db, { ...route.pickup, address: input.pickup_address });
      noteChosenPlace(db, { ...route.dropoff, address: input.dropoff_address });
    }
    const answer: OrderAnswer = { ride: outcome.ride };
    return c.json(answer, 201);
  });

  return routes;
}
