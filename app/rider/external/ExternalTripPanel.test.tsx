/*
 * Renders the external trip panel against a fake API on a fake clock and checks what a rider sees
 * and what is sent. A test gives its routes to `mount`, lets the first fetch land with `flush`,
 * acts on the form or a card, then moves time on and reads the screen and the recorded calls. A
 * route given as a list answers successive calls in turn, which is how a ticket changes between
 * two fetches. Nothing arrives by itself: without `flush` or `advance`, answers and polls stay
 * pending.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi, hang, type Route } from '../../../shared/testing/fakeApi.testkit';
import { formatPounds } from '../../core';
import { EXTERNAL_POLL_MS, ExternalTripPanel } from './ExternalTripPanel';

const MINE = 'GET /customer/external-tickets/mine';
const CREATE = 'POST /customer/external-tickets';
/**
 * The star covers the rest of the path, such as `4/respond`, so one route serves the answers to
 * any ticket.
 */
const RESPOND = 'POST /customer/external-tickets/*';

/**
 * The fake clock also holds `Date`, so the age stays exact until a test advances time: 12 minutes
 * ago still reads as 12 when the card is drawn.
 */
const minutesAgo = (n: number) => new Date(Date.now() - n * 60000).toISOString();
/**
 * A pending ticket with neither price nor captain. `over` is spread last, so a test names just the
 * fields it is about, wrong types included.
 */
const ticket = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  from_text: 'مدينة السادات',
  to_text: 'القاهرة',
  note: '',
  status: 'pending',
  quoted_price: null,
  assigned_driver: null,
  created_at: minutesAgo(5),
  ...over,
});
const mine = (...tickets: unknown[]) => ({ body: { tickets } });
const refusal = (message: string, status = 422) => ({ status, body: { message } });

/**
 * Moving by 0 ms runs the timers already due and lets pending promises settle, and `act` has the
 * resulting renders applied before the next line reads the screen.
 */
const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Each helper looks its element up again when called, so a check made after a render never reads a
 * stale node. The patterns are anchored at the start, because only the beginning of the accessible
 * name is matched.
 */
const field = (name: RegExp) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const fromField = () => field(/^من فين/);
const toField = () => field(/^إلى فين/);
const noteField = () => field(/^تفاصيل إضافية/);
const type = (el: HTMLElement, value: string) => fireEvent.input(el, { target: { value } });
const sendButton = () => screen.getByRole('button', { name: /اطلب تسعيرة/ }) as HTMLButtonElement;
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.xt-ticket'));
const posts = (api: ReturnType<typeof fakeApi>) => api.calls.filter((c: ApiCall) => c.method === 'POST');
/**
 * Counts all GETs, which equals the ticket fetches as long as the panel reads from no other path.
 */
const mineCalls = (api: ReturnType<typeof fakeApi>) => api.paths('GET').length;

/**
 * The routes must be in place before the render, since the panel asks for its tickets as soon as
 * it mounts.
 */
function mount(routes: Record<string, Route>) {
  const api = fakeApi(routes);
  const view = render(<ExternalTripPanel />);
  return { api, view };
}

