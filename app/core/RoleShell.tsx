import type { ComponentChildren, ComponentType } from 'preact';
import { useCallback, useEffect, useState } from 'preact/hooks';
import { BottomTabBar } from './BottomTabBar';
import { ErrorBoundary } from './ErrorBoundary';
import { type TabKey, tabForIntent, tabsFor } from './intents';
import type { PushData } from './native';
import type { User } from './user';

/** What every screen under the shell receives. */
export interface TabScreenProps {
  user: User;
  /** Applies a navigation intent (a notification's data record) at once. */
  onIntent: (data: unknown) => void;
  goTo: (tab: TabKey) => void;
}

/** The shell's sign-out: push token forgotten, token store cleared, back to sign-in. */
export type SignOutOperation = () => Promise<void>;
/** Asks the server for a fresh user record; failures leave the current one. */
export type RefreshUserOperation = () => Promise<void>;

export interface AccountScreenProps extends TabScreenProps {
  onSignOut: SignOutOperation;
  /** Riders only: refreshes the user after, for example, a premium upgrade. */
  onRefreshUser?: RefreshUserOperation;
}

type Screen = ComponentType<TabScreenProps>;

export interface RoleScreens {
  customer: { home: Screen; orders: Screen; account: ComponentType<AccountScreenProps> };
  driver: {
    home: Screen;
    orders: Screen;
    wallet: Screen;
    account: ComponentType<AccountScreenProps>;
    /**
     * Wraps all captain tabs for the life of the shell: the place for state that must survive
     * tab changes (the shift, the current trip, the offers) and for the offer alert.
     */
    frame?: ComponentType<{ user: User; children: ComponentChildren }>;
  };
}

export interface RoleShellProps {
  user: User;
  screens: RoleScreens;
  onSignOut: SignOutOperation;
  onRefreshUser: RefreshUserOperation;
  pendingIntent: PushData | null;
  onIntentHandled: () => void;
}

export function RoleShell(props: RoleShellProps) {
  const { user, screens, pendingIntent, onIntentHandled } = props;
  const isCaptain = user.role === 'driver';
  const tabs = tabsFor(user.role);
  const [active, setActive] = useState<TabKey>('home');

  const goTo = useCallback(
    (tab: TabKey) => {
      if (tabs.some((t) => t.key === tab)) setActive(tab);
    },
    [isCaptain],
  );

  const onIntent = useCallback(
    (data: unknown) => {
      const tab = tabForIntent(data, isCaptain);
      if (tab) goTo(tab);
    },
    [isCaptain, goTo],
  );

  // A tapped notification is applied once and then cleared, whether or not it named a tab.
  useEffect(() => {
    if (pendingIntent == null) return;
    onIntent(pendingIntent);
    onIntentHandled();
  }, [pendingIntent]);

  const base: TabScreenProps = { user, onIntent, goTo };
  let content: ComponentChildren;
  if (isCaptain) {
    const s = screens.driver;
    if (active === 'account') content = <s.account {...base} onSignOut={props.onSignOut} />;
    else if (active === 'wallet') content = <s.wallet {...base} />;
    else if (active === 'orders') content = <s.orders {...base} />;
    else content = <s.home {...base} />;
  } else {
    const s = screens.customer;
    if (active === 'account')
      content = <s.account {...base} onSignOut={props.onSignOut} onRefreshUser={props.onRefreshUser} />;
    else if (active === 'orders') content = <s.orders {...base} />;
    else content = <s.home {...base} />;
  }

  // One boundary per tab, so a crash stays in its tab and a tab change starts clean.
  const page = (
    <main class="k-shell__page">
      <ErrorBoundary key={active}>{content}</ErrorBoundary>
    </main>
  );
  const Frame = isCaptain ? screens.driver.frame : undefined;

  return (
    <div class="k-shell">
      {Frame ? <Frame user={user}>{page}</Frame> : page}
      <BottomTabBar tabs={tabs} active={active} onChange={setActive} />
    </div>
  );
}
