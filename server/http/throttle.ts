import type { Context } from 'hono';
import type { ServerContext } from '../context';
import type { ThrottleSettings } from '../settings';
import { HttpError } from './errors';

/** At most `limit` events per key within any `windowMs`. */
export interface Rule {
  limit: number;
  windowMs: number;
}

/**
 * Counts events per key over a sliding window, in memory. Pure but for the clock, which tests
 * replace. Keys that have been quiet for a whole window are forgotten; past `maxKeys` the least
 * recently used ones go first, so a flood of new keys cannot grow it without bound.
 */
export class SlidingLimiter {
  private readonly events = new Map<string, number[]>();
  private sinceSweep = 0;

  constructor(
    readonly rule: Rule,
    private readonly clock: () => number = () => Date.now(),
    private readonly maxKeys = 100_000,
  ) {}

  /** Milliseconds until `key` may count another event; 0 when it may now. */
  wait(key: string): number {
    const now = this.clock();
    const list = this.live(key, now);
    if (list.length < this.rule.limit) return 0;
    // The event whose expiry brings the count back under the limit.
    const oldest = list[list.length - this.rule.limit] ?? now;
    return Math.max(1, oldest + this.rule.windowMs - now);
  }

  /** Counts one event for `key`; the function it gives takes that one event back. */
  count(key: string): () => void {
    const now = this.clock();
    const list = this.live(key, now);
    list.push(now);
    this.events.delete(key);
    this.events.set(key, list);
    this.tidy(now);
    return () => {
      const at = list.indexOf(now);
      if (at >= 0) list.splice(at, 1);
      if (list.length === 0 && this.events.get(key) === list) this.events.delete(key);
    };
  }

  /** Forgets every event of `key`. */
  clear(key: string): void {
    this.events.delete(key);
  }

  /** How many keys are held (for tests of the bound). */
  get size(): number {
    return this.events.size;
  }

  private live(key: string, now: number): number[] {
    const list = this.events.get(key);
    if (!list) return [];
    const from = now - this.rule.windowMs;
    let stale = 0;
    while (stale < list.length && (list[stale] as number) <= from) stale++;
    if (stale > 0) list.splice(0, stale);
    return list;
  }

  private tidy(now: number): void {
    if (++this.sinceSweep >= 1000 || this.events.size > this.maxKeys) {
      this.sinceSweep = 0;
      const from = now - this.rule.windowMs;
      for (const [key, list] of this.events) if ((list.at(-1) ?? 0) <= from) this.events.delete(key);
    }
    for (const key of this.events.keys()) {
      if (this.events.size <= this.maxKeys) break;
      this.events.delete(key);
    }
  }
}

/** One limiter and the key to count under it. */
export type Charge = readonly [SlidingLimiter, string];

/** The longest wait among `charges`, in milliseconds; 0 when all may count now. */
export function longestWait(charges: readonly Charge[]): number {
  return Math.max(0, ...charges.map(([limiter, key]) => limiter.wait(key)));
}

/** Counts one event under each charge; the function it gives takes them all back. */
export function countAll(charges: readonly Charge[]): () => void {
  const undo = charges.map(([limiter, key]) => limiter.count(key));
  return () => {
    for (const back of undo) back();
  };
}

export const throttleTexts = {
  passwords: (minutes: number) => `محاولات غلط كتير لكلمة المرور. استنى ${minutes} دقيقة وجرّب تاني.`,
  codes: (minutes: number) => `طلبت أكواد كتير. استنى ${minutes} دقيقة قبل ما تطلب كود جديد.`,
  codesEveryone: (minutes: number) =>
    `إرسال الأكواد واقف مؤقتًا من كتر الطلبات. جرّب تاني بعد ${minutes} دقيقة.`,
} as const;

/** 429 with the wait in `Retry-After` (seconds) and in the body, and a message fit to show. */
export function throttled(waitMs: number, text: (minutes: number) => string): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(
    429,
    text(Math.max(1, Math.ceil(seconds / 60))),
    undefined,
    { retry_after: seconds },
    { 'Retry-After': String(seconds) },
  );
}

