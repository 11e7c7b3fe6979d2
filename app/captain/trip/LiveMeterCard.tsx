import { Gauge } from 'lucide-preact';
import { Amount, formatNumber, GlassCard } from '../../core';
import { runningFare, shownKm } from './fare';
import { TRIP_TEXTS } from './texts';

export interface LiveMeterCardProps {
  /** Kilometres counted by the meter. */
  km: number;
  /** The ride's `estimated_distance_km`, as it came. */
  estimatedKm: unknown;
  /** The ride's `estimated_price`, as it came. */
  estimatedPrice: unknown;
}

/** The live distance and the running fare of an ongoing trip. */
export function LiveMeterCard(props: LiveMeterCardProps) {
  const fare = runningFare(props.km, props.estimatedKm, props.estimatedPrice);
  return (
    <GlassCard class="k-trip-meter">
      <h2 class="k-trip-meter__title">
        <Gauge size={18} aria-hidden="true" />
        {TRIP_TEXTS.meterTitle}
      </h2>
      <div class="k-trip-meter__figures">
        <div class="k-trip-meter__figure k-stack k-gap-hair">
          <span class="k-trip-meter__value" data-testid="meter-km">
            {formatNumber(shownKm(props.km))}
          </span>
          <span class="k-trip-meter__caption">{TRIP_TEXTS.meterKmCaption}</span>
        </div>
        {fare !== null && (
          <div class="k-trip-meter__figure k-stack k-gap-hair">
            <span class="k-trip-meter__value" data-testid="meter-fare">
              <Amount value={fare} />
            </span>
            <span class="k-trip-meter__caption">{TRIP_TEXTS.meterFareCaption}</span>
          </div>
        )}
      </div>
      <p class="k-trip-meter__note">{TRIP_TEXTS.meterFootnote}</p>
    </GlassCard>
  );
}
