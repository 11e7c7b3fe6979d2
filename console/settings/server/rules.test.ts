/*
 * Checks the pure rules behind the server status screen with tables of inputs and expected
 * results. Most cases feed odd or missing values, since the rules must turn whatever the server
 * sends into something displayable instead of throwing. The Arabic texts are compared literally,
 * so a change of wording in the rules has to be made here too.
 */
import { ChartColumn, Cpu, HardDrive, Timer, Users } from 'lucide-preact';
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../../shell';
import { footnote, LADDER, metricFigure, metricIcon, readCapacity, stateLook, streakHint } from './rules';

describe('state labels and tones', () => {
  // The 'toString' row guards the own-property check in stateLook: a plain lookup would find the
  // method inherited from Object.prototype and return it as a look.
  it.each([
    ['green', 'مرتاح', 'green'],
    ['amber', 'راقب', 'amber'],
    ['red', 'حرج', 'red'],
    ['unknown', 'غير متاح', 'neutral'],
    ['purple', 'غير متاح', 'neutral'],
    ['', 'غير متاح', 'neutral'],
    [null, 'غير متاح', 'neutral'],
    [undefined, 'غير متاح', 'neutral'],
    [3, 'غير متاح', 'neutral'],
    ['toString', 'غير متاح', 'neutral'],
  ])('%j reads %s in %s', (state, label, tone) => {
    expect(stateLook(state)).toMatchObject({ label, tone });
  });
});

describe('indicator marks', () => {
  it.each([
    ['load_per_core', Cpu],
    ['p95', Timer],
    ['disk', HardDrive],
    ['drivers_online', Users],
    ['queue_depth', ChartColumn],
    [null, ChartColumn],
  ])('%j', (key, icon) => {
    expect(metricIcon(key)).toBe(icon);
  });
});

describe('figures', () => {
  // Zero must stay a real figure with its unit, while null and objects fall back to the dash and
  // drop the unit.
  it.each([
    ['a measured number', { available: true, value: 0.35, unit: '' }, { value: '0.35' }],
    [
      'with its unit',
      { available: true, value: 1234, unit: 'مللي ثانية' },
      { value: '1,234', unit: 'مللي ثانية' },
    ],
    ['zero', { available: true, value: 0, unit: '%' }, { value: '0', unit: '%' }],
    ['a text value', { available: true, value: ' ok ', unit: '' }, { value: 'ok' }],
    ['not available, whatever its value', { available: false, value: 42, unit: '%' }, { value: '—' }],
    ['a missing value', { available: true, value: null, unit: '%' }, { value: '—' }],
    ['an odd value', { available: true, value: { a: 1 }, unit: '%' }, { value: '—' }],
  ])('%s', (_case, metric, figure) => {
    expect(metricFigure(metric)).toEqual(figure);
  });
});

describe('streak and footnote', () => {
  it.each([
    [0, undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    [2, 'أيام حمراء متتالية: 2 من 3. عند اكتمال الثلاثة، ارفع درجة واحدة.'],
    [3, 'أيام حمراء متتالية: 3 من 3. عند اكتمال الثلاثة، ارفع درجة واحدة.'],
  ])('a streak of %d hints %j', (streak, hint) => {
    expect(streakHint(streak)).toBe(hint);
  });

  it.each([
    ['2026-03-10T08:30:00.000Z', 'amber', 'راقب'],
    ['2026-03-10T08:30:00.000Z', undefined, 'غير متاح'],
    [null, 'weird', 'غير متاح'],
  ])('checked at %s, overall %s', (at, overall, label) => {
    // The expected time goes through the same formatter as the code, so the test does not depend
    // on how dates are written.
    expect(footnote(at, overall)).toBe(
      `آخر قياس: ${formatDateTime(at)} · يُحدَّث كل دقيقة · الحالة العامة: ${label}`,
    );
  });
});

describe('reading the report', () => {
  it('reads every field tolerantly', () => {
    // Non-records are dropped before positions are counted: 'junk' disappears, so the empty
    // object, fourth in the input, becomes index 2 and gets the key 'metric-2'. The text streak
    // '2' is read as the number 2.
    const view = readCapacity({
      capacity: {
        overall: 'red',
        verdict: ' حرج ',
        red_days_streak: '2',
        checked_at: '2026-03-10T08:30:00.000Z',
        metrics: [
          { key: 'p95', label: 'زمن', status: 'amber', available: true, value: 400, unit: 'ms', detail: 'd' },
          { key: 'redis', status: 'unknown', available: false },
          'junk',
          {},
        ],
      },
    });
    expect(view).toMatchObject({ overall: 'red', verdict: 'حرج', streak: 2 });
    expect(view.metrics).toHaveLength(3);
    expect(view.metrics[1]).toMatchObject({ key: 'redis', available: false, label: '—' });
    // A metric that says nothing about availability counts as available; only an explicit false
    // turns it off.
    expect(view.metrics[2]).toMatchObject({ key: 'metric-2', available: true, unit: '', detail: '' });
  });

  it.each([null, {}, { capacity: 'x' }, { capacity: { metrics: 'x', red_days_streak: -4 } }])(
    '%j reads as an empty report',
    (answer) => {
      // The negative streak of -4 is raised to 0, so no red-days hint can come from it.
      expect(readCapacity(answer)).toMatchObject({ verdict: '', streak: 0, metrics: [] });
    },
  );
});

describe('the ladder', () => {
  it('holds the four steps in order', () => {
    // Comparing whole arrays pins the order of the steps as well as their prices.
    expect(LADDER.map((r) => [r.step, r.monthly])).toEqual([
      ['الدرجة 0 — البداية', '€5.3'],
      ['الدرجة 1', '€8.5'],
      ['الدرجة 2', '€16'],
      ['الدرجة 3 — السقف', '€28'],
    ]);
  });
});
