/*
 * Drives the whole support sheet through its rendered DOM, against a fake API and a fake clock. A
 * test mounts the open sheet with its routes, flushes so the list arrives, then presses, types or
 * opens a thread, and moves the clock to reach delayed answers and reloads. Results are read back
 * from the cards, the bubbles and the calls the fake API recorded. Each test mounts its own sheet,
 * and the hooks put up and take down the clock around it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Answer, fakeApi, hang, type Route } from '../../../shared/testing/fakeApi.testkit';
import { SupportCentre } from './SupportCentre';
import { TicketList } from './TicketList';
import { THREAD_RELOAD_MS } from './TicketThread';

const minutesAgo = (n: number) => new Date(Date.now() - n * 60000).toISOString();
/**
 * Overrides are spread last, so they win over the defaults. The default change time of 5 minutes
 * ago is what the expected card texts spell out.
 */
const ticket = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  subject: `مشكلة رقم ${id}`,
  status: 'open',
  messages_count: 1,
  created_at: minutesAgo(60),
  updated_at: minutesAgo(5),
  ...over,
});
/**
 * The role is typed as unknown so that a test can pass whatever a server might send.
 */
const message = (id: number, sender_role: unknown, body: string) => ({
  id,
  body,
  sender_role,
  created_at: minutesAgo(3),
});
/**
 * Mirrors the shape of a single-ticket answer, with the messages nested inside the ticket.
 * Opening, replying and creating all use it.
 */
const withMessages = (id: number, messages: unknown[], over: Record<string, unknown> = {}): Answer => ({
  body: { ticket: { ...ticket(id, over), messages } },
});
const list = (...tickets: unknown[]): Answer => ({ body: { tickets } });
const refusal = (message: string, status = 422): Answer => ({ status, body: { message } });

/**
 * Moving the clock by zero still lets pending promises settle, so an answer without a delay
 * arrives while reloads stay where they were. Wrapping it in act applies the resulting state
 * changes before the test reads the DOM.
 */
const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const sheet = () => screen.getByRole('dialog', { name: /مركز الدعم الفني/ });
/**
 * The click is synchronous and does not wait for any request, so a test that needs the answer must
 * flush or advance afterwards. A missing button throws here.
 */
const press = (name: string | RegExp) => fireEvent.click(within(sheet()).getByRole('button', { name }));
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.sc-card'));
/**
 * The side is read from the CSS class, so these tests depend on that class name as well as on the
 * texts.
 */
const bubbles = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.sc-bubble')).map((b) => ({
    side: b.classList.contains('sc-bubble--own') ? 'own' : 'team',
    body: b.querySelector('.sc-bubble__body')?.textContent,
    meta: b.querySelector('.sc-bubble__meta')?.textContent,
  }));
/**
 * Queries instead of getting, so null can stand for a thread without a reply box.
 */
const replyBox = () => screen.queryByRole('textbox', { name: 'نص الرد' }) as HTMLTextAreaElement | null;
const type = (field: HTMLElement, value: string) => fireEvent.input(field, { target: { value } });
/**
 * Compares whole paths: loads of the list do not count loads of one ticket below it, so the two
 * can be counted apart.
 */
const gets = (api: ReturnType<typeof fakeApi>, path: string) => api.paths('GET').filter((p) => p === path);

/**
 * Renders the sheet already open. `reopen` rerenders the same component, so its state survives as
 * it would in the app; extra props last for that render only and must be passed again to be kept.
 */
function mount(routes: Record<string, Route>, role: unknown = 'customer') {
  const api = fakeApi(routes);
  const onClose = vi.fn();
  const view = render(<SupportCentre open role={role} onClose={onClose} />);
  const reopen = (open: boolean, extra: Record<string, unknown> = {}) =>
    view.rerender(<SupportCentre open={open} role={role} onClose={onClose} {...extra} />);
  return { api, view, onClose, reopen };
}

/**
 * Takes the first card whose text matches, so the list must have arrived before the call. With
 * ticket 1, a flush at the end is enough to show a thread whose answer has no delay.
 */
