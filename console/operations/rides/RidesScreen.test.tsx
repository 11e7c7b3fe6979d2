/*
 * Renders the whole rides screen against a fake server and a fake realtime port, then checks what
 * a user sees and which requests went out. A test sets the answers, acts through clicks, typing or
 * emitted events, and waits for the text or the request that should follow. The recorded calls
 * matter as much as the page, since several rules are about loads that must or must not happen.
 * The port is renewed before each test, while the ride fixtures at the top are shared, so tests
 * build on copies of them and do not change them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi } from '../../../shared/testing/fakeApi.testkit';
import { type FakeRealtime, fakeRealtime } from '../../../shared/testing/fakeRealtime.testkit';
import { RidesScreen } from './RidesScreen';

/**
 * vi.mock is moved above the imports, so its factory can only use values that exist that early.
 * vi.hoisted creates the holder in time, and its port is filled in later.
 */
const holder = vi.hoisted(() => ({ port: null as FakeRealtime['port'] | null }));
vi.mock('../../shell/realtime', () => ({
  consoleRealtime: {
    // The port is looked up on each call and not when the mock is built, so every test reaches the
    // port made for it. With no port yet, the mock reports itself as not ready.
    ready: () => holder.port?.ready() ?? false,
    subscribe: (...args: Parameters<FakeRealtime['port']['subscribe']>) =>
      holder.port?.subscribe(...args) ?? null,
    // The fallback is a function that does nothing, so a caller can still call what it got back
    // when it cleans up.
    onReady: (callback: () => void) => holder.port?.onReady(callback) ?? (() => {}),
  },
}));

