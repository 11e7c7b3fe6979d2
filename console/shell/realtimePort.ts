// The console's view of the shared realtime client: what live queries and the feed need, and nothing else.
import type { ChannelEntry, LinkState } from '../../shared/realtime';

export type { ChannelEntry, LinkState };

export type Unsubscribe = () => void;

export interface RealtimePort {
  /** Whether the realtime client exists yet. */
  ready(): boolean;
  /** Subscribes every entry to one callback; none when the client is missing or nothing was subscribed. */
  subscribe(entries: readonly ChannelEntry[], onEvent: (payload: unknown) => void): Unsubscribe | null;
  /** Calls back once the client announces itself; returns the undo. */
  onReady(callback: () => void): Unsubscribe;
  /** The connection's state now; `connecting` until the client exists. */
  link?(): LinkState;
  /** Calls back with each new state of the connection, once the client exists; returns the undo. */
  onLink?(callback: (state: LinkState) => void): Unsubscribe;
}
