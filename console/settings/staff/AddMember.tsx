/*
 * Draws one of two cards for a new staff member: the entry form while `created` is null, or the
 * details to hand over once it is set. It keeps no state of its own. Every keystroke and tick goes
 * up through `onValues` as a whole new form, and comes back down as `values`. Submitting only
 * calls `onSubmit`; the request, its busy mark and its error belong to the parent.
 */
import { Check, Save, UserPlus, X } from 'lucide-preact';
import { STAFF_TEXTS as T } from '../../../shared/contract';
import { ActionButton, Alert, FormField, Panel } from '../../shell';
import { PermissionEditor } from './PermissionEditor';

/**
 * The values exactly as typed, spaces included; nothing is trimmed or checked in this card.
 */
export interface MemberForm {
  name: string;
  phone: string;
  password: string;
  permissions: Set<string>;
}

/**
 * The Set in this constant is shared by every form that starts from it, so a tick must put a new
 * Set in its place and never add to this one.
 */
export const EMPTY_MEMBER: MemberForm = { name: '', phone: '', password: '', permissions: new Set() };

/** The add card: the form, then, once saved, the sign-in details to hand over, shown this once. */
export function AddMember(props: {
  values: MemberForm;
  busy: boolean;
  error: string;
  /**
   * Null keeps the form on screen. A null password inside it drops the password line, leaving only
   * the phone to hand over.
   */
  created: { phone: string; password: string | null } | null;
  onValues: (next: MemberForm) => void;
  onSubmit: () => void;
  onCancel: () => void;
  onDone: () => void;
}) {
  const { values, onValues, created } = props;
  // Tested before the form is built, so the entry fields and their typed password leave the page
  // once the account exists.
  if (created)
    return (
      <Panel
        class="k-staff-panel"
        title={T.created}
        icon={Check}
        actions={<ActionButton variant="green" icon={Check} text={T.done} onClick={props.onDone} />}
      >
        <p>{T.handOver}</p>
        <div class="k-inset k-staff-handover">
          <div>
            {T.phoneLine}{' '}
            <bdi dir="ltr" class="k-ltr">
              {created.phone}
            </bdi>
          </div>
          {created.password !== null ? (
            <div>
              {T.passwordLine}{' '}
              <bdi dir="ltr" class="k-ltr k-staff-password">
                {created.password}
              </bdi>
            </div>
          ) : null}
        </div>
      </Panel>
    );
  // The props shared by the three text fields. They lock while a save runs, so the values on
  // screen stay those that were sent.
  const field = (key: 'name' | 'phone' | 'password') => ({
    value: values[key],
    disabled: props.busy,
    // Copies the other values along with the changed one, so typing a name keeps the ticked
    // permissions.
    onValue: (v: string) => onValues({ ...values, [key]: v }),
  });
  return (
    <Panel
      class="k-staff-panel"
      title={T.addPanel}
      icon={UserPlus}
      hint={T.addHint}
      actions={<ActionButton variant="ghost" icon={X} text={T.cancel} onClick={props.onCancel} />}
    >
      <form
        noValidate
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself and leaving the page. The Enter key
          // and the save button both arrive here. Because of `noValidate`, the `required` marks do
          // not hold back an empty field.
          e.preventDefault();
          props.onSubmit();
        }}
      >
        <div class="k-staff-fields">
          <FormField
            label={T.name}
            input={{ ...field('name'), required: true, placeholder: T.namePlaceholder, autocomplete: 'off' }}
          />
          <FormField
            label={T.phone}
            input={{
              ...field('phone'),
              type: 'tel',
              required: true,
              dir: 'ltr',
              inputMode: 'tel',
              placeholder: T.phonePlaceholder,
              autocomplete: 'off',
            }}
          />
          <FormField
            label={T.password}
            hint={T.passwordHint}
            input={{
              ...field('password'),
              // Masked like every password field: the screen may be seen by others in the room.
              type: 'password',
              dir: 'ltr',
              placeholder: T.passwordPlaceholder,
              autocomplete: 'new-password',
            }}
          />
        </div>
        <h3 class="k-staff-heading">{T.permissionsHeading}</h3>
        <PermissionEditor
          value={values.permissions}
          disabled={props.busy}
          onChange={(permissions) => onValues({ ...values, permissions })}
        />
        <Alert message={props.error} />
        <ActionButton type="submit" icon={Save} text={T.save} busy={props.busy} />
      </form>
    </Panel>
  );
}
