/*
 * Drives the support desk as an operator would: SupportScreen is rendered over a fake HTTP table
 * and a fake realtime port, worked through roles and labels, then judged by what is on screen and
 * which requests were recorded. Tests change the server's next answer through local variables that
 * the route functions read at request time, then trigger a reload by an event or a click. The
 * order matters there: the variable is set first, the trigger comes second. The shared rows and
 * ticket below feed nearly all the cases, so changing a name, an age or a count in them moves many
 * expectations at once.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi } from '../../../shared/testing/fakeApi.testkit';
import { type FakeRealtime, fakeRealtime } from '../../../shared/testing/fakeRealtime.testkit';
import { SupportScreen } from './SupportScreen';

/**
 * vi.mock is lifted above the imports, so what its factory uses must be lifted too; a plain const
 * would not be initialised yet. The port is typed as nullable because it is filled only in
 * beforeEach.
 */
const holder = vi.hoisted(() => ({ port: null as FakeRealtime['port'] | null }));
// The calls go through the holder when they are made, not when the module is mocked. That lets one
// mocked module serve a new realtime fake in each test.
vi.mock('../../shell/realtime', () => ({
  consoleRealtime: {
    ready: () => holder.port?.ready() ?? false,
    subscribe: (...args: Parameters<FakeRealtime['port']['subscribe']>) =>
      holder.port?.subscribe(...args) ?? null,
    // The fallback is a do-nothing function, so a caller that keeps the result as its unsubscriber
    // can still call it.
    onReady: (callback: () => void) => holder.port?.onReady(callback) ?? (() => {}),
  },
}));

let realtime: FakeRealtime;
// A new fake per test keeps subscriptions from one case out of the channel lists that another case
// compares exactly.
beforeEach(() => {
  realtime = fakeRealtime();
  holder.port = realtime.port;
});
// Unmounts the rendered trees and undoes stubbed globals, so neither leftover markup nor a stubbed
// global reaches the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Ages are relative to the moment the module loads, so the expected wording holds on whatever day
 * the tests run. One hour is 3,600,000 ms, so hoursAgo(5) lies 18,000,000 ms back.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

/**
 * One row for each status, newest id first. The ages are picked to read differently: 5 hours, 30
 * hours (1 day) and 100 hours (4 days). The last row leaves out the count and the last update and
 * has a null user, to exercise the dashes.
 */
const ROWS = [
  {
    id: 31,
    subject: 'الكابتن طلب أجرة زيادة',
    status: 'open',
    messages_count: 2,
    created_at: hoursAgo(5),
    updated_at: '2027-01-04T09:30:00Z',
    user: { id: 1, name: 'هبة محمد', role: 'customer', phone: '01010000001' },
  },
  {
    id: 30,
    subject: 'مشكلة في سحب الرصيد',
    status: 'answered',
    messages_count: 3,
    created_at: hoursAgo(30),
    updated_at: '2027-01-03T09:30:00Z',
    user: { id: 2, name: 'محمد إبراهيم', role: 'driver', phone: '01100000001' },
  },
  { id: 29, subject: 'شكوى قديمة', status: 'closed', created_at: hoursAgo(100), user: null },
];

/**
 * The total defaults to the rows given; passing a larger one makes the pager believe in more pages
 * without building the rows.
 */
const page = (data: unknown[], total = data.length) => ({ data, total, per_page: 25, current_page: 1 });
const LIST = { tickets: page(ROWS), counts: { open: 1, answered: 1, closed: 1 } };

/**
 * The messages come from three roles: the owner and two different kinds of staff. Both staff roles
 * must end up under the same support label.
 */
const TICKET = {
  ticket: ROWS[0],
  messages: [
    { id: 1, sender_role: 'customer', body: 'السلام عليكم\nالكابتن طلب 50 بدل 30', created_at: hoursAgo(5) },
    { id: 2, sender_role: 'operations_manager', body: 'بنراجع الرحلة حالًا', created_at: hoursAgo(4) },
    { id: 3, sender_role: 'staff', body: 'تمّ التواصل مع الكابتن', created_at: hoursAgo(3) },
  ],
};

const superAdmin = { role: 'super_admin' };
/**
 * The text must occur exactly once on screen, since getByText throws on none or on several. The
 * result is the whole table row, for queries limited to it.
 */
const rowOf = (text: string): HTMLElement => screen.getByText(text).closest('tr')!;
/**
 * Paths keep their query string, so page and status can be compared in one piece.
 */
