// What /driver/location refuses: a flood from one captain, a point far outside the city, and a
// captain who may not drive yet; nothing refused is kept or shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveMap } from '../../store/rides/positions';
import { captainTexts } from './captain';
import { captain, northOf, type Person, report, STAND, tripTestServer } from './trips.testkit';

/**
 * One server for the whole file. Each test makes its own captain, so the reports counted against
 * one do not use up another's allowance.
 */
const server = tripTestServer();
const ARABIC = /[\u0600-\u06ff]/;

/**
 * Gives undefined when the captain has no stored position, which the refusal tests rely on.
 */
const kept = (who: Person) =>
  server.ctx.db.prepare('SELECT lat, lng FROM driver_positions WHERE driver_id = ?').get(who.id);

describe('a flood of position reports', () => {
  beforeEach(() => {
    // Only Date is faked. The clock stands still until later() moves it, so a burst falls in a
    // single instant, while real timers keep the requests running.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

  it('takes a burst of ten, then answers 429 with the wait and a message, and lets the captain in again', async () => {
    const who = captain(server);
    // k ends at 9, so the last accepted point is northOf(STAND, 180), the one expected to be kept
    // below.
    for (let k = 0; k < 10; k++) expect((await report(server, who, northOf(STAND, k * 20))).status).toBe(200);
    const held = await report(server, who, northOf(STAND, 500));
    expect(held.status).toBe(429);
    expect(held.body.message).toMatch(ARABIC);
    expect(Number(held.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    // The wait is given twice, in the header and in the body, and both must agree.
    expect(held.body.retry_after).toBe(Number(held.headers.get('retry-after')));
    // The refused report was not kept.
    expect(kept(who)).toEqual(northOf(STAND, 180));
    // Another captain is not held back by this one.
    expect((await report(server, captain(server), STAND)).status).toBe(200);
    // Five seconds are enough for the held captain to be let in again with the very point that was
    // refused.
    later(5_000);
    expect((await report(server, who, northOf(STAND, 500))).status).toBe(200);
  });

  it('holds a captain to ninety reports a minute, however they are spread', async () => {
    const who = captain(server);
    let taken = 0;
    // 120 reports half a second apart span one minute. None comes in a burst, so the per-minute
    // limit is what stops the last 30.
    for (let k = 0; k < 120; k++) {
      later(500);
      if ((await report(server, who, northOf(STAND, k))).status === 200) taken++;
    }
    expect(taken).toBe(90);
  });

  // One report a second makes 60 a minute, below the ninety allowed, so not one of the 120 may be
  // refused.
  it('lets the app and the simulator through: a report every second for two minutes', async () => {
    const who = captain(server);
    for (let k = 0; k < 120; k++) {
      later(1_000);
      expect((await report(server, who, northOf(STAND, k * 25))).status).toBe(200);
    }
  });
});

describe('where a report may come from', () => {
  it.each([
    ['the null island', { lat: 0, lng: 0 }],
    ['the far south-east', { lat: -89.9, lng: 179.9 }],
    ['Cairo, 80 km away', { lat: 30.0444, lng: 31.2357 }],
  ])('refuses a point at %s with a message, keeping nothing', async (_case, at) => {
    const who = captain(server);
    // A good report goes first, so the final check shows that the refused point did not overwrite
    // the earlier one.
    await report(server, who, STAND);
    const res = await report(server, who, at);
    expect([res.status, res.body.message, res.body.reason]).toEqual([
      422,
      captainTexts.outsideArea,
      'outside_area',
    ]);
    expect(kept(who)).toEqual(STAND);
  });

  // The counterpart of the refusals above: the area reaches beyond the city itself, and the point
  // is stored exactly as sent.
  it.each([
    ['the city itself', STAND],
    ['the road to Cairo, 25 km out', { lat: 30.25, lng: 30.75 }],
  ])('takes a point at %s', async (_case, at) => {
    const who = captain(server);
    expect((await report(server, who, at)).status).toBe(200);
    expect(kept(who)).toEqual(at);
  });
});

describe('who may report', () => {
  it('refuses a captain still under review with 403, keeping nothing and showing nothing', async () => {
    const who = captain(server, { status: 'pending' });
    const res = await report(server, who, STAND);
    expect([res.status, res.body.message]).toEqual([403, captainTexts.pendingLocation]);
    expect(kept(who)).toBeUndefined();
    // The live map is checked as well as the table, since a captain could be shown without a
    // stored position.
    expect(liveMap(server.ctx.db).drivers.map((d) => d.id)).not.toContain(who.id);
  });

  // Only the presence of an Arabic message is checked here, not its exact wording.
  it.each(['suspended', 'banned'])('refuses a %s captain with 403', async (status) => {
    const who = captain(server, { status });
    const res = await report(server, who, STAND);
    expect(res.status).toBe(403);
    expect(res.body.message).toMatch(ARABIC);
    expect(kept(who)).toBeUndefined();
  });
});
