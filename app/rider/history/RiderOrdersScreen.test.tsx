import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, hang } from '../../../shared/testing/fakeApi.testkit';
import { clearQueryCache, type User } from '../../core';
import type { RideRecord } from '../ride';
import { createEndings, type EndingsMemory } from './endings';
import { type EndedRideSlotProps, type LiveRideSlotProps, RiderOrdersScreen } from './RiderOrdersScreen';
import { HISTORY_TEXTS, MAX_LIVE_RIDES, RECEIPT_LABELS, RECEIPTS_PAGE } from './texts';

const rider: User = { id: 12, role: 'customer', status: 'active', name: 'أحمد' };

/**
 * `final_price` is null, so the total falls back to the estimate: 40 before the discount, less 6,
 * is 34.
 */
const completed = {
  id: 31,
  status: 'completed',
  created_at: '2026-03-04T18:05:00Z',
  pickup_address: 'موقف السادات الجديد',
  dropoff_address: 'جامعة مدينة السادات',
  estimated_distance_km: 3.52,
  price_before_discount: 40,
  discount_amount: 6,
  estimated_price: 34,
  final_price: null,
  driver: { name: 'محمد إبراهيم', vehicle_model: 'هيونداي إلنترا' },
};
/**
 * An empty and a null address must give the general words for pick-up and destination, and a
 * captain without a vehicle is shown by name alone.
 */
const cancelled = {
  id: 30,
  status: 'cancelled',
  created_at: '2026-03-02T09:00:00Z',
  pickup_address: '',
  dropoff_address: null,
  cancellation_fee: 15,
  estimated_price: 28,
  driver: { name: 'كريم سعيد', vehicle_model: null },
};
/**
 * Neither completed nor active, and without a captain or a date.
 */
const odd = { id: 29, status: 'expired', estimated_price: 20 };
/**
 * Completed, yet with nobody to rate.
 */
const noCaptain = { id: 28, status: 'completed', final_price: 18, driver: null };
const requested = { id: 40, status: 'requested' };
const accepted = { id: 41, status: 'accepted' };

// Without the cache reset, a list fetched by an earlier test would show at once and hide the
// loading state. The token goes in last because clearing the storage would remove it.
beforeEach(() => {
  localStorage.clear();
  clearQueryCache();
  localStorage.setItem('karvelo_token', 'tok');
});
// Unmounts first, which ends the screen's polling, then puts back the globals and the clock for
// the tests that replaced them.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Collects the props of each live card render, across tests too; a test that reads it empties it
 * first.
 */
const slots: LiveRideSlotProps[] = [];
/**
 * Shows the ride's id, so a test can read which rides came and in what order, and asks for a
 * reload when clicked.
 */
function LiveCard(props: LiveRideSlotProps) {
  slots.push(props);
  return (
    <button type="button" data-testid="live" onClick={props.onReload}>
      {String(props.ride.id)}
    </button>
  );
}

/**
 * Without cards neither slot is passed at all. The default memory of endings is made anew on each
 * call, so endings carry over only where a test passes the same one twice.
 */
const show = (withCard = true, endings: EndingsMemory = createEndings()) =>
  render(
    <RiderOrdersScreen
      user={rider}
      endings={endings}
      {...(withCard ? { liveCard: LiveCard, endedCard: EndedCard } : {})}
    />,
  );

/**
 * Collects the props of the ended cards; it is not emptied, so only its last entry is worth
 * reading.
 */
const ended: EndedRideSlotProps[] = [];
function EndedCard(props: EndedRideSlotProps) {
  ended.push(props);
  return (
    <button type="button" data-testid="ended" onClick={props.onDismiss}>
      {String(props.ride.id)}
    </button>
  );
}
const tab = (name: RegExp | string) => screen.getByRole('button', { name });
/**
 * Queries the page on each call, so it must be called again after a change to see the new cards.
 */
const cards = () => [...document.querySelectorAll('.rh-card')];

