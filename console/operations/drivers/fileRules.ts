// Pure rules of a captain's file: the verdict, the figures' looks, the stars and the trips' cells.
import type { DriverFileStats, DriverRating, DriverTrip, Received } from '../../../shared/contract';
import {
  DASH,
  formatCount,
  formatDate,
  formatDayTime,
  formatMoney,
  type Tone,
  toDate,
  toNumber,
} from '../../shell';
import { accountStatus, type DriverRow } from './rules';

/**
 * The breakdown is widened to unknown, so it can't be used before starRows has checked its shape.
 */
export type FileStats = Received<Omit<DriverFileStats, 'stars_breakdown'>> & {
  stars_breakdown?: unknown;
};
/**
 * The customer is unknown for the same reason; tripKindLine checks that it is a record before
 * reading the name.
 */
export type TripRow = Received<Omit<DriverTrip, 'customer'>> & { customer?: unknown; [key: string]: unknown };
export type RatingRow = Received<DriverRating> & { [key: string]: unknown };

/**
 * The rows are there in any case, while the page numbers are set only if they could be read.
 */
export type TripPage = {
  data: TripRow[];
  total?: number;
  per_page?: number;
  current_page?: number;
};

export interface DriverFile {
  driver: DriverRow;
  stats: FileStats;
  rides: TripPage;
  ratings: RatingRow[];
}

/**
 * Null and arrays both have the type object in JavaScript, so they are ruled out by name.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Checks that each entry is a record, not that its fields fit T. The cast makes no promise about
 * them, which is why the rules below test each field they read.
 */
const records = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter(isRecord) : []) as T[];

/** The file answer read tolerantly: a missing part is empty, rows that are not records are skipped. */
export function readDriverFile(answer: unknown): DriverFile {
  const record = isRecord(answer) ? answer : {};
  const raw = isRecord(record.rides) ? record.rides : {};
  // Accepts the trips either as a page object with its rows under data or as a bare array. A bare
  // array has no page numbers, so those stay unset.
  const rides: TripPage = { data: records<TripRow>(Array.isArray(record.rides) ? record.rides : raw.data) };
  for (const key of ['total', 'per_page', 'current_page'] as const) {
    const n = toNumber(raw[key]);
    // An unreadable number leaves the key out altogether instead of storing null.
    if (n !== null) rides[key] = n;
  }
  return {
    driver: (isRecord(record.driver) ? record.driver : {}) as DriverRow,
    stats: (isRecord(record.stats) ? record.stats : {}) as FileStats,
    rides,
    ratings: records<RatingRow>(record.recent_ratings),
  };
}

/** A number in its shortest plain form: a received text of 4.50 reads 4.5. */
export function plainNumber(n: number): string {
  // Rounding to six decimals drops floating-point noise, and going back through Number drops the
  // zeros this adds: 0.1 + 0.2 becomes 0.300000 and then 0.3.
  return String(Number(n.toFixed(6)));
}

/**
 * For figures where missing and zero mean the same. Where the difference matters, call toNumber
 * and keep the null.
 */
const countOf = (value: unknown): number => toNumber(value) ?? 0;

export interface Verdict {
  tone: Tone;
  title: string;
  hint: string;
}

