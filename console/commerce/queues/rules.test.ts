/*
 * Checks the pure rules of the two money queues by calling them directly with small literal rows,
 * without rendering a screen or reaching a server. Most cases are tables whose last columns are
 * the expected result, so a new input is usually one more line. Many rows are malformed on
 * purpose, because the rules take fields of unknown type and must answer with a dash, null or
 * undefined instead of throwing. The expected Arabic texts are compared exactly, so rewording a
 * label in the rules means changing it here too. No state is shared between cases apart from a
 * fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { channelsOf } from '../../shell';
import {
  actionPath,
  ageChip,
  amountText,
  mayAct,
  methodLabel,
  pendingBanner,
  proofAddress,
  QUEUES,
  queueColumns,
  queuePath,
  readQueueAnswer,
  referenceText,
  rejectBody,
  rejectionNote,
  requester,
  rideLine,
  rowId,
  statusChip,
  statusTabs,
  subscriptionLabel,
} from './rules';

/**
 * A fixed moment handed to ageChip as its second argument, so the tones do not depend on when the
 * tests run.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');
/**
 * Counts back in milliseconds, 3,600,000 to the hour: hoursAgo(25) is 2026-02-28T11:00:00Z.
 */
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();

describe('the two configurations', () => {
  it.each([
    ['payments', 'admin.topup-requests', 'TopupRequested'],
    ['membership', 'admin.membership-requests', 'MembershipRequested'],
  ] as const)('the %s queue listens on its own channel for its own event', (key, channel, event) => {
    // The lookup goes by the configuration's key, which ties each queue to its channel. Equality
    // on the whole list also fails if a second channel or event is added.
    expect(channelsOf(QUEUES[key].key)).toEqual([{ name: channel, events: [event] }]);
  });

  // The addresses are compared as whole strings, so swapping the two query parameters fails even
  // though the values stay the same.
  it('lists and acts at its endpoint, status before page', () => {
    expect(queuePath(QUEUES.payments, 'pending', 1)).toBe('/admin/topup-requests?status=pending&page=1');
    expect(queuePath(QUEUES.membership, 'rejected', 3)).toBe(
      '/admin/membership-requests?status=rejected&page=3',
    );
    expect(actionPath(QUEUES.payments, 7, 'approve')).toBe('/admin/topup-requests/7/approve');
    expect(actionPath(QUEUES.membership, 9, 'reject')).toBe('/admin/membership-requests/9/reject');
  });
});

describe('reading a list answer', () => {
  // Each line holds a name, the answer, the number of rows kept and the pending count. A count of
  // 0 is known and stays 0, while a missing, negative or non-numeric one becomes undefined. In the
  // line of mixed rows, null, 'x' and [3] are filtered out and only { id: 2 } remains, hence 1.
  it.each([
    [
      'a page with a pending count',
      { requests: { data: [{ id: 1 }], total: 1 }, counts: { pending: 4 } },
      1,
      4,
    ],
    ['counts without pending', { requests: { data: [{ id: 1 }] }, counts: { approved: 2 } }, 1, undefined],
    ['no counts', { requests: { data: [] } }, 0, undefined],
    ['a pending count of 0', { requests: { data: [] }, counts: { pending: 0 } }, 0, 0],
    ['a count sent as text', { requests: { data: [] }, counts: { pending: '3' } }, 0, 3],
    ['a negative count', { requests: { data: [] }, counts: { pending: -1 } }, 0, undefined],
    ['a count of the wrong type', { requests: { data: [] }, counts: { pending: { n: 1 } } }, 0, undefined],
    ['a list of the wrong type', { requests: 'nonsense', counts: [1] }, 0, undefined],
    ['rows of the wrong type', { requests: { data: [null, 'x', { id: 2 }, [3]] } }, 1, undefined],
    ['a bare list', { requests: [{ id: 1 }, { id: 2 }] }, 2, undefined],
    ['nothing at all', null, 0, undefined],
  ])('%s', (_name, answer, rows, pending) => {
    const read = readQueueAnswer(answer);
    expect(read.rows).toHaveLength(rows);
    expect(read.pending).toBe(pending);
  });

  // The page is the whole requests object, its data included, and not a copy of chosen fields. A
  // bare list has no paging figures, so its page is null while its rows are still read.
  it('keeps the page for the pager, and none beside a bare list', () => {
    const page = { data: [], total: 60, per_page: 25, current_page: 2 };
    expect(readQueueAnswer({ requests: page }).page).toEqual(page);
    expect(readQueueAnswer({ requests: [] }).page).toBeNull();
  });
});

