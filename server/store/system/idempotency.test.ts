/*
 * Checks the purge of kept answers in two ways: by which rows survive it, and by the query plan of
 * its DELETE, whose text is repeated here and must stay in step with the store's own statement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDb } from '../db';
import { idempotencyStore } from './idempotency';

let db: Db;
beforeEach(() => {
  db = openDb(':memory:');
});
afterEach(() => db.close());

const answer = (created_at: string) => ({
  method: 'POST',
  path: '/x',
  status: 200,
  body: 'sealed',
  created_at,
});

describe('the replay table', () => {
  it('forgets only the answers kept before the given time', () => {
    const store = idempotencyStore(db);
    store.keep('token-a', 'k1', answer('2026-01-01T00:00:00.000Z'));
    store.keep('token-a', 'k2', answer('2026-01-02T00:00:00.000Z'));
    // Noon falls between the two answers; ISO text of one format compares in time order.
    store.purge('2026-01-01T12:00:00.000Z');
    expect(store.find('token-a', 'k1')).toBeUndefined();
    expect(store.find('token-a', 'k2')).toMatchObject({ status: 200 });
  });

  it('finds the old answers by their age, without reading every kept answer', () => {
    // Run on every keyed POST, and a day of position reports keeps hundreds of thousands of rows.
    const plan = db
      .prepare('EXPLAIN QUERY PLAN DELETE FROM idempotency_keys WHERE created_at < ?')
      .all('2026-01-01T00:00:00.000Z') as { detail: string }[];
    // SQLite names the index only when it uses it; a full table scan would not match.
    expect(plan.map((p) => p.detail).join('\n')).toMatch(/USING (COVERING )?INDEX idempotency_keys_created/);
  });
});
