/*
 * Checks the generated captains as plain data, with no browser: unique ids, bounded positions,
 * movement between loads.
 */
import { describe, expect, it } from 'vitest';
import { liveAnswer } from './liveMap';

describe('liveAnswer', () => {
  it('spreads the captains inside the city and moves every one on the next load', () => {
    const a = liveAnswer(2000, 0);
    const b = liveAnswer(2000, 1);
    expect(a.drivers).toHaveLength(2000);
    expect(new Set(a.drivers.map((d) => d.id)).size).toBe(2000);
    for (const d of a.drivers) {
      expect(d.lat).toBeGreaterThan(30.32);
      expect(d.lat).toBeLessThan(30.43);
      expect(d.lng).toBeGreaterThan(30.45);
      expect(d.lng).toBeLessThan(30.6);
    }
    // The turn of 0.0004 rad shifts latitude by at most 0.045 × 0.0004 = 0.000018, less than the
    // 0.00005 drift, so the two cannot cancel.
    expect(a.drivers.every((d, i) => d.lat !== b.drivers[i]?.lat)).toBe(true);
  });
});
