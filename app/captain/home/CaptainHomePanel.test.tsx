/*
 * Renders the captain's home panel, alone and inside its tab, against a faked wallet endpoint. The
 * shift comes in as a prop or through the context provider, so a test changes it by rendering
 * again with another object, while the day's figures arrive later as replies to the panel's own
 * requests. Assertions on figures therefore wait, and the recorded calls show when the panel
 * asked. The last group covers accounts under review and refused presses.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../../shared/testing/fakeApi.testkit';
import type { TabScreenProps, User } from '../../core';
import { shiftOf } from '../offers/shiftFixture.testkit';
import { CaptainShiftContext } from '../shift/context';
import { CaptainHome } from './CaptainHome';
import { CaptainHomePanel, nearbyOffersText } from './CaptainHomePanel';

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('karvelo_token', 'tok-captain');
});
// One test installs fake timers; putting the real ones back lets the later tests that sleep on
// `setTimeout` run on the real clock.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const wallet = (stats: Record<string, unknown>) => ({ body: { stats, transactions: [] } });
/**
 * Returns the whole text of the tile around a label, value and label run together, as in '3رحلات
 * النهارده'. `getByText` throws while the label is absent, which is what makes `waitFor` try again
 * until the figures arrive.
 */
const tile = (label: string) => screen.getByText(label).closest('.k-stat')?.textContent;

