// The orders tab's calls: the list asks once (the next refresh is the retry); the rating keeps the
// client's retries, safe to repeat since each request carries one idempotency key.
import type { RateRequest, RideTransferProofBody } from '../../../shared/contract';
import { request } from '../../core';
import { type RideRecord, ridesOfAnswer } from '../ride';
import { launchEndings, noteFollowed } from './endings';

/** The cache key of the rider's rides list. */
export const RIDES_KEY = 'customer:rides';

/**
 * GET /customer/rides/mine, read tolerantly and kept in the order received. The rides under way are
 * noted for the launch whoever asked, so their end is told on the orders tab.
 */
export async function fetchMyRides(): Promise<RideRecord[]> {
  const rides = ridesOfAnswer(await request<unknown>('/customer/rides/mine', { retries: 0 }));
  noteFollowed(launchEndings, rides);
  return rides;
}

/** POST /customer/rides/{id}/rate with the chosen stars. */
export function rateRide(rideId: number, stars: number): Promise<unknown> {
  const body: RateRequest = { stars };
  return request<unknown>(`/customer/rides/${rideId}/rate`, { method: 'POST', body });
}

/**
 * POST /customer/rides/{id}/transfer-proof: the transfer's picture and the reference typed, for the
 * fare of a ride paid by transfer. Safe to retry: each request carries one idempotency key.
 */
export function sendTransferProof(
  rideId: number,
  proof: { proof_url?: string; reference_number?: string },
): Promise<unknown> {
  const body: RideTransferProofBody = {
    proof_url: proof.proof_url ?? '',
    ...(proof.reference_number ? { reference_number: proof.reference_number } : {}),
  };
  return request<unknown>(`/customer/rides/${rideId}/transfer-proof`, { method: 'POST', body });
}
