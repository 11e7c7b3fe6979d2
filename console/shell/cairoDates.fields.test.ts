import { afterEach, describe, expect, it } from 'vitest';
import { cairoMinute, dayOfField, fieldFromAnswer, fieldToWire } from './cairoDates';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe("the console's date-time fields", () => {
  it.each([
    // The server's own form: Cairo's time with its offset, read to the minute as it stands.
    ['2027-01-05T00:30:00+02:00', '2027-01-05T00:30'],
    ['2027-01-04T23:59:59+02:00', '2027-01-04T23:59'],
    ['2027-07-01T00:15:00+03:00', '2027-07-01T00:15'],
    // A local minute without a zone is already the field's text.
    ['2027-01-05T00:30', '2027-01-05T00:30'],
    ['2027-01-05T00:30:00', '2027-01-05T00:30'],
    // Another offset, or UTC, is the instant converted to Cairo's time, not its first characters.
    ['2027-01-04T22:30:00Z', '2027-01-05T00:30'],
    ['2027-01-04T22:30:00.000000Z', '2027-01-05T00:30'],
    ['2027-01-05T01:30:00+03:00', '2027-01-05T00:30'],
    ['2027-07-01T21:15:00Z', '2027-07-02T00:15'],
    ['', ''],
    [null, ''],
    [42, ''],
    ['not a date', ''],
  ])('fills %j as %j', (answer, field) => {
    expect(fieldFromAnswer(answer)).toBe(field);
  });

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo', 'Africa/Cairo'])(
    'in a browser on %s, a record opened and saved unchanged keeps its minute across a change of UTC day',
    (tz) => {
      process.env.TZ = tz;
      // Cairo's 00:30 on the 5th is 22:30 UTC on the 4th.
      const answered = '2027-01-05T00:30:00+02:00';
      const field = fieldFromAnswer(answered);
      expect(field).toBe('2027-01-05T00:30');
      expect(fieldToWire(field)).toBe('2027-01-05T00:30');
      expect(cairoMinute(Date.parse(answered))).toBe('2027-01-05T00:30');
      expect(dayOfField(field)?.getDate()).toBe(5);
    },
  );

  it.each([
    ['', null],
    ['   ', null],
    ['2027-01-05T00:30', '2027-01-05T00:30'],
    ['2027-01-05T00:30:00', '2027-01-05T00:30'],
    ['2027-01-05', 'invalid'],
    ['2027-01-05T24:00', 'invalid'],
    ['2027-02-30T10:00', 'invalid'],
    ['2027-13-01T10:00', 'invalid'],
    ['2027-01-05T00:30+02:00', 'invalid'],
  ])('sends %j as %j', (field, wire) => {
    expect(fieldToWire(field)).toBe(wire);
  });
});
