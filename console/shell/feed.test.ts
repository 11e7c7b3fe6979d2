/*
 * Checks the activity feed from the making of an entry to its storage and display. Entries are
 * built by makeFeedItem from the real FEED_KINDS, so the Arabic bodies tested here are those the
 * sections define. The list tests add and parse entries under the limit of 40, and the storage
 * tests pass them through localStorage, which is cleared before each of those tests. The last
 * group covers which kinds and entries a set of sections lets through, and the text of the unread
 * counter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FEED_KINDS } from '../sections';
import {
  addFeedItem,
  clearFeed,
  counterText,
  FEED_KEY,
  type FeedItem,
  feedKindsFor,
  loadFeed,
  makeFeedItem,
  parseFeed,
  saveFeed,
  visibleFeed,
} from './feed';
import { relativeAge } from './formats';

/**
 * Throws the section's name when no kind has it, so a renamed section fails here and not later as
 * an undefined kind.
 */
const kind = (section: string) => {
  const k = FEED_KINDS.find((x) => x.section === section);
  if (!k) throw new Error(section);
  return k;
};

describe('feed bodies', () => {
  it.each([
    ['drivers', { name: 'أحمد علي' }, 'السائق أحمد علي بانتظار المراجعة.'],
    ['drivers', { name: '' }, 'سائق جديد بانتظار المراجعة والاعتماد.'],
    ['drivers', { name: '   ' }, 'سائق جديد بانتظار المراجعة والاعتماد.'],
    ['drivers', null, 'سائق جديد بانتظار المراجعة والاعتماد.'],
    ['support', { subject: 'الكابتن لم يصل' }, 'تذكرة: الكابتن لم يصل'],
    ['support', {}, 'رسالة أو تذكرة دعم جديدة.'],
    ['payments', { amount: 150.5 }, 'طلب شحن بمبلغ 150.5 ج بانتظار التأكيد.'],
    ['payments', { amount: 0 }, 'طلب شحن بمبلغ 0 ج بانتظار التأكيد.'],
    ['payments', { amount: '200.00' }, 'طلب شحن بمبلغ 200.00 ج بانتظار التأكيد.'],
    ['payments', { amount: null }, 'طلب شحن محفظة جديد بانتظار التأكيد.'],
    ['payments', { amount: { evil: 1 } }, 'طلب شحن محفظة جديد بانتظار التأكيد.'],
    ['payments', 'not a record', 'طلب شحن محفظة جديد بانتظار التأكيد.'],
    ['membership', { anything: 1 }, 'طلب ترقية عضوية بانتظار المراجعة.'],
    ['tickets', undefined, 'تذكرة رحلة خارجية بانتظار التسعير والتوجيه.'],
  ])('%s with %j → %s', (section, payload, body) => {
    // makeFeedItem turns null, undefined and plain strings into an empty record before calling the
    // body function, so these rows reach the general wording without a type error. An amount of 0
    // is a real amount and is shown, while null or an object is not.
    expect(makeFeedItem(kind(section), payload).body).toBe(body);
  });

  it('builds the entry with its kind, time and an id of time and five base-36 characters', () => {
    const item = makeFeedItem(kind('drivers'), {}, 1_700_000_000_000);
    expect(item).toMatchObject({
      section: 'drivers',
      title: 'طلب سائق جديد',
      at: 1_700_000_000_000,
      read: false,
    });
    // The suffix is random, so only its shape can be checked. It keeps two entries made in the
    // same millisecond from sharing an id.
    expect(item.id).toMatch(/^1700000000000-[0-9a-z]{5}$/);
  });
});

function entries(n: number): FeedItem[] {
  // Times rise with the index, so the last entry here has the newest time. The list functions go
  // by position and never sort by time.
  return Array.from({ length: n }, (_, i) => makeFeedItem(kind('support'), { subject: `#${i}` }, 1000 + i));
}

