// The one stand-in for the server in front-end tests: a route table of canned answers in place of the
// page's `fetch`, recording every call. Both front ends and the shared modules use it.
import { vi } from 'vitest';
import { API_BASE } from '../transport';

export interface ApiCall {
  method: string;
  /** The path after the API base, with its query: "/admin/drivers?page=2". */
  path: string;
  /** The address as the client asked for it. */
  url: string;
  /** A JSON body parsed, other text or a form as sent; undefined without a body. */
  body: unknown;
  /** The request's headers, names in lower case. */
  headers: Record<string, string>;
  /** The bearer token sent, if any. */
  token: string | null;
  init: RequestInit;
  /** The clock (fake or real) when the call was made. */
  at: number;
}

/** An answer: status (default 200), a body (text goes as it stands, anything else as JSON), a delay. */
export interface Answer {
  status?: number;
  body?: unknown;
  delay?: number;
  /** Headers the answer carries besides its JSON type (`Retry-After`, say). */
  headers?: Record<string, string>;
}

/** `offline`: the request fails as with no connection; `hang`: no answer until the client gives up. */
export type Outcome = Answer | 'offline' | 'hang';

/**
 * What a route gives: one outcome each time, a list played in order (the last one repeats), or an
 * operation of the call (it may wait, or throw to fail the request with that error).
 */
export type Route = Outcome | readonly Outcome[] | ((call: ApiCall) => Outcome | Promise<Outcome>);

export const offline = 'offline' as const;
export const hang = 'hang' as const;

export interface FakeApiOptions {
  /** What a call that matches no route gets; a 404 with a message by default. */
  otherwise?: Route;
  /** Put in place of the page's `fetch` (the default); test teardown's `vi.unstubAllGlobals` undoes it. */
  install?: boolean;
}

const NOT_FOUND: Answer = { status: 404, body: { message: 'غير موجود' } };
const ORIGIN = 'http://fake-api.invalid';
const basePath = new URL(API_BASE, ORIGIN).pathname.replace(/\/+$/, '');

/** The path after the API base (or the whole path of another address), with its query. */
function pathOf(url: string): string {
  const parsed = new URL(url, ORIGIN);
  const path = parsed.pathname.startsWith(`${basePath}/`)
    ? parsed.pathname.slice(basePath.length)
    : parsed.pathname;
  return path + parsed.search;
}

/**
 * "METHOD /path" or "/path" (any method). A pattern ending in `*` matches every path it begins;
 * one with a query must match exactly; one without matches the path whatever its query.
 */
function matches(key: string, method: string, path: string): boolean {
  const [first, second] = key.trim().split(/\s+/);
  const pattern = second ?? first ?? '';
  if (second !== undefined && first?.toUpperCase() !== method) return false;
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  if (pattern.includes('?')) return path === pattern;
  return path.split('?')[0] === pattern;
}

function readBody(body: RequestInit['body']): unknown {
  if (body === undefined || body === null) return undefined;
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function aborted(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/** Settles with `work`, or fails as a browser does once the request's signal aborts. */
function abortable<T>(work: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(aborted());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(aborted());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

const NO_BODY_STATUS = new Set([101, 204, 205, 304]);

function responseOf(answer: Answer): Response {
  const status = answer.status ?? 200;
  const text =
    answer.body === undefined
      ? ''
      : typeof answer.body === 'string'
        ? answer.body
        : JSON.stringify(answer.body);
  return new Response(NO_BODY_STATUS.has(status) ? null : text, {
    status,
    headers: { 'Content-Type': 'application/json', ...answer.headers },
  });
}

export function fakeApi(routes: Record<string, Route> = {}, options: FakeApiOptions = {}) {
  const calls: ApiCall[] = [];
  const played = new Map<string, number>();
  const otherwise = options.otherwise ?? NOT_FOUND;

  async function outcomeOf(key: string, route: Route, call: ApiCall): Promise<Outcome> {
    if (typeof route === 'function') return route(call);
    if (typeof route === 'string' || !Array.isArray(route)) return route as Outcome;
    const n = played.get(key) ?? 0;
    played.set(key, n + 1);
    return route[Math.min(n, route.length - 1)] ?? NOT_FOUND;
  }

  async function answer(key: string, route: Route, call: ApiCall): Promise<Response> {
    const outcome = await outcomeOf(key, route, call);
    if (outcome === 'offline') throw new TypeError('Failed to fetch');
    if (outcome === 'hang') return new Promise<Response>(() => {});
    if (outcome.delay) await new Promise((resolve) => setTimeout(resolve, outcome.delay));
    return responseOf(outcome);
  }

  const fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    const sent = new Headers(init.headers);
    const headers: Record<string, string> = {};
    sent.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const auth = sent.get('authorization');
    const call: ApiCall = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: pathOf(url),
      url,
      body: readBody(init.body),
      headers,
      token: auth?.startsWith('Bearer ') ? auth.slice('Bearer '.length) : null,
      init,
      at: Date.now(),
    };
    calls.push(call);
    const key = Object.keys(routes).find((k) => matches(k, call.method, call.path));
    const route = key === undefined ? otherwise : routes[key]!;
    return abortable(answer(key ?? '', route, call), init.signal);
  });

  if (options.install !== false) vi.stubGlobal('fetch', fetch);
  return {
    calls,
    fetch,
    /** The paths asked for, optionally of one method only. */
    paths: (method?: string) =>
      calls.filter((c) => !method || c.method === method.toUpperCase()).map((c) => c.path),
  };
}

export type FakeApi = ReturnType<typeof fakeApi>;
