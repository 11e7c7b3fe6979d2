// The browser's stand-in for the background-location plugin: a continuous watch while the page is
// open, with the same report body, headers and throttle as the phone's implementation.
import { WebPlugin } from '@capacitor/core';
import { isLocationMode, type LocationMode, type PositionReport } from '../../shared/contract/location';
import type {
  KarveloLocationPlugin,
  LocationFix,
  LocationPermissionStatus,
  ModeOptions,
  StartOptions,
  TrackingState,
} from './definitions';
import { type PostedFix, shouldPost } from './throttle';

export const TEXT_NO_GEOLOCATION = 'المتصفح لا يدعم تحديد الموقع.';

/**
 * Narrowed to the two methods used, so a test can pass a small object instead of a full
 * Geolocation.
 */
type Geo = Pick<Geolocation, 'watchPosition' | 'clearWatch'>;
type Post = (url: string, init: RequestInit) => Promise<unknown>;

/** Where the fallback gets the browser from; tests hand in their own. */
export interface WebLocationDeps {
  geolocation?: () => Geo | null | undefined;
  permissions?: () => Pick<Permissions, 'query'> | null | undefined;
  fetch?: Post;
  now?: () => number;
}

/**
 * Times are in milliseconds: a cached position up to 2 seconds old is accepted, and waiting longer
 * than 20 seconds for one calls the error callback.
 */
const WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: true, maximumAge: 2000, timeout: 20000 };

/**
 * Nothing is converted: the string '12' gives null, as do NaN and infinities, while 0 stays 0.
 */
function finiteOrNull(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

function modeOr(value: unknown, fallback: LocationMode): LocationMode {
  return isLocationMode(value) ? value : fallback;
}

/**
 * Numbers become text, so 42 is reported as '42' and 0 as '0'; only null, undefined and the empty
 * string mean no ride.
 */
function rideIdOf(value: unknown): string | null {
  return value === null || value === undefined || value === '' ? null : String(value);
}

/** The wait a 429 names in `Retry-After` (seconds), 5 s when it names none, at most a minute. */
function holdMs(answer: Response): number {
  let header: string | null = null;
  try {
    header = answer.headers?.get('Retry-After') ?? null;
  } catch {
    // no headers to read
  }
  const seconds = Number(header);
  const wait = header !== null && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 5000;
  return Math.min(wait, 60_000);
}

export class KarveloLocationWeb extends WebPlugin implements KarveloLocationPlugin {
  private readonly deps: Required<WebLocationDeps>;
  private watchId: number | null = null;
  private geo: Geo | null = null;
  private endpoint: string | null = null;
  private token = '';
  private mode: LocationMode = 'idle';
  private rideId: string | null = null;
  // Kept across stop and start: a restarted watch does not post a fix that the last one just sent.
  private lastPosted: PostedFix | null = null;
  // Until when the server asked for no more reports (its 429), on the plugin's clock.
  private heldUntil = 0;

  constructor(deps: WebLocationDeps = {}) {
    super();
    // The defaults look up the browser's globals when called, not when the plugin is built, so
    // construction works without a navigator. Wrapping fetch also keeps it from being called with
    // this object as its `this`.
    this.deps = {
      geolocation: deps.geolocation ?? (() => globalThis.navigator?.geolocation),
      permissions: deps.permissions ?? (() => globalThis.navigator?.permissions),
      fetch: deps.fetch ?? ((url, init) => globalThis.fetch(url, init)),
      now: deps.now ?? (() => Date.now()),
    };
  }

  async start(options: StartOptions): Promise<TrackingState> {
    // Must come before the new watch is stored: overwriting the id would leave the earlier watch
    // running with no way to clear it. It also leaves the plugin stopped if the check below
    // throws.
    this.clearWatch();
    // Without a usable endpoint the watch still runs and listeners still get fixes, but nothing is
    // posted.
    this.endpoint = typeof options?.endpoint === 'string' && options.endpoint ? options.endpoint : null;
    this.token = typeof options?.token === 'string' ? options.token : '';
    this.mode = modeOr(options?.mode, 'idle');
    this.rideId = rideIdOf(options?.rideId);
    const geo = this.deps.geolocation();
    if (!geo || typeof geo.watchPosition !== 'function') throw new Error(TEXT_NO_GEOLOCATION);
    this.geo = geo;
    this.watchId = geo.watchPosition(
      (position) => this.onFix(position),
      (failure) => this.notifyListeners('error', { message: String(failure?.message ?? '') }),
      WATCH_OPTIONS,
    );
    return { running: true, mode: this.mode };
  }

  async setMode(options: ModeOptions): Promise<TrackingState> {
    // A missing or unknown mode keeps the current one, whereas a missing ride id clears the ride.
    // The watch is untouched; the next fix reads both fields.
    this.mode = modeOr(options?.mode, this.mode);
    this.rideId = rideIdOf(options?.rideId);
    return { running: this.watchId !== null, mode: this.mode };
  }

  async stop(): Promise<{ running: false }> {
    this.clearWatch();
    return { running: false };
  }

  async isRunning(): Promise<TrackingState> {
    return { running: this.watchId !== null, mode: this.mode };
  }

  async checkPermissions(): Promise<LocationPermissionStatus> {
    // Stays the answer when the permissions object is absent, the query fails or it returns no
    // state.
    let location = 'prompt';
    try {
      const status = await this.deps.permissions()?.query({ name: 'geolocation' });
      if (status?.state) location = status.state;
    } catch {
      // the browser cannot tell
    }
    return { location, notifications: 'granted' };
  }

  async requestPermissions(): Promise<LocationPermissionStatus> {
    return this.checkPermissions();
  }

  private clearWatch(): void {
    if (this.watchId !== null) {
      try {
        // The id belongs to the object that issued it, hence the stored `geo` instead of asking
        // for the facility again.
        this.geo?.clearWatch(this.watchId);
      } catch {
        // the watch is gone either way
      }
    }
    this.watchId = null;
    this.geo = null;
  }

  private onFix(position: GeolocationPosition): void {
    const lat = finiteOrNull(position?.coords?.latitude);
    const lng = finiteOrNull(position?.coords?.longitude);
    if (lat === null || lng === null) return;
    const now = this.deps.now();
    const fix: LocationFix = {
      lat,
      lng,
      accuracy: finiteOrNull(position.coords.accuracy),
      speed: finiteOrNull(position.coords.speed),
      heading: finiteOrNull(position.coords.heading),
      at: new Date(now).toISOString(),
    };
    this.notifyListeners('location', fix);
    if (now < this.heldUntil) return;
    if (!shouldPost(this.lastPosted, fix, now, this.mode)) return;
    this.lastPosted = { lat, lng, postedAt: now };
    this.post({ ...fix, ride_id: this.rideId, mode: this.mode });
  }

  /**
   * A refusal of a report is nobody's business but the server's: the captain is not told, and
   * nothing is sent again. Only a 429 changes what follows: no report until its wait is over.
   */
  private answered(answer: unknown): void {
    if ((answer as { status?: unknown } | null)?.status !== 429) return;
    this.heldUntil = this.deps.now() + holdMs(answer as Response);
  }

  /** One report, marked keep-alive so that it may finish in the background; failures are dropped. */
  private post(report: PositionReport): void {
    if (!this.endpoint) return;
    try {
      this.deps
        .fetch(this.endpoint, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            Authorization: `Bearer ${this.token}`,
          },
          body: JSON.stringify(report),
          keepalive: true,
        })
        .then(
          (answer) => this.answered(answer),
          () => {},
        );
    } catch {
      // the next fix that passes the throttle is posted
    }
  }
}