// The clock is faked before any render, so the panel's poll timer is created on it and `advance`
// can drive it.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.setItem('karvelo_token', 'tok-1');
});
// Unmounting comes first, while the clock is still the fake one, so the panel's poll ends on the
// same clock it was started on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the form', () => {
  it('shows the notice, the three fields with their hints and the send button waiting for both ends', async () => {
    mount({ [MINE]: mine() });
    expect(
      screen.getByText('الرحلة الخارجية سعرها بتحدده الإدارة. اكتب رايح فين وهنبعتلك السعر تقبله أو ترفضه.'),
    ).toBeTruthy();
    expect(fromField().placeholder).toBe('مثال: مدينة السادات، الحي الأول');
    expect(toField().placeholder).toBe('مثال: القاهرة، مدينة نصر');
    expect(noteField().placeholder).toBe('ميعاد التحرك، عدد الركاب، شنط...');
    expect(noteField().getAttribute('rows')).toBe('2');
    for (const hint of ['From', 'To', 'Notes (optional)']) expect(screen.getByText(hint)).toBeTruthy();
    expect(sendButton().disabled).toBe(true);
    type(fromField(), 'مدينة السادات');
    expect(sendButton().disabled).toBe(true);
    type(toField(), 'القاهرة');
    expect(sendButton().disabled).toBe(false);
  });

  it.each([
    ['"إلى فين" empty', 'مدينة السادات', ''],
    ['"من فين" empty', '', 'القاهرة'],
    ['"إلى فين" only spaces', 'مدينة السادات', '   '],
  ])('refuses to send with %s before any request', async (_, from, to) => {
    const { api } = mount({ [MINE]: mine(), [CREATE]: { body: { ticket: ticket(9) } } });
    await flush();
    type(fromField(), from);
    type(toField(), to);
    // Submits the form itself, because a click on the disabled button would do nothing. This
    // reaches the submit handler's own check, which has to hold when a form is submitted by other
    // means than the button.
    fireEvent.submit(sendButton().closest('form')!);
    await flush();
    expect(posts(api)).toEqual([]);
  });

  // Spaces count as empty when deciding whether a field is filled, yet the text goes out
  // untrimmed: the leading and trailing spaces of the first field are expected in the body.
  it('sends the fields exactly as typed, spins while sending, then clears them and fetches the tickets at once', async () => {
    const { api } = mount({
      [MINE]: [mine(), mine(ticket(9))],
      [CREATE]: { body: { ticket: ticket(9) }, delay: 500 },
    });
    await flush();
    type(fromField(), '  مدينة السادات، الحي الأول ');
    type(toField(), 'القاهرة، مدينة نصر');
    fireEvent.click(sendButton());
    // The create answer takes 500 ms, so at this point it is still on its way and the busy state
    // can be seen.
    await flush();
    expect(sendButton().getAttribute('aria-busy')).toBe('true');
    expect(fromField().disabled).toBe(true);
    await advance(500);
    expect(posts(api).map((c) => [c.path, c.body])).toEqual([
      [
        '/customer/external-tickets',
        { from_text: '  مدينة السادات، الحي الأول ', to_text: 'القاهرة، مدينة نصر', note: '' },
      ],
    ]);
    expect([fromField().value, toField().value, noteField().value]).toEqual(['', '', '']);
    // The first fetch came with the mount and the second with the successful send. Only 500 ms
    // have passed, far short of the 8 s poll, so the timer cannot account for it.
    expect(mineCalls(api)).toBe(2);
    expect(cards()).toHaveLength(1);
    expect(sendButton().getAttribute('aria-busy')).toBeNull();
  });

  it('shows the server’s reason and keeps every field on a refused send', async () => {
    const { api } = mount({ [MINE]: mine(), [CREATE]: refusal('اكتب مكان الوصول بوضوح') });
    await flush();
    type(fromField(), 'مدينة السادات');
    type(toField(), 'x');
    type(noteField(), '3 ركاب');
    fireEvent.click(sendButton());
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('اكتب مكان الوصول بوضوح');
    expect([fromField().value, toField().value, noteField().value]).toEqual(['مدينة السادات', 'x', '3 ركاب']);
    // A refused send fetches nothing: the one call is still the fetch made on mounting.
    expect(mineCalls(api)).toBe(1);
    expect(sendButton().disabled).toBe(false);
  });

  it('retries a send the server was too busy for, twice, on the same key', async () => {
    const { api } = mount({ [MINE]: mine(), [CREATE]: { status: 503, body: { message: 'مشغول' } } });
    await flush();
    type(fromField(), 'مدينة السادات');
    type(toField(), 'القاهرة');
    fireEvent.click(sendButton());
    // Covers the two waits between tries, 400 ms and then 1200 ms, so the first send and both
    // retries have gone out by the end.
    await advance(400 + 1200);
    expect(posts(api)).toHaveLength(3);
    // One key across the three tries lets a server recognise them as the same request, so that a
    // retry need not create a second ticket.
    expect(new Set(posts(api).map((c) => c.headers['idempotency-key'])).size).toBe(1);
    expect(screen.getByRole('alert').textContent).toBe('مشغول');
  });
});

