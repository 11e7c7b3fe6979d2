/*
 * Pins down the overview's pure rules by calling them directly, with no rendering or server. The
 * cases centre on figures that are zero, missing, sent as text or not numeric, since the verdict
 * and the cards treat these differently. The last two groups cover which answers readStats refuses
 * and how staleNotice words a failed reload.
 */
import { describe, expect, it } from 'vitest';
import { formatClock } from '../../shell';
import {
  liveCards,
  readStats,
  STATS_UNREADABLE,
  type Stats,
  staleNotice,
  totalCards,
  verdict,
} from './rules';

/**
 * The calm baseline: captains online and nothing pending, so verdict gives green. Other cases
 * spread it and change only the figures they are about.
 */
const FULL: Stats = {
  drivers_online: 4,
  rides_active: 2,
  drivers_pending: 0,
  external_tickets_pending: 0,
  customers: 1250,
  drivers: 64,
  rides_total: 3400,
  rides_completed_today: 18,
  revenue_today: 212.5,
};

describe('the verdict', () => {
  // Each row is a name, the figures, then the expected tone, title and hint. The title counts both
  // queues together: 1 captain and 2 tickets give 3. A missing queue adds 0 to that sum but is
  // written as a dash in the hint.
  it.each<[string, Stats, string, string, string]>([
    [
      'no captains online, even with items waiting',
      { ...FULL, drivers_online: 0, drivers_pending: 3, external_tickets_pending: 1 },
      'red',
      'لا يوجد سائقون متصلون',
      'لن يجد أي طلب جديد من يستقبله.',
    ],
    [
      'no captains online, the count sent as text',
      { ...FULL, drivers_online: '0' },
      'red',
      'لا يوجد سائقون متصلون',
      'لن يجد أي طلب جديد من يستقبله.',
    ],
    [
      'pending items only',
      { ...FULL, drivers_pending: 1, external_tickets_pending: 2 },
      'amber',
      '3 عنصر بانتظار إجراء',
      '1 سائق بانتظار المراجعة · 2 تذكرة بانتظار التسعير.',
    ],
    [
      'pending captains, no tickets',
      { ...FULL, drivers_pending: 1200 },
      'amber',
      '1,200 عنصر بانتظار إجراء',
      '1,200 سائق بانتظار المراجعة · 0 تذكرة بانتظار التسعير.',
    ],
    [
      'nothing pending',
      FULL,
      'green',
      'التشغيل يسير بشكل طبيعي',
      'لا يوجد سائقون أو تذاكر بانتظار إجراء، وهناك سائقون متصلون.',
    ],
    [
      'the online count missing: it is not 0',
      { ...FULL, drivers_online: undefined, drivers_pending: 2 },
      'amber',
      '2 عنصر بانتظار إجراء',
      '2 سائق بانتظار المراجعة · 0 تذكرة بانتظار التسعير.',
    ],
    [
      'the online count null and nothing pending',
      { ...FULL, drivers_online: null },
      'green',
      'التشغيل يسير بشكل طبيعي',
      'لا يوجد سائقون أو تذاكر بانتظار إجراء، وهناك سائقون متصلون.',
    ],
    [
      'one pending count missing, the other above 0',
      { drivers_online: 3, external_tickets_pending: '2' },
      'amber',
      '2 عنصر بانتظار إجراء',
      '— سائق بانتظار المراجعة · 2 تذكرة بانتظار التسعير.',
    ],
    [
      'pending counts that are not numbers',
      { drivers_online: 3, drivers_pending: 'many', external_tickets_pending: {} },
      'green',
      'التشغيل يسير بشكل طبيعي',
      'لا يوجد سائقون أو تذاكر بانتظار إجراء، وهناك سائقون متصلون.',
    ],
  ])('%s', (_, stats, tone, title, hint) => {
    expect(verdict(stats)).toEqual({ tone, title, hint });
  });
});

describe('the cards', () => {
  it('colours the live figures by whether they are above 0', () => {
    const tones = (stats: Stats) => liveCards(stats).map((c) => c.tone);
    expect(tones(FULL)).toEqual(['green', 'green', 'neutral', 'neutral']);
    expect(
      tones({ drivers_online: 0, rides_active: 0, drivers_pending: 2, external_tickets_pending: 1 }),
    ).toEqual(['red', 'neutral', 'amber', 'amber']);
    // With no figures at all the online card is red, because a card's tone takes a missing count
    // as 0. The verdict differs here: it turns red only for a real 0.
    expect(tones({})).toEqual(['red', 'neutral', 'neutral', 'neutral']);
  });

  it('writes counts with grouping, the commission in pounds, and a dash for what is missing', () => {
    expect(liveCards(FULL).map((c) => c.value)).toEqual(['4', '2', '0', '0']);
    // One figure is removed to show that its card stays in place with a dash, so the order of the
    // panel does not depend on the data.
    const totals = totalCards({ ...FULL, drivers: undefined });
    expect(totals.map((c) => [c.label, c.value, c.tone])).toEqual([
      ['العملاء', '1,250', 'neutral'],
      ['السائقون', '—', 'neutral'],
      ['إجمالي الرحلات', '3,400', 'neutral'],
      ['مكتملة اليوم', '18', 'neutral'],
      ['عمولة اليوم', '212.50', 'gold'],
    ]);
    expect(totals.at(-1)?.unit).toBe('ج');
    // A commission of 0 is a known amount and is written as 0.00, not as the dash of a missing
    // one.
    expect(totalCards({ revenue_today: 0 }).at(-1)?.value).toBe('0.00');
  });
});

describe('reading the answer', () => {
  it('takes the stats record', () => {
    // toBe compares identity: the record is handed through as it came, without a copy.
    expect(readStats({ stats: FULL })).toBe(FULL);
  });

  // The array case matters because typeof also calls an array an object, so readStats needs its
  // own check for it.
  it.each([[null], ['oops'], [{}], [{ stats: null }], [{ stats: [1, 2] }], [{ stats: 'x' }]])(
    'refuses %j with a message',
    (answer) => {
      expect(() => readStats(answer)).toThrow(STATS_UNREADABLE);
    },
  );
});

describe('staleNotice', () => {
  // Built from local date parts, where month 4 is May. The expected text goes through formatClock
  // too, so the case holds in any time zone.
  const at = new Date(2026, 4, 10, 14, 5).getTime();
  it.each([
    ['', at, ''],
    ['تعذّر الاتصال بالخادم.', null, 'تعذّر الاتصال بالخادم.'],
    [
      'تعذّر الاتصال بالخادم.',
      at,
      `تعذّر الاتصال بالخادم. الأرقام هنا من آخر تحديث ناجح الساعة ${formatClock(at)}، وقد لا تكون حالية.`,
    ],
  ] as const)('%j at %s', (error, refreshedAt, want) => {
    expect(staleNotice(error, refreshedAt)).toBe(want);
  });
});
