import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RideRecord } from '../../../shared/contract';
import type { RealtimeClient } from '../../../shared/realtime';
import { type Answer, fakeApi, type Route } from '../../../shared/testing/fakeApi.testkit';
import { type FakeRealtime, fakeRealtime } from '../../../shared/testing/fakeRealtime.testkit';
import type { User } from '../../core';
import type { MapViewProps } from '../map/MapView';
import type { LiveRideChatProps } from './ChatSlot';
import { LiveRideCard, type LiveRideCardProps } from './LiveRideCard';
import { LIVE_TEXTS } from './texts';

const holder = vi.hoisted(() => ({ client: null as RealtimeClient | null, maps: [] as MapViewProps[] }));
vi.mock('../../../shared/realtime/client', async (original) => ({
  ...(await original<typeof import('../../../shared/realtime/client')>()),
  realtimeClient: () => holder.client,
}));
// The map is its own unit: here only what the card hands it matters.
vi.mock('../map/MapView', () => ({
  MapView: (props: MapViewProps) => {
    holder.maps.push(props);
    return <div data-testid="map">{props.bottomSlot}</div>;
  },
}));

const rider: User = { id: 5, name: 'منى علي', role: 'customer', status: 'active', phone: '01012345678' };

const PICKUP = { lat: 30.37, lng: 30.52 };
// One kilometre and one metre northwards, in degrees of latitude.
const KM = 1 / 111.195;
const M = KM / 1000;

const captain = {
  name: 'سامي حسن',
  phone: '+20 110 000 0001',
  vehicle_model: 'هيونداي فيرنا',
  vehicle_plate: 'ط ب ع 123',
  rating_avg: '4.80',
};

const ride = (fields: Partial<Record<keyof RideRecord, unknown>> = {}): RideRecord =>
  ({
    id: 7,
    status: 'accepted',
    vehicle_type: 'taxi',
    estimated_price: 48.5,
    final_price: null,
    pickup_lat: PICKUP.lat,
    pickup_lng: PICKUP.lng,
    dropoff_lat: 30.41,
    dropoff_lng: 30.55,
    pickup_address: 'ميدان الساعة',
    dropoff_address: 'الجامعة',
    stops: [
      { lat: 30.39, lng: 30.53, address: 'المول' },
      { lat: null, lng: 30.5 },
    ],
    route_geometry: [
      [30.52, 30.37],
      [30.55, 30.41],
    ],
    driver: captain,
    ...fields,
  }) as RideRecord;

const located = (lat: number, lng = PICKUP.lng, heading?: number): Answer => ({
  body: { location: { lat, lng, heading } },
});
const LOCATION = 'GET /customer/rides/7/driver-location';
const CANCEL = 'POST /customer/rides/7/cancel';

let realtime: FakeRealtime;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(0);
  localStorage.setItem('karvelo_token', 'tok-rider');
  realtime = fakeRealtime();
  holder.client = realtime.client;
  holder.maps.length = 0;
});

afterEach(() => {
  cleanup();
  holder.client = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
});

/** Lets answers in flight land and their renders run, moving the clock by `ms`. */
const pass = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(0);
  });

function mount(props: Partial<LiveRideCardProps> = {}, routes: Record<string, Route> = {}) {
  const api = fakeApi({ [LOCATION]: located(PICKUP.lat + 11 * KM), ...routes });
  const onReload = vi.fn();
  const chats: LiveRideChatProps[] = [];
  const Chat = (p: LiveRideChatProps) => {
    chats.push(p);
    return <span data-testid="chat" data-signal={p.liveSignal} />;
  };
  const shown: LiveRideCardProps = { ride: ride(), user: rider, onReload, chat: Chat, ...props };
  const view = render(<LiveRideCard {...shown} />);
  return {
    api,
    onReload,
    chats,
    polls: () => api.calls.filter((c) => c.path === '/customer/rides/7/driver-location').map((c) => c.at),
    rerender: (next: Partial<LiveRideCardProps>) => {
      Object.assign(shown, next);
      view.rerender(<LiveRideCard {...shown} />);
    },
    unmount: () => view.unmount(),
  };
}

