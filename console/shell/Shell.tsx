// The signed-in console: sidebar, header with the bell, and one section's screen at a time.
import { Menu, X } from 'lucide-preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { canOpenSection, type SectionKey, wantsBadgeStats } from '../../shared/access';
import { textParams } from './address';
import { BADGE_CHANNELS } from './channels';
import { FeedBell } from './FeedBell';
import { LiveIndicator, useRealtimeLink } from './LiveIndicator';
import { NoAccessView, SectionScreen } from './SectionScreen';
import { Sidebar } from './Sidebar';
import { type ConsoleSection, consoleSections, feedKindsOf } from './sections';
import type { ConsoleUser, SectionMove, SectionParams } from './types';
import { useActivityFeed } from './useActivityFeed';
import { useAddress } from './useAddress';
import { useLiveQuery } from './useLiveQuery';
import { onConsoleWrite } from './writes';

const NO_VALUES: Readonly<Record<string, string>> = {};

function statsOf(answer: unknown): unknown {
  return answer && typeof answer === 'object' ? (answer as Record<string, unknown>).stats : undefined;
}

/** The access rows alone, for a shell given no definitions: plain marks, placeholders, no feed. */
const UNDEFINED_SECTIONS = consoleSections([]);

export function Shell(props: {
  user: ConsoleUser;
  onSignOut: () => void;
  /** The console's sections, each its access row with its definition. */
  sections?: readonly ConsoleSection[];
}) {
  const { user } = props;
  const all = props.sections ?? UNDEFINED_SECTIONS;
  // Computed once per signed-in user.
  const sections = useMemo(() => all.filter((s) => canOpenSection(user, s)), [all, user]);
  const allowed = useMemo(() => new Set<string>(sections.map((s) => s.key)), [sections]);
  const keys = useMemo(() => sections.map((s) => s.key as string), [sections]);
  // The current section, its open file and values live in the page's address.
  const { place, go } = useAddress(keys);
  const current = place.address;
  const [menuOpen, setMenuOpen] = useState(false);

  const badges = useLiveQuery('/admin/dashboard/stats', statsOf, {
    live: true,
    channels: BADGE_CHANNELS,
    enabled: useMemo(() => wantsBadgeStats(user), [user]),
  });
  // An approval, a rejection or a suspension here moves the counts before any event says so.
  const reloadBadges = badges.reload;
  useEffect(() => onConsoleWrite(() => void reloadBadges()), [reloadBadges]);
  const link = useRealtimeLink();
  const kinds = useMemo(() => feedKindsOf(all), [all]);
  const feed = useActivityFeed(allowed, kinds);

  const currentKey = current?.section ?? null;
  const choose = useCallback(
    (key: string) => {
      setMenuOpen(false);
      if (key !== currentKey) go({ section: key, file: null, params: {} });
    },
    [currentKey, go],
  );

  const openSection = useCallback(
    (key: SectionKey, params?: SectionParams) => {
      setMenuOpen(false);
      if (key === currentKey && !params) return;
      go({ section: key, file: null, params: textParams(params) }, { fresh: true });
    },
    [currentKey, go],
  );

  const navigate = useCallback<SectionMove>(
    (to, options) => {
      if (!currentKey) return;
      const file = to.file === null || to.file === undefined ? null : String(to.file);
      go(
        { section: currentKey, file, params: textParams(to.params) },
        { replace: options?.replace === true },
      );
    },
    [currentKey, go],
  );

  const section = sections.find((s) => s.key === currentKey);
  const menuButton = useRef<HTMLButtonElement>(null);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // Closing from inside the sidebar hides the control that had focus: focus goes back to the menu button.
  const closeMenuFromInside = useCallback(() => {
    const inside = document.activeElement?.closest('.k-sidebar') != null;
    setMenuOpen(false);
    if (inside) menuButton.current?.focus();
  }, []);

  // Escape closes the sliding sidebar, as it closes the bell's panel; bound as the sidebar shows, not a
  // frame later, so a key pressed at once is not lost.
  useLayoutEffect(() => {
    if (!menuOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') closeMenuFromInside();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [menuOpen, closeMenuFromInside]);

  return (
    <div class={menuOpen ? 'k-shell k-shell-menu' : 'k-shell'}>
      <Sidebar
        user={user}
        sections={sections}
        current={section?.key ?? null}
        stats={badges.data}
        open={menuOpen}
        onChoose={choose}
        onSignOut={props.onSignOut}
        onClose={closeMenuFromInside}
      />
      {menuOpen ? (
        // A pointer convenience only: keyboards and readers close through the sidebar's own button or Escape.
        <button type="button" class="k-scrim" aria-hidden="true" tabIndex={-1} onClick={closeMenu} />
      ) : null}
      <div class="k-main">
        <header class="k-header">
          <button
            ref={menuButton}
            type="button"
            class="k-icon-btn k-menu-btn"
            aria-label="القائمة"
            aria-expanded={menuOpen ? 'true' : 'false'}
            onClick={() => setMenuOpen((o) => !o)}
          >
            {menuOpen ? <X size={20} aria-hidden="true" /> : <Menu size={20} aria-hidden="true" />}
          </button>
          <h1 class="k-header-title">{section?.label ?? 'لوحة التحكم'}</h1>
          <LiveIndicator link={link} failed={badges.error !== ''} />
          {feed.enabled ? <FeedBell feed={feed} sections={sections} onOpen={choose} /> : <span />}
        </header>
        <main class="k-content">
          {section ? (
            <SectionScreen
              key={`${section.key}:${place.visit}`}
              label={section.label}
              loader={section.screen}
              screen={{
                user,
                params: current?.params ?? NO_VALUES,
                openSection,
                address: { file: current?.file ?? null, params: current?.params ?? NO_VALUES },
                navigate,
              }}
            />
          ) : (
            <NoAccessView />
          )}
        </main>
      </div>
    </div>
  );
}
