// The contract of the app's background-location plugin, the same for the phone's implementation and
// the browser fallback: what the app calls, what it gets back, and the events it listens to.
import type { PluginListenerHandle } from '@capacitor/core';
import type { LocationMode } from '../../shared/contract/location';

export type { LocationMode };

export interface StartOptions {
  /**
   * The absolute address the reports are posted to. A refused report (403, 422) is dropped without
   * a word; after a 429 no report goes before its `Retry-After` has passed (at most a minute).
   */
  endpoint: string;
  /** The signed-in bearer token. */
  token: string;
  /** `idle` when left out. */
  mode?: LocationMode;
  /** The active ride's id as text; null when left out. */
  rideId?: string | null;
}

export interface ModeOptions {
  mode: LocationMode;
  rideId?: string | null;
}

export interface TrackingState {
  running: boolean;
  mode: LocationMode;
}

export interface LocationPermissionStatus {
  /** `granted`, `denied`, `prompt` … as the device tells. */
  location: string;
  notifications: string;
}

/** One fix of the device, sent for every fix before any throttling. */
export interface LocationFix {
  lat: number;
  lng: number;
  accuracy: number | null;
  speed: number | null;
  heading: number | null;
  at: string;
}

export interface LocationFailure {
  message: string;
}

export interface KarveloLocationPlugin {
  /** Any earlier tracking is stopped first. */
  start(options: StartOptions): Promise<TrackingState>;
  /** Changes what later reports carry and how they are throttled; tracking goes on. */
  setMode(options: ModeOptions): Promise<TrackingState>;
  stop(): Promise<{ running: false }>;
  isRunning(): Promise<TrackingState>;
  checkPermissions(): Promise<LocationPermissionStatus>;
  requestPermissions(): Promise<LocationPermissionStatus>;
  addListener(event: 'location', listener: (fix: LocationFix) => void): Promise<PluginListenerHandle>;
  addListener(event: 'error', listener: (failure: LocationFailure) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
