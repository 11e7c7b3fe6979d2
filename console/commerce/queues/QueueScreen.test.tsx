/*
 * Renders the money queue screen against a fake API and a fake realtime port, then checks what an
 * operator sees and which requests go out. The fake API records its calls, and the tests count or
 * inspect them to prove a reload, an action or silence. The realtime mock reads its port from a
 * shared holder, which is refilled before each test and must be set before the screen renders.
 * Most cases use the top-up queue; the last group runs the premium queue through the same
 * component to check what its config changes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi } from '../../../shared/testing/fakeApi.testkit';
import { type FakeRealtime, fakeRealtime } from '../../../shared/testing/fakeRealtime.testkit';
import { QueueScreen } from './QueueScreen';
import { QUEUES } from './rules';

/**
 * vi.mock is moved above the imports, so its factory cannot use ordinary module variables.
 * vi.hoisted creates this holder early enough, and the port is put in later.
 */
const holder = vi.hoisted(() => ({ port: null as FakeRealtime['port'] | null }));
// Each method looks the port up when it is called instead of capturing it, so a test can swap in
// another port before rendering, as the polling test does.
vi.mock('../../shell/realtime', () => ({
  consoleRealtime: {
    ready: () => holder.port?.ready() ?? false,
    subscribe: (...args: Parameters<FakeRealtime['port']['subscribe']>) =>
      holder.port?.subscribe(...args) ?? null,
    // The fallback is a function that does nothing, so the result can be called as a cleanup even
    // without a port.
    onReady: (callback: () => void) => holder.port?.onReady(callback) ?? (() => {}),
  },
}));

/**
 * Tests emit through this object while the screen sees only holder.port, so the two must be
 * replaced together.
 */
let realtime: FakeRealtime;
// A fresh port for each test keeps one screen's subscriptions out of the next test's channel list.
beforeEach(() => {
  realtime = fakeRealtime();
  holder.port = realtime.port;
});
// The screen is unmounted first, so its effects clean up while the stubs and timers they started
// with are still in place. Real timers come back even when the polling test fails halfway.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Ages are counted back from the current time, so a row made 25 hours old is still one day old
 * whenever the suite runs.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

/**
 * Three rows chosen for their differences: a complete pending one with its amount as text, a
 * pending one without proof or reference and with a numeric amount, and an approved one without
 * user or amount whose proof address has a script scheme.
 */
const ROWS = [
  {
    id: 11,
    user: { id: 1, name: 'هبة محمد', phone: '01010000001' },
    amount: '150.50',
    payment_method: 'instapay',
    reference_number: 'TX-77',
    proof_url: 'https://files.example.test/proof-11.jpg',
    status: 'pending',
    admin_note: null,
    created_at: hoursAgo(5),
  },
  {
    id: 12,
    user: { id: 2, name: 'كريم سعيد', phone: '01010000002' },
    amount: 80,
    payment_method: 'e_wallet',
    reference_number: null,
    proof_url: null,
    status: 'pending',
    created_at: hoursAgo(25),
  },
  {
    id: 13,
    user: null,
    payment_method: 'fawry',
    status: 'approved',
    proof_url: 'javascript:alert(1)',
    created_at: hoursAgo(40),
  },
];

/**
 * The total defaults to the rows given. Passing a larger one, such as 60, makes three pages of 25
 * without supplying 60 rows.
 */
const page = (data: unknown[], total = data.length) => ({ data, total, per_page: 25, current_page: 1 });
/**
 * The same body answers every status, so the tests tell the tabs apart by the path requested, not
 * by the rows shown.
 */
const LIST = { requests: page(ROWS), counts: { pending: 2, approved: 1, rejected: 0 } };

const superAdmin = { role: 'super_admin' };
/**
 * Climbs from a text to its table row, so later queries look in that row alone. The text must
 * occur once on the screen, or getByText throws.
 */
const rowOf = (text: string): HTMLElement => screen.getByText(text).closest('tr')!;
/**
 * The paths keep their query string, so the status and page asked for can be compared directly.
 */