describe('the list of 40', () => {
  it('a full feed drops its oldest entry when a new one arrives', () => {
    const full = entries(40);
    const next = addFeedItem(full, makeFeedItem(kind('drivers'), {}, 5000));
    expect(next).toHaveLength(40);
    expect(next[0]?.section).toBe('drivers');
    // Forty-one entries are cut to 40: full[39] falls off and full[38] moves from index 38 to 39.
    // toBe also shows that the kept entries are the same objects, not copies.
    expect(next[39]).toBe(full[38]);
  });

  it.each([
    [null, 0],
    ['{not json', 0],
    ['{"a":1}', 0],
    ['42', 0],
    ['[{"id":"1-abcde","section":"support","title":"t","body":"b","at":1,"read":true}, 7, null]', 1],
  ])('stored %s reads as %i entries', (raw, n) => {
    // An object and 42 are valid JSON but not lists, so they read as empty. In the last row 7 and
    // null are skipped without losing the good entry beside them.
    expect(parseFeed(raw)).toHaveLength(n);
  });

  it('takes only the first 40 stored entries', () => {
    // The cut comes before the check of each entry, so a broken entry among the first 40 still
    // uses up a place.
    expect(parseFeed(JSON.stringify(entries(55)))).toHaveLength(40);
  });
});

describe('storage', () => {
  beforeEach(() => localStorage.clear());

  it('writes, reads back and is removed at sign-out', () => {
    const feed = entries(3);
    saveFeed(feed);
    // Compared by content because parsing builds new objects.
    expect(loadFeed()).toEqual(feed);
    clearFeed();
    expect(localStorage.getItem(FEED_KEY)).toBeNull();
    expect(loadFeed()).toEqual([]);
  });

  it('a stored entry with a missing or broken time keeps its place and shows the dash for its age', () => {
    // The null time is also what JSON.stringify writes for NaN, so an entry whose time was already
    // unreadable gives the same result after being saved and read again.
    const raw = JSON.stringify([
      { id: 'a', section: 'drivers', title: 't', body: 'b', read: true },
      { id: 'b', section: 'drivers', title: 't', body: 'b', at: 'yesterday', read: false },
      { id: 'c', section: 'drivers', title: 't', body: 'b', at: null },
    ]);
    const feed = parseFeed(raw);
    expect(feed.map((f) => f.id)).toEqual(['a', 'b', 'c']);
    expect(feed.map((f) => relativeAge(f.at))).toEqual(['—', '—', '—']);
    // Only a stored true counts as read; the third entry has no such field and comes back unread.
    expect(feed.map((f) => f.read)).toEqual([true, false, false]);
  });

  it('a broken stored value is empty and overwritten by the next entry', () => {
    localStorage.setItem(FEED_KEY, '}}garbage');
    const feed = addFeedItem(loadFeed(), makeFeedItem(kind('tickets'), {}));
    saveFeed(feed);
    // The broken text reads as an empty list, so the saved list holds just the new entry. If
    // nothing had been saved, parsing the empty text would throw and fail the test.
    expect(JSON.parse(localStorage.getItem(FEED_KEY) ?? '')).toHaveLength(1);
  });
});

describe('what an account sees', () => {
  it('collects only the kinds of sections it may open', () => {
    expect(feedKindsFor(new Set(['overview', 'rides']), FEED_KINDS).map((k) => k.section)).toEqual([]);
    // The result follows the order of FEED_KINDS, not the order in which the set was filled.
    expect(feedKindsFor(new Set(['support', 'payments', 'rides']), FEED_KINDS).map((k) => k.section)).toEqual(
      ['support', 'payments'],
    );
  });

  it('shows only stored entries of its own sections', () => {
    const feed = [makeFeedItem(kind('drivers'), {}), makeFeedItem(kind('support'), {})];
    expect(visibleFeed(feed, new Set(['support'])).map((f) => f.section)).toEqual(['support']);
  });

  it.each([
    [0, ''],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [40, '9+'],
  ])('%i unread shows %j', (n, text) => {
    // Nine is the last number shown exactly; a full feed of 40 unread entries reads the same as
    // 10.
    expect(counterText(n)).toBe(text);
  });
});
