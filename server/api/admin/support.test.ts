import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ADMIN_EVENTS, SUPPORT_RULES as RULES, SUPPORT_TEXTS as TEXTS } from '../../../shared/contract';
import { ticketMessages } from '../../store/support';
import { captain, rider, tripTestServer } from '../rides/trips.testkit';
import { afterSupportReply } from '../support/afterReply';
import { appToken, consoleToken } from './console.testkit';

// The reply's follow-up, watched: the real one still runs behind the watch.
vi.mock('../support/afterReply', async (importOriginal) => {
  const real = await importOriginal<typeof import('../support/afterReply')>();
  return { ...real, afterSupportReply: vi.fn(real.afterSupportReply) };
});
const followUp = vi.mocked(afterSupportReply);

const server = tripTestServer();
const db = server.ctx.db;
afterEach(() => vi.restoreAllMocks());

const tokens: Record<string, string> = {};
beforeAll(async () => {
  for (const role of ['super_admin', 'operations_manager', 'financial_auditor', 'customer_support'])
    tokens[role] = await consoleToken(server, role);
  tokens.supportView = await consoleToken(server, 'staff', ['support.view']);
  tokens.supportManage = await consoleToken(server, 'staff', ['support.manage']);
  tokens.ridesOnly = await consoleToken(server, 'staff', ['rides.view', 'drivers.manage']);
  tokens.staffWithoutRights = await consoleToken(server, 'staff');
  tokens.customer = appToken(server, 'customer');
  tokens.driver = appToken(server, 'driver');
});
const boss = () => tokens.operations_manager as string;

interface Ticket {
  id: number;
  status: string;
  messages_count: number;
  updated_at: string;
}

async function openTicket(subject = 'الخصم ماتحسبش') {
  const who = rider(server);
  const res = await server.request('/support/tickets', {
    token: who.token,
    body: { subject, body: 'طلبت رحلة للمنطقة الصناعية' },
  });
  expect(res.status, res.text).toBe(201);
  return { id: (res.body.ticket as Ticket).id, owner: who };
}
const reply = (token: string | null, id: number | string, body: unknown = { body: 'اترجعلك المبلغ' }) =>
  server.request(`/admin/support/tickets/${id}/reply`, { token, body });
const close = (token: string | null, id: number | string) =>
  server.request(`/admin/support/tickets/${id}/close`, { token, method: 'POST' });
const view = async (id: number) =>
  (await server.request(`/admin/support/tickets/${id}`, { token: boss() })).body as {
    ticket: Ticket;
    messages: { id: number; body: string; sender_role: string }[];
  };

describe('who may look and who may act', () => {
  it.each([
    ['super_admin', 200, 200, 'super_admin'],
    ['operations_manager', 200, 200, 'operations_manager'],
    ['supportManage', 200, 200, 'staff'],
    ['financial_auditor', 200, 403, null],
    ['customer_support', 200, 403, null],
    ['supportView', 200, 403, null],
    ['ridesOnly', 403, 403, null],
    ['staffWithoutRights', 403, 403, null],
    ['customer', 403, 403, null],
    ['driver', 403, 403, null],
  ])('%s: looks %i, acts %i', async (who, looks, acts, senderRole) => {
    const token = tokens[who] as string;
    const { id } = await openTicket();
    const list = await server.request('/admin/support/tickets', { token });
    const one = await server.request(`/admin/support/tickets/${id}`, { token });
    expect([list.status, one.status]).toEqual([looks, looks]);
    const before = await view(id);
    const replied = await reply(token, id);
    expect(replied.status, replied.text).toBe(acts);
    if (acts === 200) {
      // The reply carries the operator's own role, which the owner's app tells from the owner's role.
      expect((replied.body.messages as { sender_role: string }[]).at(-1)?.sender_role).toBe(senderRole);
      expect(replied.body.ticket).toMatchObject({ id, status: 'answered', messages_count: 2 });
    } else {
      expect(replied.body.message).toMatch(/[\u0600-\u06ff]/);
      expect(await view(id)).toEqual(before);
    }
    const closed = await close(token, id);
    expect(closed.status, closed.text).toBe(acts);
    expect((await view(id)).ticket.status).toBe(acts === 200 ? 'closed' : 'open');
  });

  it('asks nobody signed in to sign in', async () => {
    const { id } = await openTicket();
    for (const res of [
      await server.request('/admin/support/tickets'),
      await server.request(`/admin/support/tickets/${id}`),
      await reply(null, id),
      await close(null, id),
    ])
      expect(res.status).toBe(401);
  });
});

