/*
 * Checks how many one-time codes may be sent per phone, per client address and in total, through
 * the sign-up and password-reset routes. Each test calls `start` first, which builds a new server
 * with the limits it needs, and the counts therefore begin at zero. Requests pass a chosen address
 * and often an unused phone, so that one limit is reached while the others stay out of the way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Settings, testSettings } from '../../settings';
import { OTP } from '../../store/accounts/otp';
import { lastCodeFor } from '../../store/accounts/outbox';
import { makeTestServer, type TestServer } from '../../test-utils';

let server: TestServer;
/**
 * Keeps the test settings for each limit that is not passed in, so a test names just the one it
 * wants to reach.
 */
const start = (throttle: Partial<Settings['throttle']> = {}) => {
  server = makeTestServer({ throttle: { ...testSettings().throttle, ...throttle } });
};
afterEach(() => {
  vi.useRealTimers();
  // `?.` covers a `start` that threw before the first server was assigned.
  server?.close();
});

let phoneSeq = 0;
/**
 * Eleven digits, different on each call: the first gives 0122 + 3000001 = 01223000001.
 */
const freshPhone = () => `0122${String(3_000_000 + ++phoneSeq).slice(-7)}`;

const register = (phone: string, address?: string, name = 'سارة محمود') =>
  server.request('/auth/register', {
    body: { name, phone, role: 'customer', password: 'secret-pass' },
    address,
  });
const askReset = (phone: string, address?: string) =>
  server.request('/auth/request-password-reset', { body: { phone, role: 'customer' }, address });

/** Moves the clock past the minute between two codes. */
const nextMinute = () => vi.setSystemTime(Date.now() + OTP.resendMs + 1000);

describe('sending one-time codes', () => {
  it('sends at most five codes an hour to one phone, a known account or not, whoever asks', async () => {
    // Fakes `Date` alone. Real timers keep running, so awaited requests can still finish while the
    // test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    start();
    for (const phone of ['01000000001', freshPhone()]) {
      for (let i = 0; i < 5; i++) {
        expect((await askReset(phone, `10.3.0.${i}`)).status).toBe(200);
        nextMinute();
      }
      const held = await askReset(phone, '10.3.1.1');
      expect(held.status).toBe(429);
      expect(held.body.message).toMatch(/طلبت أكواد كتير/);
      expect(Number(held.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(held.body.retry_after).toBe(Number(held.headers.get('retry-after')));
    }
    // Sign-ups for that phone count too: even edited data gets no more codes this hour.
    const phone = freshPhone();
    // The name changes each time, which lets these pass without waiting a minute. The same data
    // sent again at once answers 422, as the last test shows.
    for (let i = 0; i < 5; i++) expect((await register(phone, undefined, `اسم رقم ${i}`)).status).toBe(200);
    expect((await register(phone, undefined, 'اسم تاني خالص')).status).toBe(429);
    // A full hour later the earlier sends have left the window, and the very request just refused
    // goes through.
    vi.setSystemTime(Date.now() + 60 * 60_000);
    expect((await register(phone, undefined, 'اسم تاني خالص')).status).toBe(200);
  });

  it('sends at most its share to one client address, other addresses aside', async () => {
    start({ codeSendsPerAddress: 3 });
    for (let i = 0; i < 3; i++) expect((await register(freshPhone(), '10.4.0.1')).status).toBe(200);
    const held = await askReset(freshPhone(), '10.4.0.1');
    expect(held.status).toBe(429);
    expect((await register(freshPhone(), '10.4.0.2')).status).toBe(200);
  });

  it('stops every send once the hourly total is reached', async () => {
    start({ codeSendsPerHour: 2 });
    expect((await register(freshPhone(), '10.5.0.1')).status).toBe(200);
    // This phone has no account, yet the request uses up the second of the two sends. Sign-up and
    // reset share one total.
    expect((await askReset(freshPhone(), '10.5.0.2')).status).toBe(200);
    const held = await register(freshPhone(), '10.5.0.3');
    expect(held.status).toBe(429);
    expect(held.body.message).toMatch(/إرسال الأكواد واقف مؤقتًا/);
  });

  it('does not count what it refused: the minute between two codes, or a phone with an account', async () => {
    start({ codeSendsPerAddress: 2 });
    const phone = freshPhone();
    expect((await register(phone, '10.6.0.1')).status).toBe(200);
    expect((await register(phone, '10.6.0.1')).status).toBe(422);
    expect((await register('01000000001', '10.6.0.1')).status).toBe(422);
    // Two refusals lie between the first send and this one. Had either been counted, the limit of
    // 2 would already be reached and this sign-up would answer 429.
    const other = freshPhone();
    expect((await register(other, '10.6.0.1')).status).toBe(200);
    expect(lastCodeFor(other, 'customer')).toMatch(/^\d{6}$/);
    expect((await register(freshPhone(), '10.6.0.1')).status).toBe(429);
  });
});
