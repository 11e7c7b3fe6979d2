/*
 * Runs the chat's reducer, its answer readers and its send-failure text as plain functions, with
 * no component, server or clock. Reducer cases build a list of actions, fold it over a chat and
 * compare the state that comes out; the readers are fed raw answers, broken ones included. Fetch
 * actions take their numbers from a counter the tests share, so the order in which they are built
 * decides which one the reducer takes as newest.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, TEXT_REQUEST_FAILED } from '../../core';
import {
  type ChatAction,
  type ChatMessage,
  type ChatState,
  chatReducer,
  createChat,
  readChatOpen,
  readMessage,
  readMessages,
  sendFailureText,
} from './chatState';
import { CHAT_TEXTS } from './texts';

const ME = 7;
const PEER = 9;
/**
 * The sender goes in as text because `isOwn` compares text: 7 becomes '7', the same `self` that
 * `createChat(ME)` holds.
 */
const msg = (id: number, sender: number = PEER, body = `رسالة ${id}`): ChatMessage => ({
  id,
  senderId: String(sender),
  body,
  createdAt: '2026-03-04T18:00:00Z',
});

let seq = 0;
/**
 * The counter is not reset between tests and need not be: a fresh chat has heard 0, and the first
 * number handed out is 1. Passing `at` leaves the counter alone, since a default is evaluated only
 * when its argument is absent.
 */
const fetched = (messages: ChatMessage[], chatOpen = true, at = ++seq): ChatAction => ({
  type: 'fetched',
  seq: at,
  messages,
  chatOpen,
});
const run = (actions: ChatAction[], start: ChatState = createChat(ME)) => actions.reduce(chatReducer, start);
const ids = (state: ChatState) => state.messages.map((m) => m.id);

describe('the chat state', () => {
  // The send case shows why merge and cursor are kept apart. After fetching 1 and sending 3 the
  // cursor is still 1, so the next answer holds 2 and 3. Message 3 is already known, only 2 is
  // added, unread goes from 1 to 2, and the cursor then moves to 3.
  it.each<[string, ChatAction[], { ids: number[]; cursor: number | null; unread: number }]>([
    [
      'history at creation: every peer message already there is unread, own ones are not',
      [fetched([msg(1), msg(2, ME), msg(3)])],
      { ids: [1, 2, 3], cursor: 3, unread: 2 },
    ],
    ['an empty first answer', [fetched([])], { ids: [], cursor: null, unread: 0 }],
    [
      'incremental answers append and raise the count by the peer messages they bring',
      [fetched([msg(1)]), fetched([msg(2), msg(3, ME), msg(4)])],
      { ids: [1, 2, 3, 4], cursor: 4, unread: 3 },
    ],
    [
      'overlapping fetches (timer and live signal) answering the same messages',
      [fetched([msg(1)]), fetched([msg(2), msg(3)]), fetched([msg(2), msg(3)])],
      { ids: [1, 2, 3], cursor: 3, unread: 3 },
    ],
    [
      'a stale answer arriving after a newer one',
      [fetched([msg(1), msg(2), msg(3)]), fetched([msg(2)])],
      { ids: [1, 2, 3], cursor: 3, unread: 3 },
    ],
    [
      'a message sent between fetches: the peer message stored before it still arrives',
      [
        fetched([msg(1)]),
        { type: 'sent', message: msg(3, ME, 'تمام') },
        // The next fetch asks after 1 (the cursor), and gets the peer's 2 and the own 3 again.
        fetched([msg(2), msg(3, ME, 'تمام')]),
      ],
      { ids: [1, 2, 3], cursor: 3, unread: 2 },
    ],
    [
      'a send answer without a stored message changes nothing',
      [fetched([msg(1)]), { type: 'sent', message: null }],
      { ids: [1], cursor: 1, unread: 1 },
    ],
  ])('%s', (_case, actions, want) => {
    const state = run(actions);
    expect({ ids: ids(state), cursor: state.cursor, unread: state.unread }).toEqual(want);
  });

  it('keeps the cursor from fetches only: a sent message never moves it', () => {
    const state = run([fetched([msg(4)]), { type: 'sent', message: msg(8, ME) }]);
    expect(state.cursor).toBe(4);
    expect(ids(state)).toEqual([4, 8]);
  });

  it('counts nothing while the sheet is open, and opening clears the count', () => {
    let state = run([fetched([msg(1), msg(2)])]);
    expect(state.unread).toBe(2);
    state = chatReducer(state, { type: 'open' });
    expect(state.unread).toBe(0);
    state = run([fetched([msg(3)])], state);
    expect(state.unread).toBe(0);
    // Message 3 came in while the sheet was open, so it is already held. Fetching it again after
    // closing adds nothing, and only 4 raises the count.
    state = run([{ type: 'close' }, fetched([msg(3), msg(4)])], state);
    expect(state.unread).toBe(1);
  });

  it('a poll that returns nothing keeps list and cursor and still takes the chat-open flag', () => {
    const before = run([fetched([msg(1), msg(2)])]);
    const after = chatReducer(before, fetched([], false));
    // Compares by identity: with nothing to add, the merge hands back the very list it was given
    // instead of a copy.
    expect(after.messages).toBe(before.messages);
    expect(after.cursor).toBe(2);
    expect(after.chatOpen).toBe(false);
    expect(after.unread).toBe(before.unread);
  });

  it('takes openness and failures from the newest fetch only', () => {
    // Explicit numbers let the older fetch be applied last, as a late answer would be. After both,
    // `heard` stays at 20.
    const newer = fetched([msg(1)], false, 20);
    const older = fetched([msg(2)], true, 19);
    const state = run([newer, older]);
    // The older answer's messages still count; its word on openness does not.
    expect(ids(state)).toEqual([1, 2]);
    expect(state.chatOpen).toBe(false);
    // 18 is below the 20 already heard, so this failure is ignored, while 21 below is above it and
    // shows. The failure also moves `heard` to 21, which is why the closing fetch needs 22 to
    // clear the error.
    const failedLate = chatReducer(state, { type: 'fetchFailed', seq: 18, message: 'قديم' });
    expect(failedLate.error).toBe('');
    const failed = chatReducer(state, { type: 'fetchFailed', seq: 21, message: 'مفيش اتصال' });
    expect(failed.error).toBe('مفيش اتصال');
    expect(failed.messages).toBe(state.messages);
    expect(chatReducer(failed, fetched([], false, 22)).error).toBe('');
  });

  it('ends the first load with the first answer, whatever its outcome', () => {
    expect(createChat(ME).firstLoad).toBe(true);
    expect(run([fetched([])]).firstLoad).toBe(false);
    expect(run([{ type: 'fetchFailed', seq: ++seq, message: 'x' }]).firstLoad).toBe(false);
  });

  it('a send clears the error as it starts, a refused send shows its message', () => {
    let state = run([{ type: 'fetchFailed', seq: ++seq, message: 'مفيش اتصال' }]);
    state = chatReducer(state, { type: 'sending' });
    expect(state.error).toBe('');
    state = chatReducer(state, { type: 'sendFailed', message: 'الرحلة خلصت' });
    expect(state.error).toBe('الرحلة خلصت');
  });

  it('without a known user every message is the peer’s', () => {
    // With `self` null no sender can match, so even the message from 7 counts as unread.
    const state = run([fetched([msg(1, ME), msg(2)])], createChat(null));
    expect(state.unread).toBe(2);
  });

  it('tells own messages by the id whether it came as number or text', () => {
    const state = run([fetched([msg(1, ME)])], createChat('7'));
    expect(state.unread).toBe(0);
  });
});

