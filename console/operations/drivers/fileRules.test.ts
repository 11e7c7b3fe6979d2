/*
 * Pins the rules behind a driver's file as plain input and output, without rendering anything.
 * Most weight lies on driverVerdict, whose cases sit on both sides of each threshold and check
 * which rule wins when two apply. The rest covers number, date and star helpers, the texts of a
 * trip row, and how readDriverFile copes with malformed answers. Values often come as text or are
 * missing, because the rules have to accept both.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '../../shell';
import {
  cancelledByLine,
  commissionText,
  distanceText,
  driverVerdict,
  expiryLine,
  type FileStats,
  plainNumber,
  priceText,
  ratingTone,
  readDriverFile,
  routeLine,
  starRows,
  type TripRow,
  tripKindLine,
  tripStatus,
} from './fileRules';
import type { DriverRow } from './rules';

/**
 * A driver who passes each check by default: active, 4.6 from 20 ratings. A case overrides just
 * the field it is about, so that field alone decides the verdict.
 */
const active = (fields: Partial<DriverRow> = {}): DriverRow =>
  ({ status: 'active', rating_avg: 4.6, rating_count: 20, ...fields }) as DriverRow;
/**
 * Completed trips default to the remainder, so trips(10, 3) means 7 completed. The verdict's
 * thresholds use just the total and the cancelled count.
 */
const trips = (total: number, cancelled: number, completed = total - cancelled): FileStats => ({
  total_rides: total,
  cancelled_rides: cancelled,
  completed_rides: completed,
});

describe('driverVerdict', () => {
  // The pairs differ by one step around a limit. 3 of 7 cancelled is about 43% but stays green for
  // too few trips, while 2 of 8 meets both limits exactly and turns red. An average of 3.4 counts
  // against the driver from 5 ratings on, not from 4, and exactly 3.5 is still fine.
  it.each([
    {
      what: 'suspended',
      driver: active({ status: 'suspended' }),
      stats: trips(0, 0),
      tone: 'red',
      title: 'الحساب موقوف',
    },
    {
      what: 'pending',
      driver: active({ status: 'pending' }),
      stats: trips(0, 0),
      tone: 'red',
      title: 'الحساب بانتظار المراجعة',
    },
    {
      what: 'unknown status',
      driver: active({ status: 'frozen' }),
      stats: trips(0, 0),
      tone: 'red',
      title: 'الحساب frozen',
    },
    {
      what: '10 trips, 3 cancelled',
      driver: active(),
      stats: trips(10, 3),
      tone: 'red',
      title: 'نسبة إلغاء مرتفعة',
    },
    {
      what: '7 trips, 3 cancelled',
      driver: active(),
      stats: trips(7, 3),
      tone: 'green',
      title: 'سائق منضبط',
    },
    {
      what: '8 trips, 2 cancelled',
      driver: active(),
      stats: trips(8, 2),
      tone: 'red',
      title: 'نسبة إلغاء مرتفعة',
    },
    {
      what: '10 trips, 1 cancelled',
      driver: active(),
      stats: trips(10, 1),
      tone: 'amber',
      title: 'راقب نسبة الإلغاء',
    },
    {
      what: '20 trips, 1 cancelled',
      driver: active(),
      stats: trips(20, 1),
      tone: 'green',
      title: 'سائق منضبط',
    },
    {
      what: '3.4 from 4 ratings',
      driver: active({ rating_avg: 3.4, rating_count: 4 }),
      stats: trips(2, 0),
      tone: 'green',
      title: 'سائق منضبط',
    },
    {
      what: '3.4 from 5 ratings',
      driver: active({ rating_avg: 3.4, rating_count: 5 }),
      stats: trips(2, 0),
      tone: 'red',
      title: 'تقييم منخفض يستدعي المراجعة',
    },
    {
      what: 'exactly 3.5',
      driver: active({ rating_avg: 3.5, rating_count: 9 }),
      stats: trips(2, 0),
      tone: 'green',
      title: 'سائق منضبط',
    },
    {
      what: 'low rating over cancellations',
      driver: active({ rating_avg: '2.90', rating_count: 6 }),
      stats: trips(10, 5),
      tone: 'red',
      title: 'تقييم منخفض يستدعي المراجعة',
    },
    {
      what: 'rating as text',
      driver: active({ rating_avg: '3.10', rating_count: 12 }),
      stats: trips(0, 0),
      tone: 'red',
      title: 'تقييم منخفض يستدعي المراجعة',
    },
    {
      what: 'a rating that is no number',
      driver: active({ rating_avg: 'ممتاز', rating_count: 12 }),
      stats: trips(0, 0),
      tone: 'green',
      title: 'سائق منضبط',
    },
    {
      what: 'no ratings',
      driver: active({ rating_avg: null, rating_count: 0 }),
      stats: trips(3, 0),
      tone: 'neutral',
      title: 'لا تقييمات كافية بعد',
    },
    {
      what: 'rating count missing',
      driver: active({ rating_avg: undefined, rating_count: undefined }),
      stats: trips(0, 0),
      tone: 'green',
      title: 'سائق منضبط',
    },
    { what: 'stats missing', driver: active(), stats: {}, tone: 'green', title: 'سائق منضبط' },
  ])('$what → $tone $title', ({ driver, stats, tone, title }) => {
    // Tone and title are compared here for all cases; the hints have their own test below.
    const verdict = driverVerdict(driver, stats);
    expect(verdict.tone).toBe(tone);
    expect(verdict.title).toBe(title);
  });

  // Shows that figures are tidied on their way into the text: 3.40 received as text reads 3.4, and
  // 1250 gets its thousands separator.
  it('writes its hints with the figures', () => {
    expect(driverVerdict(active({ status: 'banned' }), {}).hint).toBe('لا يتلقّى أي طلبات حاليًا.');
    expect(driverVerdict(active({ rating_avg: '3.40', rating_count: 1250 }), {}).hint).toBe(
      'متوسط 3.4 من 1,250 تقييم.',
    );
    expect(driverVerdict(active(), trips(10, 3)).hint).toBe('ألغى 3 من 10 رحلة.');
    expect(driverVerdict(active({ rating_avg: '4.50', rating_count: 8 }), trips(9, 0)).hint).toBe(
      'تقييم 4.5 من 8، وأكمل 9 من 9 رحلة.',
    );
    expect(driverVerdict(active({ rating_count: 0 }), {}).hint).toBe('لم يُقيَّم بعد. راجع سجل رحلاته أدناه.');
  });
});