async function openThread(name: string | RegExp) {
  fireEvent.click(cards().find((c) => c.textContent?.match(name))!);
  await flush();
}

beforeAll(async () => {
  // The views are their own chunk; loaded once here so the fake clock need not wait on it.
  await import('./SupportViews');
});
// The fake clock must be in place before the sheet renders, or the reload timer would run on real
// time and `advance` could not reach it.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.setItem('karvelo_token', 'tok-1');
});
// The sheet is unmounted while the fake clock is still installed, so its timers are cleared on the
// clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the list', () => {
  // The last ticket carries nothing but an id, to show the fallbacks: a dash for the subject and
  // the time, a count of 0 and the open chip.
  it('shows a spinner, then each ticket with its count, its last change and its chip', async () => {
    mount({
      'GET /support/tickets': {
        ...list(
          ticket(1, { messages_count: 3 }),
          ticket(2, { status: 'answered' }),
          ticket(3, { status: 'closed' }),
          ticket(4, { status: 'pending' }),
          { id: 5 },
        ),
        delay: 100,
      },
    });
    await flush();
    expect(screen.getByText('بنجيب تذاكرك...')).toBeTruthy();
    expect(screen.getByText('تذاكرك')).toBeTruthy();
    await advance(100);
    expect(screen.queryByText('بنجيب تذاكرك...')).toBeNull();
    // The text of a card runs together without spaces: ticket 1 with 3 messages reads as "13",
    // then ticket 2 with 1 message as "21". An answered ticket has the same chip text as an open
    // one.
    expect(cards().map((c) => c.textContent)).toEqual([
      'مشكلة رقم 13 رسالة · آخر تحديث من 5 دقيقةمفتوحة',
      'مشكلة رقم 21 رسالة · آخر تحديث من 5 دقيقةمفتوحة',
      'مشكلة رقم 31 رسالة · آخر تحديث من 5 دقيقةمقفولة',
      'مشكلة رقم 41 رسالة · آخر تحديث من 5 دقيقةقيد المراجعة',
      '—0 رسالة · آخر تحديث —مفتوحة',
    ]);
    expect(document.querySelector('.sc-card .tone-amber')?.textContent).toBe('قيد المراجعة');
    expect(document.querySelector('.sc-card .tone-muted')?.textContent).toBe('مقفولة');
  });

  // An answer lacking the list altogether must look the same as an empty list, not like a failure.
  it.each([
    ['an answer without tickets', { body: {} }],
    ['an empty list', list()],
  ])('shows the empty note for %s', async (_name, answer) => {
    mount({ 'GET /support/tickets': answer });
    await flush();
    expect(screen.getByText('مفيش تذاكر')).toBeTruthy();
    expect(screen.getByText('لو واجهتك أي مشكلة، افتح تذكرة وفريق الدعم هيرد عليك.')).toBeTruthy();
  });

  // The error is shown above the empty note rather than in its place, so both must be on screen.
  it('shows a failed load in the red notice over an empty list', async () => {
    mount({ 'GET /support/tickets': refusal('السيرفر واقع', 500) });
    await advance(5000);
    expect(screen.getByRole('alert').textContent).toBe('السيرفر واقع');
    expect(screen.getByText('مفيش تذاكر')).toBeTruthy();
  });

  // Renders the list alone, since the number is its own prop. Spaces and the plus sign are
  // stripped for the link, leaving 12 digits; the next number has only 9, one short of the limit,
  // and gives no link.
  it('offers WhatsApp outside the app only for a number of 10 digits or more', () => {
    const props = { tickets: [], error: '', onNew: () => {}, onOpen: () => {} };
    const { rerender } = render(<TicketList {...props} whatsapp="+20 100 123 4567" />);
    const link = screen.getByRole('link', { name: 'كلّمنا على واتساب فورًا' });
    expect(link.getAttribute('href')).toBe(
      `https://wa.me/201001234567?text=${encodeURIComponent('محتاج مساعدة في تطبيق كارفيلو')}`,
    );
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toContain('noopener');
    for (const number of ['012345678', '']) {
      rerender(<TicketList {...props} whatsapp={number} />);
      expect(screen.queryByRole('link')).toBeNull();
    }
  });

  // Closing with a thread open must stop its reloads and forget the thread.
  it('starts at the list every time the sheet opens, and loads the list again', async () => {
    const { api, reopen } = mount({
      'GET /support/tickets': list(ticket(1)),
      'GET /support/tickets/1': withMessages(1, []),
    });
    await flush();
    await openThread('مشكلة رقم 1');
    expect(screen.getByText('كل التذاكر')).toBeTruthy();
    reopen(false);
    await advance(THREAD_RELOAD_MS * 2);
    // Two reload periods pass while the sheet is closed, yet the ticket was loaded just the once,
    // at opening.
    expect(gets(api, '/support/tickets/1')).toHaveLength(1);
    reopen(true);
    await flush();
    expect(cards()).toHaveLength(1);
    // One load came from the mount and the second from the reopening.
    expect(gets(api, '/support/tickets')).toHaveLength(2);
  });
});

