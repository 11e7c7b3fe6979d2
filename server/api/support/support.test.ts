/*
 * Drives the support ticket routes over HTTP as riders, captains and a console operator. A ticket
 * opens with its first message, turns answered when an operator replies, goes back to open when
 * its owner writes again, and refuses the owner's replies once closed. The first group covers that
 * cycle, who may see a ticket and the broadcasts sent to the console; the second covers the limits
 * on subject and message. The cases share one server and its database, so they make accounts of
 * their own and compare a ticket before and after a refusal.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ADMIN_EVENTS, SUPPORT_RULES as RULES, SUPPORT_TEXTS as TEXTS } from '../../../shared/contract';
import { consoleToken } from '../admin/console.testkit';
import { captain, type Person, rider, tripTestServer } from '../rides/trips.testkit';

const server = tripTestServer();
// The spies replace broadcast on the context all cases share, so one left in place would carry
// over into the next case.
afterEach(() => vi.restoreAllMocks());

let operator: string;
beforeAll(async () => {
  operator = await consoleToken(server, 'operations_manager');
});

interface Ticket {
  id: number;
  subject: string;
  status: string;
  messages_count: number;
  updated_at: string;
  user: { id: number; role: string };
  messages?: { body: string; sender_role: string }[];
}

/**
 * Checks the 201 itself, so a case whose ticket could not be opened stops here rather than at a
 * later, unrelated check.
 */
async function openTicket(
  who: Person,
  subject = 'الكابتن طلب أجرة زيادة',
  body = 'الرحلة كانت من الموقف للجامعة',
) {
  const res = await server.request('/support/tickets', { token: who.token, body: { subject, body } });
  expect(res.status, res.text).toBe(201);
  return (res.body.ticket as Ticket).id;
}
/**
 * The token may be null, to send a reply with no one signed in; the body is unknown so that cases
 * can send malformed ones.
 */
const reply = (token: string | null, id: number, body: unknown = { body: 'لسه مستني رد' }) =>
  server.request(`/support/tickets/${id}/reply`, { token, body });
/**
 * Reads operator when called, so it works inside tests but not while the cases are being
 * collected, before beforeAll has run.
 */
const operatorReply = (id: number) =>
  server.request(`/admin/support/tickets/${id}/reply`, { token: operator, body: { body: 'بنراجعها حالًا' } });
/**
 * Does not check the status: where the route refuses, the result is undefined despite the cast.
 */
const ticketOf = async (token: string, id: number) =>
  (await server.request(`/support/tickets/${id}`, { token })).body.ticket as Ticket;

