/*
 * Draws one settings group as a card, with an optional switch, its fields and a save button. The
 * group's definition in GROUPS decides which controls appear, while the current values come from
 * the form passed in. The card holds no state of its own: edits go up through onField, saving goes
 * up through onSave, and the parent passes the new form and flags back down.
 */
import { Save } from 'lucide-preact';
import { ActionButton, FormField, type IconType, Panel, ToggleRow } from '../../shell';
import { type FieldDef, type Form, GROUPS, type GroupKey, UNSAVED_TEXT } from './rules';

export interface GroupPanelProps {
  group: GroupKey;
  title: string;
  icon: IconType;
  hint: string;
  form: Form;
  dirty: boolean;
  /** This group is saving. */
  busy: boolean;
  /** Another save runs: this one waits for it. */
  waiting: boolean;
  /**
   * Without this right the fields become read-only, the switch is disabled and the save button is
   * left out altogether.
   */
  mayManage: boolean;
  onField: (key: string, value: string | boolean) => void;
  onSave: () => void;
}

/**
 * Builds the input's props from the field kind: 'whole' steps by 1 with a digit keypad, other
 * numbers accept any fraction, and text gets no bounds. Bounds are added only when defined, so a
 * minimum of 0 is still passed on.
 */
function inputOf(f: FieldDef, value: string, props: GroupPanelProps) {
  const number = f.kind !== 'text';
  return {
    name: f.key,
    type: number ? ('number' as const) : ('text' as const),
    value,
    // Amounts and numbers read left to right inside the right-to-left page.
    dir: 'ltr' as const,
    readOnly: !props.mayManage,
    ...(number
      ? {
          inputMode: f.kind === 'whole' ? ('numeric' as const) : ('decimal' as const),
          step: f.kind === 'whole' ? 1 : 'any',
          ...(f.min !== undefined ? { min: f.min } : {}),
          ...(f.max !== undefined ? { max: f.max } : {}),
        }
      : { autocomplete: 'off' }),
    // The value goes up as the typed text, so a cleared or half-typed number survives in the form.
    onValue: (v: string) => props.onField(f.key, v),
  };
}

/** One group's card: its switch, its fields, its save button and the unsaved-edits notice. */
export function GroupPanel(props: GroupPanelProps) {
  const def = GROUPS[props.group];
  // Only a strict true counts as on; a missing or odd value shows the switch off.
  const enabled = props.form.enabled === true;
  return (
    <Panel
      class="k-settings-card"
      title={props.title}
      icon={props.icon}
      hint={props.hint}
      actions={
        props.mayManage ? (
          <ActionButton
            icon={Save}
            text="حفظ"
            busy={props.busy}
            disabled={!props.dirty || props.waiting}
            onClick={props.onSave}
          />
        ) : null
      }
    >
      {def.toggle ? (
        <ToggleRow
          label={def.toggle.label}
          hint={def.toggle.hint}
          on={enabled}
          disabled={!props.mayManage}
          onChange={(on) => props.onField('enabled', on)}
        />
      ) : null}
      <div class="k-settings-fields">
        {def.fields.map((f) => {
          // Form values may be booleans or missing; anything but text shows as an empty field.
          const value = props.form[f.key];
          return (
            <FormField
              key={f.key}
              label={f.label}
              hint={f.hint}
              input={inputOf(f, typeof value === 'string' ? value : '', props)}
            />
          );
        })}
      </div>
      {props.dirty ? <p class="k-small k-text-amber k-settings-unsaved">{UNSAVED_TEXT}</p> : null}
    </Panel>
  );
}
