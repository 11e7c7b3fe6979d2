/*
 * Drives the real bell against a scripted API under a fake clock, and judges it by what the page
 * shows and which requests went out. A case mounts the bell with answers per route, then moves
 * time by hand so that a load, a retry or a poll ends at a chosen moment. Much of it is about
 * races: several GETs can be under way at once, and the cases fix which answer may change the
 * list, the badge and the spinner. The helpers read the page afresh at each call, so they can be
 * used before and after a step.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Answer, fakeApi, hang, type Route } from '../../../shared/testing/fakeApi.testkit';
import { NotificationBell, POLL_INTERVAL_MS } from './NotificationBell';

/**
 * Unread unless told otherwise, since read_at is null; `over` is spread last, so a case can
 * replace any field. The creation time lies five minutes back from the clock in force, which the
 * card case reads as "5".
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `إشعار رقم ${id}`,
  body: null,
  data: { type: 'ride_update', ride_id: id },
  read_at: null,
  created_at: new Date(Date.now() - 5 * 60000).toISOString(),
  ...over,
});
const readOne = (id: number, over: Record<string, unknown> = {}) =>
  entry(id, { read_at: '2027-01-04T09:00:00Z', ...over });
/**
 * Without a count the key is left out altogether, so the rules fall back to counting the listed
 * unread entries.
 */
const inbox = (notifications: unknown[], unread_count?: number): Answer => ({
  body: unread_count === undefined ? { notifications } : { notifications, unread_count },
});

/**
 * Moves the clock by 0 ms: promises settle and timers already due run, but a delayed answer comes
 * no nearer. `act` lets Preact apply the resulting state before the next check.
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
 * Matched by its start, because the accessible name grows with the count, as in "الإشعارات 3".
 */
const bell = () => screen.getByRole('button', { name: /^الإشعارات/ });
const badge = () => document.querySelector('.nc-bell__badge')?.textContent ?? null;
const sheet = () => screen.queryByRole('dialog');
const cards = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.nc-item'));
const unreadCards = () => cards().filter((c) => c.classList.contains('is-unread')).length;
const gets = (api: ReturnType<typeof fakeApi>) => api.paths('GET').filter((p) => p === '/notifications');

/**
 * The press both starts a load and mounts the lazily loaded list, so two turns are given for the
 * promises of one to lead on to the other. No fake time passes, which keeps the delays in the
 * cases exact.
 */
async function openSheet() {
  fireEvent.click(bell());
  await flush();
  await flush();
}

/**
 * The fake API goes in before the render, because the bell sends its first GET as soon as it is
 * mounted. Answers given as a list are handed out in the order of the requests: first the mount's,
 * then that of an opening or a poll.
 */
function mount(routes: Record<string, Route>, onIntent = vi.fn()) {
  const api = fakeApi(routes);
  const view = render(<NotificationBell onIntent={onIntent} />);
  return { api, view, onIntent };
}

