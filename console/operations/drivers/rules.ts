// Pure rules of the drivers list: labels, tones and the list address (the review actions are the contract's).
import type {
  AccountStatus,
  DriverAction,
  DriverListRow,
  Received,
  VehicleType,
} from '../../../shared/contract';
import { type Tone, toNumber } from '../../shell';

export type { Tone };
export type StatusFilter = '' | Exclude<AccountStatus, 'banned'>;
export type VehicleFilter = '' | VehicleType;

/** A row of the list as the console holds it: the contract's fields, each one checked where it is read. */
export type DriverRow = Received<DriverListRow> & { [key: string]: unknown };

const STATUS: Record<string, { label: string; tone: Tone }> = {
  pending: { label: 'بانتظار المراجعة', tone: 'amber' },
  active: { label: 'مفعّل', tone: 'green' },
  suspended: { label: 'موقوف', tone: 'red' },
  banned: { label: 'محظور', tone: 'red' },
};

export function accountStatus(status: unknown): { label: string; tone: Tone } {
  if (typeof status === 'string' && Object.hasOwn(STATUS, status)) return STATUS[status]!;
  return { label: typeof status === 'string' && status ? status : '—', tone: 'neutral' };
}

export function vehicleChip(type: unknown): { kind: VehicleType; label: string; tone: Tone } {
  if (type === 'scooter') return { kind: 'scooter', label: 'اسكوتر', tone: 'gold' };
  return { kind: 'taxi', label: 'تاكسي', tone: 'neutral' };
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function vehicleLine(row: DriverRow): string {
  const model = text(row.vehicle_model) || '—';
  const year = text(row.vehicle_year);
  return year ? `${model} ${year}` : model;
}

export function plateLine(row: DriverRow): string {
  return `لوحة: ${text(row.vehicle_plate) || '—'}`;
}

/**
 * A plate split for showing: the letters read right to left, the trailing digits apart so they can
 * stand as a left-to-right island; null without a plate. Text that ends in no digits is all letters.
 */
export function plateParts(value: unknown): { letters: string; digits: string } | null {
  const plate = text(value);
  if (!plate) return null;
  const match = /^(.*?)\s*([0-9\u0660-\u0669]+)$/u.exec(plate);
  if (!match) return { letters: plate, digits: '' };
  return { letters: match[1] ?? '', digits: match[2] ?? '' };
}

// The average is shown as the server sends it; null, absent or blank means "no rating".
export function ratingParts(row: DriverRow): { average: string; count: string } | null {
  const average = text(row.rating_avg);
  if (!average) return null;
  const count =
    typeof row.rating_count === 'number' && Number.isFinite(row.rating_count) ? row.rating_count : 0;
  return { average, count: `(${count})` };
}

export function driversPath(query: {
  page: number;
  status: StatusFilter;
  vehicleType: VehicleFilter;
  search: string;
}): string {
  const parts = [`page=${encodeURIComponent(String(query.page))}`];
  if (query.status) parts.push(`status=${encodeURIComponent(query.status)}`);
  if (query.vehicleType) parts.push(`vehicle_type=${encodeURIComponent(query.vehicleType)}`);
  if (query.search) parts.push(`search=${encodeURIComponent(query.search)}`);
  return `/admin/drivers?${parts.join('&')}`;
}

export function actionPath(id: number, action: DriverAction): string {
  return `/admin/drivers/${encodeURIComponent(String(id))}/${action}`;
}

/** The list's place: its filters, page and search. */
export interface ListPlace {
  status: StatusFilter;
  vehicleType: VehicleFilter;
  page: number;
  search: string;
}

const LISTED_STATUSES = ['pending', 'active', 'suspended'] as const;

/** The status filter an address names: pending without one, every captain for "all". */
export function statusFromParam(value: string | undefined): StatusFilter {
  if (value === 'all') return '';
  return (LISTED_STATUSES as readonly string[]).includes(value ?? '') ? (value as StatusFilter) : 'pending';
}

/** The address values of a list place; the defaults are left out. */
export function listParams(place: ListPlace) {
  return {
    status: place.status === 'pending' ? null : place.status || 'all',
    vehicle: place.vehicleType,
    q: place.search,
    page: place.page > 1 ? place.page : null,
  };
}

export function emptyView(searching: boolean, status: StatusFilter): { title: string; hint: string } {
  if (searching) return { title: 'لا نتائج مطابقة', hint: 'جرّب جزءًا من الاسم أو الهاتف.' };
  return {
    title: status === 'pending' ? 'لا يوجد سائقون بانتظار المراجعة' : 'لا يوجد سائقون في هذه القائمة',
    hint: 'يظهر السائق الجديد هنا فور تسجيله.',
  };
}

export type Counts = Partial<Record<string, number>>;

// `counts` comes from the server: anything that is not a finite number counts as missing.
export function readCounts(value: unknown): Counts {
  const counts: Counts = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return counts;
  for (const [key, raw] of Object.entries(value as Record<string, unknown>)) {
    const n = toNumber(raw);
    if (n !== null) counts[key] = n;
  }
  return counts;
}

export function pendingChip(counts: Counts): { text: string; tone: Tone } {
  const n = counts.pending ?? 0;
  return { text: `${n} بانتظار المراجعة`, tone: n > 0 ? 'amber' : 'neutral' };
}

export function statusTabs(counts: Counts): { value: StatusFilter; label: string; count?: number }[] {
  const tab = (value: StatusFilter, label: string) => {
    const count = value ? counts[value] : undefined;
    return count === undefined ? { value, label } : { value, label, count };
  };
  return [
    tab('pending', 'بانتظار المراجعة'),
    tab('active', 'المفعّلون'),
    tab('suspended', 'الموقوفون'),
    { value: '', label: 'الكل' },
  ];
}

export const VEHICLE_TABS: { value: VehicleFilter; label: string }[] = [
  { value: '', label: 'كل المركبات' },
  { value: 'taxi', label: 'تاكسي' },
  { value: 'scooter', label: 'اسكوتر' },
];

// A type alias, not an interface, so it fits the pager's open page object.
export type DriverPage = {
  data: DriverRow[];
  total?: number;
  per_page?: number;
  current_page?: number;
};

// Read the list answer tolerantly: rows that are not records are skipped, a missing page is empty.
export function readDriversAnswer(answer: unknown): { page: DriverPage; counts: Counts } {
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const raw = record.drivers;
  let rows: unknown[] = [];
  let page: Omit<DriverPage, 'data'> = {};
  if (Array.isArray(raw)) rows = raw;
  else if (raw && typeof raw === 'object') {
    const obj = raw as Record<string, unknown>;
    if (Array.isArray(obj.data)) rows = obj.data;
    // Numbers may come as numeric text, as everywhere else in the console.
    const total = toNumber(obj.total);
    const perPage = toNumber(obj.per_page);
    const current = toNumber(obj.current_page);
    page = {
      ...(total !== null ? { total } : {}),
      ...(perPage !== null ? { per_page: perPage } : {}),
      ...(current !== null ? { current_page: current } : {}),
    };
  }
  const data = rows.filter((r): r is DriverRow => !!r && typeof r === 'object' && !Array.isArray(r));
  return { page: { ...page, data }, counts: readCounts(record.counts) };
}

export function rowKey(row: DriverRow, index: number): string {
  return typeof row.id === 'number' ? `d${row.id}` : `i${index}`;
}
