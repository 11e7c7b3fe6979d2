/** Rules of the plate boxes: three Arabic letters and up to four digits. */

export const PLATE_LETTERS = 3;
export const PLATE_DIGITS = 4;

const isArabicLetter = (char: string): boolean => {
  const code = char.codePointAt(0) ?? 0;
  return code >= 0x0621 && code <= 0x064a;
};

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
