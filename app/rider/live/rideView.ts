// What the live card reads of a ride beyond the shared ride rules: the price it shows, the captain
// row's fields with the dialler address. Every field is read as it may come: missing, null or odd.
import type { RideRecord } from '../../../shared/contract';
import { toNumber } from '../../../shared/formats';
import { dialUrl } from '../../core';

/** The fixed price once there is one, else the estimate. */
export function shownPrice(ride: RideRecord | null | undefined): unknown {
  return toNumber(ride?.final_price) !== null ? ride?.final_price : ride?.estimated_price;
}

const text = (value: unknown): string =>
  typeof value === 'string'
    ? value.trim()
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

export interface CaptainCard {
  name: string;
  /** Empty when the server sent none. */
  model: string;
  plate: string;
  /** The rating as sent; empty when there is none. */
  rating: string;
  /** The dialler address; null without a usable number. */
  dial: string | null;
}

/** The captain of a ride for the card's row, or null until one has accepted. */
export function captainOf(ride: RideRecord | null | undefined): CaptainCard | null {
  const driver: unknown = ride?.driver;
  if (driver === null || typeof driver !== 'object' || Array.isArray(driver)) return null;
  const d = driver as Record<string, unknown>;
  return {
    name: text(d.name),
    model: text(d.vehicle_model),
    plate: text(d.vehicle_plate),
    rating: text(d.rating_avg),
    dial: dialUrl(d.phone),
  };
}