describe('a rider’s or a captain’s own tickets', () => {
  it.each([
    ['a rider', () => rider(server), 'customer'],
    ['a captain', () => captain(server), 'driver'],
  ])('%s opens one, reads it and replies, each message in the owner’s role', async (_who, make, role) => {
    const who = make();
    const spy = vi.spyOn(server.ctx, 'broadcast');
    // The input carries blanks around both fields and a Windows line break. What comes back must
    // be trimmed at the ends, with \r\n turned into \n and the break between the two lines kept.
    const res = await server.request('/support/tickets', {
      token: who.token,
      body: { subject: '  نسيت شنطتي في التاكسي  ', body: '\n  شنطة سودا\r\nفيها لابتوب  ' },
    });
    expect(res.status, res.text).toBe(201);
    expect(res.body.message).toBe(TEXTS.opened);
    const ticket = res.body.ticket as Ticket;
    expect(ticket).toMatchObject({
      subject: 'نسيت شنطتي في التاكسي',
      status: 'open',
      messages_count: 1,
      user: { id: who.id, role },
      messages: [{ body: 'شنطة سودا\nفيها لابتوب', sender_role: role }],
    });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(
      ADMIN_EVENTS.supportTicketOpened,
      expect.objectContaining({ id: ticket.id, subject: 'نسيت شنطتي في التاكسي' }),
    );

    // Opening and reading must give the same ticket in full, so a field added to one answer has to
    // appear in the other.
    expect(await ticketOf(who.token, ticket.id)).toEqual(ticket);

    // Forgets the broadcast of the opening but keeps spying, so the count of one below belongs to
    // the reply alone.
    spy.mockClear();
    const answered = await reply(who.token, ticket.id, { body: ' كمان فيها شاحن ' });
    expect(answered.status, answered.text).toBe(200);
    expect(answered.body.ticket).toMatchObject({
      status: 'open',
      messages_count: 2,
      messages: [{ sender_role: role }, { body: 'كمان فيها شاحن', sender_role: role }],
    });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(
      ADMIN_EVENTS.supportMessagePosted,
      expect.objectContaining({ id: ticket.id, subject: 'نسيت شنطتي في التاكسي' }),
    );
  });

  it('lists only the account’s own tickets, the latest changed first', async () => {
    const who = rider(server);
    const first = await openTicket(who, 'الأولى');
    const second = await openTicket(who, 'التانية');
    // Another rider's ticket, which must show up in neither of the lists below.
    await openTicket(rider(server), 'تذكرة حد تاني');
    const list = async () =>
      ((await server.request('/support/tickets', { token: who.token })).body.tickets as Ticket[]).map(
        (t) => t.id,
      );
    expect(await list()).toEqual([second, first]);
    // Moves the real clock on, so the reply's time cannot fall in the same millisecond as the
    // second opening and leave the order to a tie.
    await new Promise((r) => setTimeout(r, 5));
    expect((await reply(who.token, first)).status).toBe(200);
    expect(await list()).toEqual([first, second]);
  });

  it('answers another account’s ticket exactly like a missing one', async () => {
    const owner = rider(server);
    const id = await openTicket(owner);
    const stranger = captain(server);
    const theirs = await server.request(`/support/tickets/${id}`, { token: stranger.token });
    const missing = await server.request('/support/tickets/999999', { token: stranger.token });
    // An id that is not a number gets the same 404 and body as the other two, so the answer does
    // not tell a stranger which tickets exist.
    const badId = await server.request('/support/tickets/abc', { token: stranger.token });
    for (const res of [theirs, missing, badId]) {
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ message: TEXTS.notFound });
    }
    const replied = await reply(stranger.token, id);
    expect(replied.status).toBe(404);
    expect(replied.body).toEqual({ message: TEXTS.notFound });
    // Read back as the owner: a count still at 1 shows the stranger's refused reply was not
    // stored.
    expect((await ticketOf(owner.token, id)).messages_count).toBe(1);
  });

  it('reopens a ticket the support team answered, and takes nothing once it is closed', async () => {
    const who = rider(server);
    const id = await openTicket(who);
    expect((await operatorReply(id)).status).toBe(200);
    expect((await ticketOf(who.token, id)).status).toBe('answered');
    // The owner's reply turns answered back into open. The three messages are the opening one, the
    // operator's and this one.
    expect((await reply(who.token, id)).body.ticket).toMatchObject({ status: 'open', messages_count: 3 });
    expect(
      (await server.request(`/admin/support/tickets/${id}/close`, { token: operator, method: 'POST' }))
        .status,
    ).toBe(200);
    // Taken after the close, so the comparison below covers the closed ticket whole, including its
    // updated_at and message count.
    const before = await ticketOf(who.token, id);
    // Spied on from here only, so broadcasts from the operator's reply and the close do not count
    // against the refused reply.
    const spy = vi.spyOn(server.ctx, 'broadcast');
    const refused = await reply(who.token, id);
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe(TEXTS.closed);
    expect(await ticketOf(who.token, id)).toEqual(before);
    expect(spy).not.toHaveBeenCalled();
  });

  it('is for riders and captains only', async () => {
    // The ticket really exists, so the refusals below come from who is asking and not from a
    // missing ticket.
    const id = await openTicket(rider(server));
    for (const token of [null, operator]) {
      const calls = [
        await server.request('/support/tickets', { token }),
        await server.request('/support/tickets', { token, body: { subject: 'س', body: 'ب' } }),
        await server.request(`/support/tickets/${id}`, { token }),
        await reply(token, id),
      ];
      for (const res of calls) {
        // No token means not signed in, 401; the operator's token is known but belongs to the
        // console, 403.
        expect(res.status).toBe(token === null ? 401 : 403);
        expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
      }
    }
  });

  it('keeps its tickets for a captain operators suspended: support is where he asks why', async () => {
    // The status given here overrides the active one that captain() sets by default.
    const suspended = captain(server, { status: 'suspended' });
    const id = await openTicket(suspended, 'حسابي اتوقف ليه؟');
    expect((await reply(suspended.token, id)).status).toBe(200);
  });
});