let realtime: FakeRealtime;
beforeEach(() => {
  realtime = fakeRealtime();
  // Must be set before a test renders, because the screen subscribes while it mounts.
  holder.port = realtime.port;
});
afterEach(() => {
  // Unmounting between tests keeps one test's rows and subscriptions out of the next one's
  // queries.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The two rides are opposites: 41 has no driver and no final price, while 40 has no customer, an
 * empty pick-up address and both prices. Together they cover the fallback for each missing value.
 */
const ROWS = [
  {
    id: 41,
    status: 'requested',
    ride_type: 'internal',
    pickup_address: 'الموقف',
    dropoff_address: 'الجامعة',
    pickup_description: 'قدام البوابة',
    estimated_price: 33,
    final_price: null,
    customer: { name: 'هبة محمد', phone: '01010000001' },
    driver: null,
    created_at: '2026-03-01T08:00:00Z',
  },
  {
    id: 40,
    status: 'completed',
    ride_type: 'external',
    pickup_address: '',
    dropoff_address: 'القاهرة',
    estimated_price: 400,
    final_price: 420,
    customer: null,
    driver: { name: 'محمد إبراهيم', phone: '01100000001' },
    created_at: '2026-02-28T08:00:00Z',
    completed_at: '2026-02-28T10:00:00Z',
  },
];

/**
 * A total of 60 at 25 per page makes 3 pages, the last one with 10 rides. The pager text checked
 * below depends on these numbers.
 */
const LIST = {
  rides: { data: ROWS, total: 60, per_page: 25, current_page: 1 },
  counts: { active: 4, completed: 50, cancelled: 6 },
};

/**
 * Row 41 with its status and driver overridden. It is cancelled but does not say by whom, so the
 * canceller must show as a dash. The last event has neither an actor nor meta, which tests the
 * bare form of an entry.
 */
const FILE = {
  ride: {
    ...ROWS[0],
    status: 'cancelled',
    driver: { name: 'محمد إبراهيم', phone: '01100000001' },
    estimated_distance_km: 3.52,
    discount_amount: 0,
    cancellation_fee: 15,
    rating: { stars: 4, comment: 'كويس' },
  },
  events: [
    {
      id: 1,
      type: 'requested',
      actor: { role: 'customer', id: 5 },
      created_at: '2026-03-01T08:00:00Z',
      meta: { ride_type: 'internal', has_pickup_description: true, estimated_price: 33 },
    },
    {
      id: 2,
      type: 'arrival_attempt',
      actor: { role: 'driver', id: 7 },
      created_at: '2026-03-01T08:05:00Z',
      meta: { distance_m: 420, radius_m: 150, result: 'out_of_range', customer_elsewhere_confirmed: true },
    },
    { id: 3, type: 'cancelled', actor: null, created_at: '2026-03-01T08:09:00Z' },
  ],
  messages_count: 12,
};

const gets = (calls: ApiCall[]) => calls.filter((c) => c.method === 'GET').map((c) => c.path);
/**
 * The question mark in the prefix keeps loads of a single file, such as /admin/rides/41, out of
 * the count.
 */
const listLoads = (calls: ApiCall[]) => gets(calls).filter((p) => p.startsWith('/admin/rides?')).length;
/**
 * getByText throws when the text is missing or found twice, so each route used here must appear
 * once on the page.
 */
const rowOf = (text: string) => screen.getByText(text).closest('tr') as HTMLElement;

describe('rides register', () => {
  it('lists each ride with its parties, price, state and date, and the tab counts', async () => {
    fakeApi({ 'GET /admin/rides*': { body: LIST } });
    render(<RidesScreen />);
    await screen.findByText('الموقف ← الجامعة');
    const requested = within(rowOf('الموقف ← الجامعة'));
    expect(requested.getByText('داخلية · بوصف مكتوب')).toBeTruthy();
    expect(requested.getByText('غير موجّهة')).toBeTruthy();
    expect(requested.getByText('مطلوبة').className).toContain('k-chip-amber');
    // Ride 41 has only its estimate of 33, so the price is marked as estimated and muted. Ride 40
    // below shows its final 420 and not its estimate of 400.
    expect(requested.getByText('تقديري 33.00').className).toContain('k-muted');
    expect(requested.getByText('01010000001').getAttribute('dir')).toBe('ltr');
    const done = within(rowOf('نقطة على الخريطة ← القاهرة'));
    expect(done.getByText('خارجية')).toBeTruthy();
    expect(done.getByText('420.00 ج').className).toContain('k-gold');
    // The missing customer is the only dash in this row; a second one would make getByText throw.
    expect(done.getByText('—')).toBeTruthy();
    const tabs = screen.getAllByRole('tab').map((t) => t.textContent);
    // The text of a tab is its label followed directly by its count, which is why 4, 50 and 6
    // touch the words. The first tab carries no count.
    expect(tabs).toEqual(['الكل', 'النشطة4', 'المكتملة50', 'الملغاة6']);
    expect(screen.getByText('صفحة 1 من 3 · إجمالي 60 صف')).toBeTruthy();
    expect(screen.getByText('اضغط على أي رحلة لعرض مسارها الكامل بكل الأحداث ومحاولات الوصول.')).toBeTruthy();
  });

  it('reloads on ride events while it lists all or active rides, and not for finished ones', async () => {
    const server = fakeApi({ 'GET /admin/rides*': { body: LIST } });
    render(<RidesScreen />);
    await screen.findByText('الموقف ← الجامعة');
    expect(realtime.channels()).toEqual(['admin.rides']);
    act(() => realtime.emit('admin.rides', 'RideCreated', { id: 42 }));
    // One load from mounting and one from the event.
    await waitFor(() => expect(listLoads(server.calls)).toBe(2));

    // Matched by its beginning, because the tab's name goes on with the count.
    fireEvent.click(screen.getByRole('tab', { name: /^المكتملة/ }));
    await waitFor(() => expect(gets(server.calls).at(-1)).toBe('/admin/rides?page=1&status=completed'));
    // The subscription closes in an effect after the filter changes. The event below must wait for
    // that, or it could still reach the old subscription.
    await waitFor(() => expect(realtime.channels()).toEqual([]));
    const loads = listLoads(server.calls);
    act(() => realtime.emit('admin.rides', 'RideStatusChanged', { id: 41 }));
    // A request that should not happen gives nothing to wait for, so the test leaves 20 ms in
    // which a reload could show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(listLoads(server.calls)).toBe(loads);

    fireEvent.click(screen.getByRole('tab', { name: /^النشطة/ }));
    await waitFor(() => expect(realtime.channels()).toEqual(['admin.rides']));
    act(() => realtime.emit('admin.rides', 'RideStatusChanged', { id: 41 }));
    // Two more loads: one because the tab changed the query, one because of the event.
    await waitFor(() => expect(listLoads(server.calls)).toBe(loads + 2));
  });

  it('goes back to page 1 when a filter changes', async () => {
    const server = fakeApi({ 'GET /admin/rides*': { body: LIST } });
    render(<RidesScreen />);
    await screen.findByText('الموقف ← الجامعة');
    fireEvent.click(screen.getByText('التالي'));
    await waitFor(() => expect(gets(server.calls).at(-1)).toBe('/admin/rides?page=2'));
    fireEvent.change(screen.getByLabelText('نوع الرحلة'), { target: { value: 'external' } });
    // The list was on page 2, and the new kind sends it back to page 1. A narrower list may not
    // have a second page.
    await waitFor(() => expect(gets(server.calls).at(-1)).toBe('/admin/rides?page=1&ride_type=external'));
    fireEvent.click(screen.getByRole('tab', { name: /^الملغاة/ }));
    // The kind chosen before stays in force when the status changes; filters add up.
    await waitFor(() =>
      expect(gets(server.calls).at(-1)).toBe('/admin/rides?page=1&status=cancelled&ride_type=external'),
    );
  });

  it('keeps the last rows when a reload fails, and survives a malformed answer', async () => {
    // The fake server reads this variable at each request, so the test can change the answer
    // between two loads of the same screen.
    let answer: { status?: number; body: unknown } = { body: LIST };
    fakeApi({ 'GET /admin/rides*': () => answer });
    render(<RidesScreen />);
    await screen.findByText('الموقف ← الجامعة');
    answer = { status: 500, body: { message: 'الخادم مشغول.' } };
    act(() => realtime.emit('admin.rides', 'RideCreated', {}));
    await screen.findByText('الخادم مشغول.');
    // The error is shown above the rows that were already loaded and does not replace them.
    expect(screen.getByText('الموقف ← الجامعة')).toBeTruthy();
    // The request succeeds here but the content is unusable. It is read as an empty list without
    // counts, so unlike after the failed load, the old rows go and the tabs lose their numbers.
    answer = { body: { rides: 'nonsense', counts: [1] } };
    act(() => realtime.emit('admin.rides', 'RideCreated', {}));
    await screen.findByText('لا توجد رحلات في هذه القائمة');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'الكل',
      'النشطة',
      'المكتملة',
      'الملغاة',
    ]);
  });
});

