/*
 * Checks the live map's answer by writing captains, positions and rides straight into a test
 * server's database and reading them back through the HTTP route. One server and one console
 * token, made before the first case, serve the whole suite, and nothing is cleared between cases.
 * Rows therefore pile up, which is why the cases look for their own ids instead of comparing whole
 * lists.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { LiveMapAnswer } from '../../../shared/contract';
import { LIVE_POSITION_MAX_AGE_MS, savePosition } from '../../store/rides/positions';
import { makeTestServer, type TestServer } from '../../test-utils';
import { consoleToken, insertRide, insertUser } from './console.testkit';

const FIX = { accuracy: 8, speed: null, heading: null, fixAt: null };

describe('GET /admin/dashboard/live', () => {
  let server: TestServer;
  let token: string;
  const fetchLive = async () => {
    const res = await server.request('/admin/dashboard/live', { token });
    expect(res.status, res.text).toBe(200);
    return res.body as unknown as LiveMapAnswer;
  };
  // `fields` is spread last, so a case can override a default: `is_available: 0` gives a captain
  // off shift. The defaults describe one who shows on the map as soon as a position is saved.
  const captain = (fields: Record<string, string | number | null> = {}) =>
    insertUser(server, {
      role: 'driver',
      status: 'active',
      is_available: 1,
      vehicle_model: 'هيونداي',
      ...fields,
    });
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

  beforeAll(async () => {
    server = makeTestServer();
    token = await consoleToken(server, 'customer_support');
  });

  it('answers captains and active rides in their shape', async () => {
    const id = captain({ name: 'سائق <b>الخريطة</b>', vehicle_model: null });
    savePosition(server.ctx.db, id, { lat: 30.37, lng: 30.52, ...FIX }, 'idle', null);
    const ride = insertRide(server, { status: 'accepted', pickup_lat: 30.36, pickup_lng: 30.51 });
    const body = await fetchLive();
    expect(Object.keys(body).sort()).toEqual(['active_rides', 'drivers']);
    const row = body.drivers.find((d) => d.id === id);
    // Compared whole, so an extra field in the row fails here. The markup in the name must come
    // back as it was stored, not escaped.
    expect(row).toEqual({
      id,
      name: 'سائق <b>الخريطة</b>',
      phone: expect.any(String),
      lat: 30.37,
      lng: 30.52,
      vehicle_model: null,
      vehicle_type: null,
      busy: false,
    });
    expect(body.active_rides.find((r) => r.id === ride)).toEqual({
      id: ride,
      status: 'accepted',
      pickup_lat: 30.36,
      pickup_lng: 30.51,
    });
  });

  // The margin inside the window is 5 s because the position keeps ageing between the save and the
  // server's check. Past the window 1 s is enough, since a delay only makes the position older.
  it.each([
    { why: 'a fresh position', shift: 1, status: 'active', age: 30_000, shown: true },
    {
      why: 'a position just inside the window',
      shift: 1,
      status: 'active',
      age: LIVE_POSITION_MAX_AGE_MS - 5_000,
      shown: true,
    },
    {
      why: 'a stale position',
      shift: 1,
      status: 'active',
      age: LIVE_POSITION_MAX_AGE_MS + 1_000,
      shown: false,
    },
    { why: 'a closed shift', shift: 0, status: 'active', age: 30_000, shown: false },
    { why: 'a suspended captain', shift: 1, status: 'suspended', age: 30_000, shown: false },
    { why: 'no position at all', shift: 1, status: 'active', age: null, shown: false },
  ])('$why: on the map $shown', async ({ shift, status, age, shown }) => {
    const id = captain({ is_available: shift, status });
    // A null age saves nothing, so this captain has no position, which is a different case from
    // having an old one.
    if (age !== null)
      savePosition(server.ctx.db, id, { lat: 30.38, lng: 30.5, ...FIX }, 'idle', null, ago(age));
    const body = await fetchLive();
    expect(body.drivers.some((d) => d.id === id)).toBe(shown);
  });

  it('lists requested, accepted and ongoing rides only, a missing pick-up kept as null', async () => {
    const open = insertRide(server, { status: 'requested', pickup_lat: null, pickup_lng: 30.5 });
    const ongoing = insertRide(server, { status: 'ongoing', pickup_lat: 30.35, pickup_lng: 30.49 });
    const done = insertRide(server, { status: 'completed', pickup_lat: 30.35, pickup_lng: 30.49 });
    const cancelled = insertRide(server, { status: 'cancelled', pickup_lat: 30.35, pickup_lng: 30.49 });
    const ids = (await fetchLive()).active_rides.map((r) => r.id);
    // Rides of earlier cases may be in the answer too, so the check asks that these two are
    // present, in whatever order.
    expect(ids).toEqual(expect.arrayContaining([open, ongoing]));
    expect(ids).not.toContain(done);
    expect(ids).not.toContain(cancelled);
    const rides = (await fetchLive()).active_rides;
    expect(rides.find((r) => r.id === open)).toMatchObject({ pickup_lat: null, pickup_lng: 30.5 });
    for (const r of rides) expect(['requested', 'accepted', 'ongoing']).toContain(r.status);
  });

  it('takes a report posted by a captain on shift', async () => {
    const id = captain();
    savePosition(server.ctx.db, id, { lat: 30.4, lng: 30.55, ...FIX }, 'idle', null);
    savePosition(server.ctx.db, id, { lat: 30.41, lng: 30.56, ...FIX }, 'idle', null);
    // `filter` and not `find`: two saves for one captain must leave a single entry with the later
    // point, and a duplicate would fail the comparison.
    const rows = (await fetchLive()).drivers.filter((d) => d.id === id);
    expect(rows).toEqual([expect.objectContaining({ lat: 30.41, lng: 30.56 })]);
  });
});
