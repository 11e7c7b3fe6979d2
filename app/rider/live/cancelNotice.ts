// What the cancel sheet tells the rider before they confirm: free until a captain accepts and in the
// grace just after, else the fee of the ride's state. The server charges; this only predicts.
import type { RideRecord } from '../../../shared/contract';
import { cancellationFee, freeCancelLeftMs, hasArrived } from '../ride';
import { LIVE_TEXTS } from './texts';

export type CancelNotice =
  | { kind: 'free'; text: string }
  /** Free for `leftMs` more; then the fee applies. */
  | { kind: 'grace'; text: string; leftMs: number }
  | { kind: 'fee'; opening: string; fee: number };

export function cancelNotice(ride: RideRecord | null | undefined, now: number = Date.now()): CancelNotice {
  const leftMs = freeCancelLeftMs(ride, now);
  if (leftMs > 0) return { kind: 'grace', text: LIVE_TEXTS.freeJustAccepted, leftMs };
  const fee = cancellationFee(ride, now);
  if (!(fee > 0)) return { kind: 'free', text: LIVE_TEXTS.free };
  return {
    kind: 'fee',
    opening: hasArrived(ride) ? LIVE_TEXTS.feeOpeningArrived : LIVE_TEXTS.feeOpeningOnTheWay,
    fee,
  };
}

/** The statuses from which the card offers to cancel: all but the running trip. */
export const canCancel = (status: unknown): boolean => status !== 'ongoing';
