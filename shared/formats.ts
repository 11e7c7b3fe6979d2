// How both front ends read the numbers and dates of server answers, and the locale they show them in.
// Each front end builds its own display formats on these; reading stays one and the same.

/** Arabic wording with Latin digits. */
export const LOCALE = 'ar-EG-u-nu-latn';
export const DASH = '—';

/** A finite number from a number or numeric text; blanks, junk and other types give null. Empty text is not zero. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const valid = (date: Date): Date | null => (Number.isNaN(date.getTime()) ? null : date);

/** Server date-time text, epoch milliseconds or a Date → Date; anything unreadable → null. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return valid(value);
  if (typeof value === 'number') return Number.isFinite(value) ? valid(new Date(value)) : null;
  if (typeof value === 'string' && value.trim() !== '') {
    // "2026-01-05 09:07:03" (a space for the T) is common in server answers; not every web view reads it.
    const text = value.trim().replace(/^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})/, '$1T$2');
    return valid(new Date(text));
  }
  return null;
}