const map = () => holder.maps.at(-1)!;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const queryButton = (name: string | RegExp) => screen.queryByRole('button', { name });
const sheet = () => screen.queryByRole('dialog');
const eta = () => screen.queryByTestId('eta-badge')?.textContent ?? null;
const trim = (t: string) => t.trim();

describe('a ride still looking for a captain', () => {
  const requested = ride({ status: 'requested', driver: null });

  it('shows the badge, the estimate, the searching line, no captain on the map and no estimate', async () => {
    const h = mount({ ride: requested });
    await pass(20000);
    expect(screen.getByText('بندوّر على كابتن')).toBeTruthy();
    expect(screen.getByTestId('live-price').textContent).toBe('48.5 جنيه');
    expect(screen.getByText(LIVE_TEXTS.searching)).toBeTruthy();
    expect(map().driver).toBeNull();
    expect(eta()).toBeNull();
    expect(h.polls()).toEqual([]);
    expect(screen.queryByText(trim(LIVE_TEXTS.stale))).toBeNull();
    expect(screen.queryByTestId('chat')).toBeNull();
    expect(queryButton(LIVE_TEXTS.chat)).toBeNull();
    expect(realtime.channels()).toEqual(['ride.7']);
  });

  it('hands the map the trip: points, stops with a place, the route, the vehicle and its height', () => {
    mount({ ride: ride({ status: 'requested', driver: null, vehicle_type: 'scooter' }) });
    expect(map()).toMatchObject({
      height: 220,
      pickup: PICKUP,
      dropoff: { lat: 30.41, lng: 30.55 },
      stops: [{ lat: 30.39, lng: 30.53, address: 'المول' }],
      routeGeometry: requested.route_geometry,
      vehicleType: 'scooter',
    });
  });

  it('draws no map for a trip out of the city described in words, until its captain is located', async () => {
    const words = { pickup_lat: null, pickup_lng: null, dropoff_lat: null, dropoff_lng: null, stops: [] };
    mount(
      { ride: ride({ status: 'accepted', ride_type: 'external', route_geometry: null, ...words }) },
      {
        [LOCATION]: { body: { location: null } },
      },
    );
    await pass(100);
    expect(holder.maps).toHaveLength(0);
    cleanup();
    holder.maps.length = 0;
    mount({ ride: ride({ status: 'accepted', ride_type: 'external', route_geometry: null, ...words }) });
    await pass(100);
    expect(map().driver).not.toBeNull();
  });

  it('cancels for free', async () => {
    const h = mount({ ride: requested }, { [CANCEL]: { body: { ride: { id: 7, status: 'cancelled' } } } });
    fireEvent.click(button(LIVE_TEXTS.cancel));
    expect(sheet()?.textContent).toContain(LIVE_TEXTS.sheetTitle);
    expect(sheet()?.textContent).toContain(LIVE_TEXTS.sheetHint);
    expect(screen.getByTestId('cancel-sheet-body').textContent).toBe(LIVE_TEXTS.free);
    fireEvent.click(button(LIVE_TEXTS.confirm));
    await pass();
    const sent = h.api.calls.filter((c) => c.method === 'POST');
    expect(sent.map((c) => [c.path, c.body])).toEqual([['/customer/rides/7/cancel', undefined]]);
    expect(sheet()).toBeNull();
    expect(h.onReload).toHaveBeenCalledTimes(1);
  });
});

