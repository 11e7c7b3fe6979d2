/*
 * Pins down the exact Arabic text the formatters give, mostly as tables of input and expected
 * output. The rows cluster around the edges: missing or unreadable values, negative amounts that
 * round to zero, the counts where the noun changes and the points where relative time changes
 * unit. Relative times are measured from a fixed `now`, not from the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAgo,
  formatDayMonthTime,
  formatKm,
  formatNumber,
  formatPounds,
  formatTripCount,
  initialsOf,
  tripNoun,
} from './formats';

describe('formatPounds', () => {
  it.each([
    [0, '0 جنيه'],
    [7.5, '7.5 جنيه'],
    [10, '10 جنيه'],
    [12.345, '12.35 جنيه'],
    [1250, '1,250 جنيه'],
    ['45.5', '45.5 جنيه'],
    ['', '—'],
    ['   ', '—'],
    [null, '—'],
    [undefined, '—'],
    ['abc', '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [{}, '—'],
    [-0, '0 جنيه'],
    [-0.004, '0 جنيه'],
    [-25, '\u200e-25 جنيه'],
  ])('%j → %s', (input, expected) => {
    expect(formatPounds(input)).toBe(expected);
  });
});

describe('formatNumber', () => {
  // A fallback of 0 must come out as '0' and not be taken for a missing one.
  it.each([
    [3, undefined, '3'],
    [2.5, undefined, '2.5'],
    [null, undefined, '—'],
    [undefined, 0, '0'],
    ['', '؟', '؟'],
    ['x', undefined, '—'],
    [-0, undefined, '0'],
    [-0.001, undefined, '0'],
  ])('%j with fallback %j → %s', (input, fallback, expected) => {
    expect(fallback === undefined ? formatNumber(input) : formatNumber(input, fallback)).toBe(expected);
  });
});

describe('formatKm', () => {
  // One decimal here, so the zero limit is 0.05: -0.04 reads 0.0. Thousands are not grouped,
  // unlike in formatPounds.
  it.each([
    [3, '3.0 كم'],
    [12.345, '12.3 كم'],
    [1234.56, '1234.6 كم'],
    [0, '0.0 كم'],
    ['4.25', '4.3 كم'],
    [null, '—'],
    [undefined, '—'],
    ['far', '—'],
    [-0.04, '0.0 كم'],
    [-0, '0.0 كم'],
  ])('%j → %s', (input, expected) => {
    expect(formatKm(input)).toBe(expected);
  });
});

describe('formatTripCount and tripNoun', () => {
  // 1 and 2 have wordings of their own without a digit, yet tripNoun still gives the singular for
  // them; the plural covers 3 to 10, and 11 is singular again.
  it.each([
    [0, '0 رحلة', 'رحلة'],
    [1, 'رحلة واحدة', 'رحلة'],
    [2, 'رحلتين', 'رحلة'],
    [3, '3 رحلات', 'رحلات'],
    [10, '10 رحلات', 'رحلات'],
    [11, '11 رحلة', 'رحلة'],
    [100, '100 رحلة', 'رحلة'],
    [undefined, '0 رحلة', 'رحلة'],
    ['x', '0 رحلة', 'رحلة'],
  ])('%j → %s / %s', (count, text, noun) => {
    expect(formatTripCount(count)).toBe(text);
    expect(tripNoun(count)).toBe(noun);
  });
});

describe('initialsOf', () => {
  // One word gives its first two letters, several give the first letter of the first two, so a
  // third name is ignored.
  it.each([
    ['محمد', 'مح'],
    ['محمد أحمد علي', 'مأ'],
    ['  سارة   حسن  ', 'سح'],
    ['', '؟'],
    ['   ', '؟'],
    [undefined, '؟'],
    [null, '؟'],
    ['A', 'A'],
  ])('%j → %s', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('formatDayMonthTime', () => {
  it('shows the day, the full month name and two-digit hour and minute', () => {
    // Months count from 0, so 2 is March. Local parts in and local formatting out give 07:04 in
    // whatever time zone the test runs.
    const text = formatDayMonthTime(new Date(2026, 2, 5, 7, 4).toISOString());
    expect(text).toContain('5');
    expect(text).toContain('مارس');
    expect(text).toContain('07:04');
  });

  it.each([
    ['ISO text', new Date(2026, 0, 5, 9, 7, 3).toISOString()],
    ['text with a space for the T', '2026-01-05 09:07:03'],
    ['epoch milliseconds', new Date(2026, 0, 5, 9, 7, 3).getTime()],
  ])('reads %s', (_name, input) => {
    const text = formatDayMonthTime(input);
    expect(text).toContain('5');
    expect(text).toContain('يناير');
    expect(text).toContain('09:07');
  });

  it.each([[''], [null], [undefined], ['not a date'], [{}]])('%j → empty text', (input) => {
    expect(formatDayMonthTime(input)).toBe('');
  });
});

describe('formatAgo', () => {
  const now = Date.UTC(2026, 5, 1, 12, 0, 0);
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const minute = 60_000;
  const pad = (n: number) => String(n).padStart(2, '0');
  // "2026-06-01 11:55:00" in local time, as some servers write it.
  const spaced = (ms: number) => {
    const d = new Date(ms);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  };

  // Halves round down: 30 s is 0.5 minutes and gives 0, 31 s gives 1. Hours are rounded from the
  // already rounded minutes, so 59 min 40 s becomes 60 minutes and then 1 hour.
  it.each([
    ['30 seconds ago', ago(30_000), 'دلوقتي'],
    ['31 seconds ago', ago(31_000), 'من 1 دقيقة'],
    ['in the future', ago(-10 * minute), 'دلوقتي'],
    ['exactly one minute', ago(minute), 'من 1 دقيقة'],
    ['five minutes', ago(5 * minute), 'من 5 دقيقة'],
    ['59 minutes', ago(59 * minute), 'من 59 دقيقة'],
    ['59 min 40 s (rounds to the hour)', ago(59 * minute + 40_000), 'من 1 ساعة'],
    ['three hours', ago(3 * 60 * minute), 'من 3 ساعة'],
    ['23 h 20 min', ago((23 * 60 + 20) * minute), 'من 23 ساعة'],
    ['90 minutes (an exact half hour goes down)', ago(90 * minute), 'من 1 ساعة'],
    ['five minutes, written with a space for the T', spaced(now - 5 * minute), 'من 5 دقيقة'],
  ])('%s', (_name, input, expected) => {
    expect(formatAgo(input, now)).toBe(expected);
  });

  it('gives the full date and time from 23 h 40 min on (rounds to 24 hours)', () => {
    // 1420 minutes are 23.67 hours, which round to 24 and leave the hour wording.
    const input = ago((23 * 60 + 40) * minute);
    expect(formatAgo(input, now)).toBe(formatDayMonthTime(input));
    // Without this, two empty strings would pass the line above.
    expect(formatAgo(input, now)).not.toBe('');
  });

  it.each([[''], [null], ['yesterday-ish']])('%j → empty text', (input) => {
    expect(formatAgo(input, now)).toBe('');
  });
});
