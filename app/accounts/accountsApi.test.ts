/*
 * Checks how server answers are read: which refusals yield a wait in seconds, and which
 * registration answers yield a usable sign-up id. The first group needs no server, the second runs
 * against a faked route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SignUp } from '../../shared/contract';
import { fakeApi } from '../../shared/testing/fakeApi.testkit';
import { ApiError } from '../core';
import { register, resendWaitOf } from './accountsApi';

// Puts back globals replaced through vi.stubGlobal, so one case's stub cannot reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('resendWaitOf', () => {
  it.each([
    ['the seconds of a refusal for time', new ApiError('x', 422, { retry_after: 42 }), 42],
    ['seconds as text, rounded up', new ApiError('x', 422, { retry_after: '7.2' }), 8],
    ['a hold longer than the minute (told in its message)', new ApiError('x', 429, { retry_after: 900 }), 0],
    ['no seconds', new ApiError('x', 422, { message: 'x' }), 0],
    ['a nonsense value', new ApiError('x', 422, { retry_after: -3 }), 0],
    ['no answer at all', new ApiError('x', 0), 0],
    ['something else thrown', new Error('x'), 0],
  ])('%s', (_case, reason, expected) => {
    // Called without a limit, so the default of 60 applies: 42 passes, while 900 gives 0.
    expect(resendWaitOf(reason)).toBe(expected);
  });
});

describe('register', () => {
  // A number or an empty string counts as no id, just like a missing one.
  it.each([
    [{ registration_id: 'r-9' }, 'r-9'],
    [{}, null],
    [{ registration_id: 12 }, null],
    [{ registration_id: '' }, null],
  ])('reads the sign-up name of %j as %j', async (answer, expected) => {
    fakeApi({ 'POST /auth/register': { status: 200, body: answer } });
    expect((await register({ name: 'x' } as SignUp)).registrationId).toBe(expected);
  });
});