describe('a ride a captain has taken', () => {
  it('shows the captain row with the plate left to right, the rating as sent and the dialler', () => {
    mount();
    expect(screen.getByText('الكابتن في الطريق ليك')).toBeTruthy();
    expect(screen.getByText('سامي حسن')).toBeTruthy();
    expect(screen.getByTestId('captain-vehicle').textContent).toBe('هيونداي فيرنا · ط ب ع 123');
    expect(screen.getByText('ط ب ع 123').closest('bdi')?.getAttribute('dir')).toBe('ltr');
    expect(screen.getByTestId('captain-rating').textContent).toBe('4.80');
    const call = screen.getByRole('link', { name: LIVE_TEXTS.callCaptain });
    expect(call.getAttribute('href')).toBe('tel:+201100000001');
    expect(screen.queryByText(LIVE_TEXTS.searching)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string, boolean, boolean]>([
    ['no plate', { ...captain, vehicle_plate: null }, 'هيونداي فيرنا', true, true],
    ['no model', { ...captain, vehicle_model: '' }, '— · ط ب ع 123', true, true],
    ['no rating', { ...captain, rating_avg: null }, 'هيونداي فيرنا · ط ب ع 123', false, true],
    ['a phone without digits', { ...captain, phone: 'مخفي' }, 'هيونداي فيرنا · ط ب ع 123', true, false],
    [
      'a phone trying a scheme',
      { ...captain, phone: 'javascript:alert(1)' },
      'هيونداي فيرنا · ط ب ع 123',
      true,
      true,
    ],
    ['nothing but a name', { name: 'سامي' }, '—', false, false],
  ])('a captain with %s', (_name, driver, vehicle, rating, call) => {
    mount({ ride: ride({ driver }) });
    expect(screen.getByTestId('captain-vehicle').textContent).toBe(vehicle);
    expect(screen.queryByTestId('captain-rating') !== null).toBe(rating);
    const link = screen.queryByRole('link', { name: LIVE_TEXTS.callCaptain });
    expect(link !== null).toBe(call);
    if (link) expect(link.getAttribute('href')).toMatch(/^tel:\+?\d+$/);
  });

  it('polls at once and every 5 s, and puts the captain on the map with the estimate', async () => {
    const h = mount();
    await pass();
    expect(h.polls()).toEqual([0]);
    expect(map().driver).toMatchObject({ lat: PICKUP.lat + 11 * KM, lng: PICKUP.lng });
    expect(eta()).toBe('ETA: 30 min|الكابتن عندك خلال 30 دقيقة');
    await pass(10000);
    expect(h.polls()).toEqual([0, 5000, 10000]);
  });

  it('counts 1 minute from 50 metres', async () => {
    mount({}, { [LOCATION]: located(PICKUP.lat + 50 * M) });
    await pass();
    expect(eta()).toBe('ETA: 1 min|الكابتن عندك خلال 1 دقيقة');
  });

  it('a captain’s move 1 s after a poll polls at once and the next time 5 s after that', async () => {
    const h = mount();
    await pass(1000);
    act(() => realtime.emit('ride.7', 'DriverLocationUpdated', 'junk'));
    await pass(10000);
    expect(h.polls()).toEqual([0, 1000, 6000, 11000]);
    expect(h.onReload).not.toHaveBeenCalled();
  });

  it('also hears the namespaced event name', async () => {
    const h = mount();
    await pass(1000);
    act(() => realtime.pusher.channels.get('private-ride.7')?.emit('App\\Events\\DriverLocationUpdated', {}));
    await pass();
    expect(h.polls()).toEqual([0, 1000]);
  });

  it('turns the vehicle along a move of 20 m and keeps its heading over 5 m', async () => {
    const h = mount(
      {},
      {
        [LOCATION]: [
          located(PICKUP.lat + 1 * KM, PICKUP.lng, 30),
          located(PICKUP.lat + 1 * KM + 5 * M),
          located(PICKUP.lat + 1 * KM - 15 * M),
        ],
      },
    );
    await pass();
    expect(map().driver).toMatchObject({ heading: 30 });
    await pass(5000);
    expect(map().driver).toMatchObject({ heading: 30 });
    await pass(5000);
    expect((map().driver as { heading: number }).heading).toBeCloseTo(180, 3);
    expect(h.polls()).toHaveLength(3);
  });

  it('shows the stale notice while the server has no position, keeping the last point, until one comes', async () => {
    mount(
      {},
      {
        [LOCATION]: [
          located(PICKUP.lat + 2 * KM),
          { body: { location: null } },
          { status: 500, body: { message: 'عطل' } },
          located(PICKUP.lat + 1 * KM),
        ],
      },
    );
    await pass();
    expect(screen.queryByText(trim(LIVE_TEXTS.stale))).toBeNull();
    await pass(5000);
    expect(screen.getByText(trim(LIVE_TEXTS.stale))).toBeTruthy();
    expect(map().driver).toMatchObject({ lat: PICKUP.lat + 2 * KM });
    expect(eta()).toBe('ETA: 5 min|الكابتن عندك خلال 5 دقيقة');
    await pass(5000);
    expect(screen.getByText(trim(LIVE_TEXTS.stale))).toBeTruthy();
    // A failed poll shows nothing but the notice.
    expect(screen.queryByText('عطل')).toBeNull();
    await pass(5000);
    expect(screen.queryByText(trim(LIVE_TEXTS.stale))).toBeNull();
    expect(eta()).toBe('ETA: 3 min|الكابتن عندك خلال 3 دقيقة');
  });

  it('2 000 moves while the server is slow make one poll on its way and one after it', async () => {
    const h = mount({}, { [LOCATION]: { ...located(PICKUP.lat + 1 * KM), delay: 400 } });
    await pass(1000);
    const before = h.polls().length;
    act(() => {
      for (let i = 0; i < 2000; i++) realtime.emit('ride.7', 'DriverLocationUpdated');
    });
    await pass(1000);
    expect(h.polls().length - before).toBe(2);
    expect(map().driver).toMatchObject({ lat: PICKUP.lat + 1 * KM });
  });

  it('a move while a poll is on its way asks again right after it, and shows the newer answer last', async () => {
    let n = 0;
    const h = mount(
      {},
      {
        [LOCATION]: () =>
          ++n === 1 ? { ...located(PICKUP.lat + 2 * KM), delay: 3000 } : located(PICKUP.lat + 1 * KM),
      },
    );
    await pass(1000);
    act(() => realtime.emit('ride.7', 'DriverLocationUpdated'));
    await pass();
    expect(h.polls()).toEqual([0]);
    await pass(2000);
    expect(h.polls()).toEqual([0, 3000]);
    expect(map().driver).toMatchObject({ lat: PICKUP.lat + 1 * KM });
    // The steady rhythm started again at the move.
    await pass(3000);
    expect(h.polls()).toEqual([0, 3000, 6000]);
  });

  it('2 000 status events while the list reloads slowly reload it once on its way and once after it', async () => {
    const h = mount();
    await pass();
    let ends = 0;
    h.onReload.mockImplementation(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            ends += 1;
            resolve();
          }, 400),
        ),
    );
    act(() => {
      for (let i = 0; i < 1000; i++) {
        realtime.emit('ride.7', 'RideStatusChanged');
        realtime.emit('ride.7', 'RideAccepted');
      }
    });
    await pass(1000);
    expect(h.onReload).toHaveBeenCalledTimes(2);
    expect(ends).toBe(2);
  });

  it('reloads the list on acceptance and status changes, and signals the chat on each message', async () => {
    const h = mount();
    await pass();
    expect(h.chats.at(-1)).toEqual({ rideId: 7, userId: 5, peerName: 'سامي حسن', liveSignal: 0 });
    act(() => realtime.emit('ride.7', 'RideAccepted', null));
    act(() => realtime.emit('ride.7', 'RideStatusChanged', { status: 'cancelled' }));
    // The second right after the first has ended.
    await pass();
    expect(h.onReload).toHaveBeenCalledTimes(2);
    act(() => realtime.emit('ride.7', 'RideMessage', 42));
    act(() => realtime.emit('ride.7', 'RideMessage'));
    expect(screen.getByTestId('chat').getAttribute('data-signal')).toBe('2');
    // Neither reloads the position.
    expect(h.polls()).toEqual([0]);
  });

  it('sets the chat beside the call button in the captain’s row, floating over nothing', () => {
    const h = mount();
    const row = document.querySelector('.k-live-captain')!;
    expect(screen.getByTestId('chat').closest('.k-live-captain')).toBe(row);
    h.rerender({ ride: ride({ status: 'requested', driver: null }) });
    expect(screen.queryByTestId('chat')).toBeNull();
  });

  it('says the captain waits at the pick-up once he arrived, the arrival estimate giving way', async () => {
    const h = mount({}, { [LOCATION]: located(PICKUP.lat + 50 * M) });
    await pass();
    expect(eta()).toContain('1');
    h.rerender({ ride: ride({ arrived_at: '1970-01-01T00:00:05Z' }) });
    await pass();
    expect(screen.getByText(LIVE_TEXTS.arrivedBadge)).toBeTruthy();
    expect(screen.queryByText('الكابتن في الطريق ليك')).toBeNull();
    expect(screen.getByText(trim(LIVE_TEXTS.arrivedNote))).toBeTruthy();
    expect(eta()).toBeNull();
    // He stays on the map, where he waits.
    expect(map().driver).toMatchObject({ lat: PICKUP.lat + 50 * M });
  });

  it('lists the stops between the pick-up and the destination, in order', () => {
    mount({
      ride: ride({
        stops: [
          { lat: 30.39, lng: 30.53, address: 'المول' },
          { lat: null, lng: 30.5, address: 'مكان من غير نقطة' },
          { lat: 30.4, lng: 30.54, address: '  ' },
          'junk',
        ],
      }),
    });
    const rows = [...document.querySelectorAll('.k-live__places .k-row__label')].map((r) => r.textContent);
    expect(rows).toEqual(['ميدان الساعة', 'المول', 'محطة 2', 'الجامعة']);
  });

  it('holds the chat’s place with a disabled button when no chat is given', () => {
    mount({ chat: undefined });
    const placeholder = button(LIVE_TEXTS.chat) as HTMLButtonElement;
    expect(placeholder.disabled).toBe(true);
  });

  it('shows the rider’s own description of the pick-up, and the addresses or their fallbacks', () => {
    mount({
      ride: ride({ pickup_description: '  قدام الصيدلية  ', pickup_address: '', dropoff_address: null }),
    });
    expect(screen.getByText(trim(LIVE_TEXTS.pickupNoteTitle))).toBeTruthy();
    expect(screen.getByTestId('pickup-note').textContent).toBe('قدام الصيدلية');
    expect(screen.getByText('نقطة الانطلاق')).toBeTruthy();
    expect(screen.getByText('الوجهة')).toBeTruthy();
  });

  it('has no description box without one', () => {
    mount();
    expect(screen.queryByTestId('pickup-note')).toBeNull();
    expect(screen.getByText('ميدان الساعة')).toBeTruthy();
    expect(screen.getByText('الجامعة')).toBeTruthy();
  });
});