const gets = (calls: ApiCall[]) => calls.filter((c) => c.method === 'GET').map((c) => c.path);
const posts = (calls: ApiCall[]) => calls.filter((c) => c.method === 'POST');
/**
 * A string name is matched whole, so this does not pick up the read-only box for an unsent reply,
 * whose label merely begins with the same word.
 */
const box = () => screen.getByRole('textbox', { name: 'الرد' }) as HTMLTextAreaElement;
const sendButton = () => screen.getByRole('button', { name: 'إرسال الرد' }) as HTMLButtonElement;

/**
 * The user is taken as unknown and cast, so cases can pass just the fields that matter to them.
 * Without a file no address is given, and the desk starts on its list.
 */
function show(user: unknown = superAdmin, file: string | null = null) {
  return render(
    <SupportScreen user={user as { role: string }} address={file ? { file, params: {} } : undefined} />,
  );
}

/**
 * Needs the list on screen or on its way, with the first row in it. The button is looked up inside
 * that row because the rows share one button label. Waiting for the heading means the ticket has
 * loaded, not merely been asked for.
 */
async function openTicket(server: { calls: ApiCall[] }) {
  await screen.findByText('هبة محمد');
  fireEvent.click(within(rowOf('هبة محمد')).getByRole('button', { name: 'فتح' }));
  await screen.findByRole('heading', { name: 'الكابتن طلب أجرة زيادة' });
  expect(gets(server.calls)).toContain('/admin/support/tickets/31');
}

