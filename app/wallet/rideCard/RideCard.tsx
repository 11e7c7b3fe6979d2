/*
 * Draws the rider's progress through the cashback cycle as a ring, a segmented bar and a few lines
 * of text. `RideCard` fetches the record and `RideCardView` turns it into figures through the
 * rules module. Three hooks then add time to those figures: one delays the ring, one lights the
 * segments in turn, and one compares each new record's cashback with the last to start a
 * celebration. With reduced motion the ring and the bar take their final values without timers.
 */
import { Crown, Gift, PartyPopper } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { cx, formatNumber, GlassCard, StatusChip } from '../../core';
import {
  CELEBRATION_MS,
  cardHeading,
  cardLine,
  cardTitle,
  celebrates,
  glows,
  pulses,
  RING_DELAY_MS,
  RING_GROW_MS,
  readRideCard,
  ringFraction,
  SEGMENT_STAGGER_MS,
  segmentsOf,
} from './rideCardRules';
import { useRideCardSource } from './rideCardSource';
import { ofThresholdText, TEXT_CELEBRATION } from './texts';
import './rideCard.css';

function reducedMotion(): boolean {
  // Where `matchMedia` is absent the optional call gives `undefined`, and where it throws the
  // catch answers; both count as motion allowed.
  try {
    return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
}

/** The value drawn: it follows `target` 120 ms after each change (at once when motion is reduced). */
function useDelayedValue(target: number): number {
  // Starting from 0 gives the ring an empty first frame to grow from; with reduced motion the
  // first frame is already the final one.
  const [shown, setShown] = useState(() => (reducedMotion() ? target : 0));
  useEffect(() => {
    if (reducedMotion()) {
      setShown(target);
      return;
    }
    const timer = setTimeout(() => setShown(target), RING_DELAY_MS);
    // A target that changes within the delay cancels the pending step, so an outdated value is not
    // drawn.
    return () => clearTimeout(timer);
  }, [target]);
  return shown;
}

/** Segments lit so far: after the ring's delay, one more every 60 ms up to `filled`; fewer at once. */
function useStaggeredCount(filled: number): number {
  const [lit, setLit] = useState(() => (reducedMotion() ? filled : 0));
  // Lets the effect read the current count without depending on it. As a dependency, every lit
  // segment would cancel the remaining timers and start the full ring delay again.
  const litRef = useRef(lit);
  litRef.current = lit;
  useEffect(() => {
    if (reducedMotion()) {
      setLit(filled);
      return;
    }
    // Counting goes on from what is already lit: from 3 to 5, segment 4 lights at 120 ms and
    // segment 5 at 180 ms. A lower or equal target needs just one timer.
    const from = litRef.current;
    const timers: ReturnType<typeof setTimeout>[] = [];
    if (filled <= from) timers.push(setTimeout(() => setLit(filled), RING_DELAY_MS));
    else
      for (let n = from + 1; n <= filled; n++)
        timers.push(setTimeout(() => setLit(n), RING_DELAY_MS + (n - from - 1) * SEGMENT_STAGGER_MS));
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, [filled]);
  return lit;
}

/** Shows the celebration for 2600 ms when a newly arrived record's cashback rose. */
function useCelebration(record: unknown, cashback: number | null): boolean {
  const [on, setOn] = useState(false);
  // Stays `undefined` until a first record has been seen, so cashback that was already there when
  // the card mounted is not celebrated.
  const seen = useRef<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Without figures the remembered cashback stays as it is, and the next readable record is
    // compared with the last readable one.
    if (cashback === null) return;
    const rose = celebrates(seen.current, cashback);
    seen.current = cashback;
    if (!rose) return;
    // A second rise during a celebration drops the old timer, so the message gets its full time
    // again.
    if (timer.current) clearTimeout(timer.current);
    setOn(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setOn(false);
    }, CELEBRATION_MS);
    // Only a new record counts, not a new render of the same one.
  }, [record]);
  // Kept apart from the effect above on purpose: a cleanup there would run on every new record and
  // cancel the timer that hides the message, leaving it on.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return on;
}

const RADIUS = 40;
/**
 * The arc is a single dash of this length, about 251.3. At fraction 0 the offset equals it and
 * nothing shows; at 0.4 the offset is about 150.8, which leaves 40% drawn.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

function Ring(props: { fraction: number; rides: number; threshold: number | null; pulsing: boolean }) {
  return (
    <div class={cx('rc-ring', props.pulsing && 'is-pulsing')} data-fraction={props.fraction}>
      <svg viewBox="0 0 100 100" aria-hidden="true">
        <circle class="rc-ring__track" cx="50" cy="50" r={RADIUS} />
        <circle
          class="rc-ring__arc"
          cx="50"
          cy="50"
          r={RADIUS}
          style={{
            strokeDasharray: CIRCUMFERENCE,
            strokeDashoffset: CIRCUMFERENCE * (1 - props.fraction),
            transitionDuration: `${RING_GROW_MS}ms`,
          }}
        />
      </svg>
      <span class="rc-ring__centre">
        <span class="rc-ring__count">{formatNumber(props.rides, '0')}</span>
        <span class="rc-ring__of">{ofThresholdText(formatNumber(props.threshold))}</span>
      </span>
    </div>
  );
}

/** The card of one record; it remembers the cashback of the record before to celebrate a rise. */
export function RideCardView(props: { record: unknown }) {
  const figures = readRideCard(props.record);
  // The hooks run before the early return below, because their order must be the same on every
  // render. A record with the programme off therefore still updates the remembered cashback.
  const celebrating = useCelebration(props.record, figures ? figures.cashback : null);
  const fraction = figures ? ringFraction(figures.threshold, figures.ridesInCycle) : 0;
  const shownFraction = useDelayedValue(fraction);
  const bar = figures ? segmentsOf(figures.threshold, figures.ridesInCycle) : { count: 0, filled: 0 };
  const lit = useStaggeredCount(bar.filled);

  if (!figures?.enabled) return null;
  const glowing = glows(figures);
  const heading = cardHeading(figures);
  return (
    <section class="rc-home" aria-label={heading}>
      <GlassCard class={cx('rc-card k-stack', glowing && 'is-glowing')}>
        <div class="rc-card__top">
          <Ring
            fraction={shownFraction}
            rides={figures.ridesInCycle}
            threshold={figures.threshold}
            pulsing={pulses(figures, celebrating)}
          />
          <div class="rc-card__text k-stack k-gap-tight">
            <StatusChip tone="gold" icon={figures.premium ? Crown : Gift}>
              {heading}
            </StatusChip>
            <p class="rc-card__title">{cardTitle(figures)}</p>
            <p class="rc-card__line">{cardLine(figures)}</p>
          </div>
        </div>
        {bar.count > 0 && (
          <div class="rc-bar" aria-hidden="true">
            {Array.from({ length: bar.count }, (_, i) => (
              <span key={i} class={cx('rc-bar__segment', i < lit && 'is-filled')} />
            ))}
          </div>
        )}
        <div aria-live="polite">
          {celebrating && (
            <p class="rc-card__celebration k-callout k-callout__title">
              <PartyPopper size={18} aria-hidden="true" />
              {TEXT_CELEBRATION}
            </p>
          )}
        </div>
      </GlassCard>
    </section>
  );
}

/** The ride card under the request button: where the rider stands in the cashback cycle. */
export function RideCard() {
  // Only the data is passed on, so a failed load shows no error: the card stays empty, or keeps
  // the record it already had.
  const source = useRideCardSource();
  return <RideCardView record={source.data} />;
}
