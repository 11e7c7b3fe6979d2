/*
 * Pins what the date-time fields show, what they send back and which day a list prints. Cairo is
 * two hours ahead of UTC in the January cases and three in the summer ones. Many inputs sit near
 * midnight, where a mistake of zone shows as a wrong day and not only a wrong hour.
 */
import { describe, expect, it } from 'vitest';
import { cairoDay, cairoMinute, fieldFromAnswer, fieldToBody } from './cairoDates';

describe("the content forms' date-time fields", () => {
  // 22:45 GMT plus two hours is 00:45 on the next day. The number is a valid instant in
  // milliseconds, yet it gives an empty field because only text is read.
  it.each([
    // The server's answer: Cairo's local time with its offset; the minutes are taken as they stand.
    ['2027-01-05T00:30:00+02:00', '2027-01-05T00:30'],
    ['2027-07-01T23:59:59+03:00', '2027-07-01T23:59'],
    // The field's own text comes back as it is.
    ['2027-01-05T00:30', '2027-01-05T00:30'],
    ['  2027-01-05T00:30:00+02:00 ', '2027-01-05T00:30'],
    // Another shape of an instant is converted to Cairo's local time.
    ['Tue, 05 Jan 2027 22:45:00 GMT', '2027-01-06T00:45'],
    ['2027-01-05 00:30:00+02:00', '2027-01-05T00:30'],
    // Nothing to read.
    ['', ''],
    ['غدًا', ''],
    [null, ''],
    [undefined, ''],
    [1767225600000, ''],
  ])('an answer of %j fills the field with %j', (answer, field) => {
    expect(fieldFromAnswer(answer)).toBe(field);
  });

  // 22:30 UTC is already 00:30 on the 5th in Cairo, while 21:59 is still 23:59 on the 4th. NaN
  // must be caught first, since formatting an invalid date throws.
  it.each([
    [Date.UTC(2027, 0, 4, 22, 30), '2027-01-05T00:30'],
    [Date.UTC(2027, 0, 4, 21, 59), '2027-01-04T23:59'],
    [Number.NaN, ''],
  ])('the instant %d is %j in Cairo', (instant, minute) => {
    expect(cairoMinute(instant)).toBe(minute);
  });

  // Stricter than fieldToWire, which cuts seconds off: here a value with seconds sends nothing.
  it.each([
    ['2027-01-05T00:30', '2027-01-05T00:30'],
    [' 2027-01-05T00:30 ', '2027-01-05T00:30'],
    ['', undefined],
    ['2027-01-05', undefined],
    ['2027-01-05T00:30:15', undefined],
  ])('a field holding %j sends %j', (field, sent) => {
    expect(fieldToBody(field)).toBe(sent);
  });

  it("a record opened and saved unchanged sends back its minutes, at a change of Cairo's day", () => {
    for (const answer of [
      '2027-01-05T00:30:00+02:00',
      '2027-01-04T23:59:00+02:00',
      '2027-06-30T00:00:00+03:00',
    ]) {
      expect(fieldToBody(fieldFromAnswer(answer))).toBe(answer.slice(0, 16));
    }
  });

  it("a date in the list is the day on Cairo's calendar", () => {
    // Local noon on the 5th, formatted in that same local zone, is the 5th on any machine.
    expect(cairoDay('2027-01-05T00:30:00+02:00')).toBe(
      new Intl.DateTimeFormat('ar-EG-u-nu-latn', {
        day: '2-digit',
        month: '2-digit',
        year: 'numeric',
      }).format(new Date(2027, 0, 5, 12)),
    );
    // The month is 01 and the year 2027, so only the day can supply this 05.
    expect(cairoDay('2027-01-05T00:30:00+02:00')).toContain('05');
    expect(cairoDay(null)).toBe('—');
    expect(cairoDay('later')).toBe('—');
  });
});
