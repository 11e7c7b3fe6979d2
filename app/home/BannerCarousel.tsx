/*
 * Shows banners as an endless strip that advances on a timer, follows a finger and opens the shown
 * banner's link. `BannerCarousel` settles the loading and empty cases, then mounts `Carousel`
 * under a key made from the banners' content, so a changed list starts afresh. Inside, touches,
 * ticks and finished transitions are dispatched to one reducer, and effects turn its `paused`,
 * `animated` and `touching` flags into timers and frames. Links pass through `bannerLink` both for
 * drawing and for opening, so a refused link gets no button and no tap target.
 */
import { memo } from 'preact/compat';
import { useEffect, useReducer, useRef } from 'preact/hooks';
import { safeContentLink } from '../../shared/contract/content';
import { cx, SkeletonBlock } from '../core';
import {
  ADVANCE_MS,
  carouselReducer,
  carouselStart,
  MOVE_EASING,
  MOVE_MS,
  RESUME_AFTER_TOUCH_MS,
  shownBanner,
  touchOutcome,
} from './carouselRules';
import { openContentLink, pictureOf } from './links';
import { type BannerRecord, textOf } from './records';
import { HOME_TEXTS as T } from './texts';

/** A banner's link (`link`, else `url`) when the link rule lets it through; null makes it inert. */
export const bannerLink = (banner: BannerRecord): string | null =>
  safeContentLink(textOf(banner.link) ?? textOf(banner.url));

/**
 * A refused or missing picture selects the plain style and leaves out the `img`. The copy is
 * hidden from screen readers, which would otherwise meet the first banner twice.
 */
function Slide(props: { banner: BannerRecord; copy?: boolean; first?: boolean }) {
  const picture = pictureOf(props.banner.image_url);
  const title = textOf(props.banner.title);
  const subtitle = textOf(props.banner.subtitle);
  return (
    <div
      class={cx(
        'hm-slide',
        picture ? 'hm-slide--picture' : 'hm-slide--plain',
        bannerLink(props.banner) && 'is-link',
      )}
      aria-hidden={props.copy ? 'true' : undefined}
    >
      {picture && (
        <img
          class="hm-slide__picture"
          src={picture}
          alt=""
          draggable={false}
          loading={props.first ? 'eager' : 'lazy'}
        />
      )}
      {(title || subtitle) && (
        <div class="hm-slide__text">
          {title && <p class="hm-slide__title">{title}</p>}
          {subtitle && <p class="hm-slide__subtitle">{subtitle}</p>}
        </div>
      )}
    </div>
  );
}

/**
 * Expects at least one banner, which `BannerCarousel` ensures. Position `count` is the copy of
 * banner 0, so banners must be looked up through `shownBanner`, not by `state.index`.
 */
