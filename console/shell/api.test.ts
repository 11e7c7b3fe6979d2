/*
 * Checks the console's request operation against a faked server: what is sent, how answers are
 * read, and which text each kind of failure carries. The token comes from `localStorage`, so tests
 * set it there and not through an argument. Later cases cover the idempotency key, which must
 * outlive a POST with no sure outcome and change after a settled one, and the time limit, run on
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi } from '../../shared/testing/fakeApi.testkit';
import {
  ADMIN_TOKEN_KEY,
  BUSY_ERROR,
  ConsoleApi,
  ConsoleApiError,
  NETWORK_ERROR,
  REQUEST_TIMEOUT_MS,
  TIMEOUT_ERROR,
} from './api';

/**
 * Filled by `answer`, which swaps in the new fake's list; tests that build their own fake read
 * that one instead.
 */
let calls: ApiCall[] = [];

/** Every call gets this answer. */
function answer(status: number, text: string) {
  calls = fakeApi({}, { otherwise: { status, body: text } }).calls;
}

beforeEach(() => {
  // A token left by an earlier test would add an Authorization header to the next one's calls.
  localStorage.clear();
  calls = [];
});
afterEach(() => vi.unstubAllGlobals());

describe('ConsoleApi.request', () => {
  it('sends both JSON headers without a body, and no Authorization without a token', async () => {
    answer(200, '{"ok":true}');
    // The escaped search term must reach the URL as given: the path is appended to the base
    // without encoding it again.
    expect(await ConsoleApi.request('/admin/drivers?page=2&search=%D8%A3')).toEqual({ ok: true });
    expect(calls[0]?.url).toBe('/api/v1/admin/drivers?page=2&search=%D8%A3');
    expect(calls[0]?.init.method).toBe('GET');
    expect(calls[0]?.init.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    // Looks for the key itself, so a `body` present but undefined would fail as well.
    expect('body' in (calls[0]?.init ?? {})).toBe(false);
  });

  it('reads the token at each call, so a sign-in or sign-out counts on the next call', async () => {
    answer(200, '{}');
    localStorage.setItem(ADMIN_TOKEN_KEY, 'first');
    await ConsoleApi.request('/auth/me');
    localStorage.setItem(ADMIN_TOKEN_KEY, 'second');
    await ConsoleApi.request('/auth/me');
    localStorage.removeItem(ADMIN_TOKEN_KEY);
    await ConsoleApi.request('/auth/me');
    const auth = calls.map((c) => (c.init.headers as Record<string, string>).Authorization);
    expect(auth).toEqual(['Bearer first', 'Bearer second', undefined]);
  });

  it('sends a given body as JSON', async () => {
    answer(201, '{"id":3}');
    await ConsoleApi.request('/admin/users', 'POST', { name: 'س', phone: '011' });
    expect(calls[0]?.init.body).toBe('{"name":"س","phone":"011"}');
  });

  // `null` is valid JSON yet still reads as an empty record, so callers can look up fields without
  // a null check; an array passes through as it is.
  it.each([
    [204, '', {}],
    [200, 'not json', {}],
    [200, 'null', {}],
    [200, '[1,2]', [1, 2]],
  ])(
    'a %i answer with body %j reads as %j (empty or broken bodies are an empty record)',
    async (status, text, out) => {
      answer(status, text);
      expect(await ConsoleApi.request('/admin/users/4', 'DELETE')).toEqual(out);
    },
  );

  // An empty message, a message that is not text and a body that is not JSON all fall back to the
  // fixed text. None of these statuses counts as busy, 500 included.
  it.each([
    [422, '{"message":"رقم الهاتف مستخدم."}', 'رقم الهاتف مستخدم.'],
    [403, '{"message":""}', 'حدث خطأ.'],
    [500, '<html>oops</html>', 'حدث خطأ.'],
    [401, '{"message":42}', 'حدث خطأ.'],
  ])('a %i answer fails with the server message or the fixed text', async (status, text, message) => {
    answer(status, text);
    await expect(ConsoleApi.request('/admin/x')).rejects.toThrow(new ConsoleApiError(message));
  });

  it.each([
    ['Chromium', new TypeError('Failed to fetch')],
    ['WebKit', new TypeError('Load failed')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['something that is no error', 'boom'],
  ])('a dropped connection (%s) fails with the Arabic no-connection text', async (_name, thrown) => {
    const { calls } = fakeApi(
      {},
      {
        // Throws the value as it stands, so the last case also shows that a thrown string gets the
        // same text as an error.
        otherwise: () => {
          throw thrown;
        },
      },
    );
    await expect(ConsoleApi.request('/admin/x')).rejects.toThrow(new ConsoleApiError(NETWORK_ERROR));
    // Pins the wording itself, as the check above would pass with any text in the constant.
    expect(NETWORK_ERROR).toBe('تعذّر الاتصال بالخادم.');
    // One call proves that a dropped connection is not retried.
    expect(calls).toHaveLength(1);
  });

  it('a body that breaks off is read as empty, and the status decides', async () => {
    const broken = () => ({
      status: 200,
      // The status arrives but reading the text fails, so the result rests on the 200 alone.
      text: () => Promise.reject(new TypeError('network error')),
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => broken()),
    );
    await expect(ConsoleApi.request('/admin/x')).resolves.toEqual({});
  });
});

describe('ConsoleApi.request on a bad network', () => {
  const keyOf = (call: { headers: Record<string, string> } | undefined) => call?.headers['idempotency-key'];

  it('sends a POST with a key, and the same key when the operator presses again after no answer', async () => {
    // The answers are used in order. The offline one leaves the outcome unsure, so the key is
    // kept; the first 200 settles it, so the third press gets a new key.
    const api = fakeApi({}, { otherwise: ['offline', { status: 200, body: {} }, { status: 200, body: {} }] });
    const press = () => ConsoleApi.request('/admin/topup-requests/4/approve', 'POST', { note: 'تمام' });
    await expect(press()).rejects.toThrow(new ConsoleApiError(NETWORK_ERROR));
    await press();
    await press();
    // Without this, two missing keys would pass the equality check below.
    expect(keyOf(api.calls[0])).toBeTruthy();
    expect(keyOf(api.calls[1])).toBe(keyOf(api.calls[0]));
    // The second press went through: a third is a new write.
    expect(keyOf(api.calls[2])).not.toBe(keyOf(api.calls[1]));
  });

  it('sends no key on a read or a PUT', async () => {
    const api = fakeApi({}, { otherwise: { status: 200, body: {} } });
    await ConsoleApi.request('/admin/settings');
    await ConsoleApi.request('/admin/settings', 'PUT', { a: 1 });
    expect(api.calls.map(keyOf)).toEqual([undefined, undefined]);
  });

  it('gives up on a server that does not answer, with its own text', async () => {
    // Must come before the request, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    try {
      fakeApi({}, { otherwise: 'hang' });
      // The catch is attached at once, because the failure arrives while the timers advance,
      // before anything awaits it.
      const outcome = ConsoleApi.request('/admin/settings', 'PUT', { a: 1 }).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(await outcome).toEqual(new ConsoleApiError(TIMEOUT_ERROR));
    } finally {
      // Runs even when the check fails, so later tests do not wait on a stopped clock.
      vi.useRealTimers();
    }
  });

  // The 502 body is not JSON and the other two are empty, so none offers a message. The
  // `Retry-After` value does not alter the text.
  it.each([
    [502, '<html>Bad Gateway</html>', {}],
    [503, '', {}],
    [429, '', { 'Retry-After': '20' }],
  ])('a %i without a message of its own says the server is busy', async (status, body, headers) => {
    fakeApi({}, { otherwise: { status, body, headers } });
    await expect(ConsoleApi.request('/admin/x')).rejects.toThrow(new ConsoleApiError(BUSY_ERROR));
  });
});
