/*
 * Checks the channel lists derived from the access rows: which channels a section gets, that the
 * list keeps its identity, and that the badge list covers the sections with a badge.
 */
import { describe, expect, it } from 'vitest';
import { channelAllowed, SECTIONS, type SectionKey } from '../../shared/access';
import { BADGE_CHANNELS, channelsOf } from './channels';

const names = (entries: readonly { name: string }[]) => entries.map((e) => e.name);

describe("a section's channels", () => {
  it.each<[SectionKey, string[]]>([
    ['drivers', ['admin.driver-requests']],
    ['overview', ['admin.rides', 'admin.driver-requests', 'admin.external-tickets']],
    ['payments', ['admin.topup-requests']],
    ['live', []],
  ])('%s listens on %j', (key, want) => {
    expect(names(channelsOf(key))).toEqual(want);
  });

  it('are the same array each time, so a live query is not reopened', () => {
    // `toBe` compares identity; an equal but new array would make hooks see a change.
    expect(channelsOf('drivers')).toBe(channelsOf('drivers'));
  });

  it.each(SECTIONS.map((s) => [s.key] as const))(
    '%s: every channel is one the server lets its openers join, with the events of the catalogue',
    (key) => {
      for (const entry of channelsOf(key)) {
        expect(channelAllowed({ role: 'super_admin' }, entry.name)).toBe(true);
        // A name the catalogue lacks gets an empty event list from `channelsOf`, so this catches a
        // misspelt channel.
        expect(entry.events.length).toBeGreaterThan(0);
      }
    },
  );

  it('the badge counts listen on the channels of the sections with a badge', () => {
    expect(names(BADGE_CHANNELS)).toEqual(['admin.driver-requests', 'admin.external-tickets']);
  });
});
