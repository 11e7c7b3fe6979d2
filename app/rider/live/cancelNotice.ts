// What the cancel sheet tells the rider before they confirm: free until a captain accepts, else the
// fee of the ride's state. The server charges; this only predicts.
import type { RideRecord } from '../../../shared/contract';
import { cancellationFee, hasArrived } from '../ride';
import { LIVE_TEXTS } from './texts';

export type CancelNotice = { kind: 'free' } | { kind: 'fee'; opening: string; fee: number };

export function cancelNotice(ride: RideRecord | null | undefined): CancelNotice {
  const fee = cancellationFee(ride);
  if (!(fee > 0)) return { kind: 'free' };
  return {
    kind: 'fee',
    opening: hasArrived(ride) ? LIVE_TEXTS.feeOpeningArrived : LIVE_TEXTS.feeOpeningOnTheWay,
    fee,
  };
}

/** The statuses from which the card offers to cancel: all but the running trip. */
export const canCancel = (status: unknown): boolean => status !== 'ongoing';
