/*
 * Draws a small toned chip. Its icon is hidden from screen readers, so the text in `children` has
 * to carry the meaning.
 */
import type { ComponentChildren } from 'preact';
import { cx, type IconType, type Tone, toneClass } from './types';

export function StatusChip(props: {
  tone?: Tone;
  icon?: IconType;
  children: ComponentChildren;
  class?: string;
}) {
  const Icon = props.icon;
  return (
    <span class={cx('k-chip', toneClass(props.tone), props.class)}>
      {Icon && <Icon size={14} aria-hidden="true" />}
      <span>{props.children}</span>
    </span>
  );
}
