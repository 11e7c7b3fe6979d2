// The request card's texts, as riders read them.
import { formatPounds } from '../../core';

/**
 * Entries that carry values are functions, the others are plain strings; `as const` makes the keys
 * read-only and keeps each string's literal type.
 */
export const REQUEST_TEXTS = {
  heading: 'هتروح على فين؟',
  kindLabel: 'نوع الرحلة',
  vehicleTitle: 'نوع المركبة',
  pickupLabel: 'من فين',
  dropoffLabel: 'إلى فين',
  // The number is printed as given, so the caller counts from 1: `stopLabel(1)` gives "محطة 1".
  // `stopText` in ride.ts builds the same wording from a zero-based index by adding 1 itself.
  stopLabel: (n: number) => `محطة ${n}`,
  addStop: 'إضافة محطة في الطريق',
  pickupTitle: 'من فين هتنطلق',
  stopTitle: 'حدّد المحطة',
  dropoffTitle: 'رايح فين',
  descriptionLabel: 'وصف مكانك بالتفصيل',
  descriptionHint: 'Describe your pickup spot',
  descriptionPlaceholder: 'مثال: عمارة 12، جنب صيدلية النور، هستنى قدام البوابة الرئيسية',
  descriptionNote: 'الكابتن هيقرا الوصف ده بعد ما يقبل رحلتك — كل ما يكون أوضح، كل ما يوصلك أسرع.',
  paymentTitle: 'طريقة الدفع',
  transferNote:
    'مش محتاج ترفع صورة دلوقتي: الكابتن بيقفل حساب الرحلة معاك في آخرها، كاش أو من محفظتك في التطبيق.',
  estimateLabel: 'السعر التقديري',
  estimating: 'بنحسب...',
  order: 'اطلب الرحلة',
  topUpFirst: 'اشحن رصيدك عشان تطلب',
  // The amounts come drawn by the caller, so they can stand as left-to-right islands.
  blocked: <A>(balance: A, limit: A) =>
    ['رصيدك ', balance, ' — لازم تشحن وتطلع فوق ', limit, ' قبل ما تقدر تطلب رحلة.'] as const,
  // Returns the sentence in pieces, in reading order, with the balance in the middle as its own
  // item of whatever type the caller passes. Joining them into one string here would lose a drawn
  // amount.
  owing: <A>(balance: A) => ['رصيدك ', balance, '. اشحن محفظتك عشان تقدر تطلب من غير مشاكل.'] as const,
  promoPlaceholder: 'عندك كود خصم؟',
  promoLabel: 'كود الخصم',
  promoCheck: 'تحقق',
  promoNeedsPlaces: 'حدّد نقطة الانطلاق والوجهة الأول عشان نحسب الخصم.',
  promoApplied: (code: string) => ['كود ', code, ' اتفعّل'] as const,
  // All three amounts are `unknown`, so the compiler can't catch a swapped order: the discount,
  // then the price after it, then the price before it.
  promoSaving: (discount: unknown, finalPrice: unknown, before: unknown) =>
    `وفّرت ${formatPounds(discount)} — السعر بقى ${formatPounds(finalPrice)} بدل ${formatPounds(before)}`,
  promoRemove: 'شيل الكود',
  promoRechecking: 'بنحسب الخصم على الرحلة بعد التعديل...',
  sentTitle: 'طلبك اتبعت',
  sentHint: 'بندوّر لك على أقرب كابتن متاح — تقدر تتابع الطلب من تاب «طلباتي».',
  sentPrice: (price: unknown) => `السعر المتوقّع: ${formatPounds(price)}`,
  sentSaving: (discount: unknown) => `وفّرت ${formatPounds(discount)}`,
  again: 'اطلب رحلة تانية',
  externalTitle: 'الرحلات الخارجية قريباً',
  externalHint: 'طلب رحلة برّه مدينة السادات بتسعيرة من الإدارة لسه بيتجهّز.',
} as const;
