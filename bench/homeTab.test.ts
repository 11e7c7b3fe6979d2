/*
 * Feeds hand-made samples and runs to the pure functions behind the home tab report, so no browser
 * or server is started. The raw stamps and dot samples are checked first, then the two lines
 * printed for a run.
 */
import { describe, expect, it } from 'vitest';
import { changes, frameTimes, type HomeTabRun, homeTabLines } from './homeTab';
import { summariseTimes } from './liveRide';

describe('frameTimes', () => {
  it.each([
    [[], []],
    [[16], []],
    [
      [0, 16, 33, 50],
      [16, 17, 17],
    ],
    // A stamp that went back or is not a number is no frame.
    [[0, 16, 10, Number.NaN, 40], [16]],
  ])('%j', (stamps, times) => {
    // In the last case 10 - 16 is negative and both differences touching NaN are NaN, so only the
    // first 16 is kept.
    expect(frameTimes(stamps)).toEqual(times);
  });
});

describe('changes', () => {
  it.each([
    [[], 0],
    [[0, 0, 0], 0],
    [[0, 0, 1, 1, 2, 0], 3],
    [[-1, 0], 1],
  ])('%j', (samples, n) => {
    // Neighbours are compared, not distinct values counted: 0→1, 1→2 and 2→0 make 3. The recorder
    // stores -1 when no dot is current, so -1→0 counts as one.
    expect(changes(samples)).toBe(n);
  });
});

describe('homeTabLines', () => {
  // The defaults meet every condition of the goal, so an override alone decides a miss.
  const run = (over: Partial<HomeTabRun> = {}): HomeTabRun => ({
    role: 'rider',
    slowdown: 4,
    seconds: 20,
    missing: [],
    longTasks: [],
    longestMs: 12.34,
    frames: summariseTimes([16, 17, 18]),
    advances: 5,
    tickerRunning: true,
    ...over,
  });

  it('meets the goal with no long task and everything shown, giving the longest task from the trace', () => {
    const [head, figures] = homeTabLines([run()]);
    expect(head).toBe("  Rider's home, 20 s: carousel advanced 5×, ticker moving");
    expect(figures).toContain('tasks over 50 ms: 0, longest task 12.3 ms');
    expect(figures).toContain('frame time p95 18.0 ms over 3 frames');
    expect(figures).toMatch(/goal no task over 50 ms: met$/);
  });

  it('misses it with a long task, and the longest is the long task', () => {
    // The longest starts from the trace's 12.34 and rises to 72.5.
    const [, figures] = homeTabLines([run({ longTasks: [{ start: 1, duration: 72.5 }] })]);
    expect(figures).toContain('tasks over 50 ms: 1, longest task 72.5 ms');
    expect(figures).toMatch(/not met$/);
  });

  it('misses it when a piece never showed, names it, and says a still ticker', () => {
    const [head, figures] = homeTabLines([
      run({ role: 'captain', missing: ['banners'], tickerRunning: false, longestMs: Number.NaN }),
    ]);
    expect(head).toBe("  Captain's home, 20 s: carousel advanced 5×, ticker STILL; not shown: banners");
    // With no long tasks the NaN passes through unchanged and prints as a dash.
    expect(figures).toContain('longest task —');
    expect(figures).toMatch(/not met$/);
  });

  it('misses it when the carousel never advanced in the window', () => {
    const [head, figures] = homeTabLines([run({ advances: 0 })]);
    expect(head).toContain('carousel advanced 0× (STILL)');
    expect(figures).toMatch(/not met$/);
  });
});
