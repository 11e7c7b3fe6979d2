import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RealtimeClient } from '../../../shared/realtime';
import { type FakeApi, fakeApi, type Route } from '../../../shared/testing/fakeApi.testkit';
import { type FakeRealtime, fakeRealtime } from '../../../shared/testing/fakeRealtime.testkit';
import { clearToken, storeToken, type User } from '../../core';
import { CaptainFrame } from './CaptainFrame';
import { type CaptainShift, useCaptainShift } from './context';
import { ASSIGNED_LOOK_MS, SHIFT_TEXTS } from './rules';
import type { ShiftDeps } from './useShiftState';

const holder = vi.hoisted(() => ({ client: null as RealtimeClient | null, alert: [] as boolean[] }));
vi.mock('../../../shared/realtime/client', async (original) => ({
  ...(await original<typeof import('../../../shared/realtime/client')>()),
  realtimeClient: () => holder.client,
}));
vi.mock('../alert/OfferAlert', async (original) => ({
  ...(await original<typeof import('../alert/OfferAlert')>()),
  OfferAlert: (props: { on: boolean }) => {
    holder.alert.push(props.on);
    return null;
  },
}));

const CAPTAIN: User = { id: 5, name: 'كريم', role: 'driver', status: 'active', is_available: false };
const ON_SHIFT: User = { ...CAPTAIN, is_available: true };
const OFFER_A = { id: 11, status: 'requested', estimated_price: 40 };
const OFFER_B = { id: 12, status: 'requested', estimated_price: 55 };
const RIDE = { id: 42, status: 'accepted', pickup_address: 'الجامعة' };

function fakePlugin() {
  const log: string[] = [];
  const listeners: Array<(event: unknown) => void> = [];
  const removed = vi.fn();
  const plugin = {
    log,
    removed,
    endpoints: [] as string[],
    emit: (event: unknown) => {
      for (const listener of listeners) listener(event);
    },
    start: vi.fn(async (o: { endpoint: string; token: string; mode?: string; rideId?: string | null }) => {
      log.push(`start ${o.mode} ${o.rideId}`);
      plugin.endpoints.push(`${o.endpoint} ${o.token}`);
      return { running: true, mode: o.mode ?? 'idle' };
    }),
    setMode: vi.fn(async (o: { mode: string; rideId?: string | null }) => {
      log.push(`setMode ${o.mode} ${o.rideId}`);
      return { running: true, mode: o.mode };
    }),
    stop: vi.fn(async () => {
      log.push('stop');
      return { running: false };
    }),
    addListener: vi.fn(async (_event: string, listener: (event: unknown) => void) => {
      listeners.push(listener);
      return { remove: async () => removed() };
    }),
  };
  return plugin;
}

let shift: CaptainShift;
function Probe() {
  shift = useCaptainShift()!;
  return null;
}

let api: FakeApi;
let realtime: FakeRealtime;
let plugin: ReturnType<typeof fakePlugin>;
let fix: ReturnType<typeof vi.fn<ShiftDeps['fix']>>;

const settle = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

async function mount(routes: Record<string, Route>, user: User = CAPTAIN) {
  api = fakeApi(routes);
  plugin = fakePlugin();
  fix = vi.fn<ShiftDeps['fix']>(async () => ({ lat: 30.37, lng: 30.52, accuracy: 6 }));
  const deps = { location: plugin as unknown as ShiftDeps['location'], fix };
  const view = render(
    <CaptainFrame user={user} deps={deps}>
      <Probe />
    </CaptainFrame>,
  );
  await settle();
  return view;
}

const calls = (path: string) => api.calls.filter((c) => c.path === path);
const posts = (path: string) => calls(path).filter((c) => c.method === 'POST');

const NO_RIDES: Route = { body: { rides: [] } };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  realtime = fakeRealtime();
  holder.client = realtime.client;
  holder.alert = [];
  storeToken('captain-token');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  clearToken();
  holder.client = null;
});

