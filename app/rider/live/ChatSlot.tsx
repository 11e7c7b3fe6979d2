import { MessageCircle } from 'lucide-preact';
import { LIVE_TEXTS } from './texts';

/** What the live card hands the ride chat. */
export interface LiveRideChatProps {
  rideId: number;
  /** The signed-in rider's id, to tell own messages from the captain's. */
  userId: number;
  /** The captain's name; may be empty. */
  peerName: string;
  /** Rises on every `RideMessage` of the ride's channel: the chat fetches at once. */
  liveSignal: number;
}

/**
 * Holds the ride chat's place on the card until the chat widget is passed in through the card's
 * `chat` property: the same floating button, not yet pressable.
 */
export function LiveChatPlaceholder(props: LiveRideChatProps) {
  return (
    <button
      type="button"
      class="k-live-chat"
      aria-label={LIVE_TEXTS.chat}
      disabled
      data-ride={props.rideId}
      data-signal={props.liveSignal}
    >
      <MessageCircle size={24} aria-hidden="true" />
    </button>
  );
}
