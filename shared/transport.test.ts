import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  apiBaseFrom,
  exchange,
  type FetchLike,
  jsonHeaders,
  messageOf,
  parseJson,
  parseRecord,
  TransportFailure,
} from './transport';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Takes back a stubbed global `fetch`, which would otherwise leak into the tests that follow.
  vi.unstubAllGlobals();
});

/** A fetch that never answers and fails once its signal aborts, as a browser's does. */
const silent: FetchLike = (_url, init) =>
  new Promise((_resolve, reject) => {
    // A time-out and a caller's cancellation both end in this same `AbortError`, so `exchange` has
    // to tell them apart by its own state, not by the error.
    const abort = () => reject(new DOMException('aborted', 'AbortError'));
    // A signal that is already aborted does not fire `abort` again; without this check the caller
    // that gave up before would wait forever.
    if (init.signal?.aborted) abort();
    init.signal?.addEventListener('abort', abort);
  });

/** Answers at once with a body that breaks off (or stalls) while it is read. */
const brokenBody =
  (stall = false): FetchLike =>
  async (_url, init) => ({
    status: 200,
    text: () =>
      new Promise<string>((_resolve, reject) => {
        // The first rejection settles the promise, so a later abort changes nothing; with `stall`
        // the abort is the one way out.
        if (!stall) reject(new TypeError('network error'));
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  });

/**
 * Attaches its handlers before running the timers, so a rejection during that run is already
 * handled and not reported as unhandled.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportFailure> {
  const outcome = promise.then(
    () => {
      // The rejection handler beside it does not catch this throw, so an unexpected success fails
      // the test at `await outcome`.
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  await vi.runAllTimersAsync();
  const failure = await outcome;
  expect(failure).toBeInstanceOf(TransportFailure);
  return failure as TransportFailure;
}

describe('exchange', () => {
  it('sends the method, the headers as given and the body, and gives back status and text', async () => {
    const fetch = vi.fn<FetchLike>(async () => new Response('{"a":1}', { status: 201 }));
    const reply = await exchange('/api/v1/x', {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: '{"b":2}',
      fetch,
    });
    expect(reply).toEqual({ status: 201, ok: true, text: '{"a":1}' });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('/api/v1/x');
    expect(init).toEqual({ method: 'POST', headers: { Accept: 'application/json' }, body: '{"b":2}' });
  });

  it('leaves out the body and the signal when there is neither', async () => {
    const fetch = vi.fn<FetchLike>(async () => new Response('', { status: 200 }));
    await exchange('/x', { fetch });
    const init = fetch.mock.calls[0]![1];
    expect(init.method).toBe('GET');
    // `toEqual` treats a key holding undefined as absent, so `in` is needed to prove the key was
    // never set.
    expect('body' in init).toBe(false);
    expect('signal' in init).toBe(false);
  });

  it('uses the page fetch as it is at the time of the call', async () => {
    const fetch = vi.fn(async () => new Response('late', { status: 503 }));
    // The stub goes in after the module was loaded, so this passes only because `exchange` looks
    // `fetch` up per call. A 503 still resolves: it is an answer, not a transport failure.
    vi.stubGlobal('fetch', fetch);
    await expect(exchange('/y')).resolves.toEqual({ status: 503, ok: false, text: 'late' });
  });

  // Covers both ends of the 2xx range. Plain objects serve as answers because `new Response`
  // refuses a status of 199.
  it.each([
    [199, false],
    [200, true],
    [299, true],
    [304, false],
    [404, false],
  ])('status %i counts as ok: %s', async (status, ok) => {
    const fetch: FetchLike = async () => ({ status, text: async () => '' });
    expect((await exchange('/z', { fetch })).ok).toBe(ok);
  });

  it('an answer in time clears its timer', async () => {
    const fetch: FetchLike = async () => new Response('{}', { status: 200 });
    await exchange('/x', { fetch, timeoutMs: 1000 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<{ name: string; fetch: FetchLike; timeoutMs?: number; cancel?: 'before' | 'during'; kind: string }>(
    [
      {
        name: 'no connection',
        fetch: async () => Promise.reject(new TypeError('Failed to fetch')),
        timeoutMs: 1000,
        kind: 'offline',
      },
      { name: 'a silent server past the time limit', fetch: silent, timeoutMs: 1000, kind: 'timeout' },
      {
        name: 'a body that stalls past the time limit',
        fetch: brokenBody(true),
        timeoutMs: 1000,
        kind: 'timeout',
      },
      {
        name: 'the caller giving up mid-way',
        fetch: silent,
        timeoutMs: 1000,
        cancel: 'during',
        kind: 'cancelled',
      },
      {
        name: 'the caller giving up mid-way, with no timer',
        fetch: silent,
        cancel: 'during',
        kind: 'cancelled',
      },
      { name: 'a caller that gave up before', fetch: silent, cancel: 'before', kind: 'cancelled' },
    ],
  )('$name fails as $kind', async ({ fetch, timeoutMs, cancel, kind }) => {
    const controller = new AbortController();
    if (cancel === 'before') controller.abort();
    // With `timeoutMs` undefined there is no timer, and the caller's signal alone makes `exchange`
    // create its controller.
    const pending = exchange('/x', { fetch, timeoutMs, signal: controller.signal });
    if (cancel === 'during') {
      // 10 ms lies well inside the 1000 ms limit. Running the timers later in `failureOf` cannot
      // turn the result into a time-out, as the caller's abort is checked first.
      await vi.advanceTimersByTimeAsync(10);
      controller.abort();
    }
    expect((await failureOf(pending)).kind).toBe(kind);
  });

  it('carries the underlying failure and its text', async () => {
    const cause = new TypeError('Failed to fetch');
    const failure = await failureOf(exchange('/x', { fetch: async () => Promise.reject(cause) }));
    expect(failure.message).toBe('Failed to fetch');
    expect(failure.cause).toBe(cause);
  });

  it('times out after exactly the limit', async () => {
    const outcome = exchange('/x', { fetch: silent, timeoutMs: 5000 }).catch((e: TransportFailure) => e.kind);
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // Advancing by 0 runs pending promise callbacks without moving the clock, so `settled` would
    // be true by now had the exchange ended at 4999 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('timeout');
  });

  // Neither a timer nor a caller ended this read, so the status is kept and the lost text becomes
  // null.
  it('a body that breaks off on its own is an answer without text', async () => {
    await expect(exchange('/x', { fetch: brokenBody() })).resolves.toEqual({
      status: 200,
      ok: true,
      text: null,
    });
  });
});

describe('apiBaseFrom', () => {
  it.each([
    [undefined, '/api/v1'],
    [{}, '/api/v1'],
    [{ VITE_API_BASE_URL: '' }, '/api/v1'],
    [{ VITE_API_BASE_URL: '   ' }, '/api/v1'],
    [{ VITE_API_BASE_URL: ' https://api.karvelo.test/api/v1 ' }, 'https://api.karvelo.test/api/v1'],
    [{ VITE_API_BASE_URL: '/api/v1' }, '/api/v1'],
  ])('%j → %s', (env, base) => {
    expect(apiBaseFrom(env)).toBe(base);
  });
});

describe('reading bodies', () => {
  // An array passes as a record because the check is for any non-null object; primitives become
  // `{}`. The text `null` and unparsable text give the same null from `parseJson`.
  it.each([
    ['{"a":1}', { a: 1 }, { a: 1 }],
    ['[1,2]', [1, 2], [1, 2]],
    ['null', null, {}],
    ['"text"', 'text', {}],
    ['42', 42, {}],
    ['<html>', null, {}],
    ['', null, {}],
    [null, null, {}],
  ])('%j → %j as JSON and %j as a record', (text, json, record) => {
    expect(parseJson(text)).toEqual(json);
    expect(parseRecord(text)).toEqual(record);
  });

  // A blank message or a number gives way to the fixed text; nothing is converted to a string.
  it.each([
    [{ message: 'مش موجود' }, 'مش موجود'],
    [{ message: '  ' }, 'ثابت'],
    [{ message: 42 }, 'ثابت'],
    [{}, 'ثابت'],
  ])('messageOf(%j) → %s', (body, text) => {
    expect(messageOf(body, 'ثابت')).toBe(text);
  });
});

describe('jsonHeaders', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['tok', 'Bearer tok'],
  ])('token %j → Authorization %j', (token, auth) => {
    const headers = jsonHeaders(token);
    expect(headers['Content-Type']).toBe('application/json');
    expect(headers.Accept).toBe('application/json');
    expect(headers.Authorization).toBe(auth);
    // Reading a missing key also gives undefined, so this line proves the header is absent rather
    // than present without a value.
    expect('Authorization' in headers).toBe(auth !== undefined);
  });
});
