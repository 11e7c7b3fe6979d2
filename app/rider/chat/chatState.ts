// The ride chat's state as a reducer. Messages are merged by their `id`, so answers that overlap
// (the 6-second timer and a live signal asking at once, a stale answer arriving late) never show a
// message twice nor count it twice as unread. The cursor comes from fetched answers only: a sent
// message shows at once, but the next fetch still asks from the last fetched id, so a peer's message
// stored between that fetch and the send is never skipped.
import { toNumber } from '../../../shared/formats';
import { ApiError, failureText } from '../../core';
import { CHAT_TEXTS } from './texts';

export interface ChatMessage {
  id: number;
  /** The author's account id as text, for comparing with the signed-in user's; none when not sent. */
  senderId: string | null;
  body: string;
  createdAt: string | null;
}

export interface ChatState {
  /** The signed-in user's id as text: their messages are their own, never unread. */
  self: string | null;
  /** Ascending by `id`. */
  messages: ChatMessage[];
  /** The highest id any fetch has returned; the next fetch asks after it. */
  cursor: number | null;
  chatOpen: boolean;
  unread: number;
  sheetOpen: boolean;
  firstLoad: boolean;
  error: string;
  /** The newest fetch whose word on openness and failure was taken: an older one arriving late is not. */
  heard: number;
}

export type ChatAction =
  | { type: 'fetched'; seq: number; messages: readonly ChatMessage[]; chatOpen: boolean }
  | { type: 'fetchFailed'; seq: number; message: string }
  | { type: 'sending' }
  | { type: 'sent'; message: ChatMessage | null }
  | { type: 'sendFailed'; message: string }
  | { type: 'open' }
  | { type: 'close' };

const idText = (value: unknown): string | null => {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
};

/** A fresh chat for one ride and one user: nothing held, the first load under way, the chat open. */
export function createChat(userId: unknown): ChatState {
  return {
    self: idText(userId),
    messages: [],
    cursor: null,
    chatOpen: true,
    unread: 0,
    sheetOpen: false,
    firstLoad: true,
    error: '',
    heard: 0,
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** One message from the wire; none without a whole positive id, which the merge and the cursor need. */
export function readMessage(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  const id = toNumber(value.id);
  if (id === null || !Number.isInteger(id) || id < 1) return null;
  const body =
    typeof value.body === 'string' ? value.body : typeof value.body === 'number' ? String(value.body) : '';
  return {
    id,
    senderId: idText(value.sender_id),
    body,
    createdAt: typeof value.created_at === 'string' ? value.created_at : null,
  };
}

/** The messages of a fetch answer (under `messages`, under `data`, or a bare list), unreadable ones left out. */
export function readMessages(answer: unknown): ChatMessage[] {
  const list = Array.isArray(answer)
    ? answer
    : isRecord(answer)
      ? [answer.messages, answer.data].find(Array.isArray)
      : undefined;
  return ((list ?? []) as unknown[]).flatMap((m) => {
    const message = readMessage(m);
    return message ? [message] : [];
  });
}

/** Whether the chat takes new messages: unless the answer says exactly false. */
export function readChatOpen(answer: unknown): boolean {
  return !(isRecord(answer) && answer.chat_open === false);
}

export function isOwn(state: Pick<ChatState, 'self'>, message: ChatMessage): boolean {
  return state.self !== null && message.senderId === state.self;
}

/** The list with the messages it did not hold yet, in `id` order, and those that were new. */
function merge(held: readonly ChatMessage[], incoming: readonly ChatMessage[]) {
  const known = new Set(held.map((m) => m.id));
  const added: ChatMessage[] = [];
  for (const message of incoming) {
    if (known.has(message.id)) continue;
    known.add(message.id);
    added.push(message);
  }
  if (added.length === 0) return { messages: held as ChatMessage[], added };
  return { messages: [...held, ...added].sort((a, b) => a.id - b.id), added };
}

export function chatReducer(state: ChatState, action: ChatAction): ChatState {
  switch (action.type) {
    case 'fetched': {
      const { messages, added } = merge(state.messages, action.messages);
      const last = action.messages.reduce<number | null>(
        (top, m) => (top === null || m.id > top ? m.id : top),
        null,
      );
      const newest = action.seq > state.heard;
      const peers = state.sheetOpen ? 0 : added.filter((m) => !isOwn(state, m)).length;
      return {
        ...state,
        messages,
        cursor: last === null || (state.cursor !== null && state.cursor >= last) ? state.cursor : last,
        chatOpen: newest ? action.chatOpen : state.chatOpen,
        error: newest ? '' : state.error,
        heard: newest ? action.seq : state.heard,
        unread: state.unread + peers,
        firstLoad: false,
      };
    }
    case 'fetchFailed': {
      const newest = action.seq > state.heard;
      return {
        ...state,
        error: newest ? action.message : state.error,
        heard: newest ? action.seq : state.heard,
        firstLoad: false,
      };
    }
    case 'sending':
      return state.error === '' ? state : { ...state, error: '' };
    case 'sent': {
      // Shown at once; the cursor stays where the fetches left it.
      if (!action.message) return state;
      return { ...state, messages: merge(state.messages, [action.message]).messages };
    }
    case 'sendFailed':
      return { ...state, error: action.message };
    case 'open':
      return { ...state, sheetOpen: true, unread: 0 };
    case 'close':
      return state.sheetOpen ? { ...state, sheetOpen: false } : state;
  }
}

/**
 * What a refused send shows: the server's own words, and for a send held back for coming too fast
 * without them, the chat's own text rather than the client's word on a busy server.
 */
export function sendFailureText(reason: unknown): string {
  if (reason instanceof ApiError && reason.status === 429) {
    const said = reason.data?.message;
    return typeof said === 'string' && said.trim() ? said : CHAT_TEXTS.tooFast;
  }
  return failureText(reason);
}
