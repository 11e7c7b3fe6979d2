/*
 * Runs `classify` over a table of calls and compares each result with the outcome its row names.
 * The rows exercise the order of the checks: a 2xx status settles the matter first, then a
 * deliberate 4xx other than 429, then the route's own entry among the races, and what is left is
 * unexpected. Several rows share a route and differ only in the reason or the flag, so a loosened
 * check shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { classify } from './outcome';

describe('classify', () => {
  // Routes must match a key of the race table to the letter, `:id` included, since a refusal on a
  // route without an entry falls through to unexpected, as `active_ride` on `POST /customer/rides`
  // does. On accept, 409 passes without a reason, while 422 needs a listed one: `taken` passes,
  // `off_shift` does not. The `out_of_range` pair isolates the flag: with true the 422 is
  // deliberate, with false no race matches it.
  it.each([
    ['a success', 'POST /driver/location', { status: 200 }, false, 'expected'],
    ['a creation', 'POST /customer/rides', { status: 201 }, false, 'expected'],
    [
      'an accept another captain won',
      'POST /driver/rides/:id/accept',
      { status: 422, reason: 'taken' },
      false,
      'expected',
    ],
    [
      'an accept of a cancelled ride',
      'POST /driver/rides/:id/accept',
      { status: 422, reason: 'cancelled' },
      false,
      'expected',
    ],
    ['an accept answered 409', 'POST /driver/rides/:id/accept', { status: 409 }, false, 'expected'],
    [
      'an accept off shift',
      'POST /driver/rides/:id/accept',
      { status: 422, reason: 'off_shift' },
      false,
      'unexpected',
    ],
    [
      'an accept of a pending captain',
      'POST /driver/rides/:id/accept',
      { status: 422, reason: 'pending' },
      false,
      'unexpected',
    ],
    [
      'a start after the rider cancelled',
      'POST /driver/rides/:id/start',
      { status: 422, reason: 'wrong_status' },
      false,
      'expected',
    ],
    [
      'a rider cancel after the start',
      'POST /customer/rides/:id/cancel',
      { status: 422, reason: 'wrong_status' },
      false,
      'expected',
    ],
    [
      'a second rating',
      'POST /customer/rides/:id/rate',
      { status: 422, reason: 'already_rated' },
      false,
      'expected',
    ],
    [
      'a rating of an uncompleted ride',
      'POST /customer/rides/:id/rate',
      { status: 422, reason: 'not_completed' },
      false,
      'unexpected',
    ],
    ['a message to a closed chat', 'POST /rides/:id/messages', { status: 422 }, false, 'expected'],
    [
      'an order refused for an active ride',
      'POST /customer/rides',
      { status: 422, reason: 'active_ride' },
      false,
      'unexpected',
    ],
    [
      'an arrival as the rider cancels',
      'POST /driver/rides/:id/arrived',
      { status: 422, reason: 'cancelled' },
      false,
      'expected',
    ],
    [
      'a start as the rider cancels',
      'POST /driver/rides/:id/start',
      { status: 422, reason: 'cancelled' },
      false,
      'expected',
    ],
    [
      'an arrival on a ride not yet accepted',
      'POST /driver/rides/:id/arrived',
      { status: 422, reason: 'not_accepted' },
      false,
      'unexpected',
    ],
    [
      'a far arrival tried on purpose',
      'POST /driver/rides/:id/arrived',
      { status: 422, reason: 'out_of_range' },
      true,
      'deliberate',
    ],
    [
      'a far arrival by mistake',
      'POST /driver/rides/:id/arrived',
      { status: 422, reason: 'out_of_range' },
      false,
      'unexpected',
    ],
    ['a throttle, even on purpose', 'POST /driver/rides/:id/arrived', { status: 429 }, true, 'unexpected'],
    ['a server fault', 'POST /driver/location', { status: 500 }, false, 'unexpected'],
    ['a server fault on purpose', 'POST /driver/rides/:id/arrived', { status: 500 }, true, 'unexpected'],
    ['no answer', 'GET /driver/rides/radar', { status: 0 }, false, 'unexpected'],
    ['a refused token', 'GET /driver/rides/radar', { status: 401 }, false, 'unexpected'],
  ] as const)('%s is %s', (_case, route, answer, deliberate, want) => {
    // The label stays out of the call. `classify` keeps no state, so rows can be added or
    // reordered freely.
    expect(classify(route, answer, deliberate)).toBe(want);
  });
});