describe('a new ticket', () => {
  // Validation is synchronous, so the messages can be read right after the press without a flush.
  it('asks for both fields and a subject of at most 255 characters before sending', async () => {
    const { api } = mount({ 'GET /support/tickets': list() });
    await flush();
    press('افتح تذكرة جديدة');
    press('ابعت التذكرة');
    expect(screen.getByText('اكتب موضوع التذكرة.')).toBeTruthy();
    expect(screen.getByText('اشرحلنا المشكلة الأول.')).toBeTruthy();
    // 256 characters is one over the limit, which is the smallest subject that must be refused.
    type(screen.getByLabelText('الموضوع'), 'ب'.repeat(256));
    type(screen.getByLabelText('اشرحلنا المشكلة'), 'تفاصيل');
    press('ابعت التذكرة');
    expect(screen.getByText('الموضوع طويل أوي، 255 حرف بالكتير.')).toBeTruthy();
    await flush();
    expect(api.paths('POST')).toEqual([]);
    // Nothing typed is cut: the subject is there to be shortened.
    expect((screen.getByLabelText('الموضوع') as HTMLInputElement).value).toHaveLength(256);
  });

  // The list route gives two answers in turn: empty at first, then with the new ticket after it
  // was created.
  it('sends the fields as typed, then loads the list and opens the new ticket’s thread', async () => {
    const { api } = mount({
      'GET /support/tickets': [list(), list(ticket(9))],
      'POST /support/tickets': withMessages(9, [message(1, 'customer', 'السطر الأول\nالسطر التاني')]),
      'GET /support/tickets/9': withMessages(9, [message(1, 'customer', 'السطر الأول\nالسطر التاني')]),
    });
    await flush();
    press('افتح تذكرة جديدة');
    expect(screen.getByPlaceholderText('مثال: مشكلة في رحلة النهارده')).toBeTruthy();
    expect(
      screen.getByPlaceholderText('اكتب التفاصيل، ولو المشكلة في رحلة قولنا وقتها.').getAttribute('rows'),
    ).toBe('4');
    // The spaces around the subject are there to prove that nothing is trimmed on the way out,
    // unlike a reply, which is.
    type(screen.getByLabelText('الموضوع'), ' مشكلة رقم 9 ');
    type(screen.getByLabelText('اشرحلنا المشكلة'), 'السطر الأول\nالسطر التاني');
    press('ابعت التذكرة');
    await flush();
    expect(api.calls.find((c) => c.method === 'POST')?.body).toEqual({
      subject: ' مشكلة رقم 9 ',
      body: 'السطر الأول\nالسطر التاني',
    });
    expect(screen.getByRole('heading', { name: 'مشكلة رقم 9' })).toBeTruthy();
    expect(bubbles()).toEqual([{ side: 'own', body: 'السطر الأول\nالسطر التاني', meta: 'أنت · من 3 دقيقة' }]);
    // Checked before going back, so the second load can only come from the creation and not from
    // the return to the list.
    expect(gets(api, '/support/tickets')).toHaveLength(2);
    press('كل التذاكر');
    await flush();
    expect(cards()).toHaveLength(1);
    // The form starts empty the next time.
    press('افتح تذكرة جديدة');
    expect((screen.getByLabelText('الموضوع') as HTMLInputElement).value).toBe('');
  });

  // Both kinds of failure follow the same path in the form; only the text differs, the server's
  // own message for a refusal and a fixed one for a lost connection.
  it.each([
    ['a refusal', refusal('الموضوع طويل'), 'الموضوع طويل'],
    ['no connection', 'offline' as const, 'مفيش اتصال بالسيرفر. راجع الإنترنت وجرّب تاني.'],
  ])('shows %s and keeps what was typed, also through "رجوع"', async (_name, answer, text) => {
    mount({ 'GET /support/tickets': list(), 'POST /support/tickets': answer });
    await flush();
    press('افتح تذكرة جديدة');
    type(screen.getByLabelText('الموضوع'), 'الموضوع');
    type(screen.getByLabelText('اشرحلنا المشكلة'), 'التفاصيل');
    press('ابعت التذكرة');
    await advance(5000);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect((screen.getByLabelText('الموضوع') as HTMLInputElement).value).toBe('الموضوع');
    expect((screen.getByLabelText('اشرحلنا المشكلة') as HTMLTextAreaElement).value).toBe('التفاصيل');
    // Going back removes the form, so the text found on returning shows that the draft is held
    // above it.
    press('رجوع');
    expect(screen.getByText('تذاكرك')).toBeTruthy();
    press('افتح تذكرة جديدة');
    expect((screen.getByLabelText('اشرحلنا المشكلة') as HTMLTextAreaElement).value).toBe('التفاصيل');
  });

  // The answer takes 2 s and the user leaves at once, so it arrives when the form is no longer
  // shown. The creation must then refresh the list but leave the user where they are.
  it('stays on the list when the ticket is taken after the user went back, and lists it', async () => {
    const { api } = mount({
      'GET /support/tickets': [list(), list(ticket(9))],
      'POST /support/tickets': { ...withMessages(9, []), delay: 2000 },
    });
    await flush();
    press('افتح تذكرة جديدة');
    type(screen.getByLabelText('الموضوع'), 'س');
    type(screen.getByLabelText('اشرحلنا المشكلة'), 'ص');
    press('ابعت التذكرة');
    press('رجوع');
    await advance(2000);
    expect(screen.queryByText('كل التذاكر')).toBeNull();
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('مشكلة رقم 9')]);
    // No request for the new ticket proves that its thread was never opened, not even briefly.
    expect(gets(api, '/support/tickets/9')).toEqual([]);
  });
});

