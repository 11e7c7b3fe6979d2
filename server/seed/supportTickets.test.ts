/*
 * Reads the seeded support tickets back through the store and the HTTP API, and checks that ages,
 * statuses and conversations agree with each other. The server is made at module level because the
 * ticket list is read while the suite is being collected, before a beforeAll hook would run. The
 * first two tests share that one reading, and the last signs in as the rider.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { SupportTicket } from '../../shared/contract';
import { adminTickets, ticketMessages } from '../store/support';
import { makeTestServer } from '../test-utils';
import { DEMO } from './accounts';

const server = makeTestServer();
afterAll(() => server.close());

const HOUR = 3_600_000;
const ageOf = (ticket: SupportTicket) => Date.now() - Date.parse(ticket.created_at);

describe('the demo support tickets', () => {
  const { tickets, counts } = adminTickets(server.ctx.db, null, 1, 100);

  it('stand in every status, and some wait past four hours and past a day', () => {
    expect(counts.open).toBeGreaterThan(0);
    expect(counts.answered).toBeGreaterThan(0);
    expect(counts.closed).toBeGreaterThan(0);
    const waiting = tickets.data.filter((t) => t.status !== 'closed');
    expect(waiting.some((t) => ageOf(t) < 4 * HOUR)).toBe(true);
    // The ticket opened six hours ago falls in this band; moving it under four hours or past a day
    // would leave the band empty.
    expect(waiting.some((t) => ageOf(t) >= 4 * HOUR && ageOf(t) < 24 * HOUR)).toBe(true);
    expect(waiting.some((t) => t.status === 'open' && ageOf(t) >= 24 * HOUR)).toBe(true);
    expect(waiting.some((t) => t.status === 'answered' && ageOf(t) >= 24 * HOUR)).toBe(true);
  });

  it('belong to the demo riders and captains, with conversations as the moves leave them', () => {
    const phones = new Set<string>([
      DEMO.rider.phone,
      DEMO.premiumRider.phone,
      DEMO.owingRider.phone,
      DEMO.taxiCaptain.phone,
      DEMO.scooterCaptain.phone,
    ]);
    const roles = new Set(tickets.data.map((t) => t.user.role));
    expect(roles).toEqual(new Set(['customer', 'driver']));
    for (const ticket of tickets.data) {
      expect(phones.has(ticket.user.phone ?? '')).toBe(true);
      const messages = ticketMessages(server.ctx.db, ticket.id);
      expect(ticket.messages_count).toBe(messages.length);
      // The opening text counts as the first message, so it carries the owner's role.
      expect(messages[0]?.sender_role).toBe(ticket.user.role);
      expect(messages.every((m) => /[\u0600-\u06ff]/.test(m.body))).toBe(true);
      const last = messages.at(-1);
      if (ticket.status === 'answered') expect(last?.sender_role).not.toBe(ticket.user.role);
      // A lone message is the opening one, checked above; with more, an open ticket means the
      // owner wrote last.
      if (ticket.status === 'open' && messages.length > 1) expect(last?.sender_role).toBe(ticket.user.role);
      // Closing changes the ticket without adding a message, so the two times can differ: the lost
      // bag ticket closes one minute after its last reply.
      expect(Date.parse(ticket.updated_at)).toBeGreaterThanOrEqual(Date.parse(last?.created_at ?? ''));
      // No step may lie in the future: a reply 30 hours after an opening two days ago is 18 hours
      // old.
      expect(Date.parse(ticket.updated_at)).toBeLessThanOrEqual(Date.now());
    }
  });

  it('shows the demo rider his own in the app', async () => {
    const token = await server.login(DEMO.rider.phone, 'customer');
    const res = await server.request('/support/tickets', { token });
    const mine = res.body.tickets as SupportTicket[];
    expect(mine.length).toBeGreaterThanOrEqual(2);
    expect(mine.every((t) => t.user.phone === DEMO.rider.phone)).toBe(true);
  });
});
