import { LOCAL_MINUTE } from '../../shared/contract';

/** The service's city clock: "today" starts at midnight in Cairo. */
export const SERVICE_TIME_ZONE = 'Africa/Cairo';

/** Offset of `timeZone` from UTC at `at`, in minutes (east positive). */
function offsetMinutes(at: Date, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(at);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const asUtc = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  return Math.round((asUtc - Math.floor(at.getTime() / 1000) * 1000) / 60_000);
}

/** The UTC instant of the last local midnight in `timeZone` at or before `now`, as ISO text. */
export function startOfDayIso(now: Date, timeZone: string = SERVICE_TIME_ZONE): string {
  const local = new Date(now.getTime() + offsetMinutes(now, timeZone) * 60_000);
  const midnightAsUtc = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  // The offset at midnight may differ from now's (a clock change during the day).
  const guess = new Date(midnightAsUtc - offsetMinutes(now, timeZone) * 60_000);
  return new Date(midnightAsUtc - offsetMinutes(guess, timeZone) * 60_000).toISOString();
}

const MINUTE = 60_000;

/**
 * The instant, as UTC ISO text, that a Cairo wall-clock text `YYYY-MM-DDTHH:mm` names, whatever the
 * machine's own zone; null for text of another form or a date that does not exist. A time in the
 * hour the clocks skip reads as the same distance past the change (00:30 becomes 01:30 summer time);
 * a time in the hour that happens twice reads as its first passing.
 */
export function cairoLocalToUtc(text: string, timeZone: string = SERVICE_TIME_ZONE): string | null {
  const m = LOCAL_MINUTE.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const back = new Date(asUtc);
  // Date.UTC rolls 31 April over to 1 May, and 24:00 to the next day: such text names no minute.
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day ||
    back.getUTCHours() !== hour ||
    year < 1970
  )
    return null;
  // The offsets in force a day either side cover any one change of the clocks.
  const before = offsetMinutes(new Date(asUtc - 1440 * MINUTE), timeZone);
  const after = offsetMinutes(new Date(asUtc + 1440 * MINUTE), timeZone);
  const fits = [...new Set([before, after])]
    .map((offset) => asUtc - offset * MINUTE)
    .filter((at) => offsetMinutes(new Date(at), timeZone) * MINUTE === asUtc - at)
    .sort((a, b) => a - b);
  const at = fits[0] ?? asUtc - before * MINUTE;
  return new Date(at).toISOString();
}

/** An instant as Cairo's local time with its offset, to the second: `2027-01-05T00:30:00+02:00`. */
export function cairoTimeIso(instant: string | Date, timeZone: string = SERVICE_TIME_ZONE): string | null {
  const at = typeof instant === 'string' ? new Date(Date.parse(instant)) : instant;
  if (!Number.isFinite(at.getTime())) return null;
  const offset = offsetMinutes(at, timeZone);
  const local = new Date(Math.floor(at.getTime() / 1000) * 1000 + offset * MINUTE).toISOString().slice(0, 19);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${local}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}