describe('plainNumber', () => {
  // Covers a fraction, a whole number, two decimals and floating-point noise: 0.1 + 0.2 is
  // slightly above 0.3 in binary and must still read 0.3.
  it.each([
    [4.5, '4.5'],
    [4, '4'],
    [3.25, '3.25'],
    [0.1 + 0.2, '0.3'],
  ])('%s → %s', (n, text) => expect(plainNumber(n)).toBe(text));
});

describe('expiryLine', () => {
  // A fixed clock is passed in, so the results don't depend on the day the tests run.
  const now = Date.parse('2026-05-10T12:00:00Z');
  it('says a date before now has passed, a later one is coming, without warning ahead', () => {
    // The expected text calls formatDate itself, so this pins the wording around the date and not
    // the date format.
    expect(expiryLine('2026-05-09', now)).toEqual({
      text: `انتهت ${formatDate('2026-05-09')}`,
      expired: true,
    });
    expect(expiryLine('2026-05-11', now)).toEqual({
      text: `تنتهي ${formatDate('2026-05-11')}`,
      expired: false,
    });
  });
  // The comparison is by moment, not by calendar day: at noon, 08:00 of the same day has ended and
  // 20:00 has not.
  it('a licence expiring today at a moment already past has ended', () => {
    expect(expiryLine('2026-05-10T08:00:00Z', now)?.expired).toBe(true);
    expect(expiryLine('2026-05-10T20:00:00Z', now)?.expired).toBe(false);
  });
  // The last value is an Arabic word, text that is present but can't be read as a date.
  it.each([null, undefined, '', 'غدًا'])('gives none for %s', (value) => {
    expect(expiryLine(value, now)).toBeNull();
  });
});

describe('starRows', () => {
  it('lists 5 down to 1 with bars against the largest count, missing values as 0', () => {
    // The largest count, 8, is the full bar, so 2 gives 0.25 and 1 gives 0.125. The missing 3 and
    // the null 1 become rows with 0, and the count received as text becomes a number.
    expect(starRows({ 5: 8, 4: 2, 2: '1', 1: null })).toEqual([
      { stars: 5, count: 8, share: 1 },
      { stars: 4, count: 2, share: 0.25 },
      { stars: 3, count: 0, share: 0 },
      { stars: 2, count: 1, share: 0.125 },
      { stars: 1, count: 0, share: 0 },
    ]);
  });
  // All zeros and an unusable breakdown end the same way, in null, so the screen needs just one
  // empty state. The array is there because it is an object in JavaScript but no star record.
  it.each([{ 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 }, {}, null, 'x', [3, 4]])('has no rows for %j', (value) => {
    expect(starRows(value)).toBeNull();
  });
});

