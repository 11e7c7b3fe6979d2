import type { FunctionComponent } from 'preact';

/** Colour families shared by chips, tiles and avatars. */
export type { Tone } from '../user';

/** Any lucide-preact icon (or a component with the same props). */
export type IconType = FunctionComponent<{
  size?: number | string;
  class?: string;
  'aria-hidden'?: boolean | 'true';
}>;

/** Joins class names, skipping the empty ones. */
export function cx(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}
