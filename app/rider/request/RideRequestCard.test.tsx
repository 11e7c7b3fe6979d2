/*
 * Drives the whole ride request card through the DOM, with `fakeApi` answering its requests and
 * the map picker replaced by a dialog with two buttons. A typical test serves its routes, renders
 * the card, chooses both ends through that dialog, then checks what the card shows and which
 * bodies were sent. The place the dialog hands back travels through the shared `picker` object,
 * and cached answers outlive a render, so both are reset before each test. Tests that step the
 * clock turn fake timers on before they render and move them with `later`.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi, hang, type Route } from '../../../shared/testing/fakeApi.testkit';
import { clearQueryCache, formatPounds, type User } from '../../core';
import { pointKey } from '../map/geometry';
import type { PlacePickerSheetProps } from '../places/PlacePickerSheet';
import type { ChosenPlace } from '../places/rules';
import { ESTIMATE_DELAY_MS, RideRequestCard } from './RideRequestCard';

/**
 * Made with `vi.hoisted` so that it exists before the `vi.mock` factory below, which is moved
 * above the imports. A test writes the next place here and the confirm button reads it when
 * pressed; while it is null, confirm does nothing.
 */
const picker = vi.hoisted(() => ({ handBack: null as ChosenPlace | null }));

// The picker stands in as its inputs and its two ways out; the place it hands back is the test's.
vi.mock('../places/PlacePickerSheet', () => ({
  // The props are written out as attributes, so a test can read what the card passed in. The point
  // becomes text through `pointKey`, and the tests compare it with the key of the place they
  // expect.
  PlacePickerSheet: (p: PlacePickerSheetProps) => (
    <div
      role="dialog"
      aria-label={p.title}
      data-initial={pointKey(p.initial)}
      data-address={p.initialAddress}
      data-show-address={String(!!p.showAddress)}
    >
      <button type="button" onClick={() => picker.handBack && p.onConfirm(picker.handBack)}>
        confirm
      </button>
      <button type="button" onClick={() => p.onCancel()}>
        cancel
      </button>
    </div>
  ),
}));

/**
 * Three different points with three different addresses, so a row's text or a request body shows
 * which place it came from.
 */
const PICKUP = { lat: 30.3729, lng: 30.5263, address: 'المنطقة الأولى' };
const DROPOFF = { lat: 30.3952, lng: 30.5023, address: 'جامعة مدينة السادات' };
const STOP = { lat: 30.38, lng: 30.51, address: 'السوق' };
const RIDER = { id: 1, name: 'أحمد', role: 'customer', membership_tier: 'standard' } as User;
const PREMIUM = { ...RIDER, membership_tier: 'premium' } as User;
/**
 * Each key is a method and a path with one space between them. `bodiesOf` splits on that space, so
 * the same constant serves a route and finds its calls.
 */
const ESTIMATE = 'POST /customer/rides/estimate';
const ORDER = 'POST /customer/rides';
const PROMO = 'POST /customer/promo/validate';
const WALLET = 'GET /customer/wallet';

/**
 * Not among the default routes: the external panel test serves it, because it needs the ride
 * card's block on the page.
 */
const RIDE_CARD = {
  enabled: true,
  threshold: 10,
  rides_in_cycle: 4,
  rides_remaining: 6,
  cashback_available: 0,
  is_premium: false,
  cashback_percent: 100,
  cashback_max: 35,
};
/**
 * The test's fields are spread last and win over the default. No `min_order_balance` is filled in,
 * so a test that leaves it out sees the limit the card falls back to.
 */
const wallet = (fields: Record<string, unknown>): Route => ({ body: { loyalty_points: 0, ...fields } });

/**
 * A test's routes are spread last, so one with the same key replaces the default whole: serving a
 * wallet with just a balance drops the -30 limit given here. Ordering and checking a promo code
 * have no default answer, so a test that does either must pass its own route.
 */
function serve(routes: Record<string, Route> = {}) {
  return fakeApi({
    [WALLET]: wallet({ wallet_balance: 50, min_order_balance: -30 }),
    [ESTIMATE]: { body: { estimated_price: 35, estimated_distance_km: 4.24 } },
    'GET /customer/payment-info': { body: { numbers: { e_wallet: '01012345678', instapay: 'karvelo' } } },
    ...routes,
  });
}

const show = (user: User = RIDER) => render(<RideRequestCard user={user} />);
/**
 * The path must match exactly, so the bodies for `/customer/rides` do not include those for
 * `/customer/rides/estimate`.
 */
const bodiesOf = (calls: ApiCall[], key: string) => {
  const [method, path] = key.split(' ');
  return calls.filter((c) => c.method === method && c.path === path).map((c) => c.body);
};
/**
 * Accepts both captions of the button, the normal one and the one that asks for a top-up, so the
 * same helper works whether or not the balance blocks the order. It throws when the button is not
 * on the page.
 */
const orderButton = () => screen.getByRole('button', { name: /اطلب الرحلة|اشحن رصيدك عشان تطلب/ });
const row = (label: RegExp) => screen.getByRole('button', { name: label });
/**
 * The two ends use the same kind of row, so the labels are narrowed to those that begin with the
 * word for a stop. They come in page order, which is what the numbering tests rely on.
 */
const stopLabels = () =>
  [...document.querySelectorAll('.k-place-row__label')]
    .map((el) => el.textContent)
    .filter((t) => t?.startsWith('محطة'));

