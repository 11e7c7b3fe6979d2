// The console's sections. A built section's folder defines it in its `section.ts`, picked up here; a
// section whose folder does not exist yet is defined in the planned list below, and shows its
// placeholder. When the folder comes, its definition moves there. Who may open a section and which
// channels it uses stay in its access row.
import type { FeedKind } from './shell/feed';
import { type ConsoleSection, consoleSections, feedKindsOf, type SectionDefinition } from './shell/sections';

const folders = import.meta.glob<SectionDefinition>(
  ['./operations/*/section.ts', './commerce/*/section.ts', './settings/*/section.ts'],
  { eager: true, import: 'default' },
);

/** Sections not built yet: a mark, and the feed entries their events already make. */
export const PLANNED: readonly SectionDefinition[] = [];

/** Every definition: the folders' first, so a folder wins over a planned entry left behind. */
export const DEFINITIONS: readonly SectionDefinition[] = [...Object.values(folders), ...PLANNED];

/** The console's sections in sidebar order, for the shell. */
export const CONSOLE_SECTIONS: readonly ConsoleSection[] = consoleSections(DEFINITIONS);

/** Every kind of feed entry the sections define. */
export const FEED_KINDS: readonly FeedKind[] = feedKindsOf(CONSOLE_SECTIONS);
