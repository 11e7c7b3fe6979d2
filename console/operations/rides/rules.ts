// Pure rules of the rides register and the ride file: labels, tones, cells, the timeline's detail
// lines and the reading of both answers. Every field is checked where it is read.
import { type AccessUser, canManage, roleLabel } from '../../../shared/access';
import {
  RIDE_END_RULES,
  type Ride,
  type RideListFilter,
  TRANSFER_METHODS,
  type TripKind,
} from '../../../shared/contract';
import {
  countOf,
  DASH,
  formatCount,
  formatDateTime,
  formatDayTime,
  formatMoney,
  listPage,
  listRows,
  type PageObject,
  safeHttpUrl,
  type Tone,
  toNumber,
} from '../../shell';

/**
 * A ride as the console holds it: the contract's field names, each of any shape until read, since a
 * server may send numbers as text or leave fields out.
 */
export type RideRow = { [K in keyof Ride]?: unknown } & { [key: string]: unknown };
export type Meta = Record<string, unknown>;

/** One timeline entry as received. */
export interface EventRow {
  id?: unknown;
  type?: unknown;
  actor?: unknown;
  created_at?: unknown;
  meta?: unknown;
  [key: string]: unknown;
}

export type StatusFilter = '' | RideListFilter;
export type KindFilter = '' | TripKind;

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Text of a field, trimmed; empty for anything that is not text or a number. */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

const STATUS: Record<string, { label: string; tone: Tone }> = {
  requested: { label: 'مطلوبة', tone: 'amber' },
  accepted: { label: 'مقبولة', tone: 'gold' },
  ongoing: { label: 'جارية', tone: 'green' },
  completed: { label: 'مكتملة', tone: 'green' },
  cancelled: { label: 'ملغاة', tone: 'red' },
};

export function statusChip(status: unknown): { label: string; tone: Tone } {
  if (typeof status === 'string' && Object.hasOwn(STATUS, status)) return STATUS[status]!;
  return { label: text(status) || DASH, tone: 'neutral' };
}

const PARTIES: Record<string, string> = {
  customer: 'العميل',
  driver: 'السائق',
  admin: 'الإدارة',
  system: 'النظام',
};

/** Who acted or cancelled; any other value is shown as it came. */
export function partyLabel(role: unknown): string {
  if (typeof role === 'string' && Object.hasOwn(PARTIES, role)) return PARTIES[role]!;
  return text(role);
}

/** The ride file's "who cancelled": one of the four parties, else the dash. */
export function cancellerLabel(value: unknown): string {
  return typeof value === 'string' && Object.hasOwn(PARTIES, value) ? PARTIES[value]! : DASH;
}

const EVENT_LABELS: Record<string, string> = {
  requested: 'طلب الرحلة',
  accepted: 'قبول السائق',
  arrival_attempt: 'محاولة تأكيد وصول',
  arrived: 'تأكيد الوصول',
  started: 'بدء الرحلة',
  completed: 'اكتمال الرحلة',
  cancelled: 'إلغاء الرحلة',
  refunded: 'استرداد مبلغ المحفظة',
};

export function eventLabel(type: unknown): string {
  if (typeof type === 'string' && Object.hasOwn(EVENT_LABELS, type)) return EVENT_LABELS[type]!;
  return text(type) || DASH;
}

/** The entry's label, with the party that acted when it names one. */
export function eventHeading(event: EventRow): string {
  const label = eventLabel(event.type);
  const party = isRecord(event.actor) ? partyLabel(event.actor.role) : '';
  return party ? `${label} · ${party}` : label;
}

export function eventTone(type: unknown): Tone {
  return type === 'arrival_attempt' ? 'amber' : 'gold';
}

