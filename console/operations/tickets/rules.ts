// Pure rules of the external trips desk: the addresses, the reading of its answers, the status chips
// and tabs, the waiting banner, the age chip, the price field's reading and the captain choice. Every
// field is checked where it is read: a server may leave fields out or send them as text.
import {
  EXTERNAL_TICKET_STATUSES,
  type ExternalTicket,
  type ExternalTicketStatus,
} from '../../../shared/contract';
import {
  ageTone,
  type CountedList,
  DASH,
  formatMoney,
  readCountedList,
  recordId,
  relativeAge,
  type Tone,
  toNumber,
} from '../../shell';

export const ENDPOINT = '/admin/external-tickets';

/** The tabs' filters: every ticket, or one of the statuses the operator acts on or follows. */
export const TAB_STATUSES = ['pending', 'priced', 'accepted', 'assigned'] as const;
export type StatusFilter = '' | (typeof TAB_STATUSES)[number];
/** How the address names the filter; every ticket, the default, is left out of it. */
export const ALL_PARAM = 'all';
export const FILTER_PARAMS = [ALL_PARAM, ...TAB_STATUSES] as const;
export type FilterParam = (typeof FILTER_PARAMS)[number];

export function filterOfParam(param: FilterParam): StatusFilter {
  return param === ALL_PARAM ? '' : param;
}

export function paramOfFilter(filter: StatusFilter): string | null {
  return filter === '' ? null : filter;
}

/** The list's address: the page, then the status when a filter is chosen. */
export function ticketsPath(page: number, status: StatusFilter): string {
  return `${ENDPOINT}?page=${page}${status ? `&status=${status}` : ''}`;
}

export function pricePath(id: number): string {
  return `${ENDPOINT}/${id}/price`;
}

export function assignPath(id: number): string {
  return `${ENDPOINT}/${id}/assign`;
}

/** A ticket as the console holds it: the contract's field names, each of any shape until read. */
export type TicketRow = { [K in keyof ExternalTicket]?: unknown } & { [key: string]: unknown };

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Text of a field, trimmed; empty for anything that is not text or a number. */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A record's number, when it is one a path can carry. */
export const idOf = recordId;

export function rowKey(row: TicketRow, index: number): string | number {
  return idOf(row) ?? `row-${index}`;
}

export type TicketCounts = Partial<Record<ExternalTicketStatus, number>>;

export type TicketsAnswer = CountedList<ExternalTicketStatus> & { rows: TicketRow[] };

/** The list answer (`AdminExternalTicketsAnswer`) read tolerantly: a list of the wrong type is an empty one. */
export function readTicketsAnswer(answer: unknown): TicketsAnswer {
  return readCountedList(answer, 'tickets', EXTERNAL_TICKET_STATUSES);
}

const STATUS: Record<ExternalTicketStatus, { label: string; tone: Tone }> = {
  pending: { label: 'بانتظار التسعير', tone: 'amber' },
  priced: { label: 'بانتظار رد العميل', tone: 'neutral' },
  accepted: { label: 'وافق — بانتظار توجيه سائق', tone: 'green' },
  assigned: { label: 'تم توجيه سائق', tone: 'green' },
  rejected: { label: 'رفض العميل', tone: 'red' },
  expired: { label: 'منتهية', tone: 'red' },
};

function knownStatus(status: unknown): ExternalTicketStatus | null {
  return typeof status === 'string' && Object.hasOwn(STATUS, status)
    ? (status as ExternalTicketStatus)
    : null;
}

/** The status chip; any other value as it came, in the neutral tone. */
export function statusChip(status: unknown): { label: string; tone: Tone } {
  const known = knownStatus(status);
  return known ? STATUS[known] : { label: text(status) || DASH, tone: 'neutral' };
}

const TAB_LABELS: Record<(typeof TAB_STATUSES)[number], string> = {
  pending: 'بانتظار التسعير',
  priced: 'بانتظار العميل',
  accepted: 'بانتظار توجيه سائق',
  assigned: 'موجّهة',
};

/** The tabs in order; "all" carries no count, the others theirs when the server gave it. */
export function statusTabs(counts: TicketCounts): { value: StatusFilter; label: string; count?: number }[] {
  return [
    { value: '', label: 'الكل' },
    ...TAB_STATUSES.map((status) => ({
      value: status,
      label: TAB_LABELS[status],
      ...(counts[status] !== undefined ? { count: counts[status] } : {}),
    })),
  ];
}

/**
 * How many tickets wait for an operator: the unpriced ones and the accepted ones without a captain; a
 * missing count is 0. Null when the server gave neither count, so a broken answer is no all-clear.
 */
export function waitingCount(counts: TicketCounts): number | null {
  if (counts.pending === undefined && counts.accepted === undefined) return null;
  return (counts.pending ?? 0) + (counts.accepted ?? 0);
}

