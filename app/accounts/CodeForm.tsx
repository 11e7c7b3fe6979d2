import type { ComponentChildren } from 'preact';
import { LinkButton, PrimaryButton } from '../core';
import { CodeBoxes } from './CodeBoxes';
import { isCodeComplete } from './codeEntry';
import { Form } from './formParts';
import { ResendLink } from './ResendLink';

export interface CodeFormProps {
  code: string;
  seconds: number;
  busy: boolean;
  onCode: (code: string) => void;
  onSubmit: () => void;
  onResend: () => void;
}

/** The code boxes, a submit that waits for the whole code, and the resend link beside a way out. */
export function CodeForm(
  props: CodeFormProps & {
    submitLabel: string;
    leaveLabel: string;
    onLeave: () => void;
    /** Fields between the code and the submit button. */
    children?: ComponentChildren;
  },
) {
  const complete = isCodeComplete(props.code);
  return (
    <Form onSubmit={() => complete && props.onSubmit()}>
      <CodeBoxes value={props.code} onChange={props.onCode} />
      {props.children}
      <PrimaryButton type="submit" loading={props.busy} disabled={!complete}>
        {props.submitLabel}
      </PrimaryButton>
      <div class="acc-row k-split k-gap-tight">
        <ResendLink seconds={props.seconds} busy={props.busy} onResend={props.onResend} />
        <LinkButton onClick={props.onLeave} disabled={props.busy}>
          {props.leaveLabel}
        </LinkButton>
      </div>
    </Form>
  );
}
