// The console's one request operation: every screen talks to the server through `ConsoleApi.request`.
import { ADMIN_TOKEN_KEY } from '../../shared/contract';
import {
  API_BASE,
  exchange,
  jsonHeaders,
  messageOf,
  parseRecord,
  type Reply,
  TransportFailure,
} from '../../shared/transport';
import { createWriteKeys, writeIntent } from '../../shared/writeKeys';
import { announceWrite } from './writes';

export { ADMIN_TOKEN_KEY, API_BASE };

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A failed call; screens show `message` as it comes. */
export class ConsoleApiError extends Error {
  override name = 'ConsoleApiError';
}

export const GENERIC_ERROR = 'حدث خطأ.';
/** Said for every failure without an answer: the browser's own description is English and differs by browser. */
export const NETWORK_ERROR = 'تعذّر الاتصال بالخادم.';
/** A server that takes this long is given up on, so no button spins for ever. */
export const REQUEST_TIMEOUT_MS = 20000;
export const TIMEOUT_ERROR = 'الخادم لم يرد في الوقت المعتاد. تأكد من الاتصال وحاول مرة أخرى.';
/** A gateway's failure or a refusal for asking too often, when the answer says nothing of its own. */
export const BUSY_ERROR = 'الخادم مشغول الآن، حاول مرة أخرى بعد قليل.';

function newKey(): string {
  try {
    const uuid = globalThis.crypto?.randomUUID?.();
    if (uuid) return uuid;
  } catch {
    // insecure contexts have no randomUUID
  }
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${Math.random().toString(36).slice(2)}`;
}

/** An operator's press again of a POST with no sure outcome goes with its first key: applied once. */
const writeKeys = createWriteKeys({ newKey });

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const adminToken = {
  get(): string | null {
    try {
      return storage()?.getItem(ADMIN_TOKEN_KEY) || null;
    } catch {
      return null;
    }
  },
  set(token: string): void {
    try {
      storage()?.setItem(ADMIN_TOKEN_KEY, token);
    } catch {
      // A full or blocked store only costs the next reload its sign-in.
    }
  },
  clear(): void {
    try {
      storage()?.removeItem(ADMIN_TOKEN_KEY);
    } catch {
      // Nothing to remove from a store we cannot reach.
    }
  },
};

/**
 * One attempt, ended after 20 s, no retry and no special 401: a refused token shows the server's
 * message. A POST carries an idempotency key, kept for the operator's press again when no answer
 * came, so a lost answer never makes a second approval, price or record.
 */
async function request<T = Record<string, unknown>>(
  path: string,
  method: HttpMethod = 'GET',
  body?: Record<string, unknown> | unknown[],
): Promise<T> {
  const token = adminToken.get();
  const headers = jsonHeaders(token);
  const payload = body !== undefined ? JSON.stringify(body) : undefined;
  const url = `${API_BASE}${path}`;
  const intent = method === 'POST' ? writeIntent(method, url, token, payload) : null;
  const key = intent !== null ? writeKeys.keyFor(intent) : '';
  if (intent !== null) headers['Idempotency-Key'] = key;
  let reply: Reply;
  try {
    reply = await exchange(url, {
      method,
      headers,
      timeoutMs: REQUEST_TIMEOUT_MS,
      ...(payload !== undefined ? { body: payload } : {}),
    });
  } catch (reason) {
    if (intent !== null) writeKeys.settle(intent, key, 'unsure');
    const timedOut = reason instanceof TransportFailure && reason.kind === 'timeout';
    throw new ConsoleApiError(timedOut ? TIMEOUT_ERROR : NETWORK_ERROR);
  }
  const passing = reply.status === 429 || reply.status >= 500;
  if (intent !== null) writeKeys.settle(intent, key, passing ? 'unsure' : 'done');
  // A body that breaks off counts as an empty one; the status decides.
  const data = parseRecord(reply.text);
  if (!reply.ok) {
    const busy = reply.status === 429 || (reply.status >= 502 && reply.status <= 504);
    throw new ConsoleApiError(messageOf(data, busy ? BUSY_ERROR : GENERIC_ERROR));
  }
  if (method !== 'GET') announceWrite();
  return data as T;
}

export const ConsoleApi = { request };

/** The message of any failure, for an alert. */
export function errorMessage(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  return GENERIC_ERROR;
}
