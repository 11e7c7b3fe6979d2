/*
 * Drives the mounted tickets desk through its DOM, with HTTP answered by a fake API and realtime
 * by a fake port. Each test first calls `serve` with the routes it overrides, then renders the
 * screen and finds rows by a place name in them. Actions are judged on two sides: the requests
 * recorded in `server.calls`, and what the row, the alert and the fields show afterwards. Expected
 * counts and texts derive from the shared fixtures, so changing one ticket's age, status or price
 * affects several tests.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMIN_CHANNELS } from '../../../shared/realtime';
import { type ApiCall, fakeApi, type Outcome } from '../../../shared/testing/fakeApi.testkit';
import { type FakeRealtime, fakeRealtime } from '../../../shared/testing/fakeRealtime.testkit';
import { TicketsScreen } from './TicketsScreen';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use a value lifted with it. The
 * object stays the same while its `port` is swapped for each test.
 */
const holder = vi.hoisted(() => ({ port: null as FakeRealtime['port'] | null }));
// Each method looks up `holder.port` when called, not when the module is built, so the port set in
// `beforeEach` is the one the screen reaches.
vi.mock('../../shell/realtime', () => ({
  consoleRealtime: {
    ready: () => holder.port?.ready() ?? false,
    subscribe: (...args: Parameters<FakeRealtime['port']['subscribe']>) =>
      holder.port?.subscribe(...args) ?? null,
    // Without a port the caller still gets a function back, so a cleanup that calls it does not
    // throw.
    onReady: (callback: () => void) => holder.port?.onReady(callback) ?? (() => {}),
  },
}));

let realtime: FakeRealtime;
// A new fake for each test keeps one test's subscriptions out of the next one's `channels()`.
beforeEach(() => {
  realtime = fakeRealtime();
  holder.port = realtime.port;
});
// Unmounting comes first, so the screen's cleanup effects run while the stubbed globals are still
// in place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * An hour is 3,600,000 ms, so `hoursAgo(5)` lies 18,000,000 ms back. Ages are taken from the real
 * clock when the module loads, and so hold as long as the run stays well under an hour.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

/**
 * Same age as PRICED but another status: five hours gives an amber age chip here and a neutral one
 * there.
 */
const PENDING = {
  id: 21,
  from_text: 'مدينة السادات، الحي الأول',
  to_text: 'القاهرة، مدينة نصر',
  note: 'الساعة 6 الصبح، 3 ركاب',
  status: 'pending',
  quoted_price: null,
  assigned_driver: null,
  customer: { id: 1, name: 'هبة محمد', phone: '01010000001' },
  created_at: hoursAgo(5),
};
/**
 * The price is a string, as a decimal column may arrive, and the customer is null, which the row
 * must show as a dash.
 */
const PRICED = {
  id: 22,
  from_text: 'السادات',
  to_text: 'الإسكندرية',
  note: '',
  status: 'priced',
  quoted_price: '850.00',
  customer: null,
  created_at: hoursAgo(5),
};
/**
 * Carries no `note` key at all, and its 25 hours cross the one-day mark, where an accepted
 * ticket's age turns red.
 */
const ACCEPTED = {
  id: 23,
  from_text: 'السادات',
  to_text: 'العين السخنة',
  status: 'accepted',
  quoted_price: 1200,
  customer: { name: 'كريم سعيد', phone: '01010000002' },
  created_at: hoursAgo(25),
};
/**
 * Older than the accepted ticket, yet its age chip stays neutral, because nothing is left to do
 * for it.
 */
const ASSIGNED = {
  id: 24,
  from_text: 'السادات',
  to_text: 'طنطا',
  status: 'assigned',
  quoted_price: 400,
  assigned_driver: { id: 3, name: 'سامح علي', phone: '01011112222' },
  customer: { name: 'ليلى', phone: '01010000003' },
  created_at: hoursAgo(30),
};

/**
 * `total` defaults to the number of rows given, so the list fits on one page unless a test says
 * otherwise.
 */
const page = (data: unknown[], total = data.length) => ({ data, total, per_page: 25, current_page: 1 });
/**
 * Four statuses hold one ticket each, yet the banner is expected to say 2: not every open ticket
 * waits on the desk.
 */
const COUNTS = { pending: 1, priced: 1, accepted: 1, assigned: 1, rejected: 0, expired: 0 };
const LIST = { tickets: page([PENDING, PRICED, ACCEPTED, ASSIGNED]), counts: COUNTS };