describe('ride file', () => {
  it('opens from its row with the parties, the figures and the timeline, and goes back unchanged', async () => {
    const server = fakeApi({ 'GET /admin/rides/41': { body: FILE }, 'GET /admin/rides*': { body: LIST } });
    render(<RidesScreen />);
    await screen.findByText('الموقف ← الجامعة');
    fireEvent.click(screen.getByRole('tab', { name: /^الملغاة/ }));
    await waitFor(() => expect(gets(server.calls).at(-1)).toBe('/admin/rides?page=1&status=cancelled'));
    // The table is marked busy while the cancelled list loads. If there is no table the expression
    // is undefined and not false, so the wait also covers its absence.
    await waitFor(() => expect(document.querySelector('table')?.hasAttribute('aria-busy')).toBe(false));
    fireEvent.click(rowOf('الموقف ← الجامعة'));

    await screen.findByText('رحلة رقم 41');
    expect(screen.getByText(/^رحلة داخلية · طُلبت /)).toBeTruthy();
    expect(screen.getByText('ملغاة').className).toContain('k-chip-red');
    expect(screen.getByText('وصف المكان بخط العميل:', { exact: false }).parentElement?.textContent).toBe(
      'وصف المكان بخط العميل: قدام البوابة',
    );
    // Reads a label and its value as one string, with nothing between them: the distance label is
    // followed at once by 3.52. This ties each value to its own label.
    const pair = (label: string) => screen.getByText(label).parentElement?.textContent;
    expect(pair('العميل')).toBe('العميلهبة محمد · 01010000001');
    expect(pair('المسافة التقديرية')).toBe('المسافة التقديرية3.52 كم');
    // A discount of 0 is written as none, whereas an unknown value such as the canceller on the
    // next line becomes a dash.
    expect(pair('خصم بروموكود')).toBe('خصم بروموكودلا يوجد');
    expect(pair('جهة الإلغاء')).toBe('جهة الإلغاء—');
    expect(pair('رسم الإلغاء')).toBe('رسم الإلغاء15.00 ج');
    expect(pair('تقييم العميل')).toBe('تقييم العميل 4 · كويس');

    const entries = [...document.querySelectorAll('.k-tl-entry')];
    // The headings follow the order of the events in the answer. The third has no actor, so its
    // heading stops after the event's name.
    expect(entries.map((e) => e.querySelector('.k-bold')?.textContent)).toEqual([
      'طلب الرحلة · العميل',
      'محاولة تأكيد وصول · السائق',
      'إلغاء الرحلة',
    ]);
    // Only the arrival attempt stands out in amber among these entries; the request before it has
    // the usual gold.
    expect(entries[1]?.querySelector('.k-tl-mark')?.className).toContain('k-tl-amber');
    expect(entries[0]?.querySelector('.k-tl-mark')?.className).toContain('k-tl-gold');
    // One line for each of the four meta fields: the distance of 420, the radius of 150, the
    // result and the driver's confirmation.
    expect([...(entries[1]?.querySelectorAll('.k-tl-detail') ?? [])].map((d) => d.textContent)).toEqual([
      'المسافة: 420 متر',
      'النطاق المسموح: 150 متر',
      'خارج النطاق',
      'أقرّ السائق أن العميل في مكان آخر',
    ]);
    expect(entries[2]?.querySelectorAll('.k-tl-detail')).toHaveLength(0);
    expect(screen.getByText(/عدد رسائل المحادثة بين الطرفين: 12/)).toBeTruthy();

    // Counted while the file is open, to compare after the way back.
    const loads = listLoads(server.calls);
    fireEvent.click(screen.getByText('عودة إلى قائمة الرحلات'));
    await screen.findByText('الموقف ← الجامعة');
    expect(screen.getByRole('tab', { name: /^الملغاة/ }).getAttribute('aria-selected')).toBe('true');
    // Going back costs no request. RidesScreen calls its list query before it decides between file
    // and register, so the list stays loaded behind an open file.
    expect(listLoads(server.calls)).toBe(loads);
  });

  it('shows the loading view, then only the back link and the message when the file fails', async () => {
    fakeApi({
      'GET /admin/rides/41': { status: 404, body: { message: 'الرحلة دي مش موجودة.' }, delay: 20 },
      'GET /admin/rides*': { body: LIST },
    });
    render(<RidesScreen />);
    fireEvent.click(await screen.findByText('الموقف ← الجامعة'));
    // Checked without waiting: the answer is held for 20 ms, which leaves the loading view on the
    // page at this moment.
    expect(screen.getByText('جارٍ فتح الرحلة…')).toBeTruthy();
    expect(screen.getByText('عودة إلى قائمة الرحلات')).toBeTruthy();
    await screen.findByText('الرحلة دي مش موجودة.');
    // queryByText gives null for a missing text where getByText would throw, so it is the one to
    // use for absence.
    expect(screen.queryByText('رحلة رقم 41')).toBeNull();
    expect(screen.queryByText('جارٍ فتح الرحلة…')).toBeNull();
  });

  it('says when a ride has no events, and leaves out the chat line the server does not give', async () => {
    fakeApi({
      'GET /admin/rides/40': { body: { ride: ROWS[1], events: [], messages_count: null } },
      'GET /admin/rides*': { body: LIST },
    });
    render(<RidesScreen />);
    fireEvent.click(await screen.findByText('نقطة على الخريطة ← القاهرة'));
    await screen.findByText('لا توجد أحداث مسجّلة');
    expect(screen.getByText('يُسجَّل المسار مع كل انتقال حالة ومحاولة وصول.')).toBeTruthy();
    // A count of null leaves the line out altogether; it is not shown as zero.
    expect(screen.queryByText(/عدد رسائل المحادثة/)).toBeNull();
    expect(screen.getByText(/^رحلة خارجية · طُلبت /)).toBeTruthy();
    expect(screen.getByText('العميل').parentElement?.textContent).toBe('العميل—');
    // The canceller row belongs to cancelled rides, and ride 40 is completed.
    expect(screen.queryByText('جهة الإلغاء')).toBeNull();
  });
});

