import { LinkButton, PrimaryButton } from '../core';
import { CodeBoxes } from './CodeBoxes';
import { isCodeComplete } from './codeBoxes';
import { Form } from './formParts';
import { ResendLink } from './ResendLink';

export function OtpForm(props: {
  code: string;
  seconds: number;
  busy: boolean;
  onCode: (code: string) => void;
  onSubmit: () => void;
  onResend: () => void;
  onEdit: () => void;
}) {
  const complete = isCodeComplete(props.code);
  return (
    <Form onSubmit={() => complete && props.onSubmit()}>
      <CodeBoxes value={props.code} onChange={props.onCode} />
      <PrimaryButton type="submit" loading={props.busy} disabled={!complete}>
        تأكيد الكود
      </PrimaryButton>
      <div class="acc-row">
        <ResendLink seconds={props.seconds} busy={props.busy} onResend={props.onResend} />
        <LinkButton onClick={props.onEdit}>تعديل البيانات</LinkButton>
      </div>
    </Form>
  );
}
