/*
 * Pins down the pure rules behind the ride card by feeding plain records through readRideCard and
 * checking the figures, texts and flags worked out from them. Most cases start from one shared
 * record and override only the fields under test, so whatever a case leaves out keeps a known
 * value. The ring and bar rules take bare numbers, and the celebration rule compares two cashback
 * figures, so those cases need no record.
 */
import { describe, expect, it } from 'vitest';
import {
  cardHeading,
  cardLine,
  cardTitle,
  celebrates,
  glows,
  pulses,
  readRideCard,
  ringFraction,
  segmentsOf,
} from './rideCardRules';

/**
 * A cycle of 10 with 3 ridden and 7 left adds up. The 50 percent and the cap of 20 differ from the
 * defaults of 100 and 35, so a wrong fallback shows up in the texts.
 */
const base = {
  enabled: true,
  threshold: 10,
  rides_in_cycle: 3,
  rides_remaining: 7,
  cashback_available: 0,
  is_premium: false,
  cashback_percent: 50,
  cashback_max: 20,
};
/**
 * An override of undefined still replaces the base value, which is how a case drops a field. The
 * non-null assertion holds because the argument is always a plain object.
 */
const card = (over: Record<string, unknown> = {}) => readRideCard({ ...base, ...over })!;

describe('the ride card record', () => {
  // An array passes a typeof check for objects, so the list around base proves that arrays are
  // turned away separately.
  it.each([null, undefined, 'x', 5, [base]])('reads nothing from %o', (record) => {
    expect(readRideCard(record)).toBeNull();
  });

  it('counts a missing switch as on, and false as off', () => {
    expect(card({ enabled: undefined }).enabled).toBe(true);
    expect(card({ enabled: false }).enabled).toBe(false);
  });

  // One field is undefined and the other null: both count as missing and take the default.
  it('takes 100% and 35 pounds when the record names no percent or cap', () => {
    const f = card({ cashback_percent: undefined, cashback_max: null });
    expect([f.percent, f.max]).toEqual([100, 35]);
    expect(cardLine(f)).toBe('كمّل 10 رحلات وخُد كاش باك 100% على رحلتك الجاية (لحد 35 جنيه).');
  });

  // With a cycle of 10 and 3 ridden, 7 remain. Without a threshold the sum would be 0 - 3, which
  // is held at 0.
  it('works out the trips still to go when the record leaves them out', () => {
    expect(card({ rides_remaining: undefined }).ridesRemaining).toBe(7);
    expect(card({ rides_remaining: undefined, threshold: undefined }).ridesRemaining).toBe(0);
  });

  // A wrapper is opened only because none of the card's own fields stands beside it at the top.
  it('reads a wrapped record', () => {
    expect(readRideCard({ ride_card: { ...base, threshold: 4 } })?.threshold).toBe(4);
    expect(readRideCard({ data: { ...base, threshold: 6 } })?.threshold).toBe(6);
  });
});

describe('the ring', () => {
  // 14 trips of 10 stop at a full ring and -2 of 4 at an empty one. A threshold of 0, below 0 or
  // null returns 0 before any division.
  it.each([
    [10, 3, 0.3],
    [10, 0, 0],
    [10, 10, 1],
    [10, 14, 1],
    [4, -2, 0],
    [0, 3, 0],
    [-5, 3, 0],
    [null, 3, 0],
  ])('threshold %s with %s trips fills %s', (threshold, rides, fraction) => {
    expect(ringFraction(threshold, rides)).toBeCloseTo(fraction);
  });
});

describe('the bar', () => {
  // Up to 20 segments, each stands for one trip. A cycle of 100 is drawn on 20, so 50 trips fill
  // round(0.5 * 20) = 10.
  it.each([
    [10, 3, { count: 10, filled: 3 }],
    [10, 14, { count: 10, filled: 10 }],
    [5, 0, { count: 5, filled: 0 }],
    [0, 2, { count: 0, filled: 0 }],
    [null, 2, { count: 0, filled: 0 }],
    [100, 50, { count: 20, filled: 10 }],
  ])('threshold %s with %s trips: %o', (threshold, rides, bar) => {
    expect(segmentsOf(threshold, rides)).toEqual(bar);
  });
});