describe('a trip under way', () => {
  it('has no cancel control and counts to the destination', async () => {
    mount({ ride: ride({ status: 'ongoing' }) }, { [LOCATION]: located(30.41 - 5.5 * KM, 30.55) });
    await pass();
    expect(screen.getByText('الرحلة جارية')).toBeTruthy();
    expect(queryButton(LIVE_TEXTS.cancel)).toBeNull();
    expect(eta()).toBe('ETA: 15 min|باقي على الوصول 15 دقيقة');
  });

  it('keeps the poll rhythm when the trip starts, and closes an open cancel sheet', async () => {
    const h = mount();
    await pass(2000);
    fireEvent.click(button(LIVE_TEXTS.cancel));
    expect(sheet()).not.toBeNull();
    h.rerender({ ride: ride({ status: 'ongoing' }) });
    await pass(3000);
    expect(sheet()).toBeNull();
    expect(h.polls()).toEqual([0, 5000]);
  });

  it('shows the fixed price in place of the estimate', () => {
    mount({ ride: ride({ final_price: '52.25' }) });
    expect(screen.getByTestId('live-price').textContent).toBe('52.25 جنيه');
  });
});

describe('cancelling after acceptance', () => {
  const body = () => screen.getByTestId('cancel-sheet-body').textContent;

  it.each<[string, Partial<Record<keyof RideRecord, unknown>>, string]>([
    [
      'on the way, with the default fee',
      {},
      `${LIVE_TEXTS.feeOpeningOnTheWay}هيتخصم منك 5 جنيه${LIVE_TEXTS.feeTail}`,
    ],
    [
      'on the way, with the ride’s fee',
      { cancel_fee_before_arrival: '7.5' },
      `${LIVE_TEXTS.feeOpeningOnTheWay}هيتخصم منك 7.5 جنيه${LIVE_TEXTS.feeTail}`,
    ],
    [
      'after arrival, with the default fee',
      { arrived_at: '2026-01-05T09:00:00Z' },
      `${LIVE_TEXTS.feeOpeningArrived}هيتخصم منك 15 جنيه${LIVE_TEXTS.feeTail}`,
    ],
    [
      'after arrival, with a fee of 0',
      { arrived_at: '2026-01-05T09:00:00Z', cancel_fee_after_arrival: 0 },
      LIVE_TEXTS.free,
    ],
  ])('%s', (_name, fields, text) => {
    mount({ ride: ride(fields) });
    fireEvent.click(button(LIVE_TEXTS.cancel));
    expect(body()).toBe(text);
  });

  it('is free just after the acceptance, and shows the fee once the grace is over', () => {
    vi.useFakeTimers();
    try {
      const until = new Date(Date.now() + 20_000).toISOString();
      mount({ ride: ride({ free_cancel_until: until }) });
      fireEvent.click(button(LIVE_TEXTS.cancel));
      expect(body()).toBe(LIVE_TEXTS.freeJustAccepted);
      act(() => {
        vi.advanceTimersByTime(20_000);
      });
      expect(body()).toBe(`${LIVE_TEXTS.feeOpeningOnTheWay}هيتخصم منك 5 جنيه${LIVE_TEXTS.feeTail}`);
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes the fee in bold, its number left to right', () => {
    mount();
    fireEvent.click(button(LIVE_TEXTS.cancel));
    const bold = screen.getByTestId('cancel-sheet-body').querySelector('strong');
    expect(bold?.textContent).toBe('هيتخصم منك 5 جنيه');
    expect(bold?.querySelector('bdi')?.getAttribute('dir')).toBe('ltr');
  });

  it('follows the arrival while the sheet is open', () => {
    const h = mount();
    fireEvent.click(button(LIVE_TEXTS.cancel));
    h.rerender({ ride: ride({ arrived_at: '2026-01-05T09:00:00Z' }) });
    expect(body()).toContain(LIVE_TEXTS.feeOpeningArrived);
  });

  it('a refusal shows in the sheet and on the card, the sheet stays, and opening again clears it', async () => {
    const h = mount({}, { [CANCEL]: { status: 422, body: { message: 'الرحلة بدأت خلاص.' } } });
    fireEvent.click(button(LIVE_TEXTS.cancel));
    fireEvent.click(button(LIVE_TEXTS.confirm));
    await pass();
    expect(sheet()).not.toBeNull();
    expect(screen.getAllByText('الرحلة بدأت خلاص.')).toHaveLength(2);
    expect(h.onReload).not.toHaveBeenCalled();
    fireEvent.click(button(LIVE_TEXTS.back));
    expect(sheet()).toBeNull();
    expect(screen.getByText('الرحلة بدأت خلاص.')).toBeTruthy();
    fireEvent.click(button(LIVE_TEXTS.cancel));
    expect(screen.queryByText('الرحلة بدأت خلاص.')).toBeNull();
  });

  it('shows the spinner while sending and sends once however often it is pressed', async () => {
    const h = mount({}, { [CANCEL]: { body: {}, delay: 1000 } });
    fireEvent.click(button(LIVE_TEXTS.cancel));
    fireEvent.click(button(LIVE_TEXTS.confirm));
    const confirm = button(LIVE_TEXTS.confirm) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    expect(confirm.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(confirm);
    await pass(1000);
    expect(h.api.paths('POST')).toEqual(['/customer/rides/7/cancel']);
    expect(sheet()).toBeNull();
    expect(h.onReload).toHaveBeenCalledTimes(1);
  });

  it('retries a busy server twice and reports its last word', async () => {
    const h = mount({}, { [CANCEL]: { status: 503, body: { message: 'السيرفر مشغول' } } });
    fireEvent.click(button(LIVE_TEXTS.cancel));
    fireEvent.click(button(LIVE_TEXTS.confirm));
    await pass(400);
    await pass(1200);
    expect(h.api.paths('POST')).toHaveLength(3);
    expect(screen.getAllByText('السيرفر مشغول')).toHaveLength(2);
  });

  it('drops the answer when the card has gone meanwhile', async () => {
    const h = mount({}, { [CANCEL]: { body: {}, delay: 1000 } });
    fireEvent.click(button(LIVE_TEXTS.cancel));
    fireEvent.click(button(LIVE_TEXTS.confirm));
    h.unmount();
    await pass(1000);
    expect(h.onReload).not.toHaveBeenCalled();
  });
});

describe('the card’s life', () => {
  it('stops polling and leaves the channel when it goes', async () => {
    const h = mount();
    await pass();
    expect(realtime.channels()).toEqual(['ride.7']);
    h.unmount();
    await pass(20000);
    expect(h.polls()).toEqual([0]);
    expect(realtime.channels()).toEqual([]);
  });

  it('forgets the captain’s point when the ride goes back to looking for one', async () => {
    const h = mount();
    await pass();
    expect(map().driver).not.toBeNull();
    h.rerender({ ride: ride({ status: 'requested', driver: null }) });
    await pass(10000);
    expect(map().driver).toBeNull();
    expect(eta()).toBeNull();
    expect(h.polls()).toEqual([0]);
  });

  it('starts afresh for another ride', async () => {
    const h = mount({}, { 'GET /customer/rides/8/driver-location': located(PICKUP.lat + 1 * KM) });
    await pass();
    h.rerender({ ride: ride({ id: 8 }) });
    await pass();
    expect(realtime.channels()).toEqual(['ride.8']);
    expect(h.api.paths('GET')).toEqual([
      '/customer/rides/7/driver-location',
      '/customer/rides/8/driver-location',
    ]);
  });

  it('subscribes nothing for a ride that is no longer active', async () => {
    const h = mount({ ride: ride({ status: 'completed' }) });
    await pass(10000);
    expect(realtime.channels()).toEqual([]);
    expect(h.polls()).toEqual([]);
  });

  it('reads a record of odd fields without breaking', async () => {
    mount({
      ride: {
        id: '7',
        status: 'accepted',
        estimated_price: 'free',
        driver: 'سامي',
        stops: 'none',
        pickup_lat: 'x',
        pickup_description: 12,
      } as unknown as RideRecord,
    });
    await pass();
    expect(screen.getByTestId('live-price').textContent).toBe('—');
    expect(screen.getByText(LIVE_TEXTS.searching)).toBeTruthy();
    expect(map().stops).toEqual([]);
    expect(map().pickup).toBeNull();
    expect(eta()).toBeNull();
    expect(screen.queryByTestId('pickup-note')).toBeNull();
  });

  it.each([[{}], [{ id: 0 }], [{ id: 'seven' }], [{ id: 1.5 }]])(
    'draws nothing for a ride without a usable id: %j',
    (r) => {
      const { container } = render(<LiveRideCard ride={r as RideRecord} onReload={() => {}} />);
      expect(container.innerHTML).toBe('');
    },
  );

  it('shows the placeholder in place of the chat when the rider’s id is unknown', () => {
    const h = mount({ user: null });
    expect(h.chats).toEqual([]);
    expect((button(LIVE_TEXTS.chat) as HTMLButtonElement).disabled).toBe(true);
  });
});
