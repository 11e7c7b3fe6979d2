// The pieces of a captain's file below its verdict: figures, details, stars, ratings and trips.
import {
  Banknote,
  Car,
  CheckCircle2,
  Coins,
  Landmark,
  ListOrdered,
  Star,
  Wallet,
  XCircle,
} from 'lucide-preact';
import {
  Chip,
  type Column,
  EmptyState,
  formatCount,
  formatDate,
  formatDateTime,
  formatDayTime,
  formatMoney,
  StatCards,
  textOr,
} from '../../shell';
import {
  cancelledByLine,
  cancelledTone,
  commissionText,
  distanceText,
  type FileStats,
  priceText,
  type RatingRow,
  ratingTone,
  ratingValue,
  routeLine,
  starRows,
  type TripRow,
  tripKindLine,
  tripStatus,
  tripTime,
} from './fileRules';
import { type DriverRow, plateParts, vehicleLine } from './rules';

/**
 * Builds one card per figure: the rating card reads the driver's row, and the other seven read the
 * totals in `stats`. Counts go through `formatCount` and sums through `money`, so a new card
 * should use whichever fits its value. Two tones depend on the data, the cancelled rides through
 * `cancelledTone` and the rating through `ratingTone`; the others are fixed.
 */
export function FileFigures(props: { driver: DriverRow; stats: FileStats }) {
  const { driver, stats } = props;
  // Returns value and unit together, so that spreading it into a card sets both and an amount
  // can't be shown without its currency. Cards that hold a count or a rating set `value` alone and
  // carry no unit.
  const money = (value: unknown) => ({ value: formatMoney(value), unit: 'ج' });
  return (
    <StatCards
      cards={[
        {
          icon: Wallet,
          label: 'رصيد المحفظة',
          ...money(stats.wallet_balance),
          tone: 'gold',
          hint: 'الموجب له، والسالب عليه.',
        },
        {
          icon: ListOrdered,
          label: 'إجمالي الرحلات',
          value: formatCount(stats.total_rides),
          hint: 'كل الرحلات الموجّهة إليه بما فيها الملغاة.',
        },
        {
          icon: CheckCircle2,
          label: 'رحلات مكتملة',
          value: formatCount(stats.completed_rides),
          tone: 'green',
          hint: 'رحلات اكتملت وحُوسب عليها.',
        },
        {
          icon: XCircle,
          label: 'رحلات ملغاة',
          value: formatCount(stats.cancelled_rides),
          tone: cancelledTone(stats),
          hint: 'الإلغاء المتكرر يفقد العملاء.',
        },
        {
          icon: Banknote,
          label: 'إجمالي التحصيل',
          ...money(stats.gross_fares),
          hint: 'قيمة الرحلات المكتملة قبل العمولة.',
        },
        {
          icon: Coins,
          label: 'صافي أرباحه',
          ...money(stats.total_earnings),
          tone: 'green',
          hint: 'نصيب السائق بعد العمولة.',
        },
        {
          icon: Landmark,
          label: 'عمولة المنصة',
          ...money(stats.total_commission),
          tone: 'gold',
          hint: 'نصيب المنصة من رحلاته.',
        },
        {
          icon: Star,
          label: 'متوسط التقييم',
          value: ratingValue(driver),
          tone: ratingTone(driver),
          hint: `من ${formatCount(driver.rating_count ?? 0)} تقييم.`,
        },
      ]}
    />
  );
}

/**
 * One label and value pair. The `div` holds a `dt` and a `dd`, which is valid only directly inside
 * a `dl`, so this belongs under the list that `FileDetails` draws.
 */
function Row(props: { label: string; children: preact.ComponentChildren }) {
  return (
    <div class="k-pair">
      <dt class="k-muted">{props.label}</dt>
      <dd>{props.children}</dd>
    </div>
  );
}

/**
 * Reads the driver's row and passes each field through a formatter, since the row's fields are
 * unchecked values from the server. Missing cancellations count as 0 before formatting, so the row
 * shows a number there. The national number sits in a left-to-right `bdi`, which keeps the
 * right-to-left text around it from reordering it.
 */
export function FileDetails(props: { driver: DriverRow }) {
  const d = props.driver;
  // `vehicleLine` puts a dash for a blank model and adds the year when there is one: a blank model
  // with the year 2019 gives "— 2019", and neither gives "—".
  const vehicle = vehicleLine(d);
  return (
    <dl class="k-file-rows">
      <Row label="الرقم القومي">
        <bdi dir="ltr">{textOr(d.national_id)}</bdi>
      </Row>
      <Row label="المركبة">
        <Car size={14} aria-hidden="true" class="k-muted" /> {vehicle.trim() || '—'}
      </Row>
      <Row label="رقم اللوحة">
        <PlateValue driver={d} />
      </Row>
      <Row label="انتهاء رخصة القيادة">{formatDate(d.driver_license_expiry)}</Row>
      <Row label="انتهاء رخصة المركبة">{formatDate(d.vehicle_license_expiry)}</Row>
      <Row label="عدد مرات الإلغاء">{formatCount(d.cancellations_count ?? 0)}</Row>
      <Row label="عمولة خاصة">{commissionText(d.custom_commission_percent)}</Row>
      <Row label="تاريخ التسجيل">{formatDateTime(d.created_at)}</Row>
    </dl>
  );
}

