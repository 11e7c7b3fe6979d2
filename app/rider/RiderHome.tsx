import { ScreenBackground, ScreenHeader, type TabScreenProps, ThemeSwitch } from '../core';
import { RideRequestCard } from './request/RideRequestCard';

/** The rider's home tab: for now the header and the ride request card. */
export function RiderHome(props: TabScreenProps) {
  return (
    <ScreenBackground class="rr-home">
      <ScreenHeader title="الرئيسية" logo actions={<ThemeSwitch />} />
      <RideRequestCard user={props.user} />
    </ScreenBackground>
  );
}
