/*
 * Reuses the shared code form with confirmation wording, sending its leave action to onEdit.
 */
import { CodeForm, type CodeFormProps } from './CodeForm';

export function OtpForm(props: CodeFormProps & { onEdit: () => void }) {
  return <CodeForm {...props} submitLabel="تأكيد الكود" leaveLabel="تعديل البيانات" onLeave={props.onEdit} />;
}
