// What the pager shows for a page object; kept apart from the widget so the rules have table tests.
import { toNumber } from './formats';

export interface PageObject<T = unknown> {
  data?: T[];
  total?: number;
  per_page?: number;
  current_page?: number;
  [key: string]: unknown;
}

export interface PagerModel {
  line: string;
  current: number;
  pages: number;
  hasPrev: boolean;
  hasNext: boolean;
  /** Buttons shown only with more than one page. */
  buttons: boolean;
}

function positiveInt(value: unknown, fallback: number): number {
  const n = toNumber(value);
  return n !== null && n >= 1 ? Math.floor(n) : fallback;
}

export function pagerModel(page: unknown): PagerModel | null {
  if (!page || typeof page !== 'object') return null;
  const p = page as Record<string, unknown>;
  const total = toNumber(p.total);
  if (total === null || total <= 0) return null;
  const size = positiveInt(p.per_page, 25);
  const current = positiveInt(p.current_page, 1);
  const pages = Math.max(1, Math.ceil(total / size));
  if (pages === 1) {
    return { line: `إجمالي ${total} صف.`, current, pages, hasPrev: false, hasNext: false, buttons: false };
  }
  return {
    line: `صفحة ${current} من ${pages} · إجمالي ${total} صف`,
    current,
    pages,
    hasPrev: current > 1,
    hasNext: current < pages,
    buttons: true,
  };
}

/**
 * The last page, when the page object says it is showing a page past it (rows left the list
 * meanwhile, say the last captain of a page was approved); else null. The pager of such a page
 * would offer no way back, so lists step back to this page.
 */
export function pageBeyondEnd(page: unknown): number | null {
  if (!page || typeof page !== 'object') return null;
  const p = page as Record<string, unknown>;
  const total = toNumber(p.total);
  if (total === null || total < 0) return null;
  const pages = Math.max(1, Math.ceil(total / positiveInt(p.per_page, 25)));
  return positiveInt(p.current_page, 1) > pages ? pages : null;
}

/** Rows of a list answer read tolerantly: a bare list, a record holding it under `key`, or a page object. */
export function listRows<T = Record<string, unknown>>(answer: unknown, key?: string): T[] {
  if (Array.isArray(answer)) return answer as T[];
  if (!answer || typeof answer !== 'object') return [];
  const record = answer as Record<string, unknown>;
  const inner = key ? record[key] : undefined;
  if (Array.isArray(inner)) return inner as T[];
  if (inner && typeof inner === 'object' && Array.isArray((inner as PageObject).data)) {
    return (inner as PageObject<T>).data ?? [];
  }
  if (Array.isArray(record.data)) return record.data as T[];
  return [];
}

/** The page object of a list answer, under `key` or at the top. */
export function listPage(answer: unknown, key?: string): PageObject | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const record = answer as Record<string, unknown>;
  const inner = key ? record[key] : undefined;
  if (inner && typeof inner === 'object' && !Array.isArray(inner)) return inner as PageObject;
  if ('total' in record || 'data' in record) return record as PageObject;
  return null;
}

/** A record's number, when it is one a path can carry (a whole number from 1, or its digits as text). */
export function recordId(row: { id?: unknown }): number | null {
  const id = typeof row.id === 'string' && /^\d{1,12}$/.test(row.id) ? Number(row.id) : row.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The counts a `counts` record holds for `keys`, each a whole number from 0; the others left out. */
export function readCounts<K extends string>(
  counts: unknown,
  keys: readonly K[],
): Partial<Record<K, number>> {
  const read: Partial<Record<K, number>> = {};
  if (!counts || typeof counts !== 'object') return read;
  for (const key of keys) {
    const value = (counts as Record<string, unknown>)[key];
    const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (typeof n === 'number' && Number.isInteger(n) && n >= 0) read[key] = n;
  }
  return read;
}

/** A list answer as a screen holds it: its records, its page when it has one, and its counts. */
export interface CountedList<K extends string> {
  rows: Record<string, unknown>[];
  page: PageObject | null;
  /** Only the counts the server gave, each a whole number from 0. */
  counts: Partial<Record<K, number>>;
}

/**
 * The most records a desk draws of one page: no desk asks for more, and a server that sends thousands
 * (in each a form and a selector) would stall the page; the pager still counts them all.
 */
export const MAX_PAGE_ROWS = 100;

/**
 * A list answer with `counts` read tolerantly: the records under `key` (a page or a plain list; a
 * list of the wrong type, a bare list or one under another key is an empty one) and the counts of
 * `statuses`.
 */
export function readCountedList<K extends string>(
  answer: unknown,
  key: string,
  statuses: readonly K[],
): CountedList<K> {
  const isRecord = (v: unknown): v is Record<string, unknown> =>
    !!v && typeof v === 'object' && !Array.isArray(v);
  const record = isRecord(answer) ? answer : {};
  const held = record[key];
  const own = isRecord(held) || Array.isArray(held) ? { [key]: held } : {};
  return {
    rows: listRows<unknown>(own, key).slice(0, MAX_PAGE_ROWS).filter(isRecord),
    page: isRecord(held) ? listPage(own, key) : null,
    counts: readCounts(record.counts, statuses),
  };
}