describe('the tickets list', () => {
  it('starts on the open tickets and shows every column, the banner and the counted tabs', async () => {
    const server = fakeApi({ 'GET /admin/support/tickets*': { body: LIST } });
    show();
    await screen.findByText('هبة محمد');
    // Compared as the whole list, so a second request on first load would fail here as well as a
    // wrong filter.
    expect(gets(server.calls)).toEqual(['/admin/support/tickets?page=1&status=open']);
    expect(screen.getByRole('heading', { name: 'تذاكر الدعم الفني' })).toBeTruthy();
    expect(screen.getByText('1 تذكرة مفتوحة دون رد').className).toContain('k-text-red');
    // The count is part of the tab's text, hence the digit glued to the label. The first tab has
    // no count in the answer and shows none.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'الكل',
      'مفتوحة1',
      'تمّ الرد1',
      'مغلقة1',
    ]);
    expect(screen.getByRole('tab', { name: /^مفتوحة/ }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      '#',
      'الموضوع',
      'المُرسِل',
      'الحالة',
      'منذ الفتح',
      'آخر تحديث',
      'فتح',
    ]);

    const open = within(rowOf('هبة محمد'));
    expect(open.getByText('31')).toBeTruthy();
    expect(open.getByText('الكابتن طلب أجرة زيادة').className).toContain('k-bold');
    expect(open.getByText('2 رسالة')).toBeTruthy();
    expect(open.getByLabelText('عميل')).toBeTruthy();
    expect(open.getByText('01010000001').getAttribute('dir')).toBe('ltr');
    expect(open.getByText('مفتوحة').className).toContain('k-chip-red');
    // For tickets not yet closed the tone follows the age: 5 hours is amber here, and the 30 hours
    // below are red.
    expect(open.getByText('منذ 5 ساعة').className).toContain('k-chip-amber');

    const answered = within(rowOf('محمد إبراهيم'));
    expect(answered.getByLabelText('سائق')).toBeTruthy();
    expect(answered.getByText('تمّ الرد').className).toContain('k-chip-amber');
    // 30 hours are cut down to whole days: 30 / 24 = 1.25, shown as 1.
    expect(answered.getByText('منذ 1 يوم').className).toContain('k-chip-red');

    // A ticket with its owner and count missing reads "—", and its age stays neutral once closed.
    const closed = within(rowOf('شكوى قديمة'));
    // A minimum, not an exact number, so the test does not depend on how the missing values are
    // grouped into cells.
    expect(closed.getAllByText('—').length).toBeGreaterThanOrEqual(3);
    // 100 / 24 = 4.17, so 4 days. This is older than the red row above and still neutral, which
    // shows that the status decides before the age does.
    expect(closed.getByText('منذ 4 يوم').className).toContain('k-chip-neutral');
    expect(closed.getByText('مغلقة').className).toContain('k-chip-neutral');
    expect(screen.queryByText(/^صلاحيتك هنا للاطّلاع فقط/)).toBeNull();
  });

  it('loads every ticket without a status, and goes back to page 1 on a tab change', async () => {
    // 60 rows at 25 a page make three pages: 25, 25 and 10.
    const server = fakeApi({
      'GET /admin/support/tickets*': { body: { ...LIST, tickets: page(ROWS, 60) } },
    });
    show();
    await screen.findByText('هبة محمد');
    expect(screen.getByText('صفحة 1 من 3 · إجمالي 60 صف')).toBeTruthy();
    fireEvent.click(screen.getByText('التالي'));
    await waitFor(() => expect(gets(server.calls).at(-1)).toBe('/admin/support/tickets?page=2&status=open'));
    fireEvent.click(screen.getByRole('tab', { name: 'الكل' }));
    // The tab was changed from page 2, so page=1 here proves the reset. The parameter for status
    // is left out altogether, not sent empty.
    await waitFor(() => expect(gets(server.calls).at(-1)).toBe('/admin/support/tickets?page=1'));
    fireEvent.click(screen.getByRole('tab', { name: /^مغلقة/ }));
    await waitFor(() =>
      expect(gets(server.calls).at(-1)).toBe('/admin/support/tickets?page=1&status=closed'),
    );
  });

  it('says there is nothing open over an empty list', async () => {
    // An open count of 0 and an absent closed count are different things: the first shows its zero
    // on the tab, the second shows no number.
    fakeApi({
      'GET /admin/support/tickets*': { body: { tickets: page([]), counts: { open: 0, answered: 2 } } },
    });
    show();
    await screen.findByText('لا توجد تذاكر في هذه القائمة');
    expect(screen.getByText('تظهر التذكرة هنا فور فتحها من قسم الدعم في التطبيق.')).toBeTruthy();
    expect(screen.getByText('لا توجد تذاكر مفتوحة').className).toContain('k-text-green');
    expect(screen.getByText('كل التذاكر مُجاب عليها أو مغلقة.')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'الكل',
      'مفتوحة0',
      'تمّ الرد2',
      'مغلقة',
    ]);
  });

  it('survives a malformed answer as an empty list without counts or banner', async () => {
    // Both parts have the wrong type: text where a page belongs, and an array where the counts
    // belong. Each has to be dropped without throwing during render.
    fakeApi({ 'GET /admin/support/tickets*': { body: { tickets: 'nonsense', counts: [1] } } });
    show();
    await screen.findByText('لا توجد تذاكر في هذه القائمة');
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'الكل',
      'مفتوحة',
      'تمّ الرد',
      'مغلقة',
    ]);
  });

  it('reloads on both support events, and keeps the rows with the message when a reload fails', async () => {
    // Read by the route function at each request, so assigning to it changes what the next reload
    // receives.
    let answer: { status?: number; body: unknown } = { body: LIST };
    const server = fakeApi({ 'GET /admin/support/tickets*': () => answer });
    show();
    await screen.findByText('هبة محمد');
    expect(realtime.channels()).toEqual(['admin.support']);
    act(() => realtime.emit('admin.support', 'SupportTicketOpened', { id: 32, subject: 'جديدة' }));
    // Two requests: the first load and the one caused by the event. Waiting for the second before
    // switching the answer keeps the failure from landing on the wrong reload.
    await waitFor(() => expect(gets(server.calls)).toHaveLength(2));
    answer = { status: 500, body: { message: 'الخادم مشغول.' } };
    act(() => realtime.emit('admin.support', 'SupportMessagePosted', { ticket_id: 30 }));
    // The alert and the earlier rows must be present together: a failed reload adds a message and
    // does not take the data away.
    expect((await screen.findByRole('alert')).textContent).toBe('الخادم مشغول.');
    expect(screen.getByText('هبة محمد')).toBeTruthy();
  });

  it('shows a failed first load in the red notice', async () => {
    fakeApi({ 'GET /admin/support/tickets*': { status: 403, body: { message: 'غير مصرح.' } } });
    show();
    expect((await screen.findByRole('alert')).textContent).toBe('غير مصرح.');
  });
});