describe('the desk', () => {
  it('lists a page of tickets with their owners, filtered by status, with the counts of every status', async () => {
    const { id, owner } = await openTicket('تذكرة للقائمة');
    const list = await server.request('/admin/support/tickets?page=1&status=open', { token: boss() });
    expect(list.status).toBe(200);
    const tickets = list.body.tickets as { data: (Ticket & { user: unknown })[]; total: number };
    expect(tickets).toMatchObject({ per_page: 20, current_page: 1 });
    expect(tickets.data.every((t) => t.status === 'open')).toBe(true);
    expect(tickets.data.find((t) => t.id === id)).toMatchObject({
      subject: 'تذكرة للقائمة',
      messages_count: 1,
      user: { id: owner.id, name: 'سلمى عادل', role: 'customer', phone: expect.stringMatching(/^01/) },
    });
    const count = (status: string) =>
      (db.prepare('SELECT COUNT(*) AS n FROM support_tickets WHERE status = ?').get(status) as { n: number })
        .n;
    expect(list.body.counts).toEqual({
      open: count('open'),
      answered: count('answered'),
      closed: count('closed'),
    });
    expect(tickets.total).toBe(count('open'));

    const all = await server.request('/admin/support/tickets?status=', { token: boss() });
    const rank = { open: 0, answered: 1, closed: 2 } as Record<string, number>;
    const ranks = (all.body.tickets as { data: Ticket[] }).data.map((t) => rank[t.status]);
    expect(ranks).toEqual([...ranks].sort());
  });

  it.each(['pending', 'OPEN', 'open;drop'])('refuses the status filter %j', async (status) => {
    const res = await server.request(`/admin/support/tickets?status=${encodeURIComponent(status)}`, {
      token: boss(),
    });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(TEXTS.badStatus);
  });

  it('shows a ticket with its conversation oldest first, and 404 for a ticket that is not there', async () => {
    const { id, owner } = await openTicket();
    await reply(boss(), id, { body: 'سطر\nوسطر' });
    await server.request(`/support/tickets/${id}/reply`, { token: owner.token, body: { body: 'شكرًا' } });
    const { ticket, messages } = await view(id);
    expect(ticket).toMatchObject({ id, status: 'open', messages_count: 3 });
    expect(messages.map((m) => [m.sender_role, m.body])).toEqual([
      ['customer', 'طلبت رحلة للمنطقة الصناعية'],
      ['operations_manager', 'سطر\nوسطر'],
      ['customer', 'شكرًا'],
    ]);
    for (const missing of [999999, 'x'] as const) {
      expect((await server.request(`/admin/support/tickets/${missing}`, { token: boss() })).body).toEqual({
        message: TEXTS.notFound,
      });
      expect((await reply(boss(), missing)).status).toBe(404);
      expect((await close(boss(), missing)).status).toBe(404);
    }
  });

  it('refuses every reply once closed, from either side, and a second close', async () => {
    const { id, owner } = await openTicket();
    expect((await close(boss(), id)).body.ticket).toMatchObject({ status: 'closed' });
    const before = await view(id);
    const refusals = [
      await reply(boss(), id),
      await server.request(`/support/tickets/${id}/reply`, { token: owner.token, body: { body: 'لسه' } }),
    ];
    for (const res of refusals) expect([res.status, res.body.message]).toEqual([409, TEXTS.closed]);
    const again = await close(boss(), id);
    expect([again.status, again.body.message]).toEqual([409, TEXTS.closedAlready]);
    expect(await view(id)).toEqual(before);
  });

  it.each([
    ['no body', {}, RULES.body.emptyText],
    ['blanks only', { body: ' \n ' }, RULES.body.emptyText],
    ['a list', { body: ['رد'] }, RULES.body.notTextText],
    ['too long', { body: 'ر'.repeat(2001) }, RULES.body.tooLongText],
  ])('refuses a reply of %s and changes nothing', async (_case, body, text) => {
    const { id } = await openTicket();
    const before = await view(id);
    const res = await reply(boss(), id, body);
    expect([res.status, res.body.message]).toEqual([422, text]);
    expect(await view(id)).toEqual(before);
  });

  it('leaves one result when two operators press at once', async () => {
    const { id } = await openTicket();
    const closes = await Promise.all([close(boss(), id), close(tokens.super_admin as string, id)]);
    expect(closes.map((r) => r.status).sort()).toEqual([200, 409]);

    const other = (await openTicket()).id;
    const [replied, closed] = await Promise.all([
      reply(boss(), other),
      close(tokens.super_admin as string, other),
    ]);
    expect(closed.status).toBe(200);
    const { ticket, messages } = await view(other);
    expect(ticket.status).toBe('closed');
    expect(messages).toHaveLength(replied.status === 200 ? 2 : 1);
    expect(ticket.messages_count).toBe(messages.length);
  });
});

