/*
 * Reads the capacity report over HTTP from one shared server and checks it against rows the cases
 * put in the database. The figures depend on the machine and on earlier requests, so the cases
 * test shape, differences and relations between fields rather than fixed readings. The report
 * helper checks for a 200 and unwraps the body, so each case starts from a usable report.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAPACITY_STATES, type CapacityReport } from '../../../shared/contract';
import { dayBefore, recordCapacityDay, serviceDay } from '../../store/operations/capacity';
import { makeTestServer, type TestServer } from '../../test-utils';
import { consoleToken, insertUser } from './console.testkit';

let server: TestServer;
let superAdmin: string;
beforeAll(async () => {
  server = makeTestServer();
  superAdmin = await consoleToken(server, 'super_admin');
});
afterAll(() => server.close());

const report = async (): Promise<CapacityReport> => {
  const res = await server.request('/admin/dashboard/capacity', { token: superAdmin });
  expect(res.status, res.text).toBe(200);
  return res.body.capacity as CapacityReport;
};

describe('GET /admin/dashboard/capacity', () => {
  it('reports on this server: every indicator judged, those that do not apply without a value', async () => {
    const capacity = await report();
    expect(Object.keys(capacity).sort()).toEqual(
      ['checked_at', 'metrics', 'overall', 'red_days_streak', 'verdict'].sort(),
    );
    expect(CAPACITY_STATES).toContain(capacity.overall);
    expect(capacity.verdict).toMatch(/[\u0600-\u06ff]/);
    expect(Number.isInteger(capacity.red_days_streak)).toBe(true);
    expect(Math.abs(Date.parse(capacity.checked_at) - Date.now())).toBeLessThan(60_000);
    for (const m of capacity.metrics) {
      // Only the actual keys are sorted, so the list written here must stay alphabetical. A
      // missing or additional field fails the check.
      expect(Object.keys(m).sort()).toEqual([
        'available',
        'detail',
        'key',
        'label',
        'status',
        'unit',
        'value',
      ]);
      expect(CAPACITY_STATES).toContain(m.status);
      // A metric marked available must carry a number, so null fails; one that isn't available
      // must not be given a colour.
      if (m.available) expect(typeof m.value).toBe('number');
      else expect(m.status).toBe('unknown');
    }
    const byKey = Object.fromEntries(capacity.metrics.map((m) => [m.key, m]));
    for (const key of ['fpm_queue', 'redis', 'slow_queries']) expect(byKey[key]?.available).toBe(false);
    for (const key of ['memory_available', 'drivers_online']) expect(byKey[key]?.available).toBe(true);
  });

  it('counts the captains whose shift is open', async () => {
    // Taken as a baseline because the server may already have captains on shift.
    const before = (await report()).metrics.find((m) => m.key === 'drivers_online')?.value as number;
    insertUser(server, { role: 'driver', status: 'active', is_available: 1, vehicle_type: 'taxi' });
    // The second captain differs only in is_available, so a count of all active drivers would rise
    // by 2 instead of 1.
    insertUser(server, { role: 'driver', status: 'active', is_available: 0, vehicle_type: 'taxi' });
    const after = (await report()).metrics.find((m) => m.key === 'drivers_online')?.value;
    expect(after).toBe(before + 1);
  });

  it('judges its own response times once it has answered enough requests', async () => {
    // The 25 requests must be enough for p95 to become available; with too few, the check on
    // available fails.
    for (let i = 0; i < 25; i++) await server.request('/health');
    const p95 = (await report()).metrics.find((m) => m.key === 'p95');
    expect(p95).toMatchObject({ available: true, unit: 'مللي ثانية' });
    expect(p95?.value as number).toBeGreaterThanOrEqual(0);
  });

  it('keeps the run of red days in the database, one row per day', async () => {
    const today = serviceDay(new Date());
    const yesterday = dayBefore(today);
    // Builds a run of two red days ending yesterday: if today is Wednesday, Monday and Tuesday are
    // recorded.
    recordCapacityDay(server.ctx.db, dayBefore(yesterday), true, new Date());
    recordCapacityDay(server.ctx.db, yesterday, true, new Date());
    const capacity = await report();
    const todayRed = capacity.metrics.some((m) => m.available && m.status === 'red');
    // Today's colour depends on the machine, so it is taken from the same report. A red today
    // extends the run to 3; otherwise the 2 earlier days still count and the run isn't reset.
    expect(capacity.red_days_streak).toBe(todayRed ? 3 : 2);
    // The case itself records only the two earlier days, so today's row has to come from the
    // server.
    const row = server.ctx.db.prepare('SELECT checks FROM capacity_days WHERE day = ?').get(today) as {
      checks: number;
    };
    expect(row.checks).toBeGreaterThanOrEqual(1);
  });
});
