import type { ComponentChildren } from 'preact';
import { ActionButton, Alert, Panel } from '../../shell';

/** The frame every account form stands in: a panel with its one way out, the form and its error. */
export function AccountForm(props: {
  title: string;
  hint?: string;
  /** The way out's word: "إلغاء" for a form that changes nothing until sent, else "إغلاق". */
  close: string;
  onClose: () => void;
  onSubmit: (event: Event) => void;
  error: string;
  children?: ComponentChildren;
}) {
  return (
    <Panel
      title={props.title}
      hint={props.hint}
      actions={<ActionButton variant="ghost" text={props.close} onClick={props.onClose} />}
      class="k-account-form"
    >
      <form onSubmit={props.onSubmit} class="k-form" noValidate>
        <Alert message={props.error} />
        {props.children}
      </form>
    </Panel>
  );
}
