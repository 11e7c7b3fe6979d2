// What the service tells an account: its inbox entries, what a tap on one opens, and the console's
// broadcast.

/** What a notification is about; the app routes a tap by it. */
export const NOTIFICATION_TYPES = [
  'ride_offer',
  'ride_update',
  'message',
  'wallet',
  'support',
  'broadcast',
  'external',
] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export interface NotificationData {
  type: NotificationType;
  ride_id?: number;
  [key: string]: unknown;
}

export interface Notification {
  id: number;
  title: string;
  body: string | null;
  data: NotificationData;
  read_at: string | null;
  created_at: string;
}

/** GET /notifications: newest first, and how many are unread. */
export interface NotificationsAnswer {
  notifications: Notification[];
  unread_count: number;
}

/** The console's broadcast audiences, in the order of their buttons. */
export const BROADCAST_AUDIENCES = ['all', 'customers', 'drivers', 'user'] as const;
export type BroadcastAudience = (typeof BROADCAST_AUDIENCES)[number];

/** POST /admin/notifications. */
export interface BroadcastBody {
  audience: BroadcastAudience;
  title: string;
  body: string;
  user_id?: number;
}
export interface BroadcastAnswer {
  recipients: number;
  message: string;
}

/** The newest entries GET /notifications lists; the unread count covers them all. */
export const NOTIFICATIONS_PER_PAGE = 50;

/** The broadcast's fields: both texts trimmed and required, within these lengths. */
export const BROADCAST_RULES = {
  title: { label: 'العنوان', max: 80 },
  body: { label: 'نص الإشعار', max: 500 },
  userId: { label: 'الرقم التعريفي للمستخدم' },
} as const;

export const BROADCAST_TEXTS = {
  textsRequired: 'العنوان والنص مطلوبان.',
  badUserId: 'اكتب رقمًا تعريفيًا صحيحًا للمستخدم.',
  noSuchUser: 'مفيش حساب نشط في التطبيق بالرقم ده.',
  sent: (n: number) => `تم الإرسال إلى ${n} مستلمًا.`,
} as const;
