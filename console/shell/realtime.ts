// Binds the console's live queries and feed to the shared realtime client.
import { connectRealtime, onRealtimeReady, realtimeReady, subscribeChannels } from '../../shared/realtime';
import type { RealtimePort } from './realtimePort';

export const consoleRealtime: RealtimePort = {
  ready: realtimeReady,
  subscribe: (entries, onEvent) => subscribeChannels(entries, onEvent),
  onReady: onRealtimeReady,
};

/** Starts the realtime client at page load, signed in or not; a failure leaves the console polling. */
export async function startRealtime(): Promise<void> {
  try {
    await connectRealtime();
  } catch {
    // Live queries keep their 7-second polling and the feed stays silent.
  }
}
