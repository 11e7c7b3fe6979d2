// The console's sign-in state: checking at page load, then signed in or signed out.
import { isConsoleRole } from '../../shared/access';
import { adminToken, ConsoleApi, GENERIC_ERROR } from './api';
import { clearFeed } from './feed';
import type { ConsoleUser } from './types';

export type ConsoleAuthState =
  { status: 'checking' } | { status: 'signed-out' } | { status: 'signed-in'; user: ConsoleUser };

type Listener = (state: ConsoleAuthState) => void;

function userOf(answer: unknown): ConsoleUser | null {
  if (!answer || typeof answer !== 'object') return null;
  const user = (answer as Record<string, unknown>).user;
  return user && typeof user === 'object' && !Array.isArray(user) ? (user as ConsoleUser) : null;
}

export function createConsoleAuth(api: Pick<typeof ConsoleApi, 'request'> = ConsoleApi) {
  let state: ConsoleAuthState = { status: 'checking' };
  const listeners = new Set<Listener>();
  const set = (next: ConsoleAuthState) => {
    state = next;
    for (const l of [...listeners]) l(state);
  };

  return {
    get: () => state,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** The page-load check of a stored token; only console roles stay signed in. */
    async check(): Promise<void> {
      if (!adminToken.get()) {
        set({ status: 'signed-out' });
        return;
      }
      try {
        const user = userOf(await api.request('/auth/me'));
        if (user && isConsoleRole(user.role)) {
          set({ status: 'signed-in', user });
          return;
        }
      } catch {
        // Any failure ends like a refused account: no message, back to sign-in.
      }
      // The session is over, so the feed it collected goes with the token, as at sign-out.
      adminToken.clear();
      clearFeed();
      set({ status: 'signed-out' });
    },

    /** Sends phone and password exactly as typed; a failure is thrown for the card to show. */
    async signIn(phone: string, password: string): Promise<void> {
      const answer = await api.request<Record<string, unknown>>('/admin/login', 'POST', { phone, password });
      const token = typeof answer.token === 'string' ? answer.token : '';
      const user = userOf(answer);
      if (!token || !user) throw new Error(GENERIC_ERROR);
      adminToken.set(token);
      set({ status: 'signed-in', user });
    },

    /** No server call: the token goes, and with it the feed this account collected. */
    signOut(): void {
      adminToken.clear();
      clearFeed();
      set({ status: 'signed-out' });
    },
  };
}

export type ConsoleAuth = ReturnType<typeof createConsoleAuth>;

export const consoleAuth = createConsoleAuth();
