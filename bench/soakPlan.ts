// The pure parts of the ten-minute soak: the compressed day each page lives through, the paths the
// captains drive inside the city, and the verdicts printed at the end.
import { cityBounds, distanceKm, type Point } from '../shared/geo';

/** Heap growth a page may show over the soak, bytes. */
export const HEAP_GROWTH_GOAL = 2 * 1024 * 1024;
/** The longest main-thread task a page may run during the soak, ms. */
export const LONGEST_TASK_GOAL_MS = 50;

export interface DayPlan {
  /** Seconds from the start: the bench orders a ride near the captain, and cancels it at `cancelAt`. */
  offers: { at: number; cancelAt: number }[];
  /** Seconds from the start: a ride the captain takes and drives to its end within `tripS`. */
  trips: number[];
}

export interface DayShape {
  /** One trip in each cycle, at its end. */
  cycleS: number;
  /** The trip's share of the cycle: the offer, the way to the pick-up, the ride, the end. */
  tripS: number;
  /** A new offer this often outside the trips. */
  offerEveryS: number;
  /** How long each offer stays before its rider cancels it. */
  offerShownS: number;
  /** Quiet between an offer's cancel and the trip's order, so the trip's offer is alone. */
  gapS: number;
}

export const DAY: DayShape = { cycleS: 120, tripS: 70, offerEveryS: 5, offerShownS: 3, gapS: 2 };

/**
 * The captain's compressed day over `seconds`: cycles of `cycleS`, each with offers coming and going
 * and a trip at its end. A last cycle too short for its trip holds offers only; every offer and trip
 * ends by `seconds`.
 */
export function compressedDay(seconds: number, shape: DayShape = DAY): DayPlan {
  const plan: DayPlan = { offers: [], trips: [] };
  const total = Math.max(0, Math.floor(seconds));
  for (let start = 0; start < total; start += shape.cycleS) {
    const end = Math.min(total, start + shape.cycleS);
    const tripAt = end - shape.tripS;
    const hasTrip = tripAt >= start + shape.offerEveryS;
    const offersUntil = hasTrip ? tripAt - shape.gapS : end;
    for (let at = start; at + shape.offerShownS <= offersUntil; at += shape.offerEveryS)
      plan.offers.push({ at, cancelAt: at + shape.offerShownS });
    if (hasTrip) plan.trips.push(tripAt);
  }
  return plan;
}

/** The rider's rides: one at the start of every `everyS`, as long as `rideS` still fits. */
export function rideStarts(seconds: number, everyS = 120, rideS = 100): number[] {
  const starts: number[] = [];
  for (let at = 0; at + rideS <= seconds; at += everyS) starts.push(at);
  return starts;
}

const [[SOUTH, WEST], [NORTH, EAST]] = cityBounds as [[number, number], [number, number]];
/** Paths keep this far (degrees, about 500 m) inside the city's edge. */
const MARGIN = 0.005;
const METRE_LAT = 1 / 111_195;
const metreLng = (lat: number) => METRE_LAT / Math.cos((lat * Math.PI) / 180);

export function insideCity(p: Point): boolean {
  return p.lat >= SOUTH && p.lat <= NORTH && p.lng >= WEST && p.lng <= EAST;
}

/** The point held inside the city, a margin from its edge. */
export function clampToCity(p: Point): Point {
  return {
    lat: Math.min(NORTH - MARGIN, Math.max(SOUTH + MARGIN, p.lat)),
    lng: Math.min(EAST - MARGIN, Math.max(WEST + MARGIN, p.lng)),
  };
}

/** A point `north` and `east` metres from `p` (negative for south and west), held inside the city. */
export function offset(p: Point, north: number, east: number): Point {
  return clampToCity({ lat: p.lat + north * METRE_LAT, lng: p.lng + east * metreLng(p.lat) });
}

const metres = (a: Point, b: Point) => distanceKm(a.lat, a.lng, b.lat, b.lng) * 1000;

/**
 * One fix a second from `from` to `to` at `speedMps`, as a car drives a grid of streets: along one
 * axis to the corner, then along the other. The last fix is `to`; `from` itself is not repeated.
 */
export function drive(from: Point, to: Point, speedMps: number): Point[] {
  const corner = { lat: to.lat, lng: from.lng };
  const out: Point[] = [];
  for (const [a, b] of [
    [from, corner],
    [corner, to],
  ] as const) {
    const length = metres(a, b);
    if (length < 0.5) continue;
    const steps = Math.max(1, Math.ceil(length / speedMps));
    for (let i = 1; i <= steps; i++)
      out.push({ lat: a.lat + ((b.lat - a.lat) * i) / steps, lng: a.lng + ((b.lng - a.lng) * i) / steps });
  }
  return out.length ? out : [to];
}

/** A small repeatable random source (mulberry32), so every run drives the same city. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A captain cruising between places while waiting for work: from `start`, to one place after another
 * picked from `places` (never the one just reached), one fix a second, at least `seconds` fixes.
 */
