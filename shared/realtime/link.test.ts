/*
 * Pins how connection states fold into three, with null (no client) read as connecting and an
 * unknown name as down.
 */
import { describe, expect, it } from 'vitest';
import { linkOf } from './link';

describe('linkOf', () => {
  it.each([
    ['connected', 'live'],
    ['connecting', 'connecting'],
    ['initialized', 'connecting'],
    [null, 'connecting'],
    ['unavailable', 'down'],
    ['failed', 'down'],
    ['disconnected', 'down'],
    ['something new', 'down'],
  ] as const)('%s reads as %s', (state, want) => {
    expect(linkOf(state)).toBe(want);
  });
});
