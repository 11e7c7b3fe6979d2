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
