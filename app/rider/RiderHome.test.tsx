import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RealtimeClient } from '../../shared/realtime';
import { type ApiCall, fakeApi, type Route } from '../../shared/testing/fakeApi.testkit';
import { type FakeRealtime, fakeRealtime } from '../../shared/testing/fakeRealtime.testkit';
import { clearQueryCache, type User } from '../core';
import type { PlacePickerSheetProps } from './places/PlacePickerSheet';
import type { ChosenPlace } from './places/rules';
import { RiderHome, rideUnderWay, UNDER_WAY_REFRESH_MS } from './RiderHome';

const holder = vi.hoisted(() => ({
  client: null as RealtimeClient | null,
  place: null as ChosenPlace | null,
}));
vi.mock('../../shared/realtime/client', async (original) => ({
  ...(await original<typeof import('../../shared/realtime/client')>()),
  realtimeClient: () => holder.client,
}));
vi.mock('./places/PlacePickerSheet', () => ({
  PlacePickerSheet: (p: PlacePickerSheetProps) => (
    <button type="button" onClick={() => holder.place && p.onConfirm(holder.place)}>
      confirm
    </button>
  ),
}));

const RIDER = { id: 1, name: 'أحمد', role: 'customer', membership_tier: 'standard' } as User;
const RIDES = 'GET /customer/rides/mine';
const UNDER_WAY = {
  id: 7,
  status: 'accepted',
  pickup_address: 'موقف السادات الجديد',
  dropoff_address: 'جامعة مدينة السادات',
  estimated_price: 33,
  estimated_distance_km: 3.52,
  discount_amount: 0,
};
const DONE = { id: 6, status: 'completed', pickup_address: 'السوق', dropoff_address: 'المستشفى' };

let realtime: FakeRealtime;
const goTo = vi.fn();

function serve(rides: Route, routes: Record<string, Route> = {}) {
  return fakeApi({
    'GET /customer/wallet': { body: { wallet_balance: 50, min_order_balance: -30 } },
    'POST /customer/rides/estimate': { body: { estimated_price: 33, estimated_distance_km: 3.52 } },
    [RIDES]: rides,
    ...routes,
  });
}
const show = () => render(<RiderHome user={RIDER} onIntent={() => {}} goTo={goTo} />);
const listCalls = (calls: ApiCall[]) => calls.filter((c) => c.path === '/customer/rides/mine').length;
const form = () => screen.queryByRole('heading', { name: 'هتروح على فين؟' });
/** The ride under way is shown and its channel listened to. */
const underWay = async () => {
  await screen.findByText('عندك رحلة شغّالة');
  await waitFor(() => expect(realtime.pusher.log).toContain('subscribe private-ride.7'));
};

