/*
 * Tests the capacity judgement as plain functions, without a server. Fixed measures go into
 * capacityMetrics, which turns them into judged indicators; these are then reduced to an overall
 * state, a verdict and a report. Most indicator tests start from one calm set of measures and
 * replace a single part, so a changed state can be traced to that part.
 */
import { describe, expect, it } from 'vitest';
import type { CapacityMetric, CapacityState } from '../../../shared/contract';
import {
  capacityMetrics,
  capacityReport,
  captainsCarried,
  judgeFalling,
  judgeRising,
  type Measures,
  MIN_SAMPLES,
  overallOf,
  THRESHOLDS,
  verdictOf,
} from './capacityReport';

const GB = 1024 ** 3;
/**
 * Every measure here is well inside green: load 0.4 / 2 = 0.2 per core, half the memory free, 75%
 * of the disk free, and 12 captains where 2 cores carry 150. The tests that spread it rely on
 * that.
 */
const CALM: Measures = {
  load: { average: 0.4, cores: 2 },
  memory: { free: 2 * GB, total: 4 * GB },
  responses: { p95: 120, samples: 400, windowMinutes: 15 },
  disk: { free: 30 * GB, total: 40 * GB },
  captainsOnline: 12,
  cores: 2,
};

const byKey = (m: Measures) => Object.fromEntries(capacityMetrics(m).map((x) => [x.key, x]));

describe('thresholds', () => {
  // With rising values the limit itself already belongs to the worse state: 0.69 is green and 0.7
  // amber, 0.99 is amber and 1 red. NaN fails every comparison, so it needs its own answer,
  // 'unknown'.
  it.each([
    [0, 'green'],
    [0.69, 'green'],
    [0.7, 'amber'],
    [0.99, 'amber'],
    [1, 'red'],
    [3.5, 'red'],
    [Number.NaN, 'unknown'],
  ] as const)('a load of %d per core is %s', (value, state) => {
    expect(judgeRising(value, THRESHOLDS.loadPerCore)).toBe(state);
  });

  // With falling values the limit still belongs to the better state: 25 is green and 24.9 amber,
  // 10 is amber and 9.9 red.
  it.each([
    [60, 'green'],
    [25, 'green'],
    [24.9, 'amber'],
    [10, 'amber'],
    [9.9, 'red'],
    [0, 'red'],
  ] as const)('%d %% of memory free is %s', (value, state) => {
    expect(judgeFalling(value, THRESHOLDS.memoryFreePercent)).toBe(state);
  });

  // The figures do not follow the cores in proportion: one core and two cores both give 150, and 4
  // cores give 350 instead of 300.
  it.each([
    [1, 150],
    [2, 150],
    [4, 350],
    [8, 800],
    [16, 1500],
  ])('a server of %d cores carries about %d captains', (cores, captains) => {
    expect(captainsCarried(cores)).toBe(captains);
  });
});

