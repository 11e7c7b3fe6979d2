/*
 * Checks the support desk's pure rules through tables of input and expected result, then the line
 * the section adds to the feed. No component is rendered and no request is sent. Rules that depend
 * on time are given a fixed moment, so their results don't shift with the clock. Many rows hold
 * missing or wrongly typed fields, because the rules must turn those into a dash, a neutral tone
 * or an empty list instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  ageChip,
  COLUMNS,
  filterOfParam,
  mayClose,
  mayManage,
  messagesLine,
  openBanner,
  ownerOf,
  paramOfFilter,
  readTicketAnswer,
  readTicketsAnswer,
  replyArea,
  replyBody,
  senderOf,
  statusChip,
  statusTabs,
  ticketSubtitle,
  ticketsPath,
} from './rules';
import definition, { supportFeedBody } from './section';

const NOW = Date.parse('2027-01-04T12:00:00Z');
/**
 * Gives the ISO time that many minutes before NOW: ago(90) is 10:30 UTC on the same day.
 */
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

// The `toString` row guards the own-property check: a plain lookup would find the method every
// object inherits and return it in place of a chip.
describe('the status chip', () => {
  it.each([
    ['open', 'مفتوحة', 'red'],
    ['answered', 'تمّ الرد', 'amber'],
    ['closed', 'مغلقة', 'neutral'],
    ['pending', 'pending', 'neutral'],
    ['', '—', 'neutral'],
    [null, '—', 'neutral'],
    [7, '7', 'neutral'],
    ['toString', 'toString', 'neutral'],
  ])('%s reads %s in %s', (status, label, tone) => {
    expect(statusChip(status)).toEqual({ label, tone });
  });
});

describe('the status tabs', () => {
  // A count of 0 must survive, so the rule compares with undefined; a truthiness test would drop
  // the closed tab's 0.
  it('start with every ticket, uncounted, then each status with its count when given, 0 included', () => {
    expect(statusTabs({ open: 3, closed: 0 })).toEqual([
      { value: '', label: 'الكل' },
      { value: 'open', label: 'مفتوحة', count: 3 },
      { value: 'answered', label: 'تمّ الرد' },
      { value: 'closed', label: 'مغلقة', count: 0 },
    ]);
  });

  // The default filter, open, is left out of the address, so "every ticket" needs a word of its
  // own, `all`; an empty value could not be told from the default.
  it.each([
    ['open', null],
    ['', 'all'],
    ['answered', 'answered'],
    ['closed', 'closed'],
  ] as const)('the filter %j stands in the address as %j and back', (filter, param) => {
    expect(paramOfFilter(filter)).toBe(param);
    // A null param means the address names no filter, so `open` stands in for it here before the
    // way back is checked.
    expect(filterOfParam(param ?? 'open')).toBe(filter);
  });

  // Unlike the console's address, the request names `open` explicitly; only the empty filter
  // leaves the status out.
  it.each([
    [1, '', '/admin/support/tickets?page=1'],
    [2, 'open', '/admin/support/tickets?page=2&status=open'],
    [1, 'closed', '/admin/support/tickets?page=1&status=closed'],
  ] as const)('page %i of %j loads %s', (page, status, path) => {
    expect(ticketsPath(page, status)).toBe(path);
  });
});

describe('the open-ticket banner', () => {
  // The 1200 row leaves out the hint, which toMatchObject allows, and shows that the number is
  // printed without a thousands separator.
  it.each([
    [
      4,
      {
        tone: 'red',
        title: '4 تذكرة مفتوحة دون رد',
        hint: 'يتحوّل عمود «منذ الفتح» إلى الأصفر بعد أربع ساعات وإلى الأحمر بعد أربع وعشرين ساعة.',
      },
    ],
    [1200, { tone: 'red', title: '1200 تذكرة مفتوحة دون رد' }],
    [0, { tone: 'green', title: 'لا توجد تذاكر مفتوحة', hint: 'كل التذاكر مُجاب عليها أو مغلقة.' }],
  ])('%j open tickets', (open, want) => {
    expect(openBanner(open)).toMatchObject(want);
  });

  // Unknown differs from 0: a count of 0 gives the green banner, while undefined gives none.
  it('is not shown while the server has not counted', () => {
    expect(openBanner(undefined)).toBeNull();
  });
});