describe('reading answers', () => {
  // An id may arrive as text ('2' reads as 2), but it must be a whole number from 1 up. 0, 'abc'
  // and 1.5 fail that, and null and 5 are not records at all; each is left out without spoiling
  // the rest of the list.
  it.each([
    ['under messages', { messages: [{ id: 1, sender_id: 9, body: 'أهلًا', created_at: 'x' }] }, [1]],
    ['under data', { data: [{ id: '2', body: 'تمام' }] }, [2]],
    ['a bare list', [{ id: 3 }], [3]],
    ['no list', { chat_open: true }, []],
    ['junk', 'مش JSON', []],
    [
      'entries without a usable id',
      { messages: [{ body: 'x' }, { id: 0 }, { id: 'abc' }, { id: 1.5 }, null, 5] },
      [],
    ],
  ])('%s', (_case, answer, want) => {
    expect(readMessages(answer).map((m) => m.id)).toEqual(want);
  });

  it('reads a message tolerantly', () => {
    expect(readMessage({ id: 4, sender_id: '12', body: 42, created_at: null })).toEqual({
      id: 4,
      senderId: '12',
      body: '42',
      createdAt: null,
    });
    // A body that is neither text nor number becomes empty text, and the message is kept, because
    // its id still matters to the merge and the cursor.
    expect(readMessage({ id: 4, body: { text: 'x' } })?.body).toBe('');
  });

  // Closing takes the boolean false itself. Lookalikes such as 0 and 'false', or an answer that is
  // no record, leave the chat open.
  it.each([
    [{ chat_open: false }, false],
    [{ chat_open: true }, true],
    [{ chat_open: 0 }, true],
    [{ chat_open: 'false' }, true],
    [{}, true],
    [null, true],
  ])('chat_open of %j is %s', (answer, want) => {
    expect(readChatOpen(answer)).toBe(want);
  });
});

describe('sendFailureText', () => {
  // For status 429 the words are looked up in the answer's data, not in the error's own message,
  // so the busy-server text in the second row gives way to `tooFast`. Other statuses go through
  // `failureText`.
  it.each<[string, unknown, string]>([
    [
      'a hold with the server’s words',
      new ApiError('استنى شوية', 429, { message: 'استنى شوية' }),
      'استنى شوية',
    ],
    ['a hold without them', new ApiError('السيرفر مشغول', 429, { retry_after: 5 }), CHAT_TEXTS.tooFast],
    ['a hold with blank words', new ApiError('x', 429, { message: '  ' }), CHAT_TEXTS.tooFast],
    ['a hold without a body', new ApiError('x', 429, null), CHAT_TEXTS.tooFast],
    ['another refusal keeps its message', new ApiError('الرحلة خلصت', 422, {}), 'الرحلة خلصت'],
    ['something else', 'boom', TEXT_REQUEST_FAILED],
  ])('%s', (_name, reason, text) => {
    expect(sendFailureText(reason)).toBe(text);
  });
});
