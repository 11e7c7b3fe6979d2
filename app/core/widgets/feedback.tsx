/*
 * Shows the waiting, placeholder and empty states of a screen. The pieces hold no state and draw
 * only what their props carry. The turning ring and the skeleton are hidden from screen readers,
 * while the loading block is a polite status region whose label is what gets announced. Optional
 * parts are left out of the markup altogether when their prop is missing.
 */
import type { ComponentChildren } from 'preact';
import { cx, type IconType } from './types';

/** The bare turning ring, used inside buttons and by LoadingSpinner. */
export function Spinner(props: { small?: boolean }) {
  return <span class={cx('k-spinner', props.small && 'k-spinner--small')} aria-hidden="true" />;
}

export function LoadingSpinner(props: { label?: ComponentChildren }) {
  return (
    <div class="k-loading" role="status" aria-live="polite" aria-busy="true">
      <Spinner />
      {props.label ? <p class="k-loading__label">{props.label}</p> : null}
    </div>
  );
}

/**
 * Turns a size prop into CSS: 12 becomes "12px" and "50%" passes through. Zero is tested as a
 * number first, so it gives "0px", while undefined and an empty string take the fallback.
 */
function cssSize(v: number | string | undefined, fallback: string): string {
  if (typeof v === 'number') return `${v}px`;
  return v || fallback;
}

export function SkeletonBlock(props: {
  width?: number | string;
  height?: number | string;
  radius?: number | string;
}) {
  return (
    <span
      class="k-skeleton"
      aria-hidden="true"
      style={{
        inlineSize: cssSize(props.width, '100%'),
        blockSize: cssSize(props.height, '16px'),
        borderRadius: cssSize(props.radius, 'var(--k-radius-sm)'),
      }}
    />
  );
}

export function EmptyNote(props: {
  icon?: IconType;
  title: ComponentChildren;
  hint?: ComponentChildren;
  action?: ComponentChildren;
}) {
  const Icon = props.icon;
  return (
    <div class="k-empty">
      {Icon && (
        <span class="k-empty__icon">
          <Icon size={30} aria-hidden="true" />
        </span>
      )}
      <p class="k-empty__title">{props.title}</p>
      {props.hint && <p class="k-empty__hint">{props.hint}</p>}
      {props.action && <div class="k-empty__action">{props.action}</div>}
    </div>
  );
}
