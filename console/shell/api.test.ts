/*
 * Drives `ConsoleApi.request` against a faked server and checks both directions: the URL, headers
 * and body that go out, and what each kind of answer turns into. Answers with a good status
 * resolve to data, refusals reject with a message fit for the screen, and a connection that fails
 * outright rejects with one fixed text. The token is placed directly in localStorage, without
 * going through sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi } from '../../shared/testing/fakeApi.testkit';
import { ADMIN_TOKEN_KEY, ConsoleApi, ConsoleApiError, NETWORK_ERROR } from './api';

let calls: ApiCall[] = [];

/** Every call gets this answer. */
function answer(status: number, text: string) {
  // Points `calls` at the new fake's list, so a test has to call this before its request and read
  // `calls` afterwards.
  calls = fakeApi({}, { otherwise: { status, body: text } }).calls;
}

beforeEach(() => {
  // A token left by one test would add an Authorization header to the next.
  localStorage.clear();
  calls = [];
});
afterEach(() => vi.unstubAllGlobals());

describe('ConsoleApi.request', () => {
  it('sends both JSON headers without a body, and no Authorization without a token', async () => {
    answer(200, '{"ok":true}');
    expect(await ConsoleApi.request('/admin/drivers?page=2&search=%D8%A3')).toEqual({ ok: true });
    expect(calls[0]?.url).toBe('/api/v1/admin/drivers?page=2&search=%D8%A3');
    expect(calls[0]?.init.method).toBe('GET');
    expect(calls[0]?.init.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    // Looks for the key itself, since a `body` set to undefined would pass a plain value check.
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
    // The last entry is undefined because the header is left out, not sent empty.
    const auth = calls.map((c) => (c.init.headers as Record<string, string>).Authorization);
    expect(auth).toEqual(['Bearer first', 'Bearer second', undefined]);
  });

  it('sends a given body as JSON', async () => {
    answer(201, '{"id":3}');
    await ConsoleApi.request('/admin/users', 'POST', { name: 'س', phone: '011' });
    expect(calls[0]?.init.body).toBe('{"name":"س","phone":"011"}');
  });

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

  // Only a non-empty string counts as a server message: the empty one, the HTML page and the
  // number 42 all fall back to the fixed text. The 401 gets no special handling.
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
    // A list of its own that shadows the outer `calls`, as this fake throws and `answer` cannot do
    // that.
    const { calls } = fakeApi(
      {},
      {
        otherwise: () => {
          throw thrown;
        },
      },
    );
    await expect(ConsoleApi.request('/admin/x')).rejects.toThrow(new ConsoleApiError(NETWORK_ERROR));
    expect(NETWORK_ERROR).toBe('تعذّر الاتصال بالخادم.');
    // One entry proves that a failed call is not retried.
    expect(calls).toHaveLength(1);
  });

  it('a body that breaks off is read as empty, and the status decides', async () => {
    // The status arrives but reading the text rejects; with 200 the result is an empty record, not
    // the no-connection error.
    const broken = () => ({
      status: 200,
      text: () => Promise.reject(new TypeError('network error')),
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => broken()),
    );
    await expect(ConsoleApi.request('/admin/x')).resolves.toEqual({});
  });
});