/** How the rider chose to pay, as the ride file names it; any other value raw. */
const CHOSEN_PAYMENT: Record<string, string> = {
  cash: 'نقدًا',
  app_wallet: 'محفظة التطبيق',
  e_wallet: 'محفظة إلكترونية',
  instapay: 'إنستاباي',
};
/** How the rider chose to pay and, for a transfer, the proof they sent once it is linked to the ride. */
export function paymentOf(
  row: RideRow,
  proof: unknown,
): { method: string; transfer: boolean; proofUrl: string | null; reference: string } {
  const chosen = row.payment_method;
  const method =
    typeof chosen === 'string' && Object.hasOwn(CHOSEN_PAYMENT, chosen)
      ? CHOSEN_PAYMENT[chosen]!
      : text(chosen) || DASH;
  const transfer = (TRANSFER_METHODS as readonly unknown[]).includes(chosen);
  const held = transfer && isRecord(proof) ? proof : null;
  return {
    method,
    transfer,
    proofUrl: held ? safeHttpUrl(held.proof_url) : null,
    reference: held ? text(held.reference_number) : '',
  };
}

const PROOF_STATUS: Record<string, { label: string; tone: Tone }> = {
  pending: { label: 'قيد المراجعة', tone: 'amber' },
  approved: { label: 'تم تأكيد الدفع', tone: 'green' },
  rejected: { label: 'مرفوض', tone: 'red' },
};

/** Where a transfer's proof stands in the finance queue; none while it is not a request yet. */
export function proofStatusChip(proof: unknown): { label: string; tone: Tone } | null {
  const status = isRecord(proof) ? proof.status : undefined;
  if (typeof status !== 'string' || !Object.hasOwn(PROOF_STATUS, status)) return null;
  return PROOF_STATUS[status]!;
}

const SETTLED: Record<string, string> = { cash: 'نقدًا', wallet: 'من محفظة العميل' };

const has = (meta: Meta, key: string): boolean => Object.hasOwn(meta, key);

/** Where the captain was at a start or a completion, by their latest report. */
function whereaboutsLines(meta: Meta, distanceKey: string, to: string): string[] {
  if (has(meta, 'captain_lat') && meta.captain_lat === null) return ['لا يوجد موقع مسجّل للسائق'];
  const lines: string[] = [];
  if (present(meta[distanceKey])) lines.push(`بُعد السائق عن ${to}: ${formatCount(meta[distanceKey])} متر`);
  if (present(meta.position_age_s))
    lines.push(`آخر موقع للسائق قبل ${formatCount(meta.position_age_s)} ثانية`);
  return lines;
}

/** The detail lines under a timeline entry, in order; none without details or for other types. */
export function eventDetails(event: EventRow): string[] {
  const meta = isRecord(event.meta) ? event.meta : null;
  if (!meta) return [];
  const lines: string[] = [];
  switch (event.type) {
    case 'arrival_attempt':
    case 'arrived':
      if (present(meta.distance_m)) lines.push(`المسافة: ${formatCount(meta.distance_m)} متر`);
      if (present(meta.radius_m)) lines.push(`النطاق المسموح: ${formatCount(meta.radius_m)} متر`);
      if (meta.result === 'out_of_range') lines.push('خارج النطاق');
      if (meta.result === 'within_range') lines.push('داخل النطاق');
      if (meta.result === 'confirmed_elsewhere' || meta.customer_elsewhere_confirmed === true)
        lines.push('أقرّ السائق أن العميل في مكان آخر');
      if (meta.result === 'check_disabled') lines.push('الفحص كان معطّلًا');
      if (meta.measured === 'report') lines.push('قيست المسافة من آخر موقع أرسله تطبيق السائق');
      if (meta.measured === 'unbacked') lines.push('لا يوجد موقع حديث من تطبيق السائق يؤكد مكانه');
      break;
    case 'started':
      lines.push(...whereaboutsLines(meta, 'distance_to_pickup_m', 'نقطة الركوب'));
      break;
    case 'completed':
      lines.push(...whereaboutsLines(meta, 'distance_to_dropoff_m', 'الوجهة'));
      // Older entries named only the settlement, as `payment_method`.
      if (present(meta.settlement_method)) {
        if (present(meta.payment_method))
          lines.push(
            `اختيار العميل: ${CHOSEN_PAYMENT[String(meta.payment_method)] ?? String(meta.payment_method)}`,
          );
        lines.push(`التحصيل: ${SETTLED[String(meta.settlement_method)] ?? String(meta.settlement_method)}`);
        if (meta.settlement_differs === true) lines.push('التحصيل يخالف اختيار العميل');
      }
      if (meta.fare_capped === true) {
        if (present(meta.max_multiplier))
          lines.push(`طُبّق الحد الأقصى للأجرة: ${formatCount(meta.max_multiplier)} أضعاف التقديري`);
        else lines.push('طُبّق الحد الأقصى للأجرة');
        if (present(meta.uncapped_fare))
          lines.push(`الأجرة حسب المسار قبل الحد: ${formatMoney(meta.uncapped_fare)} ج`);
      }
      break;
    case 'requested':
      if (present(meta.ride_type)) lines.push(meta.ride_type === 'external' ? 'رحلة خارجية' : 'رحلة داخلية');
      if (meta.has_pickup_description === true) lines.push('يتضمّن وصفًا مكتوبًا للمكان');
      if (present(meta.estimated_price)) lines.push(`سعر تقديري: ${formatMoney(meta.estimated_price)} ج`);
      break;
    case 'cancelled':
      if (present(meta.cancelled_by)) lines.push(`ألغاها: ${partyLabel(meta.cancelled_by) || DASH}`);
      break;
  }
  lines.push(...endingDetails(event, meta));
  return lines;
}

