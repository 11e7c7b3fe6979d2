/*
 * Draws labelled text inputs whose value is owned by the parent: the text comes in through props
 * and each edit goes out through onInput as a string. Both fields first settle a pair of ids, then
 * hand them to the shared frame and to the shared attributes, which is what ties label, input and
 * error line together. The only state kept here is whether a password is being shown.
 */
import { Eye, EyeOff } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useId, useState } from 'preact/hooks';
import { cx, type IconType } from './types';

type InputMode = 'none' | 'text' | 'tel' | 'url' | 'email' | 'numeric' | 'decimal' | 'search';

interface CommonProps {
  label: ComponentChildren;
  /** Small English hint after the label. */
  hint?: ComponentChildren;
  /**
   * The current text, held by the parent. It has to be updated from onInput for the field to
   * follow the typing.
   */
  value: string;
  onInput: (value: string) => void;
  /**
   * Any non-empty text puts the field in its error state; null, undefined and an empty string all
   * mean no error.
   */
  error?: string | null;
  placeholder?: string;
  name?: string;
  id?: string;
  disabled?: boolean;
  maxLength?: number;
  autoFocus?: boolean;
  /** Left-to-right island for phones, codes and plates. */
  ltr?: boolean;
  /** Marks the field as one that must be filled; the screen's own checks still decide. */
  required?: boolean;
  minLength?: number;
}

export interface TextFieldProps extends CommonProps {
  type?: 'text' | 'password' | 'tel' | 'email' | 'number' | 'search' | 'date';
  icon?: IconType;
  autoComplete?: string;
  inputMode?: InputMode;
  onKeyDown?: (e: KeyboardEvent) => void;
  onBlur?: () => void;
}

function FieldLabel(props: { htmlFor: string; label: ComponentChildren; hint?: ComponentChildren }) {
  return (
    <label class="k-field__label" for={props.htmlFor}>
      <span>{props.label}</span>
      {props.hint && (
        <span class="k-field__hint" lang="en" dir="ltr">
          {props.hint}
        </span>
      )}
    </label>
  );
}

/**
 * Returns nothing without a message, so the id that aria-describedby points at exists exactly when
 * commonAttrs sets that attribute. Both test the same error prop.
 */
function FieldError(props: { id: string; error?: string | null }) {
  if (!props.error) return null;
  return (
    <p class="k-field__error" id={props.id} role="alert">
      {props.error}
    </p>
  );
}

// Both fields share their frame (label, box, error line) and the attributes that tie them to it.
function FieldFrame(props: CommonProps & { id: string; errorId: string; children: ComponentChildren }) {
  return (
    <div class={cx('k-field', props.error && 'has-error', props.disabled && 'is-disabled')}>
      <FieldLabel htmlFor={props.id} label={props.label} hint={props.hint} />
      <div class="k-field__box">{props.children}</div>
      <FieldError id={props.errorId} error={props.error} />
    </div>
  );
}

/**
 * Builds the attributes input and textarea have in common. The two aria attributes become
 * undefined without an error, which leaves them off the element instead of writing "false".
 */
function commonAttrs(props: CommonProps, id: string, errorId: string) {
  return {
    id,
    name: props.name,
    value: props.value,
    placeholder: props.placeholder,
    disabled: props.disabled,
    maxLength: props.maxLength,
    minLength: props.minLength,
    required: props.required,
    autoFocus: props.autoFocus,
    'aria-invalid': props.error ? true : undefined,
    'aria-describedby': props.error ? errorId : undefined,
    // Reads currentTarget, the element the handler is attached to, and passes on only its text.
    onInput: (e: Event) => props.onInput((e.currentTarget as HTMLInputElement | HTMLTextAreaElement).value),
  };
}

/**
 * A given id is kept, so "phone" yields "phone" and "phone-error". Otherwise useId supplies a part
 * unique to this instance, and the prefix tells the two kinds of field apart.
 */
function useFieldIds(prefix: string, given?: string) {
  const autoId = useId();
  const id = given ?? `${prefix}-${autoId}`;
  return { id, errorId: `${id}-error` };
}

export function TextField(props: TextFieldProps) {
  const { id, errorId } = useFieldIds('tf', props.id);
  const [shown, setShown] = useState(false);
  const isPassword = props.type === 'password';
  const Icon = props.icon;
  // An explicit ltr wins, even false, because ?? falls through only on null or undefined. Without
  // one, passwords, phones and emails run left to right.
  const ltr = props.ltr ?? (isPassword || props.type === 'tel' || props.type === 'email');
  // Only a password changes type: "text" while shown, "password" while hidden. Other fields use
  // their own type, or "text" when none is given.
  const inputType = isPassword ? (shown ? 'text' : 'password') : (props.type ?? 'text');

  // The ids come after the spread so that the settled id replaces props.id, which may be
  // undefined; the label would otherwise point at nothing.
  return (
    <FieldFrame {...props} id={id} errorId={errorId}>
      {Icon && (
        <span class="k-field__icon">
          <Icon size={18} aria-hidden="true" />
        </span>
      )}
      <input
        {...commonAttrs(props, id, errorId)}
        class="k-field__input"
        // The JSX types split inputs by type; any of ours takes the same attributes.
        type={inputType as 'text'}
        autoComplete={props.autoComplete}
        inputMode={props.inputMode}
        dir={ltr ? 'ltr' : undefined}
        onKeyDown={props.onKeyDown}
        onBlur={props.onBlur}
      />
      {isPassword && (
        <button
          type="button"
          class="k-field__toggle"
          aria-label={shown ? 'إخفاء كلمة المرور' : 'إظهار كلمة المرور'}
          aria-pressed={shown}
          disabled={props.disabled}
          onClick={() => setShown((s) => !s)}
        >
          {shown ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
        </button>
      )}
    </FieldFrame>
  );
}

/**
 * The multi-line counterpart of TextField, with the same frame and attributes but no icon, no
 * toggle and no direction derived from a type.
 */
export function TextArea(props: CommonProps & { rows?: number }) {
  const { id, errorId } = useFieldIds('ta', props.id);
  return (
    <FieldFrame {...props} id={id} errorId={errorId}>
      <textarea
        {...commonAttrs(props, id, errorId)}
        class="k-field__input k-field__textarea"
        rows={props.rows ?? 3}
        dir={props.ltr ? 'ltr' : undefined}
      />
    </FieldFrame>
  );
}
