/*
 * Drives the browser fallback with a fake geolocation, a clock moved by hand and a recording
 * fetch, so the test itself decides how much time and distance lie between two fixes. A test
 * builds its plugin with setup, starts it, then pushes fixes, which reach only the watches live at
 * that moment. The plugin emits and posts inside the fix call, so the results can be read on the
 * next line. Only the effect of an answer to a post needs a turn of the event loop first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocationFix } from './definitions';
import { KarveloLocationWeb, TEXT_NO_GEOLOCATION } from './web';

/**
 * Degrees of latitude in one metre, on a sphere of the same radius that distanceM uses. An offset
 * of 30 * METRE to the north therefore measures as 30 m in the throttle, apart from rounding.
 */
const METRE = 180 / (Math.PI * 6371000);
const ENDPOINT = 'https://api.example.test/api/v1/driver/location';

/**
 * Keeps the callbacks of each watch under its id until clearWatch removes them, so the size and
 * keys of watches tell which watches still run. Ids count up from 1 and are not reused, which lets
 * a test tell a restarted watch from the earlier one.
 */
function fakeGeo() {
  const watches = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback | null | undefined }>();
  const options: Array<PositionOptions | undefined> = [];
  let next = 1;
  return {
    watches,
    options,
    watchPosition: vi.fn(
      (ok: PositionCallback, fail?: PositionErrorCallback | null, given?: PositionOptions) => {
        const id = next++;
        watches.set(id, { ok, fail });
        options.push(given);
        return id;
      },
    ),
    clearWatch: vi.fn((id: number) => {
      watches.delete(id);
    }),
  };
}

/**
 * The state option picks how the permission query behaves: a plain string is the browser's answer,
 * 'throws' makes the query reject, and 'none' leaves out the permissions facility. Left out, it
 * answers granted.
 */
function setup(options: { geo?: boolean; state?: string | 'throws' | 'none' } = {}) {
  const geo = fakeGeo();
  // Months count from 0, so this is 1 March 2026, 08:00:00.000 UTC, the base of the times expected
  // below.
  let clock = Date.UTC(2026, 2, 1, 8, 0, 0, 0);
  const posts: Array<{ url: string; init: RequestInit; body: Record<string, unknown> }> = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    // Runs before the async function first yields, so the report is already recorded when the fix
    // that caused it returns.
    posts.push({ url, init, body: JSON.parse(String(init.body)) });
    return new Response('{}');
  });
  const plugin = new KarveloLocationWeb({
    geolocation: () => (options.geo === false ? undefined : geo),
    permissions: () =>
      options.state === 'none'
        ? undefined
        : {
            query: async () => {
              if (options.state === 'throws') throw new Error('not supported');
              return { state: options.state ?? 'granted' } as PermissionStatus;
            },
          },
    fetch,
    // Reads the variable at each call, so moving the clock by fix or advance is seen by the
    // throttle and the 429 hold alike.
    now: () => clock,
  });
  const fixes: LocationFix[] = [];
  const errors: string[] = [];
  void plugin.addListener('location', (fix: LocationFix) => fixes.push(fix));
  void plugin.addListener('error', (e: { message: string }) => errors.push(e.message));

  /** A fix of every live watch `metres` north of the city centre, `ms` after the previous one. */
  const fix = (metres: number, ms = 1000, extra: Partial<GeolocationCoordinates> = {}) => {
    // The clock moves before the callbacks run, because the plugin stamps and throttles a fix by
    // its own clock and not by the position's timestamp.
    clock += ms;
    for (const { ok } of geo.watches.values())
      ok({
        coords: {
          latitude: 30.3667 + metres * METRE,
          longitude: 30.5167,
          accuracy: 8,
          speed: 3.5,
          heading: 90,
          ...extra,
        },
        timestamp: clock,
      } as GeolocationPosition);
  };
  return { plugin, geo, posts, fetch, fixes, errors, fix, advance: (ms: number) => (clock += ms) };
}

