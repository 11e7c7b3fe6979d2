import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RealtimeClient } from '../../../shared/realtime';
import { type FakeRealtime, fakeRealtime } from '../../../shared/testing/fakeRealtime.testkit';
import type { TabScreenProps, User } from '../../core';
import { type CaptainShift, CaptainShiftContext } from './context';
import { ordersTab, type TripScreenProps } from './ordersTab';

const holder = vi.hoisted(() => ({ client: null as RealtimeClient | null }));
vi.mock('../../../shared/realtime/client', async (original) => ({
  ...(await original<typeof import('../../../shared/realtime/client')>()),
  realtimeClient: () => holder.client,
}));

const USER: User = { id: 5, role: 'driver' };
const seen: { trip?: TripScreenProps; offers?: TabScreenProps } = {};
const Orders = ordersTab({
  trip: (props) => {
    seen.trip = props;
    return <p>trip</p>;
  },
  offers: (props) => {
    seen.offers = props;
    return <p>offers</p>;
  },
});

function shiftWith(over: Partial<CaptainShift>): CaptainShift {
  return {
    online: true,
    toggleOnline: async () => {},
    activeRide: null,
    setActiveRide: vi.fn(),
    rides: [],
    accept: async () => {},
    pollRadar: vi.fn(),
    transition: vi.fn(async () => null),
    busy: false,
    ready: true,
    lastPoint: null,
    error: '',
    ...over,
  };
}

const tabProps: TabScreenProps = { user: USER, onIntent: () => {}, goTo: () => {} };
const view = (shift: CaptainShift) => (
  <CaptainShiftContext.Provider value={shift}>
    <Orders {...tabProps} />
  </CaptainShiftContext.Provider>
);

let realtime: FakeRealtime;
beforeEach(() => {
  realtime = fakeRealtime();
  holder.client = realtime.client;
  seen.trip = undefined;
  seen.offers = undefined;
});
afterEach(() => {
  cleanup();
  holder.client = null;
});

describe('the captain orders tab', () => {
  it('shows the offers without an active ride, with the tab props', () => {
    render(view(shiftWith({})));
    expect(screen.getByText('offers')).toBeTruthy();
    expect(seen.offers).toEqual(tabProps);
    expect(realtime.channels()).toEqual([]);
  });

  it('shows the trip under the tab header with what the shift holds', () => {
    const ride = { id: 42, status: 'ongoing' };
    const point = { lat: 30, lng: 31, accuracy: 5, speed: null, heading: null, at: 'now' };
    const shift = shiftWith({ activeRide: ride, lastPoint: point, busy: true, error: 'خطأ' });
    render(view(shift));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('الطلبات');
    expect(seen.trip).toEqual({
      ride,
      user: USER,
      lastPoint: point,
      busy: true,
      error: 'خطأ',
      transition: shift.transition,
      setActiveRide: shift.setActiveRide,
    });
  });

  it("looks at the ride at once when its status changes, and leaves the ride's channel with it", async () => {
    const shift = shiftWith({ activeRide: { id: 42, status: 'accepted' } });
    const { rerender } = render(view(shift));
    expect(realtime.channels()).toEqual(['ride.42']);
    realtime.emit('ride.42', 'RideStatusChanged');
    expect(shift.pollRadar).toHaveBeenCalledTimes(1);
    await act(() => rerender(view({ ...shift, activeRide: null })));
    expect(realtime.channels()).toEqual([]);
    expect(screen.getByText('offers')).toBeTruthy();
  });
});
