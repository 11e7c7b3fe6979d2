import { LinkButton, PrimaryButton, TextField } from '../core';
import { CodeBoxes } from './CodeBoxes';
import { isCodeComplete } from './codeBoxes';
import type { FieldErrors } from './fieldRules';
import { Form } from './formParts';
import { ResendLink } from './ResendLink';
import { MIN_PASSWORD } from './registration';

export function ResetForm(props: {
  code: string;
  password: string;
  errors: FieldErrors;
  seconds: number;
  busy: boolean;
  onCode: (code: string) => void;
  onPassword: (value: string) => void;
  onSubmit: () => void;
  onResend: () => void;
  onCancel: () => void;
}) {
  const complete = isCodeComplete(props.code);
  return (
    <Form onSubmit={() => complete && props.onSubmit()}>
      <CodeBoxes value={props.code} onChange={props.onCode} />
      <TextField
        label="كلمة المرور الجديدة"
        hint="New Password"
        type="password"
        required
        minLength={MIN_PASSWORD}
        name="new-password"
        placeholder="8 حروف على الأقل"
        autoComplete="new-password"
        value={props.password}
        onInput={props.onPassword}
        error={props.errors.password}
      />
      <PrimaryButton type="submit" loading={props.busy} disabled={!complete}>
        تحديث كلمة المرور
      </PrimaryButton>
      <div class="acc-row">
        <ResendLink seconds={props.seconds} busy={props.busy} onResend={props.onResend} />
        <LinkButton onClick={props.onCancel}>إلغاء</LinkButton>
      </div>
    </Form>
  );
}
