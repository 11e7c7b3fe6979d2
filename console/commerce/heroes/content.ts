// Rules the home-content sections share (heroes and news items): the state by the visibility rule,
// the display order field, the link fields, the list answer and the pause/resume body.
import { isVisibleAt, safeContentLink } from '../../../shared/contract';
import { fieldFromAnswer, listPage, listRows, type PageObject, type Tone, toNumber } from '../../shell';

/** A content record as listed, read tolerantly: any field may be missing or of another type. */
export type ContentRow = Record<string, unknown>;

export interface StateChip {
  label: string;
  tone: Tone;
}

export const LIVE_STATE: StateChip = { label: 'ظاهر حاليًا', tone: 'green' };
export const SCHEDULED_STATE: StateChip = { label: 'مجدول', tone: 'neutral' };
export const PAUSED_STATE: StateChip = { label: 'متوقف', tone: 'neutral' };

/** Live when the app shows it now; switched on but outside its window, scheduled; else paused. */
export function stateOf(row: ContentRow, now: number): StateChip {
  if (row.is_active !== true) return PAUSED_STATE;
  return isVisibleAt(row, now) ? LIVE_STATE : SCHEDULED_STATE;
}

/** A record's display order, 0 when missing. */
export function orderOf(row: ContentRow): number {
  const n = toNumber(row.sort_order);
  return n === null ? 0 : n;
}

/** The order the field sends: the whole number its text begins with, 0 when it begins with none. */
export function readOrder(text: string): number {
  const n = Number.parseInt(text.trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

export const ORDER_INVALID = 'ترتيب الظهور لازم يكون رقم صحيح من 0 وطالع.';

/** Why the order field cannot be sent, or '': a negative or fractional number, or not a number. */
export function orderProblem(text: string): string {
  const value = text.trim();
  if (value === '') return '';
  return /^\d+$/.test(value) ? '' : ORDER_INVALID;
}

/** The refusal of a picture or link field whose address the app would not follow. */
export function linkRefusal(label: string): string {
  // The address parts are isolated left to right, so they read as typed inside the Arabic sentence.
  return `${label}: اكتب عنوان كامل يبدأ بـ \u2066https://\u2069 أو مسار في الموقع يبدأ بـ \u2066/\u2069.`;
}

/** Why a picture or link field cannot be sent, or '' when it is empty or an address the app follows. */
export function linkProblem(label: string, text: string): string {
  const value = text.trim();
  if (value === '') return '';
  return safeContentLink(value) === null ? linkRefusal(label) : '';
}

/** A text field as stored: missing or not text reads as empty. */
export function textField(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The page of a content list and its rows, and the audiences the server offers (else `fallback`). */
export interface ContentList {
  rows: ContentRow[];
  page: PageObject | null;
  audiences: string[];
}

export function readContentList(answer: unknown, key: string, fallback: readonly string[]): ContentList {
  const rows = listRows<unknown>(answer, key).filter(
    (r): r is ContentRow => !!r && typeof r === 'object' && !Array.isArray(r),
  );
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const offered = Array.isArray(record.audiences)
    ? [...new Set(record.audiences.filter((a): a is string => typeof a === 'string' && a !== ''))]
    : [];
  return { rows, page: listPage(answer, key), audiences: offered.length ? offered : [...fallback] };
}

/** The audiences the form offers: the list's, and the record's own when it is not among them. */
export function audienceChoices(offered: readonly string[], current: string): string[] {
  return current && !offered.includes(current) ? [...offered, current] : [...offered];
}

/** The audience a new record starts with: the default when offered, else the first one offered. */
export function startAudience(offered: readonly string[], preferred: string): string {
  return offered.includes(preferred) || offered.length === 0 ? preferred : (offered[0] ?? preferred);
}

/**
 * Pause or resume: the record as listed with its switch reversed. Its dates go back as the console
 * writes them (Cairo's local minute), so the server reads them as it reads a saved form.
 */
export function toggleBody(row: ContentRow): Record<string, unknown> {
  const body: Record<string, unknown> = { ...row, is_active: row.is_active !== true };
  for (const key of ['starts_at', 'ends_at'] as const) {
    if (!(key in row)) continue;
    const value = row[key];
    const minute = fieldFromAnswer(value);
    // An unreadable date goes back as it came rather than be lost.
    body[key] = minute !== '' ? minute : typeof value === 'string' && value.trim() !== '' ? value : null;
  }
  return body;
}

/** A row's number for its calls, or null when it has none. */
export function rowId(row: ContentRow): number | null {
  const id = toNumber(row.id);
  return id !== null && Number.isInteger(id) && id > 0 ? id : null;
}
