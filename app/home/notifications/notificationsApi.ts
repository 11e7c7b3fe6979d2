/** The notifications centre's server calls, through the app's one request. */
import { request } from '../../core';
import { type Inbox, readInbox } from './notificationRules';

/** GET /notifications, one retry: the list and the unread count. */
export async function loadNotifications(signal?: AbortSignal): Promise<Inbox> {
  return readInbox(await request<unknown>('/notifications', { retries: 1, signal }));
}

/** POST /notifications/{id}/read; nobody waits for it and a failure is left to the next load. */
export function markNotificationRead(id: number): void {
  request(`/notifications/${encodeURIComponent(String(id))}/read`, { method: 'POST' }).catch(() => {});
}

/** POST /notifications/read-all; as above. */
export function markAllNotificationsRead(): void {
  request('/notifications/read-all', { method: 'POST' }).catch(() => {});
}
