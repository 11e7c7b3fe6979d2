/*
 * Drives the timer on a fake clock that moves Date.now and setInterval together, so the beats and
 * the deadline can be checked exactly. The counts rest on one sum: a chime at 0 ms and one per 900
 * ms up to 59400 make 67, and the tick at 60300 is past the 60000 deadline, so it halts instead of
 * chiming.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALERT_CAP_MS, ALERT_REPEAT_MS, createAlertTimer } from './alertTimer';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const play = vi.fn();
  const alert = createAlertTimer(play);
  return { play, alert };
}

describe('offer alert timing', () => {
  it('chimes at once and on every beat, about 67 times in its minute, then stops', () => {
    const { play, alert } = setup();
    alert.set(true);
    expect(play).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(ALERT_REPEAT_MS);
    expect(play).toHaveBeenCalledTimes(2);
    // 59400 is 66 beats of 900, so the clock now stands on the last chime of the minute.
    vi.advanceTimersByTime(59400 - ALERT_REPEAT_MS);
    expect(play).toHaveBeenCalledTimes(67);
    vi.advanceTimersByTime(ALERT_REPEAT_MS);
    expect(play).toHaveBeenCalledTimes(67);
    // The interval is cleared by the tick at 60300, not at 60000 itself, so this holds only after
    // one more beat.
    expect(alert.ringing).toBe(false);
    vi.advanceTimersByTime(5 * ALERT_CAP_MS);
    expect(play).toHaveBeenCalledTimes(67);
  });

  it('a new offer while it rings neither restarts nor extends the minute', () => {
    const { play, alert } = setup();
    alert.set(true);
    vi.advanceTimersByTime(30000);
    // 34 by now: the first chime and 33 full beats in 30000 ms.
    const sofar = play.mock.calls.length;
    alert.set(true);
    expect(play).toHaveBeenCalledTimes(sofar);
    vi.advanceTimersByTime(30000);
    expect(play).toHaveBeenCalledTimes(67);
    vi.advanceTimersByTime(10000);
    expect(play).toHaveBeenCalledTimes(67);
  });

  it('after its minute it stays silent while offers remain; empty then non-empty starts a new minute', () => {
    const { play, alert } = setup();
    alert.set(true);
    vi.advanceTimersByTime(ALERT_CAP_MS + 5000);
    expect(play).toHaveBeenCalledTimes(67);
    // The cap cleared the interval but left the timer's input on, so this is no change and returns
    // early.
    alert.set(true);
    vi.advanceTimersByTime(20000);
    expect(play).toHaveBeenCalledTimes(67);

    alert.set(false);
    alert.set(true);
    expect(play).toHaveBeenCalledTimes(68);
    vi.advanceTimersByTime(ALERT_CAP_MS);
    // The chime already counted as 68 opens the new minute; 66 more beats bring it to 134.
    expect(play).toHaveBeenCalledTimes(134);
  });

  it('turning off stops at once, and on again counts a fresh minute from then', () => {
    const { play, alert } = setup();
    alert.set(true);
    vi.advanceTimersByTime(2 * ALERT_REPEAT_MS);
    alert.set(false);
    expect(alert.ringing).toBe(false);
    vi.advanceTimersByTime(10 * ALERT_REPEAT_MS);
    expect(play).toHaveBeenCalledTimes(3);

    // The clock is now at 50800, so the next 59400 ms run well past the first minute's deadline. A
    // full 67 chimes shows the deadline was taken anew.
    vi.advanceTimersByTime(40000);
    alert.set(true);
    vi.advanceTimersByTime(59400);
    expect(play).toHaveBeenCalledTimes(3 + 67);
  });

  it('starts nothing while off, and a chime that throws does not end the repeating', () => {
    const play = vi.fn(() => {
      throw new Error('no audio');
    });
    const alert = createAlertTimer(play);
    alert.set(false);
    vi.advanceTimersByTime(5000);
    expect(play).not.toHaveBeenCalled();
    expect(() => alert.set(true)).not.toThrow();
    vi.advanceTimersByTime(3 * ALERT_REPEAT_MS);
    // The spy counts calls that throw as well: one at once and three beats.
    expect(play).toHaveBeenCalledTimes(4);
  });

  it('is silent for good once disposed', () => {
    const { play, alert } = setup();
    alert.set(true);
    alert.dispose();
    vi.advanceTimersByTime(ALERT_CAP_MS);
    expect(play).toHaveBeenCalledTimes(1);
  });
});