const gets = (calls: ApiCall[]) => calls.filter((c) => c.method === 'GET').map((c) => c.path);
const posts = (calls: ApiCall[]) => calls.filter((c) => c.method === 'POST');

/**
 * No address or navigate is passed, so tab and page changes run on what useSectionAddress provides
 * by itself.
 */
function show(config = QUEUES.payments, user: unknown = superAdmin) {
  return render(<QueueScreen config={config} user={user as { role: string }} />);
}

describe('the top-up queue', () => {
  it('shows every column of a request as the rules read it', async () => {
    fakeApi({ 'GET /admin/topup-requests*': { body: LIST } });
    show();
    await screen.findByText('هبة محمد');
    expect(screen.getByRole('heading', { name: 'طلبات شحن المحفظة' })).toBeTruthy();
    // Compared as a whole and in order: this queue has no subscription column, and the action
    // column closes the row for an operator who may act.
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'مقدّم الطلب',
      'المبلغ',
      'الطريقة',
      'الإثبات',
      'الحالة',
      'المدة',
      'إجراء',
    ]);
    const first = within(rowOf('هبة محمد'));
    expect(first.getByText('01010000001').getAttribute('dir')).toBe('ltr');
    expect(first.getByText('150.50 ج')).toBeTruthy();
    expect(first.getByText('إنستاباي')).toBeTruthy();
    // The left-to-right direction sits on the reference alone; its Arabic label stays outside that
    // element, in the parent.
    const reference = first.getByText('TX-77');
    expect(reference.getAttribute('dir')).toBe('ltr');
    expect(reference.parentElement!.textContent).toBe('مرجع: TX-77');
    expect(first.getByText('منذ 5 ساعة').className).toContain('k-chip-amber');
    expect(first.getByText('قيد المراجعة').className).toContain('k-chip-amber');
    expect(first.getAllByRole('button').map((b) => b.textContent)).toEqual(['عرض', 'موافقة', 'رفض']);

    // 25 hours is rounded down to one day, and a pending request that old has gone from amber to
    // red.
    const second = within(rowOf('كريم سعيد'));
    expect(second.getByText('بلا إثبات').className).toContain('k-text-red');
    expect(second.queryByText('عرض')).toBeNull();
    expect(second.getByText('منذ 1 يوم').className).toContain('k-chip-red');

    // A method without a label of its own is shown by its code, which is how this row is found. It
    // is 40 hours old and also reads one day, but in neutral, because a handled request is no
    // longer waiting.
    const handled = within(rowOf('fawry'));
    expect(handled.getAllByText('—')).toHaveLength(2);
    expect(handled.getByText('منذ 1 يوم').className).toContain('k-chip-neutral');
    expect(handled.getByText('مقبول').className).toContain('k-chip-green');
    // The row does have a proof address, but its scheme is not accepted, so it reads as having no
    // proof and offers no button to open it.
    expect(handled.getByText('بلا إثبات')).toBeTruthy();
    expect(handled.getByText('تمّت المعالجة')).toBeTruthy();
    expect(handled.queryAllByRole('button')).toEqual([]);

    // Only the pending count is displayed, in the banner and joined to the first tab's label. The
    // approved count of 1 in the answer appears nowhere.
    expect(screen.getByText('2 طلب قيد المراجعة')).toBeTruthy();
    expect(screen.getByText('تحقّق من وصول المبلغ فعليًا قبل الموافقة.')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'قيد المراجعة2',
      'مقبولة',
      'مرفوضة',
    ]);
    expect(screen.getByText(/^قبل الموافقة تأكّد من وصول المبلغ/)).toBeTruthy();
    expect(screen.queryByText(/^صلاحيتك هنا للاطّلاع فقط/)).toBeNull();
  });

  it('shows neither banner nor a count on the first tab when the counts lack pending', async () => {
    // The counts are there but lack pending. That must not be read as 0, which would announce that
    // everything is handled.
    fakeApi({ 'GET /admin/topup-requests*': { body: { requests: page(ROWS), counts: { approved: 1 } } } });
    show();
    await screen.findByText('هبة محمد');
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'قيد المراجعة',
      'مقبولة',
      'مرفوضة',
    ]);
  });

  it('says all is handled over an empty pending list, with the queue’s hint', async () => {
    // Here pending is a real 0, so the banner does appear, with its wording for a finished queue.
    fakeApi({ 'GET /admin/topup-requests*': { body: { requests: page([]), counts: { pending: 0 } } } });
    show();
    await screen.findByText('لا توجد طلبات');
    expect(screen.getByText('تظهر الطلبات فور إرسال العميل تحويلًا بإثبات.')).toBeTruthy();
    expect(screen.getByText('لا طلبات قيد المراجعة')).toBeTruthy();
    expect(screen.getByText('كل الطلبات تمّت معالجتها.')).toBeTruthy();
  });

  it('lets a financial auditor look without the action column, and says so', async () => {
    fakeApi({ 'GET /admin/topup-requests*': { body: LIST } });
    show(QUEUES.payments, { role: 'financial_auditor' });
    await screen.findByText('هبة محمد');
    expect(screen.queryByRole('columnheader', { name: 'إجراء' })).toBeNull();
    expect(screen.queryByText('موافقة')).toBeNull();
    // The mark on handled rows goes too, because the whole column is dropped rather than left
    // empty.
    expect(screen.queryByText('تمّت المعالجة')).toBeNull();
    expect(
      screen.getByText('صلاحيتك هنا للاطّلاع فقط. التعديل مقصور على من يملك صلاحية التعديل في هذا القسم.'),
    ).toBeTruthy();
    // Opening a proof changes nothing, so it stays available to someone who may only look.
    expect(within(rowOf('هبة محمد')).getByText('عرض')).toBeTruthy();
  });

  it('approves at once, a spinner on that row only, and reloads the page shown', async () => {
    // Holds the server's answer back so the busy state can be checked while the request is in
    // flight. It does nothing until the handler below replaces it.
    let release: () => void = () => {};
    const server = fakeApi({
      'GET /admin/topup-requests*': { body: LIST },
      'POST /admin/topup-requests/11/approve': () =>
        new Promise((done) => {
          release = () => done({ body: { request: { ...ROWS[0], status: 'approved' }, message: 'تم' } });
        }),
    });
    show();
    await screen.findByText('هبة محمد');
    fireEvent.click(within(rowOf('هبة محمد')).getByText('موافقة'));
    // Once the request is recorded the handler has run, so release now points at the waiting
    // answer.
    await waitFor(() => expect(posts(server.calls)).toHaveLength(1));
    expect(posts(server.calls)[0]!.body).toBeUndefined();
    expect(within(rowOf('هبة محمد')).getByText('موافقة').closest('button')!.getAttribute('aria-busy')).toBe(
      'true',
    );
    // Counted over the whole document, so a busy mark anywhere else would fail the test.
    expect(document.querySelectorAll('[aria-busy="true"]')).toHaveLength(1);
    expect(within(rowOf('كريم سعيد')).getByText('موافقة').closest('button')!.disabled).toBe(false);
    // Taken before the answer is released, so the reload shows up as exactly one more GET.
    const loads = gets(server.calls).length;
    release();
    await waitFor(() => expect(gets(server.calls).length).toBe(loads + 1));
    expect(gets(server.calls).at(-1)).toBe('/admin/topup-requests?status=pending&page=1');
    // The mark is cleared after the reload has finished, not when the approval is answered, so
    // this has to wait.
    await waitFor(() => expect(document.querySelectorAll('button[aria-busy="true"]')).toHaveLength(0));
  });

  it('shows a refused approval and leaves the row as it was; the next try clears the message', async () => {
    // Lets the same endpoint refuse the first click and accept the second.
    let refuse = true;
    const server = fakeApi({
      'GET /admin/topup-requests*': { body: LIST },
      'POST /admin/topup-requests/11/approve': () =>
        refuse ? { status: 409, body: { message: 'الطلب تمّت معالجته بالفعل.' } } : { body: {} },
    });
    show();
    await screen.findByText('هبة محمد');
    const loads = gets(server.calls).length;
    fireEvent.click(within(rowOf('هبة محمد')).getByText('موافقة'));
    expect((await screen.findByRole('alert')).textContent).toBe('الطلب تمّت معالجته بالفعل.');
    // A refusal skips the reload, so the row keeps the state it was fetched with.
    expect(gets(server.calls).length).toBe(loads);
    expect(within(rowOf('هبة محمد')).getByText('قيد المراجعة')).toBeTruthy();
    expect(within(rowOf('هبة محمد')).getByText('موافقة').closest('button')!.disabled).toBe(false);
    refuse = false;
    fireEvent.click(within(rowOf('هبة محمد')).getByText('موافقة'));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('rejects with the reason trimmed, one row in reject mode at a time', async () => {
    const server = fakeApi({
      'GET /admin/topup-requests*': { body: LIST },
      'POST /admin/topup-requests/*': { body: { message: 'تم' } },
    });
    show();
    await screen.findByText('هبة محمد');
    fireEvent.click(within(rowOf('هبة محمد')).getByText('رفض'));
    const field = screen.getByPlaceholderText('سبب الرفض (اختياري)');
    // Typed for the first row and then abandoned. The screen holds a single reason, so this text
    // must not turn up in the next row's field.
    fireEvent.input(field, { target: { value: 'قديم' } });
    // Another row takes reject mode, and its reason starts empty.
    fireEvent.click(within(rowOf('كريم سعيد')).getByText('رفض'));
    expect(within(rowOf('هبة محمد')).getByText('موافقة')).toBeTruthy();
    expect(screen.getAllByPlaceholderText('سبب الرفض (اختياري)')).toHaveLength(1);
    expect((screen.getByPlaceholderText('سبب الرفض (اختياري)') as HTMLInputElement).value).toBe('');
    // The blanks at both ends show that the reason is trimmed before it is sent.
    fireEvent.input(screen.getByPlaceholderText('سبب الرفض (اختياري)'), {
      target: { value: '  المبلغ لم يصل  ' },
    });
    const loads = gets(server.calls).length;
    fireEvent.click(within(rowOf('كريم سعيد')).getByText('تأكيد'));
    await waitFor(() => expect(gets(server.calls).length).toBe(loads + 1));
    // A single POST, for row 12, also proves that the rejection begun on row 11 was not sent.
    expect(posts(server.calls).map((c) => [c.path, c.body])).toEqual([
      ['/admin/topup-requests/12/reject', { note: 'المبلغ لم يصل' }],
    ]);
    await waitFor(() => expect(screen.queryByPlaceholderText('سبب الرفض (اختياري)')).toBeNull());
  });

  it('sends a rejection whose reason is only blanks without a body', async () => {
    const server = fakeApi({
      'GET /admin/topup-requests*': { body: LIST },
      'POST /admin/topup-requests/11/reject': { body: { message: 'تم' } },
    });
    show();
    await screen.findByText('هبة محمد');
    fireEvent.click(within(rowOf('هبة محمد')).getByText('رفض'));
    const field = screen.getByPlaceholderText('سبب الرفض (اختياري)');
    // Three blanks trim to nothing, and then the note is left out altogether instead of being sent
    // empty.
    fireEvent.input(field, { target: { value: '   ' } });
    // Enter in the field confirms, as the button does.
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(posts(server.calls)).toHaveLength(1));
    const call = posts(server.calls)[0]!;
    // Both the recorded body and the raw request options are checked, so not even an empty payload
    // goes out.
    expect(call.body).toBeUndefined();
    expect(call.init.body).toBeUndefined();
  });

  it('keeps the reject mode and the reason through a refusal, and the close button forgets them', async () => {
    const server = fakeApi({
      'GET /admin/topup-requests*': { body: LIST },
      'POST /admin/topup-requests/11/reject': { status: 422, body: { message: 'تعذّر الرفض.' } },
    });
    show();
    await screen.findByText('هبة محمد');
    fireEvent.click(within(rowOf('هبة محمد')).getByText('رفض'));
    fireEvent.input(screen.getByPlaceholderText('سبب الرفض (اختياري)'), { target: { value: 'مكرر' } });
    fireEvent.click(screen.getByText('تأكيد'));
    await screen.findByText('تعذّر الرفض.');
    // The operator can try again without retyping the reason.
    expect((screen.getByPlaceholderText('سبب الرفض (اختياري)') as HTMLInputElement).value).toBe('مكرر');
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(screen.queryByPlaceholderText('سبب الرفض (اختياري)')).toBeNull();
    // Reopening the same row shows that closing cleared the reason and did not merely hide the
    // field.
    fireEvent.click(within(rowOf('هبة محمد')).getByText('رفض'));
    expect((screen.getByPlaceholderText('سبب الرفض (اختياري)') as HTMLInputElement).value).toBe('');
    // The one POST is the refused one; closing the field sends nothing.
    expect(posts(server.calls)).toHaveLength(1);
  });

  it('opens the proof over the window; the picture keeps it, the layer, the button and Escape close it', async () => {
    fakeApi({ 'GET /admin/topup-requests*': { body: LIST } });
    show();
    await screen.findByText('هبة محمد');
    // Used three times, once for each way of closing the viewer.
    const open = () => fireEvent.click(within(rowOf('هبة محمد')).getByText('عرض'));
    open();
    const picture = screen.getByAltText('إثبات التحويل') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('https://files.example.test/proof-11.jpg');
    fireEvent.click(picture);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(document.querySelector('.k-viewer-layer')!);
    expect(screen.queryByRole('dialog')).toBeNull();
    open();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إغلاق' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    open();
    // The key goes to the document, so closing does not depend on an element inside the viewer
    // receiving it.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reloads the pending list on each top-up event, and the handled lists only when opened', async () => {
    const server = fakeApi({ 'GET /admin/topup-requests*': { body: LIST } });
    show();
    await screen.findByText('هبة محمد');
    expect(realtime.channels()).toEqual(['admin.topup-requests']);
    // The event's content is not used as a row here; what counts is that it leads to a second GET.
    act(() => realtime.emit('admin.topup-requests', 'TopupRequested', { amount: 50 }));
    await waitFor(() => expect(gets(server.calls)).toHaveLength(2));

    fireEvent.click(screen.getByRole('tab', { name: 'مقبولة' }));
    await waitFor(() =>
      expect(gets(server.calls).at(-1)).toBe('/admin/topup-requests?status=approved&page=1'),
    );
    // Leaving the pending tab must end the subscription. That happens some time after the click,
    // so it is awaited.
    await waitFor(() => expect(realtime.channels()).toEqual([]));
    const loads = gets(server.calls).length;
    act(() => realtime.emit('admin.topup-requests', 'TopupRequested', {}));
    // Something that should not happen cannot be waited for, so a stray reload gets 20 ms to show
    // itself before the counts are compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(gets(server.calls)).toHaveLength(loads);
  });

  it('polls the pending list every 7 seconds while the realtime client is not there', async () => {
    // shouldAdvanceTime lets the fake clock move along with real time, so findByText and waitFor
    // still work, while the 7 seconds are jumped over below.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Replaces the ready port from beforeEach. This has to happen before the render, when the
    // screen first asks for it.
    realtime = fakeRealtime({ ready: false });
    holder.port = realtime.port;
    const server = fakeApi({ 'GET /admin/topup-requests*': { body: LIST } });
    show();
    await screen.findByText('هبة محمد');
    expect(gets(server.calls)).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(7000);
    });
    await waitFor(() => expect(gets(server.calls)).toHaveLength(2));
  });

  it('goes back to page 1 on a tab change, and keeps the last rows when a reload fails', async () => {
    // 60 requests make three pages, so there is a next page to go to. The handler reads this
    // variable on each call, which lets the test turn the server to failure later.
    let answer: { status?: number; body: unknown } = { body: { ...LIST, requests: page(ROWS, 60) } };
    const server = fakeApi({ 'GET /admin/topup-requests*': () => answer });
    show();
    await screen.findByText('هبة محمد');
    fireEvent.click(screen.getByText('التالي'));
    await waitFor(() =>
      expect(gets(server.calls).at(-1)).toBe('/admin/topup-requests?status=pending&page=2'),
    );
    // Leaves from page 2, so asking for page=1 proves that the page number is not carried over to
    // another list.
    fireEvent.click(screen.getByRole('tab', { name: 'مرفوضة' }));
    await waitFor(() =>
      expect(gets(server.calls).at(-1)).toBe('/admin/topup-requests?status=rejected&page=1'),
    );
    fireEvent.click(screen.getByRole('tab', { name: /^قيد المراجعة/ }));
    // Waits until the screen is subscribed again; an event emitted earlier would reach nobody.
    await waitFor(() => expect(realtime.channels()).toEqual(['admin.topup-requests']));
    answer = { status: 500, body: { message: 'الخادم مشغول.' } };
    act(() => realtime.emit('admin.topup-requests', 'TopupRequested', {}));
    await screen.findByText('الخادم مشغول.');
    expect(screen.getByText('هبة محمد')).toBeTruthy();
  });

  it('survives a malformed answer as an empty list', async () => {
    // Both parts have the wrong shape, a string and an array, and are read as no rows and no count
    // instead of breaking the screen.
    fakeApi({ 'GET /admin/topup-requests*': { body: { requests: 'nonsense', counts: [1] } } });
    show();
    await screen.findByText('لا توجد طلبات');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'قيد المراجعة',
      'مقبولة',
      'مرفوضة',
    ]);
  });

  it('shows a failed first load in the red notice', async () => {
    fakeApi({ 'GET /admin/topup-requests*': { status: 403, body: { message: 'غير مصرح.' } } });
    show();
    expect((await screen.findByRole('alert')).textContent).toBe('غير مصرح.');
  });
});

