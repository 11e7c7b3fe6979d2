/*
 * Runs the form checks over rule lists paired with the exact error record each must produce, then
 * checks how a single error is cleared.
 */
import { describe, expect, it } from 'vitest';
import { checkFields, hasErrors, REQUIRED_TEXT, SHORT_PASSWORD_TEXT, withoutError } from './fieldRules';

describe('field checks', () => {
  // 'seven77' has 7 characters and fails min 8, while 'eight888' has exactly 8 and passes; an
  // empty password gets the required text because blankness is tested before length.
  it.each([
    [[{ name: 'phone', value: '01000000001' }], {}],
    [[{ name: 'phone', value: '' }], { phone: REQUIRED_TEXT }],
    [[{ name: 'name', value: '   ' }], { name: REQUIRED_TEXT }],
    [[{ name: 'password', value: 'seven77', min: 8 }], { password: SHORT_PASSWORD_TEXT }],
    [[{ name: 'password', value: 'eight888', min: 8 }], {}],
    [[{ name: 'password', value: '', min: 8 }], { password: REQUIRED_TEXT }],
    [
      [
        { name: 'phone', value: '' },
        { name: 'password', value: 'abc', min: 8 },
      ],
      { phone: REQUIRED_TEXT, password: SHORT_PASSWORD_TEXT },
    ],
  ])('%j → %j', (rules, errors) => {
    expect(checkFields(rules)).toEqual(errors);
    expect(hasErrors(checkFields(rules))).toBe(Object.keys(errors).length > 0);
  });

  it('clears one field and keeps the others', () => {
    expect(withoutError({ a: 'x', b: 'y' }, 'a')).toEqual({ b: 'y' });
    const same = { a: 'x' };
    // toBe compares identity: with no error under that name, the same record must come back, not a
    // copy.
    expect(withoutError(same, 'b')).toBe(same);
  });
});
