import { describe, expect, it } from 'vitest';
import { liveAnswer, percentile } from './liveMap';

describe('percentile', () => {
  it.each([
    { values: [], p: 95, want: Number.NaN },
    { values: [7], p: 95, want: 7 },
    { values: [5, 1, 4, 2, 3], p: 50, want: 3 },
    { values: Array.from({ length: 100 }, (_, i) => i + 1), p: 95, want: 95 },
    {
      values: [16, 16, 16, 16, 16, 16, 16, 16, 16, 16, 16, 16, 16, 16, 16, 16, 16, 16, 16, 80],
      p: 95,
      want: 16,
    },
  ])('p$p of $values.length values is $want', ({ values, p, want }) => {
    expect(percentile(values, p)).toEqual(want);
  });
});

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
    expect(a.drivers.every((d, i) => d.lat !== b.drivers[i]?.lat)).toBe(true);
  });
});
