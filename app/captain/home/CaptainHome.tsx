/*
 * Joins the captain's shift, read from context, to the home layout's panel. An absent user or
 * status counts as not pending, and the panel's button leads to the orders tab through `goTo`.
 */
import { ScreenBackground, type TabScreenProps } from '../../core';
import { HomeLayout } from '../../home';
import { useCaptainShift } from '../shift/context';
import { CaptainHomePanel } from './CaptainHomePanel';

/** The captain's home tab: the home content above the panel. */
export function CaptainHome(props: TabScreenProps) {
  const shift = useCaptainShift();
  return (
    <ScreenBackground class="chm-screen">
      <HomeLayout user={props.user} onIntent={props.onIntent}>
        <CaptainHomePanel
          shift={shift}
          pending={props.user?.status === 'pending'}
          onOpenOrders={() => props.goTo('orders')}
        />
      </HomeLayout>
    </ScreenBackground>
  );
}
