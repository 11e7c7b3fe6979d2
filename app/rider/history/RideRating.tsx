/*
 * Shows five stars, sends the tapped one as the ride's rating, and gives way to a line of thanks
 * once the outcome allows it. A tap lights the stars and locks them before the request starts; the
 * result, good or bad, then goes through `ratingOutcome`, which decides between thanks and an
 * error under the stars. The refs guard what state cannot: a second tap before the next render,
 * and an answer that arrives after the card is gone.
 */
import { CircleCheck, Star } from 'lucide-preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { cx, NoticeBox } from '../../core';
import { rateRide } from './historyApi';
import { ratingOutcome } from './rating';
import { RATING_TEXTS } from './texts';

/**
 * Both the buttons to draw and the values sent, so the scale starts at 1.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/**
 * One tap rates the captain of a completed ride. It does not know whether the ride was rated
 * before: the server's already-rated answer is thanked like a success.
 */
export function RideRating(props: { rideId: number }) {
  // 0 means nothing chosen yet: no star is lit, as the lowest is 1.
  const [selected, setSelected] = useState(0);
  const [sending, setSending] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState('');
  const busy = useRef(false);
  const alive = useRef(true);
  useLayoutEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Lights the stars before the server answers. With 4 tapped, stars 1 to 4 are lit and only the
  // fourth reads as pressed.
  const rate = async (stars: number) => {
    if (busy.current) return;
    busy.current = true;
    setSelected(stars);
    setSending(true);
    setError('');
    let failure: unknown;
    try {
      await rateRide(props.rideId, stars);
    } catch (reason) {
      // An undefined `failure` stands for success, so a rejection that carries no reason is given
      // an error to keep the two apart.
      failure = reason ?? new Error('');
    }
    busy.current = false;
    if (!alive.current) return;
    const outcome = ratingOutcome(failure);
    if (outcome.kind === 'thanks') setDone(true);
    else setError(outcome.message);
    // After a failure the chosen stars stay lit and become tappable again, so another tap is the
    // retry; it clears the message first.
    setSending(false);
  };

  if (done)
    return (
      <p class="rh-rating rh-rating--done" role="status">
        <CircleCheck size={18} aria-hidden="true" />
        <span>{RATING_TEXTS.thanks}</span>
      </p>
    );
  return (
    <div class="rh-rating-block k-stack k-gap-tight">
      <div class="rh-rating">
        <span class="rh-rating__prompt">{RATING_TEXTS.prompt}</span>
        <span class="rh-rating__stars">
          {STARS.map((n) => (
            <button
              key={n}
              type="button"
              class={cx('rh-star', n <= selected && 'is-on')}
              aria-label={RATING_TEXTS.star(n)}
              aria-pressed={n === selected}
              disabled={sending}
              onClick={() => void rate(n)}
            >
              <Star size={24} aria-hidden="true" />
            </button>
          ))}
        </span>
      </div>
      <NoticeBox tone="error" text={error} />
    </div>
  );
}
