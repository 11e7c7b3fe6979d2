/*
 * Checks the pure arithmetic behind the live-ride figures on hand-made times, tasks and trace
 * events, so neither a server nor a browser is started.
 */
import { describe, expect, it } from 'vitest';
import { summariseTimes, type TraceEvent, tasksWithin, windowTasks } from './liveRide';

describe('summariseTimes', () => {
  // Non-finite values are dropped before counting, so the last row is summarised as 1, 2, 3. An
  // even count averages the middle pair: (2 + 3) / 2 = 2.5.
  it.each([
    [[], { count: 0, median: 0, p95: 0, max: 0, mean: 0 }],
    [[7], { count: 1, median: 7, p95: 7, max: 7, mean: 7 }],
    [[4, 1, 3, 2], { count: 4, median: 2.5, p95: 4, max: 4, mean: 2.5 }],
    [[1, Number.NaN, 3, Number.POSITIVE_INFINITY, 2], { count: 3, median: 2, p95: 3, max: 3, mean: 2 }],
  ])('%j', (values, summary) => {
    expect(summariseTimes(values)).toEqual(summary);
  });

  it('takes the 95th percentile by nearest rank', () => {
    const values = Array.from({ length: 40 }, (_, i) => i + 1);
    // ceil(0.95 × 40) = 38, so the 38th smallest value is taken, with no interpolation.
    expect(summariseTimes(values).p95).toBe(38);
  });
});

describe('tasksWithin', () => {
  it('keeps the tasks that began inside the window, edges included', () => {
    const tasks = [
      { start: 5, duration: 60 },
      { start: 10, duration: 70 },
      { start: 20, duration: 55 },
      { start: 21, duration: 90 },
    ];
    // Only the start decides: the task starting at 20 is kept though it runs on to 75.
    expect(tasksWithin(tasks, 10, 20)).toEqual([tasks[1], tasks[2]]);
  });
});

describe('windowTasks', () => {
  const main = { pid: 2, tid: 7 };
  const other = { pid: 2, tid: 9 };
  const task = (at: { pid: number; tid: number }, ts: number, dur: number): TraceEvent => ({
    ...at,
    name: 'ThreadControllerImpl::RunTask',
    ph: 'X',
    ts,
    dur,
  });
  // Marks carry the main thread's ids, and `windowTasks` takes its thread from the first requested
  // mark it finds, before any thread name.
  const mark = (name: string, ts: number): TraceEvent => ({ ...main, name, ph: 'R', ts });
  const trace: TraceEvent[] = [
    { ...main, ph: 'M', name: 'thread_name', args: { name: 'CrRendererMain' } },
    { ...other, ph: 'M', name: 'thread_name', args: { name: 'Compositor' } },
    task(main, 500, 9_000),
    mark('event-1', 1_000),
    task(main, 1_200, 3_000),
    task(main, 5_000, 12_500),
    // Another thread's task counts for nothing, however long.
    task(other, 6_000, 80_000),
    mark('event-1-end', 20_000),
    task(main, 21_000, 70_000),
    mark('event-2', 30_000),
    { ...main, name: 'RunTask', ph: 'X', ts: 31_000, dur: 2_000 },
    mark('event-2-end', 40_000),
  ];

  it('adds up and finds the longest of the main thread’s tasks between each mark and its end', () => {
    // Trace times are microseconds: 3,000 + 12,500 gives 15.5 ms. The task at 500 overlaps event-1
    // but began before its mark, and the one at 21,000 began after its end, so neither counts.
    expect(windowTasks(trace, ['event-1', 'event-2'])).toEqual([
      { name: 'event-1', totalMs: 15.5, longestMs: 12.5 },
      { name: 'event-2', totalMs: 2, longestMs: 2 },
    ]);
  });

  it('leaves out a window whose end is missing, and reads an empty trace as no windows', () => {
    // The slice drops the final `event-2-end` mark; the window is omitted rather than reported as
    // zero.
    expect(windowTasks(trace.slice(0, -1), ['event-1', 'event-2']).map((w) => w.name)).toEqual(['event-1']);
    expect(windowTasks([], ['event-1'])).toEqual([]);
  });
});
