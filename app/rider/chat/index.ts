// The ride chat, hosted by the rider's live card and the captain's trip screen, and the disabled
// button that holds its place until it is handed in.
export { ChatPlaceholder } from './ChatPlaceholder';
export { RideChat, type RideChatProps } from './RideChat';
