// Its own file: the plugin must not have been called before, as when the app opens on shift.
import { afterEach, expect, it, vi } from 'vitest';
import { KarveloLocation } from './index';

afterEach(() => {
  // Puts the real navigator and fetch back, so the stubs do not outlive the test.
  vi.unstubAllGlobals();
});

it('reaches one fallback from first calls made at once: the listener hears the watch start began, and stop ends it', async () => {
  const watches: PositionCallback[] = [];
  const clearWatch = vi.fn();
  // push returns the new length, so the first watch gets the id 1, which clearWatch must receive
  // at the end.
  vi.stubGlobal('navigator', {
    geolocation: { watchPosition: (ok: PositionCallback) => watches.push(ok), clearWatch },
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response('{}'))),
  );
  const heard: unknown[] = [];
  // Both calls are made before either is awaited, so they overlap while the fallback is still
  // loading. Awaiting the first would let the load finish and no longer test this case.
  await Promise.all([
    KarveloLocation.addListener('location', (fix) => heard.push(fix)),
    KarveloLocation.start({ endpoint: 'https://api.example.test/driver/location', token: 't', mode: 'trip' }),
  ]);
  expect(watches).toHaveLength(1);
  watches[0]!({
    coords: { latitude: 30.37, longitude: 30.52, accuracy: 5, speed: null, heading: null },
  } as GeolocationPosition);
  expect(heard).toMatchObject([{ lat: 30.37, lng: 30.52 }]);
  expect(await KarveloLocation.isRunning()).toEqual({ running: true, mode: 'trip' });
  await KarveloLocation.stop();
  expect(clearWatch).toHaveBeenCalledWith(1);
});
