// One position fix from the device, failing only with a message meant for the user.
import { isNative } from '../../core';
import { toNumber } from './geometry';

export interface Fix {
  lat: number;
  lng: number;
  /** Metres, as the device reports it. */
  accuracy: number;
}

export interface FixOptions {
  highAccuracy?: boolean;
  timeout?: number;
}

export const FIX_TEXTS = {
  phoneDenied: 'إذن الموقع مرفوض. فعّله من إعدادات الهاتف ثم اضغط الزر تاني.',
  phoneFailed: 'تعذّر تحديد موقعك — اطمن إن الـGPS مفعّل وحاول تاني.',
  unsupported: 'جهازك لا يدعم تحديد الموقع.',
  browserDenied: 'إذن الموقع مرفوض. فعّله من إعدادات المتصفح ثم اضغط الزر تاني',
  browserFailed: 'تعذّر تحديد موقعك — اطمن إن تحديد الموقع مفعّل وحاول تاني.',
} as const;

/** Permission states as the phone's location service reports them. */
export interface LocationPermissions {
  location: string;
  coarseLocation: string;
}

interface PositionRequest {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

interface Position {
  coords: { latitude: number; longitude: number; accuracy: number };
}

/** The phone's location service: permission reading and asking, and one position. */
export interface DeviceLocation {
  checkPermissions(): Promise<LocationPermissions>;
  requestPermissions(): Promise<LocationPermissions>;
  getCurrentPosition(request: PositionRequest): Promise<Position>;
}

type Geo = Pick<Geolocation, 'getCurrentPosition'>;

function ask(geo: Geo, request: PositionRequest): Promise<Position> {
  return new Promise((resolve, reject) => {
    try {
      geo.getCurrentPosition(resolve, reject, request);
    } catch (error) {
      reject(error);
    }
  });
}

/** A denied permission, however the device words it. */
function isPermissionDenied(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 1;
}

/**
 * The native shell carries no location plugin of its own for one-shot fixes; its web view answers
 * the standard geolocation calls with the phone's location service (and its permission dialog),
 * and reports the permission state through the Permissions API where the web view has it.
 */
export function webViewLocation(given?: Navigator): DeviceLocation {
  const nav = () => given ?? navigator;
  const check = async (): Promise<LocationPermissions> => {
    const status = await nav().permissions.query({ name: 'geolocation' });
    return { location: status.state, coarseLocation: status.state };
  };
  return {
    checkPermissions: check,
    // The web view asks the user itself on the first position request.
    requestPermissions: check,
    async getCurrentPosition(request) {
      const geo = nav().geolocation;
      if (!geo) throw new Error('Location services are not available');
      try {
        return await ask(geo, request);
      } catch (error) {
        throw isPermissionDenied(error) ? new Error('Location permission was denied') : error;
      }
    },
  };
}

let deviceLocation: Promise<DeviceLocation> | null = null;

function loadDeviceLocation(): Promise<DeviceLocation> {
  deviceLocation ??= Promise.resolve().then(() => webViewLocation());
  return deviceLocation;
}

const granted = (state: string | undefined) => state === 'granted';

function finite(position: Position): Fix | null {
  const lat = toNumber(position?.coords?.latitude);
  const lng = toNumber(position?.coords?.longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng, accuracy: toNumber(position.coords.accuracy) };
}

function requestOf(options: FixOptions): PositionRequest {
  return {
    enableHighAccuracy: options.highAccuracy ?? true,
    timeout: options.timeout ?? 15000,
    maximumAge: 0,
  };
}

/** A fix through the phone's location service, with its permission steps and the phone's wording. */
export async function phoneFix(device: DeviceLocation, options: FixOptions = {}): Promise<Fix> {
  let permissions: LocationPermissions | null = null;
  try {
    permissions = await device.checkPermissions();
    if (!granted(permissions?.location) && !granted(permissions?.coarseLocation))
      permissions = await device.requestPermissions();
  } catch {
    // reading or asking failed: the position request below tells
  }
  if (permissions?.location === 'denied' && permissions?.coarseLocation === 'denied')
    throw new Error(FIX_TEXTS.phoneDenied);

  let position: Position;
  try {
    position = await device.getCurrentPosition(requestOf(options));
  } catch (error) {
    const text = String((error as { message?: unknown } | null)?.message ?? error);
    throw new Error(/permission/i.test(text) ? FIX_TEXTS.phoneDenied : FIX_TEXTS.phoneFailed);
  }
  const fix = finite(position);
  if (!fix) throw new Error(FIX_TEXTS.phoneFailed);
  return fix;
}

/** A fix through the browser's geolocation, with the browser's wording. */
export async function browserFix(geo: Geo | null | undefined, options: FixOptions = {}): Promise<Fix> {
  if (!geo || typeof geo.getCurrentPosition !== 'function') throw new Error(FIX_TEXTS.unsupported);
  let position: Position;
  try {
    position = await ask(geo, requestOf(options));
  } catch (error) {
    throw new Error(isPermissionDenied(error) ? FIX_TEXTS.browserDenied : FIX_TEXTS.browserFailed);
  }
  const fix = finite(position);
  if (!fix) throw new Error(FIX_TEXTS.browserFailed);
  return fix;
}

/** One fresh fix (never a cached one); high accuracy and 15 s unless the caller says otherwise. */
export async function getCurrentFix(options: FixOptions = {}): Promise<Fix> {
  if (isNative()) {
    let device: DeviceLocation;
    try {
      device = await loadDeviceLocation();
    } catch {
      deviceLocation = null;
      throw new Error(FIX_TEXTS.phoneFailed);
    }
    return phoneFix(device, options);
  }
  return browserFix(typeof navigator === 'undefined' ? null : navigator.geolocation, options);
}
