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

/**
 * Our own check of the required fields, since the forms switch off the browser's (noValidate): its
 * bubbles speak English and stand apart from the form's red alert. The first empty field is focused
 * and named in the text, worded as the server words its own refusal.
 */
export function missingRequired(form: HTMLFormElement): string | null {
  const fields = form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(
    'input[required], textarea[required], select[required]',
  );
  for (const field of fields) {
    if (field.disabled || field.value.trim() !== '') continue;
    field.focus();
    const label = field.labels?.[0]?.textContent?.trim() || field.getAttribute('aria-label')?.trim();
    return label ? `${label} مطلوب.` : 'أكمل الخانات المطلوبة.';
  }
  return null;
}
