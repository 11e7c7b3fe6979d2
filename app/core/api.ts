import {
  exchange,
  type JsonRecord,
  jsonHeaders,
  messageOf,
  parseRecord,
  TransportFailure,
} from '../../shared/transport';
import { createWriteKeys, writeIntent } from '../../shared/writeKeys';
import { apiBaseUrl } from './config';
import { clearToken, readToken } from './tokens';

export { type JsonRecord, messageOf };

export const ATTEMPT_TIMEOUT_MS = 15000;
const DEFAULT_RETRIES = 2;

export const TEXT_REQUEST_FAILED = 'حصل خطأ في طلبك.';
export const TEXT_SERVER_BUSY = 'السيرفر مشغول دلوقتي، جرّب تاني.';
export const TEXT_TIMEOUT = 'الطلب استغرق وقت طويل. اطمن إن الإنترنت شغّال وجرّب تاني.';
export const TEXT_NO_CONNECTION = 'مفيش اتصال بالسيرفر. راجع الإنترنت وجرّب تاني.';

/** The one failure of a server call: `message` is meant for the user as it stands; `status` 0 = no answer. */
export class ApiError extends Error {
  readonly status: number;
  readonly data: JsonRecord | null;

  constructor(message: string, status: number, data: JsonRecord | null = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
  }
}

export interface RequestOptions {
  method?: string;
  body?: unknown;
  retries?: number;
  signal?: AbortSignal;
}

/** Pause before the attempt after failed attempt k (k from 0): 400, 1200, 3600 ms … */
export function backoffMs(k: number): number {
  return 400 * 3 ** k;
}

/** `base` + `path` when the base is absolute, otherwise resolved against the page's origin. */
export function absoluteUrl(path: string, base: string = apiBaseUrl, origin: string = pageOrigin()): string {
  if (/^https?:\/\//i.test(base)) return base + path;
  return origin + base + path;
}

export function pageOrigin(): string {
  try {
    return globalThis.location?.origin ?? '';
  } catch {
    return '';
  }
}

export function newIdempotencyKey(): string {
  try {
    const uuid = globalThis.crypto?.randomUUID?.();
    if (uuid) return uuid;
  } catch {
    // insecure contexts have no randomUUID
  }
  const part = () => Math.random().toString(16).slice(2, 10).padEnd(8, '0');
  return `${Date.now().toString(16)}-${part()}-${part()}-${part()}`;
}

/** A write the user sends again after no sure outcome goes with its first key (see `writeKeys`). */
const writeKeys = createWriteKeys({ newKey: newIdempotencyKey });

/** What a screen shows for a failed call: the failure's own text, else the fixed one. */
export function failureText(reason: unknown, fallback: string = TEXT_REQUEST_FAILED): string {
  return reason instanceof Error && reason.message ? reason.message : fallback;
}

/**
 * The seconds a 429 asks the client to stay away (its body's `retry_after`); null when it names none.
 * A refusal that names its wait is not passing trouble: asking again sooner only meets it again.
 */
export function retryAfterOf(body: JsonRecord): number | null {
  const raw = body.retry_after;
  const seconds = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN;
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

/** A pause that ends early when the caller gives up, so a cancelled request fails at once. */
function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}

/**
 * The app's only way to the server: bearer token, JSON both ways, 15 s per attempt,
 * retries for 429/5xx/time-outs/no connection with a growing pause. A 429 that names its wait fails
 * at once, so a flood of sends is not tripled by retries the server has already refused.
 */
export async function request<T = JsonRecord>(path: string, options: RequestOptions = {}): Promise<T> {
  const method = (options.method ?? 'GET').toUpperCase();
  const retries =
    typeof options.retries === 'number' && Number.isFinite(options.retries)
      ? Math.max(0, Math.floor(options.retries))
      : DEFAULT_RETRIES;
  const token = readToken();
  const headers = jsonHeaders(token);
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const callerSignal = options.signal;
  const url = apiBaseUrl + path;
  // The same key on every retry lets the server apply a POST once even if an answer was lost; the
  // user's own send again of a write with no sure outcome keeps it too.
  const intent = method === 'POST' ? writeIntent(method, url, token, payload) : null;
  if (intent !== null) headers['Idempotency-Key'] = writeKeys.keyFor(intent);
  if (intent === null) return send<T>(url, method, headers, payload, retries, callerSignal);
  const key = headers['Idempotency-Key'] ?? '';
  try {
    const answer = await send<T>(url, method, headers, payload, retries, callerSignal);
    writeKeys.settle(intent, key, 'done');
    return answer;
  } catch (reason) {
    const refused =
      reason instanceof ApiError && reason.status > 0 && reason.status < 500 && reason.status !== 429;
    // A call its caller gave up on is not sent again by the user as the same write.
    writeKeys.settle(intent, key, refused || callerSignal?.aborted ? 'done' : 'unsure');
    throw reason;
  }
}

async function send<T>(
  url: string,
  method: string,
  headers: Record<string, string>,
  payload: string | undefined,
  retries: number,
  callerSignal: AbortSignal | undefined,
): Promise<T> {
  let lastFailure = new ApiError(TEXT_NO_CONNECTION, 0);
  for (let k = 0; k <= retries; k++) {
    const outcome = await attempt(url, { method, headers, body: payload }, callerSignal);
    if ('failure' in outcome) {
      lastFailure = outcome.failure;
      // The caller gave up: further attempts could only fail the same way.
      if (callerSignal?.aborted) throw lastFailure;
    } else {
      const { status, body, retryAfter } = outcome;
      if (status >= 200 && status < 300) return body as T;
      if (status === 401) clearToken();
      if (status < 500 && status !== 429)
        throw new ApiError(messageOf(body, TEXT_REQUEST_FAILED), status, body);
      lastFailure = new ApiError(messageOf(body, TEXT_SERVER_BUSY), status, body);
      if (status === 429 && (retryAfterOf(body) ?? retryAfter) !== null) throw lastFailure;
    }
    if (k < retries) {
      await pause(backoffMs(k), callerSignal);
      if (callerSignal?.aborted) throw new ApiError(TEXT_NO_CONNECTION, 0);
    }
  }
  throw lastFailure;
}

type AttemptOutcome = { status: number; body: JsonRecord; retryAfter: number | null } | { failure: ApiError };

/** One attempt with its own 15 s timer; the caller's cancellation also ends it. */
async function attempt(
  url: string,
  call: { method: string; headers: Record<string, string>; body: string | undefined },
  callerSignal?: AbortSignal,
): Promise<AttemptOutcome> {
  try {
    const reply = await exchange(url, { ...call, timeoutMs: ATTEMPT_TIMEOUT_MS, signal: callerSignal });
    // Reading the body is part of the attempt: a drop mid-body is no answer, not an empty success.
    if (reply.text === null) return { failure: new ApiError(TEXT_NO_CONNECTION, 0) };
    return { status: reply.status, body: parseRecord(reply.text), retryAfter: reply.retryAfter ?? null };
  } catch (reason) {
    const byTimer = reason instanceof TransportFailure && reason.kind === 'timeout';
    return { failure: new ApiError(byTimer ? TEXT_TIMEOUT : TEXT_NO_CONNECTION, 0) };
  }
}
