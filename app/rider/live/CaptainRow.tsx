import { Phone, Star } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { DASH, InitialsAvatar, Ltr } from '../../core';
import type { CaptainCard } from './rideView';
import { LIVE_TEXTS } from './texts';

/**
 * The captain who took the ride: initials, name, vehicle and plate, rating, the call button and,
 * beside it, the ride chat's button: in the row, so it never floats over one of the card's actions.
 */
export function CaptainRow(props: { captain: CaptainCard; chat?: ComponentChildren }) {
  const { name, model, plate, rating, dial } = props.captain;
  return (
    <div class="k-live-captain">
      <InitialsAvatar name={name} />
      <div class="k-live-captain__text k-stack k-gap-hair">
        {/* The rating sits by the name, so the vehicle and its plate keep the row's width to themselves. */}
        <span class="k-live-captain__top">
          <span class="k-live-captain__name">{name || DASH}</span>
          {rating && (
            <span class="k-live-captain__rating" data-testid="captain-rating">
              <Star size={14} aria-hidden="true" />
              <Ltr>{rating}</Ltr>
            </span>
          )}
        </span>
        <span class="k-live-captain__vehicle" data-testid="captain-vehicle">
          {model || DASH}
          {plate && (
            <>
              {' · '}
              <Ltr>{plate}</Ltr>
            </>
          )}
        </span>
      </div>
      {dial && (
        <a class="k-live-captain__call k-call" href={dial} aria-label={LIVE_TEXTS.callCaptain}>
          <Phone size={20} aria-hidden="true" />
        </a>
      )}
      {props.chat}
    </div>
  );
}