describe('the age chip', () => {
  // The rows sit on both sides of each limit. 239 minutes is still 3 whole hours and neutral, 240
  // turns amber; 1439 is 23 hours and amber, 1440 is one day and red. Ages round down, so 10,000
  // minutes, about 6.9 days, reads 6. Only `closed` switches the tone off; an unknown status still
  // ages.
  it.each([
    ['open', 239, 'منذ 3 ساعة', 'neutral'],
    ['open', 240, 'منذ 4 ساعة', 'amber'],
    ['open', 300, 'منذ 5 ساعة', 'amber'],
    ['answered', 1439, 'منذ 23 ساعة', 'amber'],
    ['answered', 1440, 'منذ 1 يوم', 'red'],
    ['closed', 300, 'منذ 5 ساعة', 'neutral'],
    ['closed', 10_000, 'منذ 6 يوم', 'neutral'],
    ['weird', 300, 'منذ 5 ساعة', 'amber'],
  ])('a %s ticket opened %i minutes ago', (status, minutes, text, tone) => {
    expect(ageChip({ status, created_at: ago(minutes) }, NOW)).toEqual({ text, tone });
  });

  it('shows the dash for a ticket without its opening time', () => {
    expect(ageChip({ status: 'open' }, NOW)).toEqual({ text: '—', tone: 'neutral' });
  });
});

describe('who wrote a message', () => {
  // The role is typed unknown so that rows can pass undefined or a role that owns no tickets.
  const ticket = (role: unknown) => ({ user: { name: 'هبة', role, phone: '01010000001' } });
  // Side and label are decided separately: the side compares the writer's role with the ticket
  // owner's, the label looks at the writer's role alone. A driver writing on a customer's ticket
  // therefore lands on the support side, yet keeps the driver label.
  it.each([
    ['customer', 'customer', 'owner', 'العميل'],
    ['driver', 'driver', 'owner', 'السائق'],
    ['admin', 'customer', 'support', 'الإدارة'],
    ['super_admin', 'driver', 'support', 'الإدارة'],
    ['operations_manager', 'customer', 'support', 'الإدارة'],
    ['customer_support', 'customer', 'support', 'الإدارة'],
    // A staff account with the support right answers for the support team.
    ['staff', 'customer', 'support', 'الإدارة'],
    ['financial_auditor', 'driver', 'support', 'الإدارة'],
    [undefined, 'customer', 'support', 'الإدارة'],
    // Another owner role than the ticket's is not the owner.
    ['driver', 'customer', 'support', 'السائق'],
    // A ticket that does not say whose it is: a message in an owner role is the owner's.
    ['customer', undefined, 'owner', 'العميل'],
    ['driver', 'guest', 'owner', 'السائق'],
    ['admin', undefined, 'support', 'الإدارة'],
  ])('%s on a ticket of %s: %s, %s', (senderRole, ownerRole, side, label) => {
    expect(senderOf({ sender_role: senderRole }, ticket(ownerRole))).toEqual({ side, label });
  });
});

describe('the owner', () => {
  // A role outside the two owner roles is shown as it came, and a null user is read as an empty
  // record, so each field falls back on its own.
  it.each([
    [{ name: 'هبة', role: 'customer', phone: '0101' }, 'هبة', '0101', 'عميل', false],
    [{ name: ' كريم ', role: 'driver', phone: null }, 'كريم', null, 'سائق', true],
    [{ role: 'guest' }, '—', null, 'guest', false],
    [null, '—', null, '—', false],
  ])('%j', (user, name, phone, roleLabel, captain) => {
    expect(ownerOf({ user })).toMatchObject({ name, phone, roleLabel, captain });
  });

  // The row's own id comes before the fallback; the empty row has none, so 40 is used. Ninety
  // minutes round down to one hour.
  it('stands in the line under the title with the ticket number, the phone apart', () => {
    const row = { id: 12, created_at: ago(90), user: { name: 'هبة', role: 'customer', phone: '0101' } };
    expect(ticketSubtitle(row, 12, NOW)).toEqual({
      lead: 'تذكرة رقم 12 · هبة (عميل) · ',
      phone: '0101',
      age: ' · فُتحت منذ 1 ساعة',
    });
    expect(ticketSubtitle({}, 40, NOW)).toEqual({
      lead: 'تذكرة رقم 40 · — (—) · ',
      phone: '—',
      age: ' · فُتحت —',
    });
  });

  // A count sent as text is still read and 0 is a real count, while an unreadable one gives the
  // bare dash without the word for messages.
  it.each([
    [3, '3 رسالة'],
    ['12', '12 رسالة'],
    [0, '0 رسالة'],
    [undefined, '—'],
    ['كثير', '—'],
  ])('%j messages read %s', (count, line) => {
    expect(messagesLine(count)).toBe(line);
  });
});

