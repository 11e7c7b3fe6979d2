import { Banknote, Check, LocateFixed, MapPin, Milestone, Navigation, Route } from 'lucide-preact';
import { Amount, GlassCard, PrimaryButton, StatusChip } from '../../core';
import { pickupDistanceText } from './offerOrder';
import { offerView } from './offerView';

export interface OfferCardProps {
  /** The radar's record as it came. */
  ride: unknown;
  /** An accept is under way: every accept button spins and refuses presses. */
  busy: boolean;
  onAccept: (rideId: number) => void;
  /** From the captain's position fix to the pick-up, when the app has a fix. */
  pickupKm?: number | null;
}

/**
 * One offer: price, distance, how far the pick-up is and how the rider pays, where from, by which
 * stops and where to; never the rider's name or phone.
 */
export function OfferCard(props: OfferCardProps) {
  const offer = offerView(props.ride);
  const { id } = offer;
  const away = pickupDistanceText(props.pickupKm ?? null);
  return (
    <GlassCard class="cof-card k-stack">
      {offer.direct && (
        <StatusChip tone="green" class="cof-card__direct">
          طلب موجّه ليك مباشرة
        </StatusChip>
      )}
      <div class="cof-card__head k-split k-gap-tight">
        <p class="cof-card__price">
          <Amount value={offer.price} />
        </p>
        <span class="cof-card__distance">
          <Route size={16} aria-hidden="true" />
          {offer.distance}
        </span>
      </div>
      <p class="cof-card__facts">
        {away && (
          <span class="cof-card__fact" data-testid="offer-away">
            <LocateFixed size={15} aria-hidden="true" />
            {away}
          </span>
        )}
        <span class="cof-card__fact" data-testid="offer-method">
          <Banknote size={15} aria-hidden="true" />
          {`الدفع: ${offer.method}`}
        </span>
      </p>
      <ul class="cof-card__route k-stack k-gap-tight">
        <li class="cof-card__place cof-card__place--from">
          <MapPin size={18} aria-hidden="true" />
          <span>{offer.pickup}</span>
        </li>
        {offer.stops.map((stop) => (
          <li key={stop} class="cof-card__place cof-card__place--stop">
            <Milestone size={18} aria-hidden="true" />
            <span>{stop}</span>
          </li>
        ))}
        <li class="cof-card__place cof-card__place--to">
          <Navigation size={18} aria-hidden="true" />
          <span>{offer.dropoff}</span>
        </li>
      </ul>
      <PrimaryButton
        icon={Check}
        loading={props.busy}
        disabled={id === null}
        onClick={() => {
          if (id !== null) props.onAccept(id);
        }}
      >
        اقبل الرحلة
      </PrimaryButton>
    </GlassCard>
  );
}
