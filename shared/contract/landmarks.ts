// The city's landmarks as operators keep them and riders search them: the record, its categories
// and sources with their labels, the console form's values and request body, and the field rules
// with the texts both the console and the server use.
import type { Page } from './common';

/** The categories in the order of the console's choice list; the empty one is "no category". */
export const LANDMARK_CATEGORIES = [
  '',
  'landmark',
  'hospital',
  'pharmacy',
  'school',
  'university',
  'mosque',
  'market',
  'government',
] as const;
export type LandmarkCategory = (typeof LANDMARK_CATEGORIES)[number];

export const LANDMARK_CATEGORY_LABELS: Record<LandmarkCategory, string> = {
  '': 'بدون تصنيف',
  landmark: 'معلم',
  hospital: 'مستشفى',
  pharmacy: 'صيدلية',
  school: 'مدرسة',
  university: 'جامعة',
  mosque: 'مسجد',
  market: 'سوق',
  government: 'جهة حكومية',
};

/** Where a landmark came from: the console, the riders' own choices, or an outside directory. */
export const LANDMARK_SOURCES = ['admin', 'user', 'google'] as const;
export type LandmarkSource = (typeof LANDMARK_SOURCES)[number];

export const LANDMARK_SOURCE_LABELS: Record<LandmarkSource, string> = {
  admin: 'الإدارة',
  user: 'مستخدم',
  google: 'جوجل',
};

/** A landmark as the console lists it. */
export interface LandmarkRecord {
  id: number;
  name: string;
  /** The category; null without one. A value outside the list (an older one) is shown raw. */
  type: string | null;
  lat: number;
  lng: number;
  /** True: found by the riders' search. */
  is_active: boolean;
  /** How many times riders chose the place; the most used come first in their search. */
  usage_count: number;
  source: string;
  created_at: string;
}

/** Landmarks per page of the console's list. */
export const LANDMARKS_PER_PAGE = 20;

/** GET /admin/pois. */
export interface AdminLandmarksAnswer {
  pois: Page<LandmarkRecord>;
}

/** POST /admin/pois and PUT /admin/pois/{id}. */
export type LandmarkBody = {
  name: string;
  lat: number;
  lng: number;
  is_active: boolean;
  /** Only when a category is chosen. */
  type?: string;
};

/** The field rules the server checks, each with the label its refusals name. */
export const LANDMARK_RULES = {
  name: { label: 'اسم المعلم', max: 120 },
  type: { label: 'التصنيف' },
  lat: { label: 'خط العرض' },
  lng: { label: 'خط الطول' },
  isActive: { label: 'ظاهر في البحث' },
  search: { max: 100 },
} as const;

/** The texts of the section and of the routes' answers and refusals. */
export const LANDMARK_TEXTS = {
  missingPoint: 'حدّد موقع المعلم على الخريطة.',
  outsideCity: 'الموقع ده برّه حدود مدينة السادات. اختار نقطة جوه المدينة على الخريطة.',
  badType: 'التصنيف المختار غير معروف.',
  searchTooLong: 'نص البحث أطول من المسموح.',
  notFound: 'المعلم ده مش موجود، يمكن اتمسح.',
  created: 'تمت إضافة المعلم.',
  saved: 'تم حفظ المعلم.',
  deleted: 'تم حذف المعلم.',
} as const;

/** The console form's values, as typed. */
export interface LandmarkForm {
  name: string;
  type: string;
  lat: string;
  lng: string;
  is_active: boolean;
}

export const EMPTY_LANDMARK_FORM: LandmarkForm = { name: '', type: '', lat: '', lng: '', is_active: true };

/** The label of a category, or the raw value when the list does not hold it; empty for none. */
export function categoryLabel(type: unknown): string {
  if (typeof type !== 'string' || !type.trim()) return '';
  return (LANDMARK_CATEGORY_LABELS as Record<string, string>)[type] ?? type;
}

/** The label and tone of a source: gold for the console's own, neutral for the rest (raw when unknown). */
export function sourceChip(source: unknown): { text: string; tone: 'gold' | 'neutral' } {
  const raw = typeof source === 'string' ? source : '';
  const label = (LANDMARK_SOURCE_LABELS as Record<string, string>)[raw];
  return { text: label ?? (raw || '—'), tone: raw === 'admin' ? 'gold' : 'neutral' };
}

/** A coordinate field as a number, or null when it is empty or not a number. */
export function coordinateOf(text: string): number | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** The request body: the name trimmed, the point as numbers, the switch, and the category only when chosen. */
export function landmarkBody(form: LandmarkForm): LandmarkBody {
  const body: LandmarkBody = {
    name: form.name.trim(),
    lat: coordinateOf(form.lat) ?? Number.NaN,
    lng: coordinateOf(form.lng) ?? Number.NaN,
    is_active: form.is_active,
  };
  if (form.type) body.type = form.type;
  return body;
}
