/*
 * Pins down how `request` in `api.ts` behaves toward the server, plus the helpers `absoluteUrl`
 * and `failureText`. A test scripts the replies through `fakeApi`, starts a request, lets the fake
 * clock run, then compares both the outcome and the recorded calls with what is expected. Time is
 * faked throughout, so pauses and 15 s time-outs cost nothing, but a request that has to wait
 * settles only once a test moves the clock. The first groups cover retries, pauses, tokens and
 * headers; the group on repeated writes checks when a second, separate POST carries the earlier
 * idempotency key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi } from '../../shared/testing/fakeApi.testkit';
import {
  ApiError,
  absoluteUrl,
  failureText,
  request,
  TEXT_NO_CONNECTION,
  TEXT_REQUEST_FAILED,
  TEXT_SERVER_BUSY,
  TEXT_TIMEOUT,
} from './api';
import { readToken, storeToken } from './tokens';

/**
 * The two words stand for attempts that get no HTTP status: 'hang' lasts until the attempt's own
 * time-out or a cancel, while 'offline' fails at once with the no-connection text.
 */
type Reply = { status: number; body?: string } | 'hang' | 'offline';

/**
 * Replaced by each `stubFetch`, so `gaps` and `header` see only calls made since the last stub.
 * Anything needed from an earlier round must be copied out first.
 */
let calls: ApiCall[] = [];

/** Every call gets the given replies in order (the last one repeats). */
function stubFetch(replies: Reply[]) {
  calls = fakeApi({}, { otherwise: replies }).calls;
}

/**
 * Runs a request to its end under fake timers and hands back its value or its error, so a test can
 * inspect a failure without a try/catch.
 */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // Both handlers are attached before the clock moves. A request that rejects while the timers run
  // would otherwise count as an unhandled rejection and fail the run.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Fires the backoff pauses and attempt time-outs, including those scheduled along the way.
  // Without it a retried request would wait forever.
  await vi.runAllTimersAsync();
  return outcome;
}

/**
 * Time between the starts of neighbouring calls. `slice(1)` shifts the index, so `calls[i]` is the
 * call before `call`: starts at 0, 400 and 1600 give [400, 1200].
 */
const gaps = () => calls.slice(1).map((call, i) => call.at - calls[i]!.at);
const header = (call: ApiCall | undefined, name: string) =>
  ((call?.init.headers ?? {}) as Record<string, string>)[name];

