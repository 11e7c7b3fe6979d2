// The landmarks screen's rules: reading the list, the row's cells, the form's values from a record,
// the check before saving, the category choices and the point as the map writes it.
import {
  categoryLabel,
  coordinateOf,
  LANDMARK_CATEGORIES,
  LANDMARK_CATEGORY_LABELS,
  LANDMARK_TEXTS,
  type LandmarkForm,
} from '../../../shared/contract/landmarks';
import { listPage, listRows, type PageObject, recordId } from '../../shell';

/** A landmark as the screen holds it: every field read tolerantly. */
export interface PoiRow {
  id: number | null;
  name: string;
  type: string;
  lat: number | null;
  lng: number | null;
  is_active: boolean;
  usage_count: number;
  source: string;
  created_at: string | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
function number(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}
const flag = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

export function readPoi(raw: Record<string, unknown>): PoiRow {
  const count = number(raw.usage_count);
  return {
    id: recordId(raw),
    name: text(raw.name),
    type: text(raw.type),
    lat: number(raw.lat),
    lng: number(raw.lng),
    is_active: flag(raw.is_active),
    usage_count: count !== null && count >= 0 ? count : 0,
    source: text(raw.source),
    created_at: text(raw.created_at) || null,
  };
}

export interface PoiList {
  rows: PoiRow[];
  page: PageObject | null;
}

/** GET /admin/pois: the page under `pois` (or a bare list); anything else is an empty list. */
export function readPois(answer: unknown): PoiList {
  const rows = listRows<unknown>(answer, 'pois').filter(
    (r): r is Record<string, unknown> => !!r && typeof r === 'object' && !Array.isArray(r),
  );
  return { rows: rows.map(readPoi), page: listPage(answer, 'pois') };
}

/** The list's address: the page, and the search when one is applied. */
export function listPath(page: number, q: string): string {
  const search = q ? `&q=${encodeURIComponent(q)}` : '';
  return `/admin/pois?page=${page}${search}`;
}

/** "{lat}, {lng}", each with 5 decimals; a dash without a point. */
export function pointText(row: Pick<PoiRow, 'lat' | 'lng'>): string {
  if (row.lat === null || row.lng === null) return '—';
  return `${row.lat.toFixed(5)}, ${row.lng.toFixed(5)}`;
}

/** The list's empty view, by whether a search is applied. */
export function emptyView(searching: boolean): { title: string; hint: string } {
  return searching
    ? { title: 'لا نتائج مطابقة', hint: 'جرّب جزءًا من الاسم.' }
    : { title: 'لا توجد معالم بعد', hint: 'أضف معلمًا، أو ستُضاف الأماكن تلقائيًا مع اختيارات العملاء.' };
}

/** The form of a landmark opened for editing. */
export function formFrom(row: PoiRow): LandmarkForm {
  return {
    name: row.name,
    type: row.type,
    lat: row.lat === null ? '' : String(row.lat),
    lng: row.lng === null ? '' : String(row.lng),
    is_active: row.is_active,
  };
}

/** The choices of the category list; a category from before the list stays choosable, shown raw. */
export function categoryOptions(current: string): { value: string; label: string }[] {
  const options: { value: string; label: string }[] = LANDMARK_CATEGORIES.map((value) => ({
    value,
    label: LANDMARK_CATEGORY_LABELS[value],
  }));
  if (current && !(LANDMARK_CATEGORIES as readonly string[]).includes(current))
    options.push({ value: current, label: categoryLabel(current) });
  return options;
}

/** What keeps the form from being sent, or null: a point is needed, both of its numbers. */
export function formProblem(form: LandmarkForm): string | null {
  if (coordinateOf(form.lat) === null || coordinateOf(form.lng) === null) return LANDMARK_TEXTS.missingPoint;
  return null;
}

/** The point of the form's two fields, when both hold numbers. */
export function formPoint(form: Pick<LandmarkForm, 'lat' | 'lng'>): { lat: number; lng: number } | null {
  const lat = coordinateOf(form.lat);
  const lng = coordinateOf(form.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

/** A point the map writes into the fields: 7 decimals each. */
export function fieldsOf(point: { lat: number; lng: number }): { lat: string; lng: string } {
  return { lat: point.lat.toFixed(7), lng: point.lng.toFixed(7) };
}
