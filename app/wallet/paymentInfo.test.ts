/*
 * Checks how the payment numbers are read and how they are requested. The reading cases are a
 * table of raw answers, each with the two texts it must give, and need no setup. The request cases
 * put a fake API in place first, then call fetchPaymentNumbers and look at the result or the
 * recorded calls. Where a second try may be waited for, they run on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, offline } from '../../shared/testing/fakeApi.testkit';
import { ApiError, storeToken } from '../core';
import { fetchPaymentNumbers, readPaymentNumbers } from './paymentInfo';

afterEach(() => {
  // The clock, the globals and localStorage are shared by the cases, so what one case changed is
  // undone here; a clock left fake would stall a later case that waits for a real delay.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('reading the payment numbers', () => {
  // A row is a name, a raw answer and the expected texts. Both keys are expected even for null or
  // a list: a missing number is an empty text, never undefined. A numeric 1012345678 becomes
  // '1012345678', without a leading 0, since a number cannot carry one.
  it.each<[string, unknown, { e_wallet: string; instapay: string }]>([
    [
      'both numbers',
      { numbers: { e_wallet: '01012345678', instapay: 'karvelo@instapay' } },
      { e_wallet: '01012345678', instapay: 'karvelo@instapay' },
    ],
    [
      'only the e-wallet',
      { numbers: { e_wallet: '01012345678' } },
      { e_wallet: '01012345678', instapay: '' },
    ],
    [
      'blanks around a number',
      { numbers: { instapay: '  name@bank \n' } },
      { e_wallet: '', instapay: 'name@bank' },
    ],
    ['a blank number', { numbers: { e_wallet: '   ', instapay: '' } }, { e_wallet: '', instapay: '' }],
    [
      'a number sent as a number',
      { numbers: { e_wallet: 1012345678 } },
      { e_wallet: '1012345678', instapay: '' },
    ],
    [
      'members that are not text',
      { numbers: { e_wallet: null, instapay: { n: 1 } } },
      { e_wallet: '', instapay: '' },
    ],
    ['a number that is not finite', { numbers: { e_wallet: Number.NaN } }, { e_wallet: '', instapay: '' }],
    ['no numbers at all', {}, { e_wallet: '', instapay: '' }],
    ['numbers as text', { numbers: '01012345678' }, { e_wallet: '', instapay: '' }],
    ['numbers as a list', { numbers: ['01012345678'] }, { e_wallet: '', instapay: '' }],
    ['a wrapped answer', { data: { numbers: { e_wallet: '010' } } }, { e_wallet: '010', instapay: '' }],
    [
      'the top level wins over a wrapper',
      { numbers: { e_wallet: 'a' }, data: { numbers: { e_wallet: 'b' } } },
      { e_wallet: 'a', instapay: '' },
    ],
    ['null', null, { e_wallet: '', instapay: '' }],
    ['a list', [{ numbers: { e_wallet: '010' } }], { e_wallet: '', instapay: '' }],
    ['text', 'oops', { e_wallet: '', instapay: '' }],
  ])('%s', (_name, answer, expected) => {
    expect(readPaymentNumbers(answer)).toEqual(expected);
  });
});

describe('asking for the payment numbers', () => {
  it('goes through the request operation with the bearer token', async () => {
    storeToken('tok-5');
    const api = fakeApi({ 'GET /customer/payment-info': { body: { numbers: { e_wallet: '010' } } } });
    await expect(fetchPaymentNumbers()).resolves.toEqual({ e_wallet: '010', instapay: '' });
    expect(api.paths()).toEqual(['/customer/payment-info']);
    expect(api.calls[0]?.token).toBe('tok-5');
  });

  it('tries once more after a server failure, and no more', async () => {
    // The fake clock must be in place before the request starts, so that the pause before the
    // second try is set on it.
    vi.useFakeTimers();
    const api = fakeApi({ 'GET /customer/payment-info': { status: 503, body: { message: 'مشغول' } } });
    // The catch is attached at once because the rejection comes while the clock is being advanced,
    // before the await below; without it the rejection would count as unhandled.
    const outcome = fetchPaymentNumbers().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    const error = await outcome;
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe('مشغول');
    // Two calls are the first try plus the one allowed by `retries: 1`.
    expect(api.calls).toHaveLength(2);
  });

  it('a refusal fails at once', async () => {
    const api = fakeApi({ 'GET /customer/payment-info': { status: 404 } });
    await expect(fetchPaymentNumbers()).rejects.toMatchObject({ status: 404 });
    // A 404 does not use up the retry, so a single call is recorded and no fake clock is needed.
    expect(api.calls).toHaveLength(1);
  });

  it('without a connection it fails with the no-connection text', async () => {
    vi.useFakeTimers();
    fakeApi({}, { otherwise: offline });
    const outcome = fetchPaymentNumbers().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toMatchObject({ status: 0 });
  });
});