export function waitingBanner(counts: TicketCounts): { tone: Tone; title: string; hint: string } | null {
  const waiting = waitingCount(counts);
  if (waiting === null) return null;
  if (waiting > 0)
    return {
      tone: 'amber',
      title: `${waiting} تذكرة بانتظار إجراء`,
      hint: 'تذاكر غير مسعّرة أو وافق عليها العملاء دون توجيه سائق.',
    };
  return { tone: 'green', title: 'لا تذاكر بانتظار إجراء', hint: 'كل التذاكر مسعّرة أو موجّهة أو مغلقة.' };
}

/** The age chip: coloured by age while the ticket waits for the operator, neutral otherwise. */
export function ageChip(row: TicketRow, now: number = Date.now()): { text: string; tone: Tone } {
  const waits = row.status === 'pending' || row.status === 'accepted';
  return { text: relativeAge(row.created_at, now), tone: waits ? ageTone(row.created_at, now) : 'neutral' };
}

export function placesOf(row: TicketRow): { from: string; to: string; note: string | null } {
  return { from: text(row.from_text) || DASH, to: text(row.to_text) || DASH, note: text(row.note) || null };
}

export function customerOf(row: TicketRow): { name: string; phone: string | null } | null {
  if (!isRecord(row.customer)) return null;
  const name = text(row.customer.name);
  const phone = text(row.customer.phone) || null;
  return name || phone ? { name: name || DASH, phone } : null;
}

/** The quoted price as the table shows it; null when the ticket has none. */
export function priceText(price: unknown): string | null {
  return toNumber(price) === null ? null : `${formatMoney(price)} ج`;
}

/** The captain line under an assigned ticket's chip; null without a captain's name. */
export function driverLine(row: TicketRow): string | null {
  if (row.status !== 'assigned' || !isRecord(row.assigned_driver)) return null;
  const name = text(row.assigned_driver.name);
  return name ? `السائق: ${name}` : null;
}

/** What the operator does with a ticket in this status. */
export function actionOf(status: unknown): 'price' | 'assign' | 'none' {
  if (status === 'pending' || status === 'priced') return 'price';
  return status === 'accepted' ? 'assign' : 'none';
}

/** The price field's placeholder and its button: a first price, or a change of the one sent. */
export function priceForm(row: TicketRow): { placeholder: string; button: string } {
  const current = row.quoted_price;
  const shown = typeof current === 'number' || typeof current === 'string' ? text(current) : '';
  if (shown === '' || toNumber(current) === null) return { placeholder: 'السعر بالجنيه', button: 'إرسال' };
  return { placeholder: `تعديل السعر (حاليًا ${shown})`, button: 'تعديل' };
}

export const PRICE_REFUSED = 'أدخل سعرًا صحيحًا قبل الإرسال.';
export const NO_CAPTAIN = 'اختر السائق أولًا.';

const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** Digits typed on an Arabic keyboard as plain ones. */
function latinDigits(value: string): string {
  return value.replace(ARABIC_DIGITS, (d) => String(d.charCodeAt(0) & 0xf));
}

/**
 * The price field as a decimal number of pounds from 0, with piastres at most; Arabic digits and the
 * Arabic decimal mark are read too. Anything else (empty, words, a sign, an exponent) is refused.
 */
export function readPrice(typed: string): { price: number } | { error: string } {
  const plain = latinDigits(typed.trim()).replace('\u066b', '.');
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(plain)) return { error: PRICE_REFUSED };
  return { price: Number(plain) };
}

/** The captain chosen in a selector, as a whole number; null for none. */
export function readChoice(value: string | undefined): number | null {
  if (!value || !/^\d{1,12}$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export type ColumnKey = 'trip' | 'customer' | 'price' | 'status' | 'age' | 'action';

export const COLUMNS: readonly { key: ColumnKey; header: string }[] = [
  { key: 'trip', header: 'الرحلة' },
  { key: 'customer', header: 'العميل' },
  { key: 'price', header: 'السعر المعروض' },
  { key: 'status', header: 'الحالة' },
  { key: 'age', header: 'المدة' },
  { key: 'action', header: 'إجراء' },
];

/**
 * The narrowest the table gets before it scrolls sideways: its columns fit in it, and it still fits
 * beside the sidebar on screens from 1366 px up, so the action column is never cut off.
 */
export const TABLE_MIN_WIDTH = 1040;

export const FOOTNOTE =
  'السعر الذي تُدخله هو الإجمالي النهائي للعميل، ويُرسل إليه فورًا. يتحوّل عمود «المدة» إلى الأصفر بعد أربع ساعات وإلى الأحمر بعد أربع وعشرين ساعة لإبراز الأقدم.';