describe('what a subject and a message may be', () => {
  // An Arabic letter takes two bytes in UTF-8, so these lengths also show that the limits count
  // characters: 255 letters are 510 bytes and still pass.
  const long = (n: number) => 'ر'.repeat(n);
  // A missing field gets the same text as a blank one, while a number or a list gets the text for
  // something that is not text. The JSON list at the end has neither field, yet the answer names
  // the subject alone.
  it.each([
    ['no subject', { body: 'تفاصيل' }, 'subject', RULES.subject.emptyText],
    ['a blank subject', { subject: '   ', body: 'تفاصيل' }, 'subject', RULES.subject.emptyText],
    ['a subject of a number', { subject: 12, body: 'تفاصيل' }, 'subject', RULES.subject.notTextText],
    ['a subject too long', { subject: long(256), body: 'تفاصيل' }, 'subject', RULES.subject.tooLongText],
    ['no body', { subject: 'موضوع' }, 'body', RULES.body.emptyText],
    ['a body of blanks and line breaks', { subject: 'موضوع', body: ' \n \t' }, 'body', RULES.body.emptyText],
    ['a body of a list', { subject: 'موضوع', body: ['نص'] }, 'body', RULES.body.notTextText],
    ['a body too long', { subject: 'موضوع', body: long(2001) }, 'body', RULES.body.tooLongText],
    ['a JSON list', ['موضوع'], 'subject', RULES.subject.emptyText],
  ])('a new ticket with %s is refused, and none is made', async (_case, body, field, text) => {
    const who = rider(server);
    const res = await server.request('/support/tickets', { token: who.token, body });
    expect(res.status).toBe(422);
    // Compared exactly: the rule's text appears both as the message and under the field's name,
    // and no second field is reported.
    expect(res.body).toEqual({ message: text, errors: { [field]: [text] } });
    // The rider is new to this case, so an empty list proves the refused request stored nothing.
    expect((await server.request('/support/tickets', { token: who.token })).body.tickets).toEqual([]);
  });

  // The limits are inclusive: 255 and 2000 pass here, while 256 and 2001 are refused above.
  it('takes a subject and a message at their limits', async () => {
    const who = rider(server);
    const res = await server.request('/support/tickets', {
      token: who.token,
      body: { subject: long(255), body: long(2000) },
    });
    expect(res.status, res.text).toBe(201);
  });

  it.each([
    ['no body', {}, RULES.body.emptyText],
    ['blanks only', { body: '  \n  ' }, RULES.body.emptyText],
    ['a number', { body: 5 }, RULES.body.notTextText],
    ['too long', { body: long(2001) }, RULES.body.tooLongText],
  ])('a reply of %s is refused and changes nothing', async (_case, body, text) => {
    const who = rider(server);
    const id = await openTicket(who);
    // The whole ticket is compared, so a refused reply may not even move updated_at, which would
    // lift the ticket in the owner's list.
    const before = await ticketOf(who.token, id);
    const res = await reply(who.token, id, body);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(text);
    expect(await ticketOf(who.token, id)).toEqual(before);
  });
});
