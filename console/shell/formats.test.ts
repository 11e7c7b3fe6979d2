/*
 * Pins the console's display wording for numbers, ages and dates, with the dash as the common
 * answer to missing or unreadable values. Ages are measured against a fixed NOW passed as the
 * second argument, so the results don't depend on when the tests run. Number results go through
 * plain, which strips direction marks before comparing, and date results are matched by loose
 * patterns for the same reason.
 */
import { describe, expect, it } from 'vitest';
import {
  ageTone,
  formatClock,
  formatCount,
  formatDate,
  formatDateTime,
  formatDayTime,
  formatMoney,
  relativeAge,
  toDate,
  toTone,
} from './formats';

// The locale may put direction marks around signs; the digits are what matters here.
const plain = (s: string) => s.replace(/[\u200e\u200f\u061c]/g, '');

/**
 * Months count from 0 here, so 5 is June. The time is a whole second, which the local-time test
 * below relies on.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('formatCount and formatMoney', () => {
  it.each([
    [1234.5678, '1,234.568'],
    ['12', '12'],
    [0, '0'],
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['abc', '—'],
    [Number.NaN, '—'],
    [{}, '—'],
  ])('formatCount(%j) → %s', (input, out) => {
    // At most three decimals are kept, so 1234.5678 rounds to 1,234.568 and 12 gains none. Zero is
    // a value and must not turn into the dash.
    expect(plain(formatCount(input))).toBe(out);
  });

  it.each([
    ['12.5', '12.50'],
    [0, '0.00'],
    [1500, '1,500.00'],
    [-3.456, '-3.46'],
    ['not a number', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('formatMoney(%j) → %s', (input, out) => {
    expect(plain(formatMoney(input))).toBe(out);
  });
});

describe('relativeAge', () => {
  it.each([
    [30 * 1000, 'الآن'],
    [-5 * MIN, 'الآن'],
    [1 * MIN, 'منذ 1 دقيقة'],
    [59 * MIN + 59_000, 'منذ 59 دقيقة'],
    [60 * MIN, 'منذ 1 ساعة'],
    [23 * HOUR + 59 * MIN, 'منذ 23 ساعة'],
    [24 * HOUR, 'منذ 1 يوم'],
    [47 * HOUR, 'منذ 1 يوم'],
    [48 * HOUR, 'منذ 2 يوم'],
  ])('%i ms ago → %s', (ago, out) => {
    // Units are rounded down: 59 minutes 59 seconds is still 59 minutes, and 47 hours is 1 day. A
    // stamp five minutes ahead gives a negative age and reads as now, which covers a server clock
    // running ahead.
    expect(relativeAge(NOW - ago, NOW)).toBe(out);
  });

  it('reads server date-time texts and gives the dash for missing or broken ones', () => {
    expect(relativeAge(new Date(NOW - 5 * MIN).toISOString(), NOW)).toBe('منذ 5 دقيقة');
    expect(relativeAge('', NOW)).toBe('—');
    expect(relativeAge(null, NOW)).toBe('—');
    expect(relativeAge('yesterday-ish', NOW)).toBe('—');
  });

  it('reads a date-time text written with a space for the T, as local time like the T form', () => {
    // The text is built from local date parts, so the test holds in any time zone. It carries no
    // milliseconds, and the times are equal only because NOW has none.
    const local = new Date(NOW - 90 * MIN);
    const pad = (n: number) => String(n).padStart(2, '0');
    const day = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}`;
    const time = `${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
    expect(toDate(`${day} ${time}`)?.getTime()).toBe(local.getTime());
    expect(toDate(` ${day} ${time} `)?.getTime()).toBe(local.getTime());
    // Ninety minutes rounds down to one hour.
    expect(relativeAge(`${day} ${time}`, NOW)).toBe('منذ 1 ساعة');
    // Six fraction digits are more than the three of toISOString, and the text must still be read.
    expect(toDate(`${day}T${time}.000000Z`)).not.toBeNull();
  });
});

describe('ageTone', () => {
  it.each([
    [4 * HOUR, 'amber'],
    [3 * HOUR + 59 * MIN, 'neutral'],
    [24 * HOUR, 'red'],
    [24 * HOUR - 1, 'amber'],
    [0, 'neutral'],
    [-HOUR, 'neutral'],
  ])('%i ms ago → %s', (ago, tone) => {
    // The limits are inclusive and hours are not rounded: exactly 24 hours is red, one millisecond
    // less is amber. A future stamp has a negative age and stays neutral.
    expect(ageTone(NOW - ago, NOW)).toBe(tone);
  });

  it('is neutral for an empty or unreadable stamp', () => {
    expect(ageTone('', NOW)).toBe('neutral');
    expect(ageTone(undefined, NOW)).toBe('neutral');
    expect(ageTone('garbage', NOW)).toBe('neutral');
  });
});

describe('date formats', () => {
  // Made from local parts, because the formatters print in the local zone and so give back
  // 09:07:03 wherever the test runs.
  const stamp = new Date(2026, 0, 5, 9, 7, 3).toISOString();
  it('pads day, month, hour, minute and second to two digits with Latin digits', () => {
    // The gaps in the pattern let the locale choose its separators and marks; only the digits and
    // their order are fixed.
    expect(formatDate(stamp)).toMatch(/05.*01.*2026/);
    expect(formatDayTime(stamp)).toMatch(/05.*01.*09.*07/);
    expect(formatDayTime(stamp)).not.toMatch(/2026/);
    expect(formatClock(stamp)).toMatch(/09.*07.*03/);
    expect(formatDateTime(stamp)).toMatch(/05.*01.*2026.*09.*07/);
  });
  it.each([formatDate, formatDayTime, formatClock, formatDateTime])(
    '%o gives the dash for missing values',
    (f) => {
      expect(f(null)).toBe('—');
      expect(f('')).toBe('—');
      expect(f('nope')).toBe('—');
    },
  );
});

describe('toTone', () => {
  it.each([
    ['green', 'green'],
    ['gold', 'gold'],
    ['purple', 'neutral'],
    [undefined, 'neutral'],
  ])('%s → %s', (name, tone) => {
    // Purple is a proper string but not a known tone, so it falls back just as a missing name
    // does.
    expect(toTone(name)).toBe(tone);
  });
});
