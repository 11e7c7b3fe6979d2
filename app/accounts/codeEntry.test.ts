/*
 * Pins down the rules of the code boxes as plain tables, with no rendering. The code is one string
 * in which a space stands for an empty box between digits, so most cases compare the string and
 * the box to focus after an edit.
 */
import { describe, expect, it } from 'vitest';
import { arrowFrom, backspaceInBox, boxChar, isCodeComplete, pasteCode, typeIntoBox } from './codeEntry';

describe('typing into a code box', () => {
  it.each([
    // [code before, box, raw value, code after, focus after]
    ['', 0, '1', '1', 1],
    ['1', 1, '2', '12', 2],
    ['12', 1, '27', '17', 2], // the last digit typed wins
    ['', 0, '٣', '', 0], // an Arabic-Indic digit leaves the box blank
    ['12', 2, 'a', '12', 2],
    ['12', 3, '5', '12 5', 4], // a gap stays a blank
    ['12 5', 3, '', '12', 3], // clearing the last box drops the trailing blanks
    ['123456', 2, '', '12 456', 2],
    ['12345', 5, '9', '123459', 5], // the last box keeps the focus
  ])('%j, box %i, typed %j → %j with focus %i', (code, box, typed, after, focus) => {
    // For '12' with 5 typed in box 3, the string is padded to four places and the last one is set,
    // giving '12 5' and focus 4.
    expect(typeIntoBox(code, box, typed)).toEqual({ code: after, focus });
  });
});

describe('pasting', () => {
  it.each([
    ['12-34 5 678', '123456', 5],
    ['كودك 4 2 7', '427', 3],
    ['١٢٣٤٥٦', '', 0],
    ['', '', 0],
    ['987654', '987654', 5],
  ])('%j → %j with focus %i', (text, code, focus) => {
    // Focus lands on the box after the last pasted digit: three digits give 3, while six are
    // clamped to 5, the last box.
    expect(pasteCode(text)).toEqual({ code, focus });
  });
});

describe('backspace and arrows', () => {
  it('steps back from an empty box and clears the previous one', () => {
    expect(backspaceInBox('123', 3)).toEqual({ code: '12', focus: 2 });
    // Box 2 is a gap, so the 2 in box 1 becomes a blank. The later digits keep their places,
    // leaving two blanks in a row.
    expect(backspaceInBox('12 45', 2)).toEqual({ code: '1  45', focus: 1 });
  });

  it('does nothing in the first box or in a box that holds a digit', () => {
    // null means the edit rules have nothing to do, which differs from an edit that leaves the
    // code unchanged.
    expect(backspaceInBox('', 0)).toBeNull();
    expect(backspaceInBox('123', 1)).toBeNull();
  });

  it.each([
    [0, 'ArrowLeft', 0],
    [3, 'ArrowLeft', 2],
    [3, 'ArrowRight', 4],
    [5, 'ArrowRight', 5],
    [2, 'Enter', null],
  ])('box %i, %s → %j', (box, key, to) => {
    expect(arrowFrom(box, key)).toBe(to);
  });
});

describe('showing and completeness', () => {
  it('shows a blank as an empty box and a position past the end as empty', () => {
    expect([0, 1, 2, 3].map((i) => boxChar('1 3', i))).toEqual(['1', '', '3', '']);
  });

  it('counts a code with a gap as complete once it has six characters', () => {
    expect(isCodeComplete('12 456')).toBe(true);
    expect(isCodeComplete('12345')).toBe(false);
  });
});
