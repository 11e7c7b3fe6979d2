/*
 * Checks the support centre's pure rules by value, with no rendering and no server call. Most
 * cases are table rows fed to one function and compared with the exact result, Arabic texts
 * included, so rewording a label or an error in the texts breaks rows here. Messages and tickets
 * are built from raw answers through the readers, which ties the ownership cases to the parsing as
 * well.
 */
import { describe, expect, it } from 'vitest';
import {
  isOwnMessage,
  readTicket,
  readTicketAnswer,
  readTicketList,
  replyText,
  SUBJECT_MAX,
  statusChip,
  ticketDraftErrors,
  whatsappLink,
  whatsappNumber,
} from './supportRules';

describe('the status chip', () => {
  // Only 'pending' and 'closed' have branches of their own; every other row, null and the number 3
  // included, lands in the default one.
  it.each([
    ['open', 'مفتوحة', 'green'],
    ['answered', 'مفتوحة', 'green'],
    ['pending', 'قيد المراجعة', 'amber'],
    ['closed', 'مقفولة', 'muted'],
    ['escalated', 'مفتوحة', 'green'],
    ['', 'مفتوحة', 'green'],
    [null, 'مفتوحة', 'green'],
    [undefined, 'مفتوحة', 'green'],
    [3, 'مفتوحة', 'green'],
  ])('%j reads %s in %s', (status, label, tone) => {
    expect(statusChip(status)).toEqual({ label, tone });
  });
});

describe('whose message it is', () => {
  // Going through `readTicket` means a sender that is not a string, such as 42, is already null
  // when the ownership rule sees it.
  const message = (sender_role: unknown) =>
    readTicket({ messages: [{ body: 'x', sender_role }] })!.messages[0]!;
  it.each([
    ['customer', 'customer', true],
    ['driver', 'driver', true],
    ['customer', 'driver', false],
    ['driver', 'customer', false],
    ['admin', 'customer', false],
    ['super_admin', 'customer', false],
    ['operations_manager', 'driver', false],
    ['customer_support', 'customer', false],
    // A staff member with the support permission answers as the support team, whatever the role's name.
    ['staff', 'customer', false],
    ['financial_auditor', 'driver', false],
    ['support_agent', 'customer', false],
    [null, 'customer', false],
    [42, 'customer', false],
  ])('written as %j, read by a %j: own %s', (sender, role, own) => {
    expect(isOwnMessage(message(sender), role)).toBe(own);
  });

  it('falls back to the owner the answer names when the signed-in role is not known', () => {
    // The signed-in role wins when it is 'customer' or 'driver'. With undefined the owner comes
    // from the ticket, 'driver' here, so the message matches; with 'customer' the ticket's
    // 'driver' is ignored; with neither, nothing matches.
    const ticket = readTicket({ user: { role: 'driver' }, messages: [{ sender_role: 'driver' }] })!;
    expect(isOwnMessage(ticket.messages[0]!, undefined, ticket)).toBe(true);
    expect(isOwnMessage(ticket.messages[0]!, 'customer', ticket)).toBe(false);
    expect(isOwnMessage(ticket.messages[0]!, undefined, null)).toBe(false);
  });
});