describe('the figures and the trips', () => {
  it('tones the rating card', () => {
    // The limit of 4 is inclusive and works for text too; 3.9 already falls to amber.
    expect(ratingTone(active({ rating_avg: '4.00' }))).toBe('green');
    expect(ratingTone(active({ rating_avg: 3.9 }))).toBe('amber');
    expect(ratingTone(active({ rating_avg: null, rating_count: 0 }))).toBe('neutral');
    // A missing count is treated like a count of 0 here, unlike in the verdict.
    expect(ratingTone(active({ rating_avg: null, rating_count: undefined }))).toBe('neutral');
  });

  it('writes the own commission or the general one', () => {
    expect(commissionText(null)).toBe('لا — العمولة العامة');
    expect(commissionText(undefined)).toBe('لا — العمولة العامة');
    expect(commissionText(12.5)).toBe('12.5%');
    // 0 is a real own rate and must not be mistaken for a missing one.
    expect(commissionText(0)).toBe('0%');
  });

  // Builds a trip from just the fields a case needs; the rules must cope with all the others being
  // absent.
  const trip = (fields: Partial<TripRow>): TripRow => fields as TripRow;
  it('writes a trip row', () => {
    // The drop-off is a single space, which counts as no address and gives the map point wording.
    expect(routeLine(trip({ pickup_address: 'المحطة', dropoff_address: ' ' }))).toBe(
      'المحطة ← نقطة على الخريطة',
    );
    expect(tripKindLine(trip({ ride_type: 'external', customer: { name: 'منى' } }))).toBe('خارجية · منى');
    expect(tripKindLine(trip({ ride_type: 'internal', customer: null }))).toBe('داخلية');
    expect(tripKindLine(trip({}))).toBe('داخلية');
    // The text is kept as sent, trailing zero included, so 4.20 doesn't shrink to 4.2.
    expect(distanceText(trip({ estimated_distance_km: '4.20' }))).toBe('4.20 كم');
    expect(distanceText(trip({ estimated_distance_km: 0 }))).toBe('—');
    expect(distanceText(trip({}))).toBe('—');
    // The final price wins when both are there; the next case has the estimate alone, and it is
    // marked as one.
    expect(priceText(trip({ final_price: 30, estimated_price: 25 }))).toBe('30.00 ج');
    expect(priceText(trip({ estimated_price: '25.5' }))).toBe('تقديري 25.50');
    expect(priceText(trip({}))).toBe('—');
  });

  // The last case is a status outside the table, which must show its raw text in a neutral tone
  // and not fail.
  it.each([
    ['completed', 'مكتملة', 'green'],
    ['cancelled', 'ملغاة', 'red'],
    ['accepted', 'مقبولة', 'gold'],
    ['lost', 'lost', 'neutral'],
  ])('trip status %s → %s', (status, label, tone) => expect(tripStatus(status)).toEqual({ label, tone }));

  // The last party is unknown on purpose and shows as received.
  it.each([
    ['customer', 'ألغاها: العميل'],
    ['system', 'ألغاها: النظام'],
    ['admin', 'ألغاها: الإدارة'],
    ['robot', 'ألغاها: robot'],
  ])('cancelled by %s', (by, line) => {
    expect(cancelledByLine(trip({ status: 'cancelled', cancelled_by: by }))).toBe(line);
  });
  // Both conditions are needed: a completed trip that names a party gives nothing, and neither
  // does a cancelled trip without one.
  it('says nothing of who cancelled a trip that was not', () => {
    expect(cancelledByLine(trip({ status: 'completed', cancelled_by: 'driver' }))).toBeNull();
    expect(cancelledByLine(trip({ status: 'cancelled', cancelled_by: null }))).toBeNull();
  });
});

describe('readDriverFile', () => {
  // Null, text and an array are no answer at all, while the last case is an object with each part
  // of the wrong type. All four must give the same empty file, with no undefined part.
  it.each([null, 'oops', [], { driver: 'x', stats: 3, rides: 'none', recent_ratings: {} }])(
    'reads %j as an empty file',
    (answer) => {
      expect(readDriverFile(answer)).toEqual({ driver: {}, stats: {}, rides: { data: [] }, ratings: [] });
    },
  );

  // Null and text among the trips and a number among the ratings are dropped, and the remaining
  // rows keep their order. The page numbers 17 and 2 arrive as text and come out as numbers.
  it('keeps record rows, drops the rest, and reads page numbers given as text', () => {
    const file = readDriverFile({
      driver: { id: 4, name: 'كريم' },
      stats: { total_rides: 3 },
      rides: { data: [{ id: 1 }, null, 'x', { id: 2 }], total: '17', per_page: 15, current_page: '2' },
      recent_ratings: [{ id: 9, stars: 5 }, 7],
    });
    expect(file.driver.id).toBe(4);
    expect(file.rides).toEqual({ data: [{ id: 1 }, { id: 2 }], total: 17, per_page: 15, current_page: 2 });
    expect(file.ratings).toEqual([{ id: 9, stars: 5 }]);
  });
});
