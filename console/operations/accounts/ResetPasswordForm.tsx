/*
 * Resets the password of an existing account and then shows the one now in force. The typed text
 * goes through `resetBody`, and the answer comes back through `readPassword` into `issued`, which
 * replaces the form with the result panel.
 */
import { useState } from 'preact/hooks';
import { ActionButton, ConsoleApi, FormField, Panel } from '../../shell';
import { AccountForm } from './AccountForm';
import { generatedPasswordInput } from './inputs';
import { readPassword, resetBody, type Subject, subjectName, userPath } from './rules';
import { useSubmit } from './useSubmit';

export function ResetPasswordForm(props: { subject: Subject; onCancel: () => void; onDone: () => void }) {
  const [password, setPassword] = useState('');
  const [issued, setIssued] = useState<string | null>(null);
  const { busy, error, setError, run } = useSubmit();
  const title = `كلمة مرور: ${subjectName(props.subject)}`;

  // Null means nothing has been issued yet. An answer without a password still leads here, because
  // `readPassword` then gives "—".
  if (issued !== null) {
    return (
      <Panel
        title={title}
        actions={<ActionButton variant="green" text="تم" onClick={props.onDone} />}
        class="k-account-form"
      >
        <p>
          كلمة المرور الجديدة:{' '}
          <b dir="ltr" class="k-ltr" data-testid="new-password">
            {issued}
          </b>{' '}
          — سلّمها للمستخدم.
        </p>
      </Panel>
    );
  }

  const submit = (e: Event) => {
    e.preventDefault();
    // An id of 7 gives `/admin/users/7/reset-password`; an id that is not a finite number gives
    // null, and nothing is sent.
    const path = userPath(props.subject, '/reset-password');
    if (!path) return setError('تعذّر تحديد الحساب.');
    void run(
      () => ConsoleApi.request(path, 'POST', resetBody(password)),
      (answer) => setIssued(readPassword(answer)),
    );
  };

  return (
    <AccountForm
      title={title}
      hint="اترك الحقل فارغًا ليولّد النظام كلمة قوية."
      close="إلغاء"
      onClose={props.onCancel}
      onSubmit={submit}
      error={error}
    >
      <FormField
        label="كلمة المرور الجديدة (اختياري)"
        input={generatedPasswordInput(password, setPassword)}
      />
      <ActionButton type="submit" text="إعادة التعيين" busy={busy} />
    </AccountForm>
  );
}
