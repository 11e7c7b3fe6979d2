/** The form fields' own checks (filled in, long enough), run before any rule of the screen itself. */
import { ACCOUNT_RULES } from '../../shared/contract';

export const REQUIRED_TEXT = 'الخانة دي مطلوبة.';
export const SHORT_PASSWORD_TEXT = ACCOUNT_RULES.password.shortText;

export interface FieldRule {
  name: string;
  value: string;
  /** Minimum length in characters; only for new passwords. */
  min?: number;
}

export type FieldErrors = Record<string, string>;

/** One text per failing field; an empty record lets the submit go on. Blank-only text counts as empty. */
export function checkFields(rules: readonly FieldRule[]): FieldErrors {
  const errors: FieldErrors = {};
  for (const rule of rules) {
    if (rule.value.trim() === '') errors[rule.name] = REQUIRED_TEXT;
    else if (rule.min !== undefined && [...rule.value].length < rule.min)
      errors[rule.name] = SHORT_PASSWORD_TEXT;
  }
  return errors;
}

export const hasErrors = (errors: FieldErrors): boolean => Object.keys(errors).length > 0;

/** Typing into a field clears its own error line. */
export function withoutError(errors: FieldErrors, name: string): FieldErrors {
  if (!(name in errors)) return errors;
  const { [name]: _cleared, ...rest } = errors;
  return rest;
}
