import { MessageCircle } from 'lucide-preact';
import { TRIP_TEXTS } from './texts';

/** What the trip screen hands the ride chat: the parameters of the chat widget. */
export interface TripChatProps {
  rideId: number;
  /** The signed-in captain's id, to tell own messages from the rider's. */
  userId: number | null;
  /** The rider's name; may be empty. */
  peerName: string;
  /** Rises on every `RideMessage` of the ride's channel: the chat fetches at once. */
  liveSignal: number;
}

/**
 * Holds the ride chat's place on the trip screen until the chat widget is passed in through the
 * screen's `chat` property: the same floating button, not yet pressable.
 */
export function TripChatPlaceholder(props: TripChatProps) {
  return (
    <button
      type="button"
      class="k-trip-chat"
      aria-label={TRIP_TEXTS.chat}
      disabled
      data-ride={props.rideId}
      data-signal={props.liveSignal}
    >
      <MessageCircle size={24} aria-hidden="true" />
    </button>
  );
}
