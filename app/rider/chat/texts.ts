// The ride chat's own texts.
import { CHAT_RULES } from '../../../shared/contract';
export const CHAT_TEXTS = {
  button: 'رسايل الرحلة',
  title: (peerName: string) => (peerName ? `رسايل مع ${peerName}` : 'رسايل الرحلة'),
  hint: 'Ride chat',
  unread: (n: number) => (n === 1 ? 'رسالة جديدة' : `${n} رسايل جديدة`),
  /** The button's name with its badge: the count it shows, in words that contain it. */
  buttonUnread: (n: number) =>
    n > 0 ? `رسايل الرحلة، ${n === 1 ? '1 رسالة جديدة' : `${n} رسايل جديدة`}` : 'رسايل الرحلة',
  emptyTitle: 'مفيش رسايل لسه',
  emptyHint: 'ابعت أول رسالة عشان تتفقوا على مكان اللقاء.',
  placeholder: 'اكتب رسالة...',
  inputLabel: 'نص الرسالة',
  send: 'إرسال',
  closed: 'الرحلة خلصت — تقدر تقرا المحادثة بس مش هتقدر تبعت جديد.',
  quickReplies: 'ردود سريعة',
  /** A send held back for sending too fast, when the server says nothing itself. */
  tooFast: 'بتبعت رسايل كتير ورا بعض — استنى شوية وابعت تاني.',
} as const;

/** One tap sends each, in this order. */
export const QUICK_REPLIES = ['أنا في الطريق', 'وصلت مكانك', 'استناني دقيقتين', 'تمام'] as const;

/** What the input takes, as the server does. */
export const MESSAGE_MAX = CHAT_RULES.body.max;

/** The chat asks for new messages this often, besides at once on each live signal. */
export const CHAT_POLL_MS = 6000;