describe('the thread', () => {
  // Covers each role the tests care about plus a message with neither text nor role. Tests take
  // slices of it, which copy, so one test cannot change the messages of another.
  const conversation = [
    message(1, 'customer', 'العربية ماجاتش\nوالفلوس اتخصمت'),
    message(2, 'customer_support', 'بنراجع الرحلة'),
    message(3, 'staff', 'رجعنالك الفلوس'),
    message(4, 'admin', 'أي خدمة؟'),
    message(5, 'driver', 'مش أنا'),
    { id: 6, body: null, sender_role: null },
  ];

  // The viewer is a customer here, so only the first message is theirs. A driver's message and one
  // without a role both count as the team's, and the missing text and time read as dashes.
  it('puts the user’s own messages on their side and every other role’s on the support team’s', async () => {
    mount({
      'GET /support/tickets': list(ticket(1)),
      'GET /support/tickets/1': withMessages(1, conversation),
    });
    await flush();
    await openThread('مشكلة رقم 1');
    expect(bubbles()).toEqual([
      { side: 'own', body: 'العربية ماجاتش\nوالفلوس اتخصمت', meta: 'أنت · من 3 دقيقة' },
      { side: 'team', body: 'بنراجع الرحلة', meta: 'فريق الدعم · من 3 دقيقة' },
      { side: 'team', body: 'رجعنالك الفلوس', meta: 'فريق الدعم · من 3 دقيقة' },
      { side: 'team', body: 'أي خدمة؟', meta: 'فريق الدعم · من 3 دقيقة' },
      { side: 'team', body: 'مش أنا', meta: 'فريق الدعم · من 3 دقيقة' },
      { side: 'team', body: '—', meta: 'فريق الدعم · —' },
    ]);
  });

  // The same conversation seen with the driver role: ownership moves from the first message to the
  // fifth, so the side depends on the viewer's role and not on a fixed one.
  it('reads a captain’s own messages by his role', async () => {
    mount(
      { 'GET /support/tickets': list(ticket(1)), 'GET /support/tickets/1': withMessages(1, conversation) },
      'driver',
    );
    await flush();
    await openThread('مشكلة رقم 1');
    expect(bubbles().map((b) => b.side)).toEqual(['team', 'team', 'team', 'team', 'own', 'team']);
  });

  // The first answer is a 404 after 100 ms and the second succeeds, which shows that a failed
  // opening does not end the reloads.
  it('shows a spinner while opening, and a failure before the ticket as the notice alone', async () => {
    mount({
      'GET /support/tickets': list(ticket(1)),
      'GET /support/tickets/1': [
        { ...refusal('التذكرة دي مش موجودة.', 404), delay: 100 },
        withMessages(1, []),
      ],
    });
    await flush();
    await openThread('مشكلة رقم 1');
    expect(screen.getByText('بنفتح التذكرة...')).toBeTruthy();
    expect(screen.getByText('كل التذاكر')).toBeTruthy();
    await advance(100);
    expect(screen.getByRole('alert').textContent).toBe('التذكرة دي مش موجودة.');
    // The button back to the list disappears along with the ticket's header while only the notice
    // is shown.
    expect(screen.queryByText('كل التذاكر')).toBeNull();
    expect(replyBox()).toBeNull();
    // The next reload finds it.
    await advance(THREAD_RELOAD_MS);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('كل التذاكر')).toBeTruthy();
  });

  // Three answers match three loads: at opening, after one period and after two. Only the third
  // brings the team's reply, so the bubble count must stay at 1 until then.
  it('loads again every 10 s while shown: a reply comes in, the sheet stays and the typed reply stays', async () => {
    const { api, onClose } = mount({
      'GET /support/tickets': list(ticket(1)),
      'GET /support/tickets/1': [
        withMessages(1, conversation.slice(0, 1)),
        withMessages(1, conversation.slice(0, 1)),
        withMessages(1, conversation.slice(0, 2), { status: 'answered' }),
      ],
    });
    await flush();
    await openThread('مشكلة رقم 1');
    expect(bubbles()).toHaveLength(1);
    type(replyBox()!, 'لسه مستني');
    // Stopping 1 ms short and then stepping over it pins the period exactly: neither an early nor
    // a late reload would pass.
    await advance(THREAD_RELOAD_MS - 1);
    expect(gets(api, '/support/tickets/1')).toHaveLength(1);
    await advance(1);
    expect(gets(api, '/support/tickets/1')).toHaveLength(2);
    expect(bubbles()).toHaveLength(1);
    await advance(THREAD_RELOAD_MS);
    expect(bubbles().map((b) => b.body)).toEqual(['العربية ماجاتش\nوالفلوس اتخصمت', 'بنراجع الرحلة']);
    expect(replyBox()!.value).toBe('لسه مستني');
    expect(onClose).not.toHaveBeenCalled();
    // Back at the list, the thread stops loading.
    press('كل التذاكر');
    // Three more periods would have brought the count to 6 if the timer had survived leaving the
    // thread.
    await advance(THREAD_RELOAD_MS * 3);
    expect(gets(api, '/support/tickets/1')).toHaveLength(3);
  });

  // Once a ticket is on screen, a failed reload is silent: no notice appears and the conversation
  // stays. This differs from a failure at the first load, which has nothing to keep.
  it('keeps the ticket through failed reloads', async () => {
    mount({
      'GET /support/tickets': list(ticket(1)),
      'GET /support/tickets/1': [withMessages(1, conversation.slice(0, 2)), 'offline'],
    });
    await flush();
    await openThread('مشكلة رقم 1');
    await advance(THREAD_RELOAD_MS * 3);
    expect(bubbles()).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The reply's answer carries the whole ticket, so the new bubble comes from it without waiting
  // for the next reload.
  it('sends the trimmed reply, shows the answer, empties the box and loads the list behind', async () => {
    const { api } = mount({
      'GET /support/tickets': list(ticket(1)),
      'GET /support/tickets/1': withMessages(1, conversation.slice(0, 1)),
      'POST /support/tickets/1/reply': withMessages(1, [
        ...conversation.slice(0, 1),
        message(7, 'customer', 'شكرًا'),
      ]),
    });
    await flush();
    await openThread('مشكلة رقم 1');
    // A function, so that each check looks the button up again after a rerender.
    const send = () => within(sheet()).getByRole('button', { name: 'إرسال الرد' }) as HTMLButtonElement;
    expect(replyBox()!.getAttribute('placeholder')).toBe('اكتب ردّك...');
    expect(replyBox()!.getAttribute('rows')).toBe('2');
    expect(send().disabled).toBe(true);
    // Spaces and a line break alone leave nothing after trimming, so the button stays disabled.
    type(replyBox()!, '  \n ');
    expect(send().disabled).toBe(true);
    type(replyBox()!, '  شكرًا \n');
    expect(send().disabled).toBe(false);
    fireEvent.click(send());
    await flush();
    expect(api.calls.find((c) => c.method === 'POST')?.body).toEqual({ body: 'شكرًا' });
    expect(bubbles().map((b) => b.body)).toEqual(['العربية ماجاتش\nوالفلوس اتخصمت', 'شكرًا']);
    expect(replyBox()!.value).toBe('');
    expect(gets(api, '/support/tickets')).toHaveLength(2);
  });

  // The text must survive either failure so the user can send it again, and no bubble may appear
  // for a reply the server did not take.
  it.each([
    ['a refusal', refusal('التذكرة دي اتقفلت.'), 'التذكرة دي اتقفلت.'],
    ['no connection', 'offline' as const, 'مفيش اتصال بالسيرفر. راجع الإنترنت وجرّب تاني.'],
  ])('shows %s of a reply and keeps its text', async (_name, answer, text) => {
    mount({
      'GET /support/tickets': list(ticket(1)),
      'GET /support/tickets/1': withMessages(1, conversation.slice(0, 1)),
      'POST /support/tickets/1/reply': answer,
    });
    await flush();
    await openThread('مشكلة رقم 1');
    type(replyBox()!, 'ردّي');
    press('إرسال الرد');
    await advance(5000);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(replyBox()!.value).toBe('ردّي');
    expect(bubbles()).toHaveLength(1);
  });

  // The reload starts at 10 s and answers at 13 s with one message; the reply, sent in between,
  // answers at once with two. Taking the late answer would make the user's own reply vanish from
  // the thread.
  it('drops a reload asked for before a reply when its answer comes after the reply’s', async () => {
    mount({
      'GET /support/tickets': list(ticket(1)),
      'GET /support/tickets/1': [
        withMessages(1, conversation.slice(0, 1)),
        { ...withMessages(1, conversation.slice(0, 1)), delay: 3000 },
      ],
      'POST /support/tickets/1/reply': withMessages(1, [
        ...conversation.slice(0, 1),
        message(7, 'customer', 'شكرًا'),
      ]),
    });
    await flush();
    await openThread('مشكلة رقم 1');
    await advance(THREAD_RELOAD_MS);
    type(replyBox()!, 'شكرًا');
    press('إرسال الرد');
    await flush();
    expect(bubbles()).toHaveLength(2);
    // Reaches the moment the old answer arrives; the next periodic reload is still 7 s away and
    // cannot hide the result.
    await advance(3000);
    expect(bubbles()).toHaveLength(2);
  });

  // The box is emptied after a reply only when it still holds what was sent. Here it grew during
  // the 1 s wait, so clearing it would lose the added words.
  it('keeps what was typed while a reply was on its way', async () => {
    mount({
      'GET /support/tickets': list(ticket(1)),
      'GET /support/tickets/1': withMessages(1, []),
      'POST /support/tickets/1/reply': { ...withMessages(1, [message(7, 'customer', 'أول')]), delay: 1000 },
    });
    await flush();
    await openThread('مشكلة رقم 1');
    type(replyBox()!, 'أول');
    press('إرسال الرد');
    type(replyBox()!, 'أول وتاني');
    await advance(1000);
    expect(replyBox()!.value).toBe('أول وتاني');
  });

  // The ticket closes between the first load and the reload, while a reply is half written. The
  // box and its button go, but the unsent text is still displayed so it is not lost.
  it('shows a closed ticket’s conversation without a reply box, and a reply typed before it closed', async () => {
    mount({
      'GET /support/tickets': list(ticket(1)),
      'GET /support/tickets/1': [
        withMessages(1, conversation.slice(0, 2)),
        withMessages(1, conversation.slice(0, 2), { status: 'closed' }),
      ],
    });
    await flush();
    await openThread('مشكلة رقم 1');
    type(replyBox()!, 'لسه عندي سؤال');
    await advance(THREAD_RELOAD_MS);
    expect(replyBox()).toBeNull();
    expect(within(sheet()).queryByRole('button', { name: 'إرسال الرد' })).toBeNull();
    expect(screen.getByText(/التذكرة دي اتقفلت/)).toBeTruthy();
    expect(document.querySelector('.sc-thread__head .tone-muted')?.textContent).toBe('مقفولة');
    expect(bubbles()).toHaveLength(2);
    expect(document.querySelector('.sc-unsent__body')?.textContent).toBe('لسه عندي سؤال');
  });

  // Ticket 2 answers 2 s after the user has left its thread, and that must not pull them back in.
  // Ticket 1 never answers, so its request is still running when the thread is left.
  it('drops a ticket’s answer that comes after the user went back to the list', async () => {
    const { api } = mount({
      'GET /support/tickets': list(ticket(1), ticket(2)),
      'GET /support/tickets/1': hang,
      'GET /support/tickets/2': { ...withMessages(2, []), delay: 2000 },
    });
    await flush();
    await openThread('مشكلة رقم 2');
    press('كل التذاكر');
    await flush();
    await advance(2000);
    expect(screen.queryByText('كل التذاكر')).toBeNull();
    expect(cards()).toHaveLength(2);
    await openThread('مشكلة رقم 1');
    await advance(100);
    press('كل التذاكر');
    // Leaving a thread must abort its request through the signal, not merely ignore the answer.
    expect(
      api.calls.filter((c) => c.path === '/support/tickets/1').every((c) => c.init.signal?.aborted),
    ).toBe(true);
  });
});

describe('opening at a ticket', () => {
  // The sheet first opens at the list, then gets a ticket id while already open, so the change of
  // the prop itself must open the thread.
  it('opens the thread named, and a new name while open opens that one; a reload key loads again', async () => {
    const { api, reopen } = mount({
      'GET /support/tickets': list(ticket(1), ticket(2)),
      'GET /support/tickets/1': withMessages(1, []),
      'GET /support/tickets/2': withMessages(2, []),
    });
    await flush();
    reopen(true, { ticketId: 2 });
    await flush();
    expect(screen.getByRole('heading', { name: 'مشكلة رقم 2' })).toBeTruthy();
    reopen(true, { ticketId: 2, reloadKey: 1 });
    await flush();
    // The clock has not moved by a reload period, so the second load can only come from the new
    // key, given with the same ticket id.
    expect(gets(api, '/support/tickets/2')).toHaveLength(2);
  });
});
