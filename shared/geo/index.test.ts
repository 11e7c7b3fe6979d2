/*
 * Checks the distance formula, the city and tile settings, and the two place look-ups against a
 * faked API. A look-up test hands `stubFetch` a function giving the answer, calls the real
 * look-up, then reads its result or the calls the fake fetch recorded. In the failure cases a
 * look-up must still resolve, with an empty list or empty text, because its callers are promised
 * that it does not reject. Some cases must send no request at all, and there the recorded calls
 * are the real evidence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, hang, type Outcome, offline } from '../testing/fakeApi.testkit';
import {
  cityBounds,
  cityCenter,
  DEFAULT_TILE_URL,
  DEFAULT_TILE_URL_DARK,
  distanceKm,
  reverseGeocode,
  searchPlaces,
  tileUrl,
  toSuggestions,
} from './index';

// Undoes stubbed globals, so one test's fake does not answer the next. Stubbed build settings are
// not covered by this call; the test that sets them undoes them itself.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * `offline` and `hang` are recognised by identity, other outcomes by having a `status` key. The
 * null check comes before `in`, which throws on null although `typeof null` is 'object'.
 */
const isOutcome = (value: unknown): value is Outcome =>
  value === offline || value === hang || (typeof value === 'object' && value !== null && 'status' in value);

/** Every look-up gets this outcome; any other value is a 200 answer with it as the body. */
function stubFetch(answer: () => unknown) {
  const api = fakeApi(
    {},
    {
      otherwise: () => {
        // Asked anew for each request, so the value is made when the request arrives and not when
        // the stub is set up.
        const value = answer();
        // `{ data: [] }` has no `status`, so it becomes `{ body: { data: [] } }`; `{ status: 500,
        // body: '…' }` goes through as it stands.
        return isOutcome(value) ? value : { body: value };
      },
    },
  );
  return api.fetch;
}

describe('distanceKm', () => {
  it.each([
    ['same point', [30.37, 30.51, 30.37, 30.51], 0, 1e-9],
    ['one degree of latitude', [30, 30.5, 31, 30.5], 111.2, 0.2],
    ['Cairo to Alexandria', [30.0444, 31.2357, 31.2001, 29.9187], 179, 3],
    ['across the city', [30.3449, 30.5301, 30.3952, 30.5023], 6.2, 0.3],
  ] as const)('%s', (_name, [a, b, c, d], km, tolerance) => {
    // Each row has its own tolerance in kilometres. One degree of latitude is 6371.0088 × π / 180
    // ≈ 111.195, well within 0.2 of 111.2.
    expect(Math.abs(distanceKm(a, b, c, d) - km)).toBeLessThanOrEqual(tolerance);
    expect(distanceKm(a, b, c, d)).toBeCloseTo(distanceKm(c, d, a, b), 9);
  });
});

describe('city settings', () => {
  it('puts the centre inside the bounds', () => {
    // South-west corner first, latitude before longitude. A centre with its two numbers swapped
    // would fail below: 30.5167 as a latitude lies north of 30.43.
    const [[south, west], [north, east]] = cityBounds as [[number, number], [number, number]];
    expect(cityCenter.lat).toBeGreaterThan(south);
    expect(cityCenter.lat).toBeLessThan(north);
    expect(cityCenter.lng).toBeGreaterThan(west);
    expect(cityCenter.lng).toBeLessThan(east);
  });

  it('has a light and a dark tile style', () => {
    expect(tileUrl()).not.toBe(tileUrl(true));
    // The map library fills these placeholders for each tile, so they must survive in the address
    // unencoded.
    expect(tileUrl(false)).toContain('{z}/{x}/{y}');
    expect(tileUrl(true)).toContain('{z}/{x}/{y}');
  });

  // Light and dark fall back separately: setting one leaves the other on its default. Values are
  // trimmed first, so '  ' becomes empty text and counts as not set.
  it.each([
    ['neither set', {}, DEFAULT_TILE_URL, DEFAULT_TILE_URL_DARK],
    [
      'both set',
      {
        VITE_TILE_URL: 'https://tiles.example/l/{z}/{x}/{y}.png',
        VITE_TILE_URL_DARK: 'https://tiles.example/d/{z}/{x}/{y}.png',
      },
      'https://tiles.example/l/{z}/{x}/{y}.png',
      'https://tiles.example/d/{z}/{x}/{y}.png',
    ],
    [
      'only the light one',
      { VITE_TILE_URL: ' https://tiles.example/l/{z}/{x}/{y}.png ' },
      'https://tiles.example/l/{z}/{x}/{y}.png',
      DEFAULT_TILE_URL_DARK,
    ],
    [
      'blank values',
      { VITE_TILE_URL: '  ', VITE_TILE_URL_DARK: '' },
      DEFAULT_TILE_URL,
      DEFAULT_TILE_URL_DARK,
    ],
  ])('takes the tile addresses from the build settings: %s', (_name, settings, light, dark) => {
    // `tileUrl` reads the settings at each call, which is why stubs set long after the import
    // still take effect.
    for (const [key, value] of Object.entries(settings)) vi.stubEnv(key, value);
    try {
      expect(tileUrl(false)).toBe(light);
      expect(tileUrl(true)).toBe(dark);
    } finally {
      // In `finally`, so that a failed expectation cannot leave the stubbed settings in place for
      // later tests.
      vi.unstubAllEnvs();
    }
    // The stubs are gone by now, so a configured address can only come from the settings passed
    // in.
    expect(tileUrl(false, settings)).toBe(light);
    expect(tileUrl(true, settings)).toBe(dark);
  });
});

