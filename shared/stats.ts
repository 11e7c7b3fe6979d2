// Percentiles for every figure the service reports about itself: the server's response times, the
// simulator's report and the bench.

/** The nearest-rank percentile of a list of numbers (in any order); NaN for an empty one. */
export function percentile(values: readonly number[], p: number): number {
  if (!values.length) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1] as number;
}