function Carousel(props: { banners: BannerRecord[] }) {
  const { banners } = props;
  const count = banners.length;
  // `carouselStart(count)` runs only on mount; a later change of `count` would not reset the
  // state, so the caller's key has to remount the component.
  const [state, dispatch] = useReducer(carouselReducer, count, carouselStart);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Starting at 0 puts the last touch far in the past, so a mouse click before any touch is
  // accepted.
  const lastTouch = useRef(0);
  const resumeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Each run of the auto-advance is a fresh 4000 ms period.
  useEffect(() => {
    // A touch sets `paused`, whose change clears the interval; resuming creates a new one, so time
    // waited before the touch is not carried over.
    if (count <= 1 || state.paused) return;
    const timer = setInterval(() => dispatch({ type: 'tick' }), ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count, state.paused]);

  // A jump without animation is drawn for two frames before the strip slides again.
  useEffect(() => {
    // Under a finger the strip is also unanimated, but it must stay so until the lift.
    if (state.animated || state.touching) return;
    let second = 0;
    // The first callback runs before the jump is painted. Turning the transition on there could
    // let the browser animate the jump itself, so `settle` waits for the following frame.
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => dispatch({ type: 'settle' }));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [state.animated, state.touching, state.index]);

  useEffect(
    () => () => {
      // A resume still pending must not dispatch to a carousel that has been unmounted.
      if (resumeTimer.current) clearTimeout(resumeTimer.current);
    },
    [],
  );

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    // A new touch within 1500 ms of the last lift cancels the pending resume, which would
    // otherwise restart the auto-advance under the finger.
    if (resumeTimer.current) clearTimeout(resumeTimer.current);
    start.current = { x: touch.clientX, y: touch.clientY };
    dispatch({ type: 'touchStart' });
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch || !start.current) return;
    dispatch({ type: 'touchMove', dx: touch.clientX - start.current.x });
  };
  const onTouchEnd = (event: TouchEvent) => {
    // A lifted finger is no longer in `touches`; its final position is in `changedTouches`.
    const touch = event.changedTouches[0];
    const from = start.current;
    start.current = null;
    lastTouch.current = Date.now();
    const dx = touch && from ? touch.clientX - from.x : 0;
    const dy = touch && from ? touch.clientY - from.y : 0;
    // An offset of (4, 3) is a tap and opens the link, 60 px sideways is a swipe, and 40 px is
    // neither.
    if (touchOutcome(dx, dy, count) === 'tap') {
      // `state` is the one this render drew, so the tap opens the banner that was on screen when
      // the finger lifted.
      const banner = banners[shownBanner(state)];
      if (banner) openContentLink(bannerLink(banner));
    }
    dispatch({ type: 'touchEnd', dx, dy });
    if (resumeTimer.current) clearTimeout(resumeTimer.current);
    resumeTimer.current = setTimeout(() => dispatch({ type: 'resume' }), RESUME_AFTER_TOUCH_MS);
  };
  // A mouse press is a tap too; the click a browser sends after a touch was handled above.
  const onClick = () => {
    // A click 300 ms after a lift is dropped as the echo of that touch; one 1000 ms after it goes
    // through.
    if (Date.now() - lastTouch.current < 800) return;
    const banner = banners[shownBanner(state)];
    if (banner) openContentLink(bannerLink(banner));
  };

  // Three banners become 1, 2, 3, 1: the strip can slide on past the last one and then jump unseen
  // from slide 3 to slide 0.
  const slides = count > 1 ? [...banners, banners[0]!] : banners;
  // With a transition on, each finger move would lag behind by the length of the slide.
  const moving = state.animated && !state.touching;
  const current = banners[shownBanner(state)];
  const link = current ? bannerLink(current) : null;
  return (
    <section
      class="hm-carousel"
      aria-roledescription="carousel"
      aria-label={T.banners}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div class="hm-carousel__frame">
        <div
          class="hm-carousel__strip"
          style={{
            transform: `translateX(calc(${state.index * 100}% + ${state.drag}px))`,
            transition: moving ? `transform ${MOVE_MS}ms ${MOVE_EASING}` : 'none',
          }}
          onTransitionEnd={(event) => {
            // `transitionend` bubbles, so a transition on something inside a slide must not count
            // as the end of the strip's move.
            if (event.target === event.currentTarget) dispatch({ type: 'moveEnd' });
          }}
        >
          {slides.map((banner, i) => (
            <Slide key={i} banner={banner} copy={i === count && count > 1} first={i === 0} />
          ))}
        </div>
        {link && (
          <button
            type="button"
            class="hm-carousel__open"
            aria-label={textOf(current?.title) ?? T.banners}
            onClick={onClick}
          />
        )}
      </div>
      {count > 1 && (
        <div class="hm-dots">
          {banners.map((_, i) => (
            <span key={i} class={cx('hm-dot', i === shownBanner(state) && 'is-current')} aria-hidden="true" />
          ))}
        </div>
      )}
    </section>
  );
}

/** A key of what the carousel draws: a new list with the same banners draws nothing again. */
export function bannersKey(banners: readonly BannerRecord[]): string {
  // JSON writes undefined array items as null, so a missing field and a null one give the same
  // key, while a new order gives another. A field that `Slide` starts to draw must be added here,
  // or changes to it will not show.
  return JSON.stringify(banners.map((b) => [b.id, b.title, b.subtitle, b.image_url, b.link, b.url]));
}

/** The banner strip: nothing while the list is empty, a placeholder while it loads. */
export const BannerCarousel = memo(
  function BannerCarousel(props: { banners: BannerRecord[] | undefined }) {
    // Undefined means still loading and an empty array means loaded with nothing to show, so the
    // two must stay distinct.
    if (props.banners === undefined)
      return (
        <div class="hm-carousel-placeholder">
          <SkeletonBlock height="7rem" radius="var(--k-radius-lg)" />
        </div>
      );
    if (props.banners.length === 0) return null;
    // A changed key discards the old position, touch state and timers together, so an index from a
    // longer list cannot outlive it.
    return <Carousel key={bannersKey(props.banners)} banners={props.banners} />;
  },
  (a, b) =>
    a.banners === b.banners ||
    (a.banners !== undefined && b.banners !== undefined && bannersKey(a.banners) === bannersKey(b.banners)),
);