describe('the WhatsApp button', () => {
  // Written out already encoded, so a change to the prefilled sentence or to its encoding (a space
  // is %20, not +) fails here.
  const text =
    '%D9%85%D8%AD%D8%AA%D8%A7%D8%AC%20%D9%85%D8%B3%D8%A7%D8%B9%D8%AF%D8%A9%20%D9%81%D9%8A%20%D8%AA%D8%B7%D8%A8%D9%8A%D9%82%20%D9%83%D8%A7%D8%B1%D9%81%D9%8A%D9%84%D9%88';
  // Ten digits is the least accepted: '0123456789' passes and '012345678', with nine, gives null.
  // No country code is added, so a local number keeps its leading zero.
  it.each([
    ['201000000000', '201000000000'],
    ['+20 100 000 0000', '201000000000'],
    ['(010) 1234-5678', '01012345678'],
    ['0123456789', '0123456789'],
    ['012345678', null],
    ['', null],
    ['none', null],
    ['wa.me/123', null],
    [undefined, null],
    [null, null],
  ])('the setting %j gives the number %j', (setting, number) => {
    expect(whatsappNumber(setting)).toBe(number);
    expect(whatsappLink(setting)).toBe(number === null ? null : `https://wa.me/${number}?text=${text}`);
  });

  it('fills in the first line, URL-encoded, and nothing from the setting but its digits', () => {
    // Stripping non-digits joins 20100, 1 and 0000000 into 2010010000000, so the setting's own ?,
    // & and # cannot add to the link's query.
    const link = whatsappLink('20100?text=x&y=1#0000000')!;
    expect(link).toBe(`https://wa.me/2010010000000?text=${text}`);
    expect(decodeURIComponent(new URL(link).searchParams.get('text') ?? '')).toBe(
      'محتاج مساعدة في تطبيق كارفيلو',
    );
  });
});

describe('the new ticket’s limits', () => {
  const at = (n: number, ch = 'ب') => ch.repeat(n);
  // The taxi emoji takes two UTF-16 units, so 255 of them have a `.length` of 510; the row passes
  // because the limit counts code points.
  it.each([
    ['a subject and a body', { subject: 'مشكلة في رحلة', body: 'السواق ماجاش' }, {}],
    [
      'nothing',
      { subject: '', body: '' },
      { subject: 'اكتب موضوع التذكرة.', body: 'اشرحلنا المشكلة الأول.' },
    ],
    [
      'blanks only',
      { subject: '  \n', body: ' \n\t ' },
      { subject: 'اكتب موضوع التذكرة.', body: 'اشرحلنا المشكلة الأول.' },
    ],
    ['a subject of 255', { subject: at(SUBJECT_MAX), body: 'x' }, {}],
    ['a subject of 255 emoji', { subject: at(SUBJECT_MAX, '🚕'), body: 'x' }, {}],
    [
      'a subject of 256',
      { subject: at(SUBJECT_MAX + 1), body: 'x' },
      { subject: 'الموضوع طويل أوي، 255 حرف بالكتير.' },
    ],
    ['a long body', { subject: 'x', body: at(5000) }, {}],
  ])('%s', (_name, draft, errors) => {
    expect(ticketDraftErrors(draft)).toEqual(errors);
  });

  // Only the ends are trimmed; a line break inside the reply stays.
  it.each([
    ['  شكرا  ', 'شكرا'],
    ['سطر\nوسطر\n', 'سطر\nوسطر'],
    [' \n\t ', ''],
  ])('a reply %j goes as %j', (draft, sent) => {
    expect(replyText(draft)).toBe(sent);
  });
});

describe('reading the answers', () => {
  it('reads a list without tickets, or of junk, as empty', () => {
    // A bare array counts as junk too: the list is read only from a `tickets` field.
    for (const answer of [{}, { tickets: null }, { tickets: 'x' }, null, 'x', []]) {
      expect(readTicketList(answer)).toEqual([]);
    }
    expect(readTicketList({ tickets: [null, 3, { id: 1 }] })).toHaveLength(1);
  });

  it('reads a ticket with missing or wrong fields without breaking', () => {
    // The count comes from `messages_count`, 3 here, and not from the one message that survives
    // once 'x' is dropped.
    expect(
      readTicket({ id: '7', subject: 5, messages_count: '3', messages: [{ body: 'سطر\nسطر' }, 'x'] }),
    ).toEqual({
      id: 7,
      subject: '',
      status: null,
      count: 3,
      updatedAt: null,
      ownerRole: null,
      messages: [{ id: null, body: 'سطر\nسطر', senderRole: null, createdAt: null }],
    });
    // A negative id becomes null, while a negative count is raised to 0.
    expect(readTicket({ id: -1, messages_count: -4 })).toMatchObject({ id: null, count: 0, messages: [] });
    expect(readTicketAnswer({ ticket: null })).toBeNull();
    expect(readTicketAnswer({ ticket: { id: 2 } })?.id).toBe(2);
  });
});
