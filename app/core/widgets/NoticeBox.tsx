/*
 * Draws a message box from `text`, or from `children` when `text` is empty, and nothing when both
 * are. The tone picks the icon, the class and the role, so errors are announced more urgently than
 * the rest.
 */
import { CircleAlert, CircleCheck, Info } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { cx } from './types';

export type NoticeTone = 'error' | 'success' | 'info';

const ICONS = { error: CircleAlert, success: CircleCheck, info: Info } as const;

/**
 * Booleans count as empty because Preact draws nothing for them. Arrays are checked item by item:
 * `[false, ' ']` is empty, while `[0]` is not.
 */
function isEmpty(v: ComponentChildren): boolean {
  if (v == null || v === false || v === true) return true;
  if (typeof v === 'string') return v.trim() === '';
  if (Array.isArray(v)) return v.every(isEmpty);
  return false;
}

/** A message box; draws nothing when there is no text, so screens can always render it. */
export function NoticeBox(props: {
  tone?: NoticeTone;
  text?: ComponentChildren;
  children?: ComponentChildren;
}) {
  const content = isEmpty(props.text) ? props.children : props.text;
  if (isEmpty(content)) return null;
  // A tone missing from `ICONS` would leave no icon component to draw.
  const tone: NoticeTone = props.tone && props.tone in ICONS ? props.tone : 'info';
  const Icon = ICONS[tone];
  return (
    <div class={cx('k-notice', `k-notice--${tone}`)} role={tone === 'error' ? 'alert' : 'status'}>
      <Icon size={18} aria-hidden="true" class="k-notice__icon" />
      <div class="k-notice__text">{content}</div>
    </div>
  );
}
