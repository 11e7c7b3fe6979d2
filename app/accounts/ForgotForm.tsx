/*
 * Asks for the phone number that a recovery code should be sent to, leaving state and validation
 * to the parent.
 */
import { PrimaryButton } from '../core';
import type { FieldErrors } from './fieldRules';
import { Form, PhoneField, SwitchLine } from './formParts';

/**
 * While busy, the way back to login is disabled, so the form stays put during the request.
 */
export function ForgotForm(props: {
  phone: string;
  errors: FieldErrors;
  busy: boolean;
  onPhone: (value: string) => void;
  onSubmit: () => void;
  onBack: () => void;
}) {
  return (
    <Form onSubmit={props.onSubmit}>
      <PhoneField value={props.phone} onInput={props.onPhone} error={props.errors.phone} />
      <PrimaryButton type="submit" loading={props.busy}>
        ابعت كود الاستعادة
      </PrimaryButton>
      <SwitchLine text="فكرتها؟ " link="رجوع لتسجيل الدخول" onClick={props.onBack} disabled={props.busy} />
    </Form>
  );
}
