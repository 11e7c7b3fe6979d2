import { useEffect, useRef, useState } from 'preact/hooks';
import { errorMessage } from '../../shell';

// One form's busy mark and error. A request that finishes after the form has closed changes nothing.
export function useSubmit(fallback?: string) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  async function run<T>(call: () => Promise<T>, onSuccess: (answer: T) => void): Promise<void> {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      const answer = await call();
      if (open.current) onSuccess(answer);
    } catch (err) {
      if (open.current) setError(messageOf(err, fallback));
    } finally {
      if (open.current) setBusy(false);
    }
  }

  return { busy, error, setError, run };
}

function messageOf(err: unknown, fallback?: string): string {
  if (fallback && !(err instanceof Error && err.message)) return fallback;
  return errorMessage(err);
}