describe('the premium queue', () => {
  // A handled request with a note and its own duration; the test derives a pending one without a
  // duration from it.
  const REQUEST = {
    id: 5,
    user: { id: 3, name: 'سارة علي', phone: '01010000003' },
    amount: 99,
    payment_method: 'vodafone',
    proof_url: '/uploads/proof-5.jpg',
    status: 'rejected',
    admin_note: 'التحويل غير واضح',
    duration_days: 60,
    created_at: hoursAgo(2),
  };

  it('shows the subscription the request grants and acts at its own endpoint', async () => {
    const server = fakeApi({
      'GET /admin/membership-requests*': {
        body: {
          requests: page([REQUEST, { ...REQUEST, id: 6, status: 'pending', duration_days: undefined }]),
        },
      },
      'POST /admin/membership-requests/6/approve': { body: { message: 'تم' } },
    });
    show(QUEUES.membership);
    await screen.findByText('طلبات تفعيل بريميوم');
    expect(
      screen.getByText('طلبات الترقية المدفوعة بتحويل يدوي. بعد التأكد من الدفع تُفعَّل العضوية 30 يومًا.'),
    ).toBeTruthy();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toContain('الاشتراك');
    expect(screen.getByText('بريميوم 60 يومًا').className).toContain('k-chip-gold');
    // getByText matches the whole text, so this finds the chip without a duration and not the
    // 60-day one.
    expect(screen.getByText('بريميوم').className).toContain('k-chip-gold');
    expect(screen.getByText('التحويل غير واضح')).toBeTruthy();
    expect(screen.getAllByText('فودافون كاش')).toHaveLength(2);
    expect(realtime.channels()).toEqual(['admin.membership-requests']);
    // The text is unique because the rejected row offers no approval.
    fireEvent.click(screen.getByText('موافقة'));
    await waitFor(() =>
      expect(posts(server.calls).map((c) => c.path)).toEqual(['/admin/membership-requests/6/approve']),
    );
    act(() => realtime.emit('admin.membership-requests', 'MembershipRequested', {}));
    // First load, reload after the approval, reload after the event. It is a lower bound because
    // the test emits without waiting for the approval's own reload.
    await waitFor(() => expect(gets(server.calls).length).toBeGreaterThanOrEqual(3));
  });
});
