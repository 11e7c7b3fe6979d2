import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TabKey } from './intents';
import { type AccountScreenProps, type RoleScreens, RoleShell, type TabScreenProps } from './RoleShell';
import type { User } from './user';

afterEach(cleanup);

/**
 * Latest props by screen name, written during render. It is shared by the whole file and not reset
 * between tests, so read an entry only after its screen has been shown.
 */
const seen: Record<string, TabScreenProps | AccountScreenProps> = {};

/**
 * Names starting with r- belong to the customer role and those with c- to the driver role, so a
 * heading also reveals a screen taken from the wrong set.
 */
function screenFor(name: string) {
  return (props: TabScreenProps | AccountScreenProps) => {
    seen[name] = props;
    return <h1>{name}</h1>;
  };
}

const screens: RoleScreens = {
  customer: { home: screenFor('r-home'), orders: screenFor('r-orders'), account: screenFor('r-account') },
  driver: {
    home: screenFor('c-home'),
    orders: screenFor('c-orders'),
    wallet: screenFor('c-wallet'),
    account: screenFor('c-account'),
  },
};

const RIDER: User = { id: 1, name: 'سارة', role: 'customer' };
const CAPTAIN: User = { id: 2, name: 'كريم', role: 'driver' };

/**
 * Kept apart from the render call so a test can pass the same tree with a new intent to rerender,
 * which updates the mounted shell instead of starting another.
 */
function shellTree(
  user: User,
  pendingIntent: Record<string, unknown> | null,
  onIntentHandled: () => void,
  roleScreens: RoleScreens = screens,
) {
  return (
    <RoleShell
      user={user}
      screens={roleScreens}
      onSignOut={async () => {}}
      onRefreshUser={async () => {}}
      pendingIntent={pendingIntent}
      onIntentHandled={onIntentHandled}
    />
  );
}

function shell(
  user: User,
  pendingIntent: Record<string, unknown> | null = null,
  onIntentHandled = vi.fn(),
  roleScreens: RoleScreens = screens,
) {
  const utils = render(shellTree(user, pendingIntent, onIntentHandled, roleScreens));
  return { ...utils, onIntentHandled };
}

/**
 * getByRole throws when there is no heading or more than one, so each use also checks that a
 * single screen is shown.
 */
const heading = () => screen.getByRole('heading').textContent;

describe('RoleShell', () => {
  it('starts on home and changes tab on a press', () => {
    shell(RIDER);
    expect(heading()).toBe('r-home');
    fireEvent.click(screen.getByRole('button', { name: 'طلباتي' }));
    expect(heading()).toBe('r-orders');
    expect(screen.getByRole('button', { name: 'طلباتي' }).getAttribute('aria-current')).toBe('page');
  });

  it('gives the rider account the refresh operation and the captain account none', () => {
    shell(RIDER);
    fireEvent.click(screen.getByRole('button', { name: 'حسابي' }));
    expect(typeof (seen['r-account'] as AccountScreenProps).onRefreshUser).toBe('function');
    expect(typeof (seen['r-account'] as AccountScreenProps).onSignOut).toBe('function');
    // Removes the first shell, since otherwise two account buttons would match the next query.
    cleanup();
    shell(CAPTAIN);
    fireEvent.click(screen.getByRole('button', { name: 'حسابي' }));
    expect((seen['c-account'] as AccountScreenProps).onRefreshUser).toBeUndefined();
    expect(typeof (seen['c-account'] as AccountScreenProps).onSignOut).toBe('function');
  });

  // The rider has no wallet tab, so a wallet intent has to land on the account tab, while for the
  // captain it opens the wallet itself.
  it.each<[string, string, User, string]>([
    ['wallet', 'captain', CAPTAIN, 'c-wallet'],
    ['wallet', 'rider', RIDER, 'r-account'],
    ['message', 'rider', RIDER, 'r-orders'],
    ['message', 'captain', CAPTAIN, 'c-orders'],
    ['ride_offer', 'captain', CAPTAIN, 'c-orders'],
    ['ride_update', 'rider', RIDER, 'r-orders'],
  ])('applies a pending %s intent for a %s, then clears it', (type, _who, user, expected) => {
    const { onIntentHandled } = shell(user, { type });
    expect(heading()).toBe(expected);
    expect(onIntentHandled).toHaveBeenCalledTimes(1);
  });

  // The shell reports an intent as handled even if it names no tab; otherwise a useless one would
  // stay pending.
  it.each([[{ type: 'promo' }], [{}], [{ type: 42 }]])(
    'clears an unknown intent %o without changing tab',
    (data) => {
      const { onIntentHandled } = shell(CAPTAIN, data);
      expect(heading()).toBe('c-home');
      expect(onIntentHandled).toHaveBeenCalledTimes(1);
    },
  );

  it('applies an intent that arrives while shown', () => {
    const onIntentHandled = vi.fn();
    const { rerender } = shell(RIDER, null, onIntentHandled);
    expect(onIntentHandled).not.toHaveBeenCalled();
    // The effect depends on pendingIntent, so going from null to a record runs it. The mock never
    // sets the prop back to null, yet one call is expected because the same record does not run
    // the effect again.
    rerender(shellTree(RIDER, { type: 'wallet' }, onIntentHandled));
    expect(heading()).toBe('r-account');
    expect(onIntentHandled).toHaveBeenCalledTimes(1);
  });

  it('lets screens switch tabs through onIntent and goTo, but only to tabs of the role', () => {
    shell(RIDER);
    // Taken once and used after the home screen is gone: the callbacks change the shell's state,
    // not the screen's, so they keep working.
    const home = seen['r-home']!;
    act(() => home.onIntent({ type: 'message' }));
    expect(heading()).toBe('r-orders');
    // The rider's tabs do not include wallet, so goTo ignores the key and orders stays open.
    act(() => home.goTo('wallet' as TabKey));
    expect(heading()).toBe('r-orders');
    act(() => home.goTo('account'));
    expect(heading()).toBe('r-account');
  });

  it('keeps a crash inside its tab', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken: RoleScreens = {
      ...screens,
      customer: {
        ...screens.customer,
        orders: () => {
          throw new Error('bad record');
        },
      },
    };
    shell(RIDER, null, vi.fn(), broken);
    fireEvent.click(screen.getByRole('button', { name: 'طلباتي' }));
    expect(screen.getByRole('alert')).toBeTruthy();
    // The boundary is keyed by the active tab, so leaving the broken tab drops its error state
    // along with it.
    fireEvent.click(screen.getByRole('button', { name: 'الرئيسية' }));
    expect(heading()).toBe('r-home');
    vi.restoreAllMocks();
  });

  it('wraps captain tabs in the shared frame, which survives tab changes', () => {
    const withFrame: RoleScreens = {
      ...screens,
      driver: {
        ...screens.driver,
        frame: (p) => <section data-testid="frame">{p.children}</section>,
      },
    };
    shell(CAPTAIN, null, vi.fn(), withFrame);
    const frame = screen.getByTestId('frame');
    fireEvent.click(screen.getByRole('button', { name: 'محفظتي' }));
    // Compares the DOM node itself: a remounted frame would look the same but be a new element,
    // and state held in it would be lost.
    expect(screen.getByTestId('frame')).toBe(frame);
    expect(frame.textContent).toContain('c-wallet');
  });
});
