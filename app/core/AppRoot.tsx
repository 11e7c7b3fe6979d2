import type { ComponentType } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { request } from './api';
import { BootSplash } from './BootSplash';
import { ErrorBoundary } from './ErrorBoundary';
import { hideSplash, type PushData, styleStatusBar } from './native';
import { startPush, stopPush } from './push';
import { type RoleScreens, RoleShell } from './RoleShell';
import { clearToken, readToken } from './tokens';
import type { User } from './user';

export interface SignInScreenProps {
  /** Called once the server has issued a token (already stored) and sent the user. */
  onSignedIn: (user: User) => void;
}

export interface AppRootProps {
  signIn: ComponentType<SignInScreenProps>;
  tabs: RoleScreens;
}

function isRecord(v: unknown): v is User {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The signed-in user according to the server, or null; one retry, every failure means "nobody". */
export async function fetchCurrentUser(signal?: AbortSignal): Promise<User | null> {
  const body = await request<{ user?: unknown }>('/auth/me', { retries: 1, signal });
  return isRecord(body?.user) ? body.user : null;
}

/** Opens the realtime connection; the shared module makes later calls no-ops. A failure to load leaves polling. */
export async function startRealtime(): Promise<void> {
  try {
    const realtime = await import('../../shared/realtime');
    await realtime.connectRealtime();
  } catch {
    // screens keep their own polling without a connection
  }
}

export function AppRoot(props: AppRootProps) {
  const [user, setUser] = useState<User | null>(null);
  // Without a stored token nobody can be signed in: the sign-in flow shows at once, with no check.
  const [booted, setBooted] = useState(() => readToken() === null);
  const [pendingIntent, setPendingIntent] = useState<PushData | null>(null);
  // Bumped on every sign-in and sign-out, so a refresh that was asked for an earlier session is dropped.
  const session = useRef(0);

  useEffect(() => {
    void styleStatusBar();
    if (booted) {
      void hideSplash();
      return;
    }
    let alive = true;
    fetchCurrentUser()
      .catch(() => null)
      .then((found) => {
        if (!alive) return;
        if (found) {
          session.current += 1;
          setUser(found);
        }
        setBooted(true);
        void hideSplash();
      });
    return () => {
      alive = false;
    };
  }, []);

  // Per-user services, once per signed-in session (boot or sign-in); a refreshed record of the
  // same session does not register again.
  const signedInSession = user ? session.current : 0;
  useEffect(() => {
    if (!signedInSession) return;
    void startRealtime();
    startPush(setPendingIntent).catch(() => false);
  }, [signedInSession]);

  const onSignedIn = useCallback((next: User) => {
    if (!isRecord(next)) return;
    session.current += 1;
    setUser(next);
  }, []);

  const signOut = useCallback(async () => {
    session.current += 1;
    try {
      await stopPush();
    } catch {
      // the token store is cleared whatever the push service did
    }
    clearToken();
    setPendingIntent(null);
    setUser(null);
  }, []);

  const refreshUser = useCallback(async () => {
    const asked = session.current;
    try {
      const fresh = await fetchCurrentUser();
      if (fresh && session.current === asked) setUser(fresh);
    } catch {
      // a failed refresh leaves the current user in place
    }
  }, []);

  const clearIntent = useCallback(() => setPendingIntent(null), []);

  // The boot view and the sign-in flow are the page's main content; the role shell has its own.
  if (!booted)
    return (
      <main>
        <BootSplash />
      </main>
    );
  if (!user) {
    const SignIn = props.signIn;
    return (
      <main>
        <ErrorBoundary>
          <SignIn onSignedIn={onSignedIn} />
        </ErrorBoundary>
      </main>
    );
  }
  return (
    <RoleShell
      key={`${session.current}:${user.id ?? ''}`}
      user={user}
      screens={props.tabs}
      onSignOut={signOut}
      onRefreshUser={refreshUser}
      pendingIntent={pendingIntent}
      onIntentHandled={clearIntent}
    />
  );
}