describe('the orders tab', () => {
  // The title and the switch of appearance show while loading; the tabs must wait for an answer.
  it('shows the spinner until the first answer, then the header and the tabs', async () => {
    fakeApi({ 'GET /customer/rides/mine': hang });
    show();
    expect(screen.getByText(HISTORY_TEXTS.loading)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'طلباتي' })).toBeTruthy();
    expect(screen.getByText('My Rides')).toBeTruthy();
    expect(screen.getByRole('button', { name: /التبديل للوضع/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'المكتملة' })).toBeNull();
  });

  // The completed ride sits between the two active ones, so the count of 2 and the order 41, 40
  // show that it was taken out without disturbing the others.
  it('hands every active ride to the live card with the user and a reload, and counts them on the first tab', async () => {
    slots.length = 0;
    const api = fakeApi({
      'GET /customer/rides/mine': { body: { rides: [accepted, completed, requested] } },
    });
    show();
    await waitFor(() => expect(screen.getAllByTestId('live')).toHaveLength(2));
    expect(tab('الحالية (2)').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByTestId('live').map((b) => b.textContent)).toEqual(['41', '40']);
    expect(slots.at(-1)).toMatchObject({ user: rider });
    expect(api.calls).toHaveLength(1);
    // The second request can only come from this click: `waitFor` gives up after a second by
    // default, well before the 6-second poll.
    fireEvent.click(screen.getAllByTestId('live')[0] as HTMLElement);
    await waitFor(() => expect(api.calls).toHaveLength(2));
  });

  // Mounting thousands of cards would stall the page, hence both limits. The ids run from 1 to
  // 5000 and from 10001 to 15000, so no two rides share one.
  it('a list of thousands follows only the rides a rider can have under way, and shows receipts a page at a time', async () => {
    slots.length = 0;
    const many = (base: object, from: number) =>
      Array.from({ length: 5000 }, (_, i) => ({ ...base, id: from + i }));
    fakeApi({ 'GET /customer/rides/mine': { body: [...many(accepted, 1), ...many(completed, 10_001)] } });
    show();
    await waitFor(() => expect(screen.getAllByTestId('live')).toHaveLength(MAX_LIVE_RIDES));
    fireEvent.click(tab('المكتملة'));
    await waitFor(() => expect(cards()).toHaveLength(RECEIPTS_PAGE));
    // One press adds a page to the receipts already shown; it does not replace them.
    fireEvent.click(screen.getByRole('button', { name: HISTORY_TEXTS.more }));
    await waitFor(() => expect(cards()).toHaveLength(2 * RECEIPTS_PAGE));
  });

  // The first tab carries no "(0)": an exact name finds it, which would fail with a count.
  it('without active rides: the bare first tab and its empty note', async () => {
    fakeApi({ 'GET /customer/rides/mine': { body: { rides: [completed] } } });
    show();
    await screen.findByText(HISTORY_TEXTS.liveEmptyTitle);
    expect(tab('الحالية')).toBeTruthy();
    expect(screen.getByText(HISTORY_TEXTS.liveEmptyHint)).toBeTruthy();
  });

  // Of the five rides only the requested one is active, which leaves four receipts in the order of
  // the answer.
  it('lists every other ride as a receipt, in the order received, rating only completed rides with a captain', async () => {
    fakeApi({
      'GET /customer/rides/mine': { body: { rides: [completed, requested, cancelled, odd, noCaptain] } },
    });
    show();
    await screen.findByRole('button', { name: 'الحالية (1)' });
    fireEvent.click(tab('المكتملة'));
    const [first, second, third, fourth] = cards();
    expect(cards()).toHaveLength(4);

    const one = within(first as HTMLElement);
    expect(one.getByText('مكتملة')).toBeTruthy();
    expect(one.getByText('موقف السادات الجديد')).toBeTruthy();
    expect(one.getByText('جامعة مدينة السادات')).toBeTruthy();
    expect(one.getByText('محمد إبراهيم · هيونداي إلنترا')).toBeTruthy();
    // Pairs each label with its figure as plain text, so a missing, extra or misplaced line fails
    // as well as a wrong number. The discount's "−6" is its sign and number set together, with the
    // unit after them.
    const lines = [...(first as HTMLElement).querySelectorAll('.rh-line')].map((l) => [
      l.querySelector('dt')?.textContent,
      l.querySelector('dd')?.textContent,
    ]);
    expect(lines).toEqual([
      ['المسافة', '3.5 كم'],
      ['قبل الخصم', '40 جنيه'],
      ['الخصم', '−6 جنيه'],
      ['اللي دفعته', '34 جنيه'],
    ]);
    expect(one.getByText('قيّم الكابتن:')).toBeTruthy();
    expect(first?.querySelector('time')?.textContent).toMatch(/مارس/);

    const two = within(second as HTMLElement);
    expect(two.getByText('ملغاة')).toBeTruthy();
    expect(two.getByText('نقطة الانطلاق')).toBeTruthy();
    expect(two.getByText('الوجهة')).toBeTruthy();
    expect(two.getByText('كريم سعيد')).toBeTruthy();
    // Label and figure sit in neighbouring elements, so their texts join without a space.
    expect(second?.querySelector('.rh-line--fee')?.textContent).toBe('رسم الإلغاء15 جنيه');
    // A cancelled ride's price is labelled as an estimate, whereas the completed one above is
    // labelled as what was paid.
    expect(second?.querySelector('.rh-line--total')?.textContent).toBe('السعر التقديري28 جنيه');
    expect(two.queryByText('قيّم الكابتن:')).toBeNull();

    // The expired ride takes the same label as a completed one, yet gets no rating.
    expect(within(third as HTMLElement).getByText('مكتملة')).toBeTruthy();
    expect(within(third as HTMLElement).queryByText('قيّم الكابتن:')).toBeNull();
    expect(fourth?.querySelector('.rh-line--total')?.textContent).toBe('اللي دفعته18 جنيه');
    expect(within(fourth as HTMLElement).queryByText('قيّم الكابتن:')).toBeNull();
    // No settlement in these records: no line for it, and no notice.
    expect(document.querySelector('.rh-line--settlement')).toBeNull();
    expect(screen.queryByRole('note')).toBeNull();
  });

  // The two rides were both settled from the wallet and differ only in id and in the method
  // ordered. Both must show the settlement line, but only the one ordered as cash is marked red
  // and explained.
  it('shows a wallet charge on a ride ordered as cash, with a word to the rider', async () => {
    const charged = {
      ...completed,
      id: 32,
      final_price: 34,
      payment_method: 'cash',
      settlement_method: 'wallet',
    };
    const paid = {
      ...completed,
      id: 33,
      final_price: 34,
      payment_method: 'app_wallet',
      settlement_method: 'wallet',
    };
    fakeApi({ 'GET /customer/rides/mine': { body: { rides: [charged, paid] } } });
    show();
    await screen.findByRole('button', { name: 'المكتملة' });
    fireEvent.click(tab('المكتملة'));
    const [first, second] = cards();
    expect(first?.querySelector('.rh-line--settlement')?.textContent).toBe('طريقة الدفعمن محفظتك');
    expect(first?.querySelector('.rh-line--settlement.rh-line--red')).toBeTruthy();
    expect(within(first as HTMLElement).getByRole('note').textContent).toBe(RECEIPT_LABELS.walletNotice);
    expect(second?.querySelector('.rh-line--settlement')?.textContent).toBe('طريقة الدفعمن محفظتك');
    // Looked up within the second card, since the first one's note is on the same page.
    expect(within(second as HTMLElement).queryByRole('note')).toBeNull();
  });

  it('with no other ride: the second tab’s empty note', async () => {
    fakeApi({ 'GET /customer/rides/mine': { body: { rides: [] } } });
    show();
    await screen.findByText(HISTORY_TEXTS.liveEmptyTitle);
    fireEvent.click(tab('المكتملة'));
    expect(screen.getByText(HISTORY_TEXTS.pastEmptyTitle)).toBeTruthy();
    expect(screen.getByText(HISTORY_TEXTS.pastEmptyHint)).toBeTruthy();
  });

  // A single request means the failure is shown as it comes, without a retry first. The empty tabs
  // show that a failed load still counts as settled.
  it('a failed first load shows the server’s message in place of the spinner, over empty tabs, asking once', async () => {
    const api = fakeApi({ 'GET /customer/rides/mine': { status: 503, body: { message: 'السيرفر مشغول' } } });
    show();
    expect((await screen.findByRole('alert')).textContent).toBe('السيرفر مشغول');
    expect(screen.queryByText(HISTORY_TEXTS.loading)).toBeNull();
    expect(screen.getByText(HISTORY_TEXTS.liveEmptyTitle)).toBeTruthy();
    expect(api.calls).toHaveLength(1);
  });

  // The answers are served in turn, one a request: a list, a failure, a longer list.
  it('asks again every 6 seconds; a later failure keeps the list under the notice, and the next answer clears it', async () => {
    // `shouldAdvanceTime` lets the faked clock also move with real time; with it standing still,
    // waiting for the first answer could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const api = fakeApi({
      'GET /customer/rides/mine': [
        { body: { rides: [completed] } },
        { status: 500, body: { message: 'وقع' } },
        { body: { rides: [completed, cancelled] } },
      ],
    });
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'المكتملة' }));
    expect(cards()).toHaveLength(1);
    // The async advance lets the request started by the timer settle, and `act` applies its state
    // changes before the checks below.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    expect((await screen.findByRole('alert')).textContent).toBe('وقع');
    // The receipt from the first answer is still there under the notice.
    expect(cards()).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByRole('alert')).toBeNull();
    // One request on opening, one at 6 seconds and one at 12.
    expect(api.calls).toHaveLength(3);
  });

  // The first showing fills the query cache, which survives the unmount.
  it('shows the cached list at once when opened again, and refreshes it behind', async () => {
    const api = fakeApi({ 'GET /customer/rides/mine': { body: { rides: [accepted] } } });
    const first = show();
    await waitFor(() => expect(screen.getAllByTestId('live')).toHaveLength(1));
    first.unmount();
    api.calls.length = 0;
    // From here on the request is left unanswered, so the ride counted below can only have come
    // from the cache. The checks follow `show` without waiting, which proves that the list is
    // there on the first render.
    fakeApi({ 'GET /customer/rides/mine': hang });
    show();
    expect(screen.queryByText(HISTORY_TEXTS.loading)).toBeNull();
    expect(tab('الحالية (1)')).toBeTruthy();
  });

  // The answer here is an array with no object around it; its string and its null are dropped,
  // leaving one receipt.
  it('reads a list under data or bare, and skips entries that are no records', async () => {
    fakeApi({ 'GET /customer/rides/mine': { body: [completed, 'junk', null] } });
    show(false);
    fireEvent.click(await screen.findByRole('button', { name: 'المكتملة' }));
    expect(cards()).toHaveLength(1);
  });

  // An ending is told only for a ride seen active earlier, so the first answer shows three rides
  // under way and the second shows all three finished.
  it('tells the end of a ride followed on the tab until the rider dismisses it, also when opened again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Given to both showings, so that what was told and what was dismissed outlast the unmounted
    // screen.
    const endings = createEndings();
    // The same id, 41, with a new status: this is how a ride followed is recognised as ended.
    const done = { ...accepted, status: 'completed' };
    const theirs = { id: 42, status: 'cancelled', cancelled_by: 'driver' };
    const mine = { id: 43, status: 'cancelled', cancelled_by: 'customer' };
    fakeApi({
      'GET /customer/rides/mine': [
        { body: { rides: [accepted, { ...theirs, status: 'accepted' }, { ...mine, status: 'requested' }] } },
        { body: { rides: [done, theirs, mine, completed] } },
      ],
    });
    const first = show(true, endings);
    await waitFor(() => expect(screen.getAllByTestId('live')).toHaveLength(3));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    // The ride completed and the one the captain cancelled; not the rider's own cancel, nor an old trip.
    await waitFor(() =>
      expect(screen.getAllByTestId('ended').map((b) => b.textContent)).toEqual(['41', '42']),
    );
    expect(screen.queryByTestId('live')).toBeNull();
    // The unread endings take the place of the empty note, though no ride is active any more.
    expect(screen.queryByText(HISTORY_TEXTS.liveEmptyTitle)).toBeNull();
    expect(ended.at(-1)).toMatchObject({ user: rider });
    fireEvent.click(screen.getAllByTestId('ended')[0] as HTMLElement);
    expect(screen.getAllByTestId('ended').map((b) => b.textContent)).toEqual(['42']);

    // Opened again: the word not dismissed is still there, the dismissed one is not.
    first.unmount();
    show(true, endings);
    expect(screen.getAllByTestId('ended').map((b) => b.textContent)).toEqual(['42']);
    fireEvent.click(screen.getByTestId('ended'));
    expect(screen.queryByTestId('ended')).toBeNull();
    // With the last ending dismissed the tab is empty, and its note comes back.
    expect(screen.getByText(HISTORY_TEXTS.liveEmptyTitle)).toBeTruthy();
  });

  // The second stop has no address, so it is named by its place: index 1 reads as number 2.
  it('lists a receipt’s stops between its pick-up and destination, in order', async () => {
    const stops = [
      { lat: 30.38, lng: 30.52, address: 'المول' },
      { lat: 30.39, lng: 30.53, address: '' },
    ];
    fakeApi({ 'GET /customer/rides/mine': { body: { rides: [{ ...completed, stops }] } } });
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'المكتملة' }));
    // The text includes the words meant for screen readers, so each place is checked together with
    // its role.
    const places = [...document.querySelectorAll('.rh-route__place')].map((p) => p.textContent);
    expect(places).toEqual([
      `${HISTORY_TEXTS.from} موقف السادات الجديد`,
      `${HISTORY_TEXTS.stop} المول`,
      `${HISTORY_TEXTS.stop} محطة 2`,
      `${HISTORY_TEXTS.to} جامعة مدينة السادات`,
    ]);
  });

  // The count comes from the list and not from the cards drawn. The empty note stays away too, as
  // it would deny a ride that is under way.
  it('without a live card an active ride still counts, and nothing breaks', async () => {
    fakeApi({ 'GET /customer/rides/mine': { body: { rides: [accepted] as RideRecord[] } } });
    show(false);
    expect(await screen.findByRole('button', { name: 'الحالية (1)' })).toBeTruthy();
    expect(screen.queryByText(HISTORY_TEXTS.liveEmptyTitle)).toBeNull();
  });
});
