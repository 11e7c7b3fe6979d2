// The external trip panel's texts, as riders read them.
import type { Tone } from '../../core';

/**
 * `formLabel` is not seen on screen: it names the form for screen readers. `to` stands between the
 * two ends on a ticket, while `toLabel` heads the form's field. `captain` brings its own colon, as
 * the card adds only a space before the name. `as const` keeps each text a readonly literal type,
 * so a mistyped key or an assignment fails to compile.
 */
export const EXTERNAL_TEXTS = {
  notice: 'الرحلة الخارجية سعرها بتحدده الإدارة. اكتب رايح فين وهنبعتلك السعر تقبله أو ترفضه.',
  fromLabel: 'من فين',
  fromHint: 'From',
  fromPlaceholder: 'مثال: مدينة السادات، الحي الأول',
  toLabel: 'إلى فين',
  toHint: 'To',
  toPlaceholder: 'مثال: القاهرة، مدينة نصر',
  noteLabel: 'تفاصيل إضافية',
  noteHint: 'Notes (optional)',
  notePlaceholder: 'ميعاد التحرك، عدد الركاب، شنط...',
  send: 'اطلب تسعيرة',
  formLabel: 'طلب رحلة خارجية',
  listTitle: 'تذاكرك الخارجية',
  emptyTitle: 'مفيش تذاكر لسه',
  emptyHint: 'اطلب تسعيرة وهتلاقي ردّ الإدارة هنا.',
  loading: 'بنشوف تذاكرك...',
  to: 'إلى',
  accept: 'قبول',
  reject: 'رفض',
  captain: 'الكابتن:',
} as const;

/** The rider's label and tone of each status; any other value reads as `pending`. */
export const EXTERNAL_STATUS_ROWS = {
  pending: { label: 'بانتظار تسعير الإدارة', tone: 'amber' },
  priced: { label: 'وصل السعر — راجعه', tone: 'gold' },
  accepted: { label: 'اتقبل، بندوّر على كابتن', tone: 'green' },
  assigned: { label: 'اتوجّهلك كابتن', tone: 'green' },
  rejected: { label: 'مرفوضة', tone: 'red' },
  expired: { label: 'انتهت صلاحيتها', tone: 'muted' },
} as const satisfies Record<string, { label: string; tone: Tone }>;
