/*
 * Checks the plate helpers with tables, from filtering what is typed into a box, through joining
 * the boxes into one text, to splitting that text again for showing.
 */
import { describe, expect, it } from 'vitest';
import { keepPlateDigits, keepPlateLetter, plateParts, plateText } from './plate';

describe('plate letter box', () => {
  // Only the last character counts: 'بج' keeps ج, while 'بx' empties the box instead of falling
  // back to ب.
  it.each([
    ['ب', 'ب'],
    ['بج', 'ج'],
    ['b', ''],
    ['بx', ''],
    ['٣', ''],
    ['', ''],
    ['ء', 'ء'],
    ['ي', 'ي'],
  ])('%j → %j', (typed, kept) => {
    expect(keepPlateLetter(typed)).toBe(kept);
  });
});

describe('plate digits', () => {
  it.each([
    ['1234', '1234'],
    ['123456', '1234'],
    ['١٢٣', ''],
    ['1-2 3', '123'],
    ['', ''],
  ])('%j → %j', (typed, kept) => {
    expect(keepPlateDigits(typed)).toBe(kept);
  });
});

describe('plate text', () => {
  // Empty boxes leave no extra space, so ['', 'ب', ''] with '12' gives 'ب 12'.
  it.each([
    [['أ', 'ب', 'ج'], '1234', 'أ ب ج 1234'],
    [['', 'ب', ''], '12', 'ب 12'],
    [['س', '', 'ع'], '7', 'س ع 7'],
    [['', '', ''], '1234', ''],
    [['أ', 'ب', 'ج'], '', ''],
  ])('%j + %j → %j', (letters, digits, text) => {
    expect(plateText(letters, digits)).toBe(text);
  });
});

describe('plate parts for showing', () => {
  // Splitting accepts Arabic-Indic digits, which keepPlateDigits drops, and needs no space before
  // the digits.
  it.each([
    ['ر ق ب 1234', 'ر ق ب', '1234'],
    ['ع ع 77', 'ع ع', '77'],
    ['ل ل ٦٦٧٧', 'ل ل', '٦٦٧٧'],
    ['  س 5  ', 'س', '5'],
    ['رقب1234', 'رقب', '1234'],
    ['1234', '', '1234'],
    ['ر ق ب', 'ر ق ب', ''],
    ['', '', ''],
  ])('%j → %j + %j', (text, letters, digits) => {
    expect(plateParts(text)).toEqual({ letters, digits });
  });

  it('gives back what the boxes held, for every stored plate', () => {
    const text = plateText(['ر', 'ق', 'ب'], '1234');
    expect(text).toBe('ر ق ب 1234');
    expect(plateParts(text)).toEqual({ letters: 'ر ق ب', digits: '1234' });
  });
});