describe('captain home panel', () => {
  // 'ongoing' alone has its own wording; an unknown status such as 'odd' falls to the same text as
  // 'accepted'.
  it.each([
    ['ongoing', 'الرحلة جارية'],
    ['accepted', 'رايح تقفّل الراكب'],
    ['odd', 'رايح تقفّل الراكب'],
  ])('an %s ride shows as "%s" with its route and a way to it', (status, chip) => {
    fakeApi({ 'GET /driver/wallet': wallet({ today_trips: 1 }) });
    const open = vi.fn();
    const ride = { id: 4, status, pickup_address: 'المعادي', dropoff_address: '' };
    render(<CaptainHomePanel shift={shiftOf({ online: true, activeRide: ride })} onOpenOrders={open} />);
    expect(screen.getByText(chip)).toBeTruthy();
    // The spaces in the route come from inside the ' إلى ' span, which stands between the two
    // address texts.
    expect(document.querySelector('.chm-ride__route')?.textContent).toBe('المعادي إلى الوجهة');
    // The panel returns the ride card early, so the shift toggle is not rendered at all. The
    // pattern matches its label in either state.
    expect(screen.queryByRole('button', { name: /أنت/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'افتح الرحلة' }));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a trip out of the city carries its mark and the rider’s words for its places', () => {
    fakeApi({ 'GET /driver/wallet': wallet({}) });
    // The route is built from the address texts alone, so a null latitude changes nothing in it;
    // the mark depends on `ride_type`.
    const ride = {
      id: 9,
      status: 'accepted',
      ride_type: 'external',
      pickup_lat: null,
      pickup_address: 'المنطقة السابعة',
      dropoff_address: 'القاهرة',
    };
    render(<CaptainHomePanel shift={shiftOf({ online: true, activeRide: ride })} onOpenOrders={() => {}} />);
    expect(screen.getByText('رحلة خارجية').closest('.k-chip')).toBeTruthy();
    expect(document.querySelector('.chm-ride__route')?.textContent).toBe('المنطقة السابعة إلى القاهرة');
  });

  it('offline: the toggle, no offers row, and the day once the wallet came', async () => {
    const api = fakeApi({
      'GET /driver/wallet': wallet({ today_trips: 3, wallet_balance: -12.5, total_earnings: 640 }),
    });
    const shift = shiftOf();
    render(<CaptainHomePanel shift={shift} onOpenOrders={() => {}} />);
    // Checked right after the render, before the wallet's promise can settle: with no stats yet
    // the section is left out instead of showing zeros.
    expect(screen.queryByText('ملخّص النهارده')).toBeNull();
    await screen.findByText('ملخّص النهارده');
    expect(tile('رحلات النهارده')).toBe('3رحلات النهارده');
    // The left-to-right mark keeps the minus sign in front of the digits within right-to-left
    // text. The unit is part of this value, whereas the earnings tile below has its unit as a
    // separate piece, hence no space in '640جنيه'.
    expect(tile('الرصيد الحالي')).toBe('\u200e-12.5 جنيهالرصيد الحالي');
    expect(tile('إجمالي الأرباح')).toBe('640جنيهإجمالي الأرباح');
    expect(screen.getByText('إجمالي الأرباح').closest('.cwl-tiles__cell--wide')).not.toBeNull();
    expect(screen.queryByText(/طلب قريب منك|بندوّر على طلبات/)).toBeNull();

    const toggle = screen.getByRole('button', { name: /أنت أوفلاين/ }) as HTMLButtonElement;
    expect(toggle.disabled).toBe(false);
    fireEvent.click(toggle);
    expect(shift.toggleOnline).toHaveBeenCalledTimes(1);
    // One request in all: pressing the toggle calls the shift and makes the panel ask for nothing.
    expect(api.calls.map((c) => c.path)).toEqual(['/driver/wallet']);
  });

  // The row depends on the number of records, so bare ids are enough here.
  it.each([
    [[], 'بندوّر على طلبات قريبة منك'],
    [[{ id: 1 }, { id: 2 }, { id: 3 }], 'فيه 3 طلب قريب منك'],
  ])('online with %j offers the row reads "%s" and opens the orders', (rides, label) => {
    fakeApi({ 'GET /driver/wallet': wallet({}) });
    const open = vi.fn();
    render(<CaptainHomePanel shift={shiftOf({ online: true, rides })} onOpenOrders={open} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('hides the day while the wallet fails, asking once more and no further', async () => {
    // `shouldAdvanceTime` keeps the faked clock moving with real time, so `waitFor` can still
    // poll; `runAllTimersAsync` then skips the wait before the second request.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const api = fakeApi({ 'GET /driver/wallet': { status: 503, body: { message: 'مشغول' } } });
    render(<CaptainHomePanel shift={shiftOf()} onOpenOrders={() => {}} />);
    await vi.runAllTimersAsync();
    // The ride key does not change, so the panel's effect runs once; the second request is a retry
    // made within `fetchCaptainWallet`.
    await waitFor(() => expect(api.calls).toHaveLength(2));
    expect(screen.queryByText('ملخّص النهارده')).toBeNull();
    // The panel swallows the failure: no figures and no error message either.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a finished trip asks again and shows the new count; a failure then keeps the last figures', async () => {
    // Replies are taken in order: the mount, the ride's arrival, its end, and then the refusal.
    const api = fakeApi({
      'GET /driver/wallet': [
        wallet({ today_trips: 2 }),
        wallet({ today_trips: 2 }),
        wallet({ today_trips: 3 }),
        { status: 422, body: { message: 'لا' } },
      ],
    });
    const ride = { id: 8, status: 'accepted' };
    const view = render(<CaptainHomePanel shift={shiftOf({ online: true })} onOpenOrders={() => {}} />);
    await waitFor(() => expect(tile('رحلات النهارده')).toContain('2'));

    view.rerender(
      <CaptainHomePanel shift={shiftOf({ online: true, activeRide: ride })} onOpenOrders={() => {}} />,
    );
    // The key went from empty to '8:accepted', which runs the effect again. The ride card hides
    // the tiles meanwhile, so the calls are what can be watched.
    await waitFor(() => expect(api.calls).toHaveLength(2));
    // A new copy of the same ride (a reload) is no change.
    view.rerender(
      <CaptainHomePanel shift={shiftOf({ online: true, activeRide: { ...ride } })} onOpenOrders={() => {}} />,
    );
    view.rerender(<CaptainHomePanel shift={shiftOf({ online: true })} onOpenOrders={() => {}} />);
    await waitFor(() => expect(tile('رحلات النهارده')).toContain('3'));
    // Three and not four: the copied ride object gave the same '8:accepted' key, so that render
    // asked for nothing.
    expect(api.calls).toHaveLength(3);

    view.rerender(
      <CaptainHomePanel shift={shiftOf({ online: true, activeRide: ride })} onOpenOrders={() => {}} />,
    );
    view.rerender(<CaptainHomePanel shift={shiftOf({ online: true })} onOpenOrders={() => {}} />);
    // The two renders above change the key twice, so the count may pass four.
    await waitFor(() => expect(api.calls.length).toBeGreaterThanOrEqual(4));
    // Gives the failed answer time to settle; without the pause the check could pass before the
    // failure had any chance to clear the tile.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(tile('رحلات النهارده')).toContain('3');
  });

  it('drops an answer overtaken by a newer ask', async () => {
    // The first answer takes 60 ms and the next 5 ms, so the older one lands last.
    fakeApi({
      'GET /driver/wallet': [
        { ...wallet({ today_trips: 1 }), delay: 60 },
        { ...wallet({ today_trips: 5 }), delay: 5 },
      ],
    });
    const view = render(<CaptainHomePanel shift={shiftOf()} onOpenOrders={() => {}} />);
    view.rerender(
      <CaptainHomePanel
        shift={shiftOf({ activeRide: { id: 2, status: 'accepted' } })}
        onOpenOrders={() => {}}
      />,
    );
    // Back to no ride, because the tiles are not drawn while the ride card is up. Each key change
    // runs the effect's cleanup, which marks the earlier request as overtaken.
    view.rerender(<CaptainHomePanel shift={shiftOf()} onOpenOrders={() => {}} />);
    await waitFor(() => expect(tile('رحلات النهارده')).toContain('5'));
    // 80 ms outlasts the first reply's 60 ms; if its answer were still accepted, the tile would
    // now read 1.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(tile('رحلات النهارده')).toContain('5');
  });

  it.each([
    [0, 'بندوّر على طلبات قريبة منك'],
    [1, 'فيه 1 طلب قريب منك'],
    [12, 'فيه 12 طلب قريب منك'],
  ])('%i offers read "%s"', (count, text) => {
    expect(nearbyOffersText(count)).toBe(text);
  });
});

describe('captain home tab', () => {
  it('puts the panel under the header and opens the orders tab from it', () => {
    fakeApi({ 'GET /driver/wallet': wallet({}) });
    const goTo = vi.fn();
    // This user has no status, so the tab passes `pending` as false.
    const props: TabScreenProps = { user: { id: 3, role: 'driver' } as User, onIntent: () => {}, goTo };
    render(
      <CaptainShiftContext.Provider value={shiftOf({ online: true })}>
        <CaptainHome {...props} />
      </CaptainShiftContext.Provider>,
    );
    expect(screen.getByRole('heading', { name: 'الرئيسية' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'بندوّر على طلبات قريبة منك' }));
    expect(goTo).toHaveBeenCalledWith('orders');
  });
});

describe('the home toggle and its refusals', () => {
  it('an account under review reads the reason once, on a toggle that does not invite a press', () => {
    fakeApi({ 'GET /driver/wallet': wallet({}) });
    const shift = shiftOf();
    render(<CaptainHomePanel shift={shift} pending onOpenOrders={() => {}} />);
    // Splitting on a phrase gives one piece more than its occurrences, so 2 means the reason
    // appears exactly once.
    expect(document.body.textContent?.split('بانتظار مراجعة').length).toBe(2);
    expect(document.body.textContent).not.toContain('اضغط عشان تبدأ');
    const toggle = screen.getByRole('button', { name: /أنت أوفلاين/ }) as HTMLButtonElement;
    expect(toggle.disabled).toBe(true);
    fireEvent.click(toggle);
    expect(shift.toggleOnline).not.toHaveBeenCalled();
  });

  it('a press the shift refuses says why under the toggle', async () => {
    fakeApi({ 'GET /driver/wallet': wallet({}) });
    const refusal = 'حسابك لسه بانتظار مراجعة الإدارة — مش هتقدر تفتح المناوبة قبل الموافقة.';
    // The spreads below copy this object but keep the same `toggleOnline` mock, so the press can
    // be counted on the original.
    const shift = shiftOf();
    const view = render(<CaptainHomePanel shift={shift} onOpenOrders={() => {}} />);
    // An error of another screen (a refused accept) is not the home tab's to show.
    view.rerender(
      <CaptainHomePanel shift={{ ...shift, error: 'كابتن تاني سبقك' }} onOpenOrders={() => {}} />,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /أنت أوفلاين/ }));
    await waitFor(() => expect(shift.toggleOnline).toHaveBeenCalledTimes(1));
    // The error field is the one used above, but this time it is set after a press on this toggle,
    // and so it is shown.
    view.rerender(<CaptainHomePanel shift={{ ...shift, error: refusal }} onOpenOrders={() => {}} />);
    expect(screen.getByRole('alert').textContent).toBe(refusal);
  });

  it('the home tab tells the panel when the account is under review', () => {
    fakeApi({ 'GET /driver/wallet': wallet({}) });
    // Goes through the whole tab to check that a user status of 'pending' becomes the panel's
    // `pending` prop.
    const props = { user: { id: 3, role: 'driver', status: 'pending' }, onIntent: () => {}, goTo: () => {} };
    render(
      <CaptainShiftContext.Provider value={shiftOf()}>
        <CaptainHome {...(props as unknown as TabScreenProps)} />
      </CaptainShiftContext.Provider>,
    );
    expect((screen.getByRole('button', { name: /أنت أوفلاين/ }) as HTMLButtonElement).disabled).toBe(true);
  });
});
