/*
 * Drives the ride chat widget through the rendered page against an in-memory server, on a fake
 * clock. Messages enter the server either from the peer or through the widget's own POST, and the
 * widget learns of the peer's only by asking, on its timer or when a test raises `liveSignal`.
 * What comes back is read from the badge and the bubbles, while the recorded calls show which
 * cursor each fetch carried, such as `[null, '1', '2']`. The server must exist before the widget
 * is rendered, because the first fetch leaves at mount.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi, type Outcome } from '../../../shared/testing/fakeApi.testkit';
import type { TripScreenProps } from '../../captain';
import { RideChat, type RideChatProps } from './RideChat';
import { CHAT_TEXTS, QUICK_REPLIES } from './texts';

// The captain's trip screen hosts the same widget through its `chat` slot.
const hostedByTheTrip: NonNullable<TripScreenProps['chat']> = RideChat;
// The check lies in the typing, not in anything that runs: the assignment above stops compiling
// once RideChat no longer accepts what the captain's slot hands it. Vitest strips types without
// checking them, so only a type check reports the break. `void` merely gives the constant a use.
void (hostedByTheTrip satisfies ComponentType<never>);

/**
 * The server files each POST under this id and `show` passes it as `userId`, so the two must agree
 * for sent messages to come back as own.
 */
const ME = 7;
const PEER = 9;

/**
 * A message as it travels in the answers, in snake case; the widget turns it into its own message
 * type before showing it.
 */
interface Row {
  id: number;
  sender_id: number;
  body: string;
  created_at: string;
}

/** A ride's chat on a stand-in server: it keeps what is sent and answers `after_id` as the real one does. */
function chatServer(rows: Array<[number, string]> = []) {
  const stored: Row[] = [];
  let open = true;
  // While set, GET answers wait on this promise; POST answers do not.
  let hold: Promise<void> | null = null;
  const add = (sender: number, body: string) => {
    // Ids run 1, 2, 3 over both senders in order of storing, so the cursors expected below can be
    // counted off by hand. The time comes from the fake clock.
    const row = { id: stored.length + 1, sender_id: sender, body, created_at: new Date().toISOString() };
    stored.push(row);
    return row;
  };
  for (const [sender, body] of rows) add(sender, body);
  // The recorded path is relative, so URL needs a base to parse it; the host is never contacted. A
  // fetch without a cursor gives null, which the tests tell apart from '0'.
  const afterOf = (call: ApiCall) => new URL(call.path, 'http://x').searchParams.get('after_id');
  const routes: Record<string, (call: ApiCall) => Promise<Outcome> | Outcome> = {
    'GET /rides/5/messages': async (call) => {
      const after = Number(afterOf(call) ?? 0);
      // Built before the wait, so a held fetch answers with what was stored when it was asked.
      // Messages added during the hold reach the widget only through a later fetch.
      const answer = { body: { messages: stored.filter((m) => m.id > after), chat_open: open } };
      if (hold) await hold;
      return answer;
    },
    'POST /rides/5/messages': (call) => ({
      status: 201,
      body: { message_row: add(ME, (call.body as { body: string }).body) },
    }),
  };
  const api = fakeApi(routes);
  return {
    api,
    stored,
    peer: (body: string) => add(PEER, body),
    close: () => {
      open = false;
    },
    /** Answers wait until `release` is called: fetches in flight overlap. */
    holdAnswers: () => {
      let release = () => {};
      // The executor runs synchronously, so `release` is already the real one when the function
      // below is handed out. It clears `hold` first, which lets the follow-up fetch through
      // without waiting.
      hold = new Promise<void>((resolve) => {
        release = () => {
          hold = null;
          resolve();
        };
      });
      return () => release();
    },
    // One entry per GET, in call order: the `after_id` as a string, or null for the fetch that
    // asks for everything.
    fetches: () => api.calls.filter((c) => c.method === 'GET').map(afterOf),
    sends: () => api.calls.filter((c) => c.method === 'POST').map((c) => c.body),
    route: routes,
  };
}

