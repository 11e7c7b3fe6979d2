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

  it("a built section's screen is its folder's entry, loaded when first opened", async () => {
    const drivers = CONSOLE_SECTIONS.find((s) => s.key === 'drivers');
    expect(drivers?.screen).toBeTypeOf('function');
    const screen = await drivers?.screen?.();
    expect(screen?.default).toBeTypeOf('function');
  });
});