describe('the poll', () => {
  it('asks at once, then every 8 s with no retry; a failed poll is silent and the list stays', async () => {
    // The four answers fall at 0, 8, 16 and 24 s: one ticket, a server error, no connection, then
    // two tickets. The card from the first answer has to outlast both failures.
    const { api } = mount({
      [MINE]: [
        mine(ticket(1)),
        { status: 500, body: { message: 'وقع' } },
        'offline',
        mine(ticket(1), ticket(2)),
      ],
    });
    await flush();
    expect(mineCalls(api)).toBe(1);
    expect(cards()).toHaveLength(1);
    // Stops one millisecond before the poll is due, so the two checks pin the interval at 8000 ms
    // from both sides.
    await advance(7999);
    expect(mineCalls(api)).toBe(1);
    await advance(1);
    expect(mineCalls(api)).toBe(2);
    await advance(8000);
    // One call per poll: no retries behind them.
    expect(mineCalls(api)).toBe(3);
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    await advance(8000);
    expect(cards()).toHaveLength(2);
  });

  it('shows the empty note with no tickets, an absent list included, and after a failed first fetch', async () => {
    // The answer's body has no `tickets` at all, which must read as an empty list.
    mount({ [MINE]: [{ body: {} }] });
    await flush();
    expect(screen.getByText('مفيش تذاكر لسه')).toBeTruthy();
    expect(screen.getByText('اطلب تسعيرة وهتلاقي ردّ الإدارة هنا.')).toBeTruthy();
    // Takes the first panel away before the second mount; otherwise both would be on the page and
    // the text lookup would find two matches.
    cleanup();
    mount({ [MINE]: 'offline' });
    await flush();
    expect(screen.getByText('مفيش تذاكر لسه')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stops asking once hidden and drops the answer on its way', async () => {
    const { api, view } = mount({ [MINE]: { ...mine(ticket(1)), delay: 3000 } });
    // The answer takes 3000 ms, so the panel goes away with its fetch a third of the way through.
    // The three poll periods that follow cover both the late answer and the times at which further
    // polls would have fallen due.
    await advance(1000);
    view.unmount();
    await advance(3 * EXTERNAL_POLL_MS);
    expect(mineCalls(api)).toBe(1);
  });

  it('keeps the server’s order', async () => {
    mount({ [MINE]: mine(ticket(3, { to_text: 'الإسكندرية' }), ticket(7, { to_text: 'طنطا' })) });
    await flush();
    expect(cards().map((c) => c.querySelector('.xt-ticket__route')?.textContent)).toEqual([
      'مدينة السادات إلى الإسكندرية',
      'مدينة السادات إلى طنطا',
    ]);
  });
});

describe('a ticket card', () => {
  // The last row is a status the panel does not know: it falls back to the label and tone of a
  // pending ticket. A price is set in all the rows, so the label has to come from the status
  // alone.
  it.each([
    ['pending', 'بانتظار تسعير الإدارة', 'tone-amber'],
    ['priced', 'وصل السعر — راجعه', 'tone-gold'],
    ['accepted', 'اتقبل، بندوّر على كابتن', 'tone-green'],
    ['assigned', 'اتوجّهلك كابتن', 'tone-green'],
    ['rejected', 'مرفوضة', 'tone-red'],
    ['expired', 'انتهت صلاحيتها', 'tone-muted'],
    ['on_hold', 'بانتظار تسعير الإدارة', 'tone-amber'],
  ])('a %s ticket reads "%s"', async (status, label, tone) => {
    mount({ [MINE]: mine(ticket(1, { status, quoted_price: 400 })) });
    await flush();
    const chip = cards()[0]!.querySelector('.k-chip')!;
    expect(chip.textContent).toBe(label);
    expect(chip.classList.contains(tone)).toBe(true);
  });

  it('shows the route with a muted "إلى" and the time since it was asked', async () => {
    mount({ [MINE]: mine(ticket(1, { created_at: minutesAgo(12) })) });
    await flush();
    const card = cards()[0]!;
    expect(card.querySelector('.xt-ticket__to')?.textContent).toBe('إلى');
    expect(within(card).getByText('من 12 دقيقة')).toBeTruthy();
  });

  // The card changes because of the second fetch, not the reply to the answer: that fetch is what
  // brings the status 'accepted'. The ticket still carries 850 then, but the price and both
  // buttons are gone, since they belong to the 'priced' status.
  it('a priced ticket of 850 shows the price and both answers; after "قبول" the next fetch shows it accepted', async () => {
    const { api } = mount({
      [MINE]: [
        mine(ticket(4, { status: 'priced', quoted_price: 850 })),
        mine(ticket(4, { status: 'accepted', quoted_price: 850 })),
      ],
      [RESPOND]: { body: { ticket: ticket(4, { status: 'accepted' }), message: 'تمام' } },
    });
    await flush();
    const card = cards()[0]!;
    expect(card.querySelector('.xt-ticket__quote')?.textContent).toBe(formatPounds(850));
    const reject = within(card).getByRole('button', { name: /رفض/ });
    expect(reject.className).toContain('k-btn--danger');
    fireEvent.click(within(card).getByRole('button', { name: /قبول/ }));
    await flush();
    expect(posts(api).map((c) => [c.path, c.body])).toEqual([
      ['/customer/external-tickets/4/respond', { accept: true }],
    ]);
    expect(mineCalls(api)).toBe(2);
    expect(within(cards()[0]!).getByText('اتقبل، بندوّر على كابتن')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /قبول|رفض/ })).toBeNull();
    expect(document.querySelector('.xt-ticket__quote')).toBeNull();
  });

  it('a failed answer shows the reason in the form and leaves the buttons for another try', async () => {
    // The first try is refused with 422 and the second succeeds. The ticket list stays 'priced'
    // throughout, so the buttons remain for the retry, and the fetch count rises from 1 to 2 only
    // after the success.
    const { api } = mount({
      [MINE]: mine(ticket(4, { status: 'priced', quoted_price: 850 })),
      [RESPOND]: [refusal('التذكرة دي اتغيّرت، حدّث الصفحة'), { body: { message: 'تمام' } }],
    });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /رفض/ }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('التذكرة دي اتغيّرت، حدّث الصفحة');
    expect(mineCalls(api)).toBe(1);
    const accept = screen.getByRole('button', { name: /قبول/ }) as HTMLButtonElement;
    expect(accept.disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: /رفض/ }));
    // The notice is cleared as the second try goes out.
    expect(screen.queryByRole('alert')).toBeNull();
    await flush();
    expect(posts(api).map((c) => c.body)).toEqual([{ accept: false }, { accept: false }]);
    expect(mineCalls(api)).toBe(2);
  });

  it('takes one answer at a time: both buttons wait while one is on its way', async () => {
    const { api } = mount({
      [MINE]: mine(ticket(4, { status: 'priced', quoted_price: 850 })),
      [RESPOND]: hang,
    });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /قبول/ }));
    await flush();
    // Taken in page order, accept before reject. The pressed button is the one that spins, while
    // the other is disabled, so the click on it below adds no second request.
    const [accept, reject] = within(cards()[0]!).getAllByRole('button') as HTMLButtonElement[];
    expect(accept!.getAttribute('aria-busy')).toBe('true');
    expect(reject!.disabled).toBe(true);
    fireEvent.click(reject!);
    expect(posts(api)).toHaveLength(1);
  });

  // Being assigned is not enough for the captain line; it also takes a readable captain. The
  // second ticket has null there and still keeps its badge.
  it('an assigned ticket names the captain with a call link; without a captain it shows only its badge', async () => {
    mount({
      [MINE]: mine(
        ticket(1, { status: 'assigned', assigned_driver: { name: 'محمود سعيد', phone: '01011112222' } }),
        ticket(2, { status: 'assigned', assigned_driver: null }),
      ),
    });
    await flush();
    const [named, bare] = cards();
    expect(named!.querySelector('.xt-ticket__captain')?.textContent).toBe(
      'الكابتن: محمود سعيد · 01011112222',
    );
    expect(named!.querySelector('a')?.getAttribute('href')).toBe('tel:01011112222');
    // The number sits in its own left-to-right element so that the Arabic text around it cannot
    // reorder it on screen.
    expect(named!.querySelector('bdi[dir="ltr"]')?.textContent).toBe('01011112222');
    expect(bare!.querySelector('.xt-ticket__captain')).toBeNull();
    expect(within(bare!).getByText('اتوجّهلك كابتن')).toBeTruthy();
  });

  it('reads a broken ticket without crashing: dashes for what is missing, no buttons without a number', async () => {
    // Four entries give three cards, as null is skipped. The first has a price but no id, which
    // the answer's path needs, so it gets no buttons. The second has a status of 42 and reads as
    // pending. The third has an id but words for a price, so it shows a dash and offers nothing to
    // accept.
    mount({
      [MINE]: mine(
        { status: 'priced', quoted_price: 850, from_text: null, to_text: { x: 1 }, created_at: 'أمس' },
        { id: 5, status: 42, quoted_price: [1], assigned_driver: 'x' },
        { id: 6, status: 'priced', quoted_price: 'كتير' },
        null,
      ),
    });
    await flush();
    const [first, second, third] = cards();
    expect(cards()).toHaveLength(3);
    expect(first!.querySelector('.xt-ticket__route')?.textContent).toBe('— إلى —');
    // The creation time was a word rather than a date, so no age can be worked out and a dash
    // stands in for it.
    expect(first!.querySelector('.xt-ticket__ago')?.textContent).toBe('—');
    expect(within(first!).queryAllByRole('button')).toEqual([]);
    expect(within(second!).getByText('بانتظار تسعير الإدارة')).toBeTruthy();
    expect(third!.querySelector('.xt-ticket__quote')?.textContent).toBe('—');
    expect(within(third!).queryAllByRole('button')).toEqual([]);
  });
});
