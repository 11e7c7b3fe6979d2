// How long the API takes to answer, kept in a small ring of the latest requests for the capacity report.
import type { MiddlewareHandler } from 'hono';
import { percentile as nearestRank } from '../../shared/stats';

/** The latest durations with the time each request ended; older entries are written over. */
export class DurationRing {
  private readonly durations: Float64Array;
  private readonly endedAt: Float64Array;
  private next = 0;
  private size = 0;

  constructor(readonly capacity = 4096) {
    this.durations = new Float64Array(capacity);
    this.endedAt = new Float64Array(capacity);
  }

  add(ms: number, at: number = Date.now()): void {
    if (!Number.isFinite(ms) || ms < 0) return;
    this.durations[this.next] = ms;
    this.endedAt[this.next] = at;
    this.next = (this.next + 1) % this.capacity;
    this.size = Math.min(this.size + 1, this.capacity);
  }

  /** The durations of requests that ended at or after `since`. */
  since(since: number): number[] {
    const out: number[] = [];
    for (let i = 0; i < this.size; i++) if ((this.endedAt[i] ?? 0) >= since) out.push(this.durations[i] ?? 0);
    return out;
  }
}

/** The p-th percentile by nearest rank; null for no samples. */
export function percentile(samples: readonly number[], p: number): number | null {
  return samples.length === 0 ? null : nearestRank(samples, p);
}

// One ring per running server (tests run many side by side), found again by its context.
const rings = new WeakMap<object, DurationRing>();

export function responseTimesOf(owner: object): DurationRing {
  let ring = rings.get(owner);
  if (!ring) {
    ring = new DurationRing();
    rings.set(owner, ring);
  }
  return ring;
}

/** Times every request it wraps, refusals included, until its answer is ready. */
export function timeResponses(ring: DurationRing): MiddlewareHandler {
  return async (_c, next) => {
    const start = performance.now();
    try {
      await next();
    } finally {
      ring.add(performance.now() - start);
    }
  };
}