const SAMEH = { id: 3, name: 'سامح علي', phone: '01011112222', status: 'active' };
/**
 * Absent from the first page below, so he can only be reached through a server search. His phone
 * starts with 0109, unlike Sameh's 0101.
 */
const NADER = { id: 9, name: 'نادر حسن', phone: '01099990000', status: 'active' };
/** The first page of a long list: the rest is found by searching. */
const CAPTAINS = { drivers: { data: [SAMEH], total: 40, per_page: 20, current_page: 1 } };

/**
 * `getByText` matches an element's whole text and throws on none or several, so the text passed
 * must be unique on the screen. Tests call this again after a reload rather than keep an old row.
 */
const rowOf = (text: string): HTMLElement => screen.getByText(text).closest('tr')!;
/**
 * The number of these paths is how tests count loads: they note it before an action and compare it
 * after.
 */
const gets = (calls: ApiCall[], prefix = '/admin/external-tickets') =>
  calls.filter((c) => c.method === 'GET' && c.path.startsWith(prefix)).map((c) => c.path);
/**
 * Comparing the whole list, in order, also proves that no extra request was sent.
 */
const posts = (calls: ApiCall[]) => calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body]);
/**
 * Null means no alert is shown; two alerts at once would make `queryByRole` throw.
 */
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;

/**
 * The test's routes are spread last, so one with the same key replaces the default. A function is
 * asked on each call, which lets an answer change in mid-test.
 */
function serve(routes: Record<string, Outcome | ((call: ApiCall) => Outcome | Promise<Outcome>)> = {}) {
  return fakeApi({
    'GET /admin/external-tickets*': { body: LIST },
    'GET /admin/drivers*': { body: CAPTAINS },
    ...routes,
  });
}

/**
 * Waits for the tickets only. The captains come from another request, so tests that need them wait
 * for the options separately.
 */
async function show() {
  const view = render(<TicketsScreen />);
  await screen.findByText('مدينة السادات، الحي الأول');
  return view;
}

/**
 * Needs a row with exactly one textbox, as the pricing rows have.
 */
function typePrice(row: HTMLElement, value: string) {
  fireEvent.input(within(row).getByRole('textbox'), { target: { value } });
}

