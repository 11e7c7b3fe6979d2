// The console's one request operation: every screen talks to the server through `ConsoleApi.request`.
import { ADMIN_TOKEN_KEY } from '../../shared/contract';
import { API_BASE, exchange, jsonHeaders, messageOf, parseRecord, type Reply } from '../../shared/transport';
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

/** One attempt, no timer, no retry and no special 401: a refused token shows the server's message. */
async function request<T = Record<string, unknown>>(
  path: string,
  method: HttpMethod = 'GET',
  body?: Record<string, unknown> | unknown[],
): Promise<T> {
  let reply: Reply;
  try {
    reply = await exchange(`${API_BASE}${path}`, {
      method,
      headers: jsonHeaders(adminToken.get()),
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
  } catch {
    throw new ConsoleApiError(NETWORK_ERROR);
  }
  // A body that breaks off counts as an empty one; the status decides.
  const data = parseRecord(reply.text);
  if (!reply.ok) throw new ConsoleApiError(messageOf(data, GENERIC_ERROR));
  if (method !== 'GET') announceWrite();
  return data as T;
}

export const ConsoleApi = { request };

/** The message of any failure, for an alert. */
export function errorMessage(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  return GENERIC_ERROR;
}
