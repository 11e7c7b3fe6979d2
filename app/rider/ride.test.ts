/*
 * Pins the rules of ride.ts by calling its pure functions with small, partial records and
 * comparing the results. The tables lean on irregular input, such as null, empty text, numbers
 * sent as text and unknown statuses, because the readers take loosely typed server data and must
 * fall back rather than throw. Expected values are written out as literals, the default fees and
 * balance limit among them, so changing a default in ride.ts fails here too. The tests share only
 * constants, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import {
  CANCEL_GRACE_MARGIN_MS,
  cancellationFee,
  dropoffPoint,
  dropoffText,
  freeCancelLeftMs,
  hasArrived,
  historyStatusBadge,
  isActiveStatus,
  liveStatusBadge,
  orderBalanceLimit,
  orderGate,
  PAYMENT_KEYS,
  pickupPoint,
  pickupText,
  type RideRecord,
  rideOfAnswer,
  ridePoint,
  rideStops,
  ridesOfAnswer,
  TRIP_KIND_OPTIONS,
} from './ride';

/**
 * Serves both as an arrival time, where any non-empty value counts, and as the fixed "now" of the
 * free-cancel tests, where it must parse as a date.
 */
const STAMP = '2026-03-10T12:00:00Z';

describe('isActiveStatus', () => {
  // The match is exact, so the empty string, null and undefined count as finished, and so does
  // `arrived`.
  it.each([
    ['requested', true],
    ['accepted', true],
    ['ongoing', true],
    ['completed', false],
    ['cancelled', false],
    ['arrived', false],
    ['expired', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (status, active) => {
    expect(isActiveStatus(status)).toBe(active);
  });
});

describe('hasArrived', () => {
  // Either sign of arrival is enough: a filled `arrived_at` or the status `arrived`. An empty
  // string counts as unset, just like null, and `ongoing` alone proves nothing.
  it.each([
    ['no ride', null, false],
    ['arrived_at set', { status: 'accepted', arrived_at: STAMP }, true],
    ['arrived_at empty', { status: 'accepted', arrived_at: '' }, false],
    ['arrived_at null', { status: 'accepted', arrived_at: null }, false],
    ['status arrived without arrived_at', { status: 'arrived' }, true],
    ['ongoing without arrived_at', { status: 'ongoing' }, false],
  ])('%s → %s', (_case, ride, arrived) => {
    expect(hasArrived(ride as RideRecord | null)).toBe(arrived);
  });
});

describe('cancellationFee', () => {
  // These rows have no `free_cancel_until`, so the grace is 0 and the result doesn't depend on the
  // clock, though `now` is left to its default. A fee of 0 must survive, which is why the fallback
  // uses `??` and not `||`: with `||`, the 0 would become 5.
  it.each([
    ['no ride', null, 0],
    ['requested, even with a fee of 8', { status: 'requested', cancel_fee_before_arrival: 8 }, 0],
    ['accepted, neither fee, not arrived', { status: 'accepted' }, 5],
    ['accepted, its own fee before arrival', { status: 'accepted', cancel_fee_before_arrival: 8 }, 8],
    ['accepted, a fee sent as text', { status: 'accepted', cancel_fee_before_arrival: '7.5' }, 7.5],
    ['accepted, a fee of 0 stays 0', { status: 'accepted', cancel_fee_before_arrival: 0 }, 0],
    ['accepted, a null fee', { status: 'accepted', cancel_fee_before_arrival: null }, 5],
    ['accepted, an unreadable fee', { status: 'accepted', cancel_fee_before_arrival: 'five' }, 5],
    ['arrived, no after-arrival fee', { status: 'accepted', arrived_at: STAMP }, 15],
    [
      'arrived, after-arrival fee 0',
      { status: 'accepted', arrived_at: STAMP, cancel_fee_after_arrival: 0 },
      0,
    ],
    [
      'arrived, both fees',
      { status: 'accepted', arrived_at: STAMP, cancel_fee_before_arrival: 8, cancel_fee_after_arrival: 20 },
      20,
    ],
    ['status arrived without arrived_at', { status: 'arrived' }, 15],
    ['ongoing, not arrived', { status: 'ongoing' }, 5],
    ['no status at all', {}, 5],
  ])('%s → %d', (_case, ride, fee) => {
    expect(cancellationFee(ride as RideRecord | null)).toBe(fee);
  });
});

describe('the free cancel just after acceptance', () => {
  // Passed explicitly as `now`, so the grace left is the same on every run.
  const NOW = Date.parse(STAMP);
  const at = (ms: number) => new Date(NOW + ms).toISOString();
  // The margin of 5 s comes off first: 20 s of grace leaves 15 s and costs 0, while 3 s leaves
  // less than nothing and costs the default 5. Arrival ends the grace early, so the last row costs
  // 15 with 20 s still to run.
  it.each([
    ['20 s of grace left', { status: 'accepted', free_cancel_until: at(20_000) }, 0],
    // Too close to its end for the cancel to reach the server in time: the fee is announced.
    ['3 s of grace left', { status: 'accepted', free_cancel_until: at(3_000) }, 5],
    ['the grace over', { status: 'accepted', free_cancel_until: at(-1) }, 5],
    ['no grace', { status: 'accepted', free_cancel_until: null }, 5],
    ['an unreadable end', { status: 'accepted', free_cancel_until: 'soon' }, 5],
    [
      'arrived within the grace',
      { status: 'accepted', free_cancel_until: at(20_000), arrived_at: STAMP },
      15,
    ],
  ])('%s → %d', (_case, ride, fee) => {
    expect(cancellationFee(ride as RideRecord, NOW)).toBe(fee);
  });

  it('tells how long the free cancel still holds', () => {
    expect(freeCancelLeftMs({ status: 'accepted', free_cancel_until: at(20_000) }, NOW)).toBe(
      20_000 - CANCEL_GRACE_MARGIN_MS,
    );
    // 3,000 − 5,000 is −2,000, which is raised to 0, so a caller never gets a negative time.
    expect(freeCancelLeftMs({ status: 'accepted', free_cancel_until: at(3_000) }, NOW)).toBe(0);
    // Zero here means no grace is running, not that a fee is due: `cancellationFee` lets a
    // `requested` ride go free before it asks about the grace.
    expect(freeCancelLeftMs({ status: 'requested' }, NOW)).toBe(0);
  });
});

describe('the order gate', () => {
  // The limit itself blocks: −30 is blocked and −29.5 only warned. The limit is compared before
  // the sign, so a limit of 0 blocks a balance of 0. Text is treated differently in the two
  // fields: a limit of '-10' is read as a number and blocks −12, but a balance of '-40' counts as
  // unknown and leaves the gate open.
  it.each([
    ['−30 without a limit', { wallet_balance: -30 }, -30, 'blocked'],
    ['−29.5 without a limit', { wallet_balance: -29.5 }, -30, 'warn'],
    ['−30.01 without a limit', { wallet_balance: -30.01 }, -30, 'blocked'],
    ['0 without a limit', { wallet_balance: 0 }, -30, 'open'],
    ['a positive balance', { wallet_balance: 150 }, -30, 'open'],
    ['a balance sent as the text −40', { wallet_balance: '-40' }, -30, 'open'],
    ['no balance', {}, -30, 'open'],
    ['a limit of 0 at a balance of 0', { wallet_balance: 0, min_order_balance: 0 }, 0, 'blocked'],
    ['a limit of −50 at −45', { wallet_balance: -45, min_order_balance: -50 }, -50, 'warn'],
    ['a null limit', { wallet_balance: -30, min_order_balance: null }, -30, 'blocked'],
    ['a limit sent as text', { wallet_balance: -12, min_order_balance: '-10' }, -10, 'blocked'],
    ['an unreadable limit', { wallet_balance: -12, min_order_balance: 'x' }, -30, 'warn'],
  ])('%s: limit %d, %s', (_case, summary, limit, gate) => {
    expect(orderBalanceLimit(summary)).toBe(limit);
    expect(orderGate(summary)).toBe(gate);
  });

  it('is open without a summary', () => {
    expect(orderGate(null)).toBe('open');
    // The limit still has a value without a summary, since it falls back to the default apart from
    // the balance.
    expect(orderBalanceLimit(undefined)).toBe(-30);
  });
});

describe('ride points', () => {
  // Zero is a valid coordinate, so the check is for null and undefined, not for a falsy value. One
  // unreadable half discards the whole point.
  it.each([
    [30.37, 30.52, { lat: 30.37, lng: 30.52 }],
    ['30.37', '30.52', { lat: 30.37, lng: 30.52 }],
    [0, 30.52, { lat: 0, lng: 30.52 }],
    [null, 30.52, null],
    [undefined, 30.52, null],
    [30.37, null, null],
    ['north', 30.52, null],
  ])('%j, %j → %j', (lat, lng, point) => {
    expect(ridePoint(lat, lng)).toEqual(point);
  });

  it('reads the pick-up, the destination and the stops of a record', () => {
    // A null latitude drops the pick-up although its longitude is fine. Of the four stops, the
    // third has no coordinates and the fourth isn't an object, so two remain, in their original
    // order.
    const ride = {
      pickup_lat: null,
      pickup_lng: 30.52,
      dropoff_lat: 0,
      dropoff_lng: '30.5',
      stops: [
        { lat: 30.37, lng: 30.52, address: 'المستشفى' },
        { lat: '30.38', lng: 30.53 },
        { address: 'x' },
        null,
      ],
    } as RideRecord;
    expect(pickupPoint(ride)).toBeNull();
    expect(dropoffPoint(ride)).toEqual({ lat: 0, lng: 30.5 });
    // The text '30.38' comes out as a number, and a missing address becomes an empty string, so
    // `address` can be read without a check.
    expect(rideStops(ride)).toEqual([
      { lat: 30.37, lng: 30.52, address: 'المستشفى' },
      { lat: 30.38, lng: 30.53, address: '' },
    ]);
    // Anything but an array under `stops` gives an empty list, so callers can loop over the result
    // directly.
    expect(rideStops({ stops: 'none' } as unknown as RideRecord)).toEqual([]);
    expect(rideStops(null)).toEqual([]);
  });

  it('names empty places by their role', () => {
    // Addresses are trimmed before the test for emptiness, so two spaces count as no address.
    expect(pickupText({ pickup_address: '  ' })).toBe('نقطة الانطلاق');
    expect(dropoffText({})).toBe('الوجهة');
    expect(pickupText({ pickup_address: 'موقف السادات' })).toBe('موقف السادات');
  });
});

describe('badges', () => {
  // `toString` is there because each object inherits that name: a plain lookup would find the
  // inherited function, while `Object.hasOwn` sees no such badge and falls back to `requested`.
  it.each([
    ['requested', 'بندوّر على كابتن', 'gold'],
    ['accepted', 'الكابتن في الطريق ليك', 'green'],
    ['ongoing', 'الرحلة جارية', 'green'],
    ['completed', 'بندوّر على كابتن', 'gold'],
    ['toString', 'بندوّر على كابتن', 'gold'],
    [undefined, 'بندوّر على كابتن', 'gold'],
  ])('live %j → %s (%s)', (status, label, tone) => {
    // Compared by content, since each call returns a fresh copy of the badge.
    expect(liveStatusBadge(status)).toEqual({ label, tone });
  });

  // Only `cancelled` turns red; an unknown or missing status falls back to the `completed` badge.
  it.each([
    ['completed', 'مكتملة', 'green'],
    ['cancelled', 'ملغاة', 'red'],
    ['arrived', 'مكتملة', 'green'],
    ['expired', 'مكتملة', 'green'],
    [null, 'مكتملة', 'green'],
  ])('history %j → %s (%s)', (status, label, tone) => {
    expect(historyStatusBadge(status)).toEqual({ label, tone });
  });

  it('files a ride in the tab its status says', () => {
    const tabOf = (status: string) => (isActiveStatus(status) ? 'الحالية' : 'المكتملة');
    // `arrived` and `expired` land in the finished tab because `isActiveStatus` knows only the
    // three running statuses.
    expect(['requested', 'ongoing', 'arrived', 'expired', 'cancelled'].map(tabOf)).toEqual([
      'الحالية',
      'الحالية',
      'المكتملة',
      'المكتملة',
      'المكتملة',
    ]);
  });
});

describe('keys and answers', () => {
  it('offers the payment keys and trip kinds in their order', () => {
    // The order is part of the check: `toEqual` on arrays fails when the same keys are rearranged.
    expect(PAYMENT_KEYS).toEqual(['cash', 'app_wallet', 'e_wallet', 'instapay']);
    expect(TRIP_KIND_OPTIONS).toEqual([
      { key: 'internal', label: 'داخلي' },
      { key: 'external', label: 'خارجي' },
    ]);
  });

  // A wrapped ride is looked for first, then the answer itself, which must have an `id` or a
  // `status`. So a bare `message` gives null instead of an empty ride, and arrays are refused
  // outright.
  it.each([
    ['under ride', { ride: { id: 4 } }, { id: 4 }],
    ['under data', { data: { id: 5, status: 'requested' } }, { id: 5, status: 'requested' }],
    ['the answer itself', { id: 6 }, { id: 6 }],
    ['a record without a ride', { message: 'تم' }, null],
    ['a list', [{ id: 1 }], null],
    ['text', 'ride', null],
  ])('reads a ride %s', (_case, answer, ride) => {
    expect(rideOfAnswer(answer)).toEqual(ride);
  });

  // Entries that aren't objects are dropped, so the first row keeps ids 1 and 2 and loses 'x' and
  // null. An unreadable answer gives an empty list, never null.
  it.each([
    ['a bare list', [{ id: 1 }, 'x', null, { id: 2 }], [1, 2]],
    ['a list under rides', { rides: [{ id: 3 }] }, [3]],
    ['a page under rides', { rides: { data: [{ id: 4 }], total: 1 } }, [4]],
    ['a page object', { data: [{ id: 5 }], current_page: 1 }, [5]],
    ['nothing readable', { rides: 'none' }, []],
    ['null', null, []],
  ])('reads rides from %s', (_case, answer, ids) => {
    expect(ridesOfAnswer(answer).map((r) => r.id)).toEqual(ids);
  });
});
