import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  EXTERNAL_TICKET_STATUSES,
  type ExternalTicket,
  type ExternalTicketStatus,
} from '../../../shared/contract';
import { createExternalTicket } from '../../store/rides';
import { makeTestServer, type TestServer } from '../../test-utils';
import { consoleToken, insertUser } from './console.testkit';
import { checkPrice } from './externalTickets';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = makeTestServer();
  token = await consoleToken(server, 'operations_manager');
});
afterAll(() => server.close());

function ticketIn(status: ExternalTicketStatus, createdAt: string): number {
  const customerId = insertUser(server, { role: 'customer' });
  const { id } = createExternalTicket(server.ctx.db, {
    customerId,
    fromText: 'السادات',
    toText: 'الساحل الشمالي',
    note: '',
    at: createdAt,
  });
  server.ctx.db.prepare('UPDATE external_tickets SET status = ? WHERE id = ?').run(status, id);
  return id;
}

const list = (query = '') => server.request(`/admin/external-tickets${query}`, { token });

describe('GET /admin/external-tickets', () => {
  it('counts every status and filters by one, waiting tickets first and the oldest of them first', async () => {
    const before = (await list()).body.counts as Record<ExternalTicketStatus, number>;
    expect(Object.keys(before).sort()).toEqual([...EXTERNAL_TICKET_STATUSES].sort());
    const old = ticketIn('pending', '2026-12-01T08:00:00.000Z');
    const fresh = ticketIn('pending', '2026-12-20T08:00:00.000Z');
    const done = ticketIn('rejected', '2026-12-25T08:00:00.000Z');
    const res = await list('?page=1');
    const counts = res.body.counts as Record<ExternalTicketStatus, number>;
    expect(counts.pending).toBe(before.pending + 2);
    expect(counts.rejected).toBe(before.rejected + 1);
    const ids = (res.body.tickets as { data: ExternalTicket[] }).data.map((t) => t.id);
    expect(ids.indexOf(old)).toBeLessThan(ids.indexOf(fresh));
    expect(ids.indexOf(fresh)).toBeLessThan(ids.indexOf(done));
    const pending = (await list('?status=pending')).body.tickets as { data: ExternalTicket[]; total: number };
    expect(pending.data.every((t) => t.status === 'pending')).toBe(true);
    expect(pending.total).toBe(counts.pending);
    expect((await list('?status=rejected')).body.tickets).toMatchObject({ total: counts.rejected });
  });

  it('refuses an unknown status', async () => {
    const res = await list('?status=lost');
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('حالة التذكرة المطلوبة غير معروفة.');
  });

  it('pages by twenty', async () => {
    for (let i = 0; i < 21; i++)
      ticketIn('assigned', `2026-11-${String((i % 28) + 1).padStart(2, '0')}T08:00:00.000Z`);
    const first = (await list('?status=assigned&page=1')).body.tickets as {
      data: unknown[];
      per_page: number;
    };
    const second = (await list('?status=assigned&page=2')).body.tickets as {
      data: unknown[];
      current_page: number;
    };
    expect(first.data).toHaveLength(20);
    expect(first.per_page).toBe(20);
    expect(second).toMatchObject({ current_page: 2 });
    expect(second.data.length).toBeGreaterThan(0);
  });
});

describe('checkPrice', () => {
  it.each([
    [0, 0],
    [850, 850],
    [0.1 + 0.2, 0.3],
    [99_999.99, 99_999.99],
    [-0.01, null],
    [1.005, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['0', null],
    [true, null],
  ])('%j → %j', (raw, want) => {
    expect(checkPrice(raw)).toBe(want);
  });
});