/** Lets the fake clock run `ms` and every answer due meanwhile arrive. */
const pass = async (ms: number) => {
  // The async advance lets promises settle between timers, and `act` flushes the renders and
  // effects they cause. Advancing without either could leave assertions looking at the page before
  // the answer.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

const show = (props: Partial<RideChatProps> = {}) =>
  render(<RideChat rideId={5} userId={ME} peerName="سامي" liveSignal={0} {...props} />);

/**
 * Matched by the start of its name, because the unread count is appended to it.
 */
const fab = () => screen.getByRole('button', { name: /^رسايل الرحلة/ });
/**
 * Null means no badge at all, since the widget leaves the element out at zero.
 */
const badge = () => fab().querySelector('.rc-fab__badge [aria-hidden="true"]')?.textContent ?? null;
const sheet = () => screen.getByRole('dialog');
const bubbles = () =>
  [...document.querySelectorAll('.rc-bubble')].map((b) => [
    b.classList.contains('rc-bubble--own') ? 'own' : 'peer',
    b.querySelector('.rc-bubble__body')?.textContent,
  ]);
const input = () => screen.getByRole('textbox', { name: CHAT_TEXTS.inputLabel }) as HTMLInputElement;
const sendButton = () => screen.getByRole('button', { name: CHAT_TEXTS.send }) as HTMLButtonElement;
/**
 * Sets the whole value in one event, so the field's `maxLength` does not limit it.
 */
const type = (text: string) => fireEvent.input(input(), { target: { value: text } });

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('karvelo_token', 'tok');
  // The fake clock also moves along with real time; otherwise the intervals and timeouts inside
  // `waitFor` and `findBy` would stand still.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  // Unmounting comes first, so the widget clears its poll timer on the same fake clock that
  // started it.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the ride chat', () => {
  it('fetches the whole chat at creation and counts the peer’s messages already there as unread', async () => {
    const server = chatServer([
      [PEER, 'أنا قدام البوابة'],
      [ME, 'جاي حالًا'],
      [PEER, 'تمام\nمستنيك'],
    ]);
    show();
    await waitFor(() => expect(badge()).toBe('2'));
    expect(server.fetches()).toEqual([null]);
    // The name says what the badge shows, in the same words.
    expect(screen.getByRole('button', { name: 'رسايل الرحلة، 2 رسايل جديدة' })).toBe(fab());

    fireEvent.click(fab());
    expect(within(sheet()).getByRole('heading', { name: 'رسايل مع سامي' })).toBeTruthy();
    expect(within(sheet()).getByText('Ride chat')).toBeTruthy();
    expect(bubbles()).toEqual([
      ['peer', 'أنا قدام البوابة'],
      ['own', 'جاي حالًا'],
      ['peer', 'تمام\nمستنيك'],
    ]);
    expect(within(sheet()).getAllByText('دلوقتي')).toHaveLength(3);
    // Opening the sheet counts as reading: the 2 from above is gone without another fetch.
    expect(badge()).toBeNull();
    expect(QUICK_REPLIES.map((r) => within(sheet()).getByRole('button', { name: r }))).toHaveLength(4);
  });

  // Three wordings: 0 leaves the count out, 1 takes the singular, 3 the plural.
  it.each([
    [0, 'رسايل الرحلة'],
    [1, 'رسايل الرحلة، 1 رسالة جديدة'],
    [3, 'رسايل الرحلة، 3 رسايل جديدة'],
  ])('with %i unread, the button is named “%s”, its visible count inside the name', async (n, name) => {
    chatServer(Array.from({ length: n }, (_, i) => [PEER, `رسالة ${i}`] as [number, string]));
    show();
    await waitFor(() => expect(badge()).toBe(n > 0 ? String(n) : null));
    expect(fab().getAttribute('aria-label')).toBe(name);
    // Someone using voice control speaks the text they see, so the visible count has to be part of
    // the accessible name.
    const visible = fab().querySelector('.rc-fab__badge')?.textContent ?? '';
    expect(name).toContain(visible);
  });

  it('without a peer name, and with nothing said yet: the plain title and the empty note after the spinner', async () => {
    const server = chatServer();
    // Held before rendering, as the mount fetch would otherwise be answered and the spinner might
    // be gone before it is looked for.
    const release = server.holdAnswers();
    show({ peerName: '' });
    fireEvent.click(fab());
    expect(within(sheet()).getByRole('heading', { name: 'رسايل الرحلة' })).toBeTruthy();
    expect(within(sheet()).getByRole('status')).toBeTruthy();
    release();
    await within(sheet()).findByText(CHAT_TEXTS.emptyTitle);
    expect(within(sheet()).getByText(CHAT_TEXTS.emptyHint)).toBeTruthy();
  });

  it('asks after the last message every 6 seconds and at once on each live signal, counting by messages', async () => {
    const server = chatServer([[PEER, 'أهلًا']]);
    const view = show();
    await waitFor(() => expect(badge()).toBe('1'));

    server.peer('إنت فين؟');
    await pass(6000);
    await waitFor(() => expect(badge()).toBe('2'));
    expect(server.fetches()).toEqual([null, '1']);

    server.peer('أنا عند الصيدلية');
    server.peer('لابس قميص أزرق');
    view.rerender(<RideChat rideId={5} userId={ME} peerName="سامي" liveSignal={1} />);
    // One signal brought two messages, ids 3 and 4, and the count rises from 2 to 4: it follows
    // messages, not signals.
    await waitFor(() => expect(badge()).toBe('4'));
    expect(server.fetches()).toEqual([null, '1', '2']);

    // The timer keeps its pace: nothing new, nothing counted.
    await pass(6000);
    await waitFor(() => expect(server.fetches()).toEqual([null, '1', '2', '4']));
    expect(badge()).toBe('4');
  });

  it('signals and the timer while a fetch is on its way ask once more, after it, from its newest message', async () => {
    const server = chatServer([[PEER, 'أهلًا']]);
    const view = show();
    await waitFor(() => expect(badge()).toBe('1'));
    server.peer('في الطريق؟');
    server.peer('ردّ عليا');
    // The first fetch is already answered, so this holds the one the next signal starts, asked
    // after id 1 with ids 2 and 3 in its answer.
    const release = server.holdAnswers();
    view.rerender(<RideChat rideId={5} userId={ME} peerName="سامي" liveSignal={1} />);
    await pass(6000);
    view.rerender(<RideChat rideId={5} userId={ME} peerName="سامي" liveSignal={2} />);
    // Two signals and a timer beat have passed, yet only one fetch is out; the rest have merged
    // into a single one behind it.
    expect(server.fetches()).toEqual([null, '1']);
    release();
    await waitFor(() => expect(badge()).toBe('3'));
    // The queued fetch starts once the held answer has moved the cursor from 1 to 3. Asking with
    // '1' again would bring ids 2 and 3 a second time.
    await waitFor(() => expect(server.fetches()).toEqual([null, '1', '3']));
    await pass(10);
    expect(badge()).toBe('3');
    fireEvent.click(fab());
    expect(bubbles().map(([, body]) => body)).toEqual(['أهلًا', 'في الطريق؟', 'ردّ عليا']);
  });

  it('2 000 live signals while the server is slow make one fetch on its way and one after it', async () => {
    const server = chatServer([[PEER, 'أهلًا']]);
    const view = show();
    await waitFor(() => expect(badge()).toBe('1'));
    const release = server.holdAnswers();
    for (let n = 1; n <= 2000; n++)
      view.rerender(<RideChat rideId={5} userId={ME} peerName="سامي" liveSignal={n} />);
    release();
    await pass(10);
    await waitFor(() => expect(server.fetches()).toHaveLength(3));
    await pass(10);
    // Nothing new was stored, so the cursor stays at 1 and the follow-up repeats it. The extra
    // pause before this would reveal a fourth fetch.
    expect(server.fetches()).toEqual([null, '1', '1']);
  });

  // The ids tell the story: 1 is fetched, 2 is the peer's unseen message, 3 is the sent one. If
  // sending moved the cursor to 3, the next fetch would skip 2 for good. It stays at 1, so that
  // fetch returns both 2 and 3; 2 must slot in before 3, and 3 must not appear twice.
  it('sends the typed text trimmed, shows it at once, and still gets the peer’s message stored before it', async () => {
    const server = chatServer([[PEER, 'أهلًا']]);
    show();
    await waitFor(() => expect(badge()).toBe('1'));
    fireEvent.click(fab());
    // Stored after the last fetch and before the send.
    server.peer('أنا وصلت');
    type('  جاي في السكة  ');
    fireEvent.click(sendButton());
    await waitFor(() =>
      expect(bubbles()).toEqual([
        ['peer', 'أهلًا'],
        ['own', 'جاي في السكة'],
      ]),
    );
    expect(server.sends()).toEqual([{ body: 'جاي في السكة' }]);
    expect(input().value).toBe('');

    await pass(6000);
    // The cursor is still the last fetched message, not the sent one.
    expect(server.fetches()).toEqual([null, '1']);
    await waitFor(() =>
      expect(bubbles()).toEqual([
        ['peer', 'أهلًا'],
        ['peer', 'أنا وصلت'],
        ['own', 'جاي في السكة'],
      ]),
    );
  });

  it('a quick reply is sent at once and clears what was typed', async () => {
    const server = chatServer();
    show();
    fireEvent.click(fab());
    await within(sheet()).findByText(CHAT_TEXTS.emptyTitle);
    type('نص لسه بكتبه');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'وصلت مكانك' }));
    await waitFor(() => expect(bubbles()).toEqual([['own', 'وصلت مكانك']]));
    // Only the reply goes out; the half-typed text is dropped, never sent along.
    expect(server.sends()).toEqual([{ body: 'وصلت مكانك' }]);
    expect(input().value).toBe('');
  });

  it('cannot send blank text', async () => {
    const server = chatServer();
    show();
    fireEvent.click(fab());
    await within(sheet()).findByText(CHAT_TEXTS.emptyTitle);
    expect(sendButton().disabled).toBe(true);
    type('   ');
    expect(sendButton().disabled).toBe(true);
    // Submitting the form directly gets past the disabled button, so this reaches the blank check
    // inside `send` itself.
    fireEvent.submit(input().closest('form') as HTMLFormElement);
    await pass(10);
    expect(server.sends()).toEqual([]);
    expect(input().getAttribute('placeholder')).toBe(CHAT_TEXTS.placeholder);
    expect(input().maxLength).toBe(1000);
  });

  it('a refused send shows the server’s message and keeps the text', async () => {
    const server = chatServer();
    // Replaces the route in the object the fake API was given, so later POSTs are refused while
    // fetches go on as before.
    server.route['POST /rides/5/messages'] = () => ({
      status: 422,
      body: { message: 'الرحلة خلصت، مينفعش تبعت رسايل جديدة فيها.' },
    });
    show();
    fireEvent.click(fab());
    await within(sheet()).findByText(CHAT_TEXTS.emptyTitle);
    type('لسه عندي سؤال');
    fireEvent.click(sendButton());
    expect(await within(sheet()).findByRole('alert')).toHaveProperty(
      'textContent',
      'الرحلة خلصت، مينفعش تبعت رسايل جديدة فيها.',
    );
    // The input is cleared only after an answer that succeeded, so a refusal leaves the text ready
    // to send again.
    expect(input().value).toBe('لسه عندي سؤال');
    expect(sendButton().disabled).toBe(false);
  });

  it.each([
    [
      'the server’s message, asked once',
      { message: 'استنى 20 ثانية قبل ما تبعت تاني.', retry_after: 20 },
      'استنى 20 ثانية قبل ما تبعت تاني.',
      1,
    ],
    ['the fixed text without one, asked once', { retry_after: 20 }, CHAT_TEXTS.tooFast, 1],
    ['the fixed text without a body, after the usual retries', undefined, CHAT_TEXTS.tooFast, 3],
  ])(
    'a send held back for sending too fast shows %s, and keeps the text',
    async (_name, body, shown, asked) => {
      const server = chatServer();
      // Kept so the working route can be put back at the end of the test.
      const post = server.route['POST /rides/5/messages']!;
      server.route['POST /rides/5/messages'] = () => ({ status: 429, body });
      show();
      fireEvent.click(fab());
      await within(sheet()).findByText(CHAT_TEXTS.emptyTitle);
      type('أنا عند البوابة');
      fireEvent.click(sendButton());
      // Past the client's pauses between attempts, where there are any.
      await pass(2000);
      expect((await within(sheet()).findByRole('alert')).textContent).toBe(shown);
      // Counted before the quick reply below, which adds POSTs of its own.
      expect(server.api.calls.filter((c) => c.method === 'POST')).toHaveLength(asked);
      expect(input().value).toBe('أنا عند البوابة');
      expect(sendButton().disabled).toBe(false);
      // A quick reply held back keeps what was typed too.
      fireEvent.click(within(sheet()).getByRole('button', { name: 'تمام' }));
      // The reply's attempts must be over before the next click: `send` ignores calls while
      // another is under way.
      await pass(2000);
      expect(input().value).toBe('أنا عند البوابة');
      // Once the wait is over, the same text goes.
      server.route['POST /rides/5/messages'] = post;
      fireEvent.click(sendButton());
      // A single bubble also shows that the refused quick reply was neither stored nor displayed.
      await waitFor(() => expect(bubbles()).toEqual([['own', 'أنا عند البوابة']]));
      expect(input().value).toBe('');
      expect(within(sheet()).queryByRole('alert')).toBeNull();
    },
  );

  it('once the server says the chat is closed: the messages stay, the replies and input go', async () => {
    const server = chatServer([[PEER, 'شكرًا']]);
    show();
    fireEvent.click(fab());
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    expect(screen.getByRole('textbox', { name: CHAT_TEXTS.inputLabel })).toBeTruthy();
    server.close();
    // Closing is not announced; the widget finds out from `chat_open` in the next poll's answer.
    await pass(6000);
    await within(sheet()).findByText(CHAT_TEXTS.closed);
    expect(screen.queryByRole('textbox', { name: CHAT_TEXTS.inputLabel })).toBeNull();
    expect(within(sheet()).queryByRole('button', { name: QUICK_REPLIES[0] })).toBeNull();
    expect(bubbles()).toEqual([['peer', 'شكرًا']]);
  });

  it('a failed fetch shows the server’s message over the list, and the next poll clears it', async () => {
    const server = chatServer([[PEER, 'أهلًا']]);
    show();
    fireEvent.click(fab());
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    const ok = server.route['GET /rides/5/messages']!;
    server.route['GET /rides/5/messages'] = () => ({ status: 500, body: { message: 'السيرفر وقع' } });
    await pass(6000);
    expect((await within(sheet()).findByRole('alert')).textContent).toBe('السيرفر وقع');
    expect(bubbles()).toHaveLength(1);
    server.route['GET /rides/5/messages'] = ok;
    // The failure left the cursor alone, so this poll simply asks again from the same message.
    await pass(6000);
    await waitFor(() => expect(within(sheet()).queryByRole('alert')).toBeNull());
  });

  it('a new ride is a new chat: list, cursor and count start again, and late answers of the old one are dropped', async () => {
    const server = chatServer([[PEER, 'رحلة قديمة']]);
    const other = vi.fn(() => ({ body: { messages: [{ id: 1, sender_id: PEER, body: 'رحلة جديدة' }] } }));
    const view = show();
    await waitFor(() => expect(badge()).toBe('1'));
    const release = server.holdAnswers();
    // The timer beat sends a fetch for ride 5 that is still held when the ride changes.
    await pass(6000);
    // Ride 6 answers with a message that reuses id 1 and has neither `created_at` nor `chat_open`;
    // it must still be listed.
    server.api.fetch.mockImplementation(async (url: RequestInfo | URL) => {
      if (String(url).includes('/rides/6/')) return new Response(JSON.stringify(other().body));
      return new Response(JSON.stringify({ messages: [{ id: 2, sender_id: PEER, body: 'متأخرة' }] }));
    });
    // The key goes from `5|7` to `6|7`, so the old view unmounts and a fresh one mounts with its
    // own state and cursor. Releasing only afterwards makes the old answer land on the unmounted
    // view, which ignores it.
    view.rerender(<RideChat rideId={6} userId={ME} peerName="سامي" liveSignal={0} />);
    release();
    await waitFor(() => expect(other).toHaveBeenCalled());
    fireEvent.click(fab());
    await waitFor(() => expect(bubbles()).toEqual([['peer', 'رحلة جديدة']]));
  });
});