// Tokens live in both storages, so both are emptied. The write keys in `api.ts` are created once
// when the module loads and are not reset here, so a write left without a sure outcome may affect
// a later test that sends the same method, address, token and body.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('request policy', () => {
  const cases: {
    name: string;
    replies: Reply[];
    /**
     * Left out, it reaches `request` as undefined and the default of 2 applies, which makes three
     * attempts.
     */
    retries?: number;
    attempts: number;
    /**
     * Measured from start to start, so it holds one entry fewer than `attempts` and includes the
     * time a failed attempt took. A hanging server gives 15000 + 400 = 15400, then 15000 + 1200 =
     * 16200.
     */
    pauses: number[];
    result?: unknown;
    /**
     * A case sets either this or `result`; when it is present, the test expects a rejection and
     * does not look at `result`. Status 0 goes with null data, because no reply was read.
     */
    failure?: { status: number; message: string; data: unknown };
    tokenKept: boolean;
  }[] = [
    {
      name: '200 returns the body',
      replies: [{ status: 200, body: '{"ride":{"id":7}}' }],
      attempts: 1,
      pauses: [],
      result: { ride: { id: 7 } },
      tokenKept: true,
    },
    {
      name: '204 with an empty body is an empty record',
      replies: [{ status: 204 }],
      attempts: 1,
      pauses: [],
      result: {},
      tokenKept: true,
    },
    {
      name: '200 with a body that is not JSON is an empty record',
      replies: [{ status: 200, body: '<html>' }],
      attempts: 1,
      pauses: [],
      result: {},
      tokenKept: true,
    },
    {
      name: '401 clears the token and fails at once',
      replies: [{ status: 401, body: '{}' }],
      attempts: 1,
      pauses: [],
      failure: { status: 401, message: TEXT_REQUEST_FAILED, data: {} },
      tokenKept: false,
    },
    {
      name: '404 fails at once with the server message',
      replies: [{ status: 404, body: '{"message":"الرحلة مش موجودة"}' }],
      attempts: 1,
      pauses: [],
      failure: { status: 404, message: 'الرحلة مش موجودة', data: { message: 'الرحلة مش موجودة' } },
      tokenKept: true,
    },
    {
      name: '422 carries its body',
      replies: [{ status: 422, body: '{"message":"اتقيّمت قبل كده","errors":{"stars":["x"]}}' }],
      attempts: 1,
      pauses: [],
      failure: {
        status: 422,
        message: 'اتقيّمت قبل كده',
        data: { message: 'اتقيّمت قبل كده', errors: { stars: ['x'] } },
      },
      tokenKept: true,
    },
    {
      name: '429 without a wait is retried like 5xx',
      replies: [{ status: 429 }],
      attempts: 3,
      pauses: [400, 1200],
      failure: { status: 429, message: TEXT_SERVER_BUSY, data: {} },
      tokenKept: true,
    },
    {
      name: '429 that names its wait fails at once with the server message, a POST storm helps no one',
      replies: [{ status: 429, body: '{"message":"استنى شوية","retry_after":7}' }],
      attempts: 1,
      pauses: [],
      failure: { status: 429, message: 'استنى شوية', data: { message: 'استنى شوية', retry_after: 7 } },
      tokenKept: true,
    },
    {
      name: '429 naming its wait as text fails at once with the fixed text',
      replies: [{ status: 429, body: '{"retry_after":"2"}' }],
      attempts: 1,
      pauses: [],
      failure: { status: 429, message: TEXT_SERVER_BUSY, data: { retry_after: '2' } },
      tokenKept: true,
    },
    {
      name: '429 with an unreadable wait is retried like 5xx',
      replies: [{ status: 429, body: '{"retry_after":"soon"}' }],
      attempts: 3,
      pauses: [400, 1200],
      failure: { status: 429, message: TEXT_SERVER_BUSY, data: { retry_after: 'soon' } },
      tokenKept: true,
    },
    {
      name: '500 is retried and keeps the server message',
      replies: [{ status: 500, body: '{"message":"صيانة"}' }],
      attempts: 3,
      pauses: [400, 1200],
      failure: { status: 500, message: 'صيانة', data: { message: 'صيانة' } },
      tokenKept: true,
    },
    {
      name: '503 then 200 succeeds on the second attempt',
      replies: [{ status: 503 }, { status: 200, body: '{"ok":true}' }],
      attempts: 2,
      pauses: [400],
      result: { ok: true },
      tokenKept: true,
    },
    {
      name: 'retries 0 makes exactly one attempt',
      replies: [{ status: 500 }],
      retries: 0,
      attempts: 1,
      pauses: [],
      failure: { status: 500, message: TEXT_SERVER_BUSY, data: {} },
      tokenKept: true,
    },
    {
      name: 'retries 3 pauses 400, 1200, 3600',
      replies: ['offline'],
      retries: 3,
      attempts: 4,
      pauses: [400, 1200, 3600],
      failure: { status: 0, message: TEXT_NO_CONNECTION, data: null },
      tokenKept: true,
    },
    {
      name: 'a silent server times out after 15 s per attempt',
      replies: ['hang'],
      attempts: 3,
      pauses: [15000 + 400, 15000 + 1200],
      failure: { status: 0, message: TEXT_TIMEOUT, data: null },
      tokenKept: true,
    },
    {
      name: 'no connection is retried and reported as such',
      replies: ['offline'],
      attempts: 3,
      pauses: [400, 1200],
      failure: { status: 0, message: TEXT_NO_CONNECTION, data: null },
      tokenKept: true,
    },
  ];

  it.each(cases)('$name', async (c) => {
    storeToken('tok-1');
    stubFetch(c.replies);
    const outcome = await settle(request('/customer/rides/mine', { retries: c.retries }));

    expect(calls).toHaveLength(c.attempts);
    expect(gaps()).toEqual(c.pauses);
    expect(calls[0]?.url).toBe('/api/v1/customer/rides/mine');
    expect(header(calls[0], 'Authorization')).toBe('Bearer tok-1');
    if (c.failure) {
      expect(outcome.error).toBeInstanceOf(ApiError);
      const error = outcome.error as ApiError;
      // The fields are copied into a plain record so that status and data are compared along with
      // the message.
      expect({ status: error.status, message: error.message, data: error.data }).toEqual(c.failure);
    } else {
      expect(outcome.error).toBeUndefined();
      expect(outcome.value).toEqual(c.result);
    }
    // Checked through `readToken` and in the raw storage, so a token that is merely hidden from
    // the reader but still stored would be noticed.
    expect(readToken()).toBe(c.tokenKept ? 'tok-1' : null);
    expect(localStorage.getItem('karvelo_token')).toBe(c.tokenKept ? 'tok-1' : null);
  });
});

