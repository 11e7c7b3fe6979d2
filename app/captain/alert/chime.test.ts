/*
 * Plays the chime into a fake audio context that writes down each scheduling call, so tone times
 * and gain envelopes are compared as numbers. The module under test keeps one shared context
 * between calls, and therefore between tests, so the teardown closes it and the setup empties the
 * list of contexts made. The vibration is a spy, which shows that it still fires when the audio
 * fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the spy exists when the lifted vi.mock factory runs.
 */
const haptic = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../../core/native', () => ({ hapticImpact: haptic }));

import { chimeTones, closeAlertAudio, playChime, prepareAlertAudio } from './chime';

/**
 * The name of the scheduling call, then its numbers in argument order, such as ['ramp', 0.28,
 * 12.02].
 */
type Call = [string, ...number[]];

/** A recording stand-in for the browser's audio context. */
class FakeAudioContext {
  /**
   * The module constructs its context itself, so this list is how a test gets hold of it and
   * counts how many were made.
   */
  static made: FakeAudioContext[] = [];
  /**
   * Writable, so a test can suspend a context by hand between two chimes.
   */
  state: AudioContextState = 'running';
  /**
   * Not zero, so tones scheduled from 0 instead of from the context's clock would give different
   * numbers.
   */
  currentTime = 12;
  destination = { name: 'speakers' };
  oscillators: Array<{ type: string; calls: Call[]; connected: unknown }> = [];
  gains: Array<{ calls: Call[]; connected: unknown }> = [];
  /**
   * The body has no await, so the state has already changed when the call returns.
   */
  resume = vi.fn(async () => {
    this.state = 'running';
  });
  close = vi.fn(async () => {
    this.state = 'closed';
  });

  constructor() {
    FakeAudioContext.made.push(this);
  }

  createOscillator() {
    const calls: Call[] = [];
    const node = {
      type: 'sine',
      calls,
      connected: null as unknown,
      frequency: { setValueAtTime: (v: number, t: number) => calls.push(['frequency', v, t]) },
      connect(target: unknown) {
        node.connected = target;
      },
      start: (t: number) => calls.push(['start', t]),
      stop: (t: number) => calls.push(['stop', t]),
    };
    // The stored node is the same object the module receives, so later connections and calls show
    // up here and can be compared by identity.
    this.oscillators.push(node);
    return node;
  }

  createGain() {
    const calls: Call[] = [];
    const node = {
      calls,
      connected: null as unknown,
      gain: {
        // The two ways of setting the gain get different names, so the record tells a jump from a
        // ramp as well as giving its value and time.
        setValueAtTime: (v: number, t: number) => calls.push(['set', v, t]),
        exponentialRampToValueAtTime: (v: number, t: number) => calls.push(['ramp', v, t]),
      },
      connect(target: unknown) {
        node.connected = target;
      },
    };
    this.gains.push(node);
    return node;
  }
}

/**
 * Sums such as 12 + 0.18 + 0.17 carry floating-point error that toEqual would reject, so the
 * numbers are rounded to six decimals.
 */
const round = (calls: Call[]) =>
  calls.map(([name, ...values]) => [name, ...values.map((v) => Math.round(v * 1e6) / 1e6)]);

beforeEach(() => {
  FakeAudioContext.made = [];
  haptic.mockClear();
  // The module looks the class up on globalThis when it needs a context, not at import, so
  // stubbing it here is early enough.
  vi.stubGlobal('AudioContext', FakeAudioContext);
});
afterEach(() => {
  // Without this the next test would reuse the old context, and `made` would stay empty.
  closeAlertAudio();
  vi.unstubAllGlobals();
});

describe('chime tones', () => {
  it.each([
    [0, [880, 0, 0.02, 0.16, 0.17], [1245, 0.18, 0.2, 0.34, 0.35]],
    [3.5, [880, 3.5, 3.52, 3.66, 3.67], [1245, 3.68, 3.7, 3.84, 3.85]],
  ])('from %s s: the low tone at once, the high one 0.18 s later', (t0, first, second) => {
    // Each row lists frequency, start, peak, end of fall and stop. From 3.5 the high tone starts
    // at 3.5 + 0.18 = 3.68, peaks at 3.7, has fallen by 3.84 and stops at 3.85.
    const tones = chimeTones(t0).map((t) =>
      [t.frequency, t.start, t.peakAt, t.fallEnd, t.stopAt].map((v) => Math.round(v * 1e6) / 1e6),
    );
    expect(tones).toEqual([first, second]);
  });
});

