/*
 * Checks the memory of followed rides through its public functions: rides are noted from one list,
 * then a later list is asked which endings to show. Each test makes its own memory, so no ride
 * followed or dismissed in one leaks into another.
 */
import { describe, expect, it } from 'vitest';
import type { RideRecord } from '../ride';
import { createEndings, dismissEnding, endingsToShow, noteFollowed } from './endings';

/**
 * The cast lets tests pass ids and `cancelled_by` values that the record type might refuse.
 */
const ride = (id: unknown, status: string, more: Record<string, unknown> = {}) =>
  ({ id, status, ...more }) as RideRecord;

describe('the rides whose end the rider is told', () => {
  it.each<[string, RideRecord, boolean]>([
    ['a completed trip', ride(1, 'completed'), true],
    ['a ride the captain cancelled', ride(1, 'cancelled', { cancelled_by: 'driver' }), true],
    ['a ride nobody took in time', ride(1, 'cancelled', { cancelled_by: 'system' }), true],
    ['a ride cancelled by an unreadable actor', ride(1, 'cancelled', { cancelled_by: 7 }), true],
    ['a ride the rider cancelled', ride(1, 'cancelled', { cancelled_by: 'customer' }), false],
    ['a ride still under way', ride(1, 'ongoing'), false],
    ['a ride in an unknown status', ride(1, 'expired'), false],
  ])('%s: %s', (_name, ended, shown) => {
    const memory = createEndings();
    // The same id is first noted as under way, so only the ended record's status and
    // `cancelled_by` decide the outcome.
    noteFollowed(memory, [ride(1, 'accepted')]);
    expect(endingsToShow(memory, [ended])).toEqual(shown ? [ended] : []);
  });

  it('only for rides seen under way during the launch', () => {
    const memory = createEndings();
    // Ride 3 is already completed when noted, so it isn't followed; ride 4 is never noted. That
    // leaves only 2.
    noteFollowed(memory, [ride(2, 'requested'), ride(3, 'completed')]);
    const list = [ride(3, 'completed'), ride(2, 'completed'), ride(4, 'completed')];
    expect(endingsToShow(memory, list).map((r) => r.id)).toEqual([2]);
  });

  it('survives the reload that ends the ride, and stays away once dismissed', () => {
    const memory = createEndings();
    noteFollowed(memory, [ride(5, 'ongoing')]);
    // The next list has the ride ended; noting it again changes nothing.
    const ended = [ride(5, 'completed')];
    noteFollowed(memory, ended);
    expect(endingsToShow(memory, ended)).toHaveLength(1);
    // Asked twice on purpose: reading the endings must not use them up, since the screen asks on
    // every render.
    expect(endingsToShow(memory, ended)).toHaveLength(1);
    dismissEnding(memory, ended[0]!);
    expect(endingsToShow(memory, ended)).toEqual([]);
  });

  it('keeps to rides with an id', () => {
    const memory = createEndings();
    // Ids are compared as strings, so '8' noted here matches the number 8 below, while undefined
    // and empty ids are skipped.
    noteFollowed(memory, [ride(undefined, 'ongoing'), ride('', 'ongoing'), ride('8', 'ongoing')]);
    expect(
      endingsToShow(memory, [ride(undefined, 'completed'), ride(8, 'completed')]).map((r) => r.id),
    ).toEqual([8]);
  });
});