/** Opens the picker from a row and confirms the given place. */
function choose(label: RegExp, place: ChosenPlace) {
  fireEvent.click(row(label));
  // Must be set before confirm is pressed, since the dialog reads it in its click handler. It
  // stays set afterwards, until the next `choose` or the next test.
  picker.handBack = place;
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'confirm' }));
}
const chooseBoth = () => {
  choose(/^من فين/, PICKUP);
  choose(/^إلى فين/, DROPOFF);
};
/**
 * Moves the fake clock inside `act`, so that answers due by then have landed and been rendered
 * before the next expectation. `later(0)` lets waiting answers settle without moving the clock on.
 * Fake timers must already be on.
 */
const later = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeAll(async () => {
  // The external panel is its own chunk; loaded once here so the fake clock need not wait on it.
  await import('../external/ExternalTripPanel');
});
beforeEach(() => {
  // The wallet summary is shared between renders, as the cached balance test shows, so without
  // this one test's balance would appear at once in the next.
  clearQueryCache();
  picker.handBack = null;
});
afterEach(() => {
  // The card is taken down first, while the clock its timers were set on is still in place; only
  // then do the real timers and globals come back.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the request form', () => {
  it('shows the whole form with nothing chosen: the order button waits for both ends', async () => {
    const { calls } = serve();
    show();
    expect(screen.getByRole('heading', { name: 'هتروح على فين؟' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'داخلي' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'خارجي' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'نوع المركبة' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تاكسي' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'اسكوتر' })).toBeTruthy();
    // Two matches stand for the two empty rows, pick-up and destination. Further tests use the
    // same count to tell that neither end has been chosen.
    expect(screen.getAllByText('اضغط للتحديد على الخريطة')).toHaveLength(2);
    const description = screen.getByLabelText(/وصف مكانك بالتفصيل/) as HTMLTextAreaElement;
    expect(description.placeholder).toBe('مثال: عمارة 12، جنب صيدلية النور، هستنى قدام البوابة الرئيسية');
    expect(description.maxLength).toBe(500);
    expect(description.getAttribute('rows')).toBe('2');
    expect(screen.getByText('Describe your pickup spot')).toBeTruthy();
    expect(
      screen.getByText('الكابتن هيقرا الوصف ده بعد ما يقبل رحلتك — كل ما يكون أوضح، كل ما يوصلك أسرع.'),
    ).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'طريقة الدفع' })).toBeTruthy();
    const methods = screen.getAllByRole('radio') as HTMLInputElement[];
    expect(methods.map((m) => m.value)).toEqual(['cash', 'app_wallet', 'e_wallet', 'instapay']);
    expect(methods[0]!.checked).toBe(true);
    // Three parts are held back at this point: adding a stop is offered in the tests that have
    // chosen both ends, the promo box belongs to premium riders, and the estimate needs a trip.
    expect(screen.queryByText(/إضافة محطة في الطريق/)).toBeNull();
    expect(screen.queryByLabelText('كود الخصم')).toBeNull();
    expect(screen.queryByText('السعر التقديري')).toBeNull();
    expect((orderButton() as HTMLButtonElement).disabled).toBe(true);
    expect(orderButton().textContent).toBe('اطلب الرحلة');
    // The balance is asked for even while the form is empty. The request need not have gone out by
    // the time the render returns, hence the wait.
    await waitFor(() => expect(calls.some((c) => c.path === '/customer/wallet')).toBe(true));
  });

  it('opens the picker with each target title and its place, stores what it hands back, and cancelling changes nothing', () => {
    serve();
    show();
    fireEvent.click(row(/^من فين/));
    const sheet = screen.getByRole('dialog', { name: 'من فين هتنطلق' });
    // An empty key means that the picker was given no starting point, because nothing has been
    // chosen for this row yet.
    expect(sheet.dataset.initial).toBe('');
    expect(sheet.dataset.showAddress).toBe('true');
    fireEvent.click(within(sheet).getByRole('button', { name: 'cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Both rows are still empty after cancelling, so opening the sheet did not store a place by
    // itself.
    expect(screen.getAllByText('اضغط للتحديد على الخريطة')).toHaveLength(2);

    chooseBoth();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(row(/^من فين/).textContent).toContain('المنطقة الأولى');
    expect(row(/^إلى فين/).textContent).toContain('جامعة مدينة السادات');

    // Opened again, the sheet starts from the place already chosen.
    fireEvent.click(row(/^من فين/));
    const again = screen.getByRole('dialog', { name: 'من فين هتنطلق' });
    expect(again.dataset.initial).toBe(pointKey(PICKUP));
    expect(again.dataset.address).toBe('المنطقة الأولى');
    fireEvent.click(within(again).getByRole('button', { name: 'cancel' }));
    fireEvent.click(row(/^إلى فين/));
    expect(screen.getByRole('dialog', { name: 'رايح فين' })).toBeTruthy();
  });

  it('adds up to three stops at the destination, and removing one renumbers the rest', () => {
    serve();
    show();
    chooseBoth();
    const add = () => fireEvent.click(screen.getByRole('button', { name: /إضافة محطة في الطريق/ }));
    add();
    // A new stop shows the destination's coordinates until it is picked.
    expect(row(/^محطة 1/).textContent).toContain('30.3952, 30.5023');
    add();
    add();
    // Three is the most the card takes: the add button is gone at this count and comes back below,
    // once a stop has been removed.
    expect(stopLabels()).toEqual(['محطة 1', 'محطة 2', 'محطة 3']);
    expect(screen.queryByRole('button', { name: /إضافة محطة في الطريق/ })).toBeNull();

    fireEvent.click(row(/^محطة 2/));
    // This stop was never picked, yet the sheet opens at a point: a stop is created with the
    // destination's coordinates, so the rider starts from there.
    expect(screen.getByRole('dialog', { name: 'حدّد المحطة' }).dataset.initial).toBe(pointKey(DROPOFF));
    picker.handBack = STOP;
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    expect(row(/^محطة 2/).textContent).toContain('السوق');

    // Takes away the first of three, where only the second had been picked. The picked place then
    // moves from number 2 to number 1 and keeps its address, so the number follows the position in
    // the list and is not stored with the stop.
    fireEvent.click(screen.getAllByRole('button', { name: 'حذف المحطة' })[0]!);
    expect(stopLabels()).toEqual(['محطة 1', 'محطة 2']);
    expect(row(/^محطة 1/).textContent).toContain('السوق');
    expect(screen.getByRole('button', { name: /إضافة محطة في الطريق/ })).toBeTruthy();
  });

  it('says how a transfer is settled, for the two transfers only, and asks for no picture the order does not carry', async () => {
    const { calls } = serve({ [ORDER]: { status: 201, body: { ride: { id: 3 } } } });
    show();
    const note =
      'مش محتاج ترفع صورة دلوقتي: الكابتن بيقفل حساب الرحلة معاك في آخرها، كاش أو من محفظتك في التطبيق.';
    expect(screen.queryByText(note)).toBeNull();
    // The order of the two methods matters: the loop ends on the second one, and that is the
    // `payment_method` the order below is expected to carry.
    for (const method of [/محفظة إلكترونية/, /إنستاباي/]) {
      fireEvent.click(screen.getByRole('radio', { name: method }));
      expect(screen.getByText(note)).toBeTruthy();
      // Gives anything that the new method might bring in a moment to appear. Without the pause
      // the checks for absence could pass just because it was too early.
      await act(() => new Promise((done) => setTimeout(done, 10)));
      expect(screen.queryByText('مطلوب')).toBeNull();
      expect(screen.queryByText(/صورة إثبات التحويل/)).toBeNull();
      expect(document.querySelector('input[type="file"]')).toBeNull();
    }
    chooseBoth();
    fireEvent.click(orderButton());
    await screen.findByText('طلبك اتبعت');
    const [body] = bodiesOf(calls, ORDER) as Record<string, unknown>[];
    expect(body).toMatchObject({ payment_method: 'instapay' });
    // Searches the names of the fields and not their values, so a proof or reference field would
    // be caught even if it were sent empty.
    expect(Object.keys(body!).filter((k) => /proof|reference/.test(k))).toEqual([]);
    // The form has to be asked for again, since the confirmation has taken its place and there are
    // no payment choices on it.
    fireEvent.click(screen.getByRole('button', { name: 'اطلب رحلة تانية' }));
    fireEvent.click(screen.getByRole('radio', { name: /محفظة التطبيق/ }));
    expect(screen.queryByText(note)).toBeNull();
  });

  it('shows the external trip panel in place of the form, without the notice and the button; the ride card stays', async () => {
    // The balance of -10 is there to produce a notice, so that its absence after the switch means
    // something. The ticket list is empty so that the panel settles on its empty text.
    const { calls } = serve({
      [WALLET]: wallet({ wallet_balance: -10 }),
      'GET /customer/external-tickets/mine': { body: { tickets: [] } },
      'GET /customer/ride-card': { body: RIDE_CARD },
    });
    show();
    await screen.findByText(/رصيدك/);
    // The notice and the ride card are both on the page before the switch. What is gone or still
    // there afterwards is then the effect of the switch and not of an answer that had yet to
    // arrive.
    await waitFor(() => expect(document.querySelector('.rc-home')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'خارجي' }));
    expect(await screen.findByRole('button', { name: /اطلب تسعيرة/ })).toBeTruthy();
    await screen.findByText('مفيش تذاكر لسه');
    // Showing the panel asks for the tickets a single time, and its empty text has already
    // appeared by now, so that answer has been used.
    expect(calls.filter((c) => c.path === '/customer/external-tickets/mine')).toHaveLength(1);
    expect(screen.queryByText(/رصيدك/)).toBeNull();
    expect(screen.queryByRole('button', { name: /اطلب الرحلة/ })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'نوع المركبة' })).toBeNull();
    expect(document.querySelector('.rr-footer')).toBeNull();
    expect(document.querySelector('.rc-home')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'داخلي' }));
    expect(orderButton()).toBeTruthy();
    expect(screen.queryByRole('button', { name: /اطلب تسعيرة/ })).toBeNull();
  });

  it('keeps nothing of the external form once hidden, and drops the tickets that answer late', async () => {
    vi.useFakeTimers();
    const MINE = 'GET /customer/external-tickets/mine';
    const late = { id: 3, from_text: 'مدينة السادات', to_text: 'طنطا', status: 'pending' };
    // The two routes answer in turn: the first opening of the panel gets one ticket after 3000 ms,
    // and the second opening gets `hang`.
    serve({ [MINE]: [{ body: { tickets: [late] }, delay: 3000 }, hang] });
    show();
    fireEvent.click(screen.getByRole('button', { name: 'خارجي' }));
    await later(0);
    const from = () => screen.getByRole('textbox', { name: /^من فين/ }) as HTMLInputElement;
    fireEvent.input(from(), { target: { value: 'مدينة السادات' } });
    // The rider leaves 1000 ms after the first list was asked for, so its answer is still 2000 ms
    // away when the panel closes.
    await later(1000);
    fireEvent.click(screen.getByRole('button', { name: 'داخلي' }));
    fireEvent.click(screen.getByRole('button', { name: 'خارجي' }));
    // The text typed a moment ago is gone, which shows that the panel was taken down and built
    // anew, not merely hidden.
    expect(from().value).toBe('');
    // Brings the clock to about 6000 ms, well past the 3000 ms at which the first list was due.
    // Its ticket must not turn up in the panel that was opened since.
    await later(5000);
    expect(screen.queryByText(/طنطا/)).toBeNull();
  });
});