/** Why the server ended a ride, by the code its entry carries. */
const SYSTEM_REASONS: Record<string, (meta: Meta) => string> = {
  no_captain: () => 'مفيش كابتن قبل الرحلة في الوقت',
  not_started: (meta) => `الكابتن مبدأش الرحلة خلال ${formatCount(meta.after_minutes)} دقيقة من قبولها`,
  no_reports: (meta) => `مفيش تحديث لموقع الكابتن من ${formatCount(meta.after_minutes)} دقيقة`,
};

/** The reason of an entry: the server's code in words, or the operator's own text as typed. */
function reasonLine(event: EventRow, meta: Meta): string | null {
  const reason = typeof meta.reason === 'string' ? meta.reason.trim() : '';
  if (!reason) return null;
  const byServer = isRecord(event.actor) && event.actor.role === 'system';
  const said = byServer && Object.hasOwn(SYSTEM_REASONS, reason) ? SYSTEM_REASONS[reason]!(meta) : reason;
  return `السبب: ${said}`;
}

/** The operator who acted: their name when known, and their console role. */
function operatorLine(event: EventRow, meta: Meta): string | null {
  const role = text(meta.operator_role);
  if (!role) return null;
  const name = isRecord(event.actor) ? text(event.actor.name) : '';
  const label = roleLabel(role).label || role;
  return `بواسطة: ${name ? `${name} · ` : ''}${label}`;
}

/** The lines of a ride ended by the server or an operator, and of a refund. */
function endingDetails(event: EventRow, meta: Meta): string[] {
  const lines: (string | null)[] = [];
  switch (event.type) {
    case 'cancelled':
      lines.push(reasonLine(event, meta));
      if (meta.within_grace === true) lines.push('في مهلة الإلغاء المجاني بعد القبول');
      break;
    case 'completed':
      lines.push(reasonLine(event, meta));
      // Ended without the meter: the estimate (the settlement is read with the other completions).
      if (meta.fare_rule === 'estimate' && present(meta.final_price))
        lines.push(`الأجرة: السعر التقديري ${formatMoney(meta.final_price)} ج`);
      break;
    case 'refunded':
      if (present(meta.amount)) lines.push(`المبلغ: ${formatMoney(meta.amount)} ج`);
      lines.push(reasonLine(event, meta));
      break;
    default:
      return [];
  }
  lines.push(operatorLine(event, meta));
  return lines.filter((line): line is string => line !== null);
}

