/*
 * Draws the bottom navigation from the tabs it is given. It holds no state: the parent passes the
 * active key and gets the pressed key back through onChange, so the highlight moves only when the
 * parent passes a new one.
 */
import { ClipboardList, House, UserRound, Wallet } from 'lucide-preact';
import type { TabItem, TabKey } from './intents';
import type { IconType } from './widgets/types';
import { cx } from './widgets/types';

const TAB_ICONS: Record<TabKey, IconType> = {
  home: House,
  orders: ClipboardList,
  wallet: Wallet,
  account: UserRound,
};

export function BottomTabBar(props: {
  tabs: ReadonlyArray<TabItem>;
  active: TabKey;
  onChange: (key: TabKey) => void;
}) {
  return (
    <nav class="k-tabbar" aria-label="التنقل">
      {props.tabs.map((tab) => {
        // The map covers the whole TabKey type, so House is reached only by a key outside that
        // type at run time.
        const Icon = TAB_ICONS[tab.key] ?? House;
        const on = tab.key === props.active;
        return (
          <button
            key={tab.key}
            type="button"
            class={cx('k-tabbar__tab', on && 'is-active')}
            aria-current={on ? 'page' : undefined}
            onClick={() => props.onChange(tab.key)}
          >
            <Icon size={22} aria-hidden="true" />
            <span class="k-tabbar__label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
