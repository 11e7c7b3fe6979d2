// The console's date-time fields hold Cairo's local time to the minute, whatever the browser's zone:
// that is what operators mean when they schedule, and what the server reads back to the same minute
// (it answers Cairo's time with its offset), so a record opened and saved unchanged keeps its minutes.
import { LOCAL_MINUTE } from '../../shared/contract/content';
import { DASH } from '../../shared/formats';

const CAIRO = 'Africa/Cairo';

const cairoParts = new Intl.DateTimeFormat('en-US', {
  timeZone: CAIRO,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Cairo's local minute of an instant, as a field holds it (`2027-01-05T00:30`). */
export function cairoMinute(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const part: Record<string, string> = {};
  for (const p of cairoParts.formatToParts(new Date(ms))) part[p.type] = p.value;
  const hour = part.hour === '24' ? '00' : part.hour;
  return `${part.year}-${part.month}-${part.day}T${hour}:${part.minute}`;
}

// What may follow the minute in an answer: seconds (with a fraction), then a zone or none.
const AFTER_MINUTE = /^(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * A date-time field's text from an answer: its first 16 characters when they are Cairo's minute of
 * the answer (the server answers in Cairo's time with its offset), else the instant in Cairo's time;
 * empty for a missing or unreadable value.
 */
export function fieldFromAnswer(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return '';
  const text = value.trim();
  const minute = text.slice(0, 16);
  const rest = AFTER_MINUTE.exec(text.slice(16));
  if (LOCAL_MINUTE.test(minute) && rest) {
    // No zone: already the local minute. A zone: the minute stands only if it is Cairo's own, so an
    // answer in another offset (or in UTC) is converted instead of being read a few hours off.
    if (!rest[1]) return minute;
    const at = Date.parse(text);
    if (Number.isFinite(at) && cairoMinute(at) === minute) return minute;
  }
  const at = Date.parse(text);
  return Number.isFinite(at) ? cairoMinute(at) : '';
}

/** A filled field as sent (its minute), none for an empty one, or `invalid` for a partial or odd text. */
export function fieldToWire(text: string): string | null | 'invalid' {
  const value = text.trim();
  if (!value) return null;
  // A browser may add seconds to the field's value; the minute is what the operator chose.
  const minute = value.slice(0, 16);
  if (!LOCAL_MINUTE.test(minute) || !/^(?::\d{2}(?:\.\d+)?)?$/.test(value.slice(16))) return 'invalid';
  const [, y, mo, d, h, mi] = LOCAL_MINUTE.exec(minute) ?? [];
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 23 || Number(mi) > 59) return 'invalid';
  // A day the month lacks (the 31st of April) is refused rather than rolled into the next month.
  if (new Date(Date.UTC(Number(y), month - 1, day)).getUTCDate() !== day) return 'invalid';
  return minute;
}

/** The calendar day of a field's text as a date of this browser, for the kit's date format. */
export function dayOfField(text: string): Date | null {
  const m = LOCAL_MINUTE.exec(text);
  if (!m) return null;
  // Noon keeps the day whatever the browser's zone does around midnight.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
}

/** What a field sends: its local minute when filled, nothing when empty or not a local minute. */
export function fieldToBody(text: string): string | undefined {
  const value = text.trim();
  return LOCAL_MINUTE.test(value) ? value : undefined;
}

const dayFormat = new Intl.DateTimeFormat('ar-EG-u-nu-latn', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  timeZone: 'UTC',
});

/**
 * An answer's date as the console's dates read (day, month, year in full), on Cairo's calendar: the
 * day the operator typed, not the day it is in the browser's zone at that instant.
 */
export function cairoDay(value: unknown): string {
  const minute = fieldFromAnswer(value);
  const m = LOCAL_MINUTE.exec(minute);
  if (!m) return DASH;
  return dayFormat.format(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
}
