/*
 * Renders the alert on a fake clock with a spy in place of the chime, so beats are counted instead
 * of heard, and separately checks the rule that decides when it should ring. The chime module is
 * mocked, so no audio context is opened and its close spy shows what unmounting does.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the spy its factory uses must be hoisted too.
 */
const audio = vi.hoisted(() => ({ close: vi.fn() }));
vi.mock('./chime', () => ({ playChime: vi.fn(), closeAlertAudio: audio.close }));

import { alertWanted, OfferAlert } from './OfferAlert';

beforeEach(() => {
  vi.useFakeTimers();
  audio.close.mockClear();
});
afterEach(() => {
  // Unmounting comes first, so the alert clears its interval on the same fake clock that created
  // it.
  cleanup();
  vi.useRealTimers();
});

describe('OfferAlert', () => {
  it('rings while on, stops when turned off, and closes the audio when it goes away', () => {
    const play = vi.fn();
    const view = render(<OfferAlert on={false} play={play} />);
    vi.advanceTimersByTime(3000);
    expect(play).not.toHaveBeenCalled();

    view.rerender(<OfferAlert on play={play} />);
    expect(play).toHaveBeenCalledTimes(1);
    // Two beats of 900 ms, on top of the chime at turn-on, make three.
    vi.advanceTimersByTime(1800);
    expect(play).toHaveBeenCalledTimes(3);
    // Re-rendered with the same input (another offer came): the beat carries on undisturbed.
    view.rerender(<OfferAlert on play={play} />);
    expect(play).toHaveBeenCalledTimes(3);

    view.rerender(<OfferAlert on={false} play={play} />);
    vi.advanceTimersByTime(5000);
    expect(play).toHaveBeenCalledTimes(3);

    view.rerender(<OfferAlert on play={play} />);
    expect(play).toHaveBeenCalledTimes(4);
    view.unmount();
    vi.advanceTimersByTime(5000);
    expect(play).toHaveBeenCalledTimes(4);
    // Turning off in between closed nothing; the single close comes from the unmount.
    expect(audio.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['online with offers', { online: true, activeRide: null, rides: [{ id: 1 }] }, true],
    ['offline with offers', { online: false, activeRide: null, rides: [{ id: 1 }] }, false],
    ['online without offers', { online: true, activeRide: null, rides: [] }, false],
    ['on a ride', { online: true, activeRide: { id: 9 }, rides: [{ id: 1 }] }, false],
    ['offers that are not a list', { online: true, activeRide: null, rides: 'x' as never }, false],
  ])('wants to ring %s: %s', (_case, shift, wanted) => {
    expect(alertWanted(shift)).toBe(wanted);
  });

  it('is not wanted outside a captain frame', () => {
    expect(alertWanted(null)).toBe(false);
  });
});