describe('the banner and the tabs', () => {
  // Undefined and 0 must stay apart: an unknown count shows no banner, a known 0 shows the green
  // all-done one. A plain truthiness test in the rule would merge them.
  it.each([
    [undefined, null],
    [0, { tone: 'green', title: 'لا طلبات قيد المراجعة', hint: 'كل الطلبات تمّت معالجتها.' }],
    [3, { tone: 'amber', title: '3 طلب قيد المراجعة', hint: 'تحقّق من وصول المبلغ فعليًا قبل الموافقة.' }],
  ])('a pending count of %s', (pending, banner) => {
    expect(pendingBanner(pending)).toEqual(banner);
  });

  it('puts the pending tab first, with the count only when it is known', () => {
    expect(statusTabs(2)).toEqual([
      { value: 'pending', label: 'قيد المراجعة', count: 2 },
      { value: 'approved', label: 'مقبولة' },
      { value: 'rejected', label: 'مرفوضة' },
    ]);
    expect(statusTabs(0)[0]).toEqual({ value: 'pending', label: 'قيد المراجعة', count: 0 });
    // Looks for the key itself, because toEqual treats a count of undefined like an absent one and
    // would not notice the difference.
    expect(statusTabs(undefined).map((t) => 'count' in t)).toEqual([false, false, false]);
  });
});

describe('labels and chips', () => {
  // An unknown method such as fawry is shown as it came, so a new one stays readable before it has
  // a label; null or an object has no text and gives the dash.
  it.each([
    ['e_wallet', 'محفظة إلكترونية'],
    ['instapay', 'إنستاباي'],
    ['vodafone', 'فودافون كاش'],
    ['app_wallet', 'محفظة التطبيق'],
    ['fawry', 'fawry'],
    [null, '—'],
    [{ x: 1 }, '—'],
  ])('the method %j reads %s', (method, label) => {
    expect(methodLabel(method)).toBe(label);
  });

  // The toString line guards the own-property check: a plain lookup would find the function every
  // object inherits and return it as the chip.
  it.each([
    ['pending', 'قيد المراجعة', 'amber'],
    ['approved', 'مقبول', 'green'],
    ['rejected', 'مرفوض', 'red'],
    ['on_hold', 'on_hold', 'neutral'],
    [undefined, '—', 'neutral'],
    ['toString', 'toString', 'neutral'],
  ])('the status %s reads %s in %s', (status, label, tone) => {
    expect(statusChip(status)).toEqual({ label, tone });
  });

  it.each([
    [30, 'بريميوم 30 يومًا'],
    ['90', 'بريميوم 90 يومًا'],
    [undefined, 'بريميوم'],
    [null, 'بريميوم'],
    [0, 'بريميوم'],
    ['soon', 'بريميوم'],
  ])('the subscription of %j days reads %s', (days, label) => {
    expect(subscriptionLabel(days)).toBe(label);
  });

  // An amount of 0 is a real figure and reads 0.00, unlike null or unreadable text, which give the
  // dash without the currency letter.
  it.each([
    [150.5, '150.50 ج'],
    ['200', '200.00 ج'],
    [0, '0.00 ج'],
    [null, '—'],
    ['lots', '—'],
  ])('the amount %j reads %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  it('reads the rider, the reference and the note tolerantly', () => {
    expect(requester({ user: { name: 'هبة', phone: '01010000001' } })).toEqual({
      name: 'هبة',
      phone: '01010000001',
    });
    // A user that is not an object is read as an empty one, so the name falls back to the dash and
    // the phone to null.
    expect(requester({ user: 'x' })).toEqual({ name: '—', phone: null });
    expect(referenceText({ reference_number: ' TX-9 ' })).toBe('TX-9');
    expect(referenceText({ reference_number: '  ' })).toBeNull();
    expect(referenceText({ reference_number: 4411 })).toBe('4411');
    expect(rejectionNote({ status: 'rejected', admin_note: 'المبلغ لم يصل' })).toBe('المبلغ لم يصل');
    expect(rejectionNote({ status: 'approved', admin_note: 'تمام' })).toBeNull();
    expect(rejectionNote({ status: 'rejected', admin_note: null })).toBeNull();
  });

  it.each([
    [{ proof_url: 'https://files.example.test/p.jpg' }, 'https://files.example.test/p.jpg'],
    [{ proof_url: 'javascript:alert(1)' }, null],
    [{ proof_url: 'data:image/png;base64,AAAA' }, null],
    [{ proof_url: '' }, null],
    [{}, null],
  ])('the proof of %j opens %s', (row, src) => {
    expect(proofAddress(row)).toBe(src);
  });

  // The row holds only a path, so the address must come back absolute; the pattern leaves the host
  // open and fixes the scheme and the path.
  it('opens a proof the server stores under its own address', () => {
    expect(proofAddress({ proof_url: '/uploads/proof-1.jpg' })).toMatch(
      /^https?:\/\/.+\/uploads\/proof-1\.jpg$/,
    );
  });

  // The ages fall on either side of the four-hour and one-day limits. Handled requests of 5 and 25
  // hours stay neutral, since the colour marks waiting and not age.
  it.each([
    ['pending', 1, 'neutral'],
    ['pending', 5, 'amber'],
    ['pending', 25, 'red'],
    ['approved', 25, 'neutral'],
    ['rejected', 5, 'neutral'],
  ])('a %s request %s hours old has a %s age chip', (status, hours, tone) => {
    expect(ageChip({ status, created_at: hoursAgo(hours) }, NOW).tone).toBe(tone);
  });

  // Still pending, so the tone does go through the age rule, which has to cope with a missing
  // date.
  it('gives an undated request the dash in a neutral chip', () => {
    expect(ageChip({ status: 'pending' }, NOW)).toEqual({ text: '—', tone: 'neutral' });
  });

  // The id ends up in the action's path, so text must be digits from start to end: '12' becomes
  // 12, while '12; DROP' is refused whole and not cut to 12. Zero, negatives and fractions are
  // refused as well.
  it.each([
    [12, 12],
    ['12', 12],
    [0, null],
    [-3, null],
    [1.5, null],
    ['12; DROP', null],
    [undefined, null],
  ])('the id %j is the number %s', (id, want) => {
    expect(rowId({ id })).toBe(want);
  });
});

