import { Banknote, Gauge } from 'lucide-preact';
import { Amount, formatNumber, GlassCard } from '../../core';
import { meterView } from './external';
import { TRIP_TEXTS } from './texts';

export interface LiveMeterCardProps {
  /** Kilometres counted by the meter. */
  km: number;
  /** The ride's `estimated_distance_km`, as it came. */
  estimatedKm: unknown;
  /** The ride's `estimated_price`, as it came. */
  estimatedPrice: unknown;
  /** A trip out of the city: its price is the one agreed with the operator, not the meter's. */
  external?: boolean;
}

/** The live distance and the running fare of an ongoing trip, or an external trip's agreed price. */
export function LiveMeterCard(props: LiveMeterCardProps) {
  const view = meterView(props);
  const Glyph = props.external ? Banknote : Gauge;
  return (
    <GlassCard class="k-trip-meter">
      <h2 class="k-trip-meter__title">
        <Glyph size={18} aria-hidden="true" />
        {view.title}
      </h2>
      <div class="k-trip-meter__figures">
        <div class="k-trip-meter__figure k-stack k-gap-hair">
          <span class="k-trip-meter__value" data-testid="meter-km">
            {formatNumber(view.km)}
          </span>
          <span class="k-trip-meter__caption">{TRIP_TEXTS.meterKmCaption}</span>
        </div>
        {view.fare !== null && (
          <div class="k-trip-meter__figure k-stack k-gap-hair">
            <span class="k-trip-meter__value" data-testid="meter-fare">
              <Amount value={view.fare} />
            </span>
            <span class="k-trip-meter__caption">{view.fareCaption}</span>
          </div>
        )}
      </div>
      <p class="k-trip-meter__note" data-testid="meter-note">
        {view.footnote}
      </p>
    </GlassCard>
  );
}
