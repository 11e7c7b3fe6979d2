/**
 * Where the ride card's record comes from. A record kept from the last load in this run of the app
 * is drawn first, then the fresh one; a failed load keeps the kept record, or leaves none. The home
 * screen's content arrives later as one source for every home record; this is the card's only seam
 * to it.
 */
import { request, useCachedQuery } from '../../core';

export const RIDE_CARD_KEY = 'customer:ride-card';

export function fetchRideCard(): Promise<unknown> {
  return request<unknown>('/customer/ride-card', { retries: 1 });
}

/** The card's record as it stands: undefined until one was loaded. */
export interface RideCardSource {
  data: unknown;
}

/** Each show of the card loads afresh, drawing the kept record meanwhile; failures stay silent. */
export function useRideCardSource(): RideCardSource {
  const query = useCachedQuery<unknown>(RIDE_CARD_KEY, fetchRideCard);
  return { data: query.data };
}
