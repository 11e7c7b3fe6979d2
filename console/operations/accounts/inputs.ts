// The password inputs the account forms share, so each form names what it asks and not how it is typed.
import type { InputProps } from '../../shell';

/** A password the operator may leave empty for the system to make: shown as typed, never remembered. */
export const generatedPasswordInput = (value: string, onValue: (value: string) => void): InputProps => ({
  value,
  onValue,
  dir: 'ltr',
  autoComplete: 'off',
  placeholder: '8 أحرف على الأقل',
});

/** A new password typed out of sight, offered to the browser's password manager as new. */
export const newPasswordInput = (value: string, onValue: (value: string) => void): InputProps => ({
  value,
  onValue,
  type: 'password',
  autoComplete: 'new-password',
  required: true,
  dir: 'ltr',
});
