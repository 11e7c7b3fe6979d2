/*
 * Checks the seeded external tickets on a freshly made test server. The tickets are read once and
 * shared by both tests, which only read: the first compares the whole list with the demo riders,
 * the second follows the assigned ticket to its ride.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { EXTERNAL_TICKET_STATUSES } from '../../shared/contract';
import { adminExternalTickets, findRide } from '../store/rides';
import { makeTestServer } from '../test-utils';
import { DEMO } from './accounts';

const server = makeTestServer();
afterAll(() => server.close());

describe('the demo external tickets', () => {
  // This runs while the tests are being collected, before any hook, so the server has to be
  // created at module level.
  const { tickets, counts } = adminExternalTickets(server.ctx.db, null, 1, 100);

  it('stand in every status, for the demo riders but the assigned one', () => {
    for (const status of EXTERNAL_TICKET_STATUSES) expect(counts[status], status).toBeGreaterThan(0);
    const phones = new Set<string>([DEMO.rider.phone, DEMO.premiumRider.phone, DEMO.owingRider.phone]);
    for (const ticket of tickets.data)
      expect(phones.has(ticket.customer.phone ?? '')).toBe(ticket.status !== 'assigned');
    // Checks both directions: a pending ticket has no price, and every other status has one.
    for (const ticket of tickets.data) expect(ticket.quoted_price === null).toBe(ticket.status === 'pending');
  });

  it('hold one assigned ticket whose captain has its ride, external and accepted at the agreed price', () => {
    const assigned = tickets.data.filter((t) => t.status === 'assigned');
    expect(assigned).toHaveLength(1);
    const [ticket] = assigned;
    const ride = findRide(server.ctx.db, ticket?.ride_id ?? 0);
    expect(ride).toMatchObject({
      ride_type: 'external',
      status: 'accepted',
      driver_id: ticket?.assigned_driver?.id,
      customer_id: ticket?.customer.id,
      estimated_price: ticket?.quoted_price,
      pickup_address: ticket?.from_text,
    });
    // The demo captains must start without a ride under way.
    const demoCaptains = [DEMO.taxiCaptain.phone, DEMO.scooterCaptain.phone];
    expect(demoCaptains).not.toContain(ticket?.assigned_driver?.phone);
  });
});
