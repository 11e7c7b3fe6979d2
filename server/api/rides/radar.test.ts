/*
 * Offers one captain more waiting rides than a radar answer holds, then checks that the store
 * query and the HTTP route both return the nearest RADAR_LIMIT in rising distance.
 */
import { describe, expect, it } from 'vitest';
import { RADAR_LIMIT } from '../../../shared/contract';
import { offerRide } from '../../store/rides/offers';
import { insertBareRide, offeredRides } from '../../store/rides/rides';
import { captain, onlyTheseOnShift, rider, tripTestServer } from './trips.testkit';

const server = tripTestServer();

describe('the radar answer', () => {
  it('holds the nearest offers only, nearest first, however many rides wait', async () => {
    const who = captain(server);
    onlyTheseOnShift(server, who);
    const customer = rider(server).id;
    // Offered in an order of their own, farthest and nearest mixed, more than one answer holds.
    const kms = Array.from({ length: RADAR_LIMIT + 15 }, (_, i) => ((i * 37) % (RADAR_LIMIT + 15)) / 10);
    // Maps each distance to its ride. This needs distinct distances, which holds while 37 shares
    // no factor with RADAR_LIMIT + 15; a repeated distance would overwrite an entry and spoil the
    // expected list.
    const byKm = new Map<number, number>();
    for (const km of kms) {
      const id = insertBareRide(server.ctx.db, customer, null);
      offerRide(server.ctx, id, who.id, km);
      byKm.set(km, id);
    }
    const nearest = [...byKm.keys()].sort((a, b) => a - b).slice(0, RADAR_LIMIT);

    // The store is checked before the route, so a failure shows whether the query or the answer
    // built on it is wrong.
    expect(offeredRides(server.ctx.db, who.id).map((r) => r.id)).toEqual(nearest.map((km) => byKm.get(km)));
    const res = await server.request('/driver/rides/radar', { token: who.token });
    expect(res.status).toBe(200);
    expect((res.body.rides as { id: number }[]).map((r) => r.id)).toEqual(nearest.map((km) => byKm.get(km)));
  });
});
