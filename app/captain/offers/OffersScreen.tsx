/*
 * Renders the captain's offers tab from the shift held in context. While a ride is active, the
 * trip content passed in takes the whole body under the header. Otherwise the radar's raw rides
 * are reduced to records, paired with their distance from the captain's last position, sorted, and
 * drawn as cards whose accept button calls back into the shift. That list shows only while online;
 * offline the captain gets a hint on how to start, or just the toggle's own notice when the
 * account is pending.
 */
import { PowerOff } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import {
  EmptyNote,
  formatNumber,
  LoadingSpinner,
  NoticeBox,
  ScreenBackground,
  ScreenHeader,
  SectionTitle,
  ThemeSwitch,
  type User,
} from '../../core';
import { useCaptainShift } from '../shift/context';
import { SHIFT_TEXTS } from '../shift/rules';
import { FinishedTripCard } from '../trip/FinishedTripCard';
import { OfferCard } from './OfferCard';
import { nearestFirst } from './offerOrder';
import { offerList } from './offerView';
import { ShiftToggleSlot } from './ShiftToggleSlot';
import './offers.css';

export const PENDING_NOTICE = SHIFT_TEXTS.pending;
export const SEARCHING_TEXT = 'بندوّر على طلبات قريبة منك...';

export interface OffersScreenProps {
  user: User;
  /** Shown under the header in place of everything else while the captain has an active ride. */
  trip?: ComponentChildren;
}

/** The captain's orders tab: the shift toggle and the offers on the radar. */
export function OffersScreen(props: OffersScreenProps) {
  const shift = useCaptainShift();
  const header = <ScreenHeader title="الطلبات" hint="Ride Requests" actions={<ThemeSwitch />} />;

  // Returns before the offers are read, so a ride and the offer list never share the screen. The
  // context hook has already run by this point; a hook added below would be skipped during a ride
  // and break the hook order.
  if (shift?.activeRide) {
    return (
      <ScreenBackground class="cof-screen">
        {header}
        {props.trip}
      </ScreenBackground>
    );
  }

  const pending = props.user?.status === 'pending';
  // Filtering has to come first: nearestFirst keeps every entry it is given, so a null ride would
  // reach the cards and fail at ride.id. Without a shift both arguments are undefined and the list
  // is simply empty.
  const offers = nearestFirst(offerList(shift?.rides), shift?.lastPoint);
  const online = shift?.online === true;
  // Under review the reason is said once, by the toggle's notice; a refused try would say it again.
  const error = !pending && typeof shift?.error === 'string' ? shift.error : '';
  const finished = shift?.finished ?? null;

  return (
    <ScreenBackground class="cof-screen">
      {header}
      {finished && <FinishedTripCard trip={finished} onDismiss={() => shift?.dismissFinished?.()} />}
      <ShiftToggleSlot shift={shift} pending={pending} />
      <NoticeBox tone="error" text={error} />
      {online ? (
        <section class="cof-list k-stack" aria-label="الطلبات القريبة منك">
          <SectionTitle>
            الطلبات القريبة منك
            {offers.length > 0 && <span class="cof-count"> ({formatNumber(offers.length)})</span>}
          </SectionTitle>
          {!shift?.ready || offers.length === 0 ? (
            <LoadingSpinner label={SEARCHING_TEXT} />
          ) : (
            offers.map(({ ride, pickupKm }, i) => (
              <OfferCard
                key={String(ride.id ?? `at-${i}`)}
                ride={ride}
                pickupKm={pickupKm}
                busy={shift.busy === true}
                onAccept={(id) => void shift.accept(id)}
              />
            ))
          )}
        </section>
      ) : pending ? null : (
        <EmptyNote
          icon={PowerOff}
          title="أنت أوفلاين دلوقتي"
          hint="افتح الاستقبال عشان الطلبات القريبة منك تبدأ تظهر هنا."
        />
      )}
    </ScreenBackground>
  );
}
