// The banner carousel's index as a reducer. With more than one banner a copy of the first follows
// the last (index = count), so the loop runs on without a visible jump back.

export const ADVANCE_MS = 4000;
export const RESUME_AFTER_TOUCH_MS = 1500;
export const SWIPE_MIN_PX = 45;
export const TAP_MAX_PX = 10;
export const MOVE_MS = 500;
export const MOVE_EASING = 'cubic-bezier(0.16, 1, 0.3, 1)';

export interface CarouselState {
  count: number;
  /** 0 … count; count is the copy of the first banner. */
  index: number;
  /** Whether moving to the index slides; off while the strip jumps or follows a finger. */
  animated: boolean;
  paused: boolean;
  /** Whether a finger is down; the strip then follows it without animation. */
  touching: boolean;
  /** The finger's horizontal travel while it is down. */
  drag: number;
  /** Where to slide once a jump without animation has been drawn. */
  slideTo: number | null;
}

export type CarouselAction =
  | { type: 'tick' }
  | { type: 'touchStart' }
  | { type: 'touchMove'; dx: number }
  | { type: 'touchEnd'; dx: number; dy: number }
  | { type: 'moveEnd' }
  | { type: 'settle' }
  | { type: 'resume' };

export function carouselStart(count: number): CarouselState {
  return { count, index: 0, animated: true, paused: false, touching: false, drag: 0, slideTo: null };
}

/** What a touch's end was: a tap, a swipe to the next or previous banner, or nothing. */
export function touchOutcome(dx: number, dy: number, count: number): 'tap' | 'next' | 'previous' | null {
  if (Math.abs(dx) < TAP_MAX_PX && Math.abs(dy) < TAP_MAX_PX) return 'tap';
  if (count > 1 && Math.abs(dx) > Math.abs(dy) && Math.abs(dx) > SWIPE_MIN_PX)
    return dx > 0 ? 'next' : 'previous';
  return null;
}

/** The banner an index shows, the copy being the first. */
export const shownBanner = (state: CarouselState): number =>
  state.count > 0 ? state.index % state.count : 0;

function next(state: CarouselState): CarouselState {
  // On the copy the strip stands where the first banner is: the next is the second.
  return { ...state, index: state.index >= state.count ? 1 : state.index + 1, animated: true, slideTo: null };
}

export function carouselReducer(state: CarouselState, action: CarouselAction): CarouselState {
  switch (action.type) {
    case 'tick':
      return state.count > 1 && !state.paused && !state.touching ? next(state) : state;
    case 'touchStart':
      return { ...state, paused: true, touching: true, drag: 0 };
    case 'touchMove':
      return state.touching && state.count > 1 ? { ...state, drag: action.dx } : state;
    case 'touchEnd': {
      const settled = { ...state, touching: false, drag: 0, animated: true };
      const outcome = touchOutcome(action.dx, action.dy, state.count);
      if (outcome === 'next') return next(settled);
      if (outcome === 'previous') {
        if (state.index > 0) return { ...settled, index: state.index - 1, slideTo: null };
        // From the first banner: jump to the copy, which looks the same, then slide to the last.
        return { ...settled, index: state.count, animated: false, slideTo: state.count - 1 };
      }
      return settled;
    }
    case 'moveEnd':
      return state.count > 1 && state.index >= state.count && state.animated
        ? { ...state, index: 0, animated: false, slideTo: null }
        : state;
    case 'settle':
      return state.animated
        ? state
        : { ...state, animated: true, index: state.slideTo ?? state.index, slideTo: null };
    case 'resume':
      return { ...state, paused: false };
  }
}
