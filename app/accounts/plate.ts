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
