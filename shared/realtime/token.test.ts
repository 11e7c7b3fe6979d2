/*
 * Checks which stored token authorises private channels: the storage areas are tried in a fixed
 * order at every call, and a missing, empty or unreadable value counts as no token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { realtimeToken } from './token';

afterEach(() => {
  // Both areas outlive a case, so a token left behind would win in the next one.
  localStorage.clear();
  sessionStorage.clear();
});

describe('realtimeToken', () => {
  it.each([
    ['the console token first', { admin: 'A', app: 'P', launch: 'L' }, 'A'],
    ['then the persistent app token', { app: 'P', launch: 'L' }, 'P'],
    ['then the per-launch app token', { launch: 'L' }, 'L'],
    ['an empty console token does not count', { admin: '', launch: 'L' }, 'L'],
    ['else the empty text', {}, ''],
  ])('%s', (_case, stored: { admin?: string; app?: string; launch?: string }, expected) => {
    // Compared with undefined, not by truth, so that the empty console token really is stored.
    if (stored.admin !== undefined) localStorage.setItem('karvelo_admin_token', stored.admin);
    if (stored.app !== undefined) localStorage.setItem('karvelo_token', stored.app);
    if (stored.launch !== undefined) sessionStorage.setItem('karvelo_token', stored.launch);
    expect(realtimeToken()).toBe(expected);
  });

  it('is read anew each time: a sign-out and a new sign-in are honoured', () => {
    localStorage.setItem('karvelo_token', 'old');
    expect(realtimeToken()).toBe('old');
    localStorage.removeItem('karvelo_token');
    expect(realtimeToken()).toBe('');
    sessionStorage.setItem('karvelo_token', 'new');
    expect(realtimeToken()).toBe('new');
  });

  it('gives the empty text when storage throws', () => {
    const broken = () => {
      throw new Error('denied');
    };
    // The accessor itself throws, before any key is read, and each of the three reads catches that
    // on its own.
    expect(realtimeToken(broken, broken)).toBe('');
  });
});
