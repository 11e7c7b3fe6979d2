import { useEffect, useRef, useState } from 'preact/hooks';
import { fetchDriverLocation } from './liveApi';
import {
  type CaptainPositionPoller,
  createCaptainPositionPoller,
  NO_POSITION,
  type PollerState,
} from './poller';

export interface CaptainPositionView extends PollerState {
  /** Poll now and start the interval again (a `DriverLocationUpdated` of the ride). */
  pollNow: () => void;
}

/** Follows the captain of one ride while `active`; nothing is polled and no position is held otherwise. */
export function useCaptainPosition(rideId: number, active: boolean): CaptainPositionView {
  const [state, setState] = useState<PollerState>(NO_POSITION);
  const poller = useRef<CaptainPositionPoller | null>(null);

  useEffect(() => {
    if (!active) return;
    const made = createCaptainPositionPoller({
      fetchLocation: (signal) => fetchDriverLocation(rideId, signal),
      onState: setState,
    });
    poller.current = made;
    made.start();
    return () => {
      // Stopping drops the answers still on their way and resets the state.
      made.stop();
      if (poller.current === made) poller.current = null;
    };
  }, [rideId, active]);

  const pollNow = useRef(() => poller.current?.restart()).current;
  return active ? { ...state, pollNow } : { ...NO_POSITION, pollNow };
}