describe('recovering the active ride', () => {
  it('takes the first accepted or ongoing ride and, on shift, reports in trip mode with its id as text', async () => {
    await mount(
      {
        'GET /driver/rides/mine': {
          body: { rides: [{ id: 40, status: 'completed' }, { id: 41, status: 'ongoing' }, RIDE] },
        },
      },
      ON_SHIFT,
    );
    expect(shift.ready).toBe(true);
    expect(shift.activeRide).toMatchObject({ id: 41, status: 'ongoing' });
    expect(plugin.log.at(-1)).toMatch(/^(start|setMode) trip 41$/);
    expect(plugin.endpoints[0]).toMatch(/^https?:\/\/[^/]+\/api\/v1\/driver\/location captain-token$/);
    expect(calls('/driver/rides/radar')).toHaveLength(1);
  });

  it('is ready after a failed look-up too, with one retry and no ride', async () => {
    await mount({ 'GET /driver/rides/mine': { status: 500, body: {} } });
    await settle(400);
    expect(calls('/driver/rides/mine')).toHaveLength(2);
    expect(shift.ready).toBe(true);
    expect(shift.activeRide).toBeNull();
  });
});

describe('going on and off shift', () => {
  it('an account already on shift starts online without the position check', async () => {
    await mount(
      { 'GET /driver/rides/mine': NO_RIDES, 'GET /driver/rides/radar': { body: { rides: [OFFER_A] } } },
      ON_SHIFT,
    );
    expect(shift.online).toBe(true);
    expect(fix).not.toHaveBeenCalled();
    expect(plugin.log).toEqual(['start idle null']);
    expect(shift.rides).toEqual([OFFER_A]);
  });

  it('goes online after a fix and the server saying so; starts the radar and the idle tracker', async () => {
    await mount({
      'GET /driver/rides/mine': NO_RIDES,
      'POST /driver/availability': { body: { is_available: true } },
      'GET /driver/rides/radar': { body: { rides: [OFFER_A] } },
    });
    expect(calls('/driver/rides/radar')).toHaveLength(0);
    await act(() => shift.toggleOnline());
    await settle();
    expect(fix).toHaveBeenCalledWith({ highAccuracy: true, timeout: 12000 });
    expect(posts('/driver/availability').map((c) => c.body)).toEqual([{ available: true }]);
    expect(shift.online).toBe(true);
    expect(shift.rides).toEqual([OFFER_A]);
    expect(plugin.log).toEqual(['start idle null']);
  });

  it('without a position fix shows the GPS text and never asks the server', async () => {
    await mount({ 'GET /driver/rides/mine': NO_RIDES });
    fix.mockRejectedValueOnce(new Error('إذن الموقع مرفوض.'));
    await act(() => shift.toggleOnline());
    expect(shift.error).toBe(SHIFT_TEXTS.gpsNeeded);
    expect(shift.online).toBe(false);
    expect(posts('/driver/availability')).toHaveLength(0);
  });

  it('stays offline without an error when the server answers is_available false', async () => {
    await mount({
      'GET /driver/rides/mine': NO_RIDES,
      'POST /driver/availability': { body: { is_available: false } },
    });
    await act(() => shift.toggleOnline());
    expect([shift.online, shift.error]).toEqual([false, '']);
    expect(plugin.start).not.toHaveBeenCalled();
  });

  it('keeps the shift as it was and shows the server message when the call fails', async () => {
    await mount({
      'GET /driver/rides/mine': NO_RIDES,
      'POST /driver/availability': { status: 422, body: { message: 'حسابك لسه تحت المراجعة' } },
    });
    await act(() => shift.toggleOnline());
    expect([shift.online, shift.error]).toEqual([false, 'حسابك لسه تحت المراجعة']);
  });

  it('going offline empties the offers, stops the radar, the subscription and the tracker', async () => {
    await mount(
      {
        'GET /driver/rides/mine': NO_RIDES,
        'GET /driver/rides/radar': { body: { rides: [OFFER_A] } },
        'POST /driver/availability': { body: { is_available: false } },
      },
      ON_SHIFT,
    );
    expect(realtime.channels()).toEqual(['driver.5']);
    await act(() => shift.toggleOnline());
    await settle();
    expect(posts('/driver/availability').map((c) => c.body)).toEqual([{ available: false }]);
    expect(shift.rides).toEqual([]);
    expect(realtime.channels()).toEqual([]);
    expect(plugin.log).toEqual(['start idle null', 'stop']);
    const polled = calls('/driver/rides/radar').length;
    await settle(15000);
    expect(calls('/driver/rides/radar')).toHaveLength(polled);
  });

  it('ignores a second press while the first is under way', async () => {
    await mount({
      'GET /driver/rides/mine': NO_RIDES,
      'POST /driver/availability': { body: { is_available: true } },
    });
    await act(async () => {
      void shift.toggleOnline();
      void shift.toggleOnline();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(posts('/driver/availability')).toHaveLength(1);
  });
});

describe('the radar', () => {
  it('polls every 5 s, keeps its list on a failure, and polls at once on an offer event', async () => {
    await mount(
      {
        'GET /driver/rides/mine': NO_RIDES,
        'GET /driver/rides/radar': [
          { body: { rides: [OFFER_A] } },
          { status: 500, body: {} },
          { body: { rides: [OFFER_A, OFFER_B] } },
          { body: {} },
        ],
      },
      ON_SHIFT,
    );
    expect(shift.rides).toEqual([OFFER_A]);
    await settle(5000);
    expect(calls('/driver/rides/radar')).toHaveLength(2);
    expect(shift.rides).toEqual([OFFER_A]);
    await settle(2000);
    await act(async () => {
      realtime.emit('driver.5', 'RideOffered');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(calls('/driver/rides/radar')).toHaveLength(3);
    expect(shift.rides).toEqual([OFFER_A, OFFER_B]);
    await act(async () => {
      realtime.emit('driver.5', 'App\\Events\\RideOfferExpired');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(shift.rides).toEqual([]);
    // The events did not move the timer: the next poll still comes 5 s after the last timed one.
    await settle(2999);
    expect(calls('/driver/rides/radar')).toHaveLength(4);
    await settle(1);
    expect(calls('/driver/rides/radar')).toHaveLength(5);
  });

  it('2 000 offer events while the radar answers slowly make one poll on its way and one after it', async () => {
    await mount(
      {
        'GET /driver/rides/mine': NO_RIDES,
        'GET /driver/rides/radar': [
          { body: { rides: [OFFER_A] } },
          { body: { rides: [OFFER_A] }, delay: 400 },
          { body: { rides: [OFFER_A, OFFER_B] }, delay: 400 },
        ],
      },
      ON_SHIFT,
    );
    await settle(1000);
    act(() => {
      for (let i = 0; i < 1000; i++) {
        realtime.emit('driver.5', 'RideOffered');
        realtime.emit('driver.5', 'RideOfferExpired');
      }
    });
    await settle(1000);
    expect(calls('/driver/rides/radar')).toHaveLength(3);
    expect(shift.rides).toEqual([OFFER_A, OFFER_B]);
  });

  it('turns the alert on with offers and off once a ride is accepted', async () => {
    await mount(
      {
        'GET /driver/rides/mine': NO_RIDES,
        'GET /driver/rides/radar': { body: { rides: [OFFER_A] } },
        'POST /driver/rides/11/accept': { body: { ride: { ...OFFER_A, status: 'accepted' } } },
      },
      ON_SHIFT,
    );
    expect(holder.alert.at(-1)).toBe(true);
    await act(() => shift.accept(11));
    expect(holder.alert.at(-1)).toBe(false);
  });
});

describe('accepting', () => {
  it('makes the ride active, empties the offers, leaves the captain channel and switches the tracker to trip', async () => {
    await mount(
      {
        'GET /driver/rides/mine': [NO_RIDES, { body: { rides: [{ ...OFFER_B, status: 'accepted' }] } }],
        'GET /driver/rides/radar': { body: { rides: [OFFER_A, OFFER_B] } },
        'POST /driver/rides/12/accept': { body: { ride: { ...OFFER_B, status: 'accepted' } }, delay: 100 },
      },
      ON_SHIFT,
    );
    let accepting!: Promise<void>;
    act(() => {
      accepting = shift.accept(12);
    });
    expect(shift.busy).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
      await accepting;
    });
    expect(posts('/driver/rides/12/accept')[0]?.body).toBeUndefined();
    expect(shift.busy).toBe(false);
    expect(shift.activeRide).toEqual({ ...OFFER_B, status: 'accepted' });
    expect(shift.rides).toEqual([]);
    expect(realtime.channels()).toEqual([]);
    expect(plugin.log).toEqual(['start idle null', 'setMode trip 12']);
    const polled = calls('/driver/rides/radar').length;
    await settle(10000);
    expect(calls('/driver/rides/radar')).toHaveLength(polled);
    expect(calls('/driver/rides/mine')).toHaveLength(3);
    expect(shift.activeRide).toEqual({ ...OFFER_B, status: 'accepted' });
  });

  it("shows the server's refusal and polls the radar at once", async () => {
    await mount(
      {
        'GET /driver/rides/mine': NO_RIDES,
        'GET /driver/rides/radar': [{ body: { rides: [OFFER_A, OFFER_B] } }, { body: { rides: [OFFER_B] } }],
        'POST /driver/rides/11/accept': { status: 422, body: { message: 'الرحلة اتاخدت خلاص' } },
      },
      ON_SHIFT,
    );
    await act(() => shift.accept(11));
    await settle();
    expect(shift.error).toBe('الرحلة اتاخدت خلاص');
    expect(shift.activeRide).toBeNull();
    expect(shift.rides).toEqual([OFFER_B]);
    expect(shift.busy).toBe(false);
  });

  it('drops a radar answer that was asked for before the ride was accepted', async () => {
    await mount(
      {
        'GET /driver/rides/mine': NO_RIDES,
        'GET /driver/rides/radar': [
          { body: { rides: [OFFER_A] } },
          { body: { rides: [OFFER_A, OFFER_B] }, delay: 300 },
          { body: { rides: [] } },
        ],
        'POST /driver/rides/11/accept': { body: { ride: { ...OFFER_A, status: 'accepted' } } },
        'POST /driver/rides/11/complete': { body: { ride: { ...OFFER_A, status: 'completed' } } },
      },
      ON_SHIFT,
    );
    await settle(5000);
    await act(() => shift.accept(11));
    await act(() => shift.transition('complete', { payment_method: 'cash' }).then(() => {}));
    await settle(300);
    expect(shift.rides).toEqual([]);
  });
});

describe('trip actions', () => {
  const routes = (extra: Record<string, Route> = {}): Record<string, Route> => ({
    'GET /driver/rides/mine': { body: { rides: [RIDE] } },
    'GET /driver/rides/radar': { body: { rides: [OFFER_A] } },
    ...extra,
  });

  it('start replaces the active ride with the returned one', async () => {
    await mount(
      routes({ 'POST /driver/rides/42/start': { body: { ride: { ...RIDE, status: 'ongoing' } } } }),
      ON_SHIFT,
    );
    let answer: unknown;
    await act(async () => {
      answer = await shift.transition('start');
    });
    expect(answer).toEqual({ ride: { ...RIDE, status: 'ongoing' } });
    expect(posts('/driver/rides/42/start')[0]?.body).toBeUndefined();
    expect(shift.activeRide).toEqual({ ...RIDE, status: 'ongoing' });
  });

  it('complete by wallet ends the ride: tracker back to idle, radar at once', async () => {
    await mount(
      routes({ 'POST /driver/rides/42/complete': { body: { ride: { ...RIDE, status: 'completed' } } } }),
      ON_SHIFT,
    );
    expect(plugin.log).toEqual(['start idle null', 'setMode trip 42']);
    const before = calls('/driver/rides/radar').length;
    await act(() => shift.transition('complete', { payment_method: 'wallet' }).then(() => {}));
    await settle();
    expect(posts('/driver/rides/42/complete')[0]?.body).toEqual({ payment_method: 'wallet' });
    expect(shift.activeRide).toBeNull();
    expect(plugin.log).toEqual(['start idle null', 'setMode trip 42', 'setMode idle null']);
    expect(calls('/driver/rides/radar').length).toBe(before + 1);
    expect(shift.rides).toEqual([OFFER_A]);
  });

  it('a refused action shows the message, keeps the ride and looks at it at once', async () => {
    await mount(
      routes({ 'POST /driver/rides/42/cancel': { status: 422, body: { message: 'مينفعش تلغي دلوقتي' } } }),
      ON_SHIFT,
    );
    const looked = calls('/driver/rides/mine').length;
    let answer: unknown = 'unset';
    await act(async () => {
      answer = await shift.transition('cancel');
    });
    await settle();
    expect(answer).toBeNull();
    expect(shift.error).toBe('مينفعش تلغي دلوقتي');
    expect(shift.activeRide).toEqual(RIDE);
    expect(shift.busy).toBe(false);
    expect(calls('/driver/rides/mine').length).toBe(looked + 1);
  });

  it('does nothing without an active ride', async () => {
    await mount({ 'GET /driver/rides/mine': NO_RIDES });
    let answer: unknown = 'unset';
    await act(async () => {
      answer = await shift.transition('start');
    });
    expect(answer).toBeNull();
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });
});

describe('a ride ended by others', () => {
  it('is cleared on the regular look with a short notice; tracker to idle, radar resumes', async () => {
    await mount(
      {
        'GET /driver/rides/mine': [
          { body: { rides: [RIDE] } },
          { body: { rides: [{ ...RIDE, status: 'cancelled' }] } },
        ],
        'GET /driver/rides/radar': { body: { rides: [OFFER_A] } },
      },
      ON_SHIFT,
    );
    expect(shift.activeRide).toEqual(RIDE);
    await settle(5000);
    await settle();
    expect(shift.activeRide).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(SHIFT_TEXTS.rideCancelled);
    expect(plugin.log).toEqual(['start idle null', 'setMode trip 42', 'setMode idle null']);
    expect(shift.rides).toEqual([OFFER_A]);
    await settle(10000);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('keeps the ride while the server still holds it active, or answers something unreadable', async () => {
    await mount({
      'GET /driver/rides/mine': [
        { body: { rides: [RIDE] } },
        { body: { rides: [{ ...RIDE, status: 'accepted', arrived_at: 'x' }] } },
        { body: { message: 'غريب' } },
        { status: 500, body: {} },
      ],
    });
    const held = shift.activeRide;
    await settle(15000);
    expect(calls('/driver/rides/mine')).toHaveLength(4);
    expect(shift.activeRide).toBe(held);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('ends a ride missing from the list, taking up another active one, and the notice can be closed', async () => {
    await mount({
      'GET /driver/rides/mine': [{ body: { rides: [RIDE] } }, { body: [{ id: 43, status: 'accepted' }] }],
    });
    await settle(5000);
    expect(shift.activeRide).toEqual({ id: 43, status: 'accepted' });
    expect(screen.getByRole('status').textContent).toBe(SHIFT_TEXTS.rideGone);
    fireEvent.click(screen.getByRole('button', { name: SHIFT_TEXTS.dismiss }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('drops a look that was asked for before the captain ended the ride and took another', async () => {
    await mount(
      {
        'GET /driver/rides/mine': [
          { body: { rides: [RIDE] } },
          { body: { rides: [{ ...RIDE, status: 'completed' }] }, delay: 3000 },
        ],
        'GET /driver/rides/radar': { body: { rides: [OFFER_A] } },
        'POST /driver/rides/42/complete': { body: {} },
        'POST /driver/rides/11/accept': { body: { ride: { ...OFFER_A, status: 'accepted' } } },
      },
      ON_SHIFT,
    );
    await settle(5000);
    await act(() => shift.transition('complete', { payment_method: 'cash' }).then(() => {}));
    await settle();
    await act(() => shift.accept(11));
    await settle(3000);
    expect(shift.activeRide).toEqual({ ...OFFER_A, status: 'accepted' });
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('a ride an operator hands to the captain', () => {
  const HANDED = {
    id: 77,
    status: 'accepted',
    ride_type: 'external',
    pickup_lat: null,
    pickup_lng: null,
    pickup_address: 'المنطقة السابعة',
    dropoff_address: 'القاهرة',
    estimated_price: '850.00',
  };

  it.each([
    ['on shift', ON_SHIFT],
    ['off shift', CAPTAIN],
  ])('%s: shows up at the next look with a notice; the tracker reports in trip mode', async (_case, user) => {
    await mount(
      {
        'GET /driver/rides/mine': [NO_RIDES, { body: { rides: [{ id: 3, status: 'completed' }, HANDED] } }],
        'GET /driver/rides/radar': NO_RIDES,
      },
      user,
    );
    expect(shift.activeRide).toBeNull();
    await settle(ASSIGNED_LOOK_MS);
    await settle();
    expect(shift.activeRide).toMatchObject({ id: 77, ride_type: 'external' });
    expect(screen.getByRole('status').textContent).toBe(SHIFT_TEXTS.externalHanded);
    if (user.is_available) expect(plugin.log.at(-1)).toBe('setMode trip 77');
  });

  it('a city ride found on the look takes the screen without the external notice', async () => {
    await mount({ 'GET /driver/rides/mine': [NO_RIDES, { body: { rides: [RIDE] } }] }, ON_SHIFT);
    await settle(ASSIGNED_LOOK_MS);
    await settle();
    expect(shift.activeRide).toEqual(RIDE);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('looks no more while a ride is on, and drops a look asked before the captain accepted an offer', async () => {
    await mount(
      {
        'GET /driver/rides/mine': [
          NO_RIDES,
          { body: { rides: [HANDED] }, delay: 500 },
          { body: { rides: [{ ...OFFER_A, status: 'accepted' }] } },
        ],
        'GET /driver/rides/radar': { body: { rides: [OFFER_A] } },
        'POST /driver/rides/11/accept': { body: { ride: { ...OFFER_A, status: 'accepted' } } },
      },
      ON_SHIFT,
    );
    await settle(ASSIGNED_LOOK_MS);
    await act(async () => {
      await shift.accept(11);
    });
    await settle(600);
    expect(shift.activeRide).toMatchObject({ id: 11, status: 'accepted' });
    const looks = calls('/driver/rides/mine').length;
    await settle(ASSIGNED_LOOK_MS * 2);
    // During the ride only the regular look at it runs, every 5 s.
    expect(calls('/driver/rides/mine').length - looks).toBe((ASSIGNED_LOOK_MS * 2) / 5000);
  });
});

describe('positions and sign-out', () => {
  it('keeps the latest usable position event', async () => {
    await mount({ 'GET /driver/rides/mine': NO_RIDES });
    const event = {
      lat: 30.1,
      lng: 31.2,
      accuracy: 4,
      speed: 2,
      heading: 180,
      at: '2026-03-01T08:00:00.000Z',
    };
    act(() => plugin.emit(event));
    act(() => plugin.emit({ lat: null, lng: 31 }));
    expect(shift.lastPoint).toEqual(event);
  });

  it("shows the tracker's failure when the shift has none of its own", async () => {
    await mount({ 'GET /driver/rides/mine': NO_RIDES }, ON_SHIFT);
    plugin.setMode.mockRejectedValueOnce(new Error(''));
    await act(() => shift.setActiveRide(RIDE));
    await settle();
    expect(shift.error).toBe(SHIFT_TEXTS.trackerFailed);
  });

  it('stops the tracker and the position listener when the shell goes', async () => {
    const view = await mount({ 'GET /driver/rides/mine': NO_RIDES }, ON_SHIFT);
    view.unmount();
    await settle();
    expect(plugin.log).toEqual(['start idle null', 'stop']);
    expect(plugin.removed).toHaveBeenCalledTimes(1);
  });
});

describe('the trip just completed', () => {
  const ONGOING = {
    ...RIDE,
    status: 'ongoing',
    estimated_price: 50,
    estimated_distance_km: 3,
    payment_method: 'cash',
  };

  it('is kept for the captain after the ride leaves the shift, through the next looks, until dismissed', async () => {
    await mount(
      {
        'GET /driver/rides/mine': [
          { body: { rides: [ONGOING] } },
          { body: { rides: [{ ...ONGOING, status: 'completed' }] } },
        ],
        'GET /driver/rides/radar': NO_RIDES,
        'POST /driver/rides/42/complete': {
          body: {
            ride: {
              ...ONGOING,
              status: 'completed',
              final_price: 61,
              settlement_method: 'cash',
              track_km: 4,
            },
          },
        },
      },
      ON_SHIFT,
    );
    await act(() => shift.transition('complete', { payment_method: 'cash' }).then(() => {}));
    await settle(15000);
    expect(shift.activeRide).toBeNull();
    expect(shift.finished).toEqual({
      id: '42',
      fare: 61,
      method: 'cash',
      settlement: 'cash',
      km: 4,
      collect: 61,
    });
    act(() => shift.dismissFinished?.());
    expect(shift.finished).toBeNull();
  });

  it('gives way when the captain takes the next offer', async () => {
    await mount(
      {
        'GET /driver/rides/mine': { body: { rides: [ONGOING] } },
        'GET /driver/rides/radar': { body: { rides: [OFFER_A] } },
        'POST /driver/rides/42/complete': { body: {} },
        'POST /driver/rides/11/accept': { body: { ride: { ...OFFER_A, status: 'accepted' } } },
      },
      ON_SHIFT,
    );
    await act(() => shift.transition('complete', { payment_method: 'wallet' }).then(() => {}));
    expect(shift.finished).toMatchObject({ id: '42', fare: 50, settlement: 'wallet', collect: 0 });
    await act(() => shift.accept(11));
    expect(shift.finished).toBeNull();
  });
});

describe('a lost connection', () => {
  it('clears its notice at the first call that gets through again', async () => {
    let down = false;
    await mount(
      {
        'GET /driver/rides/mine': () => (down ? 'offline' : { body: { rides: [RIDE] } }),
        'POST /driver/rides/42/start': () => (down ? 'offline' : { body: { ride: RIDE } }),
      },
      ON_SHIFT,
    );
    down = true;
    act(() => {
      void shift.transition('start');
    });
    await settle(12_000);
    expect(shift.error).toBe('مفيش اتصال بالسيرفر. راجع الإنترنت وجرّب تاني.');
    const before = shift.reconnects ?? 0;
    await settle(5000);
    expect(shift.error).toBe('مفيش اتصال بالسيرفر. راجع الإنترنت وجرّب تاني.');
    down = false;
    await settle(5000);
    expect(shift.error).toBe('');
    expect(shift.reconnects).toBe(before + 1);
    await settle(5000);
    expect(shift.reconnects).toBe(before + 1);
  });

  it('keeps a refusal of the server through later successes', async () => {
    await mount(
      {
        'GET /driver/rides/mine': { body: { rides: [RIDE] } },
        'POST /driver/rides/42/cancel': { status: 422, body: { message: 'مينفعش تلغي دلوقتي' } },
      },
      ON_SHIFT,
    );
    await act(() => shift.transition('cancel').then(() => {}));
    await settle(10_000);
    expect(shift.error).toBe('مينفعش تلغي دلوقتي');
  });
});
