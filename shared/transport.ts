// The one way both front ends reach the server over HTTP: the API base, JSON, headers, a time-out and
// the caller's cancellation. What to do with an answer (retries, back-off, what a 401 means, the texts
// users read) is each caller's own policy, built on `exchange`.

export const DEFAULT_API_BASE = '/api/v1';

export interface ApiBaseEnv {
  VITE_API_BASE_URL?: string;
}

/** The build setting of the API base; a blank setting falls back to the local path. */
export function apiBaseFrom(env: ApiBaseEnv | undefined): string {
  const value = env?.VITE_API_BASE_URL;
  return (typeof value === 'string' && value.trim()) || DEFAULT_API_BASE;
}

/** The API base of this build, read here and nowhere else. The server has no bundler settings. */
export const API_BASE: string = apiBaseFrom(import.meta.env as ApiBaseEnv | undefined);

// biome-ignore lint/suspicious/noExplicitAny: server bodies are read tolerantly by each screen
export type JsonRecord = Record<string, any>;

/** The part of a fetch answer the core reads. */
export interface ResponseLike {
  status: number;
  text(): Promise<string>;
  headers?: { get(name: string): string | null };
}

export type FetchLike = (input: string, init: RequestInit) => Promise<ResponseLike>;

export interface Exchange {
  /** Default `GET`. */
  method?: string;
  headers?: Record<string, string>;
  /** Sent only when given: JSON text or a multipart form. */
  body?: string | FormData;
  /** Aborts the exchange (sending and reading the answer) after this long; none when left out. */
  timeoutMs?: number;
  /** The caller's cancellation. */
  signal?: AbortSignal;
  /** Stands in for the page's `fetch`. */
  fetch?: FetchLike;
}

export interface Reply {
  status: number;
  /** A 2xx status. */
  ok: boolean;
  /** The answer's text; null when the body broke off before it was read. */
  text: string | null;
  /** The seconds a `Retry-After` header asks to wait (its number or its date); absent without one. */
  retryAfter?: number;
}

/** `timeout`: the exchange's own timer; `cancelled`: the caller gave up; `offline`: no answer at all. */
export type FailureKind = 'timeout' | 'cancelled' | 'offline';

/** No answer came. `message` is the underlying failure's own (often the browser's English). */
export class TransportFailure extends Error {
  override name = 'TransportFailure';
  readonly kind: FailureKind;

  constructor(kind: FailureKind, cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.kind = kind;
    this.cause = cause;
  }
}

/** Both JSON headers, and the bearer token when there is one. */
export function jsonHeaders(token?: string | null): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/**
 * One HTTP exchange. Resolves with the status and the text of any answer; rejects with a
 * `TransportFailure` when no answer came, or when the timer or the caller ended it mid-way.
 */
export async function exchange(url: string, call: Exchange = {}): Promise<Reply> {
  const { timeoutMs, signal: caller } = call;
  const controller = timeoutMs !== undefined || caller ? new AbortController() : null;
  let timedOut = false;
  const timer =
    controller && timeoutMs !== undefined
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : undefined;
  const onCallerAbort = () => controller?.abort();
  if (caller?.aborted) controller?.abort();
  else caller?.addEventListener('abort', onCallerAbort, { once: true });
  const kind = (): FailureKind => (caller?.aborted ? 'cancelled' : timedOut ? 'timeout' : 'offline');

  const init: RequestInit = { method: call.method ?? 'GET', headers: call.headers ?? {} };
  if (call.body !== undefined) init.body = call.body;
  if (controller) init.signal = controller.signal;
  try {
    let response: ResponseLike;
    try {
      // Looked up at each call, so a page (or a test) that replaces `fetch` is honoured.
      response = await (call.fetch ?? globalThis.fetch)(url, init);
    } catch (cause) {
      throw new TransportFailure(kind(), cause);
    }
    let text: string | null;
    try {
      text = await response.text();
    } catch (cause) {
      if (timedOut || caller?.aborted) throw new TransportFailure(kind(), cause);
      text = null;
    }
    const status = response.status;
    const retryAfter = retryAfterHeader(response);
    return {
      status,
      ok: status >= 200 && status < 300,
      text,
      ...(retryAfter !== null ? { retryAfter } : {}),
    };
  } finally {
    clearTimeout(timer);
    caller?.removeEventListener('abort', onCallerAbort);
  }
}

/** A `Retry-After` in seconds, or as an HTTP date from now; null when absent, unreadable or past. */
export function retryAfterSeconds(value: string | null | undefined, now: number = Date.now()): number | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return null;
  const seconds = /^\d+$/.test(text) ? Number(text) : (Date.parse(text) - now) / 1000;
  return Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : null;
}

function retryAfterHeader(response: ResponseLike): number | null {
  try {
    return retryAfterSeconds(response.headers?.get('retry-after'));
  } catch {
    return null;
  }
}

/** Any JSON value of a text; null when there is no text or it is not JSON. */
export function parseJson(text: string | null | undefined): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** An empty or unparsable body counts as an empty record, so callers always get an object. */
export function parseRecord(text: string | null | undefined): JsonRecord {
  const value = parseJson(text);
  return value !== null && typeof value === 'object' ? (value as JsonRecord) : {};
}

/** The server's own `message` when it sent one, else the fixed text. */
export function messageOf(body: JsonRecord, fallback: string): string {
  const message = body.message;
  return typeof message === 'string' && message.trim() ? message : fallback;
}
