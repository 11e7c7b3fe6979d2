/*
 * Mounts the card of an ended ride against a scripted server and checks what the rider sees, which
 * requests go out and which callbacks fire. `mount` takes a ride record and a table of answers
 * keyed by method and path, and hands back the recorded calls with both callback spies. The usual
 * path is to mount, `settle` so that the answers reach the screen, press a button found by its
 * name, and settle again before checking. A cancelled ride's notice prices the same trip anew and
 * can order it again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Answer, fakeApi, hang, type Route } from '../../../shared/testing/fakeApi.testkit';
import type { User } from '../../core';
import type { RideRecord } from '../ride';
import { RideEndedCard } from './RideEndedCard';
import { LIVE_TEXTS } from './texts';

const rider: User = { id: 5, name: 'منى علي', role: 'customer', status: 'active' };

const trip = {
  id: 9,
  vehicle_type: 'taxi',
  pickup_lat: 30.37,
  pickup_lng: 30.52,
  dropoff_lat: 30.39,
  dropoff_lng: 30.5,
  pickup_address: 'المنطقة الأولى',
  dropoff_address: 'الجامعة',
  estimated_price: 43,
  estimated_distance_km: 3.2,
  payment_method: 'cash',
  driver: { name: 'سامي حسن' },
};
/**
 * The final price of 47 differs from the estimate of 43, so a fare read from the wrong field would
 * fail. The null rating leaves the trip open to the stars.
 */
const completed = { ...trip, status: 'completed', final_price: 47, settlement_method: 'cash', rating: null };
const byCaptain = { ...trip, status: 'cancelled', cancelled_by: 'driver', cancellation_fee: 0 };

const ESTIMATE = 'POST /customer/rides/estimate';
const ORDER = 'POST /customer/rides';

beforeEach(() => localStorage.setItem('karvelo_token', 'tok'));
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * Eight zero-delay turns let a request, the reading of its answer and the state updates behind
 * them run one after another; `act` flushes the rendering, so a check made afterwards sees the
 * updated screen.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await new Promise<void>((r) => setTimeout(r, 0));
  });

