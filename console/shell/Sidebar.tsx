// The shell's sidebar: who is signed in, the sections the account may open, and the way out.
import { LogOut, X } from 'lucide-preact';
import { roleLabel } from '../../shared/access';
import { logoMarkUrl } from '../../shared/brand';
import { buildAddress } from './address';
import { textOr, toNumber } from './formats';
import type { ConsoleSection } from './sections';
import type { ConsoleUser } from './types';

/** A badge shows a whole number above zero, nothing otherwise. */
export function badgeValue(stats: unknown, key: string | null): number | null {
  // A section without a badge key, or stats that are no object, gives null, and the row is drawn
  // without a badge.
  if (!key || !stats || typeof stats !== 'object') return null;
  const n = toNumber((stats as Record<string, unknown>)[key]);
  // A count of 12.9 shows as 12, while 0 and -3 give null.
  return n !== null && n > 0 ? Math.floor(n) : null;
}

/**
 * Keeps no state of its own: the shell passes in the current section, the stats and the open flag,
 * and gets every choice back through the callbacks. The sections arrive already filtered by the
 * shell with `canOpenSection`, so no access check is made here and the rows follow the given
 * order.
 */
export function Sidebar(props: {
  user: ConsoleUser;
  sections: readonly ConsoleSection[];
  /**
   * Null when no section is open to the account; then no row is marked.
   */
  current: string | null;
  stats: unknown;
  /**
   * Only switches a class: the sidebar stays in the document when closed.
   */
  open: boolean;
  /**
   * The shell closes the menu on each call but moves only when the key differs from the current
   * one.
   */
  onChoose: (key: ConsoleSection['key']) => void;
  onSignOut: () => void;
  /** Closes the sliding sidebar of narrow screens, whose header button it covers. */
  onClose?: () => void;
}) {
  const role = roleLabel(props.user.role);
  return (
    <aside class={props.open ? 'k-sidebar k-sidebar-open' : 'k-sidebar'} aria-label="الأقسام">
      <div class="k-sidebar-brand">
        <img src={logoMarkUrl} alt="" class="k-sidebar-logo" />
        <div class="k-grow">
          <div class="k-bold">كارفيلو</div>
          <div class="k-gold k-small">{role.label}</div>
          <div class="k-muted k-small">{textOr(props.user.name)}</div>
        </div>
        {props.onClose ? (
          <button
            type="button"
            class="k-icon-btn k-sidebar-close"
            aria-label="إغلاق القائمة"
            onClick={props.onClose}
          >
            <X size={18} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <nav class="k-nav">
        {props.sections.map((s) => {
          const selected = s.key === props.current;
          const badge = badgeValue(props.stats, s.badgeKey);
          const Icon = s.icon;
          return (
            // A link: its address opens in a new tab too, and is there to copy.
            <a
              key={s.key}
              href={buildAddress({ section: s.key })}
              class={selected ? 'k-nav-row k-nav-on' : 'k-nav-row'}
              aria-current={selected ? 'page' : undefined}
              data-section={s.key}
              onClick={(e) => {
                // Returning before `preventDefault` leaves the click to the browser, so Ctrl+click
                // still opens the link's address in a new tab.
                if (e.button !== 0 || e.ctrlKey || e.metaKey || e.shiftKey || e.altKey) return;
                // Without this the browser would follow the `href` itself, besides the move made
                // by `onChoose`.
                e.preventDefault();
                props.onChoose(s.key);
              }}
            >
              <Icon size={18} aria-hidden="true" />
              <span class="k-grow">{s.label}</span>
              {badge !== null ? <span class="k-nav-badge">{badge}</span> : null}
            </a>
          );
        })}
      </nav>
      <div class="k-sidebar-foot">
        {role.scope ? <p class="k-muted k-small">{role.scope}</p> : null}
        <button type="button" class="k-btn k-btn-danger k-btn-block" onClick={props.onSignOut}>
          <LogOut size={16} aria-hidden="true" />
          <span>تسجيل الخروج</span>
        </button>
      </div>
    </aside>
  );
}
