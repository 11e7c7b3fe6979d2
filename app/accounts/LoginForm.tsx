/*
 * Draws the login form and keeps no state of its own: the values, the remember choice and the
 * field errors come in as props, and each change goes back through a callback. Submitting calls
 * onSubmit without checking anything here, so validation belongs to the parent, which returns its
 * messages through errors.
 */
import { LinkButton, PrimaryButton, TextField } from '../core';
import type { FieldErrors } from './fieldRules';
import { Form, PhoneField, SwitchLine } from './formParts';

export function LoginForm(props: {
  phone: string;
  password: string;
  remember: boolean;
  errors: FieldErrors;
  /**
   * Shows the submit button as loading and disables the links to password recovery and
   * registration, so those exits are closed while a login is running. The fields do not receive
   * it.
   */
  busy: boolean;
  onPhone: (value: string) => void;
  onPassword: (value: string) => void;
  onRemember: (value: boolean) => void;
  onSubmit: () => void;
  onForgot: () => void;
  onRegister: () => void;
}) {
  return (
    <Form onSubmit={props.onSubmit}>
      <PhoneField value={props.phone} onInput={props.onPhone} error={props.errors.phone} />
      <TextField
        label="كلمة المرور"
        hint="Password"
        type="password"
        required
        name="password"
        placeholder="••••••••"
        autoComplete="current-password"
        value={props.password}
        onInput={props.onPassword}
        error={props.errors.password}
      />
      <div class="acc-row k-split k-gap-tight">
        <label class="acc-check">
          <input
            type="checkbox"
            checked={props.remember}
            onChange={(e) => props.onRemember(e.currentTarget.checked)}
          />
          <span>تذكرني </span>
          <span class="acc-check__hint" lang="en" dir="ltr">
            Remember me
          </span>
        </label>
        <LinkButton onClick={props.onForgot} disabled={props.busy}>
          نسيت كلمة المرور؟
        </LinkButton>
      </div>
      <PrimaryButton type="submit" loading={props.busy}>
        دخول
      </PrimaryButton>
      <SwitchLine text="مش عندك حساب؟" link="سجّل دلوقتي" onClick={props.onRegister} disabled={props.busy} />
    </Form>
  );
}
