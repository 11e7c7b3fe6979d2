import './chat.css';
import { MessageCircle } from 'lucide-preact';
import type { RideChatProps } from './RideChat';
import { CHAT_TEXTS } from './texts';

/**
 * Holds the ride chat's place on a host until the chat itself is handed in: the same floating
 * button, not yet pressable.
 */
export function ChatPlaceholder(props: RideChatProps) {
  return (
    <button
      type="button"
      class="rc-fab rc-fab--idle k-round"
      aria-label={CHAT_TEXTS.button}
      disabled
      data-ride={props.rideId}
      data-signal={props.liveSignal}
    >
      <MessageCircle size={22} aria-hidden="true" />
    </button>
  );
}
