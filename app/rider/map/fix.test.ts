import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNative } from '../../core';
import {
  browserFix,
  type DeviceLocation,
  FIX_TEXTS,
  getCurrentFix,
  type LocationPermissions,
  phoneFix,
  webViewLocation,
} from './fix';

vi.mock('../../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core')>()),
  isNative: vi.fn(() => false),
}));

afterEach(() => {
  vi.mocked(isNative).mockReturnValue(false);
  vi.unstubAllGlobals();
});

const position = (latitude: unknown, longitude: unknown, accuracy: unknown = 12) =>
  ({ coords: { latitude, longitude, accuracy } }) as never;
const states = (location: string, coarseLocation = location): LocationPermissions => ({
  location,
  coarseLocation,
});

function device(parts: Partial<DeviceLocation> = {}): DeviceLocation & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    checkPermissions: async () => {
      calls.push('check');
      return states('granted');
    },
    requestPermissions: async () => {
      calls.push('request');
      return states('granted');
    },
    getCurrentPosition: async () => {
      calls.push('position');
      return position(30.37, 30.52, 18);
    },
    ...parts,
  };
}

describe('phoneFix', () => {
  it('gives the fix and asks for a fresh one with the wished accuracy and time', async () => {
    const getCurrentPosition = vi.fn(async () => position(30.37, 30.52, 18));
    await expect(
      phoneFix(device({ getCurrentPosition }), { highAccuracy: true, timeout: 12000 }),
    ).resolves.toEqual({
      lat: 30.37,
      lng: 30.52,
      accuracy: 18,
    });
    expect(getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 12000,
      maximumAge: 0,
    });
  });

  it('defaults to high accuracy and 15 s', async () => {
    const getCurrentPosition = vi.fn(async () => position(30.37, 30.52));
    await phoneFix(device({ getCurrentPosition }));
    expect(getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 0,
    });
  });

  it.each([
    ['precise granted', states('granted', 'denied'), false],
    ['coarse granted', states('denied', 'granted'), false],
    ['neither granted', states('prompt'), true],
  ])('asks for the permission only when none is granted: %s', async (_name, checked, asks) => {
    const d = device({ checkPermissions: async () => checked });
    await phoneFix(d);
    expect(d.calls.includes('request')).toBe(asks);
  });

  it.each([
    ['both denied after asking', { requestPermissions: async () => states('denied') }],
    [
      'both denied already',
      { checkPermissions: async () => states('denied'), requestPermissions: async () => states('denied') },
    ],
    [
      'a position refused for permission',
      { getCurrentPosition: async () => Promise.reject(new Error('Location PERMISSION denied')) },
    ],
    [
      'a refusal that is not an Error',
      { getCurrentPosition: async () => Promise.reject({ message: 'permission was denied' }) },
    ],
  ] as Array<[string, Partial<DeviceLocation>]>)(
    'fails with the phone denial on %s',
    async (_name, parts) => {
      const d = device({ checkPermissions: async () => states('prompt'), ...parts });
      await expect(phoneFix(d)).rejects.toThrow(FIX_TEXTS.phoneDenied);
    },
  );

  it('does not ask for a position once both permissions are denied', async () => {
    const d = device({
      checkPermissions: async () => states('denied'),
      requestPermissions: async () => states('denied'),
    });
    await expect(phoneFix(d)).rejects.toThrow(FIX_TEXTS.phoneDenied);
    expect(d.calls).not.toContain('position');
  });

  it.each([
    ['a time-out', { getCurrentPosition: async () => Promise.reject(new Error('Timeout expired')) }],
    ['a position without coordinates', { getCurrentPosition: async () => position(null, 30.5) }],
    ['junk', { getCurrentPosition: async () => Promise.reject('boom') }],
  ] as Array<[string, Partial<DeviceLocation>]>)('fails with the GPS text on %s', async (_name, parts) => {
    await expect(phoneFix(device(parts))).rejects.toThrow(FIX_TEXTS.phoneFailed);
  });

  it.each([
    ['reading fails', { checkPermissions: async () => Promise.reject(new Error('not implemented')) }],
    [
      'asking fails',
      {
        checkPermissions: async () => states('prompt'),
        requestPermissions: async () => Promise.reject(new Error('x')),
      },
    ],
  ] as Array<[string, Partial<DeviceLocation>]>)(
    'carries on to the position when %s',
    async (_name, parts) => {
      await expect(phoneFix(device(parts))).resolves.toMatchObject({ lat: 30.37, lng: 30.52 });
    },
  );
});

