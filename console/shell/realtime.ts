// Binds the console's live queries and feed to the shared realtime client.
import {
  connectRealtime,
  type LinkState,
  linkOf,
  onRealtimeReady,
  realtimeClient,
  realtimeReady,
  subscribeChannels,
} from '../../shared/realtime';
import type { RealtimePort } from './realtimePort';

/** Set once the client could not be made at all: then the console is not live, only polling. */
let gaveUp = false;
const gaveUpListeners = new Set<() => void>();

function linkNow(): LinkState {
  const client = realtimeClient();
  if (!client) return gaveUp ? 'down' : 'connecting';
  return linkOf(client.connectionState?.() ?? null);
}

export const consoleRealtime: RealtimePort = {
  ready: realtimeReady,
  subscribe: (entries, onEvent) => subscribeChannels(entries, onEvent),
  onReady: onRealtimeReady,
  link: linkNow,
  onLink(callback) {
    let undo: (() => void) | null = null;
    const report = () => callback(linkNow());
    gaveUpListeners.add(report);
    const stopWaiting = onRealtimeReady(() => {
      report();
      undo = realtimeClient()?.onConnectionState?.((state) => callback(linkOf(state))) ?? null;
    });
    return () => {
      gaveUpListeners.delete(report);
      stopWaiting();
      undo?.();
    };
  },
};

/** Starts the realtime client at page load, signed in or not; a failure leaves the console polling. */
export async function startRealtime(): Promise<void> {
  let client = null;
  try {
    client = await connectRealtime();
  } catch {
    // Live queries keep their 7-second polling and the feed stays silent.
  }
  if (!client) {
    gaveUp = true;
    for (const listener of [...gaveUpListeners]) listener();
  }
}
