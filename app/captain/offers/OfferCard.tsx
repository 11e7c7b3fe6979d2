import { Check, MapPin, Navigation, Route } from 'lucide-preact';
import { Amount, GlassCard, PrimaryButton, StatusChip } from '../../core';
import { offerView } from './offerView';

export interface OfferCardProps {
  /** The radar's record as it came. */
  ride: unknown;
  /** An accept is under way: every accept button spins and refuses presses. */
  busy: boolean;
  onAccept: (rideId: number) => void;
}

/** One offer: price, distance, where from and where to; never the rider's name or phone. */
export function OfferCard(props: OfferCardProps) {
  const offer = offerView(props.ride);
  const { id } = offer;
  return (
    <GlassCard class="cof-card">
      {offer.direct && (
        <StatusChip tone="green" class="cof-card__direct">
          طلب موجّه ليك مباشرة
        </StatusChip>
      )}
      <div class="cof-card__head">
        <p class="cof-card__price">
          <Amount value={offer.price} />
        </p>
        <span class="cof-card__distance">
          <Route size={16} aria-hidden="true" />
          {offer.distance}
        </span>
      </div>
      <ul class="cof-card__route">
        <li class="cof-card__place cof-card__place--from">
          <MapPin size={18} aria-hidden="true" />
          <span>{offer.pickup}</span>
        </li>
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
