// The limit on a captain's position reports: a short burst and a rate per minute, per account.
import type { ServerContext } from '../context';
import { type Charge, countAll, longestWait, SlidingLimiter, throttled } from './throttle';

export const positionLimitTexts = {
  tooMany: () => 'التطبيق بيبعت موقعك بسرعة زيادة عن اللزوم. هنستقبله تاني بعد ثواني.',
} as const;

interface PositionLimiters {
  burst: SlidingLimiter;
  rate: SlidingLimiter;
}

const perServer = new WeakMap<ServerContext['db'], PositionLimiters>();

function limitersOf(ctx: ServerContext): PositionLimiters {
  let found = perServer.get(ctx.db);
  if (!found) {
    const s = ctx.settings.throttle;
    found = {
      burst: new SlidingLimiter({ limit: s.positionBurst, windowMs: s.positionBurstWindowMs }),
      rate: new SlidingLimiter({ limit: s.positionsPerMinute, windowMs: 60_000 }),
    };
    perServer.set(ctx.db, found);
  }
  return found;
}

/**
 * Counts one report of `captainId`, or refuses it with 429 and the wait while the captain has sent
 * their share. A refused report is not counted, so a phone that waits as told is let in again.
 */
export function chargePositionReport(ctx: ServerContext, captainId: number): void {
  const { burst, rate } = limitersOf(ctx);
  const key = String(captainId);
  const charges: Charge[] = [
    [burst, key],
    [rate, key],
  ];
  const wait = longestWait(charges);
  if (wait > 0) throw throttled(wait, positionLimitTexts.tooMany);
  countAll(charges);
}