describe('the rejection and who acts', () => {
  // A blank reason gives undefined and not an empty note, so the request goes without a body.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['  المبلغ لم يصل  ', { note: 'المبلغ لم يصل' }],
  ])('the reason %j sends %j', (reason, body) => {
    expect(rejectBody(reason)).toEqual(body);
  });

  // Access comes either from the role or, for staff, from the queue's manage permission; being
  // allowed to view finance is not enough.
  it.each([
    [{ role: 'super_admin' }, true],
    [{ role: 'operations_manager' }, true],
    [{ role: 'financial_auditor' }, false],
    [{ role: 'staff', permissions: ['finance.manage'] }, true],
    [{ role: 'staff', permissions: ['finance.view'] }, false],
    [null, false],
  ])('%j may act: %s', (user, want) => {
    expect(mayAct(user, QUEUES.payments)).toBe(want);
  });

  // Order matters as well as presence: the subscription column sits between method and proof, and
  // the action column comes last or is left out.
  it.each([
    ['payments', true, ['مقدّم الطلب', 'المبلغ', 'الطريقة', 'الإثبات', 'الحالة', 'المدة', 'إجراء']],
    ['payments', false, ['مقدّم الطلب', 'المبلغ', 'الطريقة', 'الإثبات', 'الحالة', 'المدة']],
    [
      'membership',
      true,
      ['مقدّم الطلب', 'المبلغ', 'الطريقة', 'الاشتراك', 'الإثبات', 'الحالة', 'المدة', 'إجراء'],
    ],
    ['membership', false, ['مقدّم الطلب', 'المبلغ', 'الطريقة', 'الاشتراك', 'الإثبات', 'الحالة', 'المدة']],
  ] as const)('the %s queue, acting %s, has the columns %j', (key, acting, headers) => {
    expect(queueColumns(QUEUES[key], acting).map((c) => c.header)).toEqual(headers);
  });
});

describe('the ride a top-up pays for', () => {
  // Stricter than rowId: the text '41' names no ride here, though an id sent as text is accepted
  // there.
  it.each([
    [{ ride_id: 41 }, 'أجرة الرحلة رقم 41'],
    [{ ride_id: null }, null],
    [{ ride_id: '41' }, null],
    [{ ride_id: 0 }, null],
    [{ ride_id: 2.5 }, null],
    [{}, null],
  ])('%o reads %s', (row, line) => {
    expect(rideLine(row)).toBe(line);
  });
});
