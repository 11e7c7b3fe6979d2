/*
 * Checks which captains the live map shows by the age of their last report. Ages are counted back
 * from a fixed NOW that is also handed to `liveMap`, so they do not shift with the real clock. One
 * test server serves the file and is closed at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestServer } from '../test-utils';
import { liveMap, savePosition } from './positions';
import { insertAccount, setOnShift } from './users';

const server = makeTestServer();
afterAll(() => server.close());

const NOW = new Date('2026-05-10T12:00:00.000Z');
/**
 * Gives each captain a phone of their own, beginning with 01990000001.
 */
let phoneSeq = 0;

/** A captain on shift whose latest report was received `ageMs` before NOW. */
function captainReportedAgo(ageMs: number): number {
  const { id } = insertAccount(server.ctx.db, {
    name: 'كابتن الخريطة',
    phone: `0199${String(++phoneSeq).padStart(7, '0')}`,
    role: 'driver',
    status: 'active',
    password_hash: null,
    vehicle_type: 'taxi',
  });
  setOnShift(server.ctx.db, id, true);
  const at = new Date(NOW.getTime() - ageMs).toISOString();
  savePosition(
    server.ctx.db,
    id,
    { lat: 30.37, lng: 30.52, accuracy: 8, speed: null, heading: null, fixAt: at },
    'idle',
    null,
    at,
  );
  return id;
}

describe('the live map', () => {
  it('shows a captain only with a report under five minutes old', () => {
    const seconds = (s: number) => s * 1000;
    const fresh = captainReportedAgo(seconds(10));
    // 295 and 305 seconds, five on either side of the 300-second limit.
    const nearlyStale = captainReportedAgo(seconds(4 * 60 + 55));
    const stale = captainReportedAgo(seconds(5 * 60 + 5));
    const old = captainReportedAgo(seconds(3600));
    // Looked up by id, so the order of the map's answer does not matter.
    const shown = new Set(liveMap(server.ctx.db, NOW).drivers.map((d) => d.id));
    expect([fresh, nearlyStale, stale, old].map((id) => shown.has(id))).toEqual([true, true, false, false]);
  });
});