describe('request details', () => {
  it('sends no Authorization header at all without a stored token', async () => {
    stubFetch([{ status: 200, body: '{}' }]);
    await settle(request('/auth/me'));
    const headers = calls[0]!.init.headers as Record<string, string>;
    // Tests for the key itself, since a header present with an undefined value would pass a plain
    // comparison with undefined.
    expect('Authorization' in headers).toBe(false);
    expect(headers['Content-Type']).toBe('application/json');
    expect(headers.Accept).toBe('application/json');
  });

  it('clears the per-launch copy of the token on 401 too', async () => {
    // The second argument `false` keeps the token in sessionStorage instead of localStorage, and a
    // 401 has to empty that place as well.
    storeToken('short-lived', false);
    stubFetch([{ status: 401, body: '{"message":"انتهت الجلسة"}' }]);
    const { error } = await settle(request('/auth/me'));
    expect((error as ApiError).message).toBe('انتهت الجلسة');
    expect(sessionStorage.getItem('karvelo_token')).toBeNull();
  });

  // `request` picks the key once, before the retry loop, so all three attempts share it. The final
  // 201 settles the write as done, and the same POST sent afterwards gets a fresh key.
  it('keeps one idempotency key across the retries of a POST, a new one per call', async () => {
    stubFetch([{ status: 502 }, { status: 502 }, { status: 201, body: '{"ride":{}}' }]);
    await settle(request('/customer/rides', { method: 'POST', body: { lat: 1 } }));
    const keys = calls.map((call) => header(call, 'Idempotency-Key'));
    expect(keys).toHaveLength(3);
    expect(keys[0]).toBeTruthy();
    expect(new Set(keys).size).toBe(1);

    // Saved now because the next `stubFetch` replaces `calls`.
    const first = keys[0];
    stubFetch([{ status: 201, body: '{}' }]);
    await settle(request('/customer/rides', { method: 'POST', body: { lat: 1 } }));
    expect(header(calls[0], 'Idempotency-Key')).toBeTruthy();
    expect(header(calls[0], 'Idempotency-Key')).not.toBe(first);
  });

  it('sends a POST held back with a named wait once, whatever its retry count', async () => {
    stubFetch([{ status: 429, body: '{"message":"بتبعت بسرعة","retry_after":3}' }]);
    // Five retries would allow six attempts, but the named wait of 3 seconds makes the loop throw
    // after the first.
    const { error } = await settle(
      request('/rides/5/messages', { method: 'POST', body: { body: 'x' }, retries: 5 }),
    );
    expect(calls).toHaveLength(1);
    expect((error as ApiError).status).toBe(429);
    expect((error as ApiError).message).toBe('بتبعت بسرعة');
  });

  it('sends no idempotency key on a GET and no body when none is given', async () => {
    stubFetch([{ status: 200, body: '{}' }]);
    await settle(request('/customer/wallet'));
    expect(header(calls[0], 'Idempotency-Key')).toBeUndefined();
    expect(calls[0]!.init.body).toBeUndefined();
    expect(calls[0]!.init.method).toBe('GET');
  });

  it('sends a JSON body on DELETE', async () => {
    stubFetch([{ status: 200, body: '{}' }]);
    await settle(request('/device-tokens', { method: 'DELETE', body: { token: 'abc' }, retries: 1 }));
    expect(calls[0]!.init.method).toBe('DELETE');
    expect(calls[0]!.init.body).toBe('{"token":"abc"}');
  });

  it('stops at once when the caller cancels, with the no-connection text', async () => {
    stubFetch(['hang']);
    const controller = new AbortController();
    const pending = request('/customer/rides/estimate', { signal: controller.signal });
    // The rejection handler has to be in place before the abort below, which makes the request
    // fail while the test is still advancing the clock.
    const outcome = pending.then(
      () => null,
      (error: unknown) => error,
    );
    // Well inside the 15 s limit, so the attempt is ended by the abort and not by its timer. That
    // is why the no-connection text is expected here and not the time-out text.
    await vi.advanceTimersByTimeAsync(100);
    controller.abort();
    await vi.runAllTimersAsync();
    const error = (await outcome) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBe(0);
    expect(error.message).toBe(TEXT_NO_CONNECTION);
    expect(calls).toHaveLength(1);
  });

  it('ends the pause between attempts when the caller cancels', async () => {
    stubFetch([{ status: 503 }]);
    const controller = new AbortController();
    const outcome = request('/customer/wallet', { signal: controller.signal }).then(
      () => null,
      (error: unknown) => error,
    );
    // The 503 has arrived by now and the 400 ms pause before the second attempt is still running.
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toHaveLength(1);
    controller.abort();
    // Advancing by zero lets pending promise steps finish without moving the clock, so the request
    // can only settle if the abort itself ended the pause.
    await vi.advanceTimersByTimeAsync(0);
    const error = (await outcome) as ApiError;
    expect(error.status).toBe(0);
    expect(error.message).toBe(TEXT_NO_CONNECTION);
    expect(calls).toHaveLength(1);
    // About 100 ms have passed on the fake clock; waiting out the whole pause would have brought
    // it to 400.
    expect(Date.now() - calls[0]!.at).toBeLessThan(400);
  });

  it('ignores a blank server message and uses the fixed text', async () => {
    stubFetch([{ status: 409, body: '{"message":"  "}' }]);
    const { error } = await settle(request('/x'));
    expect((error as ApiError).message).toBe(TEXT_REQUEST_FAILED);
  });
});

