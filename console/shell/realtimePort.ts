// The console's view of the shared realtime client: what live queries and the feed need, and nothing else.
import type { ChannelEntry } from '../../shared/realtime';

export type { ChannelEntry };

export type Unsubscribe = () => void;

export interface RealtimePort {
  /** Whether the realtime client exists yet. */
  ready(): boolean;
  /** Subscribes every entry to one callback; none when the client is missing or nothing was subscribed. */
  subscribe(entries: readonly ChannelEntry[], onEvent: (payload: unknown) => void): Unsubscribe | null;
  /** Calls back once the client announces itself; returns the undo. */
  onReady(callback: () => void): Unsubscribe;
}
