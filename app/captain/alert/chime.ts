// One chime of the offer alert: two short square tones and a strong vibration. The audio context is
// the app's one, made on first use and reused, since phones limit how many a page may open.
import { hapticImpact } from '../../core/native';

export interface Tone {
  frequency: number;
  /** Seconds on the audio context's clock. */
  start: number;
  /** The gain reaches its peak here, then falls to the floor by `fallEnd`. */
  peakAt: number;
  fallEnd: number;
  stopAt: number;
}

export const TONE_FLOOR_GAIN = 0.0001;
export const TONE_PEAK_GAIN = 0.28;
const TONES = [
  { frequency: 880, offset: 0 },
  { frequency: 1245, offset: 0.18 },
] as const;

/** The chime's tones when it starts at `t0` (seconds). */
export function chimeTones(t0: number): Tone[] {
  return TONES.map(({ frequency, offset }) => {
    const start = t0 + offset;
    return { frequency, start, peakAt: start + 0.02, fallEnd: start + 0.16, stopAt: start + 0.17 };
  });
}

/** Schedules the chime's tones on `context` from its current time. */
export function scheduleChime(context: BaseAudioContext): void {
  for (const tone of chimeTones(context.currentTime)) {
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'square';
    oscillator.frequency.setValueAtTime(tone.frequency, tone.start);
    gain.gain.setValueAtTime(TONE_FLOOR_GAIN, tone.start);
    gain.gain.exponentialRampToValueAtTime(TONE_PEAK_GAIN, tone.peakAt);
    gain.gain.exponentialRampToValueAtTime(TONE_FLOOR_GAIN, tone.fallEnd);
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start(tone.start);
    oscillator.stop(tone.stopAt);
  }
}

type AudioContextClass = new () => AudioContext;

let shared: AudioContext | null = null;

function audioContext(): AudioContext | null {
  if (shared && shared.state !== 'closed') return shared;
  shared = null;
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  if (!Context) return null;
  shared = new Context();
  return shared;
}

function quietly(work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // no sound this time; the vibration still comes
  }
}

/** Plays one chime; audio failures are swallowed and the haptic fires regardless. */
export function playChime(): void {
  quietly(() => {
    const context = audioContext();
    if (!context) return;
    // A context made before the user touched the page starts suspended; resuming is all it takes.
    if (context.state === 'suspended') quietly(() => context.resume());
    scheduleChime(context);
  });
  void hapticImpact('heavy');
}

/**
 * Makes the shared audio context ahead of the first offer, on the captain's tap that opens the
 * shift: the browser's first context costs the main thread a long task (some 70 ms), which then
 * falls on the tap and not on the moment an offer must show and sound; made in a tap, it also
 * starts running. Failures are swallowed; the first chime then tries again.
 */
export function prepareAlertAudio(): void {
  quietly(() => {
    const context = audioContext();
    if (context?.state === 'suspended') quietly(() => context.resume());
  });
}

/** Closes the shared audio context; the next chime makes a new one. */
export function closeAlertAudio(): void {
  const context = shared;
  shared = null;
  if (context && context.state !== 'closed') quietly(() => context.close());
}