/** The one-line verdict on top of the file; the first rule that matches wins. */
export function driverVerdict(driver: DriverRow, stats: FileStats): Verdict {
  // Comes before the figures, so a pending or suspended driver gets this verdict whatever the
  // ratings and trips say.
  if (driver.status !== 'active')
    return {
      tone: 'red',
      title: `الحساب ${accountStatus(driver.status).label}`,
      hint: 'لا يتلقّى أي طلبات حاليًا.',
    };
  // A missing or unreadable average becomes 0, and the n > 0 test below keeps that 0 from counting
  // as a low rating.
  const n = toNumber(driver.rating_avg) ?? 0;
  // Keeps null apart from 0: a count that was not sent must not lead to the verdict for a driver
  // without ratings.
  const ratings = toNumber(driver.rating_count);
  const total = countOf(stats.total_rides);
  const cancelled = countOf(stats.cancelled_rides);
  // Without trips the ratio is set to 0, as 0 / 0 would give NaN.
  const ratio = total === 0 ? 0 : cancelled / total;
  // Asks for at least 5 ratings, so one or two bad ones don't condemn a driver. It stands before
  // the cancellation rules: 2.9 from 6 ratings with 5 of 10 trips cancelled reports the rating.
  if (ratings !== null && ratings >= 5 && n > 0 && n < 3.5)
    return {
      tone: 'red',
      title: 'تقييم منخفض يستدعي المراجعة',
      hint: `متوسط ${plainNumber(n)} من ${formatCount(ratings)} تقييم.`,
    };
  const cancelHint = `ألغى ${formatCount(cancelled)} من ${formatCount(total)} رحلة.`;
  // Both cancellation rules need 8 trips, and the stricter one must come first, since a ratio of
  // 0.3 satisfies both. 3 of 10 is red, 1 of 10 is amber, and 1 of 20 passes on.
  if (ratio >= 0.25 && total >= 8) return { tone: 'red', title: 'نسبة إلغاء مرتفعة', hint: cancelHint };
  if (ratio >= 0.1 && total >= 8) return { tone: 'amber', title: 'راقب نسبة الإلغاء', hint: cancelHint };
  // Reached after the cancellation rules, so an unrated driver with many cancellations still gets
  // the warning.
  if (ratings === 0)
    return {
      tone: 'neutral',
      title: 'لا تقييمات كافية بعد',
      hint: 'لم يُقيَّم بعد. راجع سجل رحلاته أدناه.',
    };
  return {
    tone: 'green',
    title: 'سائق منضبط',
    hint: `تقييم ${plainNumber(n)} من ${formatCount(driver.rating_count)}، وأكمل ${formatCount(
      countOf(stats.completed_rides),
    )} من ${formatCount(total)} رحلة.`,
  };
}

/** A document's expiry line; none without a readable date. There is no warning ahead of the date. */
export function expiryLine(
  value: unknown,
  now: number = Date.now(),
): { text: string; expired: boolean } | null {
  const date = toDate(value);
  if (!date) return null;
  // Compares moments, so a date equal to now has not yet expired.
  const expired = date.getTime() < now;
  return { text: `${expired ? 'انتهت' : 'تنتهي'} ${formatDate(value)}`, expired };
}

export interface StarRow {
  stars: number;
  count: number;
  /** The bar's length, 0 to 1, against the largest count. */
  share: number;
}

/** The rows 5 down to 1; null when there is no rating at all. */
export function starRows(breakdown: unknown): StarRow[] | null {
  const record = isRecord(breakdown) ? breakdown : {};
  // Missing or unreadable counts become 0, and negative ones are raised to 0 so that no bar gets a
  // negative length.
  const counts = [5, 4, 3, 2, 1].map((stars) => ({
    stars,
    count: Math.max(0, toNumber(record[String(stars)]) ?? 0),
  }));
  // The longest bar sets the scale: counts of 8 and 2 give shares of 1 and 0.25. The 1 is a floor
  // for the divisor.
  const largest = Math.max(1, ...counts.map((r) => r.count));
  if (counts.every((r) => r.count === 0)) return null;
  return counts.map((r) => ({ ...r, share: r.count / largest }));
}

/** The rating card's tone: good from 4, watched when rated below, plain without ratings. */
export function ratingTone(driver: DriverRow): Tone {
  // Looks at the average first, so 4.2 is green whatever the count. With no average but a count
  // above 0, the tone is amber.
  const n = toNumber(driver.rating_avg);
  if (n !== null && n >= 4) return 'green';
  return countOf(driver.rating_count) !== 0 ? 'amber' : 'neutral';
}

/**
 * A single cancelled trip is enough for amber; the ratio plays a part only in the verdict.
 */
export function cancelledTone(stats: FileStats): Tone {
  return countOf(stats.cancelled_rides) > 0 ? 'amber' : 'neutral';
}

/** The rating as the server sends it, or the dash. */
export function ratingValue(driver: DriverRow): string {
  // Keeps text as received apart from outer spaces, so 4.50 stays 4.50 here while the verdict's
  // hint writes 4.5.
  const v = driver.rating_avg;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v.trim()) return v.trim();
  return DASH;
}

