// Pure rules of the support desk: the addresses, the reading of its answers, the status chips and
// tabs, the banner, the age chip, the table's columns, who wrote a message, and what an operator may
// do. Every field is checked where it is read: a server may leave fields out or send them as text.
import { type AccessUser, canManage } from '../../../shared/access';
import {
  isOwnersMessage,
  type SupportMessage,
  type SupportTicket,
  TICKET_STATUSES,
  type TicketStatus,
} from '../../../shared/contract';
import {
  ageTone,
  type CountedList,
  DASH,
  formatCount,
  readCountedList,
  recordId,
  relativeAge,
  type Tone,
} from '../../shell';

/** The right that governs replying and closing. */
export const MANAGE_KEY = 'support.manage';

export const ENDPOINT = '/admin/support/tickets';

/** The list's filter: a status, or empty for every ticket. */
export type StatusFilter = '' | TicketStatus;
export const DEFAULT_FILTER: StatusFilter = 'open';
/** How the address names the filter of every ticket: an empty value would mean the default. */
export const ALL_PARAM = 'all';
export const FILTER_PARAMS = [ALL_PARAM, ...TICKET_STATUSES] as const;
export type FilterParam = (typeof FILTER_PARAMS)[number];

export function filterOfParam(param: FilterParam): StatusFilter {
  return param === ALL_PARAM ? '' : param;
}

/** The filter's value in the address; the default is left out. */
export function paramOfFilter(filter: StatusFilter): string | null {
  if (filter === DEFAULT_FILTER) return null;
  return filter === '' ? ALL_PARAM : filter;
}

/** The list's address: the page, then the status when a filter is chosen. */
export function ticketsPath(page: number, status: StatusFilter): string {
  return `${ENDPOINT}?page=${page}${status ? `&status=${status}` : ''}`;
}

export function ticketPath(id: number): string {
  return `${ENDPOINT}/${id}`;
}

export function replyPath(id: number): string {
  return `${ENDPOINT}/${id}/reply`;
}

export function closePath(id: number): string {
  return `${ENDPOINT}/${id}/close`;
}

/** A ticket as the console holds it: the contract's field names, each of any shape until read. */
export type TicketRow = { [K in keyof SupportTicket]?: unknown } & { [key: string]: unknown };
export type MessageRow = { [K in keyof SupportMessage]?: unknown } & { [key: string]: unknown };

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

export type TicketCounts = Partial<Record<TicketStatus, number>>;

export type TicketsAnswer = CountedList<TicketStatus> & { rows: TicketRow[] };

/** The list answer (`AdminTicketsAnswer`) read tolerantly: a list of the wrong type is an empty one. */
export function readTicketsAnswer(answer: unknown): TicketsAnswer {
  return readCountedList(answer, 'tickets', TICKET_STATUSES);
}

export interface TicketFile {
  ticket: TicketRow;
  messages: MessageRow[];
}

/** The ticket answer (`AdminTicketAnswer`) read tolerantly; messages stay in the order they came. */
export function readTicketAnswer(answer: unknown): TicketFile {
  const record = isRecord(answer) ? answer : {};
  const ticket = isRecord(record.ticket) ? record.ticket : {};
  // Some answers carry the conversation inside the ticket, as the app's do.
  const list = Array.isArray(record.messages) ? record.messages : ticket.messages;
  return { ticket, messages: Array.isArray(list) ? list.filter(isRecord) : [] };
}

const STATUS: Record<TicketStatus, { label: string; tone: Tone }> = {
  open: { label: 'مفتوحة', tone: 'red' },
  answered: { label: 'تمّ الرد', tone: 'amber' },
  closed: { label: 'مغلقة', tone: 'neutral' },
};

/** The status chip; any other value as it came, in the neutral tone. */
export function statusChip(status: unknown): { label: string; tone: Tone } {
  if (typeof status === 'string' && Object.hasOwn(STATUS, status)) return STATUS[status as TicketStatus];
  return { label: text(status) || DASH, tone: 'neutral' };
}

/** The tabs in their order; "all" carries no count, the others theirs when the server gave it. */
export function statusTabs(counts: TicketCounts): { value: StatusFilter; label: string; count?: number }[] {
  return [
    { value: '', label: 'الكل' },
    ...TICKET_STATUSES.map((status) => ({
      value: status,
      label: STATUS[status].label,
      ...(counts[status] !== undefined ? { count: counts[status] } : {}),
    })),
  ];
}

/** The verdict over the list; none while the open count is unknown, rather than a false all-clear. */
export function openBanner(open: number | undefined): { tone: Tone; title: string; hint: string } | null {
  if (open === undefined) return null;
  if (open > 0)
    return {
      tone: 'red',
      title: `${open} تذكرة مفتوحة دون رد`,
      hint: 'يتحوّل عمود «منذ الفتح» إلى الأصفر بعد أربع ساعات وإلى الأحمر بعد أربع وعشرين ساعة.',
    };
  return { tone: 'green', title: 'لا توجد تذاكر مفتوحة', hint: 'كل التذاكر مُجاب عليها أو مغلقة.' };
}

