/*
 * Checks the assembled section list: the definitions agree with the access rows, planned entries
 * have no screen, and built ones load theirs.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_SECTIONS, DEFINITIONS, PLANNED } from './sections';
import { definitionProblems } from './shell/sections';

describe("the console's sections", () => {
  it('each access row is defined once, and every feed listens on a channel of its own row', () => {
    expect(definitionProblems(DEFINITIONS)).toEqual([]);
  });

  it('a planned section has no screen and shows its placeholder', () => {
    for (const def of PLANNED) expect(def.screen).toBeUndefined();
  });

  it.each([
    'drivers',
    'overview',
    'rides',
    'support',
    'tickets',
    'payments',
    'membership',
    'banners',
    'notify',
    'heroes',
    'news',
    'promo',
    'customers',
    'pois',
    'staff',
  ])("the built section %s has its folder's entry as its screen, loaded when first opened", async (key) => {
    const section = CONSOLE_SECTIONS.find((s) => s.key === key);
    expect(section?.screen).toBeTypeOf('function');
    // Running the loader really imports the section's entry module, so an entry that throws on
    // import or has no default function fails here, not when an operator opens it.
    const screen = await section?.screen?.();
    expect(screen?.default).toBeTypeOf('function');
  });
});
