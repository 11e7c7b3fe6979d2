// The figures of a run: percentiles of timings, kept in a bounded sample so an hour-long demo does
// not grow without end.
import { percentile } from '../shared/stats';

/** A sample of timings: every value up to `limit`, then an even reservoir over all of them. */
export class Sample {
  private readonly values: number[] = [];
  count = 0;

  constructor(
    private readonly limit = 100_000,
    private readonly draw: () => number = Math.random,
  ) {}

  add(value: number): void {
    if (!Number.isFinite(value)) return;
    this.count += 1;
    if (this.values.length < this.limit) this.values.push(value);
    else {
      const slot = Math.floor(this.draw() * this.count);
      if (slot < this.limit) this.values[slot] = value;
    }
  }

  percentile(p: number): number {
    return percentile(this.values, p);
  }

  get size(): number {
    return this.values.length;
  }
}

/** Events per second over a sliding window of whole seconds. */
export class Rate {
  private readonly buckets = new Map<number, number>();

  constructor(private readonly windowS = 5) {}

  add(now: number, n = 1): void {
    const second = Math.floor(now / 1000);
    this.buckets.set(second, (this.buckets.get(second) ?? 0) + n);
    for (const key of this.buckets.keys()) if (key <= second - this.windowS * 2) this.buckets.delete(key);
  }

  /** The mean over the last full window before `now`. */
  perSecond(now: number): number {
    const second = Math.floor(now / 1000);
    let sum = 0;
    for (let s = second - this.windowS; s < second; s++) sum += this.buckets.get(s) ?? 0;
    return sum / this.windowS;
  }
}
