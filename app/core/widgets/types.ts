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

const TONES = ['gold', 'green', 'muted', 'red', 'amber'] as const;

/** The tone's class; a tone the widget does not know (say, from a server record) falls back to gold. */
export function toneClass(tone: unknown, allowed: ReadonlyArray<string> = TONES): string {
  return `tone-${typeof tone === 'string' && allowed.includes(tone) ? tone : 'gold'}`;
}
