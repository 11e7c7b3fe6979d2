// The hero card's look and lines, from the user and the hero answer.
import { safeContentLink } from '../../shared/contract/content';
import type { HeroRecord } from './records';
import { textOf } from './records';
import { HOME_TEXTS as T } from './texts';

export type HeroLook = 'premium' | 'standard';

export function heroLook(audience: unknown, hero: HeroRecord | null): HeroLook {
  return audience === 'customer_premium' || textOf(hero?.accent) === 'gold' ? 'premium' : 'standard';
}

/** "أهلاً بيك يا {first name}" from the first word of the name; without a name "أهلاً بيك". */
export function greeting(name: unknown): string {
  const first = typeof name === 'string' ? name.trim().split(/\s+/)[0] : '';
  return first ? T.greetingNamed(first) : T.greeting;
}

/** The line under the greeting: the subtitle, else the title, else the look's own line. */
export function heroLine(hero: HeroRecord | null, look: HeroLook): string {
  return (
    textOf(hero?.subtitle) ?? textOf(hero?.title) ?? (look === 'premium' ? T.premiumLine : T.standardLine)
  );
}

/** The button: only with both a label and a link the link rule lets through. */
export function heroCta(hero: HeroRecord | null): { label: string; link: string } | null {
  const label = textOf(hero?.cta_label);
  const link = safeContentLink(hero?.cta_link);
  return label && link ? { label, link } : null;
}