beforeAll(async () => {
  // The sheet's list is its own chunk; loaded once here so the fake clock need not wait on it.
  await import('./NotificationList');
});
// The fake clock must be in place before a bell is mounted; an interval started on the real clock
// would not follow `advance`.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.setItem('karvelo_token', 'tok-1');
});
// The bell is unmounted first, so its clearInterval still meets the fake clock that made the
// timer. Only then do the real timers and globals come back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the bell', () => {
  // Each row gives one answer and the badge it must lead to. The first shows that the server's
  // count wins over the list: one read entry with a count of 3 gives "3".
  it.each([
    ['the server’s count even with no unread entry listed', inbox([readOne(1)], 3), '3'],
    ['the listed unread entries without a count', inbox([entry(1), entry(2), readOne(3)]), '2'],
    ['"99+" above 99', inbox([entry(1)], 150), '99+'],
    ['99 as it stands', inbox([entry(1)], 99), '99'],
    ['no badge at 0', inbox([readOne(1)], 0), null],
    ['no badge for an empty inbox', { body: {} }, null],
  ])('shows %s', async (_name, answer, expected) => {
    mount({ 'GET /notifications': answer });
    // Nothing is known until the first answer is in, so no badge is drawn, not even a zero.
    expect(badge()).toBeNull();
    await flush();
    expect(badge()).toBe(expected);
    // The count is part of the spoken name, as it shows beside the bell.
    expect(bell().getAttribute('aria-label')).toBe(expected ? `الإشعارات ${expected}` : 'الإشعارات');
  });

  // The edge is checked to the millisecond: one GET at 29999 ms, the second at 30000, the third at
  // 60000. After the unmount, 90 s pass without a fourth.
  it('loads when shown and every 30 s while shown, stops when gone and loads at once when back', async () => {
    const first = mount({ 'GET /notifications': inbox([entry(1)], 1) });
    await flush();
    expect(gets(first.api)).toHaveLength(1);
    await advance(POLL_INTERVAL_MS - 1);
    expect(gets(first.api)).toHaveLength(1);
    await advance(1);
    expect(gets(first.api)).toHaveLength(2);
    await advance(POLL_INTERVAL_MS);
    expect(gets(first.api)).toHaveLength(3);

    first.view.unmount();
    await advance(POLL_INTERVAL_MS * 3);
    expect(gets(first.api)).toHaveLength(3);

    // Rendered directly instead of through `mount`, so the same fake API goes on counting and the
    // fourth GET is the new bell's own first load.
    render(<NotificationBell onIntent={() => {}} />);
    await flush();
    expect(gets(first.api)).toHaveLength(4);
  });

  it('keeps the badge and the list through failed polls, with one retry each', async () => {
    const { api } = mount({
      'GET /notifications': [inbox([entry(1), entry(2)], 2), { status: 500 }],
    });
    await flush();
    expect(badge()).toBe('2');
    // The poll at 30 s fails and its retry falls within the next second: with the mount's GET that
    // makes three.
    await advance(POLL_INTERVAL_MS + 1000);
    expect(gets(api)).toHaveLength(3);
    expect(badge()).toBe('2');
    await openSheet();
    // Gives the load of this opening time to fail and be retried as well; the two cards from the
    // first answer must outlast that too.
    await advance(1000);
    expect(cards()).toHaveLength(2);
    expect(screen.queryByText('بنجيب إشعاراتك...')).toBeNull();
  });

  it('drops an answer that comes after the bell is gone', async () => {
    const { api, view } = mount({ 'GET /notifications': { ...inbox([entry(1)], 1), delay: 5000 } });
    await advance(1000);
    view.unmount();
    await advance(5000);
    // Leaving aborts the request itself through its signal, besides ignoring whatever it would
    // have brought.
    expect(api.calls[0]?.init.signal?.aborted).toBe(true);
  });

  // Load 1 would answer at 8 s, but load 2, started by the opening at 1 s, answers at once and is
  // taken. When load 1 arrives, its number is below the last one taken, so its single entry must
  // not replace the three.
  it('drops an older answer that comes after a newer one', async () => {
    const { api } = mount({
      'GET /notifications': [
        { ...inbox([entry(1)], 1), delay: 8000 },
        inbox([entry(2), entry(3), entry(4)], 3),
      ],
    });
    await advance(1000);
    await openSheet();
    expect(badge()).toBe('3');
    await advance(8000);
    expect(gets(api)).toHaveLength(2);
    expect(badge()).toBe('3');
    expect(cards()).toHaveLength(3);
  });
});

