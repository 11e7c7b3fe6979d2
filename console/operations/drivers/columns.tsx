import { Bike, Car, CheckCircle2, FileText, IdCard, Star } from 'lucide-preact';
import type { Column } from '../../shell';
import {
  Chip,
  formatDate,
  type IconType,
  LiveDot,
  NEW_WINDOW_REL,
  relativeAge,
  safeHttpUrl,
} from '../../shell';
import { accountStatus, type DriverRow, plateLine, ratingParts, vehicleChip, vehicleLine } from './rules';

function text(value: unknown): string {
  return typeof value === 'string' && value.trim() ? value : '—';
}

function DocLink(props: { href: unknown; label: string; icon: IconType }) {
  const url = safeHttpUrl(props.href);
  if (!url) return <span class="k-doc-missing k-small">{`${props.label}: غير مرفقة`}</span>;
  const I = props.icon;
  return (
    <a class="k-link" href={url} target="_blank" rel={NEW_WINDOW_REL}>
      <I size={14} aria-hidden="true" /> {props.label}
    </a>
  );
}

export function driverCell(row: DriverRow) {
  return (
    <div class="k-cell-stack">
      <div class="k-bold">
        {row.status === 'active' ? <LiveDot on={row.is_available === true} /> : null} {text(row.name)}
      </div>
      <div class="k-muted k-small" dir="ltr">
        {text(row.phone)}
      </div>
    </div>
  );
}

export function vehicleCell(row: DriverRow) {
  const chip = vehicleChip(row.vehicle_type);
  return (
    <div class="k-cell-stack">
      <Chip tone={chip.tone} icon={chip.kind === 'scooter' ? Bike : Car} text={chip.label} />
      <div>{vehicleLine(row)}</div>
      <div class="k-muted k-small">{plateLine(row)}</div>
    </div>
  );
}

export function documentsCell(row: DriverRow) {
  return (
    <div class="k-cell-stack">
      <DocLink href={row.id_card_url} label="البطاقة" icon={IdCard} />
      <DocLink href={row.license_url} label="الرخصة" icon={FileText} />
    </div>
  );
}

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

export function statusCell(row: DriverRow) {
  const status = accountStatus(row.status);
  return (
    <Chip tone={status.tone} icon={row.status === 'active' ? CheckCircle2 : undefined} text={status.label} />
  );
}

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
