// How simulated vehicles move: straight legs between points of the city at believable town speeds,
// never outside the city's bounds (a straight leg between two points inside a rectangle stays inside).
import type { VehicleType } from '../shared/contract';
import { cityBounds, distanceKm, type Point } from '../shared/geo';
import { type Landmark, SADAT_LANDMARKS } from '../shared/geo/landmarks';
import type { Random } from './random';

/** Town speeds in km/h, by vehicle. */
export const SPEEDS_KMH: Readonly<Record<VehicleType, { min: number; max: number }>> = {
  taxi: { min: 25, max: 45 },
  scooter: { min: 15, max: 25 },
};

const [[SOUTH, WEST], [NORTH, EAST]] = cityBounds as [[number, number], [number, number]];

export function insideCity(p: Point): boolean {
  return p.lat >= SOUTH && p.lat <= NORTH && p.lng >= WEST && p.lng <= EAST;
}

/** The nearest point inside the city's bounds. */
export function clampToCity(p: Point): Point {
  return { lat: Math.min(NORTH, Math.max(SOUTH, p.lat)), lng: Math.min(EAST, Math.max(WEST, p.lng)) };
}

/** A speed for one leg, drawn within the vehicle's range. */
export function legSpeed(vehicle: VehicleType, random: Random): number {
  const { min, max } = SPEEDS_KMH[vehicle];
  return random.between(min, max);
}

/** Degrees clockwise from north, from `a` towards `b`. */
export function heading(a: Point, b: Point): number {
  const toRad = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * toRad) * Math.cos(b.lat * toRad);
  const x =
    Math.cos(a.lat * toRad) * Math.sin(b.lat * toRad) -
    Math.sin(a.lat * toRad) * Math.cos(b.lat * toRad) * Math.cos((b.lng - a.lng) * toRad);
  return (((Math.atan2(y, x) / toRad) % 360) + 360) % 360;
}

/** One step of `seconds` at `speedKmh` from `from` towards `to`; `arrived` once the step reaches it. */
export function step(
  from: Point,
  to: Point,
  speedKmh: number,
  seconds: number,
): { at: Point; arrived: boolean } {
  const left = distanceKm(from.lat, from.lng, to.lat, to.lng);
  const reach = (Math.max(0, speedKmh) * Math.max(0, seconds)) / 3600;
  if (left <= reach || left === 0) return { at: clampToCity(to), arrived: true };
  const share = reach / left;
  return {
    at: clampToCity({
      lat: from.lat + (to.lat - from.lat) * share,
      lng: from.lng + (to.lng - from.lng) * share,
    }),
    arrived: false,
  };
}

/** Where trips begin and end: the landmarks within `area` (all of them when none is, or none given). */
export interface Area {
  lat: number;
  lng: number;
  radiusKm: number;
}

export function placesIn(area?: Area | null, landmarks: readonly Landmark[] = SADAT_LANDMARKS): Landmark[] {
  const inCity = landmarks.filter(insideCity);
  if (!area) return inCity;
  const near = inCity.filter((l) => distanceKm(l.lat, l.lng, area.lat, area.lng) <= area.radiusKm);
  return near.length ? near : inCity;
}

/** A point within about `metres` of `p`, inside the city: people wait near a landmark, not on it. */
export function near(p: Point, random: Random, metres = 120): Point {
  const dLat = (random.between(-1, 1) * metres) / 111_320;
  const dLng = (random.between(-1, 1) * metres) / (111_320 * Math.cos((p.lat * Math.PI) / 180));
  return clampToCity({ lat: p.lat + dLat, lng: p.lng + dLng });
}

/** A sequence of points driven one after the other, at one speed per leg. */
export class Journey {
  private index = 0;
  position: Point;

  constructor(
    start: Point,
    private readonly points: readonly Point[],
    private readonly speedKmh: number,
  ) {
    this.position = clampToCity(start);
  }

  get done(): boolean {
    return this.index >= this.points.length;
  }

  /** The point now driven to; null once done. */
  get target(): Point | null {
    return this.points[this.index] ?? null;
  }

  /** Drives for `seconds`; gives back the heading of the move (null when it stood still). */
  advance(seconds: number): number | null {
    let left = seconds;
    let course: number | null = null;
    while (left > 0 && !this.done) {
      const target = this.points[this.index] as Point;
      const leg = distanceKm(this.position.lat, this.position.lng, target.lat, target.lng);
      const needed = (leg / this.speedKmh) * 3600;
      if (leg > 0) course = heading(this.position, target);
      const moved = step(this.position, target, this.speedKmh, left);
      this.position = moved.at;
      if (!moved.arrived) break;
      this.index += 1;
      left -= needed;
    }
    return course;
  }
}
