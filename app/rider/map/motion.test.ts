/*
 * Checks the motion arithmetic through tables of inputs and results, then the glider that combines
 * it. The glider tests pass in a fake clock, so no browser frame or real time is involved: `glide`
 * queues a step, `advance` moves the time and runs it, and the step records a position through the
 * `place` callback. Each test builds its own clock and glider, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import {
  between,
  createGlider,
  easeInOut,
  type FrameClock,
  GLIDE_MS,
  glideProgress,
  headingOf,
  turnTo,
} from './motion';

// Both halves of the curve are sampled: 0.25 gives 2 · 0.25² = 0.125, and 0.9 gives 1 − 0.2² / 2 =
// 0.98.
describe('easeInOut', () => {
  it.each([
    [0, 0],
    [0.25, 0.125],
    [0.5, 0.5],
    [0.75, 0.875],
    [0.9, 0.98],
    [1, 1],
  ])('e(%d) = %d', (c, e) => {
    expect(easeInOut(c)).toBeCloseTo(e, 10);
  });

  it('never goes back', () => {
    // Starting below zero lets the first sample, e(0) = 0, pass the same comparison as the rest.
    let last = -1;
    for (let c = 0; c <= 1; c += 0.01) {
      const e = easeInOut(c);
      expect(e).toBeGreaterThanOrEqual(last);
      last = e;
    }
  });
});

describe('glideProgress', () => {
  // Negative and NaN times both fail the `elapsed > 0` test and count as not started; 5000 / 1100
  // is capped at 1.
  it.each([
    [0, 0],
    [-20, 0],
    [Number.NaN, 0],
    [550, 0.5],
    [GLIDE_MS, 1],
    [5000, 1],
  ])('after %d ms: %d', (elapsed, c) => {
    expect(glideProgress(elapsed)).toBeCloseTo(c, 10);
  });
});

describe('between', () => {
  it('moves both coordinates by the eased share', () => {
    expect(between({ lat: 30, lng: 31 }, { lat: 30.1, lng: 30.9 }, 0.5)).toEqual({
      lat: expect.closeTo(30.05, 10),
      lng: expect.closeTo(30.95, 10),
    });
  });
});

describe('headingOf', () => {
  // Zero is a real heading (north) and must not be taken for a missing one.
  it.each([
    [{ heading: 90 }, 90],
    [{ heading: '45.5' }, 45.5],
    [{ heading: 0 }, 0],
    [{ heading: null }, null],
    [{}, null],
    [{ heading: 'east' }, null],
    [null, null],
  ])('%j → %j', (point, want) => {
    expect(headingOf(point)).toBe(want);
  });
});

describe('turnTo', () => {
  // From 350 to 10 the raw difference of −340 becomes 200 after the remainder steps, less 180 is
  // 20, hence 370. A half turn comes out as −180 and is flipped to 180.
  it.each([
    ['a small turn on', 10, 40, 40],
    ['a small turn back', 40, 10, 10],
    ['on across north', 350, 10, 370],
    ['back across north', 10, 350, -10],
    ['after many turns', 725, 0, 720],
    ['the same heading', 90, 90, 90],
    ['a half turn goes on', 0, 180, 180],
    ['a heading past a full turn', 0, 370, 10],
    ['a negative heading', 0, -90, -90],
  ])('%s: from %d to %d gives %d', (_name, current, heading, want) => {
    expect(turnTo(current, heading)).toBe(want);
    // Whatever the number of turns, the result must point the same way as the heading. Adding 360
    // before the second remainder also keeps −0 out, which `toBe(0)` would reject.
    expect((((turnTo(current, heading) - heading) % 360) + 360) % 360).toBe(0);
  });
});

/** Frames run only when the test says so; time moves only when the test says so. */
function fakeClock() {
  let time = 0;
  let next = 1;
  const frames = new Map<number, () => void>();
  const clock: FrameClock = {
    request: (step) => {
      const id = next++;
      frames.set(id, step);
      return id;
    },
    cancel: (id) => {
      frames.delete(id);
    },
    now: () => time,
  };
  return {
    clock,
    pending: () => frames.size,
    advance(ms: number) {
      time += ms;
      // The due frames are copied and the map emptied before any step runs, so a frame requested
      // by a step waits for the next `advance`.
      const due = [...frames.entries()];
      frames.clear();
      for (const [, step] of due) step();
    },
  };
}

describe('createGlider', () => {
  const P1 = { lat: 30.3, lng: 30.5 };
  const P2 = { lat: 30.4, lng: 30.6 };
  const P3 = { lat: 30.5, lng: 30.7 };

  it('jumps without a previous position', () => {
    const { clock, pending } = fakeClock();
    const placed: unknown[] = [];
    createGlider((p) => placed.push(p), clock).glide(null, P1);
    expect(placed).toEqual([P1]);
    expect(pending()).toBe(0);
  });

  it('glides over 1100 ms with the easing and then stops asking for frames', () => {
    const { clock, pending, advance } = fakeClock();
    const placed: Array<{ lat: number; lng: number }> = [];
    const glider = createGlider((p) => placed.push(p), clock);
    glider.glide(P1, P2);
    // Starting a glide places nothing; the first position comes with the first frame.
    expect(placed).toEqual([]);
    advance(275);
    expect(placed.at(-1)!.lat).toBeCloseTo(30.3 + 0.1 * easeInOut(0.25), 10);
    advance(275);
    expect(placed.at(-1)!.lat).toBeCloseTo(30.35, 10);
    expect(glider.running).toBe(true);
    advance(550);
    expect(placed.at(-1)).toEqual(P2);
    expect(pending()).toBe(0);
    expect(glider.running).toBe(false);
  });

  it('a new glide cancels the running one and starts from where it is told', () => {
    const { clock, pending, advance } = fakeClock();
    const placed: Array<{ lat: number; lng: number }> = [];
    const glider = createGlider((p) => placed.push(p), clock);
    glider.glide(P1, P2);
    advance(300);
    glider.glide(P2, P3);
    expect(pending()).toBe(1);
    // One millisecond into the second glide the eased share is about 0.0000017, so the marker is
    // still at P2 to four decimals.
    advance(1);
    expect(placed.at(-1)!.lat).toBeCloseTo(30.4, 4);
    advance(GLIDE_MS);
    expect(placed.at(-1)).toEqual(P3);
    expect(pending()).toBe(0);
  });

  it('stop cancels the pending frame', () => {
    const { clock, pending } = fakeClock();
    const glider = createGlider(() => {}, clock);
    glider.glide(P1, P2);
    glider.stop();
    expect(pending()).toBe(0);
  });
});
