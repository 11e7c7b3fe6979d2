// Temporary stand-ins for the captain's screens and the offer alert, built alongside the shift; the
// merge drops this file and its line in the entry file.
import {
  NoticeBox,
  Placeholder,
  ScreenBackground,
  ScreenHeader,
  type TabScreenProps,
  ThemeSwitch,
} from '../core';
import { useCaptainShift } from './shift/context';
import type { TripScreenProps } from './shift/ordersTab';
import { ShiftToggle } from './shift/ShiftToggle';

export function OffersScreen(_props: TabScreenProps) {
  const shift = useCaptainShift();
  return (
    <ScreenBackground>
      <ScreenHeader title="الطلبات" hint="Ride Requests" actions={<ThemeSwitch />} />
      <ShiftToggle />
      <NoticeBox tone="error" text={shift?.error} />
    </ScreenBackground>
  );
}

export function TripScreen(props: TripScreenProps) {
  return <NoticeBox tone="info" text={`${props.ride.status ?? '—'}`} />;
}

export const CaptainHome = () => <Placeholder title="الرئيسية" />;
export const CaptainWallet = () => <Placeholder title="محفظتي" />;

export function OfferAlert(_props: { on: boolean }) {
  return null;
}
