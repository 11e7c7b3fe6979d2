/*
 * Pins the account field patterns, their limits and refusal texts, the calendar date check and the
 * app role guard. Sample values run straight against the exported rules, so a loosened pattern or
 * a reworded text fails here before the forms and the server show it.
 */
import { describe, expect, it } from 'vitest';
import { isAppRole, isCalendarDate, ACCOUNT_RULES as RULES } from './accounts';

describe('the account field rules', () => {
  // Each pattern is anchored at both ends, so one digit too many fails like one too few.
  // Arabic-Indic digits are refused in phones, national ids and plates.
  it.each([
    ['phone', RULES.phone.pattern, '01012345678', true],
    ['phone', RULES.phone.pattern, '01512345678', true],
    ['phone', RULES.phone.pattern, '01312345678', false],
    ['phone', RULES.phone.pattern, '0101234567', false],
    ['phone', RULES.phone.pattern, '+201012345678', false],
    ['phone', RULES.phone.pattern, '٠١٠١٢٣٤٥٦٧٨', false],
    ['national id', RULES.nationalId.pattern, '29801011234567', true],
    ['national id', RULES.nationalId.pattern, '2980101123456', false],
    ['national id', RULES.nationalId.pattern, '298010112345678', false],
    ['national id', RULES.nationalId.pattern, '٢٩٨٠١٠١١٢٣٤٥٦٧', false],
    ['plate', RULES.plate.pattern, 'س ط ر 4821', true],
    ['plate', RULES.plate.pattern, 'ب 1', true],
    ['plate', RULES.plate.pattern, 'أ ب ج د 1234', false],
    ['plate', RULES.plate.pattern, 'أ ب ج 12345', false],
    ['plate', RULES.plate.pattern, 'أب ج 12', false],
    ['plate', RULES.plate.pattern, 'A B C 123', false],
    ['plate', RULES.plate.pattern, 'س ط ر', false],
    ['plate', RULES.plate.pattern, 'س ط ر ١٢٣', false],
    ['date', RULES.date.pattern, '2028-05-01', true],
    ['date', RULES.date.pattern, '2028-5-1', false],
  ])('%s %j: %s', (_field, pattern, value, ok) => {
    expect(pattern.test(value)).toBe(ok);
  });

  it('builds the plate from as many letters and digits as its boxes hold', () => {
    // Built from the rule's own limits: three letters give "أ ب ج", which passes with 9999 and
    // fails with 99999.
    const letters = 'أبجد'.slice(0, RULES.plate.letters).split('').join(' ');
    expect(RULES.plate.pattern.test(`${letters} ${'9'.repeat(RULES.plate.digits)}`)).toBe(true);
    expect(RULES.plate.pattern.test(`${letters} ${'9'.repeat(RULES.plate.digits + 1)}`)).toBe(false);
    expect(RULES.plate.letter.test('ء')).toBe(true);
    // The letter range ends at U+064A, below the Arabic-Indic digits, so ٣ is no letter.
    expect(RULES.plate.letter.test('٣')).toBe(false);
  });

  it('keeps one password length, and a national id as long as its pattern', () => {
    expect(RULES.password).toMatchObject({ min: 8, max: 200 });
    expect(RULES.nationalId.pattern.test('1'.repeat(RULES.nationalId.length))).toBe(true);
    expect(RULES.nationalId.pattern.test('1'.repeat(RULES.nationalId.length - 1))).toBe(false);
  });

  it('holds the texts the forms and the server show', () => {
    expect(RULES.password.shortText).toBe('كلمة المرور لازم تكون 8 حروف على الأقل.');
    expect(RULES.nationalId.text).toBe('الرقم القومي لازم يكون 14 رقم بالظبط.');
    expect(RULES.plate.text).toBe('اكتب حروف وأرقام لوحة المركبة.');
  });
});

describe('calendar dates', () => {
  // The shape alone is not enough: 2028-02-31 fits the pattern, but the parsed date is either
  // invalid or falls on another day, so it does not read back as the same text. 2028 is a leap
  // year and 2027 is not, which separates the first two rows.
  it.each([
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2028-02-31', false],
    ['2028-13-01', false],
    ['2028-1-01', false],
    ['', false],
  ])('%j: %s', (text, ok) => {
    expect(isCalendarDate(text)).toBe(ok);
  });
});

describe('app roles', () => {
  // Staff is a valid console role, yet not one of the app's.
  it.each([
    ['customer', true],
    ['driver', true],
    ['staff', false],
    ['', false],
    [null, false],
  ])('%j: %s', (role, ok) => {
    expect(isAppRole(role)).toBe(ok);
  });
});