/** The register's price cell: the final price in gold, else the estimate muted, else the dash. */
export function priceCell(row: RideRow): { text: string; look: 'gold' | 'muted' | 'plain' } {
  if (toNumber(row.final_price) !== null) return { text: `${formatMoney(row.final_price)} ج`, look: 'gold' };
  if (toNumber(row.estimated_price) !== null)
    return { text: `تقديري ${formatMoney(row.estimated_price)}`, look: 'muted' };
  return { text: DASH, look: 'plain' };
}

/** The register's date: when the ride ended, else when it was asked for. */
export function dateCell(row: RideRow): string {
  const stamp = [row.completed_at, row.cancelled_at, row.created_at].find((v) => text(v) !== '');
  return formatDayTime(stamp);
}

const ON_MAP = 'نقطة على الخريطة';

export function placeText(address: unknown): string {
  return text(address) || ON_MAP;
}

/** The rider's stops between pick-up and destination, in order; entries that are not places are skipped. */
export function stopsOf(row: RideRow): string[] {
  if (!Array.isArray(row.stops)) return [];
  return row.stops.filter(isRecord).map((stop) => placeText(stop.address));
}

export function routeLine(row: RideRow): string {
  return [placeText(row.pickup_address), ...stopsOf(row), placeText(row.dropoff_address)].join(' ← ');
}

export const hasDescription = (row: RideRow): boolean => text(row.pickup_description) !== '';

/** Under the route: the trip kind, and whether the rider described the pick-up place. */
export function kindLine(row: RideRow): string {
  const kind = row.ride_type === 'external' ? 'خارجية' : 'داخلية';
  return hasDescription(row) ? `${kind} · بوصف مكتوب` : kind;
}

/** A party of the ride: name and phone, each empty when missing; null without the party. */
export function partyOf(value: unknown): { name: string; phone: string } | null {
  if (!isRecord(value)) return null;
  return { name: text(value.name), phone: text(value.phone) };
}

/** The ride file's heading line: "{kind} · طُلبت {time}". */
export function fileSubtitle(row: RideRow): string {
  const kind = row.ride_type === 'external' ? 'رحلة خارجية' : 'رحلة داخلية';
  return `${kind} · طُلبت ${formatDateTime(row.created_at)}`;
}

export interface Figure {
  label: string;
  value: string;
  gold?: boolean;
}

const pounds = (value: unknown): string => `${formatMoney(value)} ج`;
const nonZero = (value: unknown): boolean => {
  const n = toNumber(value);
  return n !== null && n !== 0;
};

/** The ride file's figures, in order; the cancellation rows only for a cancelled ride, the wallet's when it paid. */
export function figures(row: RideRow, charge: WalletCharge | null = null): Figure[] {
  const km = toNumber(row.estimated_distance_km);
  const list: Figure[] = [
    { label: 'المسافة التقديرية', value: km !== null && km !== 0 ? `${formatCount(km)} كم` : DASH },
    {
      label: 'السعر التقديري',
      value: toNumber(row.estimated_price) !== null ? pounds(row.estimated_price) : DASH,
    },
    toNumber(row.final_price) !== null
      ? { label: 'السعر النهائي', value: pounds(row.final_price), gold: true }
      : { label: 'السعر النهائي', value: DASH },
    { label: 'خصم بروموكود', value: nonZero(row.discount_amount) ? pounds(row.discount_amount) : 'لا يوجد' },
  ];
  if (row.status === 'cancelled') {
    list.push(
      { label: 'جهة الإلغاء', value: cancellerLabel(row.cancelled_by) },
      { label: 'رسم الإلغاء', value: nonZero(row.cancellation_fee) ? pounds(row.cancellation_fee) : DASH },
    );
  }
  if (charge) {
    list.push({ label: 'مدفوع من المحفظة', value: pounds(charge.amount) });
    list.push({
      label: 'استرداد المبلغ',
      value: charge.refundedAt ? `اترد ${formatDayTime(charge.refundedAt)}` : 'لا يوجد',
    });
  }
  return list;
}

