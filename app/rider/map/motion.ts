// The captain's marker glides between reported positions and turns with the heading.
import { type Point, toNumber } from './geometry';

export const GLIDE_MS = 1100;

/** Share of the glide done after `elapsed` milliseconds, from 0 to 1. */
export function glideProgress(elapsed: number): number {
  if (!(elapsed > 0)) return 0;
  return Math.min(1, elapsed / GLIDE_MS);
}

/** Slow start, slow finish: 2c² in the first half, 1 − (2 − 2c)² / 2 in the second. */
export function easeInOut(c: number): number {
  return c < 0.5 ? 2 * c * c : 1 - (2 - 2 * c) ** 2 / 2;
}

export function between(from: Point, to: Point, e: number): Point {
  return { lat: from.lat + (to.lat - from.lat) * e, lng: from.lng + (to.lng - from.lng) * e };
}

/** The heading of a captain's point in degrees, or null when it carries none. */
export function headingOf(point: { heading?: unknown } | null | undefined): number | null {
  if (!point || point.heading == null) return null;
  const h = toNumber(point.heading);
  return Number.isFinite(h) ? h : null;
}

/**
 * The rotation to ease to for a new heading: the same direction, reached by the shorter way round
 * from the current rotation (from 350° to 10° turns 20° on, not 340° back).
 */
export function turnTo(current: number, heading: number): number {
  const delta = ((((heading - current) % 360) + 540) % 360) - 180;
  return current + (delta === -180 ? 180 : delta);
}

export interface FrameClock {
  request(step: () => void): number;
  cancel(id: number): void;
  now(): number;
}

const browserClock: FrameClock = {
  request: (step) => requestAnimationFrame(() => step()),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

/** One glide at a time: a new one cancels the running one; frames stop when it arrives. */
export function createGlider(place: (p: Point) => void, clock: FrameClock = browserClock) {
  let frame: number | null = null;

  const stop = () => {
    if (frame !== null) clock.cancel(frame);
    frame = null;
  };

  return {
    glide(from: Point | null, to: Point): void {
      stop();
      if (!from) {
        place(to);
        return;
      }
      const started = clock.now();
      const step = () => {
        const c = glideProgress(clock.now() - started);
        place(between(from, to, easeInOut(c)));
        frame = c < 1 ? clock.request(step) : null;
      };
      frame = clock.request(step);
    },
    stop,
    get running(): boolean {
      return frame !== null;
    },
  };
}