// The plate as typed: letters right to left, the digits as a left-to-right island.
function PlateValue(props: { driver: DriverRow }) {
  // The split drops the space between the two parts: "أ ب ج 1234" gives the letters "أ ب ج" and
  // the digits "1234". It is null for a blank plate, which is drawn as a dash.
  const plate = plateParts(props.driver.vehicle_plate);
  if (!plate) return <span>—</span>;
  // The space is put back only when both parts exist, so a plate of digits alone gets no stray gap
  // before it.
  return (
    <bdi dir="rtl" class="k-plate">
      {plate.letters}
      {plate.letters && plate.digits ? ' ' : null}
      {plate.digits ? <bdi dir="ltr">{plate.digits}</bdi> : null}
    </bdi>
  );
}

/**
 * `starRows` turns the raw breakdown into rows of stars, count and share; when it gives nothing to
 * draw, the empty state stands in for the bars.
 */
export function StarDistribution(props: { breakdown: unknown }) {
  const rows = starRows(props.breakdown);
  if (!rows)
    return <EmptyState icon={Star} title="لا توجد تقييمات" hint="يُسجَّل التقييم بعد تقييم العميل للرحلة." />;
  // The share is a fraction of one, rounded to a whole percent for the bar's width: 0.256 gives
  // 26%. The track is hidden from screen readers because the count beside it gives the figure in
  // text.
  return (
    <div class="k-stars">
      {rows.map((r) => (
        <div class="k-stars-row" key={r.stars}>
          <span class="k-stars-value">
            {r.stars} <Star size={13} class="k-gold" aria-hidden="true" />
          </span>
          <span class="k-stars-track" aria-hidden="true">
            <span class="k-stars-bar" style={{ inlineSize: `${Math.round(r.share * 100)}%` }} />
          </span>
          <span class="k-stars-count">{formatCount(r.count)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws the ratings in the order given, without sorting. An empty list draws nothing at all, so
 * the heading doesn't stand over a blank space.
 */
export function RecentRatings(props: { ratings: RatingRow[] }) {
  if (props.ratings.length === 0) return null;
  return (
    <div class="k-stack">
      <h3 class="k-file-subtitle">أحدث التعليقات</h3>
      {props.ratings.map((r, i) => {
        // A comment that isn't text, or is only spaces, becomes an empty string and takes the "no
        // comment" line below.
        const comment = typeof r.comment === 'string' ? r.comment.trim() : '';
        // The key is the rating's numeric id, or its position when there is none. The "i" prefix
        // keeps the two apart: a row without an id at position 2 gets "i2" and can't clash with
        // the rating whose id is 2.
        return (
          <div class="k-inset k-rating-box" key={typeof r.id === 'number' ? r.id : `i${i}`}>
            <div class="k-rating-head">
              <span class="k-rating">
                <Star size={14} class="k-gold" aria-hidden="true" /> {textOr(r.stars)}
              </span>
              <span class="k-muted k-small">
                {textOr(r.customer_name)} · {formatDayTime(r.created_at)}
              </span>
            </div>
            {comment ? <p>{comment}</p> : <p class="k-muted k-small">تقييم دون تعليق.</p>}
          </div>
        );
      })}
    </div>
  );
}

export const TRIPS_TABLE_MIN_WIDTH = 900;

/**
 * Builds a new array on each call. Every `cell` receives the whole trip, which is why
 * `distanceText`, `priceText` and `tripTime` can be passed as they are; a replacement must accept
 * a `TripRow` as its first argument.
 */
export function tripColumns(): Column<TripRow>[] {
  return [
    { key: 'id', header: '#', width: '4rem', cell: (t) => <bdi dir="ltr">{textOr(t.id)}</bdi> },
    {
      key: 'route',
      header: 'المسار',
      cell: (t) => (
        <div class="k-cell-stack">
          <div>{routeLine(t)}</div>
          <div class="k-muted k-small">{tripKindLine(t)}</div>
        </div>
      ),
    },
    {
      key: 'status',
      header: 'الحالة',
      // The chip comes from the status alone, while the line under it needs the whole trip to tell
      // who cancelled. When `cancelledByLine` gives nothing, the chip stands by itself.
      cell: (t) => {
        const chip = tripStatus(t.status);
        const by = cancelledByLine(t);
        return (
          <div class="k-cell-stack">
            <Chip tone={chip.tone} text={chip.label} />
            {by ? <div class="k-muted k-small">{by}</div> : null}
          </div>
        );
      },
    },
    { key: 'distance', header: 'المسافة', cell: distanceText },
    { key: 'price', header: 'قيمة الرحلة', cell: priceText },
    { key: 'date', header: 'التاريخ', cell: tripTime },
  ];
}
