/*
 * Turns a driver row into the table cells for identity, vehicle, documents, rating, status and
 * joining date. The cell functions keep no state: they take their wording and tones from the rules
 * module and add icons and layout. baseColumns gathers them into the column list, to which
 * DriversList appends its own action column, because that one needs the screen's state.
 */
import { Bike, Car, CheckCircle2, FileText, IdCard, Star } from 'lucide-preact';
import { Chip, type Column, DocumentLink, formatDate, LiveDot, relativeAge, textOr } from '../../shell';
import { accountStatus, type DriverRow, plateParts, ratingParts, vehicleChip, vehicleLine } from './rules';

/**
 * The live dot appears for active accounts only. It is on just for an is_available of exactly
 * true, so a missing value shows as off. The phone is set left to right so its digits keep their
 * order within the Arabic page.
 */
export function driverCell(row: DriverRow) {
  return (
    <div class="k-cell-stack">
      <div class="k-bold">
        {row.status === 'active' ? <LiveDot on={row.is_available === true} /> : null} {textOr(row.name)}
      </div>
      <div class="k-muted k-small" dir="ltr">
        {textOr(row.phone)}
      </div>
    </div>
  );
}

/**
 * "لوحة: {plate}" with the plate as the captain typed it: letters right to left, first letter
 * rightmost, and only the digits as a left-to-right island.
 */
export function PlateLine(props: { row: DriverRow }) {
  // A plate may have letters, digits or both, so the space between them is written only when both
  // are present. No readable parts at all gives the dash.
  const plate = plateParts(props.row.vehicle_plate);
  return (
    <div class="k-muted k-small">
      {'لوحة: '}
      {plate ? (
        <bdi dir="rtl" class="k-plate">
          {plate.letters}
          {plate.letters && plate.digits ? ' ' : null}
          {plate.digits ? <bdi dir="ltr">{plate.digits}</bdi> : null}
        </bdi>
      ) : (
        '—'
      )}
    </div>
  );
}

/**
 * Picks the icon by the chip's kind, not the raw vehicle_type, so icon and label come from the
 * same reading of the value. Any kind other than scooter gets the car.
 */
export function vehicleCell(row: DriverRow) {
  const chip = vehicleChip(row.vehicle_type);
  return (
    <div class="k-cell-stack">
      <Chip tone={chip.tone} icon={chip.kind === 'scooter' ? Bike : Car} text={chip.label} />
      <div>{vehicleLine(row)}</div>
      <PlateLine row={row} />
    </div>
  );
}

/**
 * Both links are rendered even without a URL, each with its own red text for the missing case, so
 * a gap in the papers stands out while reviewing.
 */
export function documentsCell(row: DriverRow) {
  return (
    <div class="k-cell-stack">
      <DocumentLink
        href={row.id_card_url}
        icon={IdCard}
        text="البطاقة"
        missing="البطاقة: غير مرفقة"
        missingTone="red"
      />
      <DocumentLink
        href={row.license_url}
        icon={FileText}
        text="الرخصة"
        missing="الرخصة: غير مرفقة"
        missingTone="red"
      />
    </div>
  );
}

/**
 * Average and count come together from ratingParts; when it gives nothing, a sentence takes the
 * place of the star.
 */
export function ratingCell(row: DriverRow) {
  const rating = ratingParts(row);
  if (!rating) return <span class="k-muted">لا يوجد تقييم</span>;
  return (
    <span class="k-rating">
      <Star size={14} class="k-gold" aria-hidden="true" /> {rating.average}{' '}
      <span class="k-muted">{rating.count}</span>
    </span>
  );
}

/**
 * The check mark depends on the raw status being active, while tone and label come from
 * accountStatus for whatever status was received.
 */
export function statusCell(row: DriverRow) {
  const status = accountStatus(row.status);
  return (
    <Chip tone={status.tone} icon={row.status === 'active' ? CheckCircle2 : undefined} text={status.label} />
  );
}

/**
 * The age is added for pending drivers only, where it tells how long the application has been
 * waiting; for others the date is enough.
 */
export function joinedCell(row: DriverRow) {
  return (
    <div class="k-cell-stack">
      <div>{formatDate(row.created_at)}</div>
      {row.status === 'pending' ? (
        <div class="k-text-amber k-small">{relativeAge(row.created_at)}</div>
      ) : null}
    </div>
  );
}

/**
 * The narrowest the drivers table gets before it scrolls sideways. Its columns need about 880 px;
 * this leaves them room and still fits beside the sidebar on screens from 1366 px up.
 */
export const DRIVERS_TABLE_MIN_WIDTH = 1040;

/**
 * Builds a new array on each call, so a caller can extend its copy without touching anyone else's.
 */
export function baseColumns(): Column<DriverRow>[] {
  return [
    { key: 'driver', header: 'السائق', cell: driverCell },
    { key: 'vehicle', header: 'المركبة', cell: vehicleCell },
    { key: 'documents', header: 'الوثائق', cell: documentsCell },
    { key: 'rating', header: 'التقييم', cell: ratingCell },
    { key: 'status', header: 'الحالة', cell: statusCell },
    { key: 'joined', header: 'الانضمام', cell: joinedCell },
  ];
}
