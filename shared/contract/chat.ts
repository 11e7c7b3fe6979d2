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
  },
  afterId: { text: 'رقم آخر رسالة مكتوب بشكل غير صحيح.' },
  closedText: 'الرحلة خلصت، مينفعش تبعت رسايل جديدة فيها.',
  /** A ride that does not exist, or not one of the caller's own: the same answer for both. */
  notFoundText: 'الرحلة دي مش موجودة.',
} as const;
