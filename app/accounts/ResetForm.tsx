/*
 * Places a new-password field inside the shared code form, while the password and its error stay
 * with the caller. The props are spread first, so the labels and onLeave given here win.
 */
import { CodeForm, type CodeFormProps } from './CodeForm';
import type { FieldErrors } from './fieldRules';
import { NewPasswordField } from './formParts';

export function ResetForm(
  props: CodeFormProps & {
    password: string;
    errors: FieldErrors;
    onPassword: (value: string) => void;
    onCancel: () => void;
  },
) {
  return (
    <CodeForm {...props} submitLabel="تحديث كلمة المرور" leaveLabel="إلغاء" onLeave={props.onCancel}>
      <NewPasswordField
        label="كلمة المرور الجديدة"
        hint="New Password"
        value={props.password}
        onInput={props.onPassword}
        error={props.errors.password}
      />
    </CodeForm>
  );
}