describe('what an operator may do', () => {
  // A permissions list, when present, outweighs the role: the operations manager holding only
  // `support.view` may not manage. The rights may come as an array or as a map of flags.
  it.each([
    [{ role: 'super_admin' }, true],
    [{ role: 'operations_manager' }, true],
    [{ role: 'customer_support' }, false],
    [{ role: 'financial_auditor' }, false],
    [{ role: 'staff', permissions: ['support.view'] }, false],
    [{ role: 'staff', permissions: ['support.manage'] }, true],
    [{ role: 'staff', permissions: { 'support.manage': true } }, true],
    [{ role: 'operations_manager', permissions: ['support.view'] }, false],
    [null, false],
  ])('%j manages the desk: %s', (user, want) => {
    expect(mayManage(user)).toBe(want);
  });

  // Closed is tested before the right, so a closed ticket shows the closed line even to a
  // read-only operator. A missing status counts as not closed, which keeps both the form and the
  // close button.
  it.each([
    ['open', true, 'form', true],
    ['answered', true, 'form', true],
    ['closed', true, 'closed', false],
    ['open', false, 'read-only', false],
    ['closed', false, 'closed', false],
    [undefined, true, 'form', true],
  ] as const)(
    'a %s ticket, managing %s: %s under the conversation, close offered %s',
    (status, manage, area, close) => {
      expect(replyArea(status, manage)).toBe(area);
      expect(mayClose(status, manage)).toBe(close);
    },
  );

  // Only the ends are trimmed, so the line break inside a reply survives; a draft of nothing but
  // whitespace gives null, leaving no body to send.
  it.each([
    ['  شكرًا لتواصلك  ', { body: 'شكرًا لتواصلك' }],
    ['سطر\nوسطر\n', { body: 'سطر\nوسطر' }],
    ['   ', null],
    ['\n\t', null],
    ['', null],
  ])('the reply %j sends %j', (draft, want) => {
    expect(replyBody(draft)).toEqual(want);
  });

  // The array comparison also fixes the order, which the table follows when it maps COLUMNS.
  it('sees the same columns whatever its right, the open button last', () => {
    expect(COLUMNS.map((c) => c.header)).toEqual([
      '#',
      'الموضوع',
      'المُرسِل',
      'الحالة',
      'منذ الفتح',
      'آخر تحديث',
      'فتح',
    ]);
  });
});

describe('reading the answers', () => {
  // Entries that are not records are dropped, so three items leave one row whatever `total` says.
  // The text '1' is read as 1, while -1 and 1.5 are left out rather than shown as 0. The tickets
  // may come as a page with `data` or as a bare array.
  it.each([
    [
      { tickets: { data: [{ id: 1 }, 'x', null], total: 3 }, counts: { open: 2, answered: '1', closed: -1 } },
      1,
      { open: 2, answered: 1 },
    ],
    [{ tickets: [{ id: 1 }, { id: 2 }] }, 2, {}],
    [{ tickets: 'nonsense', counts: [1] }, 0, {}],
    [null, 0, {}],
    [{ counts: { open: 1.5, closed: 4 } }, 0, { closed: 4 }],
  ])('the list %j has %i rows and the counts %j', (answer, rows, counts) => {
    const read = readTicketsAnswer(answer);
    expect(read.rows).toHaveLength(rows);
    expect(read.counts).toEqual(counts);
  });

  // A top-level conversation is used first, then the one inside the ticket, which also stays on
  // the ticket record. The stray 2 is dropped and the order kept, giving ids 1 and 3.
  it.each([
    [{ ticket: { id: 3 }, messages: [{ id: 1 }, 2, { id: 3 }] }, { id: 3 }, [1, 3]],
    [{ ticket: { id: 3, messages: [{ id: 9 }] } }, { id: 3, messages: [{ id: 9 }] }, [9]],
    [{ ticket: 'x', messages: 'y' }, {}, []],
    [undefined, {}, []],
  ])('the ticket %j', (answer, ticket, ids) => {
    const read = readTicketAnswer(answer);
    expect(read.ticket).toEqual(ticket);
    expect(read.messages.map((m) => m.id)).toEqual(ids);
  });
});

describe("the bell's feed line", () => {
  // A number is accepted as a subject, but blanks or an object fall back to the general line, so
  // the feed never shows an empty subject.
  it.each([
    [{ subject: 'الكابتن اتأخر' }, 'تذكرة: الكابتن اتأخر'],
    [{ subject: '  مشكلة في الدفع ' }, 'تذكرة: مشكلة في الدفع'],
    [{ subject: 42 }, 'تذكرة: 42'],
    [{ subject: '   ' }, 'رسالة أو تذكرة دعم جديدة.'],
    [{ subject: { x: 1 } }, 'رسالة أو تذكرة دعم جديدة.'],
    [{}, 'رسالة أو تذكرة دعم جديدة.'],
  ])('%j reads %s', (payload, line) => {
    expect(supportFeedBody(payload)).toBe(line);
  });

  // Functions are compared by reference, so the feed must hold supportFeedBody itself and not a
  // wrapper around it.
  it('comes from both support events, on the support channel, under its title', () => {
    expect(definition.feed).toEqual([
      { channel: 'admin.support', title: 'نشاط على الدعم', body: supportFeedBody },
    ]);
  });
});
