/** Rules of the one-time-code boxes, kept apart from the view so they can be tested as a table. */

export const CODE_LENGTH = 6;

/** A box left empty in the middle of the code; kept so the other digits stay in place. */
export const BLANK = ' ';

/** Where the code stands after an edit and which box should hold the focus. */
export interface CodeEdit {
  code: string;
  focus: number;
}

const lastDigit = (typed: string): string => {
  const digits = typed.match(/[0-9]/g);
  return digits ? (digits[digits.length - 1] ?? '') : '';
};

const trimTrailingBlanks = (code: string): string => code.replace(/ +$/, '');

const clampBox = (index: number): number => Math.max(0, Math.min(CODE_LENGTH - 1, index));

/** What box `index` shows: its character, or nothing for a blank or a position past the end. */
export function boxChar(code: string, index: number): string {
  const char = code[index] ?? '';
  return char === BLANK ? '' : char;
}

function writeAt(code: string, index: number, char: string): string {
  const chars = code.padEnd(index + 1, BLANK).split('');
  chars[index] = char || BLANK;
  return trimTrailingBlanks(chars.join('').slice(0, CODE_LENGTH));
}

/**
 * The user typed into box `index`, leaving `typed` as the box's raw value. Only the last Latin digit
 * counts (Arabic-Indic digits and anything else are dropped); with none left the box becomes a blank.
 */
export function typeIntoBox(code: string, index: number, typed: string): CodeEdit {
  const digit = lastDigit(typed);
  const next = writeAt(code, index, digit);
  const focus = digit && index < CODE_LENGTH - 1 ? index + 1 : index;
  return { code: next, focus };
}

/** Backspace pressed in box `index`; only an empty box other than the first steps back (and clears it). */
export function backspaceInBox(code: string, index: number): CodeEdit | null {
  if (index === 0 || boxChar(code, index) !== '') return null;
  return { code: writeAt(code, index - 1, ''), focus: index - 1 };
}

/** Arrow keys move one box left or right in the left-to-right row, never out of it. */
export function arrowFrom(index: number, key: string): number | null {
  if (key === 'ArrowLeft') return clampBox(index - 1);
  if (key === 'ArrowRight') return clampBox(index + 1);
  return null;
}

/** A paste anywhere replaces the whole code with the text's first Latin digits, as many as a code holds. */
export function pasteCode(text: string): CodeEdit {
  const code = (text.match(/[0-9]/g) ?? []).slice(0, CODE_LENGTH).join('');
  return { code, focus: clampBox(code.length) };
}

/** The submit is allowed once every position is filled (a blank counts, and is sent as typed). */
export const isCodeComplete = (code: string): boolean => code.length === CODE_LENGTH;
