import { ScreenBackground, ScreenHeader, type TabScreenProps, ThemeSwitch } from '../../core';
import { useCaptainShift } from '../shift/context';
import { CaptainHomePanel } from './CaptainHomePanel';

/** The captain's home tab; the home content shown above the panel will join it here. */
export function CaptainHome(props: TabScreenProps) {
  const shift = useCaptainShift();
  return (
    <ScreenBackground class="chm-screen">
      <ScreenHeader title="الرئيسية" logo actions={<ThemeSwitch />} />
      <CaptainHomePanel
        shift={shift}
        pending={props.user?.status === 'pending'}
        onOpenOrders={() => props.goTo('orders')}
      />
    </ScreenBackground>
  );
}
