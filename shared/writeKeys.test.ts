/*
 * Checks the write-key store and the `Retry-After` parser with time passed in, so no case waits on
 * a real clock. The store cases take a key, settle it and ask again: the same key back means the
 * write was remembered, a different one that it was forgotten.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterSeconds } from './transport';
import { createWriteKeys, writeIntent } from './writeKeys';

/**
 * Keys run k1, k2 and so on, so a new key never equals an earlier one; the clock moves only
 * through `tick`.
 */
function keys(options: { lifetimeMs?: number; capacity?: number } = {}) {
  let n = 0;
  let clock = 0;
  const made = createWriteKeys({ newKey: () => `k${++n}`, now: () => clock, ...options });
  return { ...made, tick: (ms: number) => (clock += ms) };
}

describe('createWriteKeys', () => {
  it('keeps the key of an unsure write for its send again, and only until its lifetime ends', () => {
    const k = keys({ lifetimeMs: 1000 });
    const first = k.keyFor('a');
    k.settle('a', first, 'unsure');
    k.tick(999);
    expect(k.keyFor('a')).toBe(first);
    // The age is now 999 + 1 = 1000, and a key is kept only while its age is below the lifetime.
    k.tick(1);
    expect(k.keyFor('a')).not.toBe(first);
  });

  it('lets the key go once the write is done', () => {
    const k = keys();
    const first = k.keyFor('a');
    k.settle('a', first, 'unsure');
    // The inner `keyFor` still returns k1; settling it as done deletes the entry, so the next call
    // makes k2.
    k.settle('a', k.keyFor('a'), 'done');
    expect(k.keyFor('a')).not.toBe(first);
  });

  it('remembers at most its capacity, forgetting the oldest', () => {
    const k = keys({ capacity: 2 });
    const [a, b, c] = ['a', 'b', 'c'].map((intent) => {
      const key = k.keyFor(intent);
      k.settle(intent, key, 'unsure');
      return key;
    });
    // Settling c made three entries, so a was dropped. Asking for a stores nothing, which leaves b
    // and c in place for the next checks.
    expect(k.keyFor('a')).not.toBe(a);
    expect(k.keyFor('b')).toBe(b);
    expect(k.keyFor('c')).toBe(c);
  });

  it('tells writes apart by method, address, account and body', () => {
    const base = writeIntent('POST', '/x', 't', '{}');
    expect(
      new Set([base, writeIntent('PUT', '/x', 't', '{}'), writeIntent('POST', '/y', 't', '{}')]).size,
    ).toBe(3);
    expect(writeIntent('POST', '/x', null, '{}')).not.toBe(base);
    expect(writeIntent('POST', '/x', 't', '{"a":1}')).not.toBe(base);
  });
});

describe('retryAfterSeconds', () => {
  // A fixed now makes the dates below exact: 12:00:10 gives 10, while 11:59:00 gives -60 and so
  // null.
  const now = Date.parse('2027-01-04T12:00:00Z');
  it.each([
    ['30', 30],
    [' 5 ', 5],
    ['0', null],
    ['-3', null],
    ['soon', null],
    ['', null],
    [null, null],
    ['Mon, 04 Jan 2027 12:00:10 GMT', 10],
    ['Mon, 04 Jan 2027 11:59:00 GMT', null],
  ])('%j → %j', (value, want) => {
    expect(retryAfterSeconds(value, now)).toBe(want);
  });
});
