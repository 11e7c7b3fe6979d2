import './history.css';
import { Car, Receipt } from 'lucide-preact';
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import {
  EmptyNote,
  failureText,
  LinkButton,
  LoadingSpinner,
  NoticeBox,
  ScreenBackground,
  ScreenHeader,
  SegmentedControl,
  ThemeSwitch,
  type User,
  useCachedQuery,
} from '../../core';
import { isActiveStatus, type RideRecord } from '../ride';
import { dismissEnding, type EndingsMemory, endingsToShow, launchEndings, noteFollowed } from './endings';
import { fetchMyRides, RIDES_KEY } from './historyApi';
import { RideReceiptCard } from './RideReceiptCard';
import { MAX_LIVE_RIDES, RECEIPTS_PAGE, RIDES_REFRESH_MS, HISTORY_TEXTS as T } from './texts';

/** What the orders tab hands the live card of each active ride. */
export interface LiveRideSlotProps {
  ride: RideRecord;
  user: User;
  /** Reloads the rides list at once (a realtime event, a successful cancel); settles once it is in. */
  onReload: () => Promise<void>;
}

/** What the orders tab hands the word on a ride that ended while the rider followed it. */
export interface EndedRideSlotProps {
  ride: RideRecord;
  user: User;
  /** The rider has read it: it goes, and stays away for the launch. */
  onDismiss: () => void;
  /** Reloads the rides list at once (a ride ordered again). */
  onReload: () => Promise<void>;
}

export interface RiderOrdersScreenProps {
  user: User;
  /** The live ride card shown for each active ride on the first tab; without it the tab lists none. */
  liveCard?: ComponentType<LiveRideSlotProps>;
  /** The word on a ride that ended under the rider's eyes, on the first tab until dismissed. */
  endedCard?: ComponentType<EndedRideSlotProps>;
  /** Which rides were followed and which words dismissed; the app's memory for the launch by default. */
  endings?: EndingsMemory;
}

type Tab = 'live' | 'past';

/** The rider's orders tab: the rides under way on the first tab, receipts of all others on the second. */
export function RiderOrdersScreen(props: RiderOrdersScreenProps) {
  const query = useCachedQuery<RideRecord[]>(RIDES_KEY, fetchMyRides);
  const [tab, setTab] = useState<Tab>('live');
  const [, setDismissals] = useState(0);
  const [shown, setShown] = useState(RECEIPTS_PAGE);
  const { refresh } = query;
  const endings = props.endings ?? launchEndings;

  // Asked again every 6 seconds while the tab shows; a failure is kept under the notice.
  useEffect(() => {
    const timer = setInterval(() => void refresh(), RIDES_REFRESH_MS);
    return () => clearInterval(timer);
  }, [refresh]);

  const header = <ScreenHeader title={T.title} hint={T.hint} actions={<ThemeSwitch />} />;
  if (query.data === undefined && !query.error)
    return (
      <ScreenBackground class="rh-screen">
        {header}
        <LoadingSpinner label={T.loading} />
      </ScreenBackground>
    );

  const rides = query.data ?? [];
  const live = rides.filter((r) => isActiveStatus(r.status)).slice(0, MAX_LIVE_RIDES);
  const past = rides.filter((r) => !isActiveStatus(r.status));
  // Noted on every list shown, so the reload that ends a ride finds it followed.
  noteFollowed(endings, live);
  const EndedCard = props.endedCard;
  const endedNow = EndedCard ? endingsToShow(endings, past) : [];
  const LiveCard = props.liveCard;
  const reload = refresh;
  return (
    <ScreenBackground class="rh-screen">
      {header}
      {query.error && <NoticeBox tone="error" text={failureText(query.error)} />}
      <SegmentedControl<Tab>
        class="rh-tabs"
        label={T.tabs}
        options={[
          { key: 'live', label: T.live(live.length) },
          { key: 'past', label: T.past },
        ]}
        value={tab}
        onChange={setTab}
      />
      {tab === 'live' ? (
        <section class="rh-panel k-stack" aria-label={T.live(live.length)}>
          {EndedCard &&
            endedNow.map((ride) => (
              <EndedCard
                key={`ended-${String(ride.id)}`}
                ride={ride}
                user={props.user}
                onReload={reload}
                onDismiss={() => {
                  dismissEnding(endings, ride);
                  setDismissals((n) => n + 1);
                }}
              />
            ))}
          {live.length === 0
            ? endedNow.length === 0 && (
                <EmptyNote icon={Car} title={T.liveEmptyTitle} hint={T.liveEmptyHint} />
              )
            : LiveCard &&
              live.map((ride, i) => (
                <LiveCard
                  key={String(ride.id ?? `live-${i}`)}
                  ride={ride}
                  user={props.user}
                  onReload={reload}
                />
              ))}
        </section>
      ) : (
        <section class="rh-panel k-stack" aria-label={T.past}>
          {past.length === 0 ? (
            <EmptyNote icon={Receipt} title={T.pastEmptyTitle} hint={T.pastEmptyHint} />
          ) : (
            <>
              {past.slice(0, shown).map((ride, i) => (
                <RideReceiptCard key={String(ride.id ?? `past-${i}`)} ride={ride} onReload={reload} />
              ))}
              {past.length > shown && (
                <LinkButton onClick={() => setShown((n) => n + RECEIPTS_PAGE)}>{T.more}</LinkButton>
              )}
            </>
          )}
        </section>
      )}
    </ScreenBackground>
  );
}
