// The ride chat, hosted by the rider's live card and the captain's trip screen.
export { RideChat, type RideChatProps } from './RideChat';