describe('the ticket', () => {
  it('shows the conversation by side, each body as written, and the way back keeps the list as it was', async () => {
    // The ticket's path also fits the pattern ending in a star, so the exact route is listed ahead
    // of it. Keep that order when adding routes.
    const server = fakeApi({
      'GET /admin/support/tickets/31': { body: TICKET },
      'GET /admin/support/tickets*': { body: LIST },
    });
    show();
    await screen.findByText('هبة محمد');
    // Moves off the default tab first. If the way back lost the filter, the list would return to
    // the open tab and the last assertion would notice.
    fireEvent.click(screen.getByRole('tab', { name: 'الكل' }));
    await waitFor(() => expect(gets(server.calls).at(-1)).toBe('/admin/support/tickets?page=1'));
    await openTicket(server);

    const subtitle = screen.getByText(/^تذكرة رقم 31 · هبة محمد \(عميل\) ·/);
    expect(subtitle.textContent).toBe('تذكرة رقم 31 · هبة محمد (عميل) · 01010000001 · فُتحت منذ 5 ساعة');
    // The phone sits in its own left-to-right element, so its digits are not reordered inside the
    // Arabic line, while the text as a whole still reads as one sentence.
    expect(within(subtitle).getByText('01010000001').getAttribute('dir')).toBe('ltr');
    expect(screen.getAllByText('مفتوحة')[0]!.className).toContain('k-chip-red');
    expect(screen.getByRole('button', { name: 'إغلاق التذكرة' })).toBeTruthy();

    const bubbles = [...document.querySelectorAll('.k-msg')];
    // Removing the shared class together with its trailing space leaves just the class that tells
    // the side.
    expect(bubbles.map((b) => b.className.replace('k-msg ', ''))).toEqual([
      'k-msg-owner',
      'k-msg-support',
      'k-msg-support',
    ]);
    // The first span of the head holds the icon, a space and the label, hence the trim.
    expect(bubbles.map((b) => b.querySelector('.k-msg-head span')!.textContent!.trim())).toEqual([
      'العميل',
      'الإدارة',
      'الإدارة',
    ]);
    // The line break must survive as a character in the text, not be turned into markup or a
    // space.
    expect(bubbles[0]!.querySelector('.k-msg-body')!.textContent).toBe('السلام عليكم\nالكابتن طلب 50 بدل 30');
    expect(box().placeholder).toBe('اكتب ردك هنا…');
    expect(box().getAttribute('rows')).toBe('4');
    expect(sendButton().disabled).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'عودة إلى قائمة التذاكر' }));
    await screen.findByText('هبة محمد');
    expect(screen.getByRole('tab', { name: 'الكل' }).getAttribute('aria-selected')).toBe('true');
  });

  it('sends the reply trimmed, empties the box and loads the ticket again; blanks cannot be sent', async () => {
    const server = fakeApi({
      'GET /admin/support/tickets/31': { body: TICKET },
      'POST /admin/support/tickets/31/reply': { body: { message: 'تم' } },
      'GET /admin/support/tickets*': { body: LIST },
    });
    show();
    await openTicket(server);
    fireEvent.input(box(), { target: { value: '   \n ' } });
    expect(sendButton().disabled).toBe(true);
    // Submits the form directly, going round the disabled button, so the form's own check for a
    // blank reply is what is tested.
    fireEvent.submit(box().closest('form')!);
    expect(posts(server.calls)).toEqual([]);

    fireEvent.input(box(), { target: { value: '  راجعنا الرحلة،\nوهنرجّعلك الفرق.  ' } });
    expect(sendButton().disabled).toBe(false);
    // Counted just before sending, so the last assertion can ask for exactly one more load
    // whatever happened earlier.
    const loads = gets(server.calls).filter((p) => p.endsWith('/31')).length;
    // Ctrl with Enter sends, as the button does; a plain Enter is a new line.
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(posts(server.calls)).toEqual([]);
    fireEvent.keyDown(box(), { key: 'Enter', ctrlKey: true });
    await waitFor(() => expect(box().value).toBe(''));
    // The spaces at both ends are gone, but the line break between the two sentences stays.
    expect(posts(server.calls).map((c) => [c.path, c.body])).toEqual([
      ['/admin/support/tickets/31/reply', { body: 'راجعنا الرحلة،\nوهنرجّعلك الفرق.' }],
    ]);
    await waitFor(() => expect(gets(server.calls).filter((p) => p.endsWith('/31')).length).toBe(loads + 1));
  });

  it('keeps the typed reply through a refused send, with the message, and the next try clears it', async () => {
    // Lets the same route refuse the first attempt and accept the second without rendering again.
    let refuse = true;
    const server = fakeApi({
      'GET /admin/support/tickets/31': { body: TICKET },
      'POST /admin/support/tickets/31/reply': () =>
        refuse ? { status: 422, body: { message: 'التذكرة مغلقة.' } } : { body: {} },
      'GET /admin/support/tickets*': { body: LIST },
    });
    show();
    await openTicket(server);
    fireEvent.input(box(), { target: { value: 'ردّ مهم' } });
    fireEvent.click(sendButton());
    expect((await screen.findByRole('alert')).textContent).toBe('التذكرة مغلقة.');
    // The text goes only after an accepted request, so a refusal must leave it whole and the
    // button usable for another try.
    expect(box().value).toBe('ردّ مهم');
    expect(sendButton().disabled).toBe(false);
    refuse = false;
    fireEvent.click(sendButton());
    // The old message is cleared as the new attempt starts; the box empties only once the request
    // has succeeded. That is why they are awaited separately.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await waitFor(() => expect(box().value).toBe(''));
  });

  it('keeps what is being typed through a live reload, an event for another ticket reloading this one', async () => {
    // Two switches: one for what the ticket contains, one for whether loading it fails.
    let answer: unknown = TICKET;
    let failing = false;
    const server = fakeApi({
      'GET /admin/support/tickets/31': () =>
        failing ? { status: 503, body: { message: 'الخادم مشغول.' } } : { body: answer },
      'GET /admin/support/tickets*': { body: LIST },
    });
    show();
    await openTicket(server);
    fireEvent.input(box(), { target: { value: 'بكتب الرد' } });
    answer = {
      ...TICKET,
      messages: [
        ...TICKET.messages,
        { id: 4, sender_role: 'customer', body: 'فيه جديد؟', created_at: hoursAgo(0) },
      ],
    };
    // The event names ticket 30 while 31 is open. The open ticket reloads all the same, since the
    // view does not look at which ticket an event is about.
    act(() => realtime.emit('admin.support', 'SupportMessagePosted', { ticket_id: 30 }));
    await screen.findByText('فيه جديد؟');
    expect(box().value).toBe('بكتب الرد');
    // A reload that fails keeps the conversation and the text, with the message.
    failing = true;
    act(() => realtime.emit('admin.support', 'SupportTicketOpened', { subject: 'أخرى' }));
    expect((await screen.findByRole('alert')).textContent).toBe('الخادم مشغول.');
    expect(screen.getByText('فيه جديد؟')).toBeTruthy();
    expect(box().value).toBe('بكتب الرد');
    failing = false;
    // The list stays live under the ticket, and the way back and in again keeps the text too.
    expect(realtime.channels()).toEqual(['admin.support']);
    fireEvent.click(screen.getByRole('button', { name: 'عودة إلى قائمة التذاكر' }));
    await openTicket(server);
    // The ticket view was unmounted in between, so the text can only have come from the drafts
    // held by SupportScreen.
    expect(box().value).toBe('بكتب الرد');
  });

  it('closes at once, without a confirmation, and shows the closed line; a refusal leaves the ticket as it was', async () => {
    // The server's side of the ticket: the close route sets this, and the ticket route reads it on
    // the following load.
    let closed = false;
    let refuse = true;
    const server = fakeApi({
      'GET /admin/support/tickets/31': () => ({
        body: { ...TICKET, ticket: { ...ROWS[0], status: closed ? 'closed' : 'open' } },
      }),
      'POST /admin/support/tickets/31/close': () => {
        // Returns before the status is changed, so a refused close leaves the ticket open on the
        // server too.
        if (refuse) return { status: 500, body: { message: 'تعذّر الإغلاق.' } };
        closed = true;
        return { body: {} };
      },
      'GET /admin/support/tickets*': { body: LIST },
    });
    show();
    await openTicket(server);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق التذكرة' }));
    expect((await screen.findByRole('alert')).textContent).toBe('تعذّر الإغلاق.');
    expect(screen.getByRole('button', { name: 'إغلاق التذكرة' })).toBeTruthy();
    expect(box()).toBeTruthy();

    refuse = false;
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق التذكرة' }));
    await screen.findByText('التذكرة مغلقة، لا يمكن إرسال رد جديد.');
    // Two attempts, neither with a body. One click led to one request each time, with no
    // confirmation step between.
    expect(posts(server.calls).map((c) => [c.path, c.body])).toEqual([
      ['/admin/support/tickets/31/close', undefined],
      ['/admin/support/tickets/31/close', undefined],
    ]);
    expect(screen.queryByRole('button', { name: 'إغلاق التذكرة' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'الرد' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('مغلقة').className).toContain('k-chip-neutral');
  });

  it('keeps a reply left unsent when someone else closes the ticket, to copy', async () => {
    let status = 'open';
    // The status is read when the request comes, so the reassignment below takes effect on the
    // reload that the event causes.
    const server = fakeApi({
      'GET /admin/support/tickets/31': () => ({ body: { ...TICKET, ticket: { ...ROWS[0], status } } }),
      'GET /admin/support/tickets*': { body: LIST },
    });
    show();
    await openTicket(server);
    fireEvent.input(box(), { target: { value: 'رد لم يكتمل' } });
    status = 'closed';
    act(() => realtime.emit('admin.support', 'SupportMessagePosted', {}));
    await screen.findByText('التذكرة مغلقة، لا يمكن إرسال رد جديد.');
    // Found by its own label, which sets it apart from the reply box that has just disappeared.
    const unsent = screen.getByRole('textbox', { name: 'الرد الذي لم يُرسَل' }) as HTMLTextAreaElement;
    expect(unsent.value).toBe('رد لم يكتمل');
    expect(unsent.readOnly).toBe(true);
  });

  it('shows a missing ticket under the back link, and a ticket read with missing fields as dashes', async () => {
    // One ticket that does not exist, and one with nothing but an id and with text in place of its
    // messages.
    fakeApi({
      'GET /admin/support/tickets/77': { status: 404, body: { message: 'التذكرة غير موجودة.' } },
      'GET /admin/support/tickets/78': { body: { ticket: { id: 78 }, messages: 'x' } },
    });
    const view = show(superAdmin, '77');
    expect((await screen.findByRole('alert')).textContent).toBe('التذكرة غير موجودة.');
    expect(screen.getByRole('button', { name: 'عودة إلى قائمة التذاكر' })).toBeTruthy();
    // The second render would otherwise stand beside the first in the same document, and the
    // single-match queries could find both.
    view.unmount();

    show(superAdmin, '78');
    await screen.findByText('لا توجد رسائل');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('—');
    // Each missing part gets its own dash, so the line keeps its shape: name, role, phone and age
    // in that order.
    expect(screen.getByText(/^تذكرة رقم 78/).textContent).toBe('تذكرة رقم 78 · — (—) · — · فُتحت —');
    // A ticket whose status is unknown still takes a reply.
    expect(box()).toBeTruthy();
  });

  it('shows its loading line while the ticket comes', async () => {
    // With no answer coming, the view stays in its state before the first data, and the line can
    // be read without waiting.
    fakeApi({ 'GET /admin/support/tickets/31': 'hang' });
    show(superAdmin, '31');
    expect(screen.getByText('جارٍ فتح التذكرة…')).toBeTruthy();
  });
});

