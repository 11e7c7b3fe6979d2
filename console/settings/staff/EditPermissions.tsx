/*
 * Lets an operator change the rights of one member. The ticked set lives in the parent:
 * `PermissionEditor` reports each tick as a new set through `onChange`, and `onSubmit` asks the
 * parent to save what it then holds. An error appears inside the card, above the save button.
 */
import { KeyRound, Save, X } from 'lucide-preact';
import { STAFF_TEXTS as T } from '../../../shared/contract';
import { ActionButton, Alert, Panel } from '../../shell';
import { PermissionEditor } from './PermissionEditor';

/** The permissions card of one member, filled from the rights the member holds. */
export function EditPermissions(props: {
  name: string;
  value: Set<string>;
  busy: boolean;
  error: string;
  onChange: (next: Set<string>) => void;
  onSubmit: () => void;
  onCancel: () => void;
}) {
  return (
    <Panel
      class="k-staff-panel"
      title={T.editPanel(props.name || '—')}
      icon={KeyRound}
      actions={<ActionButton variant="ghost" icon={X} text={T.cancel} onClick={props.onCancel} />}
    >
      <form
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from reloading the page in place of the parent's save.
          e.preventDefault();
          props.onSubmit();
        }}
      >
        <PermissionEditor value={props.value} disabled={props.busy} onChange={props.onChange} />
        <Alert message={props.error} />
        <ActionButton type="submit" icon={Save} text={T.savePermissions} busy={props.busy} />
      </form>
    </Panel>
  );
}
