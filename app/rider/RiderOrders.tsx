// The rider's orders tab: each active ride's live card, with its chat, and the word on a ride just
// ended, above the history.
import type { TabScreenProps } from '../core';
import { RideChat } from './chat';
import { type LiveRideSlotProps, RiderOrdersScreen } from './history';
import { LiveRideCard, RideEndedCard } from './live';

function LiveCardWithChat(props: LiveRideSlotProps) {
  return <LiveRideCard {...props} chat={RideChat} />;
}

export function RiderOrders(props: TabScreenProps) {
  return <RiderOrdersScreen user={props.user} liveCard={LiveCardWithChat} endedCard={RideEndedCard} />;
}
