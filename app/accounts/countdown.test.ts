/*
 * Tests the resend wait on fake timers: the ticking itself, the guard that stops a send during the
 * wait, and the clean-up when the screen goes. Time moves only when a test advances it, so exact
 * seconds and the number of live timers can be checked.
 */
import { renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResendCountdown, resendCode, useResendCountdown } from './countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('resend countdown', () => {
  it('counts 60 seconds down once per second and stops at 0', () => {
    const seen: number[] = [];
    const countdown = new ResendCountdown((n) => seen.push(n));
    countdown.start();
    expect(countdown.seconds).toBe(60);
    // One millisecond short of a second must not tick yet.
    vi.advanceTimersByTime(999);
    expect(countdown.seconds).toBe(60);
    vi.advanceTimersByTime(1);
    expect(countdown.seconds).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect(countdown.seconds).toBe(0);
    vi.advanceTimersByTime(5_000);
    expect(seen.at(-1)).toBe(0);
    // 61 calls: the starting 60, then 59 down to 0. The five extra seconds add none.
    expect(seen).toHaveLength(61);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart does not leave a second timer running', () => {
    const countdown = new ResendCountdown(() => {});
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    // 59, not 49: the restart went back to 60 before this one second passed.
    expect(countdown.seconds).toBe(59);
  });

  it('does not send while the wait runs', async () => {
    const countdown = new ResendCountdown(() => {});
    countdown.start();
    const send = vi.fn(async () => {});
    expect(await resendCode(countdown, send)).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });

  it('restarts after a successful resend', async () => {
    const countdown = new ResendCountdown(() => {});
    // This countdown was never started, so there is no wait to block the send.
    expect(await resendCode(countdown, async () => {})).toBe(true);
    expect(countdown.seconds).toBe(60);
  });

  it('a failed resend does not restart the countdown', async () => {
    const countdown = new ResendCountdown(() => {});
    countdown.start();
    // The wait must run out first, or resendCode would return false and the failing send would not
    // be reached.
    vi.advanceTimersByTime(60_000);
    await expect(
      resendCode(countdown, async () => {
        throw new Error('مفيش اتصال');
      }),
    ).rejects.toThrow('مفيش اتصال');
    expect(countdown.seconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving the screen cancels the timer', () => {
    const { result, unmount } = renderHook(() => useResendCountdown());
    const { countdown } = result.current;
    countdown.start();
    unmount();
    vi.advanceTimersByTime(5_000);
    // With the timer still alive, five seconds would have brought this down to 55.
    expect(countdown.seconds).toBe(60);
  });
});
