/*
 * Checks the start-of-day calculation for Cairo against fixed instants, then the dashboard
 * figures, both through the HTTP route and by calling computeStats directly. The route tests share
 * one server and one operations manager token made in beforeAll, so what one test inserts is still
 * there for the next. The external ticket test makes a server of its own and closes it, which
 * leaves the shared counts alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { DashboardStats } from '../../../shared/contract';
import { startOfDayIso } from '../../store/clock';
import { computeStats } from '../../store/operations/stats';
import { createExternalTicket } from '../../store/rides';
import { savePosition } from '../../store/rides/positions';
import { makeTestServer, type TestServer } from '../../test-utils';
import { consoleToken, insertRide, insertUser } from './console.testkit';

describe('startOfDayIso (Cairo)', () => {
  // Each want is the UTC instant of the last Cairo midnight at or before now. At UTC+2, 11:00Z on
  // 23 December is 13:00 local, so the day began at 22:00Z on the 22nd. On 24 April noon already
  // runs at UTC+3 while the day began at the UTC+2 offset, so applying the current offset would
  // wrongly give 21:00Z. On 29 October 21:00Z falls back to 23:00 local, so the new day starts an
  // hour later, at 22:00Z.
  it.each([
    { now: '2026-12-23T11:00:00Z', want: '2026-12-22T22:00:00.000Z', why: 'winter, UTC+2' },
    { now: '2026-07-01T12:00:00Z', want: '2026-06-30T21:00:00.000Z', why: 'summer time, UTC+3' },
    { now: '2026-12-22T22:00:00Z', want: '2026-12-22T22:00:00.000Z', why: 'exactly midnight' },
    { now: '2026-12-22T21:59:59Z', want: '2026-12-21T22:00:00.000Z', why: 'a second before midnight' },
    { now: '2026-04-24T12:00:00Z', want: '2026-04-23T22:00:00.000Z', why: 'the day clocks go forward' },
    { now: '2026-10-29T23:30:00Z', want: '2026-10-29T22:00:00.000Z', why: 'the night clocks go back' },
  ])('$why', ({ now, want }) => {
    expect(startOfDayIso(new Date(now))).toBe(want);
  });
});

describe('GET /admin/dashboard/stats', () => {
  let server: TestServer;
  let token: string;
  const fetchStats = async () => {
    // The response text is the assertion's message, so a refused request fails with its own reason
    // and not with an undefined stats object further on.
    const res = await server.request('/admin/dashboard/stats', { token });
    expect(res.status, res.text).toBe(200);
    return res.body.stats as DashboardStats;
  };

  beforeAll(async () => {
    server = makeTestServer();
    token = await consoleToken(server, 'operations_manager');
  });

  // Has to run before the next test, which saves a driver position on the same server and so ends
  // the state where drivers_online is 0.
  it('answers every figure as a number, with the seeded city counted', async () => {
    const stats = await fetchStats();
    // Sorting both lists makes this a check on the exact set of keys: a figure added or dropped
    // fails here whatever its position.
    expect(Object.keys(stats).sort()).toEqual(
      [
        'customers',
        'drivers',
        'drivers_online',
        'drivers_pending',
        'external_tickets_pending',
        'revenue_today',
        'rides_active',
        'rides_completed_today',
        'rides_total',
      ].sort(),
    );
    for (const value of Object.values(stats)) expect(typeof value).toBe('number');
    expect(stats.drivers).toBeGreaterThanOrEqual(60);
    expect(stats.drivers_pending).toBeGreaterThan(0);
    // Shifts are seeded open, but no app has reported a position yet: nobody is online.
    expect(stats.drivers_online).toBe(0);
    expect(stats.rides_total).toBeGreaterThan(0);
    expect(stats.rides_completed_today).toBeGreaterThan(0);
    expect(stats.revenue_today).toBeGreaterThan(0);
  });

  it('moves with each record it counts', async () => {
    // The seed fills the figures already, so the test measures differences from this snapshot and
    // not totals.
    const before = await fetchStats();
    const online = insertUser(server, { role: 'driver', status: 'active', is_available: 1 });
    const at = new Date().toISOString();
    savePosition(
      server.ctx.db,
      online,
      { lat: 30.37, lng: 30.52, accuracy: 8, speed: null, heading: null, fixAt: at },
      'idle',
      null,
      at,
    );
    insertUser(server, { role: 'driver', status: 'active', is_available: 1 }); // a shift without a report is not online
    insertUser(server, { role: 'driver', status: 'pending', is_available: 1 }); // pending never counts online
    insertUser(server, { role: 'driver', status: 'suspended', is_available: 1 });
    insertUser(server, { role: 'customer' });
    insertUser(server, { role: 'customer', deleted_at: '2026-01-01T00:00:00Z' });
    const now = new Date().toISOString();
    insertRide(server, { status: 'ongoing' });
    insertRide(server, { status: 'requested' });
    // Of the two completed rides only this one ended today, so revenue grows by its commission of
    // 7.25. The ride from 2020 adds to rides_total alone, and its 100 would show at once if the
    // day filter were lost.
    insertRide(server, { status: 'completed', completed_at: now, commission: 7.25 });
    insertRide(server, { status: 'completed', completed_at: '2020-01-01T10:00:00Z', commission: 100 });
    insertRide(server, { status: 'cancelled', cancelled_at: now });
    const after = await fetchStats();
    // Comparing the whole object also catches a figure that moved when it should not. Pending and
    // suspended drivers count among the 4 new drivers, the deleted customer is left out, and the
    // cancelled ride counts only in the total of 5. Revenue is rounded to two decimals so that
    // binary fractions cannot upset the equality.
    expect(after).toEqual({
      ...before,
      drivers_online: before.drivers_online + 1,
      drivers_pending: before.drivers_pending + 1,
      drivers: before.drivers + 4,
      customers: before.customers + 1,
      rides_active: before.rides_active + 2,
      rides_total: before.rides_total + 5,
      rides_completed_today: before.rides_completed_today + 1,
      revenue_today: Math.round((before.revenue_today + 7.25) * 100) / 100,
    });
  });

  it('counts external tickets waiting for a price', () => {
    const fresh = makeTestServer();
    const pending = () =>
      (
        fresh.ctx.db.prepare("SELECT COUNT(*) AS n FROM external_tickets WHERE status = 'pending'").get() as {
          n: number;
        }
      ).n;
    const before = computeStats(fresh.ctx.db).external_tickets_pending;
    expect(before).toBe(pending());
    const customerId = insertUser(fresh, { role: 'customer' });
    for (const toText of ['القاهرة', 'الإسكندرية'])
      createExternalTicket(fresh.ctx.db, { customerId, fromText: 'السادات', toText, note: '' });
    const priced = createExternalTicket(fresh.ctx.db, {
      customerId,
      fromText: 'السادات',
      toText: 'طنطا',
      note: '',
    });
    // Once priced, the third ticket is no longer pending, so three creations raise the count by 2.
    fresh.ctx.db
      .prepare("UPDATE external_tickets SET status = 'priced', quoted_price = 300 WHERE id = ?")
      .run(priced.id);
    expect(computeStats(fresh.ctx.db).external_tickets_pending).toBe(before + 2);
    fresh.close();
  });
});
