// The inbox as the app holds it: reading the server's answer, the unread count, the marks made on the
// device, the badge and what a press opens.
import type { Received } from '../../../shared/contract/common';
import type { Notification } from '../../../shared/contract/notifications';

/** One inbox entry, read tolerantly: any field of the answer may be missing or of the wrong kind. */
export interface InboxEntry {
  /** Null when the server sent no usable id: the entry shows, but cannot be marked at the server. */
  id: number | null;
  title: string;
  body: string;
  createdAt: string | null;
  readAt: string | null;
  /** The payload when it is a record; anything else routes nowhere. */
  data: Record<string, unknown> | null;
}

export interface Inbox {
  entries: InboxEntry[];
  unread: number;
}

export const EMPTY_INBOX: Inbox = { entries: [], unread: 0 };

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function idOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A date-time as sent, when it is a non-empty text. */
function stamp(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value : null;
}

/** Only a missing read time means unread; a read time in a form we do not know still means read. */
function readMark(value: unknown): string | null {
  if (value === null || value === undefined || value === false || value === '') return null;
  return typeof value === 'string' ? value : String(value);
}

export function readEntry(raw: unknown): InboxEntry | null {
  if (!isRecord(raw)) return null;
  const r = raw as Received<Notification> & Loose;
  return {
    id: idOf(r.id),
    title: text(r.title),
    body: text(r.body),
    createdAt: stamp(r.created_at),
    readAt: readMark(r.read_at),
    data: isRecord(r.data) ? r.data : null,
  };
}

export function isUnread(entry: InboxEntry): boolean {
  return entry.readAt === null;
}

function listOf(answer: Loose): unknown[] {
  const value = answer.notifications ?? answer.data;
  if (Array.isArray(value)) return value;
  // A page of the list: its own `data` holds the entries.
  if (isRecord(value) && Array.isArray(value.data)) return value.data;
  return [];
}

function countOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.floor(n)) : null;
}

/** GET /notifications read: the entries in the order sent and the server's unread count. */
export function readInbox(answer: unknown): Inbox {
  if (!isRecord(answer)) return { entries: [], unread: 0 };
  const entries = listOf(answer)
    .map(readEntry)
    .filter((e): e is InboxEntry => e !== null);
  const unread = countOf(answer.unread_count) ?? entries.filter(isUnread).length;
  return { entries, unread };
}

/** After a press on an entry: an unread one takes `now` and the count drops by one, never below 0. */
export function markOne(inbox: Inbox, index: number, now: string): Inbox {
  const entry = inbox.entries[index];
  if (!entry || !isUnread(entry)) return inbox;
  const entries = inbox.entries.map((e, i) => (i === index ? { ...e, readAt: now } : e));
  return { entries, unread: Math.max(0, inbox.unread - 1) };
}

/** After "mark all read": every unread entry takes `now`, the read ones keep their time. */
export function markAll(inbox: Inbox, now: string): Inbox {
  const entries = inbox.entries.map((e) => (isUnread(e) ? { ...e, readAt: now } : e));
  return { entries, unread: 0 };
}

/** Whether there is anything to mark read: the server's count, or an unread entry in the list. */
export function hasUnread(inbox: Inbox): boolean {
  return inbox.unread > 0 || inbox.entries.some(isUnread);
}

/** The badge's text; null draws no badge. */
export function badgeText(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}

/** The payload handed to the shell on a press, when it names a type; null only closes the sheet. */
export function intentOf(entry: InboxEntry): Record<string, unknown> | null {
  const type = entry.data?.type;
  return typeof type === 'string' && type.trim() ? entry.data : null;
}
