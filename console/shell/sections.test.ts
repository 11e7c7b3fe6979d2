/*
 * Tests how section definitions are joined to the access rows, and how problems in a set of
 * definitions are reported. The problem cases start from a complete set built from SECTION_KEYS
 * and change one section at a time, so the expected list names that change alone. The joining
 * cases define just two sections and read what the other rows are given by default.
 */
import { Construction, IdCard, Route } from 'lucide-preact';
import { describe, expect, it } from 'vitest';
import { SECTION_KEYS } from '../../shared/access';
import { consoleSections, definitionProblems, feedKindsOf, type SectionDefinition } from './sections';

/** A definition for every section, each with a plain mark and nothing else. */
const everySection = (): SectionDefinition[] => SECTION_KEYS.map((key) => ({ key, icon: IdCard }));
/**
 * A case that brings its own definition for a key must drop the plain one first, or the key would
 * also be reported as defined 2 times.
 */
const without = (key: string) => everySection().filter((d) => d.key !== key);
/**
 * The cast lets this small object pass as a feed kind without its remaining fields.
 */
const kind = (channel: string) => ({ channel, title: 't', body: () => 'b' }) as never;

describe('a set of section definitions', () => {
  it.each<[string, SectionDefinition[], string[]]>([
    ['one for every access row', everySection(), []],
    ['a section left out', without('rides'), ['rides: no definition']],
    [
      'a section defined twice',
      [...everySection(), { key: 'rides', icon: Route }],
      ['rides: defined 2 times'],
    ],
    [
      'a key no access row has',
      [...everySection(), { key: 'nowhere', icon: IdCard } as unknown as SectionDefinition],
      ['nowhere: no access row'],
    ],
    [
      'a feed on a channel of its own row',
      [...without('drivers'), { key: 'drivers', icon: IdCard, feed: [kind('admin.driver-requests')] }],
      [],
    ],
    [
      "a feed on another section's channel",
      [...without('drivers'), { key: 'drivers', icon: IdCard, feed: [kind('admin.topup-requests')] }],
      ['drivers: feed on admin.topup-requests, not one of its channels'],
    ],
  ])('%s', (_, definitions, problems) => {
    // Compares the whole list, so an extra problem fails the case as surely as a missing one.
    expect(definitionProblems(definitions)).toEqual(problems);
  });
});

describe('the sections the shell shows', () => {
  const screen = async () => ({ default: () => null });
  const sections = consoleSections([
    { key: 'tickets', icon: Route, feed: [kind('admin.external-tickets')] },
    { key: 'drivers', icon: IdCard, screen },
  ]);

  it('are the access rows in sidebar order, whatever order the definitions come in', () => {
    expect(sections.map((s) => s.key)).toEqual(SECTION_KEYS);
    expect(sections.find((s) => s.key === 'drivers')).toMatchObject({
      label: 'السائقين',
      icon: IdCard,
      screen,
    });
  });

  it('keep a plain mark, no screen and no feed for a row nobody defined', () => {
    expect(sections.find((s) => s.key === 'rides')).toMatchObject({
      icon: Construction,
      screen: null,
      feed: [],
    });
  });

  it("give each feed kind its section's key", () => {
    // The helper sets no section on the kind, so 'tickets' here can only come from the join.
    expect(feedKindsOf(sections).map((k) => [k.section, k.channel])).toEqual([
      ['tickets', 'admin.external-tickets'],
    ]);
  });
});
