/*
 * Shows the captain the ride in hand and carries their taps to the server. The outer component
 * settles each input, a given prop before the shift's own value, and passes the result to an inner
 * view keyed by the ride's id. Start, cancel and complete go through the shift's `transition`,
 * whose errors come back as a prop; arrival is sent from here through `confirmArrival`, with its
 * outcome kept in local state. Events on the ride's channel either signal the chat or make the
 * shift reload the ride. Which buttons are offered comes from `tripActions`, worked out anew on
 * each render.
 */
import './trip.css';
import { Banknote, Check, Copy, Flag, Globe, MapPin, Milestone, Navigation, Phone } from 'lucide-preact';
import type { ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { toNumber } from '../../../shared/formats';
import { CAPTAIN_TRIP_EVENTS, RIDE_EVENTS, rideChannel, useChannel } from '../../../shared/realtime';
import {
  Amount,
  copyText,
  DASH,
  dialUrl,
  formatKm,
  GlassCard,
  InitialsAvatar,
  ListRow,
  Ltr,
  NoticeBox,
  PrimaryButton,
  SecondaryButton,
  StatusChip,
  type User,
} from '../../core';
import { ChatPlaceholder } from '../../rider/chat';
import { paymentMethodLabel } from '../../wallet';
import {
  type CaptainShift,
  type ShiftPoint,
  type ShiftRide,
  type TripAction,
  useCaptainShift,
} from '../shift/context';
import { ArrivalCheckSheet } from './ArrivalCheckSheet';
import { type ArrivalCheck, confirmArrival } from './arrival';
import { CancelTripSheet } from './CancelTripSheet';
import type { TripChatProps } from './ChatSlot';
import { isExternalRide, tripActions } from './external';
import { LiveMeterCard } from './LiveMeterCard';
import { captainCancelFee, isOngoing, rideIdOf, rideStops, textOf, tripRider } from './rideFields';
import { TRIP_TEXTS } from './texts';
import { useTripMeter } from './useTripMeter';

/**
 * Each value given here wins; whatever is left out is read from the captain's shift around the
 * screen, so the orders tab may hand over the whole set or only the signed-in user.
 */
export interface TripScreenProps {
  /** The active ride; the screen shows nothing without one. */
  ride?: ShiftRide | null;
  /** The signed-in captain; the id goes to the chat. */
  user?: User | null;
  /**
   * A given `null` counts as no known position: arrival then asks the device for a fresh fix
   * instead of using the shift's point.
   */
  lastPoint?: ShiftPoint | null;
  busy?: boolean;
  /** The shift's error (a failed start, cancel or complete). */
  error?: string;
  /**
   * Runs start, cancel and complete. With neither this nor a shift around the screen, those taps
   * send nothing.
   */
  transition?: CaptainShift['transition'];
  setActiveRide?: CaptainShift['setActiveRide'];
  /**
   * Someone else changed the ride (`RideStatusChanged` on its channel): the shift reloads it.
   * The shift's `refreshRide` when left out.
   */
  onRideChanged?: () => void;
  /** The ride chat that floats over the screen while the ride has a rider. */
  chat?: ComponentType<TripChatProps>;
  /** The shift's count of connections regained; the shift's own when left out. */
  reconnects?: number;
}

/**
 * The settled form of the public props: no key may be left out. The three callbacks can still be
 * `undefined` without a shift, hence the optional calls in the view.
 */
interface TripViewProps {
  ride: ShiftRide;
  rideId: number;
  userId: number | null;
  lastPoint: ShiftPoint | null;
  busy: boolean;
  error: string;
  transition: CaptainShift['transition'] | undefined;
  setActiveRide: CaptainShift['setActiveRide'] | undefined;
  onRideChanged: (() => void) | undefined;
  chat: ComponentType<TripChatProps>;
  reconnects: number;
}

/**
 * Falls back only on `undefined`, so `null`, `false`, `0` and an empty string count as given. With
 * `??` instead, `ride={null}` would bring back the shift's active ride; here it keeps the screen
 * empty.
 */
function pick<T>(given: T | undefined, fallback: T): T {
  return given !== undefined ? given : fallback;
}

/** The captain's orders tab while a ride is theirs: from the way to the rider to the end of the trip. */
export function TripScreen(props: TripScreenProps) {
  // Read before the early return below, since hooks must run in the same order on each render. The
  // shift may be missing, so each use has its own fallback.
  const shift = useCaptainShift();
  const ride = pick(props.ride, shift?.activeRide ?? null);
  // A ride whose id can't be read shows nothing either: the channel, the chat and the arrival
  // request all need the number.
  const rideId = rideIdOf(ride);
  if (!ride || rideId === null) return null;
  const userId = toNumber(props.user?.id);
  return (
    // A new ride is a new screen: meter, arrival note and held answer start afresh.
    <TripView
      key={rideId}
      ride={ride}
      rideId={rideId}
      userId={userId}
      lastPoint={pick(props.lastPoint, shift?.lastPoint ?? null)}
      busy={pick(props.busy, shift?.busy ?? false)}
      error={pick(props.error, shift?.error ?? '')}
      transition={pick(props.transition, shift?.transition)}
      setActiveRide={pick(props.setActiveRide, shift?.setActiveRide)}
      onRideChanged={pick(props.onRideChanged, shift?.refreshRide)}
      chat={props.chat ?? ChatPlaceholder}
      reconnects={pick(props.reconnects, shift?.reconnects ?? 0)}
    />
  );
}

/**
 * Holds the result of the last copy until the next attempt or a new ride; no timer leads back to
 * `idle`.
 */
type CopyState = 'idle' | 'copied' | 'failed';

function TripView(props: TripViewProps) {
  const { ride, rideId, busy } = props;
  const ongoing = isOngoing(ride);
  const [arriving, setArriving] = useState(false);
  // Only arrival failures land here. The notice shows `props.error` first and this one when the
  // shift has none; the arrival sheet shows this one alone.
  const [ownError, setOwnError] = useState('');
  // The server's question with its figures, or `null` when none is pending. It stays set while a
  // second attempt runs and after that attempt fails, so the sheet keeps its question.
  const [check, setCheck] = useState<ArrivalCheck | null>(null);
  // Needed beside the ride's status, from which `tripActions` can't tell an arrival: an accepted
  // ride is offered the arrival button until this flag turns true.
  const [arrived, setArrived] = useState(false);
  // A counter and not a flag, so that a second message changes the prop handed to the chat just as
  // the first did.
  const [chatSignal, setChatSignal] = useState(0);
  const [copied, setCopied] = useState<CopyState>('idle');
  const [asking, setAsking] = useState(false);
  // The screen's error came of no server answering: it clears once the shift gets through again.
  const passing = useRef(false);
  // Runs after the first render too, where `passing` is still false and nothing happens. A plain
  // refusal by the server stays on screen through a reconnect, because only a failure marked
  // `passing` is cleared.
  useEffect(() => {
    if (!passing.current) return;
    passing.current = false;
    setOwnError('');
  }, [props.reconnects]);
  const km = useTripMeter(ride.status, props.lastPoint, ride.vehicle_type);

  // An answer that arrives after the screen has gone (the ride ended, the tab changed) is dropped.
  // A layout effect's cleanup runs at the unmount itself; a plain effect's only after the next paint.
  const alive = useRef(true);
  // Set at once, unlike `arriving`, which reaches the button only with the next render: a second
  // tap in between would otherwise send a second request.
  const running = useRef(false);
  useLayoutEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // A status event changes nothing in the view by itself: the shift reloads the ride, which comes
  // back through the props.
  useChannel(rideChannel(rideId), CAPTAIN_TRIP_EVENTS, (event) => {
    if (event === RIDE_EVENTS.message) setChatSignal((n) => n + 1);
    else if (event === RIDE_EVENTS.statusChanged) props.onRideChanged?.();
  });

  // One arrival attempt; `elsewhere` is false from the button and true from the sheet. Say the
  // server answers that the captain is 240 m away with a radius of 150 m and asks for
  // confirmation: `confirm` stores those figures, and confirming in the sheet calls this again
  // with true.
  const arrive = async (elsewhere: boolean) => {
    if (running.current) return;
    running.current = true;
    setArriving(true);
    setOwnError('');
    passing.current = false;
    const outcome = await confirmArrival(rideId, props.lastPoint, elsewhere);
    // Released before the check for a gone screen. No `finally` is needed because `confirmArrival`
    // turns its failures into outcomes; if it rejected, the guard would stay set and block further
    // attempts.
    running.current = false;
    if (!alive.current) return;
    if (outcome.kind === 'arrived') {
      setCheck(null);
      setArrived(true);
      // An answer may count as arrived without a ride record; the shift's ride then stays as it
      // was and `arrived` alone withdraws the button.
      if (outcome.ride) props.setActiveRide?.(outcome.ride);
    } else if (outcome.kind === 'confirm') {
      setCheck(outcome.check);
    } else {
      setOwnError(outcome.message);
      passing.current = outcome.passing === true;
    }
    setArriving(false);
  };

  // Clears the arrival notice and leaves the rest to the shift: progress and failure show through
  // `props.busy` and `props.error`, so the buttons ignore the returned value.
  const send = (action: TripAction, body?: Record<string, unknown>) => {
    setOwnError('');
    return props.transition?.(action, body);
  };

  const copyNote = async (text: string) => {
    const ok = await copyText(text);
    if (alive.current) setCopied(ok ? 'copied' : 'failed');
  };

  const rider = tripRider(ride);
  const phoneHref = dialUrl(rider?.phone);
  const note = textOf(ride.pickup_description);
  const pickupAddress = textOf(ride.pickup_address);
  const dropoffAddress = textOf(ride.dropoff_address);
  // Compared with `null` and not by truth, so a distance of 0 still gets its line.
  const hasDistance = toNumber(ride.estimated_distance_km) !== null;
  const external = isExternalRide(ride);
  const offered = tripActions(ride, arrived);
  // Null when the ride has no point to drive to. The link is then left out, and an external ride
  // shows a hint under its places instead.
  const navigation = offered.navigation;
  const stops = rideStops(ride);
  const Chat = props.chat;

  return (
    <section class="k-trip k-stack">
      <div class="k-trip__status k-split">
        <span class="k-trip__chips">
          <StatusChip tone="green">{ongoing ? TRIP_TEXTS.ongoing : TRIP_TEXTS.toPickup}</StatusChip>
          {external && (
            <StatusChip tone="gold" icon={Globe}>
              {TRIP_TEXTS.external}
            </StatusChip>
          )}
        </span>
        <span class="k-trip__price k-price" data-testid="trip-price">
          <Amount value={ride.estimated_price} />
        </span>
      </div>

      {ongoing && (
        <LiveMeterCard
          km={km}
          estimatedKm={ride.estimated_distance_km}
          estimatedPrice={ride.estimated_price}
          external={external}
        />
      )}

      {rider && (
        <GlassCard class="k-trip-rider">
          <InitialsAvatar name={rider.name} />
          <div class="k-trip-rider__text k-stack k-gap-hair">
            <span class="k-trip-rider__name">{rider.name || DASH}</span>
            <span class="k-trip-rider__phone" data-testid="trip-rider-phone">
              {rider.phone ? <Ltr>{rider.phone}</Ltr> : DASH}
            </span>
          </div>
          {phoneHref && (
            <a class="k-trip-rider__call k-call" href={phoneHref} aria-label={TRIP_TEXTS.callRider}>
              <Phone size={20} aria-hidden="true" />
            </a>
          )}
          <Chat rideId={rideId} userId={props.userId} peerName={rider.name} liveSignal={chatSignal} />
        </GlassCard>
      )}

      {note && (
        <div class="k-trip-note k-callout">
          <div class="k-trip-note__head k-split k-gap-tight">
            <h2 class="k-trip-note__title k-callout__title">
              <MapPin size={16} aria-hidden="true" />
              {TRIP_TEXTS.pickupNoteTitle}
            </h2>
            <button
              type="button"
              class="k-trip-note__copy"
              aria-label={TRIP_TEXTS.copyNoteLabel}
              onClick={() => void copyNote(note)}
            >
              {copied === 'copied' ? (
                <Check size={16} aria-hidden="true" />
              ) : (
                <Copy size={16} aria-hidden="true" />
              )}
              <span>{TRIP_TEXTS.copyNote}</span>
            </button>
          </div>
          <p class="k-trip-note__text" data-testid="pickup-note">
            {note}
          </p>
          <p class="k-trip-note__hint" role="status">
            {copied === 'copied' ? TRIP_TEXTS.copied : copied === 'failed' ? TRIP_TEXTS.copyFailed : ''}
          </p>
        </div>
      )}

      <GlassCard class="k-trip-places" padded={false}>
        <ListRow icon={Navigation} label={<bdi>{pickupAddress || TRIP_TEXTS.pickupFallback}</bdi>} />
        {stops.map((stop) => (
          <ListRow key={stop} icon={Milestone} label={<bdi>{stop}</bdi>} />
        ))}
        <ListRow icon={Flag} label={<bdi>{dropoffAddress || TRIP_TEXTS.dropoffFallback}</bdi>} />
        {external && !navigation && (
          <p class="k-trip-places__hint">
            {phoneHref ? TRIP_TEXTS.externalPlaces : TRIP_TEXTS.externalPlacesNoPhone}
          </p>
        )}
        {hasDistance && (
          <p class="k-trip-places__distance">
            {TRIP_TEXTS.tripDistance(formatKm(ride.estimated_distance_km))}
          </p>
        )}
        {offered.paymentLine && (
          <p class="k-trip-places__payment" data-testid="trip-payment">
            <Banknote size={16} aria-hidden="true" />
            {TRIP_TEXTS.payment(paymentMethodLabel(ride.payment_method))}
          </p>
        )}
      </GlassCard>

      <NoticeBox tone="error" text={props.error || ownError} />

      <div class="k-trip__actions k-stack k-gap-tight">
        {navigation && (
          <a
            class="k-btn k-btn--secondary k-trip__nav"
            href={navigation}
            target="_blank"
            rel="noopener noreferrer"
          >
            <Navigation size={20} aria-hidden="true" />
            <span class="k-btn__text">{ongoing ? TRIP_TEXTS.toDestination : TRIP_TEXTS.toRider}</span>
          </a>
        )}
        {offered.complete ? (
          <>
            <PrimaryButton loading={busy} onClick={() => void send('complete', { payment_method: 'cash' })}>
              {TRIP_TEXTS.completeCash}
            </PrimaryButton>
            <SecondaryButton
              loading={busy}
              onClick={() => void send('complete', { payment_method: 'wallet' })}
            >
              {TRIP_TEXTS.completeWallet}
            </SecondaryButton>
          </>
        ) : (
          <>
            {!offered.arrive ? (
              <NoticeBox tone="success" text={TRIP_TEXTS.arrivedNote} />
            ) : (
              <PrimaryButton loading={arriving} onClick={() => void arrive(false)}>
                {TRIP_TEXTS.arrive}
              </PrimaryButton>
            )}
            <PrimaryButton loading={busy} onClick={() => void send('start')}>
              {TRIP_TEXTS.start}
            </PrimaryButton>
            <SecondaryButton danger loading={busy} onClick={() => setAsking(true)}>
              {TRIP_TEXTS.cancel}
            </SecondaryButton>
          </>
        )}
      </div>

      <CancelTripSheet
        open={asking && !ongoing}
        fee={captainCancelFee(ride)}
        busy={busy}
        error={props.error}
        // Gone with the ride when it goes through; a refusal shows in the open sheet.
        onConfirm={() => void send('cancel')}
        onClose={() => setAsking(false)}
      />

      <ArrivalCheckSheet
        check={check}
        running={arriving}
        error={ownError}
        onConfirm={() => void arrive(true)}
        onClose={() => setCheck(null)}
      />
    </section>
  );
}