describe('searchPlaces', () => {
  // The first entry carries a numeric id and a longitude given as text; the suggestion must hold
  // the id as text and the longitude as a number.
  it('asks the place search with the text encoded and reads the suggestions', async () => {
    const fetch = stubFetch(() => ({
      data: [
        { id: 3, name: 'جامعة مدينة السادات', place: 'طريق مصر إسكندرية', lat: 30.3952, lng: '30.5023' },
        { id: 4, name: 'المنطقة الأولى', lat: 30.3728, lng: 30.5262 },
      ],
    }));
    const list = await searchPlaces(' جامعة & كلية ');
    // The outer spaces are trimmed before encoding. The inner `&` must be sent as %26, or it would
    // end the `q` parameter early.
    expect(fetch.mock.calls[0]![0]).toBe(`/api/v1/places/search?q=${encodeURIComponent('جامعة & كلية')}`);
    expect(list).toEqual([
      { id: '3', name: 'جامعة مدينة السادات', place: 'طريق مصر إسكندرية', lat: 30.3952, lng: 30.5023 },
      { id: '4', name: 'المنطقة الأولى', lat: 30.3728, lng: 30.5262 },
    ]);
  });

  // Fewer than two characters remain in each once white space is removed. The emoji is two code
  // units but one character, and the no-break space counts as white space.
  it.each([[''], ['a'], [' a '], ['      '], ['ب '], ['😀'], ['\u0628\u00a0']])(
    'does not ask for %j',
    async (q) => {
      const fetch = stubFetch(() => ({ data: [] }));
      await expect(searchPlaces(q)).resolves.toEqual([]);
      // The stub answers with an empty list too, so only the missing call proves that the text was
      // turned down beforehand.
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a network failure', () => offline],
    ['a server error', () => ({ status: 500, body: '{"message":"x"}' })],
    ['a body that is not JSON', () => '<html>'],
    ['JSON null', () => 'null'],
    ['a list under no known key', () => ({ items: [{ id: 1, name: 'x', lat: 1, lng: 2 }] })],
    [
      'junk entries',
      () => ({
        data: [null, 5, 'x', { name: 'no position' }, { lat: 1, lng: 2 }, { name: 'n', lat: 'x', lng: 1 }],
      }),
    ],
  ])('gives an empty list on %s', async (_name, answer) => {
    stubFetch(answer);
    // The text is long enough to pass the two-character check, so the empty list comes from the
    // answer.
    await expect(searchPlaces('المنطقة')).resolves.toEqual([]);
  });

  it('gives an empty list when the caller cancels', async () => {
    stubFetch(() => hang);
    const controller = new AbortController();
    // Not awaited yet: the request has to be pending when the abort comes. Without the abort the
    // look-up would wait for its own time limit of 15000 ms.
    const pending = searchPlaces('المنطقة', controller.signal);
    controller.abort();
    await expect(pending).resolves.toEqual([]);
  });
});

describe('toSuggestions', () => {
  it('makes ids unique and fills in a missing one', () => {
    const list = toSuggestions([
      { id: 1, name: 'أ', lat: 1, lng: 1 },
      { id: '1', name: 'ب', lat: 2, lng: 2 },
      { id: 1, name: 'ج', lat: 3, lng: 3 },
      { name: 'د', lat: 4, lng: 4 },
    ]);
    // The number 1 and the text '1' are the same id once made text. The third entry finds '1' and
    // '1~2' taken and gets '1~3'; the one without an id is named from its name and position.
    expect(list.map((s) => s.id)).toEqual(['1', '1~2', '1~3', 'د@4,4']);
  });

  it('reads a bare list and a places key', () => {
    expect(toSuggestions([{ id: 1, name: 'أ', lat: 1, lng: 1 }])).toHaveLength(1);
    expect(toSuggestions({ places: [{ id: 1, name: 'أ', lat: 1, lng: 1 }] })).toHaveLength(1);
  });
});

describe('reverseGeocode', () => {
  it('gives the address line', async () => {
    const fetch = stubFetch(() => ({ address: 'المنطقة الأولى، مدينة السادات' }));
    await expect(reverseGeocode(30.37, 30.52)).resolves.toBe('المنطقة الأولى، مدينة السادات');
    expect(fetch.mock.calls[0]![0]).toBe('/api/v1/places/reverse?lat=30.37&lng=30.52');
  });

  // Failed requests and bodies that are not objects end early. A list does count as an object, but
  // it has no `address`, and an address that is not a string reads as empty text.
  it.each([
    ['a network failure', () => offline],
    ['a server error', () => ({ status: 503, body: '' })],
    ['junk', () => 'junk'],
    ['an address that is not text', () => ({ address: { street: 1 } })],
    ['no address', () => ({})],
    ['a list', () => [1, 2]],
  ])('gives empty text on %s', async (_name, answer) => {
    stubFetch(answer);
    await expect(reverseGeocode(30.37, 30.52)).resolves.toBe('');
  });

  it('does not ask for a point that is not a number', async () => {
    // The stub would give 'x', so a request sent by mistake would show in the result as well as in
    // the calls.
    const fetch = stubFetch(() => ({ address: 'x' }));
    await expect(reverseGeocode(Number.NaN, 30.5)).resolves.toBe('');
    expect(fetch).not.toHaveBeenCalled();
  });
});
