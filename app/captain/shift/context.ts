// The captain's shared shift state as every captain screen sees it. One value per signed-in captain,
// made by the captain's frame in the shell and kept across tab changes.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { FinishedTrip } from '../trip/finished';

/** A ride as the captain's screens hold it: read tolerantly, every field may be missing. */
export type ShiftRide = { id?: number; status?: string } & Record<string, unknown>;

/** One position event of the location tracker, before any throttling. */
export interface ShiftPoint {
  lat: number;
  lng: number;
  accuracy: number | null;
  speed: number | null;
  heading: number | null;
  at: string;
}

export type TripAction = 'arrived' | 'start' | 'complete' | 'cancel';

export interface CaptainShift {
  online: boolean;
  toggleOnline: () => Promise<void>;
  activeRide: ShiftRide | null;
  setActiveRide: (ride: ShiftRide | null) => void;
  /** The offers on the radar. */
  rides: ShiftRide[];
  accept: (rideId: number) => Promise<void>;
  /**
   * Runs the shift's poll at once (an event arrived, or an accept failed): the radar without a ride;
   * with one, a look at the captain's rides that ends a ride others have ended.
   */
  pollRadar: () => void;
  /** Sends a trip action; resolves with the server's answer body, or null when it failed. */
  transition: (action: TripAction, body?: Record<string, unknown>) => Promise<Record<string, unknown> | null>;
  /** Reloads the active ride at once: the trip screen heard that someone else changed it. */
  refreshRide?: () => void;
  busy: boolean;
  ready: boolean;
  lastPoint: ShiftPoint | null;
  error: string;
  /** The trip the captain just completed, kept until they dismiss it; none in a bare shift. */
  finished?: FinishedTrip | null;
  dismissFinished?: () => void;
  /**
   * Rises each time a call of the shift gets through after calls that found no server: a notice of
   * a lost connection held by a screen clears then.
   */
  reconnects?: number;
}

export type { FinishedTrip };

export const CaptainShiftContext = createContext<CaptainShift | null>(null);

/** The shift of the captain frame around the screen; null outside one (a rider, a test without it). */
export function useCaptainShift(): CaptainShift | null {
  return useContext(CaptainShiftContext);
}
