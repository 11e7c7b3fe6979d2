// Pure rules of the money queues: the two configurations, the reading of a list answer, labels,
// chips and tones, the banner, the reject body and which columns an operator sees. Every field of a
// request is checked where it is read, since a server may leave fields out or send them as text.
import { type AccessUser, canManage, type SectionKey } from '../../../shared/access';
import {
  type MembershipRequest,
  MONEY_REQUEST_STATUSES,
  type MoneyRequestMove,
  type MoneyRequestStatus,
  type TopupRequest,
} from '../../../shared/contract';
import {
  ageTone,
  countOf,
  DASH,
  formatCount,
  formatMoney,
  type PageObject,
  relativeAge,
  safeHttpUrl,
  type Tone,
  toNumber,
} from '../../shell';

export type QueueKey = Extract<SectionKey, 'payments' | 'membership'>;

/** One queue's configuration: where it lists and acts, and what it says. */
export interface QueueConfig {
  key: QueueKey;
  endpoint: string;
  title: string;
  description: string;
  emptyHint: string;
  /** The premium queue shows the days each request grants. */
  subscriptionColumn: boolean;
  /** The permission that lets permission-based staff act. */
  managePermission: string;
}

export const QUEUES: Readonly<Record<QueueKey, QueueConfig>> = {
  payments: {
    key: 'payments',
    endpoint: '/admin/topup-requests',
    title: 'طلبات شحن المحفظة',
    description: 'طلبات الشحن اليدوي بمحفظة إلكترونية أو إنستاباي. راجع الإثبات وأكّد وصول المبلغ ثم وافق.',
    emptyHint: 'تظهر الطلبات فور إرسال العميل تحويلًا بإثبات.',
    subscriptionColumn: false,
    managePermission: 'finance.manage',
  },
  membership: {
    key: 'membership',
    endpoint: '/admin/membership-requests',
    title: 'طلبات تفعيل بريميوم',
    description: 'طلبات الترقية المدفوعة بتحويل يدوي. بعد التأكد من الدفع تُفعَّل العضوية 30 يومًا.',
    emptyHint: 'يظهر الطلب فور دفع العميل الاشتراك بتحويل يدوي.',
    subscriptionColumn: true,
    managePermission: 'finance.manage',
  },
};

/**
 * A top-up or membership request as the console holds it: the contract's field names, each of any
 * shape until read.
 */
export type QueueRow = { [K in keyof TopupRequest | keyof MembershipRequest]?: unknown } & {
  [key: string]: unknown;
};

export type QueueStatus = MoneyRequestStatus;

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Text of a field, trimmed; empty for anything that is not text or a number. */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The list's address: the status first, then the page, as the server reads them. */
export function queuePath(config: QueueConfig, status: QueueStatus, page: number): string {
  return `${config.endpoint}?status=${status}&page=${page}`;
}

/** Where an approval or a rejection of one request goes. */
export function actionPath(config: QueueConfig, id: number, move: MoneyRequestMove): string {
  return `${config.endpoint}/${id}/${move}`;
}

