/*
 * Replaces the global fetch with a mock that looks each request up in a route table, records it
 * and answers with a JSON response. The returned calls array keeps filling as requests arrive, and
 * the stub stays until the test unstubs its globals.
 */
import { vi } from 'vitest';

// A tiny stand-in for the server in screen tests: answers by "METHOD path" and records every call.
export interface Call {
  method: string;
  path: string;
  body: unknown;
}

type Answer = { status?: number; body?: unknown } | ((call: Call) => { status?: number; body?: unknown });

export function fakeFetch(routes: Record<string, Answer>) {
  const calls: Call[] = [];
  const fn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://localhost');
    const path = url.pathname.replace(/^\/api\/v1/, '') + url.search;
    const method = init?.method ?? 'GET';
    const call: Call = { method, path, body: init?.body ? JSON.parse(String(init.body)) : undefined };
    calls.push(call);
    // The first matching key wins, so an exact route must stand before a wildcard that covers it.
    // The query is part of the path.
    const key = Object.keys(routes).find((k) => {
      const [m, p] = k.split(' ');
      return m === method && (p === path || (p?.endsWith('*') && path.startsWith(p.slice(0, -1))));
    });
    const route = key ? routes[key] : undefined;
    const answer =
      typeof route === 'function' ? route(call) : (route ?? { status: 404, body: { message: 'غير موجود' } });
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status ?? 200 });
  });
  vi.stubGlobal('fetch', fn);
  return { calls, fn };
}
