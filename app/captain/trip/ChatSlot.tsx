/** What the trip screen hands the ride chat (or the placeholder holding its place). */
export interface TripChatProps {
  rideId: number;
  /** The signed-in captain's id, to tell own messages from the rider's. */
  userId: number | null;
  /** The rider's name; may be empty. */
  peerName: string;
  /** Rises on every `RideMessage` of the ride's channel: the chat fetches at once. */
  liveSignal: number;
}
