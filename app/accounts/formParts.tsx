import type { ComponentChildren } from 'preact';
import { LinkButton, TextField } from '../core';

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
      class="acc-form"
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

/** Wraps a phone number so it reads left to right inside a sentence. */
export function Phone(props: { value: string }) {
  return (
    <bdi class="ltr" dir="ltr">
      {props.value}
    </bdi>
  );
}