describe('the titles', () => {
  // The cashback row still has 7 trips left from the base, which shows that cashback outranks the
  // count. The rows for 10 and 11 sit on either side of the change from plural to singular noun.
  it.each([
    ['cashback available', { cashback_available: 12 }, 'رحلتك الجاية كاش باك'],
    ['one trip left', { rides_remaining: 1 }, 'فاضل رحلة واحدة بس'],
    ['two trips left', { rides_remaining: 2 }, 'فاضلك رحلتين'],
    ['seven trips left', { rides_remaining: 7 }, 'فاضلك 7 رحلات'],
    ['ten trips left', { rides_remaining: 10 }, 'فاضلك 10 رحلات'],
    ['eleven trips left', { rides_remaining: 11 }, 'فاضلك 11 رحلة'],
    ['none left and no cashback', { rides_remaining: 0 }, 'فاضلك 0 رحلة'],
  ])('%s', (_name, over, title) => {
    expect(cardTitle(card(over))).toBe(title);
  });

  it.each([
    [
      'a cycle of 10 takes the plural',
      { threshold: 10 },
      'كمّل 10 رحلات وخُد كاش باك 50% على رحلتك الجاية (لحد 20 جنيه).',
    ],
    [
      'a cycle of 12 takes the singular',
      { threshold: 12 },
      'كمّل 12 رحلة وخُد كاش باك 50% على رحلتك الجاية (لحد 20 جنيه).',
    ],
    ['a cycle of 2', { threshold: 2 }, 'كمّل 2 رحلة وخُد كاش باك 50% على رحلتك الجاية (لحد 20 جنيه).'],
    ['an unknown cycle', { threshold: null }, 'كمّل — رحلة وخُد كاش باك 50% على رحلتك الجاية (لحد 20 جنيه).'],
    [
      'cashback available, fractions kept',
      { cashback_available: 5, cashback_percent: 12.5, cashback_max: 1500 },
      'هيرجعلك 12.5% من أجرة رحلتك الجاية في محفظتك (لحد 1,500 جنيه).',
    ],
  ])('%s', (_name, over, line) => {
    expect(cardLine(card(over))).toBe(line);
  });

  // Only a real true makes the card premium; a truthy string does not.
  it('heads the card by tier', () => {
    expect(cardHeading(card({ is_premium: true }))).toBe('مكافآت البريميوم');
    expect(cardHeading(card({ is_premium: false }))).toBe('مكافآت الرحلات');
    expect(cardHeading(card({ is_premium: 'yes' }))).toBe('مكافآت الرحلات');
  });
});

describe('glow, pulse and celebration', () => {
  // The pulse is asked with no celebration running, so here it follows the cashback alone, while
  // the glow also covers one or two trips left.
  it.each([
    [{ cashback_available: 3, rides_remaining: 0 }, true, true],
    [{ rides_remaining: 1 }, true, false],
    [{ rides_remaining: 2 }, true, false],
    [{ rides_remaining: 3 }, false, false],
    [{ rides_remaining: 0 }, false, false],
  ])('%o glows %s and pulses %s', (over, glow, pulse) => {
    expect(glows(card(over))).toBe(glow);
    expect(pulses(card(over), false)).toBe(pulse);
  });

  it('pulses while the celebration shows', () => {
    expect(pulses(card(), true)).toBe(true);
  });

  // Only a rise over an earlier record counts. Going from 0 to 10 celebrates, while an equal or
  // lower figure and a first record do not.
  it.each([
    [undefined, 10, false],
    [undefined, 0, false],
    [0, 10, true],
    [5, 10, true],
    [10, 10, false],
    [10, 0, false],
    [10, 4, false],
  ])('after %s, a record with %s celebrates: %s', (previous, next, expected) => {
    expect(celebrates(previous, next)).toBe(expected);
  });
});
