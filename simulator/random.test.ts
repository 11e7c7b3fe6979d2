/*
 * Checks the seeded generator in two ways: exact repetition for equal seeds, and ranges and
 * averages over many draws. Each draw advances the generator's one state, so a sequence depends on
 * the seed and on the number and order of calls. The seeds are fixed, so the statistical checks
 * give the same result on each run.
 */
import { describe, expect, it } from 'vitest';
import { createRandom } from './random';

describe('the seeded generator', () => {
  it('gives the same numbers for the same seed, and others for another', () => {
    const a = createRandom(42);
    const b = createRandom(42);
    const c = createRandom(43);
    const first = Array.from({ length: 5 }, () => a.next());
    expect(Array.from({ length: 5 }, () => b.next())).toEqual(first);
    expect(Array.from({ length: 5 }, () => c.next())).not.toEqual(first);
  });

  // The shared check allows the upper bound, though `next` and `between` stop short of it; only
  // `int` can return its maximum. `exponential` has no ceiling to test, just the floor of 0.
  it.each([
    ['int', (r: ReturnType<typeof createRandom>) => r.int(3, 7), 3, 7],
    ['between', (r: ReturnType<typeof createRandom>) => r.between(-2, 2), -2, 2],
    ['next', (r: ReturnType<typeof createRandom>) => r.next(), 0, 1],
    ['exponential', (r: ReturnType<typeof createRandom>) => r.exponential(5), 0, Number.POSITIVE_INFINITY],
  ])('%s stays within its range', (_name, draw, min, max) => {
    const r = createRandom(7);
    for (let i = 0; i < 2000; i++) {
      const v = draw(r);
      expect(v).toBeGreaterThanOrEqual(min);
      expect(v).toBeLessThanOrEqual(max);
    }
  });

  it('reaches both ends of an integer range and every entry of a list', () => {
    const r = createRandom(1);
    const ints = new Set(Array.from({ length: 500 }, () => r.int(1, 4)));
    // The default sort compares as text, which is right here because the values are single digits.
    expect([...ints].sort()).toEqual([1, 2, 3, 4]);
    const picks = new Set(Array.from({ length: 500 }, () => r.pick(['a', 'b', 'c'])));
    expect(picks.size).toBe(3);
  });

  // The tolerances are wide for 10000 draws: the standard error is about 0.005 for the chance of
  // 0.3 and 0.04 for the mean of 4.
  it('keeps a chance near its probability, and the exponential near its mean', () => {
    const r = createRandom(9);
    const hits = Array.from({ length: 10000 }, () => r.chance(0.3)).filter(Boolean).length;
    expect(hits / 10000).toBeGreaterThan(0.27);
    expect(hits / 10000).toBeLessThan(0.33);
    const mean = Array.from({ length: 10000 }, () => r.exponential(4)).reduce((s, v) => s + v, 0) / 10000;
    expect(mean).toBeGreaterThan(3.7);
    expect(mean).toBeLessThan(4.3);
  });

  it('forks generators that repeat with the seed and differ from each other', () => {
    const a = createRandom(5);
    const b = createRandom(5);
    // Each fork spends one draw of its parent as the child's seed, so the order of forking decides
    // which child gets which sequence.
    const [a1, a2] = [a.fork(), a.fork()];
    const [b1] = [b.fork()];
    expect(a1.next()).toBe(b1.next());
    expect(a2.next()).not.toBe(a1.next());
  });

  it('refuses to pick from an empty list', () => {
    expect(() => createRandom(1).pick([])).toThrow();
  });
});