/** The request's number, when it is one a path can carry. */
export function rowId(row: QueueRow): number | null {
  const id = typeof row.id === 'string' && /^\d+$/.test(row.id) ? Number(row.id) : row.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

export function rowKey(row: QueueRow, index: number): string | number {
  return rowId(row) ?? `row-${index}`;
}

export interface QueueAnswer {
  rows: QueueRow[];
  page: PageObject | null;
  /** Known only when the server counted it. */
  pending: number | undefined;
}

/** A list answer (`MoneyQueueAnswer`) read tolerantly: a list of the wrong type is an empty one, a count of the wrong type none. */
export function readQueueAnswer(answer: unknown): QueueAnswer {
  const record = isRecord(answer) ? answer : {};
  const requests = record.requests;
  const list = Array.isArray(requests) ? requests : isRecord(requests) ? requests.data : undefined;
  const rows: unknown[] = Array.isArray(list) ? list : [];
  const page = isRecord(requests) ? (requests as PageObject) : null;
  const pending = countOf(record.counts, 'pending');
  return {
    rows: rows.filter(isRecord),
    page,
    pending: pending !== undefined && Number.isInteger(pending) && pending >= 0 ? pending : undefined,
  };
}

/** The verdict over the list: only when the pending count is known. */
export function pendingBanner(
  pending: number | undefined,
): { tone: Tone; title: string; hint: string } | null {
  if (pending === undefined) return null;
  if (pending > 0)
    return {
      tone: 'amber',
      title: `${formatCount(pending)} طلب قيد المراجعة`,
      hint: 'تحقّق من وصول المبلغ فعليًا قبل الموافقة.',
    };
  return { tone: 'green', title: 'لا طلبات قيد المراجعة', hint: 'كل الطلبات تمّت معالجتها.' };
}

const TAB_LABELS: Record<QueueStatus, string> = {
  pending: 'قيد المراجعة',
  approved: 'مقبولة',
  rejected: 'مرفوضة',
};

/** The status tabs in their order; only the first carries a count, when it is known. */
export function statusTabs(
  pending: number | undefined,
): { value: QueueStatus; label: string; count?: number }[] {
  return MONEY_REQUEST_STATUSES.map((value) => ({
    value,
    label: TAB_LABELS[value],
    ...(value === 'pending' && pending !== undefined ? { count: pending } : {}),
  }));
}

const METHODS: Record<string, string> = {
  e_wallet: 'محفظة إلكترونية',
  instapay: 'إنستاباي',
  vodafone: 'فودافون كاش',
  app_wallet: 'محفظة التطبيق',
};

/** The method's label; any other value as it came, none the dash. */
export function methodLabel(method: unknown): string {
  if (typeof method === 'string' && Object.hasOwn(METHODS, method)) return METHODS[method]!;
  return text(method) || DASH;
}

export const REFERENCE_PREFIX = 'مرجع: ';

/** The transfer's reference the rider gave, shown under the method after its prefix. */
export function referenceText(row: QueueRow): string | null {
  return text(row.reference_number) || null;
}

/** A top-up that pays a ride's fare by transfer names the ride; any other request names none. */
export function rideLine(row: QueueRow): string | null {
  const id = row.ride_id;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? `أجرة الرحلة رقم ${id}` : null;
}

const STATUS: Record<string, { label: string; tone: Tone }> = {
  pending: { label: 'قيد المراجعة', tone: 'amber' },
  approved: { label: 'مقبول', tone: 'green' },
  rejected: { label: 'مرفوض', tone: 'red' },
};

export function statusChip(status: unknown): { label: string; tone: Tone } {
  if (typeof status === 'string' && Object.hasOwn(STATUS, status)) return STATUS[status]!;
  return { label: text(status) || DASH, tone: 'neutral' };
}

/** The operator's reason under a rejected request's chip. */
export function rejectionNote(row: QueueRow): string | null {
  if (row.status !== 'rejected') return null;
  return text(row.admin_note) || null;
}

/** The rider who asked, name and phone; a missing rider shows the dash. */
export function requester(row: QueueRow): { name: string; phone: string | null } {
  const user = isRecord(row.user) ? row.user : {};
  return { name: text(user.name) || DASH, phone: text(user.phone) || null };
}

/** The amount in pounds; a missing one the dash alone. */
export function amountText(amount: unknown): string {
  return toNumber(amount) === null ? DASH : `${formatMoney(amount)} ج`;
}

/** The premium queue's chip: the days the request grants, or the word alone without them. */
export function subscriptionLabel(days: unknown): string {
  const d = toNumber(days);
  return d !== null && d > 0 ? `بريميوم ${formatCount(d)} يومًا` : 'بريميوم';
}

/** The proof's address when it is one a picture may load from (a web address or the server's own). */
export function proofAddress(row: QueueRow): string | null {
  return safeHttpUrl(row.proof_url);
}

/** The age chip: amber from four hours and red from a day while it waits, neutral once handled. */
export function ageChip(row: QueueRow, now: number = Date.now()): { text: string; tone: Tone } {
  return {
    text: relativeAge(row.created_at, now),
    tone: row.status === 'pending' ? ageTone(row.created_at, now) : 'neutral',
  };
}

/** The rejection's body: the reason trimmed, and no body at all when nothing was typed. */
export function rejectBody(reason: string): { note: string } | undefined {
  const note = reason.trim();
  return note ? { note } : undefined;
}

/** Whether the operator may approve and reject here. */
export function mayAct(user: AccessUser | null | undefined, config: QueueConfig): boolean {
  return canManage(user, config.managePermission);
}

export type ColumnKey =
  'requester' | 'amount' | 'method' | 'subscription' | 'proof' | 'status' | 'age' | 'action';

const HEADERS: Record<ColumnKey, string> = {
  requester: 'مقدّم الطلب',
  amount: 'المبلغ',
  method: 'الطريقة',
  subscription: 'الاشتراك',
  proof: 'الإثبات',
  status: 'الحالة',
  age: 'المدة',
  action: 'إجراء',
};

/** The table's columns in order: the subscription only in the premium queue, the action only for who may act. */
export function queueColumns(config: QueueConfig, acting: boolean): { key: ColumnKey; header: string }[] {
  const keys: ColumnKey[] = ['requester', 'amount', 'method'];
  if (config.subscriptionColumn) keys.push('subscription');
  keys.push('proof', 'status', 'age');
  if (acting) keys.push('action');
  return keys.map((key) => ({ key, header: HEADERS[key] }));
}

export const FOOTNOTE =
  'قبل الموافقة تأكّد من وصول المبلغ إلى حساب المنصة. الإضافة إلى الرصيد تتم على الخادم عبر دفتر الحركات.';
export const READ_ONLY_FOOTNOTE =
  'صلاحيتك هنا للاطّلاع فقط. التعديل مقصور على من يملك صلاحية التعديل في هذا القسم.';

/** The proof picture's name, in the viewer and to screen readers. */
export const PROOF_ALT = 'إثبات التحويل';
