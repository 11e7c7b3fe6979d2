/*
 * Shows a name's initials as decoration, hidden from screen readers; a missing name is passed on
 * as empty text.
 */
import { initialsOf } from '../formats';
import { cx } from './types';

export function InitialsAvatar(props: { name?: string | null; size?: 'sm' | 'md' | 'lg' }) {
  return (
    <span class={cx('k-avatar', `k-avatar--${props.size ?? 'md'}`)} aria-hidden="true">
      {initialsOf(props.name ?? '')}
    </span>
  );
}
