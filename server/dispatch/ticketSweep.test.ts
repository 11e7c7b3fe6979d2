/*
 * Runs the ticket sweep against an in-memory database and a stand-alone broadcast function, with
 * no server around it. One case steps an injected clock over a ticket's lifetime and calls `tick`
 * by hand; the other lets the interval fire on fake timers while the clock fails once. Each case
 * opens its own database into the shared `db`, which the hook closes afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ADMIN_EVENTS } from '../../shared/contract';
import type { Broadcast } from '../context';
import { type Db, openDb } from '../store/db';
import { createExternalTicket } from '../store/rides';
import { insertUserRow } from '../store/rows.testkit';
import { startTicketSweep } from './ticketSweep';

let db: Db;
afterEach(() => {
  db.close();
  vi.useRealTimers();
});

describe('the sweep of external tickets', () => {
  it('expires a waiting ticket at its lifetime on the clock it is given, and tells the desk', () => {
    db = openDb(':memory:');
    const broadcast = vi.fn<Broadcast>();
    const riderId = insertUserRow(db, { role: 'customer' }, '01560000001');
    const made = '2027-01-04T10:00:00.000Z';
    const { id } = createExternalTicket(db, {
      customerId: riderId,
      fromText: 'السادات',
      toText: 'إسكندرية',
      note: '',
      at: made,
    });
    // One millisecond short of 48 hours after creation. Adding 1 below lands exactly on the
    // lifetime, which shows that the limit itself already counts as expired.
    let now = Date.parse(made) + 48 * 3_600_000 - 1;
    const sweep = startTicketSweep({ db, broadcast }, { now: () => now, everyMs: 60_000 });
    expect(sweep.tick()).toEqual([]);
    expect(broadcast).not.toHaveBeenCalled();
    now += 1;
    expect(sweep.tick().map((t) => [t.id, t.status])).toEqual([[id, 'expired']]);
    expect(broadcast).toHaveBeenCalledWith(
      ADMIN_EVENTS.externalTicketStatusChanged,
      expect.objectContaining({ id, status: 'expired' }),
    );
    // An expired ticket is not picked up again, so the desk hears of it once.
    expect(sweep.tick()).toEqual([]);
    sweep.stop();
  });

  it('runs on its timer and keeps going after a failure', () => {
    vi.useFakeTimers();
    db = openDb(':memory:');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    const sweep = startTicketSweep(
      { db, broadcast: () => {} },
      {
        now: () => {
          calls += 1;
          // The throw happens inside `tick`, before the store is touched. The interval's own catch
          // logs it, which is why three ticks give three calls but one error.
          if (calls === 1) throw new Error('clock broke');
          return Date.now();
        },
        everyMs: 1000,
      },
    );
    vi.advanceTimersByTime(3000);
    expect(calls).toBe(3);
    expect(errors).toHaveBeenCalledTimes(1);
    sweep.stop();
    vi.advanceTimersByTime(3000);
    expect(calls).toBe(3);
    errors.mockRestore();
  });
});
