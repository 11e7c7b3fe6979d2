// The date-time fields of the content forms hold Cairo's local time to the minute, whatever the
// browser's zone: the server reads what they send as Cairo time and answers with Cairo's offset, so a
// record opened and saved unchanged keeps its minutes.
import { LOCAL_MINUTE } from '../../../shared/contract';
import { DASH } from '../../shell';

export const CAIRO_ZONE = 'Africa/Cairo';

const cairoParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: CAIRO_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** An instant as Cairo's local minute (`2027-01-05T00:30`), or '' when it is no instant. */
export function cairoMinute(instant: number): string {
  if (!Number.isFinite(instant)) return '';
  const parts: Record<string, string> = {};
  for (const p of cairoParts.formatToParts(instant)) parts[p.type] = p.value;
  const { year, month, day, hour, minute } = parts;
  if (!year || !month || !day || !hour || !minute) return '';
  return `${year}-${month}-${day}T${hour}:${minute}`;
}

/**
 * A field's text from an answer's date-time: its first 16 characters when they are a local minute
 * (the server answers Cairo's local time with its offset), else the instant converted to Cairo's time;
 * '' for a missing or unreadable value.
 */
export function fieldFromAnswer(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const text = value.trim();
  const head = text.slice(0, 16);
  if (LOCAL_MINUTE.test(head)) return head;
  return cairoMinute(Date.parse(text));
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