/** A browser geolocation that answers the way the test says. */
function geo(answer: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => void) {
  return { getCurrentPosition: vi.fn(answer) };
}

describe('browserFix', () => {
  it('gives the fix and asks with the same options', async () => {
    const g = geo((ok) => ok(position(30.4, 30.5, 64.5)));
    await expect(browserFix(g, { highAccuracy: false, timeout: 9000 })).resolves.toEqual({
      lat: 30.4,
      lng: 30.5,
      accuracy: 64.5,
    });
    expect(g.getCurrentPosition.mock.calls[0]![2]).toEqual({
      enableHighAccuracy: false,
      timeout: 9000,
      maximumAge: 0,
    });
  });

  it.each([
    ['no geolocation', null],
    ['a geolocation without the call', {} as never],
  ])('says the device cannot locate with %s', async (_name, g) => {
    await expect(browserFix(g)).rejects.toThrow(FIX_TEXTS.unsupported);
  });

  it.each([
    ['a denied permission', { code: 1, message: 'User denied Geolocation' }, FIX_TEXTS.browserDenied],
    ['no position', { code: 2, message: 'Position unavailable' }, FIX_TEXTS.browserFailed],
    ['a time-out', { code: 3, message: 'Timeout expired' }, FIX_TEXTS.browserFailed],
  ])('fails on %s with its text', async (_name, error, text) => {
    await expect(browserFix(geo((_ok, fail) => fail(error as GeolocationPositionError)))).rejects.toThrow(
      text,
    );
  });

  it('says the browser denial without a closing full stop, and the phone one with it', () => {
    expect(FIX_TEXTS.browserDenied.endsWith('تاني')).toBe(true);
    expect(FIX_TEXTS.phoneDenied.endsWith('تاني.')).toBe(true);
  });

  it('fails with the browser text when the call itself throws or the position is junk', async () => {
    await expect(
      browserFix(
        geo(() => {
          throw new Error('insecure');
        }),
      ),
    ).rejects.toThrow(FIX_TEXTS.browserFailed);
    await expect(browserFix(geo((ok) => ok(position('x', 1))))).rejects.toThrow(FIX_TEXTS.browserFailed);
  });
});

describe('webViewLocation', () => {
  it('reads the permission state and words a denial so that it reads as one', async () => {
    const nav = {
      permissions: { query: vi.fn(async () => ({ state: 'denied' })) },
      geolocation: geo((_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' } as never)),
    } as unknown as Navigator;
    const location = webViewLocation(nav);
    await expect(location.checkPermissions()).resolves.toEqual(states('denied'));
    await expect(location.requestPermissions()).resolves.toEqual(states('denied'));
    await expect(
      location.getCurrentPosition({ enableHighAccuracy: true, timeout: 1, maximumAge: 0 }),
    ).rejects.toThrow(/permission/i);
  });

  it('gives the phone wording end to end when the web view refuses', async () => {
    const nav = {
      geolocation: geo((_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' } as never)),
    } as unknown as Navigator;
    await expect(phoneFix(webViewLocation(nav))).rejects.toThrow(FIX_TEXTS.phoneDenied);
  });
});

describe('getCurrentFix', () => {
  it('uses the browser wording in a browser', async () => {
    vi.stubGlobal('navigator', { geolocation: geo((_ok, fail) => fail({ code: 1 } as never)) });
    await expect(getCurrentFix()).rejects.toThrow(FIX_TEXTS.browserDenied);
  });

  it('says a browser without geolocation cannot locate', async () => {
    vi.stubGlobal('navigator', {});
    await expect(getCurrentFix()).rejects.toThrow(FIX_TEXTS.unsupported);
  });

  it('uses the phone steps and wording in the native shell', async () => {
    vi.mocked(isNative).mockReturnValue(true);
    vi.stubGlobal('navigator', {
      permissions: { query: async () => ({ state: 'denied' }) },
      geolocation: geo((ok) => ok(position(30.37, 30.52))),
    });
    await expect(getCurrentFix()).rejects.toThrow(FIX_TEXTS.phoneDenied);
  });

  it('gives the phone fix when the web view answers', async () => {
    vi.mocked(isNative).mockReturnValue(true);
    const g = geo((ok) => ok(position(30.37, 30.52, 7)));
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state: 'prompt' }) }, geolocation: g });
    await expect(getCurrentFix({ timeout: 12000 })).resolves.toEqual({ lat: 30.37, lng: 30.52, accuracy: 7 });
    expect(g.getCurrentPosition.mock.calls[0]![2]).toEqual({
      enableHighAccuracy: true,
      timeout: 12000,
      maximumAge: 0,
    });
  });
});
