/*
 * Draws one list row with an optional icon, a label with its hint, a value and a trailing element.
 * The presence of `onClick` decides the wrapper: a button when it is given, a plain div when not,
 * around the same body.
 */
import { ChevronLeft } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { cx, type IconType } from './types';

export function ListRow(props: {
  icon?: IconType;
  label: ComponentChildren;
  hint?: ComponentChildren;
  value?: ComponentChildren;
  /**
   * Takes the place of the chevron that a pressable row otherwise shows.
   */
  trailing?: ComponentChildren;
  onClick?: () => void;
  danger?: boolean;
  /**
   * Has an effect only together with `onClick`, since the plain div ignores it.
   */
  disabled?: boolean;
}) {
  const Icon = props.icon;
  const pressable = !!props.onClick;
  // `cond && <X />` hands over false when there is nothing to show: that is no trailing element.
  const hasTrailing = props.trailing != null && props.trailing !== false && props.trailing !== '';
  // The value is tested against null and empty text, not for truth, so a count of 0 still gets its
  // span.
  const body = (
    <>
      {Icon && (
        <span class="k-row__icon">
          <Icon size={20} aria-hidden="true" />
        </span>
      )}
      <span class="k-row__main">
        <span class="k-row__label">{props.label}</span>
        {props.hint && <span class="k-row__hint">{props.hint}</span>}
      </span>
      {props.value != null && props.value !== '' && <span class="k-row__value">{props.value}</span>}
      {hasTrailing
        ? props.trailing
        : pressable && (
            // The page reads right to left, so "onwards" points left.
            <ChevronLeft size={18} aria-hidden="true" class="k-row__chevron" />
          )}
    </>
  );
  const cls = cx('k-row', props.danger && 'k-row--danger', pressable && 'k-row--pressable');
  if (!pressable) return <div class={cls}>{body}</div>;
  return (
    <button type="button" class={cls} disabled={props.disabled} onClick={() => props.onClick?.()}>
      {body}
    </button>
  );
}
