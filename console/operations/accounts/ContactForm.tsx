import { useState } from 'preact/hooks';
import { ActionButton, ConsoleApi, FormField } from '../../shell';
import { AccountForm } from './AccountForm';
import { editBody, type Subject, subjectName, userPath } from './rules';
import { missingRequired, useSubmit } from './useSubmit';

export interface ContactFormProps {
  subject: Subject;
  onCancel: () => void;
  onDone: () => void;
}

/** The words that set one name-and-phone form apart from another. */
export interface ContactFormTexts {
  title: string;
  hint?: string;
  close: string;
  submit: string;
  /** Shown when the record has no usable id. */
  noAccount: string;
  /** Shown for a refusal that brings no message of its own; the general text when absent. */
  failed?: string;
  phoneHint?: string;
  phoneKeyboard?: boolean;
}

// One form edits a record's name and phone; the screens that open it differ only in their words.
export function ContactForm(props: ContactFormProps & { texts: ContactFormTexts }) {
  const t = props.texts;
  const [name, setName] = useState(typeof props.subject.name === 'string' ? props.subject.name : '');
  const [phone, setPhone] = useState(typeof props.subject.phone === 'string' ? props.subject.phone : '');
  const { busy, error, setError, run } = useSubmit(t.failed);

  const submit = (e: Event) => {
    e.preventDefault();
    // A record without an id cannot be saved whatever is typed: that is said first.
    const path = userPath(props.subject);
    if (!path) return setError(t.noAccount);
    const missing = missingRequired(e.currentTarget as HTMLFormElement);
    if (missing) return setError(missing);
    void run(() => ConsoleApi.request(path, 'PUT', editBody(name, phone)), props.onDone);
  };

  return (
    <AccountForm
      title={`${t.title}: ${subjectName(props.subject)}`}
      hint={t.hint}
      close={t.close}
      onClose={props.onCancel}
      onSubmit={submit}
      error={error}
    >
      <FormField label="الاسم" input={{ value: name, onValue: setName, required: true }} />
      <FormField
        label="رقم الهاتف"
        hint={t.phoneHint}
        input={{
          value: phone,
          onValue: setPhone,
          required: true,
          dir: 'ltr',
          type: 'tel',
          ...(t.phoneKeyboard ? { inputMode: 'tel' as const } : {}),
        }}
      />
      <ActionButton type="submit" text={t.submit} busy={busy} />
    </AccountForm>
  );
}
