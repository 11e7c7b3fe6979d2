import './live.css';
import { CircleDot, Flag, MapPin, Navigation, X } from 'lucide-preact';
import type { ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { RideRecord } from '../../../shared/contract';
import { toNumber } from '../../../shared/formats';
import { RIDE_EVENTS, RIDER_LIVE_RIDE_EVENTS, rideChannel, useChannel } from '../../../shared/realtime';
import {
  Amount,
  coalesceReloads,
  failureText,
  GlassCard,
  ListRow,
  NoticeBox,
  SecondaryButton,
  StatusChip,
  type User,
} from '../../core';
import { ChatPlaceholder } from '../chat';
import { MapView } from '../map/MapView';
import {
  dropoffPoint,
  dropoffText,
  hasArrived,
  isActiveStatus,
  liveStatusBadge,
  pickupPoint,
  pickupText,
  rideStops,
  stopText,
} from '../ride';
import { CancelRideSheet } from './CancelRideSheet';
import { CaptainRow } from './CaptainRow';
import type { LiveRideChatProps } from './ChatSlot';
import { canCancel } from './cancelNotice';
import { EtaBadge } from './EtaBadge';
import { arrivalMinutes, etaLabel, etaTarget } from './eta';
import { cancelRide } from './liveApi';
import { captainOf, shownPrice } from './rideView';
import { LIVE_TEXTS } from './texts';
import { useCaptainPosition } from './useCaptainPosition';

export interface LiveRideCardProps {
  /** One active ride of the rider's list, as the list handed it over last. */
  ride: RideRecord;
  /** The signed-in rider; the id goes to the chat. */
  user?: User | null;
  /**
   * Reload the rides list now: the ride moved (`RideAccepted`, `RideStatusChanged`) or was
   * cancelled, and the card shows whatever record the list hands it next. When it gives the reload's
   * promise, events that come meanwhile wait for it and ask once more.
   */
  onReload: () => unknown;
  /** The ride chat, shown while a captain has the ride; a disabled button holds its place without it. */
  chat?: ComponentType<LiveRideChatProps>;
}

/** A ride id the paths and the channel can carry: a positive whole number. */
function rideIdOf(ride: RideRecord | null | undefined): number | null {
  const id = toNumber(ride?.id);
  return id !== null && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The rider's live ride: status and price, the captain on the map, the captain, the chat and cancelling. */
export function LiveRideCard(props: LiveRideCardProps) {
  const rideId = rideIdOf(props.ride);
  if (rideId === null) return null;
  // Another ride is another card: position, chat signal and cancel state start afresh.
  return <LiveRideView key={rideId} {...props} rideId={rideId} />;
}

function LiveRideView(props: LiveRideCardProps & { rideId: number }) {
  const { ride, rideId } = props;
  const status = ride.status;
  const active = isActiveStatus(status);
  const followed = status === 'accepted' || status === 'ongoing';
  const { position, stale, pollNow } = useCaptainPosition(rideId, followed);
  const [chatSignal, setChatSignal] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [error, setError] = useState('');

  // An answer that arrives after the card has gone is dropped. A layout effect's cleanup runs at
  // the unmount itself; a plain effect's only after the next paint.
  const alive = useRef(true);
  const sending = useRef(false);
  useLayoutEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const onReload = useRef(props.onReload);
  onReload.current = props.onReload;
  // A captain confirming his arrival again and again must not reload the list once per event.
  const reloads = useMemo(() => coalesceReloads(() => onReload.current()), []);
  useEffect(() => () => reloads.stop(), [reloads]);
  const reload = useRef(() => void reloads.request());

  // Events are signals only: their payloads are never read.
  useChannel(active ? rideChannel(rideId) : null, RIDER_LIVE_RIDE_EVENTS, (event) => {
    if (event === RIDE_EVENTS.driverLocation) pollNow();
    else if (event === RIDE_EVENTS.message) setChatSignal((n) => n + 1);
    else if (event === RIDE_EVENTS.accepted || event === RIDE_EVENTS.statusChanged) reload.current();
  });

  const openSheet = () => {
    setError('');
    setSheetOpen(true);
  };

  const confirmCancel = async () => {
    if (sending.current) return;
    sending.current = true;
    setCancelling(true);
    setError('');
    try {
      await cancelRide(rideId);
      if (!alive.current) return;
      setSheetOpen(false);
      reload.current();
    } catch (reason) {
      if (alive.current) setError(failureText(reason));
    } finally {
      sending.current = false;
      if (alive.current) setCancelling(false);
    }
  };

  // Once the captain waits at the pick-up, the way to it is over: no arrival estimate.
  const waiting = status === 'accepted' && hasArrived(ride);
  const badge = waiting
    ? ({ label: LIVE_TEXTS.arrivedBadge, tone: 'gold' } as const)
    : liveStatusBadge(status);
  const captain = captainOf(ride);
  const note = typeof ride.pickup_description === 'string' ? ride.pickup_description.trim() : '';
  const minutes = waiting ? null : arrivalMinutes(position, etaTarget(ride));
  const stops = rideStops(ride);
  // A trip out of the city is described in words: with no place to draw and no captain located yet,
  // there is no map to show.
  const drawable = pickupPoint(ride) !== null || dropoffPoint(ride) !== null || position !== null;
  const cancellable = canCancel(status);
  const userId = toNumber(props.user?.id);
  const Chat = userId !== null && props.chat ? props.chat : ChatPlaceholder;
  const showChat = captain !== null && followed;

  return (
    <section class="k-live-ride">
      <GlassCard class="k-live k-stack">
        <div class="k-live__head k-split">
          <StatusChip tone={badge.tone}>{badge.label}</StatusChip>
          <span class="k-live__price k-price" data-testid="live-price">
            <Amount value={shownPrice(ride)} />
          </span>
        </div>

        {drawable && (
          <div class="k-live__map">
            <MapView
              height={220}
              pickup={pickupPoint(ride)}
              dropoff={dropoffPoint(ride)}
              stops={stops}
              routeGeometry={ride.route_geometry}
              driver={position}
              vehicleType={typeof ride.vehicle_type === 'string' ? ride.vehicle_type : null}
              bottomSlot={<EtaBadge minutes={minutes} label={etaLabel(status)} />}
            />
          </div>
        )}

        {waiting && <NoticeBox tone="success" text={LIVE_TEXTS.arrivedNote} />}
        {followed && stale && <NoticeBox tone="info" text={LIVE_TEXTS.stale} />}

        <div class="k-live__places">
          <ListRow icon={Navigation} label={<bdi>{pickupText(ride)}</bdi>} />
          {stops.map((stop, i) => (
            <ListRow key={`stop-${i}`} icon={CircleDot} label={<bdi>{stopText(stop, i)}</bdi>} />
          ))}
          <ListRow icon={Flag} label={<bdi>{dropoffText(ride)}</bdi>} />
        </div>

        {note && (
          <div class="k-live-note k-callout">
            <h2 class="k-live-note__title k-callout__title">
              <MapPin size={16} aria-hidden="true" />
              {LIVE_TEXTS.pickupNoteTitle}
            </h2>
            <p class="k-live-note__text" data-testid="pickup-note">
              {note}
            </p>
          </div>
        )}

        {captain ? (
          <CaptainRow
            captain={captain}
            chat={
              showChat && (
                <Chat rideId={rideId} userId={userId ?? 0} peerName={captain.name} liveSignal={chatSignal} />
              )
            }
          />
        ) : (
          <p class="k-live__searching" role="status">
            {LIVE_TEXTS.searching}
          </p>
        )}

        <NoticeBox tone="error" text={error} />

        {cancellable && (
          <SecondaryButton icon={X} onClick={openSheet}>
            {LIVE_TEXTS.cancel}
          </SecondaryButton>
        )}
      </GlassCard>

      <CancelRideSheet
        open={sheetOpen && cancellable}
        ride={ride}
        busy={cancelling}
        error={error}
        onConfirm={() => void confirmCancel()}
        onClose={() => setSheetOpen(false)}
      />
    </section>
  );
}
