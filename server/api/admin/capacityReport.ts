// The capacity report's judgement: each indicator against its stated thresholds, the overall state and
// the verdict. Pure: the route measures, this module judges.
import {
  type CapacityMetric,
  type CapacityReport,
  type CapacityState,
  RED_DAYS_TO_UPGRADE,
} from '../../../shared/contract';

/** What the route measured; null where this server has no measurement. */
export interface Measures {
  /** The one-minute load average, and the processor cores it is spread over. */
  load: { average: number; cores: number } | null;
  memory: { free: number; total: number } | null;
  /** The 95th percentile of the API's response times over the window, and how many requests it covers. */
  responses: { p95: number | null; samples: number; windowMinutes: number };
  disk: { free: number; total: number } | null;
  captainsOnline: number;
  cores: number;
}

/**
 * The thresholds: at `amber` an indicator is worth watching, at `red` it is critical. For the
 * indicators where less is worse (free memory, free disk) the bounds are lower limits.
 */
export const THRESHOLDS = {
  loadPerCore: { amber: 0.7, red: 1 },
  memoryFreePercent: { amber: 25, red: 10 },
  p95Ms: { amber: 300, red: 1000 },
  diskFreePercent: { amber: 20, red: 10 },
  /** Shares of the captains the current step of the ladder carries. */
  captainsShare: { amber: 0.7, red: 1 },
} as const;

/** Fewer requests than this in the window make no percentile worth judging. */
export const MIN_SAMPLES = 20;

/** Captains the ladder's step of this many cores carries. */
export function captainsCarried(cores: number): number {
  if (cores <= 2) return 150;
  if (cores <= 4) return 350;
  if (cores <= 8) return 800;
  return 1500;
}

/** Higher is worse: amber from `amber`, red from `red`. */
export function judgeRising(value: number, t: { amber: number; red: number }): CapacityState {
  if (!Number.isFinite(value)) return 'unknown';
  if (value >= t.red) return 'red';
  if (value >= t.amber) return 'amber';
  return 'green';
}

/** Lower is worse: amber below `amber`, red below `red`. */
export function judgeFalling(value: number, t: { amber: number; red: number }): CapacityState {
  if (!Number.isFinite(value)) return 'unknown';
  if (value < t.red) return 'red';
  if (value < t.amber) return 'amber';
  return 'green';
}

const GB = 1024 ** 3;
const gb = (bytes: number) => (Math.round((bytes / GB) * 10) / 10).toFixed(1);
const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;

const unavailable = (key: string, label: string, detail: string): CapacityMetric => ({
  key,
  label,
  status: 'unknown',
  available: false,
  value: null,
  unit: '',
  detail,
});

function loadMetric(m: Measures): CapacityMetric {
  const label = 'حِمل المعالج لكل نواة';
  if (!m.load || m.load.cores < 1)
    return unavailable('load_per_core', label, 'لا يقيس هذا النظام متوسط الحِمل.');
  const perCore = m.load.average / m.load.cores;
  const t = THRESHOLDS.loadPerCore;
  return {
    key: 'load_per_core',
    label,
    status: judgeRising(perCore, t),
    available: true,
    value: round(perCore, 2),
    unit: '',
    detail: `متوسط آخر دقيقة على ${m.load.cores} نواة · أصفر من ${t.amber} وأحمر من ${t.red}`,
  };
}

function memoryMetric(m: Measures): CapacityMetric {
  const label = 'الذاكرة المتاحة';
  if (!m.memory || m.memory.total <= 0) return unavailable('memory_available', label, 'تعذّر قياس الذاكرة.');
  const percent = (m.memory.free / m.memory.total) * 100;
  const t = THRESHOLDS.memoryFreePercent;
  return {
    key: 'memory_available',
    label,
    status: judgeFalling(percent, t),
    available: true,
    value: Math.round(percent),
    unit: '%',
    detail: `${gb(m.memory.free)} من ${gb(m.memory.total)} جيجابايت · أصفر تحت ${t.amber}% وأحمر تحت ${t.red}%`,
  };
}

