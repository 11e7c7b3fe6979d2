/*
 * Draws the fare line of the request form from the estimate and the busy flag it is given, and
 * keeps no state.
 */
import { Route } from 'lucide-preact';
import { toNumber } from '../../../shared/formats';
import { formatKm, formatPounds, StatusChip } from '../../core';
import type { Estimate } from './state';
import { REQUEST_TEXTS as T } from './texts';

/** The fare while the rider edits: "بنحسب..." while a request runs, else the distance and the price. */
export function EstimateRow(props: { estimate: Estimate | null; estimating: boolean }) {
  const { estimate, estimating } = props;
  // While `estimating` is true the row stays even without an estimate, and the busy text hides an
  // older one.
  if (!estimating && !estimate) return null;
  // Null drops the distance chip alone; the price is still written.
  const km = estimate ? toNumber(estimate.estimated_distance_km) : null;
  return (
    <div class="rr-estimate k-split" aria-live="polite">
      <span class="rr-estimate__label">{T.estimateLabel}</span>
      {estimating ? (
        <span class="rr-estimate__busy">{T.estimating}</span>
      ) : (
        <span class="rr-estimate__value">
          {km !== null && (
            <StatusChip tone="green" icon={Route}>
              {formatKm(km)}
            </StatusChip>
          )}
          <span class="rr-estimate__price">{formatPounds(estimate?.estimated_price)}</span>
        </span>
      )}
    </div>
  );
}
