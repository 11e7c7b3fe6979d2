/*
 * Exercises the end of a session against a fake device whose steps write to a log, so both the
 * order and the presence of steps can be compared. Individual steps are replaced by ones that
 * fail, hang or wait to be released. Whatever the server steps do, the local clearing and the
 * hand-over to the shell must still happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endSession, SERVER_WAIT_MS, type SessionEnd } from './signOut';

// Two groups switch to fake timers; without this reset the frozen clock would carry over into
// later tests.
afterEach(() => vi.useRealTimers());

/** A fake device: records each step and whether the token was still stored when it ran. */
function device(overrides: Partial<SessionEnd> = {}) {
  let token: string | null = 'tok';
  const log: string[] = [];
  const steps: SessionEnd = {
    // The token is read when the step runs, so 'push:tok' proves it ran before clearToken;
    // afterwards it would log 'push:null'.
    stopPush: async () => log.push(`push:${token}`),
    logout: async () => log.push(`logout:${token}`),
    clearToken: () => {
      token = null;
      log.push('clear');
    },
    clearCaches: () => log.push('caches'),
    onSignOut: () => log.push('shell'),
    ...overrides,
  };
  return { steps, log };
}

describe('ending a session', () => {
  it('calls the server with the token still stored, then forgets locally', async () => {
    const { steps, log } = device();
    await endSession(steps, { logout: true });
    expect(log).toEqual(['push:tok', 'logout:tok', 'clear', 'caches', 'shell']);
  });

  it('after a deletion skips the logout call but still unregisters push', async () => {
    const { steps, log } = device();
    await endSession(steps, { logout: false });
    expect(log).toEqual(['push:tok', 'clear', 'caches', 'shell']);
  });

  it('still signs out when every server call fails', async () => {
    const fail = async () => {
      throw new Error('مفيش اتصال بالسيرفر.');
    };
    const { steps, log } = device({
      stopPush: fail,
      // Throws directly instead of returning a rejected promise, so guarding only the promise
      // would not be enough to pass.
      logout: () => {
        throw new Error('sync failure');
      },
    });
    await endSession(steps, { logout: true });
    expect(log).toEqual(['clear', 'caches', 'shell']);
  });

  it('does not wait for a server that never answers', async () => {
    vi.useFakeTimers();
    // This promise never settles, so the session can end only through the time limit; the fake
    // clock reaches it without a real wait.
    const { steps, log } = device({ logout: () => new Promise(() => {}) });
    const done = endSession(steps, { logout: true });
    await vi.advanceTimersByTimeAsync(SERVER_WAIT_MS);
    await done;
    expect(log).toEqual(['push:tok', 'clear', 'caches', 'shell']);
  });

  it('still reaches the shell when storage throws', async () => {
    const { steps, log } = device({
      clearToken: () => {
        throw new Error('storage blocked');
      },
    });
    await endSession(steps, { logout: true });
    // The throwing clearToken logs nothing, so the test looks for the steps that must survive it:
    // the caches are cleared and the shell comes last.
    expect(log.at(-1)).toBe('shell');
    expect(log).toContain('caches');
  });
});

describe('the order of the server calls', () => {
  it('asks for the logout only once the push token is unregistered', async () => {
    // Separate from the log inside device(), whose default steps keep writing to their own. That
    // is why the clearing steps are absent from the expected lists here.
    const log: string[] = [];
    let releasePush: () => void = () => {};
    const { steps } = device({
      stopPush: () =>
        new Promise<void>((resolve) => {
          log.push('push:start');
          releasePush = () => {
            log.push('push:end');
            resolve();
          };
        }),
      logout: async () => log.push('logout'),
    });
    const done = endSession(steps, { logout: true });
    // Lets pending promise callbacks run, giving a logout started alongside the push step the
    // chance to show up in the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['push:start']);
    releasePush();
    await done;
    expect(log).toEqual(['push:start', 'push:end', 'logout']);
  });

  it('still logs out when unregistering push never answers', async () => {
    vi.useFakeTimers();
    const { steps, log } = device({ stopPush: () => new Promise(() => {}) });
    const done = endSession(steps, { logout: true });
    // Half the limit must be enough to give up on push and finish everything else, which is why
    // the log is compared before done is awaited.
    await vi.advanceTimersByTimeAsync(SERVER_WAIT_MS / 2);
    expect(log).toEqual(['logout:tok', 'clear', 'caches', 'shell']);
    await done;
  });

  it('still logs out when unregistering push fails', async () => {
    const { steps, log } = device({
      stopPush: async () => {
        throw new Error('offline');
      },
    });
    await endSession(steps, { logout: true });
    expect(log).toEqual(['logout:tok', 'clear', 'caches', 'shell']);
  });
});
