// Every number and date the app shows goes through here: Arabic wording, Latin digits.
import { DASH, LOCALE, toDate, toNumber } from '../../shared/formats';

export { DASH, LOCALE };

const numberFormat = new Intl.NumberFormat(LOCALE, { minimumFractionDigits: 0, maximumFractionDigits: 2 });
const dayMonthTimeFormat = new Intl.DateTimeFormat(LOCALE, {
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * A value that shows as zero is written as zero: a balance of -0.001 (or -0) must not read "-0".
 * Anything under half of the last shown digit rounds to zero.
 */
function unsignedZero(n: number, smallestShown: number): number {
  return Math.abs(n) < smallestShown / 2 ? 0 : n;
}

export function formatNumber(value: unknown, fallback: string | number = DASH): string {
  const n = toNumber(value);
  return n === null ? String(fallback) : numberFormat.format(unsignedZero(n, 0.01));
}

export function formatPounds(amount: unknown): string {
  const n = toNumber(amount);
  return n === null ? DASH : `${numberFormat.format(unsignedZero(n, 0.01))} جنيه`;
}

export function formatDayMonthTime(text: unknown): string {
  const date = toDate(text);
  return date ? dayMonthTimeFormat.format(date) : '';
}

/** Nearest whole number; an exact half goes down, so half a minute ago still reads as "now". */
function roundHalfDown(x: number): number {
  return Math.ceil(x - 0.5);
}

export function formatAgo(text: unknown, now: number = Date.now()): string {
  const date = toDate(text);
  if (!date) return '';
  const minutes = roundHalfDown((now - date.getTime()) / 60000);
  if (minutes < 1) return 'دلوقتي';
  if (minutes < 60) return `من ${minutes} دقيقة`;
  const hours = roundHalfDown(minutes / 60);
  if (hours < 24) return `من ${hours} ساعة`;
  return formatDayMonthTime(text);
}

/** Always one decimal with a point and no grouping, e.g. "3.0 كم". */
export function formatKm(km: unknown): string {
  const n = toNumber(km);
  return n === null ? DASH : `${unsignedZero(n, 0.1).toFixed(1)} كم`;
}

function isFewCount(n: number): boolean {
  return Number.isInteger(n) && n >= 3 && n <= 10;
}

/** Arabic takes the plural noun only for 3 to 10. */
export function tripNoun(count: unknown): string {
  const n = toNumber(count);
  return n !== null && isFewCount(n) ? 'رحلات' : 'رحلة';
}

export function formatTripCount(count: unknown): string {
  const n = toNumber(count) ?? 0;
  if (n === 1) return 'رحلة واحدة';
  if (n === 2) return 'رحلتين';
  return `${formatNumber(n)} ${tripNoun(n)}`;
}

export function initialsOf(name: unknown): string {
  const words = typeof name === 'string' ? name.trim().split(/\s+/).filter(Boolean) : [];
  const [first, second] = words;
  if (!first) return '؟';
  // Array.from keeps a letter made of two code units whole.
  if (!second) return Array.from(first).slice(0, 2).join('');
  return (Array.from(first)[0] ?? '') + (Array.from(second)[0] ?? '');
}