describe('the external trips desk', () => {
  // One ticket of each open status covers the chip colours, the price forms and the kinds of
  // action in a single render.
  it('shows every column, the banner, the tabs with counts and the footnote', async () => {
    serve();
    await show();
    expect(screen.getByRole('heading', { name: 'تذاكر الرحلات الخارجية' })).toBeTruthy();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'الرحلة',
      'العميل',
      'السعر المعروض',
      'الحالة',
      'المدة',
      'إجراء',
    ]);
    expect(screen.getByRole('table').style.minWidth).toBe('1040px');
    expect(screen.getByText('2 تذكرة بانتظار إجراء')).toBeTruthy();
    // A tab's label and its count are joined in `textContent`, hence the trailing 1. The first tab
    // carries no count, and the rejected and expired statuses have no tab.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'الكل',
      'بانتظار التسعير1',
      'بانتظار العميل1',
      'بانتظار توجيه سائق1',
      'موجّهة1',
    ]);

    const pending = within(rowOf('مدينة السادات، الحي الأول'));
    expect(pending.getByText('ملاحظة العميل: الساعة 6 الصبح، 3 ركاب')).toBeTruthy();
    expect(pending.getByText('01010000001').getAttribute('dir')).toBe('ltr');
    expect(pending.getByText('غير مسعّرة')).toBeTruthy();
    expect(pending.getByText('بانتظار التسعير').className).toContain('k-chip-amber');
    expect(pending.getByText('منذ 5 ساعة').className).toContain('k-chip-amber');
    expect(pending.getByPlaceholderText('السعر بالجنيه')).toBeTruthy();
    expect(pending.getByRole('button').textContent).toBe('إرسال');

    const priced = within(rowOf('الإسكندرية'));
    // An empty note must leave out the whole line, label included.
    expect(priced.queryByText(/^ملاحظة العميل/)).toBeNull();
    expect(priced.getByText('—')).toBeTruthy();
    // The pattern leaves room between 850 and the currency, so it does not fix how decimals are
    // written.
    expect(priced.getByText(/^850.* ج$/).className).toContain('k-gold');
    expect(priced.getByText('منذ 5 ساعة').className).toContain('k-chip-neutral');
    expect(priced.getByPlaceholderText('تعديل السعر (حاليًا 850.00)')).toBeTruthy();
    expect(priced.getByRole('button').textContent).toBe('تعديل');

    const accepted = within(rowOf('العين السخنة'));
    expect(accepted.getByText('وافق — بانتظار توجيه سائق').className).toContain('k-chip-green');
    expect(accepted.getByText('منذ 1 يوم').className).toContain('k-chip-red');
    expect(accepted.getByRole('button').textContent).toBe('توجيه');
    expect(accepted.getByRole('combobox')).toBeTruthy();

    const assigned = within(rowOf('طنطا'));
    expect(assigned.getByText('السائق: سامح علي')).toBeTruthy();
    // 30 hours reads as one day, as 25 hours did above: the remainder is dropped.
    expect(assigned.getByText('منذ 1 يوم').className).toContain('k-chip-neutral');
    expect(assigned.getByText('لا إجراء مطلوب')).toBeTruthy();
    expect(assigned.queryByRole('button')).toBeNull();

    expect(screen.getByText(/^السعر الذي تُدخله هو الإجمالي النهائي للعميل/)).toBeTruthy();
  });

  // Follows the success path in order: POST, typed text dropped, list loaded again.
  it('prices a ticket, empties its field and shows the new price after the reload', async () => {
    let priced = false;
    const server = serve({
      'GET /admin/external-tickets*': () => ({
        body: priced
          ? { tickets: page([{ ...PENDING, status: 'priced', quoted_price: 850 }]), counts: COUNTS }
          : LIST,
      }),
      'POST /admin/external-tickets/21/price': () => {
        priced = true;
        return { body: { message: 'تم' } };
      },
    });
    await show();
    // The spaces check that the text is trimmed and sent as the number 850, not as a string.
    typePrice(rowOf('مدينة السادات، الحي الأول'), ' 850 ');
    fireEvent.click(within(rowOf('مدينة السادات، الحي الأول')).getByText('إرسال'));
    await waitFor(() =>
      expect(within(rowOf('مدينة السادات، الحي الأول')).getByText(/^850.* ج$/)).toBeTruthy(),
    );
    expect(posts(server.calls)).toEqual([['/admin/external-tickets/21/price', { price: 850 }]]);
    const field = within(rowOf('مدينة السادات، الحي الأول')).getByRole('textbox') as HTMLInputElement;
    // The field is empty because the ticket's typed entry was removed. The current price moves to
    // the placeholder, so sending again needs fresh typing.
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('تعديل السعر (حاليًا 850)');
  });

  // Zero is a real price here, so an emptiness check based on truthiness would wrongly refuse it.
  it('takes a price of 0, and sends it with Enter', async () => {
    const server = serve({ 'POST /admin/external-tickets/*': { body: {} } });
    await show();
    typePrice(rowOf('مدينة السادات، الحي الأول'), '0');
    // Submitting the form stands for pressing Enter, since a dispatched key event does not submit
    // a form by itself.
    fireEvent.submit(within(rowOf('مدينة السادات، الحي الأول')).getByRole('textbox').closest('form')!);
    await waitFor(() =>
      expect(posts(server.calls)).toEqual([['/admin/external-tickets/21/price', { price: 0 }]]),
    );
    expect(alertText()).toBeNull();
  });

  // Covers a negative, a word, nothing, and a number with a suffix. The last would pass as 850 if
  // the text were read with `parseFloat`.
  it.each([['-1'], ['abc'], [''], ['850ج']])(
    'refuses the price "%s" before any request, keeping it',
    async (typed) => {
      const server = serve();
      await show();
      typePrice(rowOf('مدينة السادات، الحي الأول'), typed);
      fireEvent.click(within(rowOf('مدينة السادات، الحي الأول')).getByText('إرسال'));
      // No wait is needed: the refusal is decided inside the click, before anything asynchronous
      // starts.
      expect(alertText()).toBe('أدخل سعرًا صحيحًا قبل الإرسال.');
      expect(posts(server.calls)).toEqual([]);
      expect(
        (within(rowOf('مدينة السادات، الحي الأول')).getByRole('textbox') as HTMLInputElement).value,
      ).toBe(typed);
    },
  );

  // A priced ticket goes through the same endpoint as a pending one, and a fraction of a pound is
  // kept.
  it('prices a priced ticket again', async () => {
    const server = serve({ 'POST /admin/external-tickets/*': { body: {} } });
    await show();
    typePrice(rowOf('الإسكندرية'), '900.5');
    fireEvent.click(within(rowOf('الإسكندرية')).getByText('تعديل'));
    await waitFor(() =>
      expect(posts(server.calls)).toEqual([['/admin/external-tickets/22/price', { price: 900.5 }]]),
    );
  });

  it('keeps the typed price and the row as they were when the server refuses, and says why', async () => {
    const server = serve({
      'POST /admin/external-tickets/21/price': {
        status: 422,
        body: { message: 'التذكرة لم تعد بانتظار التسعير.' },
      },
    });
    await show();
    // Noted before the click, so the last check can show that a refused action does not reload the
    // list.
    const loads = gets(server.calls).length;
    typePrice(rowOf('مدينة السادات، الحي الأول'), '850');
    fireEvent.click(within(rowOf('مدينة السادات، الحي الأول')).getByText('إرسال'));
    await waitFor(() => expect(alertText()).toBe('التذكرة لم تعد بانتظار التسعير.'));
    const row = within(rowOf('مدينة السادات، الحي الأول'));
    expect((row.getByRole('textbox') as HTMLInputElement).value).toBe('850');
    expect(row.getByText('غير مسعّرة')).toBeTruthy();
    // The busy mark must be lifted after a failure too, or the operator could not try again.
    expect(row.getByText('إرسال').closest('button')!.disabled).toBe(false);
    expect(gets(server.calls).length).toBe(loads);
  });

  it('asks for a captain first, then directs the one chosen', async () => {
    const server = serve({ 'POST /admin/external-tickets/23/assign': { body: {} } });
    await show();
    // A function, so each use finds the row as it is now rather than one held from before a
    // reload.
    const row = () => within(rowOf('العين السخنة'));
    fireEvent.click(row().getByText('توجيه'));
    expect(alertText()).toBe('اختر السائق أولًا.');
    expect(posts(server.calls)).toEqual([]);
    // Two options are "no choice" and Sameh; until the captains arrive there is only the first.
    await waitFor(() => expect(row().getAllByRole('option')).toHaveLength(2));
    expect(
      row()
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['اختر سائقًا مفعّلًا', 'سامح علي · \u206601011112222\u2069']);
    // A select's value is text, so '3' here must become the number 3 in the body below.
    fireEvent.change(row().getByRole('combobox'), { target: { value: '3' } });
    const loads = gets(server.calls).length;
    fireEvent.click(row().getByText('توجيه'));
    await waitFor(() => expect(gets(server.calls).length).toBe(loads + 1));
    expect(posts(server.calls)).toEqual([['/admin/external-tickets/23/assign', { driver_id: 3 }]]);
    // The earlier "choose first" message is gone because starting an action clears the last error.
    expect(alertText()).toBeNull();
    // One captains request in all: reloading the tickets does not fetch the captains again.
    expect(gets(server.calls, '/admin/drivers')).toEqual([
      '/admin/drivers?status=active&vehicle_type=taxi&view=selector',
    ]);
  });

  // The choice is dropped only after a successful POST, so a 422 leaves it in place for another
  // try.
  it('keeps the chosen captain through a refused assignment', async () => {
    serve({
      'POST /admin/external-tickets/23/assign': { status: 422, body: { message: 'السائق غير مفعّل.' } },
    });
    await show();
    const row = () => within(rowOf('العين السخنة'));
    await waitFor(() => expect(row().getAllByRole('option')).toHaveLength(2));
    fireEvent.change(row().getByRole('combobox'), { target: { value: '3' } });
    fireEvent.click(row().getByText('توجيه'));
    await waitFor(() => expect(alertText()).toBe('السائق غير مفعّل.'));
    expect((row().getByRole('combobox') as HTMLSelectElement).value).toBe('3');
    expect(row().getByText('وافق — بانتظار توجيه سائق')).toBeTruthy();
  });

  // A failed captains request must not take the tickets down with it: the row stays, and the empty
  // choice stops the action before any POST.
  it('offers only "no choice" when the captains cannot be loaded, and directing stops', async () => {
    const server = serve({ 'GET /admin/drivers*': { status: 500, body: { message: 'عطل' } } });
    await show();
    const row = within(rowOf('العين السخنة'));
    expect(row.getAllByRole('option').map((o) => o.textContent)).toEqual(['اختر سائقًا مفعّلًا']);
    fireEvent.click(row.getByText('توجيه'));
    expect(alertText()).toBe('اختر السائق أولًا.');
    expect(posts(server.calls)).toEqual([]);
  });

  it('marks only the ticket whose action started last as busy', async () => {
    const release: Record<string, () => void> = {};
    // Keeps a POST open until the test ends it. The release function exists only once the request
    // has arrived, so the test waits for both POSTs before releasing either.
    const held = (key: string) => () =>
      new Promise<Outcome>((done) => {
        release[key] = () => done({ body: {} });
      });
    const server = serve({
      'POST /admin/external-tickets/21/price': held('a'),
      'POST /admin/external-tickets/22/price': held('b'),
    });
    await show();
    const button = (text: string, label: string) =>
      within(rowOf(text)).getByText(label).closest('button') as HTMLButtonElement;
    typePrice(rowOf('مدينة السادات، الحي الأول'), '500');
    fireEvent.click(button('مدينة السادات، الحي الأول', 'إرسال'));
    await waitFor(() =>
      expect(button('مدينة السادات، الحي الأول', 'إرسال').getAttribute('aria-busy')).toBe('true'),
    );
    typePrice(rowOf('الإسكندرية'), '700');
    fireEvent.click(button('الإسكندرية', 'تعديل'));
    await waitFor(() => expect(posts(server.calls)).toHaveLength(2));
    expect(button('الإسكندرية', 'تعديل').getAttribute('aria-busy')).toBe('true');
    // Ticket 21's request is still open here, but the second action took the single busy mark, so
    // this button is free again.
    expect(button('مدينة السادات، الحي الأول', 'إرسال').disabled).toBe(false);
    expect(document.querySelectorAll('button[aria-busy="true"]')).toHaveLength(1);
    // The earlier one ending leaves the later one marked.
    const loads = gets(server.calls).length;
    await act(async () => release.a?.());
    await waitFor(() => expect(gets(server.calls).length).toBe(loads + 1));
    // The first action lifts its mark, if at all, after its reload settles. The pause gives that
    // step time to run, so the next check cannot pass too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(button('الإسكندرية', 'تعديل').getAttribute('aria-busy')).toBe('true');
    // This is the run that holds the mark, so its ending does clear it.
    await act(async () => release.b?.());
    await waitFor(() => expect(document.querySelectorAll('button[aria-busy="true"]')).toHaveLength(0));
  });

  it('reloads the page shown on every event of its channel: a new ticket, a rider’s answer', async () => {
    const server = serve();
    await show();
    expect(realtime.channels()).toEqual(['admin.external-tickets']);
    // Typed before the events, so the last check can show the text surviving every reload.
    typePrice(rowOf('مدينة السادات، الحي الأول'), '850');
    typePrice(rowOf('الإسكندرية'), '900');
    // Guards the loop below, which would pass without checking anything if the event list were
    // empty.
    expect(ADMIN_CHANNELS.external.events).toContain('ExternalTicketCreated');
    for (const event of ADMIN_CHANNELS.external.events) {
      // Counted anew on each pass, so every event must cause a load of its own.
      const loads = gets(server.calls).length;
      // The payload calls ticket 21 accepted while the server still lists it as pending. The row
      // keeps its price field, so the event only triggers a load and its content is not applied.
      act(() => realtime.emit('admin.external-tickets', event, { id: 21, status: 'accepted' }));
      await waitFor(() => expect(gets(server.calls).length).toBe(loads + 1));
      expect(gets(server.calls).at(-1)).toBe('/admin/external-tickets?page=1');
    }
    // What was typed in each row outlives the reloads.
    const typed = (text: string) => (within(rowOf(text)).getByRole('textbox') as HTMLInputElement).value;
    expect([typed('مدينة السادات، الحي الأول'), typed('الإسكندرية')]).toEqual(['850', '900']);
  });

  it('keeps the rows through a failed reload, with the message', async () => {
    let fail = false;
    serve({
      'GET /admin/external-tickets*': () =>
        fail ? { status: 500, body: { message: 'تعذّر التحميل' } } : { body: LIST },
    });
    await show();
    // Switched after the first load, so only the reload fails and there are rows to keep.
    fail = true;
    act(() => realtime.emit('admin.external-tickets', 'ExternalTicketCreated', {}));
    await waitFor(() => expect(alertText()).toBe('تعذّر التحميل'));
    expect(screen.getByText('مدينة السادات، الحي الأول')).toBeTruthy();
  });

  it('asks for a status from its first page when a tab is chosen', async () => {
    const navigate = vi.fn();
    serve();
    // Starts on page 3, so a page carried over to the new tab would show up in the call.
    render(<TicketsScreen address={{ file: null, params: { page: '3' } }} navigate={navigate} />);
    await screen.findByText('مدينة السادات، الحي الأول');
    // The tab's accessible name also holds its count, hence a pattern instead of the exact label.
    fireEvent.click(screen.getByRole('tab', { name: /بانتظار توجيه سائق/ }));
    // Page 1 is written as null, which leaves it out of the address. The match passes if any one
    // call has these arguments.
    expect(navigate).toHaveBeenCalledWith({ params: { status: 'accepted', page: null } }, { replace: false });
  });

  it('shows an empty list, never a crash, for a malformed answer', async () => {
    // Both parts have the wrong type: a string for the page and a number for the counts. They must
    // read as no rows and no banner.
    serve({ 'GET /admin/external-tickets*': { body: { tickets: 'nonsense', counts: 7 } } });
    render(<TicketsScreen />);
    await screen.findByText('لا توجد تذاكر في هذه القائمة');
    expect(screen.getByText('تظهر التذاكر فور طلب العميل رحلة خارج المدينة.')).toBeTruthy();
    expect(screen.queryByText(/بانتظار إجراء/)).toBeNull();
  });

  it('finds a captain beyond the first page on the server, dropping a late answer', async () => {
    const server = serve({
      'GET /admin/drivers*': (call) => {
        // The recorded path is relative and `URL` needs a base; only the query is read from it.
        const search = new URL(call.path, 'http://x').searchParams.get('search');
        if (search === null) return { body: CAPTAINS };
        // The answer to the earlier text comes last, and must not win.
        if (search === 'ن') return { delay: 600, body: { drivers: [{ ...NADER, id: 10, name: 'نبيل' }] } };
        return { body: { drivers: { data: [NADER], total: 1 } } };
      },
      'POST /admin/external-tickets/23/assign': { body: {} },
    });
    await show();
    const row = () => within(rowOf('العين السخنة'));
    await waitFor(() => expect(row().getAllByRole('option')).toHaveLength(2));
    const search = row().getByPlaceholderText('ابحث بالاسم أو الهاتف');
    // Sameh's name lacks this letter, so the held list alone leaves no captain while the server is
    // being asked.
    fireEvent.input(search, { target: { value: 'ن' } });
    // The held list is filtered at once.
    expect(
      row()
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['اختر سائقًا مفعّلًا']);
    // The first search must really be sent before the text changes; otherwise there would be no
    // late answer to drop.
    await waitFor(() => expect(gets(server.calls, '/admin/drivers')).toHaveLength(2));
    fireEvent.input(search, { target: { value: 'نادر' } });
    await waitFor(() =>
      expect(
        row()
          .getAllByRole('option')
          .map((o) => o.textContent),
      ).toEqual(['اختر سائقًا مفعّلًا', 'نادر حسن · \u206601099990000\u2069']),
    );
    // Longer than the 600 ms delay above, so the outdated answer has arrived by the time of the
    // checks.
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(row().queryByText(/نبيل/)).toBeNull();
    expect(row().getAllByRole('option')).toHaveLength(2);
    expect(gets(server.calls, '/admin/drivers').at(-1)).toBe(
      `/admin/drivers?status=active&vehicle_type=taxi&view=selector&search=${encodeURIComponent('نادر')}`,
    );
    // Nader came only from a search, yet he must be as selectable as a captain of the first page.
    fireEvent.change(row().getByRole('combobox'), { target: { value: '9' } });
    fireEvent.click(row().getByText('توجيه'));
    await waitFor(() =>
      expect(posts(server.calls)).toEqual([['/admin/external-tickets/23/assign', { driver_id: 9 }]]),
    );
  });

  // A total of 2 for two rows marks the list as complete, so typing has nothing to gain from the
  // server.
  it('filters a complete list without asking the server', async () => {
    const server = serve({
      'GET /admin/drivers*': { body: { drivers: { data: [SAMEH, NADER], total: 2 } } },
    });
    await show();
    const row = () => within(rowOf('العين السخنة'));
    await waitFor(() => expect(row().getAllByRole('option')).toHaveLength(3));
    // Matches 01099990000 but not 01011112222, leaving "no choice" and captain 9.
    fireEvent.input(row().getByPlaceholderText('ابحث بالاسم أو الهاتف'), { target: { value: '0109' } });
    expect(
      row()
        .getAllByRole('option')
        .map((o) => (o as HTMLOptionElement).value),
    ).toEqual(['', '9']);
    // Gives a delayed search request time to appear, so the count of one below means none was
    // sent.
    await new Promise((r) => setTimeout(r, 400));
    expect(gets(server.calls, '/admin/drivers')).toHaveLength(1);
  });
});
