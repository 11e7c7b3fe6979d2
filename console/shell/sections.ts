// The UI side of a section: each section folder defines its sidebar mark, its lazily loaded screen and
// the feed entries of its events; the shell joins that to the section's access row. Who may open a
// section, and which channels it listens to, are decided by the shared access rules, never here.
// Definitions load with the console's first screen: they import from this module, not from the
// shell's entry, which would bring the whole kit into the first chunk.
import { Construction } from 'lucide-preact';
import type { ComponentType } from 'preact';
import { SECTIONS, type SectionKey, type SectionRule } from '../../shared/access';
import type { FeedKind, FeedKindDefinition } from './feed';

export { nonEmptyText } from './feed';

import type { SectionProps } from './types';
import type { IconType } from './widgets';

export interface ScreenModule {
  default: ComponentType<SectionProps>;
}

export type ScreenLoader = () => Promise<ScreenModule>;

/** What a section folder says about its section, in one small object. */
export interface SectionDefinition {
  key: SectionKey;
  /** The section's mark in the sidebar and on its feed entries. */
  icon: IconType;
  /** Loads the section's screen as its own chunk the first time it opens; none shows the placeholder. */
  screen?: ScreenLoader;
  /** The feed entries the section's events make. */
  feed?: readonly FeedKindDefinition[];
}

/** A section as the shell shows it: its access row with its definition. */
export interface ConsoleSection extends SectionRule {
  icon: IconType;
  screen: ScreenLoader | null;
  feed: readonly FeedKind[];
}

/** Gives a definition back as it is; a section folder's `section.ts` exports the result by default. */
export function defineSection(definition: SectionDefinition): SectionDefinition {
  return definition;
}

/**
 * Every access row, in sidebar order, joined with its definition. A row nobody defined keeps a plain
 * mark, its placeholder and no feed, so an unfinished section never breaks the console.
 */
export function consoleSections(definitions: readonly SectionDefinition[]): ConsoleSection[] {
  return SECTIONS.map((rule) => {
    const def = definitions.find((d) => d.key === rule.key);
    return {
      ...rule,
      icon: def?.icon ?? Construction,
      screen: def?.screen ?? null,
      feed: (def?.feed ?? []).map((kind) => ({ ...kind, section: rule.key })),
    };
  });
}

/**
 * What is wrong with a set of definitions: a section defined twice or not at all, a key no access row
 * has, or a feed kind on a channel its section's row does not name (the server would refuse it).
 */
export function definitionProblems(definitions: readonly SectionDefinition[]): string[] {
  const problems: string[] = [];
  for (const rule of SECTIONS) {
    const count = definitions.filter((d) => d.key === rule.key).length;
    if (count === 0) problems.push(`${rule.key}: no definition`);
    if (count > 1) problems.push(`${rule.key}: defined ${count} times`);
  }
  for (const def of definitions) {
    const rule = SECTIONS.find((s) => s.key === def.key);
    if (!rule) {
      problems.push(`${String(def.key)}: no access row`);
      continue;
    }
    for (const kind of def.feed ?? []) {
      if (!(rule.channels as readonly string[]).includes(kind.channel))
        problems.push(`${def.key}: feed on ${kind.channel}, not one of its channels`);
    }
  }
  return problems;
}

/** The feed kinds of the given sections, in sidebar order. */
export function feedKindsOf(sections: readonly ConsoleSection[]): FeedKind[] {
  return sections.flatMap((s) => s.feed);
}
