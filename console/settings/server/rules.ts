// Pure rules of the server status screen: state labels and tones, the indicators' marks and values,
// the streak hint, the footnote and the fixed upgrade ladder.
import {
  AlertTriangle,
  ChartColumn,
  CheckCircle2,
  CircleHelp,
  Cpu,
  DatabaseZap,
  HardDrive,
  Layers,
  ListOrdered,
  MemoryStick,
  OctagonAlert,
  Timer,
  Users,
} from 'lucide-preact';
import { RED_DAYS_TO_UPGRADE } from '../../../shared/contract';
import { DASH, formatCount, formatDateTime, type IconType, type Tone, toNumber } from '../../shell';

/** The report refreshes every minute while the screen shows. */
export const REFRESH_MS = 60_000;

interface StateLook {
  label: string;
  tone: Tone;
  icon: IconType;
}

const STATES: Record<string, StateLook> = {
  green: { label: 'مرتاح', tone: 'green', icon: CheckCircle2 },
  amber: { label: 'راقب', tone: 'amber', icon: AlertTriangle },
  red: { label: 'حرج', tone: 'red', icon: OctagonAlert },
};
const UNKNOWN: StateLook = { label: 'غير متاح', tone: 'neutral', icon: CircleHelp };

/** Label, tone and mark of a state; `unknown` and any other value read "غير متاح" in neutral. */
export function stateLook(state: unknown): StateLook {
  return typeof state === 'string' && Object.hasOwn(STATES, state) ? STATES[state]! : UNKNOWN;
}

const METRIC_ICONS: Record<string, IconType> = {
  load_per_core: Cpu,
  memory_available: MemoryStick,
  fpm_queue: ListOrdered,
  p95: Timer,
  slow_queries: DatabaseZap,
  redis: Layers,
  disk: HardDrive,
  drivers_online: Users,
};

/** An indicator's mark; keys without one of their own get the general chart. */
export function metricIcon(key: unknown): IconType {
  return typeof key === 'string' && Object.hasOwn(METRIC_ICONS, key) ? METRIC_ICONS[key]! : ChartColumn;
}

export interface MetricView {
  key: string;
  label: string;
  status: unknown;
  available: boolean;
  value: unknown;
  unit: string;
  detail: string;
}

export interface CapacityView {
  overall: unknown;
  verdict: string;
  streak: number;
  metrics: MetricView[];
  checkedAt: unknown;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The `capacity` member of the answer, read tolerantly: any field may be missing or odd. */
export function readCapacity(answer: unknown): CapacityView {
  const raw = isRecord(answer) && isRecord(answer.capacity) ? answer.capacity : {};
  const metrics = Array.isArray(raw.metrics) ? raw.metrics.filter(isRecord) : [];
  const streak = toNumber(raw.red_days_streak);
  return {
    overall: raw.overall,
    verdict: text(raw.verdict),
    streak: streak !== null && streak > 0 ? Math.floor(streak) : 0,
    checkedAt: raw.checked_at,
    metrics: metrics.map((m, i) => ({
      key: text(m.key) || `metric-${i}`,
      label: text(m.label) || DASH,
      status: m.status,
      // Only an explicit false says there is no measurement.
      available: m.available !== false,
      value: m.value,
      unit: text(m.unit),
      detail: text(m.detail),
    })),
  };
}

/** What a card shows as its figure: the value with its unit, or the dash alone. */
export function metricFigure(m: Pick<MetricView, 'available' | 'value' | 'unit'>): {
  value: string;
  unit?: string;
} {
  if (!m.available) return { value: DASH };
  let value = DASH;
  if (typeof m.value === 'number') value = formatCount(m.value);
  else if (typeof m.value === 'string' && m.value.trim() !== '') value = m.value.trim();
  if (value === DASH || !m.unit) return { value };
  return { value, unit: m.unit };
}

/** The banner's hint while days in a row have been red. */
export function streakHint(streak: number): string | undefined {
  if (!(streak > 0)) return undefined;
  return `أيام حمراء متتالية: ${streak} من ${RED_DAYS_TO_UPGRADE}. عند اكتمال الثلاثة، ارفع درجة واحدة.`;
}

export function footnote(checkedAt: unknown, overall: unknown): string {
  return `آخر قياس: ${formatDateTime(checkedAt)} · يُحدَّث كل دقيقة · الحالة العامة: ${stateLook(overall).label}`;
}

export interface LadderRow {
  id: number;
  step: string;
  server: string;
  capacity: string;
  monthly: string;
}

export const LADDER: readonly LadderRow[] = [
  {
    id: 0,
    step: 'الدرجة 0 — البداية',
    server: 'CX22 · 2 vCPU / 4GB',
    capacity: 'حتى ~150 سائقًا',
    monthly: '€5.3',
  },
  { id: 1, step: 'الدرجة 1', server: 'CX32 · 4 vCPU / 8GB', capacity: '~350 سائقًا', monthly: '€8.5' },
  { id: 2, step: 'الدرجة 2', server: 'CX42 · 8 vCPU / 16GB', capacity: '~800 سائق', monthly: '€16' },
  {
    id: 3,
    step: 'الدرجة 3 — السقف',
    server: 'فصل قاعدة البيانات على خادم مستقل',
    capacity: '1500+ سائق',
    monthly: '€28',
  },
];

export const LADDER_HINT_FIRST =
  'الترقية تغيير لحجم الخادم في مكانه مع إعادة تشغيل قصيرة دون أي تعديل في الكود.';
/** The product's name, shown as a left-to-right island inside the sentence. */
export const APP_SERVER_NAME = 'uWebSockets.js';
export const LADDER_HINT_SECOND = {
  before: 'وقبل أي ترقية جرّب تشغيل الخادم على خادم تطبيقات عالي الأداء لإطار Hono مثل',
  after: '، فهو يضاعف سعة الخادم نفسه من 3 إلى 5 مرات.',
};