describe('playing a chime', () => {
  it('schedules two square tones with their envelopes from the context clock, then vibrates hard', () => {
    playChime();
    const [context] = FakeAudioContext.made;
    expect(context).toBeDefined();
    const ctx = context!;
    expect(ctx.oscillators.map((o) => o.type)).toEqual(['square', 'square']);
    expect(round(ctx.oscillators[0]!.calls)).toEqual([
      ['frequency', 880, 12],
      ['start', 12],
      ['stop', 12.17],
    ]);
    expect(round(ctx.oscillators[1]!.calls)).toEqual([
      ['frequency', 1245, 12.18],
      ['start', 12.18],
      ['stop', 12.35],
    ]);
    // The envelope starts and ends at 0.0001 and not at 0, because an exponential ramp cannot
    // reach zero. The oscillator stops 0.01 s after the fall has ended.
    expect(round(ctx.gains[0]!.calls)).toEqual([
      ['set', 0.0001, 12],
      ['ramp', 0.28, 12.02],
      ['ramp', 0.0001, 12.16],
    ]);
    expect(round(ctx.gains[1]!.calls)).toEqual([
      ['set', 0.0001, 12.18],
      ['ramp', 0.28, 12.2],
      ['ramp', 0.0001, 12.34],
    ]);
    // Each tone through its own gain to the speakers.
    expect(ctx.oscillators[0]!.connected).toBe(ctx.gains[0]);
    expect(ctx.oscillators[1]!.connected).toBe(ctx.gains[1]);
    expect(ctx.gains.every((g) => g.connected === ctx.destination)).toBe(true);
    expect(haptic).toHaveBeenCalledWith('heavy');
  });

  it('reuses one context, resumes it when suspended, and makes a new one after closing', () => {
    playChime();
    const first = FakeAudioContext.made[0]!;
    first.state = 'suspended';
    playChime();
    expect(FakeAudioContext.made).toHaveLength(1);
    expect(first.resume).toHaveBeenCalledTimes(1);
    // Two oscillators per chime: the resumed context also got the second chime's tones.
    expect(first.oscillators).toHaveLength(4);

    closeAlertAudio();
    expect(first.close).toHaveBeenCalledTimes(1);
    playChime();
    expect(FakeAudioContext.made).toHaveLength(2);
    // One vibration for each of the three chimes; closing the audio adds none.
    expect(haptic).toHaveBeenCalledTimes(3);
  });

  it.each([
    [
      'no audio in the browser',
      () => {
        // The module then tries webkitAudioContext; with neither present it gets no context and
        // schedules nothing.
        vi.stubGlobal('AudioContext', undefined);
      },
    ],
    [
      'a context that cannot be made',
      () => {
        vi.stubGlobal(
          'AudioContext',
          class {
            /**
             * Throws before the module has stored the context, so no half-made one is kept for the
             * next chime.
             */
            constructor() {
              throw new Error('not allowed');
            }
          },
        );
      },
    ],
    [
      'a failing resume and oscillator',
      () => {
        vi.stubGlobal(
          'AudioContext',
          class extends FakeAudioContext {
            override state: AudioContextState = 'suspended';
            /**
             * This one rejects a promise while createOscillator below throws directly, so both
             * ways of swallowing a failure are exercised in one chime.
             */
            override resume = vi.fn(async () => {
              throw new Error('blocked');
            });
            override createOscillator(): never {
              throw new Error('broken');
            }
          },
        );
      },
    ],
  ])('with %s it stays quiet and still vibrates', (_case, arrange) => {
    // Runs after beforeEach, so it replaces the working fake class stubbed there.
    arrange();
    expect(() => playChime()).not.toThrow();
    expect(haptic).toHaveBeenCalledWith('heavy');
  });
});

describe('preparing the alert audio', () => {
  it('makes the one context ahead of the first chime, which then reuses it', () => {
    prepareAlertAudio();
    expect(FakeAudioContext.made).toHaveLength(1);
    // Preparing only opens the context; it schedules no tone and, as checked next, does not
    // vibrate.
    expect(FakeAudioContext.made[0]!.oscillators).toHaveLength(0);
    expect(haptic).not.toHaveBeenCalled();
    prepareAlertAudio();
    playChime();
    expect(FakeAudioContext.made).toHaveLength(1);
    expect(FakeAudioContext.made[0]!.oscillators).toHaveLength(2);
  });

  it('resumes a suspended context, and makes a new one after closing', () => {
    prepareAlertAudio();
    const first = FakeAudioContext.made[0]!;
    first.state = 'suspended';
    prepareAlertAudio();
    // The first call found the context running, so only the second one resumes it.
    expect(first.resume).toHaveBeenCalledTimes(1);
    closeAlertAudio();
    prepareAlertAudio();
    expect(FakeAudioContext.made).toHaveLength(2);
  });

  it.each([
    ['no audio in the browser', undefined],
    [
      'a context that cannot be made',
      class {
        constructor() {
          throw new Error('not allowed');
        }
      },
    ],
    [
      'a failing resume',
      class extends FakeAudioContext {
        override state: AudioContextState = 'suspended';
        override resume = vi.fn(async () => {
          throw new Error('blocked');
        });
      },
    ],
  ])('with %s it does nothing and never throws', (_case, Context) => {
    vi.stubGlobal('AudioContext', Context);
    // Catches direct throws only. A rejected resume arrives after the call has returned, and if
    // left unhandled Vitest would report it as an error of the run.
    expect(() => prepareAlertAudio()).not.toThrow();
  });
});