describe('the live estimate', () => {
  it('asks 350 ms after the inputs change, shows the distance and the price, and asks again for a new vehicle', async () => {
    vi.useFakeTimers();
    const { calls } = serve();
    show();
    chooseBoth();
    // The busy text is there as soon as both ends are set, during the delay and before a request
    // has gone out, so the rider does not face an empty gap.
    expect(screen.getByText('بنحسب...')).toBeTruthy();
    // Stops one millisecond short of the delay, where nothing may have been sent yet; the single
    // millisecond that follows sends the request. Together they pin the delay from both sides.
    await later(ESTIMATE_DELAY_MS - 1);
    expect(bodiesOf(calls, ESTIMATE)).toHaveLength(0);
    await later(1);
    expect(bodiesOf(calls, ESTIMATE)).toEqual([
      {
        pickup_lat: PICKUP.lat,
        pickup_lng: PICKUP.lng,
        dropoff_lat: DROPOFF.lat,
        dropoff_lng: DROPOFF.lng,
        stops: [],
        vehicle_type: 'taxi',
      },
    ]);
    await later(0);
    expect(screen.getByText('السعر التقديري')).toBeTruthy();
    // The distance is rounded for display: the 4.24 served by default reads as 4.2.
    expect(screen.getByText('4.2 كم')).toBeTruthy();
    expect(screen.getByText('35 جنيه')).toBeTruthy();

    // A new vehicle changes the request body, so it starts the delay over, and the busy text takes
    // the place of the old price at once.
    fireEvent.click(screen.getByRole('button', { name: 'اسكوتر' }));
    expect(screen.getByText('بنحسب...')).toBeTruthy();
    await later(ESTIMATE_DELAY_MS);
    expect(bodiesOf(calls, ESTIMATE).at(-1)).toMatchObject({ vehicle_type: 'scooter' });
    expect(bodiesOf(calls, ESTIMATE)).toHaveLength(2);
  });

  it('asks once for changes in quick succession, nothing for an address alone, and drops a late answer', async () => {
    vi.useFakeTimers();
    let n = 0;
    const { calls } = serve({
      // The first request is answered with 99 pounds after 1000 ms and later ones with 41 without
      // a delay. A 99 on the page would therefore betray that the outdated answer had been used.
      [ESTIMATE]: () => {
        n += 1;
        return n === 1
          ? { body: { estimated_price: 99, estimated_distance_km: 9 }, delay: 1000 }
          : { body: { estimated_price: 41, estimated_distance_km: 5 } };
      },
    });
    show();
    chooseBoth();
    await later(ESTIMATE_DELAY_MS);
    // The rider adds a stop while the first answer is on its way.
    fireEvent.click(screen.getByRole('button', { name: /إضافة محطة في الطريق/ }));
    // Only 100 ms lie between the new stop and the new vehicle, less than the 350 ms delay, so the
    // two changes share one request. With the first that makes two in all.
    await later(100);
    fireEvent.click(screen.getByRole('button', { name: 'اسكوتر' }));
    await later(ESTIMATE_DELAY_MS);
    // The first answer is due 1000 ms after its request. With 100 and 350 ms already gone, another
    // 2000 ms takes the clock well past it, so it has had its chance to overwrite the newer price.
    await later(2000);
    expect(bodiesOf(calls, ESTIMATE)).toHaveLength(2);
    expect(screen.getByText('41 جنيه')).toBeTruthy();
    expect(screen.queryByText('99 جنيه')).toBeNull();

    // Re-picking the destination at the same point with another address asks nothing new.
    choose(/^إلى فين/, { ...DROPOFF, address: 'البوابة' });
    // Twice the delay leaves room for a request to show up if one had been planned. The estimate's
    // body holds coordinates but no address, so its answer could not differ.
    await later(ESTIMATE_DELAY_MS * 2);
    expect(bodiesOf(calls, ESTIMATE)).toHaveLength(2);
    expect(screen.getByText('41 جنيه')).toBeTruthy();
  });

  it('forgets a pending estimate when the card goes away', async () => {
    vi.useFakeTimers();
    const { calls } = serve();
    const view = show();
    chooseBoth();
    // The card goes while the delay is still running, before the request is sent. The timer has to
    // be cleared on the way out, or it would send an estimate that nobody can see.
    view.unmount();
    await later(ESTIMATE_DELAY_MS * 2);
    expect(bodiesOf(calls, ESTIMATE)).toHaveLength(0);
  });

  it('removes the row when the estimate fails, and the rider may still order', async () => {
    vi.useFakeTimers();
    const { calls } = serve({ [ESTIMATE]: { status: 500, body: { message: 'عطل' } } });
    show();
    chooseBoth();
    await later(ESTIMATE_DELAY_MS);
    // Leaves time for the second attempt, which does not follow the failure at once.
    await later(500);
    // One retry, then nothing.
    expect(bodiesOf(calls, ESTIMATE)).toHaveLength(2);
    expect(screen.queryByText('السعر التقديري')).toBeNull();
    expect(screen.queryByText('عطل')).toBeNull();
    // An estimate is a help and not a condition: with both ends chosen the button works even
    // though no price is known.
    expect((orderButton() as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the balance gate', () => {
  // Each row gives a wallet summary and the notice it should lead to. The limit itself still
  // blocks: with a limit of -30, a balance of -30 is an error, while -29 only informs. The first
  // row sends no limit and is judged against -30, and the second brings its own limit of -50. A
  // balance sent as text is not taken for a number, so '-40' causes neither a notice nor a block.
  it.each([
    [
      'at the default limit',
      { wallet_balance: -30 },
      'error',
      `رصيدك ${formatPounds(-30)} — لازم تشحن وتطلع فوق ${formatPounds(-30)} قبل ما تقدر تطلب رحلة.`,
    ],
    [
      'below a limit of its own',
      { wallet_balance: -60, min_order_balance: -50 },
      'error',
      `رصيدك ${formatPounds(-60)} — لازم تشحن وتطلع فوق ${formatPounds(-50)} قبل ما تقدر تطلب رحلة.`,
    ],
    [
      'just above the limit',
      { wallet_balance: -29, min_order_balance: -30 },
      'info',
      `رصيدك ${formatPounds(-29)}. اشحن محفظتك عشان تقدر تطلب من غير مشاكل.`,
    ],
    ['at zero', { wallet_balance: 0 }, null, null],
    ['sent as text', { wallet_balance: '-40' }, null, null],
  ] as const)('with a balance %s', async (_, summary, tone, text) => {
    serve({ [WALLET]: wallet(summary) });
    show();
    chooseBoth();
    if (text) {
      await waitFor(() => expect(document.querySelector('.k-notice')?.textContent).toBe(text));
      const notice = document.querySelector('.k-notice')!;
      expect(notice.classList.contains(`k-notice--${tone}`)).toBe(true);
      // The amounts are left-to-right islands.
      expect([...notice.querySelectorAll('bdi[dir="ltr"]')].map((b) => b.textContent)).toEqual(
        [...text.matchAll(/(\S+) جنيه/g)].map((m) => m[1]),
      );
    } else {
      await waitFor(() => expect(document.querySelector('.k-notice')).toBeNull());
    }
    // Just the error tone blocks. The milder notice leaves the button enabled with its normal
    // caption.
    const blocked = tone === 'error';
    await waitFor(() =>
      expect(orderButton().textContent).toBe(blocked ? 'اشحن رصيدك عشان تطلب' : 'اطلب الرحلة'),
    );
    expect((orderButton() as HTMLButtonElement).disabled).toBe(blocked);
  });

  it('starts a fresh form when shown again, with the cached balance at once while it is asked again', async () => {
    const { calls } = serve({ [WALLET]: wallet({ wallet_balance: -10 }) });
    const first = show();
    chooseBoth();
    await screen.findByText(/رصيدك/);
    first.unmount();
    show();
    // Read straight after the second render, with no wait, so the balance can only come from the
    // cache. The chosen places are not kept that way, which is why both rows are empty again.
    expect(screen.getByText(/رصيدك/)).toBeTruthy();
    expect(screen.getAllByText('اضغط للتحديد على الخريطة')).toHaveLength(2);
    // One call for each time the card was shown: having a cached balance does not spare the second
    // request.
    await waitFor(() => expect(calls.filter((c) => c.path === '/customer/wallet')).toHaveLength(2));
  });

  it('has no notice and no gate when the wallet summary fails', async () => {
    const { calls } = serve({ [WALLET]: { status: 404, body: { message: 'x' } } });
    show();
    chooseBoth();
    await waitFor(() => expect(calls.some((c) => c.path === '/customer/wallet')).toBe(true));
    expect(document.querySelector('.k-notice')).toBeNull();
    expect((orderButton() as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the promo box', () => {
  // Finds the input by its label. Once a code is applied the input is not rendered and this helper
  // throws, so the tests read `.rr-promo__title` or query for absence instead.
  const box = () => screen.getByLabelText('كود الخصم') as HTMLInputElement;
  const check = () => screen.getByRole('button', { name: 'تحقق' }) as HTMLButtonElement;

  it('is for premium riders only, and an order of a standard rider carries no promo code', async () => {
    const { calls } = serve({ [ORDER]: { status: 201, body: { ride: { id: 3 } } } });
    show(RIDER);
    expect(screen.queryByLabelText('كود الخصم')).toBeNull();
    chooseBoth();
    fireEvent.click(orderButton());
    await screen.findByText('طلبك اتبعت');
    expect(bodiesOf(calls, ORDER)[0]).not.toHaveProperty('promo_code');
  });

  it('writes capitals left to right, waits for both ends, then applies the code and offers to remove it', async () => {
    // The figures agree with each other and with the default estimate: 35 less 8.75 is 26.25.
    const answer = { code: 'SADAT25', discount: 8.75, final_price: 26.25, price_before_discount: 35 };
    const { calls } = serve({
      [PROMO]: { body: answer },
      [ORDER]: { status: 201, body: { ride: { id: 3 } } },
    });
    show(PREMIUM);
    expect(box().placeholder).toBe('عندك كود خصم؟');
    expect(box().getAttribute('dir')).toBe('ltr');
    expect(check().disabled).toBe(true);
    fireEvent.input(box(), { target: { value: 'sadat25' } });
    // `PromoBox` passes the text on just as it was typed, so the capitals come from the card,
    // which holds the code and hands it back.
    expect(box().value).toBe('SADAT25');
    expect(screen.getByText('حدّد نقطة الانطلاق والوجهة الأول عشان نحسب الخصم.')).toBeTruthy();
    expect(check().disabled).toBe(true);

    chooseBoth();
    expect(screen.queryByText(/الأول عشان نحسب الخصم/)).toBeNull();
    // The spaces on both sides are there on purpose: the body checked below must carry the bare
    // code.
    fireEvent.input(box(), { target: { value: ' sadat25 ' } });
    fireEvent.click(check());
    // Nothing is awaited between the press and this line, so the check is still on its way and the
    // button must refuse a second press.
    expect(check().disabled).toBe(true);
    // The word is just a part of the title, which also holds the code, so it is matched as a
    // substring.
    expect(await screen.findByText('اتفعّل', { exact: false })).toBeTruthy();
    expect(bodiesOf(calls, PROMO)).toEqual([
      {
        code: 'SADAT25',
        pickup_lat: PICKUP.lat,
        pickup_lng: PICKUP.lng,
        dropoff_lat: DROPOFF.lat,
        dropoff_lng: DROPOFF.lng,
        stops: [],
        vehicle_type: 'taxi',
      },
    ]);
    const title = document.querySelector('.rr-promo__title')!;
    expect(title.textContent).toBe('كود SADAT25 اتفعّل');
    expect(title.querySelector('bdi')?.getAttribute('dir')).toBe('ltr');
    expect(screen.getByText('وفّرت 8.75 جنيه — السعر بقى 26.25 جنيه بدل 35 جنيه')).toBeTruthy();
    expect(screen.queryByLabelText('كود الخصم')).toBeNull();

    fireEvent.click(orderButton());
    await screen.findByText('طلبك اتبعت');
    // Ordering does not check the code once more; the answer already held is used. The expected
    // price is the 26.25 after the discount and not the full 35.
    expect(bodiesOf(calls, PROMO)).toHaveLength(1);
    expect(bodiesOf(calls, ORDER)[0]).toMatchObject({ promo_code: 'SADAT25', expected_price: 26.25 });
  });

  it('checks an applied code again once the vehicle or a point changes, and shows the saving on the new trip', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time. The `findBy`
    // queries poll on timers and would otherwise stand still, while `later` can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Each vehicle has a saving of its own: 38 less 10 is 28 for the taxi, 22 less 5.5 is 16.5 for
    // the scooter. The text on the page thus tells which trip a saving was worked out for.
    const taxi = { code: 'SADAT25', discount: 10, final_price: 28, price_before_discount: 38 };
    const scooter = { code: 'SADAT25', discount: 5.5, final_price: 16.5, price_before_discount: 22 };
    const { calls } = serve({
      // The answer is picked from the vehicle in the request and not from the number of calls, so
      // it stays right however many estimates are sent.
      [ESTIMATE]: (call) => ({
        body: { estimated_price: (call.body as { vehicle_type: string }).vehicle_type === 'taxi' ? 38 : 22 },
      }),
      [PROMO]: (call) => ({
        body: (call.body as { vehicle_type: string }).vehicle_type === 'taxi' ? taxi : scooter,
      }),
      [ORDER]: { status: 201, body: { ride: { id: 3 } } },
    });
    show(PREMIUM);
    chooseBoth();
    fireEvent.input(box(), { target: { value: 'sadat25' } });
    fireEvent.click(check());
    await screen.findByText('وفّرت 10 جنيه — السعر بقى 28 جنيه بدل 38 جنيه');

    fireEvent.click(screen.getByRole('button', { name: 'اسكوتر' }));
    // The taxi's saving is not the scooter's: it is not shown while the code is checked again.
    expect(screen.queryByText(/السعر بقى 28 جنيه/)).toBeNull();
    expect(screen.getByText('بنحسب الخصم على الرحلة بعد التعديل...')).toBeTruthy();
    await later(ESTIMATE_DELAY_MS);
    expect(await screen.findByText('وفّرت 5.5 جنيه — السعر بقى 16.5 جنيه بدل 22 جنيه')).toBeTruthy();
    expect(bodiesOf(calls, PROMO).at(-1)).toMatchObject({ code: 'SADAT25', vehicle_type: 'scooter' });
    // The check button was pressed once, so the second check was started by the change of vehicle
    // alone.
    expect(bodiesOf(calls, PROMO)).toHaveLength(2);

    fireEvent.click(orderButton());
    await screen.findByText('طلبك اتبعت');
    // The order goes out at the scooter's 16.5. Carrying the taxi's 28 along would promise a price
    // that belongs to another trip.
    expect(bodiesOf(calls, ORDER)[0]).toMatchObject({ promo_code: 'SADAT25', expected_price: 16.5 });
  });

  it('puts a code that no longer applies to the changed trip back in the box with the reason', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const message = 'الكود ده لرحلات التاكسي بس.';
    serve({
      // The same code is accepted for a taxi and refused for any other vehicle, so the change of
      // vehicle is what turns a valid code into a refused one.
      [PROMO]: (call) =>
        (call.body as { vehicle_type: string }).vehicle_type === 'taxi'
          ? { body: { code: 'SADAT25', discount: 10, final_price: 25, price_before_discount: 35 } }
          : { status: 422, body: { message } },
    });
    show(PREMIUM);
    chooseBoth();
    fireEvent.input(box(), { target: { value: 'sadat25' } });
    fireEvent.click(check());
    await screen.findByText(/السعر بقى 25 جنيه/);
    fireEvent.click(screen.getByRole('button', { name: 'اسكوتر' }));
    await later(ESTIMATE_DELAY_MS);
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // The code was only held as an applied one, so it has to be written back into the input, where
    // the rider can edit it or try it on another trip.
    expect(box().value).toBe('SADAT25');
    expect(screen.queryByText(/اتفعّل/)).toBeNull();
  });

  it('removes an applied code with its button', async () => {
    serve({
      [PROMO]: { body: { code: 'KARVELO10', discount: 3, final_price: 27, price_before_discount: 30 } },
    });
    show(PREMIUM);
    chooseBoth();
    fireEvent.input(box(), { target: { value: 'karvelo10' } });
    fireEvent.click(check());
    fireEvent.click(await screen.findByRole('button', { name: 'شيل الكود' }));
    // Taking the code off by hand leaves an empty input, unlike a refused check, after which the
    // code stays in it.
    expect(box().value).toBe('');
    expect(screen.queryByText(/اتفعّل/)).toBeNull();
  });

  it("shows the server's refusal under the box and keeps the code", async () => {
    serve({ [PROMO]: { status: 422, body: { message: 'كود الخصم ده انتهت صلاحيته.' } } });
    show(PREMIUM);
    chooseBoth();
    fireEvent.input(box(), { target: { value: 'ramadan15' } });
    fireEvent.click(check());
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('كود الخصم ده انتهت صلاحيته.');
    expect(box().value).toBe('RAMADAN15');
    // The button is usable again after a refusal, so the same code can be tried once more without
    // typing it anew.
    expect(check().disabled).toBe(false);
  });
});

describe('the order', () => {
  it('sends the trip, shows the confirmation, and "another ride" keeps the pick-up for the next trip', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const ride = {
      id: 12,
      status: 'requested',
      estimated_price: 30,
      estimated_distance_km: 4.2,
      discount_amount: 5,
    };
    // The delay keeps the order on its way while the busy mark on the button is read.
    const { calls } = serve({ [ORDER]: { status: 201, body: { ride }, delay: 50 } });
    show();
    chooseBoth();
    fireEvent.click(screen.getByRole('button', { name: /إضافة محطة في الطريق/ }));
    fireEvent.click(screen.getByRole('button', { name: 'اسكوتر' }));
    fireEvent.input(screen.getByLabelText(/وصف مكانك بالتفصيل/), {
      target: { value: '  هستنى قدام البوابة ' },
    });
    fireEvent.click(screen.getByRole('radio', { name: /محفظة التطبيق/ }));
    fireEvent.click(orderButton());
    expect(orderButton().getAttribute('aria-busy')).toBe('true');
    await screen.findByText('طلبك اتبعت');
    // The whole body is compared. The button was pressed within the 350 ms delay, before an
    // estimate had arrived, so there is no `expected_price`. The stop that was added but never
    // picked goes out with the destination's point and an empty address, and the description has
    // lost the spaces around it.
    expect(bodiesOf(calls, ORDER)).toEqual([
      {
        ride_type: 'internal',
        vehicle_type: 'scooter',
        pickup_lat: PICKUP.lat,
        pickup_lng: PICKUP.lng,
        pickup_address: PICKUP.address,
        dropoff_lat: DROPOFF.lat,
        dropoff_lng: DROPOFF.lng,
        dropoff_address: DROPOFF.address,
        stops: [{ lat: DROPOFF.lat, lng: DROPOFF.lng, address: '' }],
        pickup_description: 'هستنى قدام البوابة',
        payment_method: 'app_wallet',
      },
    ]);
    expect(screen.getByText('بندوّر لك على أقرب كابتن متاح — تقدر تتابع الطلب من تاب «طلباتي».')).toBeTruthy();
    // The price is the 30 of the ride in the answer. The estimate route would have given 35, so
    // this also shows which of the two the confirmation uses.
    expect(screen.getByText('السعر المتوقّع: 30 جنيه')).toBeTruthy();
    expect(screen.getByText('4.2 كم')).toBeTruthy();
    expect(screen.getByText('وفّرت 5 جنيه')).toBeTruthy();

    // Counted here and not assumed, because the clock moves by itself in this test and an estimate
    // may or may not have gone out before the form was replaced.
    const estimatesBefore = bodiesOf(calls, ESTIMATE).length;
    fireEvent.click(screen.getByRole('button', { name: 'اطلب رحلة تانية' }));
    // The next trip starts with the pick-up and the vehicle of the last one. The destination, the
    // stops, the description and the payment method go back to their first state, and with one end
    // missing there is no estimate either.
    expect(row(/^من فين/).textContent).toContain('المنطقة الأولى');
    expect(row(/^إلى فين/).textContent).toContain('اضغط للتحديد على الخريطة');
    expect(stopLabels()).toEqual([]);
    expect((screen.getByLabelText(/وصف مكانك بالتفصيل/) as HTMLTextAreaElement).value).toBe('');
    expect((screen.getByRole('radio', { name: /كاش/ }) as HTMLInputElement).checked).toBe(true);
    expect(screen.getByRole('button', { name: 'اسكوتر' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText('السعر التقديري')).toBeNull();

    // Choosing a destination completes the trip again, and this sends exactly one more estimate
    // once the delay is over.
    choose(/^إلى فين/, DROPOFF);
    await later(ESTIMATE_DELAY_MS);
    expect(bodiesOf(calls, ESTIMATE).length).toBe(estimatesBefore + 1);
  });

  it('shows only the chips a ride carries', async () => {
    // The record has no price and no distance, and its discount of 0 is not above zero, so all
    // three chips are left out.
    serve({ [ORDER]: { status: 201, body: { ride: { id: 4, discount_amount: 0 } } } });
    show();
    chooseBoth();
    fireEvent.click(orderButton());
    await screen.findByText('طلبك اتبعت');
    expect(document.querySelectorAll('.rr-sent .k-chip')).toHaveLength(0);
  });

  it("shows the server's refusal above the button and keeps everything", async () => {
    const message = 'عندك رحلة شغّالة دلوقتي، تابعها من تاب «طلباتي» قبل ما تطلب رحلة جديدة.';
    const { calls } = serve({ [ORDER]: { status: 409, body: { message } } });
    show();
    chooseBoth();
    fireEvent.input(screen.getByLabelText(/وصف مكانك بالتفصيل/), { target: { value: 'قدام البوابة' } });
    fireEvent.click(orderButton());
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // A refused order is sent once and not repeated by itself, unlike the failed estimate above,
    // which was asked for twice.
    expect(bodiesOf(calls, ORDER)).toHaveLength(1);
    expect(row(/^إلى فين/).textContent).toContain('جامعة مدينة السادات');
    expect((screen.getByLabelText(/وصف مكانك بالتفصيل/) as HTMLTextAreaElement).value).toBe('قدام البوابة');
    expect((orderButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows a price raised since the estimate and orders at it on the second press', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const message =
      'السعر اتحدّث وبقى 44 جنيه بدل 35 جنيه. لو موافق على السعر الجديد اضغط «اطلب الرحلة» تاني.';
    const onSent = vi.fn();
    // The two answers are used in turn: the first order is refused because the price has gone up,
    // and the second is accepted.
    const { calls } = serve({
      [ORDER]: [
        {
          status: 409,
          body: {
            message,
            reason: 'price_changed',
            estimated_price: 44,
            price_before_discount: 44,
            discount_amount: 0,
            estimated_distance_km: 4.24,
            expected_price: 35,
          },
        },
        { status: 201, body: { ride: { id: 8, status: 'requested', estimated_price: 44 } } },
      ],
    });
    render(<RideRequestCard user={RIDER} onSent={onSent} />);
    chooseBoth();
    // The estimate has to be on the page before the press, because its 35 is what the order then
    // sends as the price the rider agreed to.
    await later(ESTIMATE_DELAY_MS);
    await screen.findByText('35 جنيه');
    fireEvent.click(orderButton());
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // The new price is taken from the refusal itself. The estimate route still answers 35, so
    // asking it again could not have brought up 44.
    expect(screen.getByText('44 جنيه')).toBeTruthy();
    expect(screen.queryByText('35 جنيه')).toBeNull();
    expect(screen.queryByText('طلبك اتبعت')).toBeNull();
    // A refusal must not be reported as a sent order: the callback waits for the order that
    // succeeds.
    expect(onSent).not.toHaveBeenCalled();

    fireEvent.click(orderButton());
    await screen.findByText('طلبك اتبعت');
    // The first order offers the estimated 35 and the second the 44 the rider has now been shown,
    // so the second press counts as agreeing to the new price.
    expect(bodiesOf(calls, ORDER).map((b) => (b as { expected_price?: number }).expected_price)).toEqual([
      35, 44,
    ]);
    expect(onSent).toHaveBeenCalledWith({ id: 8, status: 'requested', estimated_price: 44 });
  });

  it('sends one order for a double press', async () => {
    // The delay keeps the first order open while the second press comes. The form is then still on
    // the page, so it is the card that has to ignore the press.
    const { calls } = serve({ [ORDER]: { status: 201, body: { ride: { id: 5 } }, delay: 20 } });
    show();
    chooseBoth();
    fireEvent.click(orderButton());
    fireEvent.click(orderButton());
    await screen.findByText('طلبك اتبعت');
    expect(bodiesOf(calls, ORDER)).toHaveLength(1);
  });
});
