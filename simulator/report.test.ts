/*
 * Checks the simulator's printed text against fixed figures: the live line whole, the closing
 * report by fragments. Both format durations with one helper: whole milliseconds below 1000,
 * seconds with one decimal from there on, and a dash for a number that is not finite. `reportText`
 * prints the totals as given and does not cross-check them.
 */
import { describe, expect, it } from 'vitest';
import { liveLine, reportText, type SimulationReport } from './report';

/**
 * A complete report that each test varies through `over`. The spread is shallow, so an overridden
 * `unexpected` or `rides` must be given whole. The share of 8 / 12000 is about 0.00067, printed as
 * 0.07%.
 */
const report = (over: Partial<SimulationReport> = {}): SimulationReport => ({
  seconds: 60,
  stoppedAfterS: null,
  captains: 500,
  riders: 60,
  seed: 3,
  api: { p50: 3.4, p99: 41, calls: 12000 },
  signIns: { p50: 60, p99: 240, calls: 560 },
  outcomes: { expected: 11990, deliberate: 2, unexpected: 8 },
  unexpected: { count: 8, share: 8 / 12000, samples: [] },
  firstOffer: { p50: 12, p99: 800, count: 55 },
  acceptance: { p50: 1500, p99: 4200, count: 50 },
  ordered: 58,
  rides: { requested: 0, accepted: 0, ongoing: 0, completed: 40, cancelled: 18 },
  endedAtClose: 9,
  signUps: 4,
  events: { count: 9000, perSecond: 150 },
  ...over,
});

describe('the live line', () => {
  it('names every figure, with durations in ms or s and unknowns as a dash', () => {
    // Elapsed time is floored, 12.7 to 12, while the other figures are rounded: 2345 ms to 2.3 s,
    // 3.2 ms to 3 ms, 14.25 to 14.3.
    expect(
      liveLine({
        elapsedS: 12.7,
        totalS: 300,
        onShift: 40,
        waiting: 2,
        taken: 5,
        completed: 9,
        acceptanceP50: 2345,
        api: { p50: 3.2, p99: Number.NaN },
        eventsPerSecond: 14.25,
      }),
    ).toBe(
      '12/300 s · on shift 40 · waiting 2 · taken 5 · completed 9 · acceptance p50 2.3 s · API p50 3 ms p99 — · 14.3 events/s',
    );
  });
});

describe('the report', () => {
  it('gives the counts, the timings and the share of unexpected failures', () => {
    const text = reportText(report());
    expect(text).toContain('Simulation of 60 s with 500 captains and 60 riders (seed 3)');
    expect(text).toContain(
      'rides ordered 58: completed 40, cancelled 18, still requested 0, accepted 0, ongoing 0 (9 ended at the close)',
    );
    expect(text).toContain('  captain sign-ups 4\n');
    expect(text).toContain('order → first offer  p50 12 ms, p99 800 ms (55 rides)');
    expect(text).toContain('order → acceptance   p50 1.5 s, p99 4.2 s (50 rides)');
    expect(text).toContain(
      'API calls 12000: p50 3 ms, p99 41 ms; sign-ins apart, 560: p50 60 ms, p99 240 ms',
    );
    expect(text).toContain('unexpected 8 (0.07%)');
    // The heading depends on the samples and not on the count, so it is absent here although the
    // count is 8.
    expect(text).not.toContain('first unexpected failures');
  });

  // Null alone means a full run. A stop is floored to whole seconds, so 0.2 prints as 0 and still
  // reads as stopped.
  it.each([
    [null, 'Simulation of 60 s with 500 captains and 60 riders (seed 3)'],
    [41.8, 'Simulation stopped after 41 of 60 s with 500 captains and 60 riders (seed 3)'],
    [0.2, 'Simulation stopped after 0 of 60 s with 500 captains and 60 riders (seed 3)'],
  ])('opens with how long it ran (stopped after %s s)', (stoppedAfterS, first) => {
    expect(reportText(report({ stoppedAfterS })).split('\n')[0]).toBe(first);
  });

  it('names the first few unexpected failures by route and status', () => {
    // Seven samples are two more than `SAMPLES_SHOWN`, so indexes 0 to 4 are printed and 5 and 6
    // are cut. Status 0 becomes "no answer", and an empty message drops its colon too.
    const samples = Array.from({ length: 7 }, (_, i) => ({
      route: `POST /route/${i}`,
      status: i === 0 ? 0 : 500,
      message: i === 1 ? 'boom' : '',
    }));
    const text = reportText(report({ unexpected: { count: 7, share: 0.5, samples } }));
    expect(text).toContain('    POST /route/0 → no answer');
    expect(text).toContain('    POST /route/1 → 500: boom');
    expect(text).toContain('POST /route/4');
    expect(text).not.toContain('POST /route/5');
  });
});
