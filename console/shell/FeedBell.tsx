// The header's bell: a counter of unread entries and a panel with the recent events.
import { Bell, CheckCheck } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { counterText } from './feed';
import { relativeAge } from './formats';
import type { ConsoleSection } from './sections';
import type { ActivityFeed } from './useActivityFeed';

/**
 * An entry gets its section's icon only when that section declares feed events; an unknown key or
 * an empty feed falls back to the plain bell.
 */
function markOf(sections: readonly ConsoleSection[], section: string) {
  const owner = sections.find((s) => s.key === section);
  return (owner && owner.feed.length > 0 && owner.icon) || Bell;
}

/**
 * Keeps only whether the panel is open; the entries, the unread number and the read marks belong
 * to the feed passed in. Opening the panel marks nothing as read: that takes a click on an entry
 * or on the mark-all button.
 */
export function FeedBell(props: {
  feed: ActivityFeed;
  /** The sections whose marks the entries carry. */
  sections: readonly ConsoleSection[];
  /**
   * Receives the entry's section, the same value markOf compares with the sections' keys.
   */
  onOpen: (section: string) => void;
}) {
  const { feed } = props;
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // The document listeners exist only while the panel is open; the cleanup below removes them
    // when it closes or the bell unmounts.
    if (!open) return;
    const onDown = (e: MouseEvent) => {
      // The root holds the bell button as well as the panel. Were the button counted as outside,
      // its mousedown would close the panel and the click that follows would toggle it open again.
      if (root.current && e.target instanceof Node && !root.current.contains(e.target)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Focus inside the panel would vanish with it: it goes back to the bell.
      const inside = root.current?.contains(document.activeElement) ?? false;
      setOpen(false);
      // Focus that was elsewhere on the page stays where it is.
      if (inside) button.current?.focus();
    };
    document.addEventListener('mousedown', onDown);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onDown);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  // The text is capped, 12 unread giving "9+", and is empty at 0, which drops both the badge and
  // the longer label.
  const counter = counterText(feed.unread);
  // The name carries the counter the bell shows: what a reader hears holds what the eye reads.
  return (
    <div class="k-bell" ref={root}>
      <button
        ref={button}
        type="button"
        class="k-icon-btn"
        aria-label={counter ? `الإشعارات، ${counter} غير مقروءة` : 'الإشعارات'}
        title="الإشعارات"
        aria-expanded={open ? 'true' : 'false'}
        onClick={() => setOpen((o) => !o)}
      >
        <Bell size={20} aria-hidden="true" />
        {/* "9+" is a number: left to right, or the page would draw it "+9". */}
        {counter ? (
          <span class="k-bell-count" dir="ltr">
            {counter}
          </span>
        ) : null}
      </button>
      {open ? (
        <div class="k-bell-panel" role="dialog" aria-label="الإشعارات">
          <div class="k-bell-head">
            <span class="k-bold">
              <Bell size={16} aria-hidden="true" /> الإشعارات
            </span>
            {feed.unread > 0 ? (
              <button type="button" class="k-link-btn" onClick={feed.markAllRead}>
                <CheckCheck size={14} aria-hidden="true" /> تعليم الكل كمقروء
              </button>
            ) : null}
          </div>
          <div class="k-bell-list">
            {feed.items.length === 0 ? (
              <p class="k-muted k-small k-bell-empty">لا إشعارات بعد. الأحداث الجديدة تظهر هنا فورًا.</p>
            ) : (
              feed.items.map((item) => {
                // Capitalised because JSX takes a lowercase tag for a plain HTML element, not a
                // component.
                const Mark = markOf(props.sections, item.section);
                return (
                  <button
                    key={item.id}
                    type="button"
                    class={item.read ? 'k-feed-item' : 'k-feed-item k-feed-unread'}
                    onClick={() => {
                      // Marks the entry as read and closes the panel before handing over the
                      // section, so the panel does not stay open over the screen the parent may
                      // show.
                      feed.markRead(item.id);
                      setOpen(false);
                      props.onOpen(item.section);
                    }}
                  >
                    <span class="k-feed-mark">
                      <Mark size={16} aria-hidden="true" />
                    </span>
                    <span class="k-feed-text">
                      <span class="k-bold">{item.title}</span>
                      <span class="k-small">{item.body}</span>
                      <span class="k-muted k-small">{relativeAge(item.at)}</span>
                    </span>
                    {item.read ? null : <span class="k-feed-dot" aria-hidden="true" />}
                  </button>
                );
              })
            )}
          </div>
        </div>
      ) : null}
    </div>
  );
}