describe('searching the register', () => {
  const EMPTY = { rides: { data: [], total: 0, per_page: 25, current_page: 1 }, counts: {} };
  // The register passes this text only as a placeholder. Finding the box by label therefore also
  // shows that the search box offers it as its accessible name.
  const box = () => screen.getByLabelText('بحث برقم الرحلة أو اسم أو هاتف العميل أو السائق');

  it('searches once typing pauses, from page 1, and says when nothing matches', async () => {
    const server = fakeApi({
      'GET /admin/rides*': (call) => ({ body: call.path.includes('search=') ? EMPTY : LIST }),
    });
    render(<RidesScreen />);
    await screen.findByText('الموقف ← الجامعة');
    fireEvent.click(screen.getByText('التالي'));
    await waitFor(() => expect(gets(server.calls).at(-1)).toBe('/admin/rides?page=2'));
    fireEvent.input(box(), { target: { value: '٠١٠' } });
    // Typed before the delay of the first input has run out, so that timer is cleared and the
    // shorter term is not sent. The trailing space is there to test trimming.
    fireEvent.input(box(), { target: { value: '٠١٠١ ' } });
    await screen.findByText('لا نتائج مطابقة');
    const searches = gets(server.calls).filter((p) => p.includes('search='));
    // Exactly one search went out: the last term, without its space, and on page 1 although the
    // list was on page 2.
    expect(searches).toEqual([`/admin/rides?page=1&search=${encodeURIComponent('٠١٠١')}`]);
    // An empty search result has its own message, not the one for a list without rides.
    expect(screen.queryByText('لا توجد رحلات في هذه القائمة')).toBeNull();
    // What was typed stays in the box.
    expect((box() as HTMLInputElement).value).toBe('٠١٠١ ');
  });

  it('takes its filters, page, search and open file from the address, and moves through it', async () => {
    const server = fakeApi({ 'GET /admin/rides/41': { body: FILE }, 'GET /admin/rides*': { body: LIST } });
    // The mock only records moves and leaves the address as it is. The test plays the address bar
    // itself by rendering again with new props.
    const navigate = vi.fn();
    const { rerender } = render(
      <RidesScreen
        address={{ file: null, params: { status: 'active', q: 'هبة', page: '2' } }}
        navigate={navigate}
      />,
    );
    await screen.findByText('الموقف ← الجامعة');
    expect(gets(server.calls)).toContain(
      `/admin/rides?page=2&status=active&search=${encodeURIComponent('هبة')}`,
    );
    expect((box() as HTMLInputElement).value).toBe('هبة');
    fireEvent.click(rowOf('الموقف ← الجامعة'));
    // The whole place of the register travels with the opened file, so that the way back can
    // restore it. The missing kind has become an empty string and the page text '2' the number 2.
    expect(navigate).toHaveBeenLastCalledWith({
      file: 41,
      params: { status: 'active', kind: '', q: 'هبة', page: 2 },
    });
    fireEvent.click(screen.getByRole('tab', { name: /^المكتملة/ }));
    // A filter change adds a step to the history, while a typed search replaces the current one.
    // Page 1 is the default and is written as null, which keeps it out of the address.
    expect(navigate).toHaveBeenLastCalledWith(
      { params: { status: 'completed', kind: '', q: 'هبة', page: null } },
      { replace: false },
    );

    // The address still says active and page 2, because the completed tab was only reported to the
    // mock.
    rerender(
      <RidesScreen
        address={{ file: '41', params: { status: 'active', q: 'هبة', page: '2' } }}
        navigate={navigate}
      />,
    );
    await screen.findByText('رحلة رقم 41');
    fireEvent.click(screen.getByText('عودة إلى قائمة الرحلات'));
    expect(navigate).toHaveBeenLastCalledWith({
      file: null,
      params: { status: 'active', kind: '', q: 'هبة', page: 2 },
    });
  });

  // Anything unreadable in an address falls back to its default: the status and kind to no filter,
  // page '-1' to page 1, and the files 'abc' and '0' to no file at all.
  it.each([
    ['an unknown filter, page and file', { file: 'abc', params: { status: 'weird', kind: 'x', page: '-1' } }],
    ['a ride number that is not whole', { file: '0', params: {} }],
  ])('reads %s as the plain register', async (_name, address) => {
    const server = fakeApi({ 'GET /admin/rides*': { body: LIST } });
    render(<RidesScreen address={address} navigate={vi.fn()} />);
    await screen.findByText('الموقف ← الجامعة');
    // The full list of requests is compared, so this also shows that no ride file was asked for.
    expect(gets(server.calls)).toEqual(['/admin/rides?page=1']);
  });
});

