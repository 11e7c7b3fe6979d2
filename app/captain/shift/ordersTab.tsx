import type { ComponentType } from 'preact';
import { RIDE_EVENTS, rideChannel, useChannel } from '../../../shared/realtime';
import { ScreenBackground, ScreenHeader, type TabScreenProps, ThemeSwitch, type User } from '../../core';
import { type CaptainShift, type ShiftPoint, type ShiftRide, useCaptainShift } from './context';
import { rideIdText } from './rules';

/** What the trip screen is given by the orders tab. */
export interface TripScreenProps {
  ride: ShiftRide;
  user: User;
  lastPoint: ShiftPoint | null;
  busy: boolean;
  error: string;
  transition: CaptainShift['transition'];
  setActiveRide: CaptainShift['setActiveRide'];
}

export interface OrdersScreens {
  trip: ComponentType<TripScreenProps>;
  offers: ComponentType<TabScreenProps>;
}

const STATUS_EVENTS = [RIDE_EVENTS.statusChanged];

/**
 * The captain's orders tab: the trip in progress under the tab's header when there is one, the
 * offers otherwise. While the trip shows, a change of its status makes the shift look at it at once.
 */
export function ordersTab(screens: OrdersScreens): ComponentType<TabScreenProps> {
  const { trip: Trip, offers: Offers } = screens;
  return function CaptainOrders(props: TabScreenProps) {
    const shift = useCaptainShift();
    const ride = shift?.activeRide ?? null;
    const id = rideIdText(ride);
    useChannel(id ? rideChannel(id) : null, STATUS_EVENTS, () => shift?.pollRadar());
    if (!shift || !ride) return <Offers {...props} />;
    return (
      <ScreenBackground>
        <ScreenHeader title="الطلبات" hint="Ride Requests" actions={<ThemeSwitch />} />
        <Trip
          ride={ride}
          user={props.user}
          lastPoint={shift.lastPoint}
          busy={shift.busy}
          error={shift.error}
          transition={shift.transition}
          setActiveRide={shift.setActiveRide}
        />
      </ScreenBackground>
    );
  };
}
