// Plain rules of place picking: how a chosen place reads, and when the device's fix is too rough.
import { formatNumber } from '../../core';

/** What the picker hands back: the point and, when it asked for one, the address text. */
export interface ChosenPlace {
  lat: number;
  lng: number;
  address?: string;
}

export const PLACE_TEXTS = {
  searchPlaceholder: 'ابحث عن وجهة',
  searchHint: 'Search Destination',
  citySearchPlaceholder: 'ابحث في مدينة السادات',
  citySearchHint: 'Search in Sadat City',
  title: 'حدّد الموقع على الخريطة',
  hint: 'ابحث باسم المكان، أو اسحب الدبوس الذهبي على المكان بالظبط، وبعدين أكّد.',
  confirm: 'تأكيد الموقع',
  locate: 'استخدم موقعي الحالي',
  locating: 'بنحدّد موقعك...',
  locateFailed: 'مقدرناش نحدّد موقعك — اطمن إن تحديد الموقع مفتوح وجرّب تاني.',
  addressLabel: 'تفاصيل العنوان أو علامة مميزة',
  addressHint: 'Landmark (optional)',
  addressPlaceholder: 'مثال: شارع الجمهورية، جنب صيدلية النور',
  emptyRow: 'اضغط للتحديد على الخريطة',
  removeStop: 'حذف المحطة',
} as const;

/** Fixes rougher than this many metres get the warning. */
export const ROUGH_FIX_M = 100;

/** The chosen place's address when it has one, else its coordinates with 4 decimals; empty for none. */
export function placeLabel(
  place: { lat?: unknown; lng?: unknown; address?: unknown } | null | undefined,
): string {
  if (!place) return '';
  const address = typeof place.address === 'string' ? place.address.trim() : '';
  if (address) return address;
  const lat = typeof place.lat === 'number' ? place.lat : Number.NaN;
  const lng = typeof place.lng === 'number' ? place.lng : Number.NaN;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return '';
  return `${lat.toFixed(4)}, ${lng.toFixed(4)}`;
}

/** The warning for a rough fix, or the empty text while the accuracy is unknown or good enough. */
export function accuracyWarning(accuracy: number | null | undefined): string {
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy <= ROUGH_FIX_M) return '';
  return `دقة موقعك ضعيفة دلوقتي (±${formatNumber(Math.round(accuracy))} متر) — اسحب الدبوس بنفسك على المكان الصح.`;
}
