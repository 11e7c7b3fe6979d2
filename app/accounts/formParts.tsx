import type { ComponentChildren } from 'preact';
import { LinkButton, TextField } from '../core';
import { MIN_PASSWORD } from './registration';
import './forms.css';

/** The phone field shared by every mode: a left-to-right island with the telephone keyboard. */
export function PhoneField(props: {
  value: string;
  onInput: (value: string) => void;
  error?: string;
  disabled?: boolean;
  autoComplete?: string;
}) {
  return (
    <TextField
      label="رقم الهاتف"
      hint="Phone Number"
      type="tel"
      inputMode="tel"
      ltr
      required
      name="phone"
      placeholder="01xxxxxxxxx"
      autoComplete={props.autoComplete ?? 'tel'}
      value={props.value}
      onInput={props.onInput}
      error={props.error}
      disabled={props.disabled}
    />
  );
}

/** A password being chosen (registration, reset): the minimum length and the browser's new-password hint. */
export function NewPasswordField(props: {
  label: string;
  hint: string;
  value: string;
  onInput: (value: string) => void;
  error?: string;
}) {
  return (
    <TextField
      label={props.label}
      hint={props.hint}
      type="password"
      required
      minLength={MIN_PASSWORD}
      name="new-password"
      placeholder="8 حروف على الأقل"
      autoComplete="new-password"
      value={props.value}
      onInput={props.onInput}
      error={props.error}
    />
  );
}

/** A link to one of the legal pages, opened in a new tab that cannot reach back to this one. */
export function LegalLink(props: {
  page: 'terms' | 'privacy' | 'delete-account';
  children: ComponentChildren;
}) {
  return (
    <a href={`/legal/${props.page}.html`} target="_blank" rel="noopener noreferrer">
      {props.children}
    </a>
  );
}

/** A line of text with one link at its end ("عندك حساب؟ سجّل دخولك"). */
export function SwitchLine(props: { text: string; link: string; onClick: () => void; disabled?: boolean }) {
  return (
    <p class="acc-switch-line">
      <span>{props.text}</span>
      <LinkButton onClick={props.onClick} disabled={props.disabled}>
        {props.link}
      </LinkButton>
    </p>
  );
}

/** A form whose submit (button or Enter) runs `onSubmit` without leaving the page. */
export function Form(props: { onSubmit: () => void; children: ComponentChildren }) {
  return (
    <form
      class="acc-form k-stack"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        props.onSubmit();
      }}
    >
      {props.children}
    </form>
  );
}

/** Under a registration's submit, after the server refused to send a code so soon: the seconds left. */
export function SendWaitLine(props: { seconds: number }) {
  if (props.seconds <= 0) return null;
  return <p class="acc-switch-line">{`تقدر تبعت البيانات تاني بعد ${props.seconds} ثانية.`}</p>;
}
