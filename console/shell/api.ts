// The console's one request operation: every screen talks to the server through `ConsoleApi.request`.
import { ADMIN_TOKEN_KEY } from '../../shared/contract';

export { ADMIN_TOKEN_KEY };

export const API_BASE: string = (import.meta.env?.VITE_API_BASE_URL as string | undefined) || '/api/v1';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A failed call; screens show `message` as it comes. */
export class ConsoleApiError extends Error {
  override name = 'ConsoleApiError';
}

export const GENERIC_ERROR = 'حدث خطأ.';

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

async function readJson(response: Response): Promise<Record<string, unknown>> {
  try {
    const text = await response.text();
    if (!text) return {};
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

async function request<T = Record<string, unknown>>(
  path: string,
  method: HttpMethod = 'GET',
  body?: Record<string, unknown> | unknown[],
): Promise<T> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  const token = adminToken.get();
  if (token) headers.Authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetch(`${API_BASE}${path}`, {
      method,
      headers,
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
  } catch (err) {
    throw new ConsoleApiError(err instanceof Error && err.message ? err.message : String(err));
  }
  const data = await readJson(response);
  if (!response.ok) {
    const message =
      typeof data.message === 'string' && data.message.trim() !== '' ? data.message : GENERIC_ERROR;
    throw new ConsoleApiError(message);
  }
  return data as T;
}

export const ConsoleApi = { request };

/** The message of any failure, for an alert. */
export function errorMessage(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  return GENERIC_ERROR;
}
