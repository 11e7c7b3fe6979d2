import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, hang, offline, type Route } from './fakeApi.testkit';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The body is read as raw text, so a case can tell JSON encoding from text passed through as it
 * stands.
 */
const get = async (url: string, init: RequestInit = {}) => {
  const response = await fetch(url, init);
  return { status: response.status, text: await response.text() };
};

describe('the fake API', () => {
  // Keys are compared with the path after the API base, so `/api/v1/admin/x?page=2` is matched as
  // `/admin/x?page=2`. A key without a query ignores that part, while one naming `page=1` misses
  // and gets the default 404. The absolute address lies outside the base and keeps its whole path.
  it.each<[string, Record<string, Route>, string, string | undefined, number]>([
    ['a method and a path', { 'GET /auth/me': { body: 'me' } }, '/api/v1/auth/me', 'GET', 200],
    ['another method misses', { 'GET /auth/me': { body: 'me' } }, '/api/v1/auth/me', 'POST', 404],
    ['a path alone takes any method', { '/auth/me': { status: 201 } }, '/api/v1/auth/me', 'DELETE', 201],
    [
      'a path without a query ignores one',
      { 'GET /admin/x': { status: 202 } },
      '/api/v1/admin/x?page=2',
      'GET',
      202,
    ],
    [
      'a path with a query must match it',
      { 'GET /admin/x?page=1': { status: 202 } },
      '/api/v1/admin/x?page=2',
      'GET',
      404,
    ],
    [
      'a star matches what it begins',
      { 'GET /admin/drivers*': { status: 203 } },
      '/api/v1/admin/drivers/3',
      'GET',
      203,
    ],
    [
      'an absolute address',
      { 'POST /broadcasting/auth': { status: 200 } },
      'http://api.test/broadcasting/auth',
      'POST',
      200,
    ],
  ])('%s', async (_name, routes, url, method, status) => {
    fakeApi(routes);
    expect((await get(url, { method })).status).toBe(status);
  });

  it('records each call with its path, body, headers and token', async () => {
    const api = fakeApi({ 'POST /auth/login': { status: 201, body: { token: 't' } } });
    const answer = await get('/api/v1/auth/login?x=1', {
      method: 'post',
      headers: { Authorization: 'Bearer tok-9', 'Content-Type': 'application/json' },
      body: '{"phone":"010"}',
    });
    expect(answer).toEqual({ status: 201, text: '{"token":"t"}' });
    // The lower-case method is recorded in upper case and header names in lower case, while the
    // path keeps the query that the route key left out.
    expect(api.calls[0]).toMatchObject({
      method: 'POST',
      path: '/auth/login?x=1',
      url: '/api/v1/auth/login?x=1',
      body: { phone: '010' },
      headers: { authorization: 'Bearer tok-9', 'content-type': 'application/json' },
      token: 'tok-9',
    });
    expect(api.paths('GET')).toEqual([]);
    expect(api.paths()).toEqual(['/auth/login?x=1']);
  });

  it('plays a list in order and repeats its last answer', async () => {
    fakeApi({ '/x': [{ status: 500 }, { status: 200, body: 'ok' }] });
    const statuses = [];
    // The third call is past the end of the list, so the index is held at the last answer.
    for (let i = 0; i < 3; i++) statuses.push((await get('/api/v1/x')).status);
    expect(statuses).toEqual([500, 200, 200]);
  });

  it('answers a call that matches nothing with a 404 and its message, or as told', async () => {
    fakeApi({});
    expect(await get('/api/v1/nowhere')).toEqual({ status: 404, text: '{"message":"غير موجود"}' });
    // A second call stubs `fetch` again, with a new route table and a new call record.
    fakeApi({}, { otherwise: offline });
    await expect(fetch('/api/v1/nowhere')).rejects.toThrow('Failed to fetch');
  });

  it('passes the call to an answering operation, and fails the request when it throws', async () => {
    fakeApi({
      'POST /echo': (call) => ({ body: call.body }),
      '/boom': () => {
        // Thrown inside an async function, the error becomes a rejection of the request, as a
        // network failure would.
        throw new TypeError('Load failed');
      },
    });
    expect((await get('/api/v1/echo', { method: 'POST', body: '{"a":1}' })).text).toBe('{"a":1}');
    await expect(fetch('/api/v1/boom')).rejects.toThrow('Load failed');
  });

  it('holds a hanging or delayed answer until the client gives up', async () => {
    // The fake clock must be in place before the requests start, or the delay would run on a real
    // timer.
    vi.useFakeTimers();
    fakeApi({ '/slow': { status: 200, delay: 1000 }, '/never': hang });
    const controller = new AbortController();
    // The catch is attached at once, so the later abort is a handled rejection, and it turns the
    // error into its name.
    const never = fetch('/api/v1/never', { signal: controller.signal }).catch((e: Error) => e.name);
    const slow = fetch('/api/v1/slow').then((r) => r.status);
    await vi.advanceTimersByTimeAsync(999);
    // Only the first request carries this signal, so the delayed one goes on. At 999 ms it has 1
    // ms left, which the next advance supplies.
    controller.abort();
    expect(await never).toBe('AbortError');
    await vi.advanceTimersByTimeAsync(1);
    expect(await slow).toBe(200);
  });

  it('sends an empty body with a no-content status', async () => {
    fakeApi({ 'DELETE /admin/users/4': { status: 204, body: { ignored: true } } });
    // A `Response` with status 204 may not be built with a body, not even an empty string, so the
    // route's body is dropped for null.
    expect(await get('/api/v1/admin/users/4', { method: 'DELETE' })).toEqual({ status: 204, text: '' });
  });
});