describe('indicators', () => {
  it('gives every indicator in order, those that do not apply here without a measurement', () => {
    const metrics = capacityMetrics(CALM);
    // The order is part of the check, and indicators that do not apply keep their place in the
    // list instead of being dropped.
    expect(metrics.map((m) => m.key)).toEqual([
      'load_per_core',
      'memory_available',
      'fpm_queue',
      'p95',
      'slow_queries',
      'redis',
      'disk',
      'drivers_online',
    ]);
    for (const m of metrics) {
      expect(m.label).toMatch(/[\u0600-\u06ff]/);
      expect(m.detail).not.toBe('');
    }
    const off = metrics.filter((m) => !m.available).map((m) => m.key);
    expect(off).toEqual(['fpm_queue', 'slow_queries', 'redis']);
    for (const m of metrics.filter((x) => !x.available))
      expect(m).toMatchObject({ status: 'unknown', value: null });
  });

  it('measures each in its unit', () => {
    const m = byKey(CALM);
    expect(m.load_per_core).toMatchObject({ status: 'green', value: 0.2 });
    expect(m.memory_available).toMatchObject({ status: 'green', value: 50, unit: '%' });
    expect(m.p95).toMatchObject({ status: 'green', value: 120, unit: 'مللي ثانية' });
    expect(m.disk).toMatchObject({ status: 'green', value: 75, unit: '%' });
    // The value stays the plain number of captains, although the state depends on how many the
    // cores can carry.
    expect(m.drivers_online).toMatchObject({ status: 'green', value: 12 });
  });

  // Each case lands inside a band: load 1.6 / 2 = 0.8 is amber and 2.4 / 2 = 1.2 red; memory 0.3 /
  // 4 = 7.5% free is red; disk 6 / 40 = 15% free is amber. For captains, 105 / 150 = 0.7 is amber
  // and 150 / 150 = 1 red, while 4 cores carry 350 and make the same 150 green.
  it.each<[string, Partial<Measures>, string, CapacityState]>([
    ['a busy processor', { load: { average: 1.6, cores: 2 } }, 'load_per_core', 'amber'],
    ['an overloaded processor', { load: { average: 2.4, cores: 2 } }, 'load_per_core', 'red'],
    ['little memory', { memory: { free: 0.3 * GB, total: 4 * GB } }, 'memory_available', 'red'],
    ['slow answers', { responses: { p95: 450, samples: 300, windowMinutes: 15 } }, 'p95', 'amber'],
    ['very slow answers', { responses: { p95: 1500, samples: 300, windowMinutes: 15 } }, 'p95', 'red'],
    ['a filling disk', { disk: { free: 6 * GB, total: 40 * GB } }, 'disk', 'amber'],
    ['105 captains on 2 cores', { captainsOnline: 105 }, 'drivers_online', 'amber'],
    ['150 captains on 2 cores', { captainsOnline: 150 }, 'drivers_online', 'red'],
    ['150 captains on 4 cores', { captainsOnline: 150, cores: 4 }, 'drivers_online', 'green'],
  ])('%s', (_case, change, key, state) => {
    // The spread is shallow, so a case has to give a whole group such as `responses`, not one
    // field of it.
    expect(byKey({ ...CALM, ...change })[key]?.status).toBe(state);
  });

  // One sample below the minimum makes p95 unavailable even though a figure of 90 is present.
  it.each<[string, Partial<Measures>, string]>([
    ['no load average', { load: null }, 'load_per_core'],
    ['no disk', { disk: null }, 'disk'],
    ['too few requests', { responses: { p95: 90, samples: MIN_SAMPLES - 1, windowMinutes: 15 } }, 'p95'],
    ['no requests', { responses: { p95: null, samples: 0, windowMinutes: 15 } }, 'p95'],
  ])('%s: not available', (_case, change, key) => {
    expect(byKey({ ...CALM, ...change })[key]).toMatchObject({ available: false, status: 'unknown' });
  });
});

describe('overall state and verdict', () => {
  const metric = (status: CapacityState, available = true): CapacityMetric => ({
    key: 'x',
    label: 'مؤشر',
    status,
    available,
    value: 1,
    unit: '',
    detail: '',
  });

  // The worst state wins wherever it stands in the list. An empty list gives 'unknown', not green.
  it.each<[CapacityState[], CapacityState]>([
    [['green', 'green'], 'green'],
    [['green', 'amber'], 'amber'],
    [['amber', 'red', 'green'], 'red'],
    [[], 'unknown'],
  ])('%j is %s', (states, overall) => {
    expect(overallOf(states.map((s) => metric(s)))).toBe(overall);
  });

  it('does not judge by an indicator it could not measure', () => {
    // An unavailable red is skipped, so the green beside it decides. When nothing available is
    // left, the result is the same as for an empty list.
    expect(overallOf([metric('green'), metric('red', false)])).toBe('green');
    expect(overallOf([metric('red', false)])).toBe('unknown');
  });

  // The advice to upgrade starts at a run of three red days: 2 does not bring it, 3 does. From
  // there the run outranks the present state, so a green day with a run of 4 still gets it.
  it.each<[CapacityState, number, RegExp]>([
    ['green', 0, /مرتاح/],
    ['amber', 0, /جهّز الترقية/],
    ['red', 2, /ثلاثة أيام متتالية/],
    ['red', 3, /ارفع الخادم درجة واحدة/],
    ['green', 4, /ارفع الخادم درجة واحدة/],
    ['unknown', 0, /لا توجد قياسات/],
  ])('%s with a streak of %d', (overall, streak, text) => {
    expect(verdictOf(overall, streak)).toMatch(text);
  });

  it('stamps the report with the time of measurement', () => {
    // The time is passed in, not read from the clock, so the stamp can be compared exactly.
    const at = new Date('2026-03-01T10:00:00.000Z');
    const report = capacityReport(capacityMetrics(CALM), 1, at);
    expect(report).toMatchObject({ overall: 'green', red_days_streak: 1, checked_at: at.toISOString() });
  });
});
