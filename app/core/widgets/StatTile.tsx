/*
 * Draws a tile for one figure: an optional icon, the value with its unit, and a label below. A
 * blank value shows as a dash.
 */
import type { ComponentChildren } from 'preact';
import { cx, type IconType, toneClass } from './types';

const TILE_TONES = ['gold', 'green', 'muted', 'red'];

/**
 * The number 0 is not blank, so a real zero is shown as 0 and not as a dash.
 */
function isBlank(v: ComponentChildren): boolean {
  return v == null || v === false || v === true || (typeof v === 'string' && v.trim() === '');
}

export function StatTile(props: {
  icon?: IconType;
  value: ComponentChildren;
  /**
   * Drawn whenever it is given, even beside the dash of a blank value.
   */
  unit?: ComponentChildren;
  label: ComponentChildren;
  tone?: 'gold' | 'green' | 'muted' | 'red';
}) {
  const Icon = props.icon;
  return (
    <div class={cx('k-stat', toneClass(props.tone, TILE_TONES))}>
      {Icon && (
        <span class="k-stat__icon">
          <Icon size={20} aria-hidden="true" />
        </span>
      )}
      <p class="k-stat__value">
        <span>{isBlank(props.value) ? '—' : props.value}</span>
        {props.unit && <small class="k-stat__unit">{props.unit}</small>}
      </p>
      <p class="k-stat__label">{props.label}</p>
    </div>
  );
}