/** The rider's rating of the trip, or null without one. */
export function ratingOf(row: RideRow): { stars: string; comment: string } | null {
  if (!isRecord(row.rating)) return null;
  const stars = toNumber(row.rating.stars);
  if (stars === null) return null;
  return { stars: formatCount(stars), comment: text(row.rating.comment) };
}

export function ridesPath(query: {
  page: number;
  status: StatusFilter;
  kind: KindFilter;
  search?: string;
}): string {
  const parts = [`page=${encodeURIComponent(String(query.page))}`];
  if (query.status) parts.push(`status=${encodeURIComponent(query.status)}`);
  if (query.kind) parts.push(`ride_type=${encodeURIComponent(query.kind)}`);
  const search = query.search?.trim() ?? '';
  if (search) parts.push(`search=${encodeURIComponent(search)}`);
  return `/admin/rides?${parts.join('&')}`;
}

export function rideFilePath(id: number): string {
  return `/admin/rides/${encodeURIComponent(String(id))}`;
}

/** How long the search box waits after the last key before it searches, as the app's place search. */
export const SEARCH_DELAY_MS = 450;

/** The register's empty list: no match for a search, or nothing in the list at all. */
export function emptyRides(searching: boolean): { title: string; hint: string } {
  return searching
    ? { title: 'لا نتائج مطابقة', hint: 'جرّب رقم الرحلة أو جزءًا من اسم أو هاتف العميل أو السائق.' }
    : { title: 'لا توجد رحلات في هذه القائمة', hint: 'تظهر الرحلات هنا فور بدء العملاء بالطلب.' };
}

/** The register follows events only where new rides and moves change what it lists. */
export function isLiveFilter(status: StatusFilter): boolean {
  return status === '' || status === 'active';
}

export interface Tab {
  value: StatusFilter;
  label: string;
  count?: number;
}

export function statusTabs(counts: unknown): Tab[] {
  const tab = (value: Exclude<StatusFilter, ''>, label: string): Tab => {
    const count = countOf(counts, value);
    return count === undefined ? { value, label } : { value, label, count };
  };
  return [
    { value: '', label: 'الكل' },
    tab('active', 'النشطة'),
    tab('completed', 'المكتملة'),
    tab('cancelled', 'الملغاة'),
  ];
}

export const KIND_OPTIONS: { value: KindFilter; label: string }[] = [
  { value: '', label: 'كل الأنواع' },
  { value: 'internal', label: 'داخلية' },
  { value: 'external', label: 'خارجية' },
];

export interface RidesAnswer {
  rows: RideRow[];
  page: PageObject | null;
  counts: Record<string, unknown>;
}

/** The register's answer read tolerantly: rows that are not records are skipped, a missing page is empty. */
export function readRidesAnswer(answer: unknown): RidesAnswer {
  const rows = listRows<unknown>(answer, 'rides').filter(isRecord) as RideRow[];
  const page = listPage(answer, 'rides');
  const counts = isRecord(answer) && isRecord(answer.counts) ? answer.counts : {};
  return { rows, page, counts };
}

/** A ride's id when it can name a file: a positive whole number, as a number or as its text. */
export function rideIdOf(row: RideRow): number | null {
  const id = toNumber(row.id);
  return id !== null && Number.isInteger(id) && id > 0 ? id : null;
}

export const FILE_UNREADABLE = 'وصلت بيانات الرحلة من الخادم بصيغة غير مفهومة.';

/** What the rider's wallet paid for the ride, and when it was given back. */
export interface WalletCharge {
  amount: number;
  refundedAt: string | null;
}

export interface RideFile {
  ride: RideRow;
  events: EventRow[];
  messagesCount: number | null;
  walletCharge: WalletCharge | null;
  /** The rider's transfer proof for the ride, as received; null while none is linked. */
  transferProof: Record<string, unknown> | null;
}

/** The wallet charge of the file: none unless it names a positive amount. */
function readWalletCharge(value: unknown): WalletCharge | null {
  if (!isRecord(value)) return null;
  const amount = toNumber(value.amount);
  if (amount === null || !(amount > 0)) return null;
  return { amount, refundedAt: text(value.refunded_at) || null };
}

