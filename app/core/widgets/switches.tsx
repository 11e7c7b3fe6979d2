import type { ComponentChildren } from 'preact';
import { APP_ROLES, type AppRole } from '../../../shared/contract';
import { roleHint, roleLabel } from '../user';
import { cx, type IconType } from './types';

export interface SegmentOption<K extends string = string> {
  key: K;
  label: ComponentChildren;
  /** Small English hint under the label. */
  hint?: ComponentChildren;
  icon?: IconType;
}

/** Which option is highlighted: the matching one, else the first. */
export function selectedKey<K extends string>(
  options: ReadonlyArray<SegmentOption<K>>,
  value: unknown,
): K | undefined {
  const match = options.find((o) => o.key === value);
  return (match ?? options[0])?.key;
}

export function SegmentedControl<K extends string>(props: {
  options: ReadonlyArray<SegmentOption<K>>;
  value: K | string | null | undefined;
  onChange: (key: K) => void;
  disabled?: boolean;
  /** Spoken name of the whole group. */
  label?: string;
  class?: string;
}) {
  const active = selectedKey(props.options, props.value);
  return (
    <fieldset
      class={cx('k-segmented', props.disabled && 'is-disabled', props.class)}
      aria-label={props.label}
    >
      {props.options.map((o) => {
        const Icon = o.icon;
        const on = o.key === active;
        return (
          <button
            key={o.key}
            type="button"
            class={cx('k-segmented__option', on && 'is-active')}
            aria-pressed={on}
            disabled={props.disabled}
            onClick={() => {
              // Compared with the real value: a first option shown only as the fallback is still a choice.
              if (o.key !== props.value) props.onChange(o.key);
            }}
          >
            {Icon && <Icon size={18} aria-hidden="true" />}
            <span class="k-segmented__label">{o.label}</span>
            {o.hint && (
              <span class="k-segmented__hint" lang="en" dir="ltr">
                {o.hint}
              </span>
            )}
          </button>
        );
      })}
    </fieldset>
  );
}

// The labels are the account record's own, so the switch and the profile never disagree.
const ROLE_OPTIONS: ReadonlyArray<SegmentOption<AppRole>> = APP_ROLES.map((key) => ({
  key,
  label: roleLabel(key),
  hint: roleHint(key),
}));

export function RoleSwitch(props: {
  value: AppRole | string | null | undefined;
  onChange: (role: AppRole) => void;
  disabled?: boolean;
  label?: string;
}) {
  return (
    <SegmentedControl
      class="k-role-switch"
      options={ROLE_OPTIONS}
      value={props.value}
      onChange={props.onChange}
      disabled={props.disabled}
      label={props.label}
    />
  );
}
