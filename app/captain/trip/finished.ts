// The short account of a trip the captain just completed: what it came to, how the rider chose to
// pay, how far it went, and what the captain takes from the rider in cash. Read from the answer of
// the completion, with the ride as the screen held it for what the answer leaves out.
import { toNumber } from '../../../shared/formats';
import { isExternalKind } from './kind';

export interface FinishedTrip {
  id: string;
  /** The final price, else the estimate; null when neither is known. */
  fare: number | null;
  /** The rider's chosen way of paying (`payment_method`), as it came. */
  method: unknown;
  /** How the captain settled it: `cash` in hand or the rider's `wallet`. */
  settlement: 'cash' | 'wallet' | null;
  /** The distance the track counted, else the route's estimate. */
  km: number | null;
  /** What to take from the rider in cash: the fare of a cash settlement, else 0. */
  collect: number | null;
  /** A trip out of the city: its fare is the price agreed with the operator. */
  external?: true;
}

const settlementOf = (value: unknown): 'cash' | 'wallet' | null =>
  value === 'cash' || value === 'wallet' ? value : null;

const positive = (value: unknown): number | null => {
  const n = toNumber(value);
  return n !== null && n > 0 ? n : null;
};

export function finishedTrip(
  answer: Record<string, unknown> | null,
  held: Record<string, unknown>,
  sent: Record<string, unknown> | undefined,
): FinishedTrip {
  const ride: Record<string, unknown> = { ...held };
  for (const [key, value] of Object.entries(answer ?? {}))
    if (value !== null && value !== undefined) ride[key] = value;
  const fare = toNumber(ride.final_price) ?? toNumber(ride.estimated_price);
  const settlement = settlementOf(ride.settlement_method) ?? settlementOf(sent?.payment_method);
  return {
    id: String(ride.id ?? ''),
    fare,
    method: ride.payment_method,
    settlement,
    km: positive(ride.track_km) ?? positive(ride.estimated_distance_km),
    collect: settlement === 'cash' ? fare : settlement === 'wallet' ? 0 : null,
    ...(isExternalKind(ride.ride_type) ? { external: true as const } : {}),
  };
}
