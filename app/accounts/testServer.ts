/*
 * Replaces the global fetch with a lookup over canned handlers, so code under test makes its
 * requests without a network. Each request is parsed and recorded before its route is looked up,
 * so one that ends in a rejection still appears in `calls`.
 */
import { vi } from 'vitest';

export type Reply = { status: number; body?: unknown } | (() => never);
type Handler = (body: Record<string, unknown>) => Reply;

export interface Call {
  method: string;
  path: string;
  body: Record<string, unknown>;
  token: string | null;
}

/** A stand-in server for screen tests: routes "METHOD /path" to canned answers and records each call. */
export function fakeServer(routes: Record<string, Handler>) {
  const calls: Call[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit = {}) => {
    const method = (init.method ?? 'GET').toUpperCase();
    // The match is greedy and keeps a query string, so `/api/v1/rides?page=2` needs the route key
    // `GET /rides?page=2`.
    const path = String(url).replace(/^.*\/api\/v1/, '');
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : {};
    const auth = new Headers(init.headers).get('Authorization');
    calls.push({ method, path, body, token: auth ? auth.replace('Bearer ', '') : null });
    const handler = routes[`${method} ${path}`];
    if (!handler) throw new TypeError('Failed to fetch');
    const reply = handler(body);
    // A function reply throws inside this async stub, so the caller gets a rejected promise, as
    // from a dropped connection.
    if (typeof reply === 'function') reply();
    const { status, body: answer } = reply as { status: number; body?: unknown };
    return new Response(answer === undefined ? '' : JSON.stringify(answer), { status });
  });
  vi.stubGlobal('fetch', fetch);
  return { calls, fetch };
}

export const offline = (): Reply => () => {
  throw new TypeError('Failed to fetch');
};
