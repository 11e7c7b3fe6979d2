/*
 * Checks the map's rules as plain functions, with no map or server. Raw answers go through
 * readLive, and one of the views it returns also feeds the chips and the drawn pick-ups. The other
 * groups pass hand-made views, captains and badge centres straight to the function under test,
 * with table rows pairing an input with its exact result.
 */
import { describe, expect, it } from 'vitest';
import {
  type Captain,
  chips,
  diffCaptains,
  drawnPickups,
  hitTest,
  listState,
  NO_VEHICLE,
  pickupText,
  readLive,
  showSpinner,
} from './rules';

const captain = (id: string, over: Partial<Captain> = {}): Captain => ({
  id,
  name: `سائق ${id}`,
  phone: '01100000000',
  lat: 30.37,
  lng: 30.52,
  vehicle: 'هيونداي',
  kind: 'taxi',
  busy: false,
  ...over,
});

describe('readLive', () => {
  // Five of the seven entries are dropped: no latitude, no id, a repeated id, and two that are not
  // objects. The text latitude becomes a number and numeric ids become text. Id 1 comes first
  // because the list is sorted by name and the < that opens its name sorts ahead of letters.
  it('reads captains and rides tolerantly', () => {
    const view = readLive({
      drivers: [
        { id: 1, name: '<b>علي</b>', phone: '0110', lat: '30.4', lng: 30.5, vehicle_model: '' },
        { id: 2, name: 'سعيد', phone: '0111', lat: 30.41, lng: 30.51 },
        { id: 3, name: 'بلا موقع', lat: null, lng: 30.5 },
        { name: 'بلا رقم', lat: 30.4, lng: 30.5 },
        { id: 1, name: 'مكرر', lat: 30, lng: 30 },
        'not a record',
        null,
      ],
    });
    expect(view.captains).toEqual([
      {
        id: '1',
        name: '<b>علي</b>',
        phone: '0110',
        lat: 30.4,
        lng: 30.5,
        vehicle: NO_VEHICLE,
        kind: null,
        busy: false,
      },
      {
        id: '2',
        name: 'سعيد',
        phone: '0111',
        lat: 30.41,
        lng: 30.51,
        vehicle: NO_VEHICLE,
        kind: null,
        busy: false,
      },
    ]);
    expect(view.rides).toEqual([]);
  });

  it('reads the vehicle type and whether the captain is on a ride, an unknown type as none', () => {
    const one = (fields: Record<string, unknown>) =>
      readLive({ drivers: [{ id: 1, name: 'س', lat: 30.4, lng: 30.5, ...fields }] }).captains[0];
    expect(one({ vehicle_type: 'scooter', busy: true })).toMatchObject({ kind: 'scooter', busy: true });
    expect(one({ vehicle_type: 'taxi', busy: false })).toMatchObject({ kind: 'taxi', busy: false });
    // Only true and 1 count as busy, so a truthy 'yes' does not.
    expect(one({ vehicle_type: 'tuk-tuk', busy: 'yes' })).toMatchObject({ kind: null, busy: false });
    expect(one({ busy: 1 })).toMatchObject({ kind: null, busy: true });
  });

  // Ids run down from 20 in the order of the names, so the two captains with the same name get 19
  // and 15. Equal names fall back to the id, which puts 15 first although 19 arrived earlier.
  it('lists captains by name as a reader sorts them: numbers by value, not by digit', () => {
    const names = ['كابتن 10', 'كابتن 2', 'كابتن 1', 'كابتن 11', 'أحمد', 'كابتن 2'];
    const view = readLive({
      drivers: names.map((name, i) => ({ id: 20 - i, name, lat: 30.4, lng: 30.5 })),
    });
    expect(view.captains.map((c) => `${c.name}#${c.id}`)).toEqual([
      'أحمد#16',
      'كابتن 1#18',
      'كابتن 2#15',
      'كابتن 2#19',
      'كابتن 10#20',
      'كابتن 11#17',
    ]);
  });

  // Neither an answer that is not an object nor a list field that is not an array may throw.
  it.each([null, undefined, 'text', 42, { drivers: 'x', active_rides: {} }])(
    '%s reads as nothing',
    (answer) => {
      expect(readLive(answer)).toEqual({ captains: [], rides: [] });
    },
  );

  // The ride at 0, 0 must still be drawn, because drawnPickups tests for null and not for a falsy
  // number. The two rides lacking one coordinate count towards the 4 but get no point.
  it('keeps every active ride for the count, and draws only those with both coordinates', () => {
    const view = readLive({
      drivers: [],
      active_rides: [
        { status: 'requested', pickup_lat: 30.4, pickup_lng: 30.5 },
        { status: 'accepted', pickup_lat: null, pickup_lng: 30.5 },
        { status: 'ongoing', pickup_lat: 30.4 },
        { status: 'ongoing', pickup_lat: 0, pickup_lng: 0 },
      ],
    });
    expect(view.rides).toHaveLength(4);
    expect(chips(view)[1]).toEqual({ text: '4 رحلة نشطة', tone: 'green' });
    expect(drawnPickups(view.rides)).toEqual([
      { lat: 30.4, lng: 30.5, status: 'requested' },
      { lat: 0, lng: 0, status: 'ongoing' },
    ]);
  });
});

