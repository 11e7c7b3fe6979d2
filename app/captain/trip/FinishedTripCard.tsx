import './trip.css';
import { BadgeCheck, Globe } from 'lucide-preact';
import { Amount, DASH, formatKm, GlassCard, PrimaryButton, StatusChip } from '../../core';
import { paymentMethodLabel } from '../../wallet';
import type { FinishedTrip } from './finished';
import { TRIP_TEXTS } from './texts';

/** The rider's way of paying; else, as for an external trip that has none, how the captain settled it. */
function methodText(trip: FinishedTrip): string {
  const label = paymentMethodLabel(trip.method, '');
  if (label) return label;
  if (trip.settlement === 'cash') return TRIP_TEXTS.settledCash;
  if (trip.settlement === 'wallet') return TRIP_TEXTS.settledWallet;
  return DASH;
}

export interface FinishedTripCardProps {
  trip: FinishedTrip;
  onDismiss: () => void;
}

/** The trip the captain just completed, in short, until they dismiss it: above all, the cash to take. */
export function FinishedTripCard(props: FinishedTripCardProps) {
  const { trip } = props;
  return (
    <section aria-labelledby="k-trip-done-title">
      <GlassCard class="k-trip-done k-stack">
        <h2 class="k-trip-done__title" id="k-trip-done-title">
          <BadgeCheck size={20} aria-hidden="true" />
          {TRIP_TEXTS.finishedTitle}
        </h2>
        {trip.external && (
          <StatusChip tone="gold" icon={Globe} class="k-trip-done__kind">
            {TRIP_TEXTS.external}
          </StatusChip>
        )}
        <dl class="k-trip-done__facts">
          <div>
            <dt>{trip.external ? TRIP_TEXTS.finishedAgreed : TRIP_TEXTS.finishedFare}</dt>
            <dd data-testid="finished-fare">{trip.fare === null ? DASH : <Amount value={trip.fare} />}</dd>
          </div>
          <div>
            <dt>{TRIP_TEXTS.finishedMethod}</dt>
            <dd data-testid="finished-method">{methodText(trip)}</dd>
          </div>
          {/* A trip out of the city without a track has no distance worth a dash. */}
          {!(trip.external && trip.km === null) && (
            <div>
              <dt>{TRIP_TEXTS.finishedDistance}</dt>
              <dd data-testid="finished-distance">{formatKm(trip.km)}</dd>
            </div>
          )}
        </dl>
        {trip.collect !== null && trip.collect > 0 ? (
          <p class="k-trip-done__collect k-split k-gap-tight" data-testid="finished-collect">
            <span>{TRIP_TEXTS.finishedCollect}</span>
            <strong>
              <Amount value={trip.collect} />
            </strong>
          </p>
        ) : trip.collect === 0 ? (
          <p class="k-trip-done__nothing" data-testid="finished-collect">
            {TRIP_TEXTS.finishedNothing}
          </p>
        ) : null}
        <PrimaryButton onClick={props.onDismiss}>{TRIP_TEXTS.finishedDone}</PrimaryButton>
      </GlassCard>
    </section>
  );
}
