/*
 * Draws the home's news as one line of text that scrolls without end. The list is joined into a
 * single text, and that text is also the key of the strip, so changed news mounts a new strip and
 * unchanged news leaves the running one alone. Each strip measures itself once after mounting and
 * starts to move only if a duration comes out.
 */
import { Megaphone } from 'lucide-preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { NewsRecord } from './records';
import { HOME_TEXTS as T } from './texts';
import { tickerDurationS, tickerText } from './tickerRules';

function reducedMotion(): boolean {
  try {
    // Where matchMedia does not exist the optional call gives undefined, which compares as false,
    // so motion is allowed.
    return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
}

function Strip(props: { text: string }) {
  const strip = useRef<HTMLDivElement>(null);
  // Null means standing still: neither the moving class nor a duration is set.
  const [duration, setDuration] = useState<number | null>(null);
  useLayoutEffect(() => {
    // The width can be read only once the strip is in the DOM. It covers both copies, so 900 px
    // means 450 px of travel. The empty dependency list is enough because new text brings a new
    // strip.
    setDuration(tickerDurationS(strip.current?.scrollWidth ?? 0, reducedMotion()));
  }, []);
  return (
    <div
      ref={strip}
      class={duration === null ? 'hm-ticker__strip' : 'hm-ticker__strip is-moving'}
      style={duration === null ? undefined : { animationDuration: `${duration}s` }}
    >
      <span class="hm-ticker__copy">{props.text}</span>
      <span class="hm-ticker__copy" aria-hidden="true">
        {props.text}
      </span>
    </div>
  );
}

/** The news line: a pill-shaped placeholder while loading, nothing without news. */
export function NewsTicker(props: { items: NewsRecord[] | undefined }) {
  if (props.items === undefined) return <div class="hm-ticker hm-ticker--placeholder" aria-hidden="true" />;
  const text = tickerText(props.items);
  if (!text) return null;
  return (
    <section class="hm-ticker" aria-label={T.news}>
      <span class="hm-ticker__icon" aria-hidden="true">
        <Megaphone size={16} />
      </span>
      <div class="hm-ticker__window">
        {/* A new list starts the movement over. */}
        <Strip key={text} text={text} />
      </div>
    </section>
  );
}
