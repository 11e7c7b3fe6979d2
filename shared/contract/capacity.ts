// The server's report on its own load, for the decision to move to a larger server.

/** How an indicator, or the whole server, is judged; `unknown` when there is nothing to judge. */
export const CAPACITY_STATES = ['green', 'amber', 'red', 'unknown'] as const;
export type CapacityState = (typeof CAPACITY_STATES)[number];

/** The indicators with a mark of their own in the console; a server may send others. */
export const CAPACITY_METRIC_KEYS = [
  'load_per_core',
  'memory_available',
  'fpm_queue',
  'p95',
  'slow_queries',
  'redis',
  'disk',
  'drivers_online',
] as const;
export type CapacityMetricKey = (typeof CAPACITY_METRIC_KEYS)[number];

/** One indicator as measured and judged on the server. */
export interface CapacityMetric {
  key: CapacityMetricKey | (string & {});
  label: string;
  status: CapacityState;
  /** False when this server has no measurement of it; `value` is then not meaningful. */
  available: boolean;
  value: number | string | null;
  unit: string;
  detail: string;
}

export interface CapacityReport {
  overall: CapacityState;
  /** The server's one-line judgement. */
  verdict: string;
  /** Consecutive days, today included when it is red already, on which an indicator was red. */
  red_days_streak: number;
  metrics: CapacityMetric[];
  checked_at: string;
}

/** GET /admin/dashboard/capacity. */
export interface CapacityAnswer {
  capacity: CapacityReport;
}

/** Red days in a row after which the server moves up one step. */
export const RED_DAYS_TO_UPGRADE = 3;
