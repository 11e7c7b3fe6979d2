// The route of a trip as the estimate, the promo check and the order send it: pick-up, stops in
// travel order and destination, each a point inside the city, read with the contract's texts.
import { type LatLng, MAX_STOPS, RIDE_RULES, type RideStop } from '../../shared/contract';
import { cityBounds } from '../../shared/geo';
import { invalid } from './errors';

export interface TripRoute {
  pickup: LatLng;
  dropoff: LatLng;
  stops: RideStop[];
}

const [[SOUTH, WEST], [NORTH, EAST]] = cityBounds as [[number, number], [number, number]];

/** Whether a point lies inside the city's bounds (edges included). */
export function insideCity({ lat, lng }: LatLng): boolean {
  return lat >= SOUTH && lat <= NORTH && lng >= WEST && lng <= EAST;
}

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

type Problem = 'missing' | 'outside';

function pointOf(lat: unknown, lng: unknown): LatLng | Problem {
  if (!isCoordinate(lat) || !isCoordinate(lng)) return 'missing';
  const point = { lat, lng };
  return insideCity(point) ? point : 'outside';
}

/**
 * Reads the route of a body, refusing with 422 a point that is missing, not a pair of numbers or
 * outside the city, and more stops than allowed. With `addresses` each stop keeps its address text.
 */
export function readRoute(input: Record<string, unknown>, options: { addresses?: boolean } = {}): TripRoute {
  const errors: Record<string, string[]> = {};
  const pickup = pointOf(input.pickup_lat, input.pickup_lng);
  if (pickup === 'missing') errors.pickup_lat = [RIDE_RULES.pickup.missingText];
  if (pickup === 'outside') errors.pickup_lat = [RIDE_RULES.pickup.outsideText];
  const dropoff = pointOf(input.dropoff_lat, input.dropoff_lng);
  if (dropoff === 'missing') errors.dropoff_lat = [RIDE_RULES.dropoff.missingText];
  if (dropoff === 'outside') errors.dropoff_lat = [RIDE_RULES.dropoff.outsideText];

  const stops: RideStop[] = [];
  const raw = input.stops ?? [];
  if (!Array.isArray(raw)) errors.stops = [RIDE_RULES.stops.badText];
  else if (raw.length > MAX_STOPS) errors.stops = [RIDE_RULES.stops.tooManyText];
  else
    raw.forEach((entry: unknown, i) => {
      if (errors.stops) return;
      const stop = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
      const point = pointOf(stop.lat, stop.lng);
      const address = typeof stop.address === 'string' ? stop.address.trim() : '';
      if (point === 'missing') errors.stops = [RIDE_RULES.stops.badText];
      else if (point === 'outside') errors.stops = [RIDE_RULES.stops.outsideText(i + 1)];
      else if ([...address].length > RIDE_RULES.address.max)
        errors.stops = [`${RIDE_RULES.address.label} أطول من المسموح (${RIDE_RULES.address.max} حرف).`];
      else stops.push(options.addresses ? { ...point, address: address || null } : point);
    });

  if (Object.keys(errors).length > 0 || typeof pickup === 'string' || typeof dropoff === 'string')
    throw invalid(errors);
  return { pickup, dropoff, stops };
}
