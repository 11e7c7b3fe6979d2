import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { statusTexts } from '../../http/auth';
import { makeTestServer, type TestRequest, type TestServer } from '../../test-utils';
import { consoleToken } from '../admin/console.testkit';
import { captain, rider, STAND } from './trips.testkit';

/** Who calls: captains in each status, a rider, an operator, nobody. */
type Caller =
  'captain' | 'pendingCaptain' | 'suspendedCaptain' | 'bannedCaptain' | 'rider' | 'operator' | 'anon';

/** Every route of the captain's side and of the rider's live ride, as a caller would send it. */
const ROUTES: Record<string, { side: 'captain' | 'rider' } & TestRequest & { path: string }> = {
  availability: { side: 'captain', path: '/driver/availability', body: { available: false } },
  location: { side: 'captain', path: '/driver/location', body: { ...STAND, mode: 'idle' } },
  radar: { side: 'captain', path: '/driver/rides/radar' },
  mine: { side: 'captain', path: '/driver/rides/mine' },
  wallet: { side: 'captain', path: '/driver/wallet' },
  accept: { side: 'captain', path: '/driver/rides/1/accept', method: 'POST' },
  arrived: { side: 'captain', path: '/driver/rides/1/arrived', body: STAND },
  start: { side: 'captain', path: '/driver/rides/1/start', method: 'POST' },
  cancel: { side: 'captain', path: '/driver/rides/1/cancel', method: 'POST' },
  complete: { side: 'captain', path: '/driver/rides/1/complete', body: { payment_method: 'cash' } },
  riderCancel: { side: 'rider', path: '/customer/rides/1/cancel', method: 'POST' },
  driverLocation: { side: 'rider', path: '/customer/rides/1/driver-location' },
};

/** Whether each caller gets past the guard of each side: anything but 401 and 403. */
const allowed: Record<Caller, ReadonlySet<'captain' | 'rider'>> = {
  captain: new Set(['captain']),
  // Under review: the routes answer, and refuse the shift and offers by their own rules.
  pendingCaptain: new Set(['captain']),
  suspendedCaptain: new Set(),
  bannedCaptain: new Set(),
  rider: new Set(['rider']),
  operator: new Set(),
  anon: new Set(),
};

let server: TestServer;
const tokens = {} as Record<Caller, string | null>;
beforeAll(async () => {
  server = makeTestServer();
  tokens.captain = captain(server).token;
  tokens.pendingCaptain = captain(server, { status: 'pending', is_available: 0 }).token;
  tokens.suspendedCaptain = captain(server, { status: 'suspended' }).token;
  tokens.bannedCaptain = captain(server, { status: 'banned' }).token;
  tokens.rider = rider(server).token;
  tokens.operator = await consoleToken(server, 'super_admin');
  tokens.anon = null;
});
afterAll(() => server.close());

/** Routes a caller gets past the guard of, and that still refuse them with 403 by their own rule. */
const refusedByRule: Partial<Record<Caller, readonly string[]>> = {
  // A captain under review does not drive yet: their position is shown to nobody.
  pendingCaptain: ['location'],
};

const matrix = (Object.keys(allowed) as Caller[]).flatMap((caller) =>
  Object.entries(ROUTES).map(([name, route]) => ({
    caller,
    name,
    allow: allowed[caller].has(route.side) && !refusedByRule[caller]?.includes(name),
  })),
);

describe('who may call the trip routes', () => {
  it.each(matrix)('$caller × $name → allowed: $allow', async ({ caller, name, allow }) => {
    const { side: _side, path, ...options } = ROUTES[name] as (typeof ROUTES)[string];
    const res = await server.request(path, { ...options, token: tokens[caller] });
    if (allow) expect([401, 403], res.text).not.toContain(res.status);
    else expect(res.status, res.text).toBe(caller === 'anon' ? 401 : 403);
    expect(res.body.message ?? 'ok').toMatch(/[\u0600-\u06ff]|ok/);
    if (caller === 'suspendedCaptain' && ROUTES[name]?.side === 'captain')
      expect(res.body.message).toBe(statusTexts.suspended);
  });
});
