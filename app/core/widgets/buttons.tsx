/*
 * Builds the app's buttons. The primary and secondary ones hand their props and a variant class to
 * `BaseButton`, which deals with loading, disabling and icons; the link button stands apart and
 * has neither icon nor loading state.
 */
import type { ComponentChildren } from 'preact';
import { Spinner } from './feedback';
import { cx, type IconType } from './types';

interface ButtonProps {
  children?: ComponentChildren;
  icon?: IconType;
  loading?: boolean;
  disabled?: boolean;
  /**
   * Falls back to `button`, because an HTML button without a type submits the form around it.
   */
  type?: 'button' | 'submit';
  onClick?: () => void;
  /** Spoken name when the visible text is not enough. */
  label?: string;
  class?: string;
}

function BaseButton(props: ButtonProps & { variant: string }) {
  const Icon = props.icon;
  // Loading also disables the button, so a second press cannot repeat the action while the prop is
  // true. The spinner takes the icon's place and the text stays.
  const busy = !!props.loading;
  return (
    <button
      type={props.type ?? 'button'}
      class={cx('k-btn', props.variant, busy && 'is-loading', props.class)}
      disabled={props.disabled || busy}
      aria-busy={busy || undefined}
      aria-label={props.label}
      onClick={() => props.onClick?.()}
    >
      {busy ? <Spinner small /> : Icon ? <Icon size={20} aria-hidden="true" /> : null}
      {props.children != null && <span class="k-btn__text">{props.children}</span>}
    </button>
  );
}

/** Full-width gold button; while loading it shows a spinner and refuses presses. */
export function PrimaryButton(props: ButtonProps) {
  // `variant` follows the spread so that nothing in the passed props can replace it.
  return <BaseButton {...props} variant="k-btn--primary" />;
}

/** Full-width outlined button; the danger variant is red. */
export function SecondaryButton(props: ButtonProps & { danger?: boolean }) {
  return <BaseButton {...props} variant={cx('k-btn--secondary', props.danger && 'k-btn--danger')} />;
}

export function LinkButton(props: {
  children: ComponentChildren;
  onClick?: () => void;
  disabled?: boolean;
  type?: 'button' | 'submit';
  class?: string;
}) {
  return (
    <button
      type={props.type ?? 'button'}
      class={cx('k-link', props.class)}
      disabled={props.disabled}
      onClick={() => props.onClick?.()}
    >
      {props.children}
    </button>
  );
}