describe('without the manage right', () => {
  // The first item of each pair only names the case; the second is the user. The three reach
  // read-only access differently: one by a listed permission, two by role alone.
  it.each([
    ['a permission-based account with support.view', { role: 'staff', permissions: ['support.view'] }],
    ['customer support', { role: 'customer_support' }],
    ['a financial auditor', { role: 'financial_auditor' }],
  ])('%s reads the list and the ticket, with the read-only note and no reply or close', async (_, user) => {
    const note = 'صلاحيتك هنا للاطّلاع فقط. التعديل مقصور على من يملك صلاحية التعديل في هذا القسم.';
    const server = fakeApi({
      'GET /admin/support/tickets/31': { body: TICKET },
      'GET /admin/support/tickets*': { body: LIST },
    });
    show(user);
    await screen.findByText('هبة محمد');
    expect(screen.getByText(note)).toBeTruthy();
    await openTicket(server);
    expect(screen.getByText(note)).toBeTruthy();
    // No textbox of any kind, so this covers the reply box and the unsent one alike.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'إرسال الرد' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'إغلاق التذكرة' })).toBeNull();
    // Reading is not reduced by the missing right: both replies from staff still appear under the
    // support label.
    expect(screen.getAllByText('الإدارة')).toHaveLength(2);
  });

  it('a staff account with support.manage replies and closes', async () => {
    const server = fakeApi({
      'GET /admin/support/tickets/31': { body: TICKET },
      'GET /admin/support/tickets*': { body: LIST },
    });
    // The permission is given without support.view, so it must be enough by itself to open the
    // ticket and offer both controls.
    show({ role: 'staff', permissions: ['support.manage'] });
    await openTicket(server);
    expect(box()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إغلاق التذكرة' })).toBeTruthy();
    expect(screen.queryByText(/^صلاحيتك هنا للاطّلاع فقط/)).toBeNull();
  });
});
