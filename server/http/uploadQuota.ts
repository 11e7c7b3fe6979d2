/** How much one client may upload in a sliding window: pictures and bytes. */
export interface QuotaLimits {
  count: number;
  bytes: number;
  windowMs: number;
}

interface Use {
  at: number;
  bytes: number;
}

/**
 * A sliding-window allowance per client key, held in memory (a restart forgets it). Every upload
 * attempt counts against the number; the bytes count once a picture is about to be stored.
 */
export class UploadQuota {
  private readonly uses = new Map<string, Use[]>();
  private lastSweep = 0;

  constructor(private readonly limits: QuotaLimits) {}

  /**
   * Counts one attempt of `key` and answers 0, or the milliseconds until one more attempt is
   * allowed (the attempt is then not counted).
   */
  admit(key: string, now: number): number {
    const uses = this.current(key, now);
    if (uses.length >= this.limits.count) return (uses[0] as Use).at + this.limits.windowMs - now;
    uses.push({ at: now, bytes: 0 });
    this.uses.set(key, uses);
    return 0;
  }

  /**
   * Books `bytes` for the attempt `key` was last admitted for and answers 0, or the milliseconds
   * until that many bytes fit (nothing is booked then).
   */
  charge(key: string, bytes: number, now: number): number {
    const uses = this.current(key, now);
    const { bytes: limit, windowMs } = this.limits;
    let used = uses.reduce((sum, u) => sum + u.bytes, 0);
    if (used + bytes > limit) {
      if (bytes > limit) return windowMs;
      // Wait for the oldest bookings to leave the window until the new one fits.
      for (const use of uses) {
        used -= use.bytes;
        if (used + bytes <= limit) return use.at + windowMs - now;
      }
      return windowMs;
    }
    const last = uses[uses.length - 1];
    if (last) last.bytes += bytes;
    else uses.push({ at: now, bytes });
    this.uses.set(key, uses);
    return 0;
  }

  /** The uses of `key` still inside the window; now and then keys with none left are forgotten. */
  private current(key: string, now: number): Use[] {
    const since = now - this.limits.windowMs;
    if (now - this.lastSweep > this.limits.windowMs) {
      this.lastSweep = now;
      for (const [k, list] of this.uses) if (!list.some((u) => u.at > since)) this.uses.delete(k);
    }
    const uses = (this.uses.get(key) ?? []).filter((u) => u.at > since);
    if (uses.length === 0) this.uses.delete(key);
    return uses;
  }
}

/** A `Retry-After` value: whole seconds, at least one. */
export const retryAfterSeconds = (ms: number): number => Math.max(1, Math.ceil(ms / 1000));
