/*
 * Tests the reporting rule by replaying timed movements and comparing the seconds at which a
 * report goes out, then checks the distance formula by itself. The replay keeps the last posted
 * fix between steps, as a caller of the rule must, since the rule holds no state.
 */
import { describe, expect, it } from 'vitest';
import type { LocationMode } from '../../shared/contract/location';
import { distanceM, type PostedFix, shouldPost } from './throttle';

const START = { lat: 30.3667, lng: 30.5167 };
// One metre northwards, in degrees of latitude, on the rule's own sphere.
const METRE = 180 / (Math.PI * 6371000);
/**
 * Moving along a meridian keeps metres proportional to degrees, so a step's distance does not
 * depend on the longitude.
 */
const north = (m: number) => ({ lat: START.lat + m * METRE, lng: START.lng });

interface Step {
  /** Seconds since the first fix. */
  t: number;
  /** Metres north of the start. */
  m: number;
  mode: LocationMode;
}

/** Runs fixes through the rule as the plugin does, and gives the seconds at which a report went. */
function posted(steps: Step[]): number[] {
  let last: PostedFix | null = null;
  const out: number[] = [];
  for (const { t, m, mode } of steps) {
    const fix = north(m);
    if (shouldPost(last, fix, t * 1000, mode)) {
      // Only a posted fix becomes the reference. Skipped ones leave it alone, so small moves add
      // up until they pass the threshold.
      last = { ...fix, postedAt: t * 1000 };
      out.push(t);
    }
  }
  return out;
}

/**
 * Both ends are included: 12 seconds give 13 fixes, from 0 to 12. A later start shifts time and
 * distance together, as if the movement had begun at second 0.
 */
const everySecond = (seconds: number, mode: LocationMode, speed = 0, from = 0): Step[] =>
  Array.from({ length: seconds + 1 }, (_, i) => ({ t: from + i, m: (from + i) * speed, mode }));

describe('which fixes are reported', () => {
  // At 20 m/s in trip mode the fix at 1 s is 20 m away and held back, and the one at 2 s is 40 m
  // away and goes. Counting then restarts from there, which gives 0, 2, 4, 6.
  it.each<[string, Step[], number[]]>([
    ['trip, standing still: every 5 s', everySecond(12, 'trip'), [0, 5, 10]],
    ['trip, 30 m/s: every fix', everySecond(4, 'trip', 30), [0, 1, 2, 3, 4]],
    ['trip, 20 m/s: each time 25 m are covered', everySecond(6, 'trip', 20), [0, 2, 4, 6]],
    ['idle, standing still: every 25 s', everySecond(60, 'idle'), [0, 25, 50]],
    ['idle, 31 m/s: every second fix (past 60 m)', everySecond(6, 'idle', 31), [0, 2, 4, 6]],
    [
      'idle, a 60 m move posts at once',
      [
        { t: 0, m: 0, mode: 'idle' },
        { t: 3, m: 59, mode: 'idle' },
        { t: 4, m: 60, mode: 'idle' },
      ],
      [0, 4],
    ],
    [
      'idle to trip: the next fix is judged by the trip thresholds',
      [
        { t: 0, m: 0, mode: 'idle' },
        { t: 4, m: 0, mode: 'idle' },
        { t: 5, m: 0, mode: 'trip' },
        { t: 6, m: 30, mode: 'trip' },
        { t: 7, m: 40, mode: 'trip' },
      ],
      [0, 5, 6],
    ],
    [
      'trip to idle: a fix 10 s later is held back',
      [
        { t: 0, m: 0, mode: 'trip' },
        { t: 10, m: 0, mode: 'idle' },
        { t: 25, m: 0, mode: 'idle' },
      ],
      [0, 25],
    ],
  ])('%s', (_case, steps, expected) => {
    expect(posted(steps)).toEqual(expected);
  });

  it('always sends the first fix, whatever the mode', () => {
    expect(shouldPost(null, START, 0, 'trip')).toBe(true);
    expect(shouldPost(null, START, 0, 'idle')).toBe(true);
  });

  it('treats an unknown mode as idle', () => {
    const last = { ...START, postedAt: 0 };
    // Six seconds would be enough for a trip, which reports every 5 s when standing still, so a
    // refusal here shows that the idle interval applies.
    expect(shouldPost(last, START, 6000, 'parked' as LocationMode)).toBe(false);
    expect(shouldPost(last, START, 25000, 'parked' as LocationMode)).toBe(true);
  });
});

describe('distance in metres', () => {
  it.each([
    [START, START, 0],
    [START, north(100), 100],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111195],
  ])('%o to %o is about %d m', (a, b, metres) => {
    // Zero digits allow a difference under half a metre. One degree along the equator comes to
    // about 111194.9 m, which passes against 111195.
    expect(distanceM(a, b)).toBeCloseTo(metres, 0);
  });
});
