// The broadcast form as a reducer: the audience, the fields, the two presses for all users, and what
// a send's answer or failure leaves on screen.
import type { BroadcastAudience, BroadcastBody } from '../../../shared/contract/notifications';
import { formatCount, toNumber } from '../../shell/formats';

export const AUDIENCES: readonly { value: BroadcastAudience; label: string; hint: string }[] = [
  { value: 'all', label: 'كل المستخدمين', hint: 'العملاء والسواقين جميعًا.' },
  { value: 'customers', label: 'العملاء', hint: 'الركّاب فقط.' },
  { value: 'drivers', label: 'السواقين', hint: 'الكباتن فقط.' },
  { value: 'user', label: 'مستخدم بعينه', hint: 'مستخدم واحد بالرقم التعريفي.' },
];

export const TEXTS = {
  required: 'العنوان والنص مطلوبان.',
  userId: 'اكتب رقمًا تعريفيًا صحيحًا للمستخدم.',
  sent: 'تم إرسال الإشعار.',
  failed: 'تعذّر إرسال الإشعار.',
} as const;

export interface BroadcastState {
  audience: BroadcastAudience;
  userId: string;
  title: string;
  body: string;
  sending: boolean;
  error: string;
  success: string;
  /** The first press for all users was made; the next one sends. */
  confirming: boolean;
}

export const INITIAL: BroadcastState = {
  audience: 'customers',
  userId: '',
  title: '',
  body: '',
  sending: false,
  error: '',
  success: '',
  confirming: false,
};

export type BroadcastAction =
  | { type: 'audience'; audience: BroadcastAudience }
  | { type: 'field'; field: 'userId' | 'title' | 'body'; value: string }
  | { type: 'press' }
  | { type: 'sent'; answer: unknown }
  | { type: 'failed'; message: string };

/** The account number typed, when it is a whole number from 1. */
export function userNumber(text: string): number | null {
  const value = text.trim();
  if (!/^\d+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The request a press makes, once every check has passed. */
export function broadcastBody(state: BroadcastState): BroadcastBody {
  const body: BroadcastBody = {
    audience: state.audience,
    title: state.title.trim(),
    body: state.body.trim(),
  };
  if (state.audience === 'user') {
    const id = userNumber(state.userId);
    if (id !== null) body.user_id = id;
  }
  return body;
}

/** The confirmation after a send: the recipients counted (`recipients`, `sent`, `count`), else the message. */
export function successText(answer: unknown): string {
  const a = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  for (const key of ['recipients', 'sent', 'count']) {
    const n = toNumber(a[key]);
    if (n !== null && n >= 0) return `تم الإرسال إلى ${formatCount(n)} مستلمًا.`;
  }
  return typeof a.message === 'string' && a.message.trim() ? a.message.trim() : TEXTS.sent;
}

export function broadcastReducer(state: BroadcastState, action: BroadcastAction): BroadcastState {
  switch (action.type) {
    case 'audience':
      if (state.sending) return state;
      return { ...state, audience: action.audience, confirming: false };
    case 'field':
      if (state.sending) return state;
      return { ...state, [action.field]: action.value };
    case 'press': {
      if (state.sending) return state;
      const cleared = { ...state, error: '', success: '' };
      if (!state.title.trim() || !state.body.trim()) return { ...cleared, error: TEXTS.required };
      if (state.audience === 'user' && userNumber(state.userId) === null)
        return { ...cleared, error: TEXTS.userId };
      if (state.audience === 'all' && !state.confirming) return { ...cleared, confirming: true };
      return { ...cleared, sending: true };
    }
    case 'sent':
      return {
        ...state,
        sending: false,
        success: successText(action.answer),
        title: '',
        body: '',
        userId: '',
        confirming: false,
      };
    case 'failed':
      // Everything typed stays, and so does a pending confirmation.
      return { ...state, sending: false, error: action.message || TEXTS.failed };
  }
}

/** Whether a press moved the form to sending: the screen then sends the request. */
export function startedSending(before: BroadcastState, after: BroadcastState): boolean {
  return !before.sending && after.sending;
}
