/**
 * Where the ride card's record comes from: the home content's `rideCard`, from the home bundle when
 * the server has one, else its own call. A record kept from the last load in this run of the app is
 * drawn first, then the fresh one; a failed load keeps the kept record, or leaves none.
 */
import { request } from '../../core';
import { homeContent } from '../../home';

export function fetchRideCard(): Promise<unknown> {
  return request<unknown>('/customer/ride-card', { retries: 1 });
}

/** The card's record as it stands: undefined until one was loaded. */
export interface RideCardSource {
  data: unknown;
}

/** Each show of the card loads afresh, drawing the kept record meanwhile; failures stay silent. */
export function useRideCardSource(): RideCardSource {
  // The card stands on the rider's request screen only, where the bundle is allowed.
  const content = homeContent('rideCard', fetchRideCard, true);
  return { data: content.data ?? undefined };
}
