import { useCallback, useEffect, useMemo } from 'preact/hooks';
import { RIDE_EVENTS, rideChannel, useChannel } from '../../shared/realtime';
import {
  coalesceReloads,
  LoadingSpinner,
  ScreenBackground,
  type TabScreenProps,
  useCachedQuery,
} from '../core';
import { HomeLayout } from '../home';
import { fetchMyRides, RIDES_KEY } from './history/historyApi';
import { RideRequestCard } from './request/RideRequestCard';
import { RideUnderWay } from './request/RideUnderWay';
import { REQUEST_TEXTS as T } from './request/texts';
import { isActiveStatus, type RideRecord } from './ride';

/**
 * While a ride is under way the list is asked again when its status moves; this slow round only
 * catches an end the realtime connection missed.
 */
export const UNDER_WAY_REFRESH_MS = 30_000;
const UNDER_WAY_EVENTS = [RIDE_EVENTS.accepted, RIDE_EVENTS.statusChanged] as const;

/** The ride under way in the rider's list, if any; a rider has at most one. */
export function rideUnderWay(rides: readonly RideRecord[] | undefined): RideRecord | null {
  return rides?.find((ride) => isActiveStatus(ride.status)) ?? null;
}

/**
 * The rider's home tab: the header, then the ride request card, or, while a ride is under way, that
 * ride in short with the way to its live card. It reads the same rides list as the orders tab.
 */
export function RiderHome(props: TabScreenProps) {
  const rides = useCachedQuery<RideRecord[]>(RIDES_KEY, fetchMyRides);
  const { refresh, setData } = rides;
  const active = rideUnderWay(rides.data);
  const activeId = typeof active?.id === 'number' ? active.id : null;

  const reloads = useMemo(() => coalesceReloads(() => refresh()), [refresh]);
  useEffect(() => () => reloads.stop(), [reloads]);
  // Events are signals only: the list is asked again, one request at a time.
  useChannel(
    activeId === null ? null : rideChannel(activeId),
    UNDER_WAY_EVENTS,
    () => void reloads.request(),
  );
  useEffect(() => {
    if (activeId === null) return;
    const timer = setInterval(() => void reloads.request(), UNDER_WAY_REFRESH_MS);
    return () => clearInterval(timer);
  }, [activeId, reloads]);

  // The ride just ordered shows at once; the list asked again confirms it.
  const onSent = useCallback(
    (ride: RideRecord) => {
      if (!isActiveStatus(ride.status)) {
        void reloads.request();
        return;
      }
      setData((previous) => [ride, ...(previous ?? []).filter((r) => r.id !== ride.id)]);
      void reloads.request();
    },
    [setData, reloads],
  );

  // Until the list is known the form waits: a ride under way must not show a fresh form first. A
  // list that cannot be read leaves the form, and the server still refuses a second ride.
  const body =
    rides.data === undefined && !rides.error ? (
      <LoadingSpinner label={T.loadingRides} />
    ) : active ? (
      <RideUnderWay ride={active} onOpen={() => props.goTo('orders')} />
    ) : (
      <RideRequestCard user={props.user} onSent={onSent} />
    );

  return (
    <ScreenBackground class="rr-home">
      <HomeLayout user={props.user} onIntent={props.onIntent}>
        {body}
      </HomeLayout>
    </ScreenBackground>
  );
}
