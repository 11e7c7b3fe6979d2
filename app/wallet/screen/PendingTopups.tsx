/*
 * Shows the rider's top-up requests that still await a decision, each with its amount, payment
 * method and a review chip. The full list comes in, and pendingRequests picks out the ones to
 * draw.
 */
import { Clock } from 'lucide-preact';
import { formatPounds, GlassCard, ListRow, MoneyText, StatusChip } from '../../core';
import { paymentMethodLabel } from '../paymentMethods';
import type { MyTopup } from './walletRecords';
import { pendingTopupLine, TEXT_UNDER_REVIEW } from './walletTexts';
import { pendingRequests } from './walletView';

/** One line per request still waiting for an operator; nothing when none waits. */
export function PendingTopups(props: { requests: readonly MyTopup[] }) {
  // Filtering comes before the empty check, so a list of only approved or rejected requests draws
  // no empty card.
  const pending = pendingRequests(props.requests);
  if (pending.length === 0) return null;
  return (
    <GlassCard padded={false} class="wls-pending">
      {pending.map((request, i) => {
        // The line comes back as three parts rather than one string, because the amount within it
        // is an element.
        const line = pendingTopupLine(
          <span class="wls-pending__amount">
            <MoneyText text={formatPounds(request.amount)} />
          </span>,
          paymentMethodLabel(request.payment_method),
        );
        return (
          <ListRow
            key={String(request.id ?? `at-${i}`)}
            icon={Clock}
            label={
              <>
                {line[0]}
                {line[1]}
                {line[2]}
              </>
            }
            trailing={<StatusChip tone="amber">{TEXT_UNDER_REVIEW}</StatusChip>}
          />
        );
      })}
    </GlassCard>
  );
}
