// The chat's two calls: fetches ask once (the next poll is the retry), sends keep the client's retries.
import type { SendMessageRequest } from '../../../shared/contract';
import { request } from '../../core';

const messagesPath = (rideId: number | string) => `/rides/${encodeURIComponent(String(rideId))}/messages`;

/** GET the messages after `afterId`, or all of them without one. */
export function fetchMessages(rideId: number | string, afterId: number | null): Promise<unknown> {
  const query = afterId === null ? '' : `?after_id=${afterId}`;
  return request<unknown>(`${messagesPath(rideId)}${query}`, { retries: 0 });
}

/** POST one message; the answer's `message_row` is the message as stored. */
export function postMessage(rideId: number | string, body: string): Promise<unknown> {
  const sent: SendMessageRequest = { body };
  return request<unknown>(messagesPath(rideId), { method: 'POST', body: sent });
}
