import type { ComponentChildren } from 'preact';
import { cx, type IconType } from './types';

export function StatTile(props: {
  icon?: IconType;
  value: ComponentChildren;
  unit?: ComponentChildren;
  label: ComponentChildren;
  tone?: 'gold' | 'green' | 'muted' | 'red';
}) {
  const Icon = props.icon;
  return (
    <div class={cx('k-stat', `tone-${props.tone ?? 'gold'}`)}>
      {Icon && (
        <span class="k-stat__icon">
          <Icon size={20} aria-hidden="true" />
        </span>
      )}
      <p class="k-stat__value">
        <span>{props.value ?? '—'}</span>
        {props.unit && <small class="k-stat__unit">{props.unit}</small>}
      </p>
      <p class="k-stat__label">{props.label}</p>
    </div>
  );
}