/** The age chip: amber from four hours and red from a day, an answered ticket too; a closed one neutral. */
export function ageChip(row: TicketRow, now: number = Date.now()): { text: string; tone: Tone } {
  return {
    text: relativeAge(row.created_at, now),
    tone: row.status === 'closed' ? 'neutral' : ageTone(row.created_at, now),
  };
}

/** The line under the subject; the dash when the server did not count. */
export function messagesLine(count: unknown): string {
  const n = formatCount(count);
  return n === DASH ? DASH : `${n} رسالة`;
}

export function subjectOf(row: TicketRow): string {
  return text(row.subject) || DASH;
}

const OWNER_ROLES: Record<string, string> = { customer: 'عميل', driver: 'سائق' };

/** The ticket's owner as the table and the view show them. */
export function ownerOf(row: TicketRow): {
  name: string;
  phone: string | null;
  role: string;
  roleLabel: string;
  captain: boolean;
} {
  const user = isRecord(row.user) ? row.user : {};
  const role = text(user.role);
  return {
    name: text(user.name) || DASH,
    phone: text(user.phone) || null,
    role,
    roleLabel: Object.hasOwn(OWNER_ROLES, role) ? OWNER_ROLES[role]! : role || DASH,
    captain: role === 'driver',
  };
}

/** The parts of the line under the ticket's title, in order; the phone is set apart as it reads left to right. */
export function ticketSubtitle(
  row: TicketRow,
  fallbackId: number,
  now: number = Date.now(),
): { lead: string; phone: string; age: string } {
  const owner = ownerOf(row);
  return {
    lead: `تذكرة رقم ${idOf(row) ?? fallbackId} · ${owner.name} (${owner.roleLabel}) · `,
    phone: owner.phone ?? DASH,
    age: ` · فُتحت ${relativeAge(row.created_at, now)}`,
  };
}

/** Whose a message is: the ticket owner's side, or the support team's, and the label over it. */
export function senderOf(
  message: MessageRow,
  ticket: TicketRow,
): { side: 'owner' | 'support'; label: string } {
  const role = message.sender_role;
  const ticketOwner = ownerOf(ticket).role;
  // A ticket that does not say whose it is takes a message written in an owner's role as the owner's.
  const owner =
    ticketOwner === 'customer' || ticketOwner === 'driver'
      ? ticketOwner
      : role === 'customer' || role === 'driver'
        ? role
        : null;
  const side = isOwnersMessage(role, owner) ? 'owner' : 'support';
  if (role === 'driver') return { side, label: 'السائق' };
  if (role === 'customer') return { side, label: 'العميل' };
  // Every other writer (the console's roles, `admin`, a staff account) is the support team.
  return { side, label: 'الإدارة' };
}

/** A message's body as written, line breaks kept; the dash for none. */
export function bodyOf(message: MessageRow): string {
  const body = message.body;
  if (typeof body === 'string' && body.trim() !== '') return body;
  if (typeof body === 'number' && Number.isFinite(body)) return String(body);
  return DASH;
}

/** Whether the operator may reply and close here. */
export function mayManage(user: AccessUser | null | undefined): boolean {
  return canManage(user, MANAGE_KEY);
}

/** What stands under the conversation: the reply form, the closed line, or the read-only note. */
export function replyArea(status: unknown, manage: boolean): 'form' | 'closed' | 'read-only' {
  if (status === 'closed') return 'closed';
  return manage ? 'form' : 'read-only';
}

/** The close button is offered to who may manage, on a ticket not closed yet. */
export function mayClose(status: unknown, manage: boolean): boolean {
  return manage && status !== 'closed';
}

/** The reply's body, trimmed; null when nothing but blanks was typed. */
export function replyBody(draft: string): { body: string } | null {
  const body = draft.trim();
  return body ? { body } : null;
}

export type ColumnKey = 'id' | 'subject' | 'owner' | 'status' | 'age' | 'updated' | 'open';

/**
 * The table's columns in order. They are the same for every right: opening a ticket is reading it,
 * and replying and closing are offered in the ticket itself. The last header is for screen readers
 * only; on screen the column of buttons has none.
 */
export const COLUMNS: readonly { key: ColumnKey; header: string }[] = [
  { key: 'id', header: '#' },
  { key: 'subject', header: 'الموضوع' },
  { key: 'owner', header: 'المُرسِل' },
  { key: 'status', header: 'الحالة' },
  { key: 'age', header: 'منذ الفتح' },
  { key: 'updated', header: 'آخر تحديث' },
  { key: 'open', header: 'فتح' },
];

export const TABLE_MIN_WIDTH = 1080;

export const READ_ONLY_NOTE =
  'صلاحيتك هنا للاطّلاع فقط. التعديل مقصور على من يملك صلاحية التعديل في هذا القسم.';
