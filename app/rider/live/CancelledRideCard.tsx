import { RotateCcw, X } from 'lucide-preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { toNumber } from '../../../shared/formats';
import {
  Amount,
  failureText,
  GlassCard,
  NoticeBox,
  PrimaryButton,
  SecondaryButton,
  StatusChip,
} from '../../core';
import { fetchEstimate, placeOrder } from '../request';
import type { RideRecord } from '../ride';
import { type Reorder, raisedPriceOf, reorderOf } from './reorder';
import { LIVE_TEXTS as T } from './texts';

export interface CancelledRideCardProps {
  ride: RideRecord;
  onDismiss: () => void;
  onReload: () => unknown;
}

/** Who called the ride off, in the rider's words. */
function headline(ride: RideRecord): string {
  if (ride.cancelled_by === 'driver') return T.cancelledByCaptain;
  const taken = ride.driver !== null && typeof ride.driver === 'object';
  return ride.cancelled_by === 'system' && !taken ? T.cancelledUntaken : T.cancelledOther;
}

/**
 * A ride the captain (or the service) called off: who did, what it cost the rider (nothing, unless
 * the record says otherwise), and the same trip ordered again in one press at a price asked afresh.
 * A price risen meanwhile is shown on the button for a second press; nothing is ordered at a price
 * the rider has not seen.
 */
export function CancelledRideCard(props: CancelledRideCardProps) {
  const { ride } = props;
  const made = reorderOf(ride);
  const fee = toNumber(ride.cancellation_fee) ?? 0;
  const [price, setPrice] = useState<number | null>(null);
  const [estimating, setEstimating] = useState(made !== null);
  const [sending, setSending] = useState(false);
  const [note, setNote] = useState('');
  const [error, setError] = useState('');
  const busy = useRef(false);
  const alive = useRef(true);
  useLayoutEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const estimate = async () => {
    if (!made || busy.current) return;
    busy.current = true;
    setEstimating(true);
    setError('');
    try {
      const answer = await fetchEstimate(made.estimate);
      if (!alive.current) return;
      const found = toNumber(answer?.estimated_price);
      setPrice(found);
      if (found === null) setError(failureText(null));
    } catch (reason) {
      if (alive.current) setError(failureText(reason));
    } finally {
      busy.current = false;
      if (alive.current) setEstimating(false);
    }
  };

  // The price is asked as the notice shows, so the button carries it from the first look.
  useEffect(() => {
    void estimate();
  }, []);

  const orderAgain = async () => {
    if (!made || busy.current) return;
    if (price === null) return void estimate();
    busy.current = true;
    setSending(true);
    setError('');
    try {
      const order: Reorder = { ...made.order, expected_price: price };
      await placeOrder(order);
      if (!alive.current) return;
      props.onDismiss();
      void props.onReload();
    } catch (reason) {
      if (!alive.current) return;
      const raised = raisedPriceOf(reason);
      if (raised) {
        setPrice(raised.price);
        setNote(raised.message || T.priceRaised);
      } else setError(failureText(reason));
    } finally {
      busy.current = false;
      if (alive.current) setSending(false);
    }
  };

  return (
    <GlassCard class="k-ended k-stack">
      <div class="k-live__head k-split">
        <StatusChip tone="red">{T.cancelledBadge}</StatusChip>
      </div>
      <h2 class="k-ended__title">
        <X size={20} aria-hidden="true" />
        {headline(ride)}
      </h2>
      <p class="k-ended__text" data-testid="cancel-charge">
        {fee > 0 ? (
          <>
            {T.chargedLead}
            <Amount value={fee} />
          </>
        ) : (
          T.nothingCharged
        )}
      </p>
      {made && <p class="k-ended__text">{T.againHint}</p>}
      <NoticeBox tone="info" text={note} />
      <NoticeBox tone="error" text={error} />
      {made && (
        <PrimaryButton icon={RotateCcw} loading={sending || estimating} onClick={() => void orderAgain()}>
          {estimating ? (
            T.estimating
          ) : price === null ? (
            T.again
          ) : (
            <>
              {T.againAt}
              <Amount value={price} />
            </>
          )}
        </PrimaryButton>
      )}
      <SecondaryButton onClick={props.onDismiss}>{T.notNow}</SecondaryButton>
    </GlassCard>
  );
}
