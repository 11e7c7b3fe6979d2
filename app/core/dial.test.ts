/*
 * Runs dialUrl over a table of phone values and compares the whole address, or null where none can
 * be built.
 */
import { describe, expect, it } from 'vitest';
import { dialUrl } from './dial';

describe('dialUrl', () => {
  // '0101?x=1#y' gives tel:01011: the 1 after x= is a digit too and is kept.
  it.each<[unknown, string | null]>([
    ['01012345678', 'tel:01012345678'],
    ['+20 101 234 5678', 'tel:+201012345678'],
    ['010-1234-5678', 'tel:01012345678'],
    [' 010-1234-5678 ', 'tel:01012345678'],
    [1012345678, 'tel:1012345678'],
    [201012345678, 'tel:201012345678'],
    ['0101?x=1#y', 'tel:01011'],
    ['010?x=1#y', 'tel:0101'],
    ['javascript:alert(1)', 'tel:1'],
    ['', null],
    ['   ', null],
    ['no digits', null],
    ['مخفي', null],
    [null, null],
    [undefined, null],
    [{ number: 1 }, null],
  ])('%j → %s', (phone, url) => {
    expect(dialUrl(phone)).toBe(url);
  });
});