/**
 * The address a request came from, as the socket saw it: forwarding headers are not believed, since
 * anyone can write them. IPv4 inside IPv6 counts as IPv4; other IPv6 addresses count by their /64,
 * the block one subscriber usually holds. Calls made without a socket (in-process tests) share one.
 */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: unknown } } } | undefined;
  const raw = env?.incoming?.socket?.remoteAddress;
  return typeof raw === 'string' && raw ? addressKey(raw) : 'local';
}

export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1] as string;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('%')[0]?.split('::') ?? [];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

const HOUR_MS = 60 * 60_000;

export interface Throttles {
  passwordAccount: SlidingLimiter;
  passwordAddress: SlidingLimiter;
  codePhone: SlidingLimiter;
  codeAddress: SlidingLimiter;
  codeAll: SlidingLimiter;
}

export function makeThrottles(s: ThrottleSettings, clock: () => number = () => Date.now()): Throttles {
  const per = (limit: number, windowMs: number) => new SlidingLimiter({ limit, windowMs }, clock);
  return {
    passwordAccount: per(s.passwordFailuresPerAccount, s.passwordFailureWindowMs),
    passwordAddress: per(s.passwordFailuresPerAddress, s.passwordFailureWindowMs),
    codePhone: per(s.codeSendsPerPhone, HOUR_MS),
    codeAddress: per(s.codeSendsPerAddress, HOUR_MS),
    codeAll: per(s.codeSendsPerHour, HOUR_MS),
  };
}

const perServer = new WeakMap<ServerContext['db'], Throttles>();

/** The limiters of one running server, shared by every route that checks passwords or sends codes. */
export function throttlesOf(ctx: ServerContext): Throttles {
  let throttles = perServer.get(ctx.db);
  if (!throttles) {
    throttles = makeThrottles(ctx.settings.throttle);
    perServer.set(ctx.db, throttles);
  }
  return throttles;
}

/** A password check under way; failures count unless `passed` is called. */
export interface PasswordAttempt {
  /** The password was right: this attempt is no failure, and the account's earlier ones are forgiven. */
  passed(): void;
}

/**
 * Starts a password check for `account` (a phone and role, or a signed-in account): refused with 429
 * while that account or the client's address has too many recent failures. The attempt counts as a
 * failure from the start, so checks running side by side cannot slip past the limit together.
 */
export function beginPasswordCheck(ctx: ServerContext, c: Context, account: string): PasswordAttempt {
  const t = throttlesOf(ctx);
  const charges: Charge[] = [
    [t.passwordAccount, account],
    [t.passwordAddress, clientAddress(c)],
  ];
  const wait = longestWait(charges);
  if (wait > 0) throw throttled(wait, throttleTexts.passwords);
  const undo = countAll(charges);
  return {
    passed: () => {
      undo();
      t.passwordAccount.clear(account);
    },
  };
}

/**
 * Refuses with 429 when the phone, the client's address or the whole server has sent its share of
 * codes this hour. Routes call it before any costly work on a request that would send one.
 */
export function refuseCodeSendWhenLimited(ctx: ServerContext, c: Context, phone: string): void {
  const t = throttlesOf(ctx);
  const everyone = t.codeAll.wait('*');
  if (everyone > 0) throw throttled(everyone, throttleTexts.codesEveryone);
  const wait = longestWait([
    [t.codePhone, phone],
    [t.codeAddress, clientAddress(c)],
  ]);
  if (wait > 0) throw throttled(wait, throttleTexts.codes);
}

/**
 * Counts one code about to go to `phone`, or refuses as `refuseCodeSendWhenLimited` does. The
 * function it gives takes the count back, for a send that did not happen after all.
 */
export function chargeCodeSend(ctx: ServerContext, c: Context, phone: string): () => void {
  refuseCodeSendWhenLimited(ctx, c, phone);
  const t = throttlesOf(ctx);
  return countAll([
    [t.codePhone, phone],
    [t.codeAddress, clientAddress(c)],
    [t.codeAll, '*'],
  ]);
}