describe("the ride file's route and payment", () => {
  // Each case gives a name, the ride fields to lay over the shared file, the transfer proof, the
  // texts that must appear and those that must not.
  it.each<[string, Record<string, unknown>, unknown, string[], string[]]>([
    [
      'the stops in order, and a transfer whose proof is not linked yet',
      {
        payment_method: 'instapay',
        stops: [
          { lat: 30.38, lng: 30.52, address: 'الصيدلية' },
          { lat: 30.39, lng: 30.52, address: null },
        ],
      },
      undefined,
      ['محطة 1', 'الصيدلية', 'محطة 2', 'نقطة على الخريطة', 'إنستاباي', 'إثبات التحويل'],
      ['عرض الإثبات'],
    ],
    [
      'a transfer with its proof',
      { payment_method: 'e_wallet', stops: [] },
      { proof_url: 'https://files.example/proof.jpg', reference_number: '7781' },
      ['محفظة إلكترونية', 'عرض الإثبات', '7781'],
      ['محطة 1'],
    ],
    ['cash, with no proof row', { payment_method: 'cash' }, undefined, ['نقدًا'], ['إثبات التحويل']],
  ])('shows %s', async (_name, ride, proof, shown, absent) => {
    // The later spread wins, so a case's payment method and stops replace those of the shared ride
    // while everything else stays.
    fakeApi({
      'GET /admin/rides/41': { body: { ...FILE, ride: { ...FILE.ride, ...ride }, transfer_proof: proof } },
    });
    render(<RidesScreen address={{ file: '41', params: {} }} navigate={vi.fn()} />);
    await screen.findByText('رحلة رقم 41');
    // Looking only inside the panels keeps a text from the timeline or the header from satisfying
    // a check.
    const panels = document.querySelector('.k-ride-panels') as HTMLElement;
    // getAllByText accepts a text that occurs more than once and throws when there is none. The
    // loose match also finds a text that is part of a longer one.
    for (const text of shown)
      expect(within(panels).getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
    for (const text of absent) expect(within(panels).queryByText(text, { exact: false })).toBeNull();
    expect(within(panels).getByText('طريقة الدفع')).toBeTruthy();
  });

  it('a transfer without its proof shows the dash', async () => {
    fakeApi({
      'GET /admin/rides/41': { body: { ...FILE, ride: { ...FILE.ride, payment_method: 'instapay' } } },
    });
    render(<RidesScreen address={{ file: '41', params: {} }} navigate={vi.fn()} />);
    const label = await screen.findByText('إثبات التحويل');
    // The value is the element right after its label. The row is there because the method is a
    // transfer; a cash ride has no such row, as the table above checks.
    expect(label.nextElementSibling?.textContent).toBe('—');
  });
});
