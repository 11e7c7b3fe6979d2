/** Rules of the plate boxes: the contract's Arabic letters and digits, one character a box. */
import { ACCOUNT_RULES } from '../../shared/contract';

const PLATE_DIGITS = ACCOUNT_RULES.plate.digits;

const isArabicLetter = (char: string): boolean => ACCOUNT_RULES.plate.letter.test(char);

/** The last character typed into a letter box when it is an Arabic letter; anything else empties the box. */
export function keepPlateLetter(typed: string): string {
  const chars = [...typed];
  const last = chars[chars.length - 1] ?? '';
  return isArabicLetter(last) ? last : '';
}

/** Latin digits only (Arabic-Indic digits are dropped), at most four. */
export function keepPlateDigits(typed: string): string {
  return (typed.match(/[0-9]/g) ?? []).slice(0, PLATE_DIGITS).join('');
}

/** "أ ب ج 1234": the letters present, in box order, then the digits; empty when either part is missing. */
export function plateText(letters: readonly string[], digits: string): string {
  const present = letters.filter((letter) => letter !== '');
  if (present.length === 0 || digits === '') return '';
  return `${present.join(' ')} ${digits}`;
}

/**
 * A stored plate split for showing: the letters read right to left like the page, the trailing digits
 * apart so they can stand as a left-to-right island. Text that ends in no digits is all letters.
 */
export function plateParts(text: string): { letters: string; digits: string } {
  const trimmed = text.trim();
  const match = /^(.*?)\s*([0-9\u0660-\u0669]+)$/u.exec(trimmed);
  if (!match) return { letters: trimmed, digits: '' };
  return { letters: match[1] ?? '', digits: match[2] ?? '' };
}
