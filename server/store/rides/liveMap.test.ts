/*
 * Checks which captains the live map shows, and that the online count in the stats agrees with it.
 * Captains are stored with reports dated back from one fixed NOW, which is also handed to
 * `liveMap` and `computeStats`, so the wall clock does not decide who is online. The tests share
 * one database and leave their captains in it, so they look up their own ids or compare counts
 * before and after.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestServer } from '../../test-utils';
import { insertAccount, setOnShift } from '../accounts/users';
import { computeStats } from '../operations/stats';
import { liveMap, savePosition } from './positions';

const server = makeTestServer();
afterAll(() => server.close());

const NOW = new Date('2026-05-10T12:00:00.000Z');
/**
 * Gives each captain a phone of their own: the first gets 01990000001, the next 01990000002.
 */
let phoneSeq = 0;

interface CaptainCase {
  status?: 'active' | 'pending' | 'suspended' | 'banned';
  onShift?: boolean;
  deleted?: boolean;
  /** Age of the latest report; none when the captain never reported. */
  ageMs?: number | null;
  vehicle?: 'taxi' | 'scooter';
}

/** A captain as the case says, whose latest report was received `ageMs` before NOW. */
function captain(c: CaptainCase = {}): number {
  const { id } = insertAccount(server.ctx.db, {
    name: 'كابتن الخريطة',
    phone: `0199${String(++phoneSeq).padStart(7, '0')}`,
    role: 'driver',
    status: c.status ?? 'active',
    password_hash: null,
    vehicle_type: c.vehicle ?? 'taxi',
  });
  setOnShift(server.ctx.db, id, c.onShift ?? true);
  if (c.deleted)
    server.ctx.db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(NOW.toISOString(), id);
  // Only an omitted age means ten seconds; `??` would also turn null into that default and lose
  // the captain who never reported.
  const ageMs = c.ageMs === undefined ? 10_000 : c.ageMs;
  if (ageMs !== null) {
    // Passed as the received time too, because the online rule reads `received_at` and
    // `savePosition` would otherwise stamp the current time.
    const at = new Date(NOW.getTime() - ageMs).toISOString();
    savePosition(
      server.ctx.db,
      id,
      { lat: 30.37, lng: 30.52, accuracy: 8, speed: null, heading: null, fixAt: at },
      'idle',
      null,
      at,
    );
  }
  return id;
}

const shownIds = () => new Set(liveMap(server.ctx.db, NOW).drivers.map((d) => d.id));

describe('the live map', () => {
  it('shows a captain only with a report under five minutes old', () => {
    const seconds = (s: number) => s * 1000;
    const fresh = captain({ ageMs: seconds(10) });
    // The cutoff is 11:55:00: this report came at 11:55:05 and stays, the next at 11:54:55 and
    // drops out.
    const nearlyStale = captain({ ageMs: seconds(4 * 60 + 55) });
    const stale = captain({ ageMs: seconds(5 * 60 + 5) });
    const old = captain({ ageMs: seconds(3600) });
    const shown = shownIds();
    expect([fresh, nearlyStale, stale, old].map((id) => shown.has(id))).toEqual([true, true, false, false]);
  });

  it('says of each captain the vehicle and whether a ride of theirs is under way', () => {
    const free = captain({ vehicle: 'scooter' });
    const busy = captain();
    const done = captain();
    // Written straight to the table, since `busy` depends only on a ride's `driver_id` and status.
    const insertRide = server.ctx.db.prepare(
      `INSERT INTO rides (driver_id, status, vehicle_type, created_at, updated_at) VALUES (?, ?, 'taxi', ?, ?)`,
    );
    const stamp = NOW.toISOString();
    insertRide.run(busy, 'ongoing', stamp, stamp);
    insertRide.run(done, 'completed', stamp, stamp);
    const byId = new Map(liveMap(server.ctx.db, NOW).drivers.map((d) => [d.id, d]));
    expect(byId.get(free)).toMatchObject({ vehicle_type: 'scooter', busy: false });
    expect(byId.get(busy)).toMatchObject({ vehicle_type: 'taxi', busy: true });
    expect(byId.get(done)).toMatchObject({ busy: false });
  });
});

describe('captains online', () => {
  it.each<[string, CaptainCase, boolean]>([
    ['on shift and reporting', {}, true],
    ['on shift with a report of four minutes ago', { ageMs: 4 * 60_000 }, true],
    ['on shift with a report of six minutes ago', { ageMs: 6 * 60_000 }, false],
    ['on shift, never reporting', { ageMs: null }, false],
    ['off shift and reporting', { onShift: false }, false],
    ['waiting for review', { status: 'pending' }, false],
    ['suspended', { status: 'suspended' }, false],
    ['deleted', { deleted: true }, false],
  ])('the overview and the live map count alike a captain %s', (_, c, online) => {
    // Captains of earlier cases are still counted, so only the difference this one makes is
    // checked.
    const before = computeStats(server.ctx.db, NOW).drivers_online;
    const id = captain(c);
    expect(computeStats(server.ctx.db, NOW).drivers_online - before).toBe(online ? 1 : 0);
    expect(shownIds().has(id)).toBe(online);
  });

  it('are the same captains on the overview as on the map, in the seeded city too', () => {
    // A server of its own, without the captains added above; `finally` closes it even when the
    // expectation fails.
    const fresh = makeTestServer();
    try {
      expect(computeStats(fresh.ctx.db, NOW).drivers_online).toBe(liveMap(fresh.ctx.db, NOW).drivers.length);
    } finally {
      fresh.close();
    }
    // The shared database by now also mixes in captains who must not count.
    expect(computeStats(server.ctx.db, NOW).drivers_online).toBe(liveMap(server.ctx.db, NOW).drivers.length);
  });
});
