import { describe, expect, it } from 'vitest';
import { cairoLocalToUtc, cairoTimeIso, startOfDayIso } from './clock';

describe('Cairo wall-clock text', () => {
  it.each([
    ['winter, mid-day', '2027-01-05T12:00', '2027-01-05T10:00:00.000Z', '2027-01-05T12:00:00+02:00'],
    [
      'just past midnight: the UTC day before',
      '2027-01-05T00:30',
      '2027-01-04T22:30:00.000Z',
      '2027-01-05T00:30:00+02:00',
    ],
    ['just before midnight', '2027-01-04T23:59', '2027-01-04T21:59:00.000Z', '2027-01-04T23:59:00+02:00'],
    ['summer', '2027-07-01T08:15', '2027-07-01T05:15:00.000Z', '2027-07-01T08:15:00+03:00'],
    ['summer, past midnight', '2027-07-02T01:10', '2027-07-01T22:10:00.000Z', '2027-07-02T01:10:00+03:00'],
    // Summer time begins on 30 April 2027: 00:00 becomes 01:00.
    [
      'the last minute before summer time',
      '2027-04-29T23:59',
      '2027-04-29T21:59:00.000Z',
      '2027-04-29T23:59:00+02:00',
    ],
    [
      'the first minute of summer time',
      '2027-04-30T01:00',
      '2027-04-29T22:00:00.000Z',
      '2027-04-30T01:00:00+03:00',
    ],
    ['inside the skipped hour', '2027-04-30T00:30', '2027-04-29T22:30:00.000Z', '2027-04-30T01:30:00+03:00'],
    // Summer time ends on 28 October 2027: midnight becomes 23:00 again.
    [
      'the hour before the end of summer time',
      '2027-10-28T22:30',
      '2027-10-28T19:30:00.000Z',
      '2027-10-28T22:30:00+03:00',
    ],
    [
      'the hour that happens twice',
      '2027-10-28T23:30',
      '2027-10-28T20:30:00.000Z',
      '2027-10-28T23:30:00+03:00',
    ],
    [
      'the first minute after it',
      '2027-10-29T00:00',
      '2027-10-28T22:00:00.000Z',
      '2027-10-29T00:00:00+02:00',
    ],
  ])('%s: %s is %s and answers %s', (_case, text, utc, answer) => {
    expect(cairoLocalToUtc(text)).toBe(utc);
    expect(cairoTimeIso(utc)).toBe(answer);
  });

  it.each([
    ['the second passing of the doubled hour', '2027-10-28T21:30:00.000Z', '2027-10-28T23:30:00+02:00'],
    ['seconds kept, milliseconds dropped', '2027-01-04T22:30:45.678Z', '2027-01-05T00:30:45+02:00'],
  ])('answers %s', (_case, utc, answer) => {
    expect(cairoTimeIso(utc)).toBe(answer);
  });

  it('reads its own answer back to the same minute, whatever the UTC day', () => {
    for (const text of ['2027-01-05T00:30', '2027-01-04T23:59', '2027-07-02T02:59', '2027-10-28T23:30']) {
      const answer = cairoTimeIso(cairoLocalToUtc(text) as string) as string;
      expect(answer.slice(0, 16)).toBe(text);
      expect(Date.parse(answer)).toBe(Date.parse(cairoLocalToUtc(text) as string));
    }
  });

  it.each([
    '2027-02-30T10:00',
    '2027-13-01T10:00',
    '2027-01-05T24:00',
    '2027-01-05T10:60',
    '2027-01-05 10:00',
    '2027-01-05T10:00:00',
    '2027-01-05T10:00Z',
    '05/01/2027 10:00',
    '',
  ])('names no minute in %j', (text) => {
    expect(cairoLocalToUtc(text)).toBeNull();
  });

  it('gives null for an instant that is none', () => {
    expect(cairoTimeIso('soon')).toBeNull();
  });

  it('keeps the city day as it was', () => {
    expect(startOfDayIso(new Date('2027-01-04T22:30:00Z'))).toBe('2027-01-04T22:00:00.000Z');
  });
});
