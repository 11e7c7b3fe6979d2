// The live card's two server calls.
import { request } from '../../core';

const ridePath = (rideId: number) => `/customer/rides/${encodeURIComponent(String(rideId))}`;

/** The captain's last position; a poll, so it is never retried (the next beat asks again). */
export function fetchDriverLocation(rideId: number, signal?: AbortSignal): Promise<unknown> {
  return request(`${ridePath(rideId)}/driver-location`, { retries: 0, signal });
}

/** The rider cancels; the server decides and charges the fee. No body, the default retries. */
export function cancelRide(rideId: number): Promise<unknown> {
  return request(`${ridePath(rideId)}/cancel`, { method: 'POST' });
}
