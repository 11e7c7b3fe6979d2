// The same rules with the machine's clock in another zone than Cairo's, where 00:30 in Cairo is still
// the day before: what the fields hold and send must not move.
const zoneBefore = process.env.TZ;
process.env.TZ = 'Pacific/Honolulu';

import { afterAll, describe, expect, it } from 'vitest';
import { cairoDay, fieldFromAnswer, fieldToBody } from './cairoDates';

afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe('the date-time fields in a browser ten hours behind UTC', () => {
  it('runs in that zone', () => {
    expect(new Date(Date.UTC(2027, 0, 5)).getTimezoneOffset()).toBe(600);
  });

  it('an answer opens as its Cairo minutes and is sent back as them', () => {
    const field = fieldFromAnswer('2027-01-05T00:30:00+02:00');
    expect(field).toBe('2027-01-05T00:30');
    expect(fieldToBody(field)).toBe('2027-01-05T00:30');
  });

  it('an instant in another shape is converted to Cairo, not to this zone', () => {
    expect(fieldFromAnswer('Mon, 04 Jan 2027 22:30:00 GMT')).toBe('2027-01-05T00:30');
  });

  it("the list's day is Cairo's", () => {
    expect(cairoDay('2027-01-05T00:30:00+02:00')).toContain('05');
  });
});
