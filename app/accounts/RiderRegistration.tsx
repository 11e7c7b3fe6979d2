import { PrimaryButton, TextField } from '../core';
import type { FieldErrors } from './fieldRules';
import { Form, NewPasswordField, PhoneField, SendWaitLine } from './formParts';
import type { PhotoKind, RegistrationForm } from './registration';

export interface RegistrationStepProps {
  form: RegistrationForm;
  errors: FieldErrors;
  busy: boolean;
  onChange: (change: Partial<RegistrationForm>) => void;
  /**
   * Stores one picture's address beside the others. Uploads finish in any order, after later
   * renders, so this must not merge into the form as it stood when the picture was picked.
   */
  onPhoto: (kind: PhotoKind, url: string) => void;
  onSubmit: () => void;
  /** Seconds left before the server takes these data again, after it refused them for time. */
  sendWait?: number;
}

/** Name, phone and password: the part every new account fills in. */
export function AccountFields(props: Omit<RegistrationStepProps, 'onSubmit' | 'onPhoto'>) {
  const { form, errors, onChange } = props;
  return (
    <>
      <TextField
        label="الاسم بالكامل"
        hint="Full Name"
        required
        name="name"
        placeholder="زي ما هو في البطاقة"
        autoComplete="name"
        value={form.name}
        onInput={(name) => onChange({ name })}
        error={errors.name}
      />
      <PhoneField value={form.phone} onInput={(phone) => onChange({ phone })} error={errors.phone} />
      <NewPasswordField
        label="كلمة المرور"
        hint="Password"
        value={form.password}
        onInput={(password) => onChange({ password })}
        error={errors.password}
      />
    </>
  );
}

export function RiderRegistration(props: RegistrationStepProps) {
  return (
    <Form onSubmit={props.onSubmit}>
      <AccountFields {...props} />
      <PrimaryButton type="submit" loading={props.busy}>
        إنشاء الحساب
      </PrimaryButton>
      <SendWaitLine seconds={props.sendWait ?? 0} />
    </Form>
  );
}
