// Trips out of the city, priced by an operator: the ticket, its statuses and their moves, as the
// rider's panel, the console's desk and the server read them.
import type { Decimal } from './accounts';
import type { Page } from './common';

export const EXTERNAL_TICKET_STATUSES = [
  'pending',
  'priced',
  'accepted',
  'assigned',
  'rejected',
  'expired',
] as const;
export type ExternalTicketStatus = (typeof EXTERNAL_TICKET_STATUSES)[number];

/**
 * Every move a ticket may make, and who makes it: an operator prices (and may price again until the
 * rider answers), the rider accepts or rejects a price, an operator assigns a captain once accepted,
 * and the server lets an unanswered ticket expire. Nothing else moves a ticket.
 */
export const EXTERNAL_TICKET_TRANSITIONS = {
  price: { from: ['pending', 'priced'], to: 'priced', by: 'admin' },
  accept: { from: ['priced'], to: 'accepted', by: 'customer' },
  reject: { from: ['priced'], to: 'rejected', by: 'customer' },
  assign: { from: ['accepted'], to: 'assigned', by: 'admin' },
  expire: { from: ['pending', 'priced'], to: 'expired', by: 'system' },
} as const satisfies Record<
  string,
  { from: readonly ExternalTicketStatus[]; to: ExternalTicketStatus; by: 'admin' | 'customer' | 'system' }
>;
export type ExternalTicketMove = keyof typeof EXTERNAL_TICKET_TRANSITIONS;

export interface ExternalTicket {
  id: number;
  from_text: string;
  to_text: string;
  note: string | null;
  status: ExternalTicketStatus;
  quoted_price: Decimal | null;
  assigned_driver: { id: number; name: string | null; phone: string | null } | null;
  customer: { id: number; name: string | null; phone: string | null };
  /** The ride the assignment made, once there is one. */
  ride_id: number | null;
  created_at: string;
  updated_at: string;
}

/** POST /customer/external-tickets. */
export interface NewExternalTicketBody {
  from_text: string;
  to_text: string;
  note: string;
}
/** POST /customer/external-tickets/{id}/respond. */
export interface ExternalRespondBody {
  accept: boolean;
}
/** GET /customer/external-tickets/mine, newest first. */
export interface MyExternalTicketsAnswer {
  tickets: ExternalTicket[];
}
/** POST answers of both sides: the ticket as it now stands. */
export interface ExternalTicketAnswer {
  ticket: ExternalTicket;
  message: string;
}

/** GET /admin/external-tickets?page&status. */
export interface AdminExternalTicketsAnswer {
  tickets: Page<ExternalTicket>;
  counts: Record<ExternalTicketStatus, number>;
}
/** POST /admin/external-tickets/{id}/price. */
export interface ExternalPriceBody {
  price: number;
}
/** POST /admin/external-tickets/{id}/assign. */
export interface ExternalAssignBody {
  driver_id: number;
}

/** Tickets on one page of the console's list. */
export const EXTERNAL_TICKETS_PER_PAGE = 20;
/** The highest price an operator may set, in pounds; a price keeps at most two decimals (piastres). */
export const EXTERNAL_PRICE_MAX = 100_000;

/** The rider's words as the server takes them: trimmed, the places required, each within its bound. */
export const EXTERNAL_FIELD_RULES = {
  from_text: {
    max: 200,
    required: true,
    emptyText: 'اكتب انت طالع منين.',
    tooLongText: 'مكان الانطلاق طويل أوي، 200 حرف بالكتير.',
  },
  to_text: {
    max: 200,
    required: true,
    emptyText: 'اكتب انت رايح فين.',
    tooLongText: 'الوجهة طويلة أوي، 200 حرف بالكتير.',
  },
  note: {
    max: 500,
    required: false,
    emptyText: '',
    tooLongText: 'التفاصيل طويلة أوي، 500 حرف بالكتير.',
  },
} as const;
export type ExternalTextField = keyof typeof EXTERNAL_FIELD_RULES;

/** A text field of the rider's body, trimmed (empty for an optional field left out), or the rule's text. */
export function checkExternalText(
  raw: unknown,
  field: ExternalTextField,
): { ok: true; text: string } | { ok: false; text: string } {
  const rule = EXTERNAL_FIELD_RULES[field];
  if (raw === undefined || raw === null)
    return rule.required ? { ok: false, text: rule.emptyText } : { ok: true, text: '' };
  if (typeof raw !== 'string') return { ok: false, text: EXTERNAL_TEXTS.notText };
  const text = raw.replace(/\r\n?/g, '\n').trim();
  if (text === '' && rule.required) return { ok: false, text: rule.emptyText };
  if ([...text].length > rule.max) return { ok: false, text: rule.tooLongText };
  return { ok: true, text };
}

/** What the server answers about external trips, to the rider and the console alike. */
export const EXTERNAL_TEXTS = {
  notText: 'القيمة دي لازم تكون نص.',
  /** A ticket that does not exist, or not the caller's own: the same answer for both. */
  notFound: 'التذكرة دي مش موجودة.',
  created: 'طلبك وصل، وهنبعتلك السعر أول ما الإدارة تحدده.',
  accepted: 'تمام، وافقت على السعر وبندوّر لك على كابتن.',
  rejected: 'اترفض السعر، وتقدر تطلب تسعيرة جديدة في أي وقت.',
  priced: 'السعر اتبعت للعميل.',
  assigned: 'الكابتن اتوجّه للرحلة.',
  acceptRequired: 'لازم تختار قبول أو رفض.',
  badPrice: 'أدخل سعرًا صحيحًا قبل الإرسال.',
  badStatus: 'حالة التذكرة المطلوبة غير معروفة.',
  driverRequired: 'اختر السائق أولًا.',
  driverNotFound: 'السائق ده مش موجود.',
  driverNotActive: 'السائق ده مش مفعّل، ومينفعش يتوجّه لرحلات.',
  driverWrongKind: 'الرحلات الخارجية بتتوجّه لسائقين التاكسي بس.',
  driverBusy: 'السائق ده في رحلة دلوقتي، اختار سائق تاني.',
  /** The move is not open to the ticket in its status, by the status it stands in. */
  refused: {
    pending: 'التذكرة دي لسه مستنية التسعير.',
    priced: 'التذكرة دي مستنية رد العميل على السعر.',
    accepted: 'العميل وافق على السعر بالفعل، ومينفعش يتغيّر.',
    assigned: 'التذكرة دي اتوجّه لها كابتن بالفعل.',
    rejected: 'التذكرة دي اترفضت، ومينفعش يحصل فيها حاجة تانية.',
    expired: 'التذكرة دي انتهت صلاحيتها.',
  },
} as const satisfies { refused: Record<ExternalTicketStatus, string> } & Record<string, unknown>;