/** The file's answer; one without a ride is a failed load. */
export function readRideFile(answer: unknown): RideFile {
  if (!isRecord(answer) || !isRecord(answer.ride)) throw new Error(FILE_UNREADABLE);
  const events = Array.isArray(answer.events) ? (answer.events.filter(isRecord) as EventRow[]) : [];
  return {
    ride: answer.ride as RideRow,
    events,
    messagesCount: toNumber(answer.messages_count),
    walletCharge: readWalletCharge(answer.wallet_charge),
    transferProof: isRecord(answer.transfer_proof) ? answer.transfer_proof : null,
  };
}

export type RideActionKey = 'cancel' | 'complete' | 'refund';

/** One action of the ride file, with the texts of its confirmation. */
export interface RideAction {
  key: RideActionKey;
  label: string;
  title: string;
  /** What the press will do, said before it. */
  hint: string;
  confirm: string;
  variant: 'danger' | 'gold';
  path: string;
}

export const REASON_RULE = RIDE_END_RULES.reason;

/** The typed reason's problem, or null when it may be sent. */
export function reasonProblem(reason: string): string | null {
  const length = [...reason.trim()].length;
  if (length === 0) return `${REASON_RULE.label} مطلوب.`;
  if (length < REASON_RULE.min) return REASON_RULE.minText;
  if (length > REASON_RULE.max) return `${REASON_RULE.label} أطول من المسموح (${REASON_RULE.max} حرف).`;
  return null;
}

const UNDER_WAY = ['requested', 'accepted', 'ongoing'];

/**
 * What the operator may do to this ride: cancel one under way and end an ongoing one with the rides
 * right; give back a completed ride's wallet charge, once, with the finance right. The server checks
 * all of it again.
 */
export function rideActions(
  user: AccessUser | null | undefined,
  ride: RideRow,
  charge: WalletCharge | null,
  id: number,
): RideAction[] {
  const path = (action: RideActionKey) => `${rideFilePath(id)}/${action}`;
  const actions: RideAction[] = [];
  const rides = canManage(user, 'rides.manage');
  if (rides && ride.status === 'ongoing') {
    const estimate = toNumber(ride.estimated_price);
    const how = ride.payment_method === 'cash' ? 'كاش' : 'من محفظة العميل';
    const estimateText = estimate !== null ? ` ${formatMoney(estimate)} ج` : '';
    actions.push({
      key: 'complete',
      label: 'إنهاء الرحلة',
      title: 'إنهاء الرحلة كمكتملة',
      hint: `الرحلة هتتقفل مكتملة بالسعر التقديري${estimateText} من غير عدّاد، وتتحصّل ${how} زي ما اختار العميل. الطرفين هيوصلهم الخبر.`,
      confirm: 'تأكيد الإنهاء',
      variant: 'gold',
      path: path('complete'),
    });
  }
  if (rides && UNDER_WAY.includes(String(ride.status))) {
    actions.push({
      key: 'cancel',
      label: 'إلغاء الرحلة',
      title: 'إلغاء الرحلة من الإدارة',
      hint: 'الرحلة هتتلغي من غير أي رسوم على العميل أو الكابتن، والطرفين هيوصلهم الخبر.',
      confirm: 'تأكيد الإلغاء',
      variant: 'danger',
      path: path('cancel'),
    });
  }
  if (canManage(user, 'finance.manage') && ride.status === 'completed' && charge && !charge.refundedAt) {
    actions.push({
      key: 'refund',
      label: 'استرداد مبلغ المحفظة',
      title: 'استرداد مبلغ الرحلة للعميل',
      hint: `هيرجع ${formatMoney(charge.amount)} ج لمحفظة العميل ويتخصم نفس المبلغ من محفظة الكابتن. الاسترداد بيتعمل مرة واحدة بس.`,
      confirm: 'تأكيد الاسترداد',
      variant: 'danger',
      path: path('refund'),
    });
  }
  return actions;
}
