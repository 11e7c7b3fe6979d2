/*
 * Checks where the sign-in token is kept and which copy wins, by looking into localStorage and
 * sessionStorage directly beside the token functions. The second group swaps both storages for
 * ones that throw or do not exist. No module reload is needed for that, because the stores look up
 * the global storage on every call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { perLaunch, persistent } from './storage';
import { clearToken, readToken, storeToken } from './tokens';

/**
 * Written out here rather than imported, so a change of the stored key makes these tests fail.
 */
const KEY = 'karvelo_token';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('token store', () => {
  it('remembers in the persistent store by default', () => {
    storeToken('a');
    expect(localStorage.getItem(KEY)).toBe('a');
    expect(sessionStorage.getItem(KEY)).toBeNull();
    expect(readToken()).toBe('a');
  });

  it('keeps the token for this launch only when "remember me" is off, removing an older persistent copy', () => {
    storeToken('old');
    // Both places are emptied before the new token is written. Without that, the old persistent
    // copy would win and readToken would still return 'old'.
    storeToken('new', false);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(sessionStorage.getItem(KEY)).toBe('new');
    expect(readToken()).toBe('new');
  });

  it('moving back to remember leaves no per-launch copy', () => {
    storeToken('a', false);
    storeToken('b', true);
    // Only this check can catch a leftover copy: readToken prefers the persistent token and would
    // return 'b' either way.
    expect(sessionStorage.getItem(KEY)).toBeNull();
    expect(readToken()).toBe('b');
  });

  it('reads the persistent copy before the per-launch one', () => {
    // Written directly because storeToken never leaves a token in both places.
    localStorage.setItem(KEY, 'kept');
    sessionStorage.setItem(KEY, 'launch');
    expect(readToken()).toBe('kept');
  });

  it('clearing removes both copies and writes nothing', () => {
    localStorage.setItem(KEY, 'kept');
    sessionStorage.setItem(KEY, 'launch');
    clearToken();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(sessionStorage.getItem(KEY)).toBeNull();
    expect(readToken()).toBeNull();
  });

  it('storing an empty token is the same as clearing', () => {
    storeToken('a');
    // An empty token counts as none: storeToken removes both copies and returns before writing.
    storeToken('');
    expect(readToken()).toBeNull();
  });
});

describe('storage that refuses', () => {
  it('never throws when the browser storage fails', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    vi.stubGlobal('localStorage', refusing);
    vi.stubGlobal('sessionStorage', refusing);
    try {
      expect(() => storeToken('a')).not.toThrow();
      // The write was swallowed and both reads throw, so each store gives null and the result is
      // null.
      expect(readToken()).toBeNull();
      expect(() => clearToken()).not.toThrow();
      expect(persistent.get('x')).toBeNull();
      expect(() => perLaunch.set('x', '1')).not.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('works without any storage object at all', () => {
    // Here nothing throws; the lookup gives undefined and the optional calls are skipped, a
    // different path from the refusing storage above.
    vi.stubGlobal('localStorage', undefined);
    vi.stubGlobal('sessionStorage', undefined);
    try {
      expect(() => storeToken('a')).not.toThrow();
      expect(readToken()).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
