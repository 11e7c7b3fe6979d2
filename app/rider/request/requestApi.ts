// The request card's server calls; all go through the app's one request.
import type { EstimateRequest, OrderRequest, PromoCheckRequest } from '../../../shared/contract';
import { request } from '../../core';
import { type RideRecord, rideOfAnswer } from '../ride';
import { type AppliedPromo, appliedPromoOf, type Estimate, estimateOf } from './state';

/** The fare of the trip as it stands; one retry, and the caller may give up on it. */
export async function fetchEstimate(body: EstimateRequest, signal?: AbortSignal): Promise<Estimate | null> {
  const answer = await request('/customer/rides/estimate', { method: 'POST', body, retries: 1, signal });
  return estimateOf(answer);
}

/** Checks a promo code against the trip; a code that does not apply fails with the server's reason. */
export async function checkPromoCode(body: PromoCheckRequest): Promise<AppliedPromo> {
  const answer = await request('/customer/promo/validate', { method: 'POST', body });
  return appliedPromoOf(answer, body.code);
}

/** Orders the ride; an answer without a readable ride still counts as sent. */
export async function placeOrder(body: OrderRequest): Promise<RideRecord> {
  const answer = await request('/customer/rides', { method: 'POST', body });
  return rideOfAnswer(answer) ?? {};
}
