// Chooses between nothing (checking), the sign-in card and the shell.
import { useEffect, useState } from 'preact/hooks';
import { type ConsoleAuth, consoleAuth } from './auth';
import { Shell } from './Shell';
import { SignInCard } from './SignInCard';
import type { ConsoleSection } from './sections';

export function ConsoleRoot(props: { auth?: ConsoleAuth; sections?: readonly ConsoleSection[] }) {
  const auth = props.auth ?? consoleAuth;
  const [state, setState] = useState(auth.get);
  const [session, setSession] = useState(0);

  useEffect(() => {
    const undo = auth.subscribe((next) => {
      setState(next);
      // Every sign-in opens a fresh shell: no screen state carries over to the next operator.
      if (next.status === 'signed-in') setSession((n) => n + 1);
    });
    // The page-load check may have finished before this listener was there.
    setState(auth.get());
    return undo;
  }, [auth]);

  if (state.status === 'checking') return null;
  if (state.status === 'signed-out') return <SignInCard signIn={auth.signIn} />;
  return <Shell key={session} user={state.user} onSignOut={auth.signOut} sections={props.sections} />;
}
