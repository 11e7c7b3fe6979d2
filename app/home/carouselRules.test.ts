/*
 * Drives the carousel's reducer as a pure function, without a component, timers or real touches.
 * The cases feed sequences of actions into a state and check the index, the animation flag and the
 * drag that result. Most of them use three banners, where indexes 0 to 2 are the real ones and 3
 * is the copy of the first.
 */
import { describe, expect, it } from 'vitest';
import {
  type CarouselAction,
  type CarouselState,
  carouselReducer,
  carouselStart,
  shownBanner,
  touchOutcome,
} from './carouselRules';

/**
 * Folds the actions over the state from left to right, so a case reads in the order the events
 * would happen.
 */
const run = (state: CarouselState, ...actions: CarouselAction[]) => actions.reduce(carouselReducer, state);
/**
 * A resting state at the given index; 3 with the default count places the strip on the copy.
 */
const at = (index: number, count = 3): CarouselState => ({ ...carouselStart(count), index });

describe('the carousel’s touch outcomes', () => {
  it.each([
    [0, 0, 3, 'tap'],
    [9, -9, 3, 'tap'],
    [10, 0, 3, null],
    [40, 0, 3, null],
    [46, 10, 3, 'next'],
    [60, 0, 3, 'next'],
    [-60, 0, 3, 'previous'],
    [-60, 70, 3, null],
    [60, 0, 1, null],
    [5, 5, 1, 'tap'],
  ])('dx %d, dy %d with %d banners: %s', (dx, dy, count, outcome) => {
    // Both limits are strict: 9 px is still a tap but 10 px is not, and a swipe needs more than 45
    // px. A move of -60 by 70 is mainly vertical, so it is nothing.
    expect(touchOutcome(dx, dy, count)).toBe(outcome);
  });
});

describe('the carousel’s index', () => {
  it('advances by one on each tick, onto the copy of the first, then back to the start unseen', () => {
    let s = run(carouselStart(3), { type: 'tick' }, { type: 'tick' }, { type: 'tick' });
    expect(s.index).toBe(3);
    expect(shownBanner(s)).toBe(0);
    // The jump from 3 to 0 is made with animation off, since both positions show the same banner;
    // settle then turns it on again for the next slide.
    s = run(s, { type: 'moveEnd' });
    expect(s).toMatchObject({ index: 0, animated: false });
    s = run(s, { type: 'settle' });
    expect(s).toMatchObject({ index: 0, animated: true });
  });

  it('does not advance one banner, nor while paused or touched', () => {
    expect(run(carouselStart(1), { type: 'tick' }).index).toBe(0);
    expect(run(at(1), { type: 'touchStart' }, { type: 'tick' }).index).toBe(1);
    const released = run(at(1), { type: 'touchStart' }, { type: 'touchEnd', dx: 0, dy: 0 });
    // Lifting the finger does not end the pause. Ticks stay without effect until a separate resume
    // action arrives.
    expect(released.paused).toBe(true);
    expect(run(released, { type: 'tick' }).index).toBe(1);
    expect(run(released, { type: 'resume' }, { type: 'tick' }).index).toBe(2);
  });

  it.each([
    ['right: the next banner', at(1), 60, 2],
    ['left: the previous banner', at(2), -60, 1],
    ['40 px: nothing', at(1), 40, 1],
    ['40 px left: nothing', at(1), -40, 1],
    ['right from the copy: the second banner', at(3), 60, 1],
  ])('a swipe %s', (_name, from, dx, index) => {
    // On the copy, at index 3, a swipe to the next lands on 1 and not 4, because the copy already
    // stands for banner 0.
    expect(run(from, { type: 'touchStart' }, { type: 'touchEnd', dx, dy: 0 }).index).toBe(index);
  });

  it('wraps from the first banner to the last through the copy, without a visible jump', () => {
    let s = run(at(0), { type: 'touchStart' }, { type: 'touchMove', dx: -30 });
    expect(s).toMatchObject({ touching: true, drag: -30 });
    s = run(s, { type: 'touchEnd', dx: -60, dy: 0 });
    // The first half of the wrap: an unanimated jump from 0 to the copy at 3, with the real target
    // held back until settle.
    expect(s).toMatchObject({ index: 3, animated: false, drag: 0, touching: false });
    expect(shownBanner(s)).toBe(0);
    s = run(s, { type: 'settle' });
    // Only now does the strip slide, from 3 to 2, so the finger's move to the previous banner
    // looks continuous.
    expect(s).toMatchObject({ index: 2, animated: true });
    // Sliding back to the last banner is no end on the copy.
    expect(run(s, { type: 'moveEnd' }).index).toBe(2);
  });

  it('keeps a single banner still under a finger', () => {
    const s = run(carouselStart(1), { type: 'touchStart' }, { type: 'touchMove', dx: 80 });
    expect(s.drag).toBe(0);
    expect(run(s, { type: 'touchEnd', dx: 80, dy: 0 }).index).toBe(0);
  });

  it('ignores a movement end anywhere but on the copy', () => {
    expect(run(at(1), { type: 'moveEnd' })).toEqual(at(1));
  });
});
