// Pure rules of the overview: reading the figures, the verdict banner and each card's value and tone.
import type { DashboardStats } from '../../../shared/contract';
import { formatClock, formatCount, formatMoney, type Tone, toNumber } from '../../shell';

/** The figures as the screen holds them: any of them may be missing. */
export type Stats = Partial<Record<keyof DashboardStats, unknown>>;

export const STATS_UNREADABLE = 'وصلت المؤشرات من الخادم بصيغة غير مفهومة.';

/**
 * The `stats` record of the answer. An answer without one is a failed load: the figures held stay
 * on screen with the message, rather than an "all fine" verdict drawn from nothing.
 */
export function readStats(answer: unknown): Stats {
  const stats = answer && typeof answer === 'object' ? (answer as Record<string, unknown>).stats : undefined;
  if (!stats || typeof stats !== 'object' || Array.isArray(stats)) throw new Error(STATS_UNREADABLE);
  return stats as Stats;
}

export interface Verdict {
  tone: Tone;
  title: string;
  hint: string;
}

export function verdict(stats: Stats): Verdict {
  const online = toNumber(stats.drivers_online);
  // Only a count of 0 says nobody is on shift; a missing count says nothing.
  if (online === 0)
    return {
      tone: 'red',
      title: 'لا يوجد سائقون متصلون',
      hint: 'لن يجد أي طلب جديد من يستقبله.',
    };
  const drivers = toNumber(stats.drivers_pending);
  const tickets = toNumber(stats.external_tickets_pending);
  const waiting = (drivers ?? 0) + (tickets ?? 0);
  if (waiting > 0)
    return {
      tone: 'amber',
      title: `${formatCount(waiting)} عنصر بانتظار إجراء`,
      hint: `${formatCount(drivers)} سائق بانتظار المراجعة · ${formatCount(tickets)} تذكرة بانتظار التسعير.`,
    };
  return {
    tone: 'green',
    title: 'التشغيل يسير بشكل طبيعي',
    hint: 'لا يوجد سائقون أو تذاكر بانتظار إجراء، وهناك سائقون متصلون.',
  };
}

export interface CardModel {
  key: keyof DashboardStats;
  label: string;
  value: string;
  unit?: string;
  tone: Tone;
  hint: string;
}

const above = (value: unknown, yes: Tone, no: Tone): Tone => ((toNumber(value) ?? 0) > 0 ? yes : no);

/** The panel of live figures, in order. */
export function liveCards(stats: Stats): CardModel[] {
  return [
    {
      key: 'drivers_online',
      label: 'سائقون متصلون',
      value: formatCount(stats.drivers_online),
      tone: above(stats.drivers_online, 'green', 'red'),
      hint: 'مفعّلون ومناوبتهم مفتوحة، وحدهم يتلقّون الطلبات.',
    },
    {
      key: 'rides_active',
      label: 'رحلات نشطة',
      value: formatCount(stats.rides_active),
      tone: above(stats.rides_active, 'green', 'neutral'),
      hint: 'طلبات مفتوحة أو مقبولة أو جارية.',
    },
    {
      key: 'drivers_pending',
      label: 'سائقون بانتظار المراجعة',
      value: formatCount(stats.drivers_pending),
      tone: above(stats.drivers_pending, 'amber', 'neutral'),
      hint: 'لا يتلقّون الطلبات قبل الاعتماد.',
    },
    {
      key: 'external_tickets_pending',
      label: 'تذاكر خارجية معلّقة',
      value: formatCount(stats.external_tickets_pending),
      tone: above(stats.external_tickets_pending, 'amber', 'neutral'),
      hint: 'رحلات خارج المدينة بانتظار التسعير.',
    },
  ];
}

/** The panel of running totals, in order. */
export function totalCards(stats: Stats): CardModel[] {
  const plain = (key: keyof DashboardStats, label: string, hint: string): CardModel => ({
    key,
    label,
    value: formatCount(stats[key]),
    tone: 'neutral',
    hint,
  });
  return [
    plain('customers', 'العملاء', 'إجمالي حسابات العملاء.'),
    plain('drivers', 'السائقون', 'إجمالي حسابات السائقين بكل الحالات.'),
    plain('rides_total', 'إجمالي الرحلات', 'كل الرحلات بما فيها الملغاة.'),
    plain('rides_completed_today', 'مكتملة اليوم', 'اكتملت منذ منتصف الليل.'),
    {
      key: 'revenue_today',
      label: 'عمولة اليوم',
      value: formatMoney(stats.revenue_today),
      unit: 'ج',
      tone: 'gold',
      hint: 'نصيب المنصة من رحلات اليوم المكتملة.',
    },
  ];
}

/**
 * The alert over figures a later load could not refresh: the failure, and that what is shown is the
 * last good load's, with its time. Empty while loads go through.
 */
export function staleNotice(error: string, refreshedAt: number | null): string {
  if (!error) return '';
  if (refreshedAt === null) return error;
  return `${error} الأرقام هنا من آخر تحديث ناجح الساعة ${formatClock(refreshedAt)}، وقد لا تكون حالية.`;
}
