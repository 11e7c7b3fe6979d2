/*
 * Provides the frame of a screen: the background, cards, the page header and section headings.
 * They are stateless wrappers that put the caller's content into fixed class names, and the
 * caller's own class is added last where one is accepted. The header holds the h1 and section
 * titles are h2.
 */
import type { ComponentChildren } from 'preact';
import { BrandLogo } from './BrandLogo';
import { cx } from './types';

export function ScreenBackground(props: {
  centered?: boolean;
  class?: string;
  children?: ComponentChildren;
}) {
  return (
    <div class={cx('k-screen', props.centered && 'k-screen--centered', props.class)}>{props.children}</div>
  );
}

/**
 * Padding is on by default: only an explicit false removes it, so leaving the prop out keeps it.
 */
export function GlassCard(props: { padded?: boolean; class?: string; children?: ComponentChildren }) {
  return (
    <div class={cx('k-card', props.padded !== false && 'k-card--padded', props.class)}>{props.children}</div>
  );
}

/**
 * The title is the one required part; the small logo, the hint and the actions each appear only
 * when passed.
 */
export function ScreenHeader(props: {
  title: ComponentChildren;
  hint?: ComponentChildren;
  actions?: ComponentChildren;
  logo?: boolean;
}) {
  return (
    <header class="k-header">
      {props.logo && <BrandLogo variant="mark" size="sm" />}
      <div class="k-header__titles">
        <h1 class="k-header__title">{props.title}</h1>
        {props.hint && (
          <p class="k-header__hint" lang="en">
            {props.hint}
          </p>
        )}
      </div>
      {props.actions && <div class="k-header__actions">{props.actions}</div>}
    </header>
  );
}

export function SectionTitle(props: { children: ComponentChildren; action?: ComponentChildren }) {
  return (
    <div class="k-section-title">
      <h2 class="k-section-title__text">{props.children}</h2>
      {props.action && <div class="k-section-title__action">{props.action}</div>}
    </div>
  );
}
