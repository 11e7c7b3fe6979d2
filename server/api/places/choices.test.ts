/*
 * Checks how ordering a ride feeds the `landmarks` table: the name given for either end raises the
 * count of a known place or adds a new one. The cases order through the server and then read the
 * table directly with SQL. Landmarks stay from one case to the next, so a case uses a name of its
 * own or compares with a count taken beforehand; only waiting rides are cleared in between. The
 * last block tests by itself the function that decides whether a text is a name at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chosenPlaceName } from '../../store/places/landmarks';
import { cancelWaiting } from '../../store/rows.testkit';
import { northOf, ORDER, order, rider, STAND, tripTestServer } from '../rides/trips.testkit';

const server = tripTestServer();
const db = server.ctx.db;
beforeEach(() => cancelWaiting(db));

type Row = { id: number; name: string; usage_count: number; source: string; is_active: number; lat: number };
/**
 * Matches the exact spelling and returns every row, so two places of one name show up as two
 * entries.
 */
const named = (name: string) => db.prepare('SELECT * FROM landmarks WHERE name = ?').all(name) as Row[];
const count = () => (db.prepare('SELECT COUNT(*) AS n FROM landmarks').get() as { n: number }).n;
const seededHospital = () => named('مستشفى السادات المركزي')[0] as Row & { lng: number };

describe('the places of an order', () => {
  it('raises the count of the landmark chosen, by its name folded, within reach of its point', async () => {
    const hospital = seededHospital();
    const before = hospital.usage_count;
    // The drop-off has no name, so the pick-up is the only end that can count and the rise is
    // exactly one.
    await order(server, rider(server), {
      pickup_lat: hospital.lat,
      pickup_lng: hospital.lng,
      // Typed with another hamza and taa marbuta as haa, a little away from the landmark's point.
      pickup_address: ' مستشفي السادات المركزى ',
      dropoff_address: '',
    });
    expect(seededHospital().usage_count).toBe(before + 1);
    // 200 m is still the same place, and here the drop-off is the end that counts. The case with
    // 600 m below shows the other side of the limit.
    const near = northOf(hospital, 200);
    await order(server, rider(server), {
      dropoff_lat: near.lat,
      dropoff_lng: near.lng,
      dropoff_address: 'مستشفى السادات المركزي',
      pickup_address: '',
    });
    expect(seededHospital().usage_count).toBe(before + 2);
  });

  it('adds a named place that matches none as the riders’ own, shown and chosen once; the next order counts it', async () => {
    const name = 'كافيه الياسمين';
    await order(server, rider(server), { pickup_address: name, dropoff_address: '' });
    // One row only, placed at the pick-up point of the order, with no category because an order
    // names none.
    expect(named(name)).toEqual([
      expect.objectContaining({
        usage_count: 1,
        source: 'user',
        is_active: 1,
        lat: STAND.lat,
        category: null,
      }),
    ]);
    await order(server, rider(server), { pickup_address: name, dropoff_address: '' });
    expect(named(name).map((r) => r.usage_count)).toEqual([2]);
    // Searches by the second word alone, so the new place must be found by part of its name.
    const found = await server.request(`/places/search?q=${encodeURIComponent('الياسمين')}`);
    expect((found.body.data as { name: string }[]).map((p) => p.name)).toContain(name);
  });

  it('takes the same name far from the landmark as another place', async () => {
    const name = 'مطعم الشرق';
    await order(server, rider(server), { pickup_address: name, dropoff_address: '' });
    const far = northOf(STAND, 600);
    await order(server, rider(server), {
      pickup_lat: far.lat,
      pickup_lng: far.lng,
      pickup_address: name,
      dropoff_address: '',
    });
    expect(named(name).map((r) => r.usage_count)).toEqual([1, 1]);
  });

  it('counts a hidden landmark without adding it again or showing it', async () => {
    const name = 'محطة بنزين مقفولة';
    await order(server, rider(server), { pickup_address: name, dropoff_address: '' });
    // The row is hidden between two orders. The second must still find it, or a hidden place would
    // come back as a new, visible one.
    db.prepare('UPDATE landmarks SET is_active = 0 WHERE name = ?').run(name);
    await order(server, rider(server), { pickup_address: name, dropoff_address: '' });
    expect(named(name)).toEqual([expect.objectContaining({ usage_count: 2, is_active: 0 })]);
  });

  it('adds nothing for ends without a name, or named by their coordinates', async () => {
    const before = count();
    await order(server, rider(server), { pickup_address: '', dropoff_address: undefined });
    await order(server, rider(server), { pickup_address: '30.3702, 30.5264', dropoff_address: '  ' });
    expect(count()).toBe(before);
  });

  it('counts nothing a simulated rider chooses', async () => {
    const before = count();
    const hospital = seededHospital();
    await order(server, rider(server, { simulated: 1 }), {
      pickup_lat: hospital.lat,
      pickup_lng: hospital.lng,
      pickup_address: hospital.name,
      dropoff_address: 'مكان محاكاة',
    });
    // The order names a known place and an unknown one, so both effects are checked: no row is
    // added and no count rises.
    expect(count()).toBe(before);
    expect(seededHospital().usage_count).toBe(hospital.usage_count);
  });

  it('counts nothing for an order refused', async () => {
    const before = count();
    // The place name is a good one and only the payment method is refused, so an unchanged count
    // shows that places are recorded only for orders that are taken.
    const res = await server.request('/customer/rides', {
      token: rider(server).token,
      body: { ...ORDER, pickup_address: 'مكان مرفوض', payment_method: 'bitcoin' },
    });
    expect(res.status).toBe(422);
    expect(count()).toBe(before);
  });
});

describe('chosenPlaceName', () => {
  // `A1` is refused and `AB` taken, though both have two characters, so length alone does not
  // decide. Digits are refused in Arabic and Latin script alike, and 121 characters are too many.
  it.each([
    ['  مول   العرب ', 'مول العرب'],
    ['', null],
    ['   ', null],
    ['30.3702, 30.5264', null],
    ['٣٠٫٣٧', null],
    ['A1', null],
    ['AB', 'AB'],
    ['م'.repeat(121), null],
    [null, null],
  ])('%j → %j', (text, name) => {
    expect(chosenPlaceName(text)).toBe(name);
  });
});