export function cruise(
  start: Point,
  places: readonly Point[],
  seconds: number,
  speedMps: number,
  random: () => number,
): Point[] {
  const inside = places.map(clampToCity);
  const out: Point[] = [];
  let at = clampToCity(start);
  let last = -1;
  while (out.length < seconds && inside.length > 0) {
    let next = Math.floor(random() * inside.length);
    if (next === last && inside.length > 1) next = (next + 1) % inside.length;
    last = next;
    const leg = drive(at, inside[next] as Point, speedMps);
    out.push(...leg);
    at = leg[leg.length - 1] as Point;
  }
  return out;
}

/** A point `distanceM` from `p` in a random direction, inside the city. */
export function near(p: Point, distanceM: number, random: () => number): Point {
  const angle = random() * 2 * Math.PI;
  return offset(p, distanceM * Math.cos(angle), distanceM * Math.sin(angle));
}

export interface HeapFigures {
  /** Bytes after forced garbage collection, at the start and at the end. */
  start: number;
  end: number;
}

export interface PageSoak {
  name: string;
  heap: HeapFigures;
  /**
   * Bytes after the first cycle (its ride or trip done): the code and module state every screen
   * loads once are in by then, so the growth since is what the later rides and trips leave.
   */
  warm?: number;
  /** The longest main-thread task over the soak, ms; 0 when none was long. */
  longestTaskMs: number;
  /** Tasks over the browser's long-task line (50 ms). */
  longTasks: number;
  /** What the page went through, e.g. "offers shown 48, trips done 5". */
  load: string;
  /** Steps that failed along the way (a timeout, an answer refused), in words. */
  faults: string[];
}

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
const signedMb = (bytes: number) => `${bytes >= 0 ? '+' : '−'}${mb(Math.abs(bytes))}`;
const within = (ok: boolean) => (ok ? 'within' : 'OVER');

/** The lines printed for one page's soak. */
export function soakLines(r: PageSoak): string[] {
  const growth = r.heap.end - r.heap.start;
  const lines = [
    `  ${r.name}: ${r.load}`,
    `    heap after GC: start ${mb(r.heap.start)}, end ${mb(r.heap.end)}, growth ${signedMb(growth)}   goal ≤ ${mb(HEAP_GROWTH_GOAL)}: ${within(growth <= HEAP_GROWTH_GOAL)}` +
      (r.warm === undefined
        ? ''
        : `\n    heap after GC after the first cycle (its one-time code loaded): ${mb(r.warm)}, growth since then ${signedMb(r.heap.end - r.warm)}   (not the goal's figure)`),
    `    longest main-thread task ${r.longestTaskMs ? `${r.longestTaskMs.toFixed(0)} ms` : 'none over 50 ms'}${r.longTasks ? `, ${r.longTasks} over 50 ms` : ''}   goal ≤ ${LONGEST_TASK_GOAL_MS} ms: ${within(r.longestTaskMs <= LONGEST_TASK_GOAL_MS)}`,
  ];
  if (r.faults.length) lines.push(`    faults (${r.faults.length}): ${r.faults.slice(0, 5).join('; ')}`);
  return lines;
}

/** Whether a page met both goals. */
export function soakMet(r: PageSoak): boolean {
  return r.heap.end - r.heap.start <= HEAP_GROWTH_GOAL && r.longestTaskMs <= LONGEST_TASK_GOAL_MS;
}

/** The `--soak-seconds N` flag, or the default; anything but a positive whole number is refused. */
export function soakSeconds(argv: readonly string[], fallback = 600): number {
  const i = argv.findIndex((a) => a === '--soak-seconds' || a.startsWith('--soak-seconds='));
  if (i < 0) return fallback;
  const arg = argv[i] as string;
  const raw = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : argv[i + 1];
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`--soak-seconds wants a whole number of seconds, not "${raw ?? ''}"`);
  return n;
}

export type SoakedPage = 'captain' | 'rider';
const SOAKED: readonly SoakedPage[] = ['captain', 'rider'];

/**
 * The `--soak-pages captain,rider` flag: which pages soak, both unless told. Anything but those two
 * names is refused, so a slip never soaks nothing.
 */
export function soakedPages(argv: readonly string[]): SoakedPage[] {
  const i = argv.findIndex((a) => a === '--soak-pages' || a.startsWith('--soak-pages='));
  if (i < 0) return [...SOAKED];
  const arg = argv[i] as string;
  const raw = (arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : argv[i + 1]) ?? '';
  const names = raw.split(',').map((n) => n.trim());
  if (!names.every((n): n is SoakedPage => (SOAKED as readonly string[]).includes(n)))
    throw new Error(`--soak-pages wants captain, rider or both (captain,rider), not "${raw}"`);
  return SOAKED.filter((p) => names.includes(p));
}
