/*
 * Asks for confirmation before deleting one account, showing its name and phone and the
 * consequences. Confirming sends a DELETE through `useSubmit`; success calls `onDone`, while a
 * refusal appears in the alert and the panel stays open.
 */
import { Trash2 } from 'lucide-preact';
import { ActionButton, Alert, Chip, ConsoleApi, Panel } from '../../shell';
import { type Subject, subjectName, subjectPhone, userPath } from './rules';
import { useSubmit } from './useSubmit';

export function DeleteAccountForm(props: { subject: Subject; onCancel: () => void; onDone: () => void }) {
  const { busy, error, setError, run } = useSubmit();
  const name = subjectName(props.subject);

  // Runs from a button click, as there is no form to submit. Id 42 gives DELETE /admin/users/42; a
  // missing or non-finite id makes `userPath` return null, and the message is shown without a
  // request.
  const confirm = () => {
    const path = userPath(props.subject);
    if (!path) return setError('تعذّر تحديد الحساب.');
    void run(() => ConsoleApi.request(path, 'DELETE'), props.onDone);
  };

  return (
    <Panel
      title={`حذف: ${name}`}
      actions={<ActionButton variant="ghost" text="إلغاء" onClick={props.onCancel} />}
      class="k-account-form"
    >
      <Alert message={error} />
      <p>
        هتحذف <b>{name}</b> (
        <span dir="ltr" class="k-ltr">
          {subjectPhone(props.subject)}
        </span>
        ). بياناته الشخصية بتتشال والرقم بيتحرّر لإعادة التسجيل، والسجلات المالية بتفضل.{' '}
        <Chip tone="red" text="لا يمكن التراجع" />
      </p>
      <p class="k-muted k-small">ملاحظة: الحذف بيترفض لو المستخدم في رحلة جارية أو رصيده مش صفر.</p>
      <ActionButton variant="danger" icon={Trash2} text="تأكيد الحذف" busy={busy} onClick={confirm} />
    </Panel>
  );
}