describe('the browser fallback of the location plugin', () => {
  it('fails to start without a location facility, with its text', async () => {
    const { plugin } = setup({ geo: false });
    await expect(plugin.start({ endpoint: ENDPOINT, token: 't' })).rejects.toThrow(TEXT_NO_GEOLOCATION);
    expect(await plugin.isRunning()).toEqual({ running: false, mode: 'idle' });
  });

  it('starts one high-accuracy watch and answers running with the mode (idle by default)', async () => {
    const { plugin, geo } = setup();
    expect(await plugin.start({ endpoint: ENDPOINT, token: 't' })).toEqual({ running: true, mode: 'idle' });
    expect(geo.options).toEqual([{ enableHighAccuracy: true, maximumAge: 2000, timeout: 20000 }]);
    expect(await plugin.isRunning()).toEqual({ running: true, mode: 'idle' });
  });

  it('emits every fix and posts the first with the report body, the token and keep-alive', async () => {
    const { plugin, posts, fixes, fix } = setup();
    await plugin.start({ endpoint: ENDPOINT, token: 'secret-token', mode: 'trip', rideId: '42' });
    fix(0, 250);
    // Only 250 ms and 1 m after the posted fix, below both trip limits: listeners get it, but no
    // report goes out.
    fix(1, 250);
    expect(fixes).toHaveLength(2);
    expect(fixes[0]).toEqual({
      lat: 30.3667,
      lng: 30.5167,
      accuracy: 8,
      speed: 3.5,
      heading: 90,
      at: '2026-03-01T08:00:00.250Z',
    });
    expect(posts).toHaveLength(1);
    const [post] = posts;
    expect(post!.url).toBe(ENDPOINT);
    expect(post!.init).toMatchObject({ method: 'POST', keepalive: true });
    expect(post!.init.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer secret-token',
    });
    expect(post!.body).toEqual({ ...fixes[0], ride_id: '42', mode: 'trip' });
  });

  it('sends no speed or heading the device does not know', async () => {
    const { plugin, posts, fix } = setup();
    await plugin.start({ endpoint: ENDPOINT, token: 't' });
    fix(0, 0, { speed: null, heading: Number.NaN });
    expect(posts[0]!.body).toMatchObject({ speed: null, heading: null, ride_id: null, mode: 'idle' });
  });

  it('ignores a fix without a usable position', async () => {
    const { plugin, posts, fixes, fix } = setup();
    await plugin.start({ endpoint: ENDPOINT, token: 't' });
    // The position is checked before anything is emitted, so listeners miss this fix as well.
    fix(0, 0, { latitude: Number.NaN });
    expect([fixes.length, posts.length]).toEqual([0, 0]);
  });

  it('in trip mode standing still, fixes every second post once every 5 s', async () => {
    const { plugin, posts, fix } = setup();
    await plugin.start({ endpoint: ENDPOINT, token: 't', mode: 'trip', rideId: '7' });
    // Fixes at 0 to 12 s. At 4 s the fix is still too early; at 5 s the elapsed time is no longer
    // below the interval, so it goes, and the count restarts from there. The last two seconds are
    // too short for a fourth report.
    for (let s = 0; s <= 12; s++) fix(0, s === 0 ? 0 : 1000);
    expect(posts.map((p) => p.body.at)).toEqual([
      '2026-03-01T08:00:00.000Z',
      '2026-03-01T08:00:05.000Z',
      '2026-03-01T08:00:10.000Z',
    ]);
  });

  it('switches mode without restarting the watch, and judges the next fix by the new mode', async () => {
    const { plugin, geo, posts, fix } = setup();
    await plugin.start({ endpoint: ENDPOINT, token: 't' });
    fix(0, 0);
    fix(0, 4000);
    expect(posts).toHaveLength(1);
    expect(await plugin.setMode({ mode: 'trip', rideId: '9' })).toEqual({ running: true, mode: 'trip' });
    // Five seconds after the post at 0 s: enough for trip mode, while idle would still skip it.
    fix(0, 1000);
    expect(geo.watchPosition).toHaveBeenCalledTimes(1);
    expect(posts.map((p) => [p.body.mode, p.body.ride_id])).toEqual([
      ['idle', null],
      ['trip', '9'],
    ]);
    // Leaving out rideId clears the earlier ride, so the last report carries null and not '9'.
    await plugin.setMode({ mode: 'idle' });
    // The last post was at 5 s. This fix comes 10 s after it and is skipped; the next comes 25 s
    // after it and is posted.
    fix(0, 10000);
    expect(posts).toHaveLength(2);
    fix(0, 15000);
    expect(posts.at(-1)!.body).toMatchObject({ mode: 'idle', ride_id: null });
  });

  it('keeps the last posted fix across stop and start', async () => {
    const { plugin, geo, posts, fix, advance } = setup();
    await plugin.start({ endpoint: ENDPOINT, token: 't', mode: 'trip', rideId: '1' });
    fix(0, 0);
    expect(await plugin.stop()).toEqual({ running: false });
    expect(geo.watches.size).toBe(0);
    advance(1000);
    await plugin.start({ endpoint: ENDPOINT, token: 't', mode: 'trip', rideId: '1' });
    // Two seconds after the first post, counting the second spent stopped, so it is skipped. The
    // next fix completes the 5 s.
    fix(0, 1000);
    expect(posts).toHaveLength(1);
    fix(0, 3000);
    expect(posts).toHaveLength(2);
  });

  it('stops the earlier watch when started again, so one watch runs', async () => {
    const { plugin, geo } = setup();
    await plugin.start({ endpoint: ENDPOINT, token: 't' });
    await plugin.start({ endpoint: ENDPOINT, token: 't', mode: 'trip', rideId: '3' });
    expect(geo.clearWatch).toHaveBeenCalledWith(1);
    expect([...geo.watches.keys()]).toEqual([2]);
  });

  it('drops failed posts without retrying, and posts the next fix that passes', async () => {
    const { plugin, fetch, posts, fix } = setup();
    fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // Throws at the call itself instead of returning a rejected promise, which takes the plugin's
    // other failure path, its catch block.
    fetch.mockImplementationOnce(() => {
      throw new Error('blocked');
    });
    await plugin.start({ endpoint: ENDPOINT, token: 't', mode: 'trip', rideId: '5' });
    fix(0, 0);
    fix(30, 1000);
    // The failed post still counts as the last one, so the same place a second later is throttled
    // rather than sent again.
    fix(30, 1000);
    fix(60, 1000);
    await Promise.resolve();
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(posts).toHaveLength(1);
  });

  it('after a 429 holds its reports for the wait the server names, quietly, then goes on', async () => {
    const { plugin, fetch, posts, fix, errors } = setup();
    fetch.mockImplementationOnce(async (url: string, init: RequestInit) => {
      posts.push({ url, init, body: JSON.parse(String(init.body)) });
      return new Response('{"message":"بسرعة زيادة"}', { status: 429, headers: { 'Retry-After': '4' } });
    });
    await plugin.start({ endpoint: ENDPOINT, token: 't', mode: 'trip', rideId: '5' });
    fix(0, 0);
    // The hold is set when the answer's promise settles, so the test yields here; the plugin's
    // clock stays at 0 s meanwhile.
    await new Promise((r) => setTimeout(r, 0));
    // Moving 30 m a second: every fix would pass the throttle.
    for (let k = 1; k <= 3; k++) fix(30 * k, 1000);
    expect(posts).toHaveLength(1);
    // At 4 s the clock equals the end of the hold, and only earlier times are held back.
    fix(120, 1000);
    expect(posts).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it.each([
    [403, {}],
    [422, {}],
    [429, {}],
    [429, { 'Retry-After': 'soon' }],
    [429, { 'Retry-After': '86400' }],
  ])('takes a %s answer quietly and never holds back for more than a minute', async (status, headers) => {
    const { plugin, fetch, posts, fix, errors } = setup();
    fetch.mockImplementationOnce(async (url: string, init: RequestInit) => {
      posts.push({ url, init, body: JSON.parse(String(init.body)) });
      return new Response('{}', { status, headers });
    });
    await plugin.start({ endpoint: ENDPOINT, token: 't', mode: 'trip', rideId: '5' });
    fix(0, 0);
    await new Promise((r) => setTimeout(r, 0));
    // The rider has not moved, so elapsed time alone must let this through. The longest hold is
    // the 86400 s one, cut to 60 s; a missing or unreadable Retry-After gives 5 s, and 403 or 422
    // none.
    fix(0, 61_000);
    expect(posts).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('turns watch errors into error events', async () => {
    const { plugin, geo, errors } = setup();
    await plugin.start({ endpoint: ENDPOINT, token: 't' });
    const fail = [...geo.watches.values()][0]?.fail;
    fail?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    expect(errors).toEqual(['Timeout expired']);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['throws', 'prompt'],
    ['none', 'prompt'],
  ] as const)('permissions: the browser says %s, the plugin answers %s', async (state, location) => {
    const { plugin } = setup({ state });
    expect(await plugin.checkPermissions()).toEqual({ location, notifications: 'granted' });
    // Requesting asks the same query again and prompts for nothing, hence the equal answers.
    expect(await plugin.requestPermissions()).toEqual({ location, notifications: 'granted' });
  });
});