beforeEach(() => {
  clearQueryCache();
  goTo.mockReset();
  localStorage.setItem('karvelo_token', 'tok-rider');
  realtime = fakeRealtime();
  holder.client = realtime.client;
  holder.place = null;
});
afterEach(() => {
  cleanup();
  holder.client = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('the rider home tab', () => {
  it.each([
    ['no rides', [], null],
    ['only finished rides', [DONE], null],
    ['a ride under way among finished ones', [DONE, UNDER_WAY], 7],
    ['records without a status', [{ id: 3 }], null],
  ])('finds the ride under way in %s', (_case, rides, id) => {
    expect(rideUnderWay(rides as never)?.id ?? null).toBe(id);
  });

  it('shows the ride under way in short with the way to it, and no order form', async () => {
    serve({ body: { rides: [DONE, UNDER_WAY] } });
    show();
    expect(await screen.findByText('عندك رحلة شغّالة')).toBeTruthy();
    expect(form()).toBeNull();
    expect(screen.queryByRole('button', { name: /اطلب الرحلة/ })).toBeNull();
    expect(screen.getByText('الكابتن في الطريق ليك')).toBeTruthy();
    expect(screen.getByText('موقف السادات الجديد')).toBeTruthy();
    expect(screen.getByText('جامعة مدينة السادات')).toBeTruthy();
    expect(screen.getByText('السعر المتوقّع: 33 جنيه')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'تابع رحلتك' }));
    expect(goTo).toHaveBeenCalledWith('orders');
  });

  it('lists the stops in travel order between the two ends', async () => {
    const stops = [
      { lat: 30.38, lng: 30.51, address: 'السوق' },
      { lat: 30.39, lng: 30.52, address: '' },
    ];
    serve({ body: [{ ...UNDER_WAY, stops }] });
    show();
    await screen.findByText('عندك رحلة شغّالة');
    const route = screen.getByRole('list', { name: 'مسار الرحلة' });
    expect([...route.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'موقف السادات الجديد',
      'السوق',
      'محطة 2',
      'جامعة مدينة السادات',
    ]);
  });

  it('says the captain is waiting once he has arrived', async () => {
    serve({ body: [{ ...UNDER_WAY, arrived_at: '2027-01-04T12:00:00Z' }] });
    show();
    expect(await screen.findByText('الكابتن وصل ومستنيك')).toBeTruthy();
  });

  it('shows no form before the list is known, and the form when there is no ride under way', async () => {
    serve({ body: [DONE], delay: 30 });
    show();
    expect(form()).toBeNull();
    expect(screen.getByText('بنشوف رحلاتك...')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'هتروح على فين؟' })).toBeTruthy();
  });

  it('leaves the form when the list cannot be read', async () => {
    serve({ status: 500, body: { message: 'x' } });
    show();
    expect(await screen.findByRole('heading', { name: 'هتروح على فين؟' }, { timeout: 4000 })).toBeTruthy();
  });

  it('brings the form back once the ride ends, asking the list again on its status event', async () => {
    const { calls } = serve([{ body: [UNDER_WAY] }, { body: [{ ...UNDER_WAY, status: 'completed' }] }]);
    show();
    await underWay();
    expect(listCalls(calls)).toBe(1);
    act(() => realtime.emit('ride.7', 'RideStatusChanged'));
    expect(await screen.findByRole('heading', { name: 'هتروح على فين؟' })).toBeTruthy();
    expect(listCalls(calls)).toBe(2);
  });

  it('asks the list once at a time for a burst of events', async () => {
    let release = () => {};
    let n = 0;
    const { calls } = serve(() => {
      n += 1;
      if (n !== 2) return { body: [UNDER_WAY] };
      return new Promise((done) => {
        release = () => done({ body: [UNDER_WAY] });
      });
    });
    show();
    await underWay();
    act(() => {
      for (let i = 0; i < 20; i++) realtime.emit('ride.7', 'RideStatusChanged');
    });
    await waitFor(() => expect(listCalls(calls)).toBe(2));
    act(() => release());
    // One asked behind the one on its way, for all the others.
    await waitFor(() => expect(listCalls(calls)).toBe(3));
    await new Promise((done) => setTimeout(done, 50));
    expect(listCalls(calls)).toBe(3);
  });

  it('asks again on a slow round while the ride is under way, and never without one', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { calls } = serve({ body: [UNDER_WAY] });
    show();
    await screen.findByText('عندك رحلة شغّالة');
    await act(async () => {});
    // A second short of the round: the clock also moves with the real time the test takes.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(UNDER_WAY_REFRESH_MS - 1000);
    });
    expect(listCalls(calls)).toBe(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(listCalls(calls)).toBe(2);
    cleanup();

    const idle = serve({ body: [DONE] });
    show();
    await screen.findByRole('heading', { name: 'هتروح على فين؟' });
    await act(async () => {});
    await act(async () => {
      await vi.advanceTimersByTimeAsync(UNDER_WAY_REFRESH_MS * 3);
    });
    expect(listCalls(idle.calls)).toBe(1);
  });

  it('shows the ride just ordered in place of the form', async () => {
    const ride = { ...UNDER_WAY, id: 9, status: 'requested' };
    serve([{ body: [] }, { body: [ride] }], { 'POST /customer/rides': { status: 201, body: { ride } } });
    show();
    await screen.findByRole('heading', { name: 'هتروح على فين؟' });
    for (const label of [/^من فين/, /^إلى فين/]) {
      holder.place = { lat: 30.3702, lng: 30.5264, address: 'هنا' };
      fireEvent.click(screen.getByRole('button', { name: label }));
      fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    }
    fireEvent.click(screen.getByRole('button', { name: 'اطلب الرحلة' }));
    expect(await screen.findByText('طلبك اتبعت')).toBeTruthy();
    expect(screen.getByText('بندوّر على كابتن')).toBeTruthy();
    expect(form()).toBeNull();
    expect(screen.queryByRole('button', { name: 'اطلب رحلة تانية' })).toBeNull();
    expect(screen.getByRole('button', { name: 'تابع رحلتك' })).toBeTruthy();
  });
});

describe('the rider home tab: the ride card', () => {
  it('shows the card under the form, and after a trip draws the kept record, then celebrates the fresh one', async () => {
    const before = { threshold: 10, rides_in_cycle: 9, rides_remaining: 1, cashback_available: 0 };
    const after = { threshold: 10, rides_in_cycle: 10, rides_remaining: 0, cashback_available: 35 };
    // The server counts the trip once it has ended.
    let ended = false;
    const lists = [[], [UNDER_WAY], [{ ...UNDER_WAY, status: 'completed' }]];
    let listed = 0;
    serve(
      () => {
        const list = lists[Math.min(listed++, lists.length - 1)]!;
        ended = list.length > 0 && list[0]!.status === 'completed';
        return { body: list };
      },
      { 'GET /customer/ride-card': () => ({ body: ended ? after : before }) },
    );
    const first = show();
    expect(await screen.findByText('فاضل رحلة واحدة بس')).toBeTruthy();
    first.unmount();

    show();
    await underWay();
    expect(screen.queryByText('فاضل رحلة واحدة بس')).toBeNull();
    act(() => realtime.emit('ride.7', 'RideStatusChanged'));
    await screen.findByRole('heading', { name: 'هتروح على فين؟' });
    await screen.findByText('مبروك! كسبت كاش باك على رحلتك الجاية.');
    expect(screen.getByText('رحلتك الجاية كاش باك')).toBeTruthy();
  });
});