describe('a write sent again', () => {
  const keyOf = (call: ApiCall | undefined) => call?.headers['idempotency-key'];

  // The reply body names no wait, so `retryAfterOf` gives null and the value taken from the header
  // decides. Without that fallback the default retries would make three calls.
  it('holds back a 429 whose wait is named only in its Retry-After header, as one in its body', async () => {
    calls = fakeApi({}, { otherwise: { status: 429, headers: { 'Retry-After': '30' } } }).calls;
    const { error } = await settle(request('/customer/wallet'));
    expect(calls).toHaveLength(1);
    expect((error as ApiError).status).toBe(429);
    expect((error as ApiError).message).toBe(TEXT_SERVER_BUSY);
  });

  // With `retries: 0` each `request` makes a single call, so the second call is a separate send
  // and not an automatic retry. The first ends as 'unsure', which keeps its key for the identical
  // write that follows.
  it.each([
    ['no answer came', 'offline' as const],
    ['the attempt timed out', 'hang' as const],
    ['the server failed', { status: 502 }],
  ])('goes with the same key when %s, so a write that did go through is not made twice', async (_, first) => {
    const api = fakeApi({}, { otherwise: [first, { status: 201, body: { message: { id: 9 } } }] });
    const body = { body: 'أنا واصل' };
    await settle(request('/rides/5/messages', { method: 'POST', body, retries: 0 }));
    await settle(request('/rides/5/messages', { method: 'POST', body, retries: 0 }));
    expect(api.calls).toHaveLength(2);
    expect(keyOf(api.calls[0])).toBeTruthy();
    expect(keyOf(api.calls[1])).toBe(keyOf(api.calls[0]));
  });

  // A 201 and a 422 are both sure outcomes: the server either did the write or refused it. The key
  // is settled as 'done', and an identical body afterwards counts as a new write.
  it.each([
    ['it went through', { status: 201, body: {} }],
    ['the server refused it', { status: 422, body: { message: 'لا' } }],
  ])('goes with a new key once %s', async (_, first) => {
    const api = fakeApi({}, { otherwise: [first, { status: 201, body: {} }] });
    const body = { body: 'تمام' };
    await settle(request('/rides/5/messages', { method: 'POST', body, retries: 0 }));
    await settle(request('/rides/5/messages', { method: 'POST', body, retries: 0 }));
    expect(keyOf(api.calls[1])).toBeTruthy();
    expect(keyOf(api.calls[1])).not.toBe(keyOf(api.calls[0]));
  });

  // An aborted call has no answer either, yet `request` settles it as 'done' because the caller
  // dropped it on purpose.
  it('goes with a new key after the caller gave up, as when an estimate is asked again', async () => {
    const api = fakeApi({}, { otherwise: 'hang' });
    const controller = new AbortController();
    const body = { pickup_lat: 30.37 };
    const first = request('/customer/rides/estimate', { method: 'POST', body, signal: controller.signal });
    const outcome = first.catch(() => null);
    await vi.advanceTimersByTimeAsync(10);
    controller.abort();
    await outcome;
    // This request hangs and is never awaited. The catch keeps a late rejection from surfacing as
    // unhandled.
    void request('/customer/rides/estimate', { method: 'POST', body }).catch(() => null);
    await vi.advanceTimersByTimeAsync(10);
    expect(api.calls).toHaveLength(2);
    expect(keyOf(api.calls[1])).not.toBe(keyOf(api.calls[0]));
  });

  // Every call fails offline, so each key stays reserved for its own write and only a difference
  // between the writes can lead to a new one. The fourth call repeats the first one's address and
  // body and differs just by the stored token.
  it('goes with a new key for another body, another address or another account', async () => {
    const api = fakeApi({}, { otherwise: 'offline' });
    await settle(request('/rides/5/messages', { method: 'POST', body: { body: 'a' }, retries: 0 }));
    await settle(request('/rides/5/messages', { method: 'POST', body: { body: 'b' }, retries: 0 }));
    await settle(request('/rides/6/messages', { method: 'POST', body: { body: 'a' }, retries: 0 }));
    storeToken('another-account');
    await settle(request('/rides/5/messages', { method: 'POST', body: { body: 'a' }, retries: 0 }));
    expect(new Set(api.calls.map(keyOf)).size).toBe(4);
  });
});

