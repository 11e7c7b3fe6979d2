// The console's one formats module: numbers and dates in Arabic wording with Latin digits.
import { DASH, LOCALE, toDate, toNumber } from '../../shared/formats';

export { DASH, LOCALE, toDate, toNumber };

/**
 * A tone added here must also go into TONES below, or toTone will turn it into neutral; the
 * compiler doesn't compare the two.
 */
export type Tone = 'green' | 'amber' | 'red' | 'gold' | 'neutral';
/**
 * Typed as plain strings so that includes accepts a name not yet known to be a tone.
 */
const TONES: readonly string[] = ['green', 'amber', 'red', 'gold', 'neutral'];

/** Any name outside the known tones counts as neutral. */
export function toTone(name: unknown): Tone {
  return typeof name === 'string' && TONES.includes(name) ? (name as Tone) : 'neutral';
}

/**
 * Both number formats are built once and shared, since making an Intl formatter costs far more
 * than using it.
 */
const countFormat = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 3 });
const moneyFormat = new Intl.NumberFormat(LOCALE, { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function formatCount(value: unknown): string {
  const n = toNumber(value);
  // Compared with null and not by truthiness, so that 0 is printed as a number.
  return n === null ? DASH : countFormat.format(n);
}

export function formatMoney(value: unknown): string {
  const n = toNumber(value);
  return n === null ? DASH : moneyFormat.format(n);
}

/**
 * Builds the formatter once per set of options and returns a function that reuses it. With no time
 * zone in the options, dates print in the browser's own zone.
 */
function dateFormatter(options: Intl.DateTimeFormatOptions): (value: unknown) => string {
  const f = new Intl.DateTimeFormat(LOCALE, options);
  return (value) => {
    const d = toDate(value);
    return d ? f.format(d) : DASH;
  };
}

export const formatDate = dateFormatter({ day: '2-digit', month: '2-digit', year: 'numeric' });
export const formatDayTime = dateFormatter({
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});
export const formatClock = dateFormatter({ hour: '2-digit', minute: '2-digit', second: '2-digit' });
export const formatDateTime = dateFormatter({
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export function relativeAge(value: unknown, now: number = Date.now()): string {
  const d = toDate(value);
  if (!d) return DASH;
  // Rounding down makes any future time negative, so it falls under the first test below and reads
  // as now.
  const minutes = Math.floor((now - d.getTime()) / MINUTE);
  if (minutes < 1) return 'الآن';
  if (minutes < 60) return `منذ ${formatCount(minutes)} دقيقة`;
  // Taken from whole minutes, and days from whole hours: 47 hours gives floor(47 / 24) = 1 day.
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `منذ ${formatCount(hours)} ساعة`;
  return `منذ ${formatCount(Math.floor(hours / 24))} يوم`;
}

/** How urgent a waiting item looks by its age. */
export function ageTone(value: unknown, now: number = Date.now()): Tone {
  const d = toDate(value);
  if (!d) return 'neutral';
  // Left as a fraction, so 3 hours 59 minutes is about 3.98 and stays below the amber limit of 4.
  // The larger limit has to be tested first, or red would never be reached.
  const hours = (now - d.getTime()) / HOUR;
  if (hours >= 24) return 'red';
  if (hours >= 4) return 'amber';
  return 'neutral';
}

/** A record field as display text: missing, null or empty shows the dash. */
export function textOr(value: unknown): string {
  if (value === null || value === undefined) return DASH;
  // Trimming only decides whether the text is empty; the text itself is returned with its spaces.
  if (typeof value === 'string') return value.trim() === '' ? DASH : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects and arrays end here, so a nested record never shows as "[object Object]".
  return DASH;
}
