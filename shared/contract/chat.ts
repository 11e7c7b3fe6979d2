// The ride chat: one ride's messages between its rider and its captain, the fetch and send answers,
// when the chat takes new messages, and the rules of a message body with their texts.
import type { RideStatus } from './rides';

/** One message of a ride's chat, as both sides receive it. */
export interface RideMessage {
  id: number;
  ride_id: number;
  /** The author's account id. */
  sender_id: number | null;
  body: string;
  created_at: string;
}

/** GET /rides/{id}/messages, with `after_id` for the messages after that one only. */
export interface MessagesAnswer {
  /** Oldest first. */
  messages: RideMessage[];
  /** Whether the chat takes new messages. */
  chat_open: boolean;
}

/** POST /rides/{id}/messages. */
export interface SendMessageRequest {
  body: string;
}

export interface SendMessageAnswer {
  /** The message as stored. */
  message_row: RideMessage;
}

/** The chat takes new messages while the ride has a captain on the way or under way. */
export const CHAT_OPEN_STATUSES = ['accepted', 'ongoing'] as const satisfies readonly RideStatus[];

export function isChatOpenStatus(status: unknown): boolean {
  return (CHAT_OPEN_STATUSES as readonly unknown[]).includes(status);
}

/** At most this many messages in one answer; the next fetch goes on from the last one. */
export const MESSAGES_PER_ANSWER = 200;

export const CHAT_RULES = {
  body: {
    label: 'الرسالة',
    max: 1000,
    emptyText: 'اكتب الرسالة الأول.',
    notTextText: 'الرسالة لازم تكون نص.',
    tooLongText: 'الرسالة طويلة أوي، 1000 حرف بالكتير.',
    controlText: 'الرسالة فيها رموز مخفية مينفعش تتبعت. امسحها واكتب الرسالة تاني.',
  },
  afterId: { text: 'رقم آخر رسالة مكتوب بشكل غير صحيح.' },
  closedText: 'الرحلة خلصت، مينفعش تبعت رسايل جديدة فيها.',
  /** A ride that does not exist, or not one of the caller's own: the same answer for both. */
  notFoundText: 'الرحلة دي مش موجودة.',
  /** The 429 of a sender past the chat's limit; `seconds` is the wait it is told. */
  floodText: (seconds: number): string =>
    seconds <= 60
      ? 'بعت رسايل كتير ورا بعض. استنى شوية وابعت تاني.'
      : `بعت رسايل كتير الساعة دي. استنى ${Math.ceil(seconds / 60)} دقيقة وابعت تاني.`,
} as const;

/**
 * Characters that show nothing: zero-width space, non-joiner and joiner, the bidi marks, embeddings
 * and isolates, word joiner and invisible operators, the byte-order mark, soft hyphen. Around a
 * message they are dropped like spaces; inside it they stay, since Arabic words, emoji sequences
 * and numbers in right-to-left text need some of them.
 */
const INVISIBLE = '\\u00AD\\u061C\\u180E\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u2064\\u2066-\\u2069\\uFEFF';
const EDGES = new RegExp(`^[\\s${INVISIBLE}]+|[\\s${INVISIBLE}]+$`, 'gu');
/** Control characters but tab and newline, and half of a character (a lone surrogate). */
const CONTROL = /[^\P{Cc}\t\n]|\p{Cs}/u;

export type ChatBodyCheck = { ok: true; body: string } | { ok: false; text: string };

/**
 * A message body as the chat stores it, or the text of why not: carriage returns become newlines,
 * spaces and invisible characters around it go, control characters are refused, and what is left
 * must not be empty nor longer than the limit (in characters, not code units).
 */
export function checkChatBody(raw: unknown): ChatBodyCheck {
  const rule = CHAT_RULES.body;
  if (raw === undefined || raw === null) return { ok: false, text: rule.emptyText };
  if (typeof raw !== 'string') return { ok: false, text: rule.notTextText };
  const text = raw.replace(/\r\n?/g, '\n');
  if (CONTROL.test(text)) return { ok: false, text: rule.controlText };
  const body = text.replace(EDGES, '');
  if (body === '') return { ok: false, text: rule.emptyText };
  if ([...body].length > rule.max) return { ok: false, text: rule.tooLongText };
  return { ok: true, body };
}