describe('opening the sheet', () => {
  // The mount's load has already ended with an empty list, so the spinner belongs to the second
  // load alone: it stands at 1999 ms and goes at 2000.
  it('with nothing listed, shows the spinner until the load of this opening ends', async () => {
    mount({ 'GET /notifications': [inbox([]), { ...inbox([entry(1)], 1), delay: 2000 }] });
    await flush();
    await openSheet();
    expect(sheet()).not.toBeNull();
    expect(screen.getByText('الإشعارات', { selector: 'h2' })).toBeTruthy();
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByText('بنجيب إشعاراتك...')).toBeTruthy();
    await advance(1999);
    expect(screen.getByText('بنجيب إشعاراتك...')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('بنجيب إشعاراتك...')).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  // The opening at 1 s waits for load 2, due at 6 s. Load 1 ends empty at 3 s; at 3.5 s the
  // spinner must still stand, or the empty note would flash up before the entry arrives.
  it('keeps the spinner when an earlier load ends first', async () => {
    mount({
      'GET /notifications': [
        { ...inbox([]), delay: 3000 },
        { ...inbox([entry(1)], 1), delay: 5000 },
      ],
    });
    await advance(1000);
    await openSheet();
    await advance(2500);
    expect(screen.getByText('بنجيب إشعاراتك...')).toBeTruthy();
    expect(screen.queryByText('لسه مفيش إشعارات')).toBeNull();
    await advance(2500);
    expect(screen.queryByText('بنجيب إشعاراتك...')).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  it.each([
    ['an empty answer', { ...inbox([]), delay: 500 }],
    ['a failure', { status: 503 }],
  ])('after %s, shows the empty note', async (_name, answer) => {
    mount({ 'GET /notifications': answer });
    await openSheet();
    expect(screen.getByText('بنجيب إشعاراتك...')).toBeTruthy();
    // One second covers both rows: the 500 ms answer, and the 503 together with its retry.
    await advance(1000);
    expect(screen.queryByText('بنجيب إشعاراتك...')).toBeNull();
    expect(screen.getByText('لسه مفيش إشعارات')).toBeTruthy();
    expect(screen.getByText('أول ما ييجي جديد هتلاقيه هنا على طول.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'علّم الكل مقروء' })).toBeNull();
  });

  // The second GET hangs, so the cards seen here can only come from the first answer. They survive
  // closing because the bell holds the inbox, not the sheet.
  it('shows a list it has at once while it loads again, and keeps it after closing', async () => {
    const { api } = mount({ 'GET /notifications': [inbox([entry(1), readOne(2)], 1), hang] });
    await flush();
    await openSheet();
    expect(gets(api)).toHaveLength(2);
    expect(screen.queryByText('بنجيب إشعاراتك...')).toBeNull();
    expect(cards()).toHaveLength(2);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(sheet()).toBeNull();
    await openSheet();
    expect(cards()).toHaveLength(2);
  });

  it('draws each card: unread in gold with its dot, the title or "إشعار", the time, the body', async () => {
    // Four shapes in one list: a full unread entry, a read one without a title, one with nothing
    // but an id, and one whose fields are of the wrong kind. The last two have no read time and so
    // count as unread.
    mount({
      'GET /notifications': inbox([
        entry(1, { title: 'كابتن قبل رحلتك', body: 'الكابتن جاي في الطريق' }),
        readOne(2, { title: '' }),
        { id: 3 },
        { id: 4, title: 7, body: ['x'], created_at: 'soon', read_at: null, data: 'wallet' },
      ]),
    });
    await openSheet();
    const [one, two, three, four] = cards();
    expect(one?.classList.contains('is-unread')).toBe(true);
    expect(one?.querySelector('.nc-item__dot')).not.toBeNull();
    expect(one?.querySelector('.nc-item__title')?.textContent).toContain('كابتن قبل رحلتك');
    expect(one?.querySelector('.nc-item__ago')?.textContent).toBe('من 5 دقيقة');
    expect(one?.querySelector('.nc-item__body')?.textContent).toBe('الكابتن جاي في الطريق');
    expect(two?.classList.contains('is-unread')).toBe(false);
    expect(two?.querySelector('.nc-item__dot')).toBeNull();
    expect(two?.querySelector('.nc-item__title')?.textContent).toBe('إشعار');
    expect(two?.querySelector('.nc-item__body')).toBeNull();
    expect(three?.querySelector('.nc-item__ago')?.textContent).toBe('—');
    // `toContain`, unlike the exact match for the second card: an unread title also carries the
    // hidden word for screen readers.
    expect(four?.querySelector('.nc-item__title')?.textContent).toContain('إشعار');
    expect(four?.querySelector('.nc-item__body')).toBeNull();
    expect(screen.getByRole('button', { name: 'علّم الكل مقروء' })).toBeTruthy();
  });

  it('shows a title and body that look like markup as text', async () => {
    const markup = '<img src=x onerror="alert(1)"><b>عرض</b>';
    mount({ 'GET /notifications': inbox([entry(1, { title: markup, body: markup })]) });
    await openSheet();
    const card = cards()[0]!;
    expect(card.querySelector('img, b')).toBeNull();
    expect(card.querySelector('.nc-item__body')?.textContent).toBe(markup);
  });
});

describe('pressing a notification', () => {
  // The later GET and the POST both hang, so the closed sheet, the badge going from 2 to 1 and the
  // changed card come from the device's own mark, with no answer to lean on.
  it('marks an unread one read at once, closes, and hands its data to the shell', async () => {
    const { api, onIntent } = mount({
      'GET /notifications': [inbox([entry(5, { data: { type: 'message', ride_id: 9 } }), entry(6)], 2), hang],
      'POST /notifications/5/read': hang,
    });
    await openSheet();
    fireEvent.click(cards()[0]!);
    expect(sheet()).toBeNull();
    expect(badge()).toBe('1');
    expect(onIntent).toHaveBeenCalledTimes(1);
    expect(onIntent).toHaveBeenCalledWith({ type: 'message', ride_id: 9 });
    await flush();
    expect(api.paths('POST')).toEqual(['/notifications/5/read']);
    await openSheet();
    expect(unreadCards()).toBe(1);
    expect(cards()[0]?.classList.contains('is-unread')).toBe(false);
  });

  it('sends no read call for a read one, but still closes and opens its tab', async () => {
    const { api, onIntent } = mount({
      'GET /notifications': inbox([readOne(5, { data: { type: 'wallet' } })], 0),
    });
    await openSheet();
    fireEvent.click(cards()[0]!);
    await flush();
    expect(sheet()).toBeNull();
    expect(onIntent).toHaveBeenCalledWith({ type: 'wallet' });
    expect(api.paths('POST')).toEqual([]);
  });

  // Without a usable type there is no tab to open, so the shell is not called at all; the press
  // still closes the sheet.
  it.each([
    ['no type', { ride_id: 3 }],
    ['a type of the wrong kind', { type: 4 }],
    ['data that is no record', 'ride_update'],
    ['no data', null],
  ])('with %s only closes the sheet', async (_name, data) => {
    const { onIntent } = mount({ 'GET /notifications': inbox([readOne(5, { data })]) });
    await openSheet();
    fireEvent.click(cards()[0]!);
    expect(sheet()).toBeNull();
    expect(onIntent).not.toHaveBeenCalled();
  });

  // The list holds an unread entry although the count says 0, so the press has nothing to take
  // off. The read call fails throughout: one try and two retries fit into the 5 s.
  it('never counts below zero when the count was already 0', async () => {
    const { api } = mount({ 'GET /notifications': inbox([entry(5)], 0), 'POST *': { status: 500 } });
    await openSheet();
    fireEvent.click(cards()[0]!);
    await advance(5000);
    expect(badge()).toBeNull();
    expect(api.paths('POST')).toEqual([
      '/notifications/5/read',
      '/notifications/5/read',
      '/notifications/5/read',
    ]);
  });

  // The opening's GET leaves before the press and answers 3 s later, still listing the entry as
  // unread. The press has raised the mark number since, so that answer is dropped.
  it('keeps its mark when a load asked for before the press answers after it', async () => {
    mount({
      'GET /notifications': [inbox([entry(5)], 1), { ...inbox([entry(5)], 1), delay: 3000 }],
      'POST /notifications/5/read': { body: {} },
    });
    await flush();
    await openSheet();
    fireEvent.click(cards()[0]!);
    await advance(3000);
    expect(badge()).toBeNull();
    await openSheet();
    expect(unreadCards()).toBe(0);
  });
});

describe('marking all read', () => {
  // The count of 5 exceeds the two unread entries listed, so it has to be set to 0, not lowered by
  // two. Unlike a press on a card, this leaves the sheet open.
  it('marks every unread one at once, clears the count and hides the button, without waiting', async () => {
    const { api } = mount({
      'GET /notifications': [inbox([entry(1), readOne(2), entry(3)], 5), hang],
      'POST /notifications/read-all': hang,
    });
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'علّم الكل مقروء' }));
    expect(unreadCards()).toBe(0);
    expect(badge()).toBeNull();
    expect(screen.queryByRole('button', { name: 'علّم الكل مقروء' })).toBeNull();
    expect(sheet()).not.toBeNull();
    await flush();
    expect(api.paths('POST')).toEqual(['/notifications/read-all']);
  });

  // Mount and opening take the first two answers, both before the press. The third belongs to the
  // poll at 30 s, asked for after the mark, so it is taken and replaces what the device had
  // assumed.
  it('ignores a failed call; the next load shows what the server holds', async () => {
    mount({
      'GET /notifications': [
        inbox([entry(1), entry(2)], 2),
        inbox([entry(1), entry(2)], 2),
        inbox([entry(2)], 1),
      ],
      'POST /notifications/read-all': 'offline',
    });
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'علّم الكل مقروء' }));
    await advance(5000);
    expect(badge()).toBeNull();
    expect(cards()).toHaveLength(2);
    await advance(POLL_INTERVAL_MS);
    expect(badge()).toBe('1');
    expect(cards()).toHaveLength(1);
  });
});
