// The console's channel sets by name; the catalogue itself is the shared realtime module's.
import { ADMIN_CHANNELS, CONSOLE_GROUPS, type ConsoleGroupKey } from '../../shared/realtime';
import type { ChannelEntry } from './realtimePort';

export type ChannelSetKey = ConsoleGroupKey;

/** The entries of a set; the same array each time so hooks see no change. */
export function channelEntries(set: ChannelSetKey): readonly ChannelEntry[] {
  return CONSOLE_GROUPS[set] ?? [];
}

export function channelByName(name: string): ChannelEntry | undefined {
  return Object.values(ADMIN_CHANNELS).find((c) => c.name === name);
}
