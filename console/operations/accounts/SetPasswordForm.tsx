/*
 * Sets a password the operator types twice, checking both entries locally before the request. A
 * success empties the fields and raises the green notice through `saved`, while failures go to the
 * form's own error, so the two messages are kept in separate states.
 */
import { useState } from 'preact/hooks';
import { ActionButton, Alert, ConsoleApi, FormField } from '../../shell';
import { AccountForm } from './AccountForm';
import { newPasswordInput } from './inputs';
import { type Subject, setPasswordError, subjectName, userPath } from './rules';
import { useSubmit } from './useSubmit';

// Opened from the driver file; it has no done action and stays open after a success.
export function SetPasswordForm(props: { subject: Subject; onCancel: () => void }) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saved, setSaved] = useState(false);
  const { busy, error, setError, run } = useSubmit('تعذّر تعيين كلمة المرور.');

  // Wraps a field's setter so that typing again takes down the success notice, which spoke of the
  // previous password.
  const typed = (setter: (v: string) => void) => (value: string) => {
    setter(value);
    setSaved(false);
  };

  const submit = (e: Event) => {
    e.preventDefault();
    setSaved(false);
    // Length is tested before equality, so entries that are both too short and different get the
    // length message.
    const problem = setPasswordError(password, confirmation);
    if (problem) return setError(problem);
    const path = userPath(props.subject, '/reset-password');
    if (!path) return setError('تعذّر تعيين كلمة المرور.');
    void run(
      () => ConsoleApi.request(path, 'POST', { password }),
      () => {
        // The plain setters are used below because the `typed` ones would clear `saved` again and
        // the notice would not appear.
        setSaved(true);
        setPassword('');
        setConfirmation('');
      },
    );
  };

  return (
    <AccountForm
      title={`تعيين كلمة مرور: ${subjectName(props.subject)}`}
      hint="تعيّن كلمة مرور جديدة للمستخدم مباشرة (دون كود تحقق). أبلغه بها عبر قناة آمنة."
      close="إغلاق"
      onClose={props.onCancel}
      onSubmit={submit}
      error={error}
    >
      <Alert tone="green" message={saved ? 'تم تعيين كلمة المرور بنجاح.' : ''} />
      <FormField
        label="كلمة المرور الجديدة"
        hint="8 أحرف على الأقل."
        input={newPasswordInput(password, typed(setPassword))}
      />
      <FormField label="تأكيد كلمة المرور" input={newPasswordInput(confirmation, typed(setConfirmation))} />
      <ActionButton type="submit" text="تعيين كلمة المرور" busy={busy} />
    </AccountForm>
  );
}
