// A section's channels are the ones its access row names, the same list `/broadcasting/auth` checks,
// so a screen never listens where the server would refuse it; their events come from the catalogue.
import { findSection, SECTIONS, type SectionKey } from '../../shared/access';
import { ADMIN_CHANNELS } from '../../shared/realtime';
import type { ChannelEntry } from './realtimePort';

export function channelByName(name: string): ChannelEntry | undefined {
  return Object.values(ADMIN_CHANNELS).find((c) => c.name === name);
}

function entriesOf(names: readonly string[]): readonly ChannelEntry[] {
  return [...new Set(names)].map((name) => channelByName(name) ?? { name, events: [] });
}

const bySection = new Map<SectionKey, readonly ChannelEntry[]>();

/** The channels of a section's access row with their events; the same array each time, so hooks see no change. */
export function channelsOf(key: SectionKey): readonly ChannelEntry[] {
  let entries = bySection.get(key);
  if (!entries) {
    entries = entriesOf(findSection(key)?.channels ?? []);
    bySection.set(key, entries);
  }
  return entries;
}

/** What the sidebar's badge counts listen to: the channels of every section that has a badge. */
export const BADGE_CHANNELS: readonly ChannelEntry[] = entriesOf(
  SECTIONS.filter((s) => s.badgeKey !== null).flatMap((s) => s.channels),
);