function p95Metric(m: Measures): CapacityMetric {
  const label = 'زمن الاستجابة (p95)';
  const { p95, samples, windowMinutes } = m.responses;
  if (p95 === null || samples < MIN_SAMPLES)
    return unavailable(
      'p95',
      label,
      `طلبات قليلة للحكم: ${samples} في آخر ${windowMinutes} دقيقة (يلزم ${MIN_SAMPLES} على الأقل).`,
    );
  const t = THRESHOLDS.p95Ms;
  return {
    key: 'p95',
    label,
    status: judgeRising(p95, t),
    available: true,
    value: Math.round(p95),
    unit: 'مللي ثانية',
    detail: `من ${samples} طلب في آخر ${windowMinutes} دقيقة · أصفر من ${t.amber} وأحمر من ${t.red}`,
  };
}

function diskMetric(m: Measures): CapacityMetric {
  const label = 'مساحة القرص';
  if (!m.disk || m.disk.total <= 0) return unavailable('disk', label, 'تعذّر قياس مساحة القرص.');
  const percent = (m.disk.free / m.disk.total) * 100;
  const t = THRESHOLDS.diskFreePercent;
  return {
    key: 'disk',
    label,
    status: judgeFalling(percent, t),
    available: true,
    value: Math.round(percent),
    unit: '%',
    detail: `${gb(m.disk.free)} من ${gb(m.disk.total)} جيجابايت متاحة · أصفر تحت ${t.amber}% وأحمر تحت ${t.red}%`,
  };
}

function captainsMetric(m: Measures): CapacityMetric {
  const carried = captainsCarried(m.cores);
  const t = THRESHOLDS.captainsShare;
  const amberAt = Math.ceil(carried * t.amber);
  return {
    key: 'drivers_online',
    label: 'السائقون المتصلون',
    status: judgeRising(m.captainsOnline / carried, t),
    available: true,
    value: m.captainsOnline,
    unit: 'سائق',
    detail: `الدرجة الحالية تتحمّل ~${carried} · أصفر من ${amberAt} وأحمر من ${carried}`,
  };
}

/** Every indicator, in the order the console shows them. */
export function capacityMetrics(m: Measures): CapacityMetric[] {
  return [
    loadMetric(m),
    memoryMetric(m),
    unavailable(
      'fpm_queue',
      'طابور الطلبات المنتظرة',
      'لا ينطبق: عملية خادم واحدة تخدم كل الطلبات، بلا طابور عمليات عاملة.',
    ),
    p95Metric(m),
    unavailable(
      'slow_queries',
      'الاستعلامات البطيئة',
      'غير مقاس: قاعدة البيانات داخل عملية الخادم، وزمنها داخل زمن الاستجابة.',
    ),
    unavailable(
      'redis',
      'مخزن الكاش والطوابير',
      'لا ينطبق: لا يوجد مخزن كاش أو طوابير منفصل على هذا الخادم.',
    ),
    diskMetric(m),
    captainsMetric(m),
  ];
}

/** The worst state among the indicators measured; unknown when none is. */
export function overallOf(metrics: readonly CapacityMetric[]): CapacityState {
  const states = metrics.filter((x) => x.available).map((x) => x.status);
  if (states.includes('red')) return 'red';
  if (states.includes('amber')) return 'amber';
  if (states.includes('green')) return 'green';
  return 'unknown';
}

export function verdictOf(overall: CapacityState, streak: number): string {
  if (streak >= RED_DAYS_TO_UPGRADE) return 'ثلاثة أيام حمراء متتالية: ارفع الخادم درجة واحدة.';
  switch (overall) {
    case 'green':
      return 'الخادم مرتاح: لا حاجة للترقية.';
    case 'amber':
      return 'مؤشر أو أكثر يستحق المراقبة: جهّز الترقية ولا تنفّذها بعد.';
    case 'red':
      return 'مؤشر في المنطقة الحمراء: لو استمر ثلاثة أيام متتالية ارفع درجة واحدة.';
    default:
      return 'لا توجد قياسات كافية للحكم على الخادم الآن.';
  }
}

export function capacityReport(metrics: CapacityMetric[], streak: number, checkedAt: Date): CapacityReport {
  const overall = overallOf(metrics);
  return {
    overall,
    verdict: verdictOf(overall, streak),
    red_days_streak: streak,
    metrics,
    checked_at: checkedAt.toISOString(),
  };
}