describe('absoluteUrl', () => {
  it.each([
    [
      'https://api.example.com/api/v1',
      'https://app.test',
      '/driver/location',
      'https://api.example.com/api/v1/driver/location',
    ],
    [
      'HTTP://10.0.0.2/api/v1',
      'https://app.test',
      '/driver/location',
      'HTTP://10.0.0.2/api/v1/driver/location',
    ],
    ['/api/v1', 'https://app.test', '/driver/location', 'https://app.test/api/v1/driver/location'],
    ['/api/v1', 'http://localhost:8799', '/x?a=1', 'http://localhost:8799/api/v1/x?a=1'],
  ])('%s on %s', (base, origin, path, expected) => {
    expect(absoluteUrl(path, base, origin)).toBe(expected);
  });

  it('uses the build setting and the page origin by default', () => {
    expect(absoluteUrl('/driver/location')).toBe(`${location.origin}/api/v1/driver/location`);
  });
});

describe('failureText', () => {
  // Only a real Error with a non-empty message is shown as it stands. A thrown string such as
  // 'boom' is replaced by the fixed text, even though it has words of its own.
  it.each([
    ['a server message', new ApiError('الرقم مسجّل قبل كده.', 422), 'الرقم مسجّل قبل كده.'],
    ['an error without text', new Error(''), TEXT_REQUEST_FAILED],
    ['something thrown that is no error', 'boom', TEXT_REQUEST_FAILED],
    ['nothing at all', undefined, TEXT_REQUEST_FAILED],
  ])('%s', (_case, reason, shown) => {
    expect(failureText(reason)).toBe(shown);
  });

  it('uses the caller’s own fixed text when given', () => {
    expect(failureText(null, 'تعذّر رفع الصورة، جرّب تاني.')).toBe('تعذّر رفع الصورة، جرّب تاني.');
  });
});