describe('what follows an operator’s reply', () => {
  it('runs once per reply that went through, after it is stored, and tells the desk', async () => {
    const { id } = await openTicket('الكابتن اتأخر');
    followUp.mockClear();
    const spy = vi.spyOn(server.ctx, 'broadcast');
    let storedFirst = false;
    followUp.mockImplementationOnce((ctx, ticket, message) => {
      storedFirst = ticketMessages(ctx.db, ticket.id).some((m) => m.id === message.id);
    });
    const res = await reply(tokens.supportManage as string, id);
    expect(res.status).toBe(200);
    expect(followUp).toHaveBeenCalledTimes(1);
    const [, ticket, message] = followUp.mock.calls[0]!;
    expect(ticket).toMatchObject({ id, status: 'answered', user: { role: 'customer' } });
    expect(message).toMatchObject({ body: 'اترجعلك المبلغ', sender_role: 'staff' });
    expect(storedFirst).toBe(true);

    followUp.mockClear();
    await reply(tokens.supportManage as string, id);
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(
      ADMIN_EVENTS.supportMessagePosted,
      expect.objectContaining({ id, subject: 'الكابتن اتأخر' }),
    );
  });

  it('tells the ticket’s owner in the inbox, a tap opening the account tab, and no one else', async () => {
    const { id, owner } = await openTicket('الفلوس ماترجعتش');
    const other = rider(server);
    expect((await reply(boss(), id)).status).toBe(200);
    const inbox = await server.request('/notifications', { token: owner.token });
    expect(inbox.body.unread_count).toBe(1);
    expect((inbox.body.notifications as unknown[])[0]).toMatchObject({
      title: 'فريق الدعم رد على تذكرتك',
      body: 'التذكرة: الفلوس ماترجعتش',
      data: { type: 'support', ticket_id: id },
      read_at: null,
    });
    expect((await server.request('/notifications', { token: other.token })).body.unread_count).toBe(0);
  });

  it('never runs for a refused reply', async () => {
    const { id } = await openTicket();
    const closedOne = (await openTicket()).id;
    await close(boss(), closedOne);
    followUp.mockClear();
    await reply(boss(), id, { body: '   ' });
    await reply(tokens.supportView as string, id);
    await reply(tokens.customer as string, id);
    await reply(boss(), closedOne);
    await reply(boss(), 999999);
    await close(boss(), id);
    expect(followUp).not.toHaveBeenCalled();
  });

  it('is not run by the owner’s own reply', async () => {
    const who = captain(server);
    const res = await server.request('/support/tickets', {
      token: who.token,
      body: { subject: 'العمولة', body: 'اتخصمت مرتين' },
    });
    const id = (res.body.ticket as Ticket).id;
    followUp.mockClear();
    await server.request(`/support/tickets/${id}/reply`, { token: who.token, body: { body: 'مستني' } });
    expect(followUp).not.toHaveBeenCalled();
  });
});
