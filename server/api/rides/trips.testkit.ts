// Riders, captains and rides made on the spot for the trip tests, each case with people of its own.
import { afterAll } from 'vitest';
import type { VehicleType } from '../../../shared/contract';
import { issueToken } from '../../store/accounts/tokens';
import { rideMovements, balanceOf as walletBalance } from '../../store/money/wallet';
import { cancelWaiting, onlyOnShift } from '../../store/rows.testkit';
import { makeTestServer, type TestServer } from '../../test-utils';
import { insertUser } from '../admin/console.testkit';

/** The trip tests' server, one for the whole file and closed after its last test. */
export function tripTestServer(): TestServer {
  const server = makeTestServer();
  afterAll(() => server.close());
  return server;
}

/** Points of Sadat City: the taxi stand and the university are 3.52 km apart along the road. */
export const STAND = { lat: 30.3702, lng: 30.5264 };
export const UNIVERSITY = { lat: 30.3938, lng: 30.5196 };

/** A point `metres` north of `from`. */
export const northOf = (from: { lat: number; lng: number }, metres: number) => ({
  lat: from.lat + metres / 111_195,
  lng: from.lng,
});

export const ORDER = {
  ride_type: 'internal',
  vehicle_type: 'taxi',
  pickup_lat: STAND.lat,
  pickup_lng: STAND.lng,
  dropoff_lat: UNIVERSITY.lat,
  dropoff_lng: UNIVERSITY.lng,
  pickup_address: 'موقف السادات الجديد',
  dropoff_address: 'جامعة مدينة السادات',
  payment_method: 'cash',
};

export interface Person {
  id: number;
  token: string;
}

export function rider(server: TestServer, fields: Record<string, string | number | null> = {}): Person {
  const id = insertUser(server, { role: 'customer', name: 'سلمى عادل', ...fields });
  return { id, token: issueToken(server.ctx.db, id) };
}

/** An approved captain, on shift unless told otherwise. */
export function captain(
  server: TestServer,
  fields: Record<string, string | number | null> & { vehicle_type?: VehicleType } = {},
): Person {
  const id = insertUser(server, {
    role: 'driver',
    name: 'محمد إبراهيم',
    status: 'active',
    vehicle_type: 'taxi',
    vehicle_model: 'هيونداي إلنترا',
    vehicle_plate: 'ر ق ب 1234',
    is_available: 1,
    ...fields,
  });
  return { id, token: issueToken(server.ctx.db, id) };
}

/** Takes every other captain off shift, so a case's offers go to its own captains only. */
export function onlyTheseOnShift(server: TestServer, ...people: Person[]): void {
  onlyOnShift(
    server.ctx.db,
    people.map((p) => p.id),
  );
}

/** Cancels the rides earlier cases left waiting, so they reach no captain of this case. */
export function noneWaiting(server: TestServer): void {
  cancelWaiting(server.ctx.db);
}

export async function report(
  server: TestServer,
  who: Person,
  at: { lat: number; lng: number },
  extra: Record<string, unknown> = {},
) {
  return server.request('/driver/location', {
    token: who.token,
    body: {
      ...at,
      accuracy: 8,
      speed: null,
      heading: null,
      at: new Date().toISOString(),
      mode: 'idle',
      ride_id: null,
      ...extra,
    },
  });
}

/** Orders a ride for the rider and gives its id. */
export async function order(
  server: TestServer,
  who: Person,
  change: Record<string, unknown> = {},
): Promise<number> {
  const res = await server.request('/customer/rides', { token: who.token, body: { ...ORDER, ...change } });
  if (res.status !== 201) throw new Error(`order failed: ${res.status} ${res.text}`);
  return (res.body.ride as { id: number }).id;
}

export const move = (server: TestServer, who: Person, rideId: number, action: string, body: unknown = {}) =>
  server.request(`/driver/rides/${rideId}/${action}`, { token: who.token, body });

/** The movements a ride caused, as [account, type, reason, amount]. */
export const movementsOf = (server: TestServer, rideId: number) =>
  rideMovements(server.ctx.db, rideId).map((m) => [m.user_id, m.type, m.reason, m.amount]);

export const balanceOf = (server: TestServer, who: Person): number => walletBalance(server.ctx.db, who.id);