describe('texts and states', () => {
  it.each([
    ['requested', 'طلب مفتوح دون قبول'],
    ['accepted', 'قبله سائق وهو في طريقه للعميل'],
    ['ongoing', 'الرحلة جارية'],
    ['arrived', 'arrived'],
    ['', ''],
  ])('pick-up %s reads "%s"', (status, want) => {
    expect(pickupText(status)).toBe(want);
  });

  // The first two rows differ only in the error: the list waits in both, but an error ends the
  // spinner. A loaded view without captains reads as empty, not as waiting.
  it.each([
    { view: null, error: '', drivers: ['0 سائق على الخريطة', 'neutral'], list: 'waiting', spinner: true },
    {
      view: null,
      error: 'تعذّر الاتصال بالخادم.',
      drivers: ['0 سائق على الخريطة', 'neutral'],
      list: 'waiting',
      spinner: false,
    },
    {
      view: { captains: [], rides: [] },
      error: '',
      drivers: ['0 سائق على الخريطة', 'neutral'],
      list: 'empty',
      spinner: false,
    },
    {
      view: { captains: [captain('1'), captain('2')], rides: [] },
      error: '',
      drivers: ['2 سائق على الخريطة', 'green'],
      list: 'rows',
      spinner: false,
    },
  ])('chips, list and spinner for $list with error "$error"', ({ view, error, drivers, list, spinner }) => {
    const [d, r] = chips(view);
    expect([d.text, d.tone]).toEqual(drivers);
    expect(r.tone).toBe('neutral');
    expect(listState(view)).toBe(list);
    expect(showSpinner(view, error)).toBe(spinner);
  });
});

describe('diffCaptains', () => {
  // Shared by the cases below, which works because diffCaptains only reads the map; applying the
  // diff is left to its caller.
  const drawn = new Map([
    ['1', captain('1')],
    ['2', captain('2')],
    ['3', captain('3')],
  ]);

  // Each want lists ids in the order added, moved, changed, removed. Position is compared before
  // the other fields, so a captain lands in at most one of the first three.
  it.each([
    {
      why: 'the same load changes nothing',
      next: [captain('1'), captain('2'), captain('3')],
      want: [[], [], [], []],
    },
    {
      why: 'a new captain is added',
      next: [captain('1'), captain('2'), captain('3'), captain('4')],
      want: [['4'], [], [], []],
    },
    { why: 'a captain who left is removed', next: [captain('1'), captain('3')], want: [[], [], [], ['2']] },
    {
      why: 'a moved captain moves',
      next: [captain('1', { lat: 30.38 }), captain('2'), captain('3')],
      want: [[], ['1'], [], []],
    },
    {
      why: 'a captain who moved only east–west moves',
      next: [captain('1'), captain('2', { lng: 30.5201 }), captain('3')],
      want: [[], ['2'], [], []],
    },
    {
      why: 'a new model changes the popup only',
      next: [captain('1'), captain('2', { vehicle: 'كيا' }), captain('3')],
      want: [[], [], ['2'], []],
    },
    {
      why: 'a captain who took a ride is drawn again in place',
      next: [captain('1', { busy: true }), captain('2'), captain('3', { kind: 'scooter' })],
      want: [[], [], ['1', '3'], []],
    },
    { why: 'an empty load removes everyone', next: [], want: [[], [], [], ['1', '2', '3']] },
  ])('$why', ({ next, want }) => {
    const d = diffCaptains(drawn, next);
    expect([
      d.added.map((c) => c.id),
      d.moved.map((c) => c.id),
      d.changed.map((c) => c.id),
      d.removed,
    ]).toEqual(want);
  });
});

describe('hitTest', () => {
  // Two overlapping badges and one alone; the later one is drawn on top.
  const xs = [100, 110, 300];
  const ys = [100, 100, 50];
  // The radius defaults to 34 / 2 = 17, and the scan runs from the last badge down. At (100, 100)
  // both overlapping badges hold the point, so 1 wins; at (90, 100) badge 1 is 20 away and badge 0
  // only 10. The rim counts as inside: a distance of 17 passes, 18 does not.
  it.each([
    { x: 100, y: 100, want: 1, why: 'the overlap goes to the badge on top' },
    { x: 90, y: 100, want: 0, why: 'only the lower badge holds the point' },
    { x: 300, y: 67, want: 2, why: 'on the rim' },
    { x: 300, y: 68, want: -1, why: 'just outside the rim' },
    { x: 200, y: 200, want: -1, why: 'nowhere near' },
  ])('$why', ({ x, y, want }) => {
    expect(hitTest(xs, ys, 3, x, y)).toBe(want);
  });

  it('looks only at the badges drawn', () => {
    // The third badge is centred exactly on this point, but a count of 2 leaves it out.
    expect(hitTest(xs, ys, 2, 300, 50)).toBe(-1);
    expect(hitTest([], [], 0, 0, 0)).toBe(-1);
  });
});