function mount(ride: Record<string, unknown>, routes: Record<string, Route> = {}) {
  const api = fakeApi(routes);
  const onDismiss = vi.fn();
  const onReload = vi.fn(async () => {});
  render(<RideEndedCard ride={ride as RideRecord} user={rider} onDismiss={onDismiss} onReload={onReload} />);
  return {
    api,
    onDismiss,
    onReload,
    // The exact path match leaves out the estimate and rating calls, so the list holds only the
    // bodies sent to place an order, oldest first.
    orders: () => api.calls.filter((c) => c.path === '/customer/rides').map((c) => c.body),
  };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('the finished trip’s summary', () => {
  it('shows the fare, how it was paid and the distance, rates the captain there, and goes when dismissed', async () => {
    const h = mount(completed, { 'POST /customer/rides/9/rate': { body: { ok: true } } });
    expect(screen.getByText(LIVE_TEXTS.summaryBadge)).toBeTruthy();
    expect(screen.getByTestId('summary-fare').textContent).toBe('47 جنيه');
    const lines = [...document.querySelectorAll('.rh-line')].map((l) => l.textContent);
    expect(lines).toEqual(['المسافة3.2 كم', 'اللي دفعته47 جنيه', 'طريقة الدفعكاش للكابتن']);
    fireEvent.click(button('5 نجوم'));
    await settle();
    expect(h.api.calls.map((c) => [c.path, c.body])).toEqual([['/customer/rides/9/rate', { stars: 5 }]]);
    expect(screen.getByText('شكرًا، تقييمك اتسجّل.')).toBeTruthy();
    fireEvent.click(button(LIVE_TEXTS.done));
    expect(h.onDismiss).toHaveBeenCalledTimes(1);
  });

  it('asks no stars of a trip rated already, nor of one without a captain', () => {
    mount({ ...completed, rating: { stars: 4 } });
    expect(screen.queryByRole('button', { name: '5 نجوم' })).toBeNull();
    cleanup();
    mount({ ...completed, driver: null });
    expect(screen.queryByRole('button', { name: '5 نجوم' })).toBeNull();
  });
});

describe('a ride the captain called off', () => {
  const priced = (price: number): Answer => ({
    body: { estimated_price: price, estimated_distance_km: 3.2 },
  });

  it('says so and that nothing was charged, and orders the same trip again at the price it asked', async () => {
    const h = mount(byCaptain, {
      [ESTIMATE]: priced(44),
      [ORDER]: { status: 201, body: { ride: { id: 10, status: 'requested' } } },
    });
    expect(screen.getByText(LIVE_TEXTS.cancelledByCaptain)).toBeTruthy();
    expect(screen.getByTestId('cancel-charge').textContent).toBe(LIVE_TEXTS.nothingCharged);
    await settle();
    expect(h.api.calls[0]).toMatchObject({
      path: '/customer/rides/estimate',
      body: { pickup_lat: 30.37, dropoff_lat: 30.39, vehicle_type: 'taxi' },
    });
    // The button carries 44 from the fresh estimate, not the 43 kept in the ride's record.
    fireEvent.click(button('اطلب تاني بـ 44 جنيه'));
    await settle();
    expect(h.orders()).toEqual([
      expect.objectContaining({
        pickup_address: 'المنطقة الأولى',
        dropoff_address: 'الجامعة',
        expected_price: 44,
      }),
    ]);
    expect(h.onDismiss).toHaveBeenCalledTimes(1);
    expect(h.onReload).toHaveBeenCalledTimes(1);
  });

  it('shows a price risen meanwhile on the button, and orders at it only on the second press', async () => {
    const h = mount(byCaptain, {
      [ESTIMATE]: priced(44),
      [ORDER]: [
        {
          status: 409,
          body: { message: 'السعر اتغير: 54 جنيه', reason: 'price_changed', estimated_price: 54 },
        },
        { status: 201, body: { ride: { id: 10 } } },
      ],
    });
    await settle();
    fireEvent.click(button('اطلب تاني بـ 44 جنيه'));
    await settle();
    expect(screen.getByText('السعر اتغير: 54 جنيه')).toBeTruthy();
    // Had the card taken 54 by itself, the 201 waiting as the second answer would have dismissed
    // it already.
    expect(h.onDismiss).not.toHaveBeenCalled();
    fireEvent.click(button('اطلب تاني بـ 54 جنيه'));
    await settle();
    expect(h.orders().map((o) => (o as { expected_price: number }).expected_price)).toEqual([44, 54]);
    expect(h.onDismiss).toHaveBeenCalledTimes(1);
  });

  it('a failed estimate leaves the button to ask it again, ordering nothing', async () => {
    const h = mount(byCaptain, { [ESTIMATE]: [{ status: 422, body: { message: 'وقع' } }, priced(45)] });
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('وقع');
    fireEvent.click(button(LIVE_TEXTS.again));
    await settle();
    expect(button('اطلب تاني بـ 45 جنيه')).toBeTruthy();
    // The press above only asked for the estimate again; an order needs a press on the button that
    // shows a price.
    expect(h.orders()).toEqual([]);
  });

  it('another refusal shows its message and keeps the notice', async () => {
    const h = mount(byCaptain, {
      [ESTIMATE]: priced(44),
      [ORDER]: { status: 422, body: { message: 'عندك رحلة شغّالة' } },
    });
    await settle();
    fireEvent.click(button('اطلب تاني بـ 44 جنيه'));
    await settle();
    // `raisedPriceOf` reads no price from a 422, so the server's message is what the rider gets.
    expect(screen.getByRole('alert').textContent).toContain('عندك رحلة شغّالة');
    expect(h.onDismiss).not.toHaveBeenCalled();
    fireEvent.click(button(LIVE_TEXTS.notNow));
    expect(h.onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'nobody took it in time',
      { cancelled_by: 'system', driver: null },
      LIVE_TEXTS.cancelledUntaken,
      LIVE_TEXTS.nothingCharged,
    ],
    [
      'an operator ended it, charging a fee',
      { cancelled_by: 'super_admin', cancellation_fee: '15' },
      LIVE_TEXTS.cancelledOther,
      'اتخصم منك 15 جنيه',
    ],
  ])('when %s', (_name, fields, title, charge) => {
    // Each row's fields override the captain's cancellation. The estimate stays on `hang` and
    // nothing is settled, so title and charge have to come from the record alone; the fee of '15'
    // arrives as text and still reads as 15 pounds.
    mount({ ...byCaptain, ...fields }, { [ESTIMATE]: hang });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('cancel-charge').textContent).toBe(charge);
  });

  it('offers no order again without the places', () => {
    // Without a pick-up latitude `reorderOf` returns null, so there is no trip to price: no button
    // appears and no estimate is asked.
    const h = mount({ ...byCaptain, pickup_lat: null });
    expect(screen.queryByRole('button', { name: /اطلب تاني/ })).toBeNull();
    expect(h.api.calls).toEqual([]);
  });
});
