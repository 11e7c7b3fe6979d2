/*
 * Pins how loose server values become a number or a Date, with null for whatever cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { toDate, toNumber } from './formats';

describe('toNumber', () => {
  // `Number('')` is 0 and `Number(true)` is 1, so these rows fail if the blank or type checks are
  // dropped before converting.
  it.each([
    [3, 3],
    [-2.5, -2.5],
    ['45.5', 45.5],
    [' 7 ', 7],
    ['', null],
    ['   ', null],
    ['abc', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['Infinity', null],
    [null, null],
    [undefined, null],
    [{}, null],
    [true, null],
  ])('%j → %j', (input, expected) => {
    expect(toNumber(input)).toBe(expected);
  });
});

describe('toDate', () => {
  // Built from local parts (month 0 is January), so the rows for text without a zone hold in
  // whatever time zone the tests run.
  const local = new Date(2026, 0, 5, 9, 7, 3);

  it.each([
    ['ISO text with a zone', '2026-01-05T07:07:03.000000Z', Date.UTC(2026, 0, 5, 7, 7, 3)],
    ['date-time text with a space for the T, read as local time', '2026-01-05 09:07:03', local.getTime()],
    ['the same with blanks around it', ' 2026-01-05 09:07:03 ', local.getTime()],
    ['local date-time text with the T', '2026-01-05T09:07:03', local.getTime()],
    ['epoch milliseconds', local.getTime(), local.getTime()],
    ['a Date', local, local.getTime()],
  ])('reads %s', (_name, input, time) => {
    expect(toDate(input)?.getTime()).toBe(time);
  });

  // 1e20 is finite but past the range a Date can hold, so it is the date check that turns it into
  // null.
  it.each([
    ['empty text', ''],
    ['blank text', '   '],
    ['junk', 'yesterday-ish'],
    ['an invalid Date', new Date(Number.NaN)],
    ['a number out of the calendar', 1e20],
    ['NaN', Number.NaN],
    ['null', null],
    ['undefined', undefined],
    ['an object', {}],
  ])('gives null for %s', (_name, input) => {
    expect(toDate(input)).toBeNull();
  });
});