export function commissionText(value: unknown): string {
  // Tests for null and not for a falsy value, because an own commission of 0 is valid and reads
  // 0%.
  const n = toNumber(value);
  return n === null ? 'لا — العمولة العامة' : `${plainNumber(n)}%`;
}

const TRIP_STATUS: Record<string, { label: string; tone: Tone }> = {
  requested: { label: 'مطلوبة', tone: 'neutral' },
  accepted: { label: 'مقبولة', tone: 'gold' },
  ongoing: { label: 'جارية', tone: 'green' },
  completed: { label: 'مكتملة', tone: 'green' },
  cancelled: { label: 'ملغاة', tone: 'red' },
};

export function tripStatus(status: unknown): { label: string; tone: Tone } {
  // Object.hasOwn limits the lookup to the table's own keys; a plain lookup of a text like
  // constructor would find an inherited member and return something that is no label.
  if (typeof status === 'string' && Object.hasOwn(TRIP_STATUS, status)) return TRIP_STATUS[status]!;
  return { label: typeof status === 'string' && status ? status : DASH, tone: 'neutral' };
}

const PARTIES: Record<string, string> = {
  customer: 'العميل',
  driver: 'السائق',
  admin: 'الإدارة',
  system: 'النظام',
};

/** "ألغاها: {who}" under a cancelled trip; none otherwise. */
export function cancelledByLine(trip: TripRow): string | null {
  const by = trip.cancelled_by;
  if (trip.status !== 'cancelled' || typeof by !== 'string' || !by) return null;
  // A party outside the table is written as received, so a new kind still shows up on the screen.
  return `ألغاها: ${Object.hasOwn(PARTIES, by) ? PARTIES[by] : by}`;
}

/**
 * The fallback stands for a point chosen without a written address, so a route has words on both
 * ends even when neither was sent.
 */
const place = (value: unknown): string =>
  typeof value === 'string' && value.trim() ? value.trim() : 'نقطة على الخريطة';

export function routeLine(trip: TripRow): string {
  return `${place(trip.pickup_address)} ← ${place(trip.dropoff_address)}`;
}

export function tripKindLine(trip: TripRow): string {
  // Anything but external counts as internal, a missing type included.
  const kind = trip.ride_type === 'external' ? 'خارجية' : 'داخلية';
  const customer = isRecord(trip.customer) ? trip.customer : null;
  const name = customer && typeof customer.name === 'string' ? customer.name.trim() : '';
  // A customer without a usable name leaves a dash after the dot, while no customer at all leaves
  // out the dot too.
  return customer ? `${kind} · ${name || DASH}` : kind;
}

export function distanceText(trip: TripRow): string {
  const km = toNumber(trip.estimated_distance_km);
  // Zero is treated as not measured and shown as the dash.
  if (km === null || km === 0) return DASH;
  const raw = trip.estimated_distance_km;
  // The number is parsed just for the check above; the text itself is shown, so 4.20 keeps its
  // zero.
  return `${typeof raw === 'string' ? raw.trim() : String(raw)} كم`;
}

export function priceText(trip: TripRow): string {
  // The final price wins even at 0, since the test is for null. Only without it does the estimate
  // appear, with its own word in front so it isn't taken for the amount charged.
  if (toNumber(trip.final_price) !== null) return `${formatMoney(trip.final_price)} ج`;
  if (toNumber(trip.estimated_price) !== null) return `تقديري ${formatMoney(trip.estimated_price)}`;
  return DASH;
}

export function tripTime(trip: TripRow): string {
  // Takes the time the trip ended, by completion or cancellation, and falls back to its creation
  // for a trip still open.
  return formatDayTime(trip.completed_at || trip.cancelled_at || trip.created_at);
}

export function tripKey(trip: TripRow, index: number): string {
  // The two prefixes keep ids and positions apart: the trip with id 3 is t3 and a row without an
  // id in position 3 is i3.
  return typeof trip.id === 'number' ? `t${trip.id}` : `i${index}`;
}
