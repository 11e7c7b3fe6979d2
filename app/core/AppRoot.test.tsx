/*
 * Runs AppRoot through boot, sign-in, refresh and sign-out with the server, push, native and
 * realtime modules replaced by mocks, while token storage stays real. Stub screens keep the
 * callbacks AppRoot hands them in module variables, so a test can sign in, refresh or sign out
 * without any real form. The mocks write to one shared log, from which the order of steps is read.
 * That log, the captured callbacks and both browser storages are reset before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
/**
 * vi.mock factories are moved above the imports and read these functions as soon as AppRoot is
 * loaded, so the object must be created by vi.hoisted; an ordinary const would not be initialised
 * yet.
 */
const mocks = vi.hoisted(() => ({
  request: vi.fn(),
  startPush: vi.fn(),
  stopPush: vi.fn(),
  connectRealtime: vi.fn(),
}));

vi.mock('./api', () => ({ request: mocks.request }));
vi.mock('./push', () => ({ startPush: mocks.startPush, stopPush: mocks.stopPush }));
// These may use `calls` without hoisting, because it is touched only when a test runs the
// functions, long after the module body has finished.
vi.mock('./native', () => ({
  styleStatusBar: vi.fn(async () => calls.push('statusBar')),
  hideSplash: vi.fn(async () => calls.push('hideSplash')),
}));
// AppRoot loads this module through a dynamic import, which the mock covers as well.
vi.mock('../../shared/realtime', () => ({ connectRealtime: mocks.connectRealtime }));

import { AppRoot, type AppRootProps } from './AppRoot';
import type { AccountScreenProps, RoleScreens } from './RoleShell';
import { readToken, storeToken } from './tokens';
import type { User } from './user';

/**
 * Holds the props of the latest Account render. It is null until a test opens the account tab,
 * hence the click on 'حسابي' before each use of `account!`.
 */
let account: AccountScreenProps | null = null;
const Account = (p: AccountScreenProps) => {
  account = p;
  return <h1>account:{p.user.name ?? '—'}</h1>;
};
const Home = (p: { user: User }) => <h1>home:{p.user.name ?? '—'}</h1>;
/**
 * Three customer tabs against four driver tabs let the number of buttons show which role's shell
 * was drawn.
 */
const screens: RoleScreens = {
  customer: { home: Home, orders: Home, account: Account },
  driver: { home: Home, orders: Home, wallet: Home, account: Account },
};
/**
 * Set while SignIn renders, so the sign-in flow must be on screen before a test calls it.
 */
let signedIn: ((u: User) => void) | null = null;
const SignIn: AppRootProps['signIn'] = (p) => {
  signedIn = p.onSignedIn;
  return <h1>sign-in</h1>;
};

const me = (user: User) => Promise.resolve({ user });

beforeEach(() => {
  // Emptied in place, since the mocks hold on to this same array.
  calls.length = 0;
  account = null;
  signedIn = null;
  localStorage.clear();
  sessionStorage.clear();
  // Left without an implementation: each test decides what the server answers.
  mocks.request.mockReset();
  mocks.startPush.mockReset().mockImplementation(async () => {
    calls.push('startPush');
    return true;
  });
  mocks.stopPush.mockReset().mockImplementation(async () => {
    // Records the token as it is at the moment of the call, which later proves that push was
    // stopped before the token was cleared.
    calls.push(`stopPush token=${readToken() ?? 'none'}`);
  });
  mocks.connectRealtime.mockReset().mockImplementation(async () => {
    calls.push('realtime');
    return null;
  });
});
afterEach(cleanup);

describe('AppRoot', () => {
  it('boots into the role shell with one retry, then starts the per-user services', async () => {
    storeToken('tok');
    mocks.request.mockImplementation(() => me({ id: 1, name: 'سارة', role: 'customer' }));
    render(<AppRoot signIn={SignIn} tabs={screens} />);
    // Checked before anything is awaited, so the request is still open and the boot view is what
    // stands there.
    expect(screen.getByRole('status', { name: 'جاري فتح التطبيق' })).toBeTruthy();
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(await screen.findByRole('heading', { name: 'home:سارة' })).toBeTruthy();
    expect(mocks.request).toHaveBeenCalledWith('/auth/me', expect.objectContaining({ retries: 1 }));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['الرئيسية', 'طلباتي', 'حسابي']);
    // The shell brings its own landmark: still exactly one.
    expect(screen.getAllByRole('main')).toHaveLength(1);
    // Realtime is logged only after its dynamic import resolves, later than the shell appears, so
    // it has to be waited for.
    await waitFor(() => expect(calls).toContain('realtime'));
    // Only the first two entries have a fixed order here; push and realtime start from a later
    // effect, and their order between themselves is left open.
    expect(calls.slice(0, 2)).toEqual(['statusBar', 'hideSplash']);
    expect(calls).toContain('startPush');
  });

  // The three cases fail at different points: the rejection is caught in the boot effect, `{}` has
  // no user, and the string 'admin' is refused by isRecord. None of them clears the token, so the
  // next launch can try it again.
  it.each([
    ['a failed check', () => Promise.reject(new Error('offline'))],
    ['an answer without a user', () => Promise.resolve({})],
    ['a user that is not a record', () => Promise.resolve({ user: 'admin' })],
  ])('stays signed out after %s, hides the splash and keeps the token', async (_name, answer) => {
    storeToken('tok');
    mocks.request.mockImplementation(answer);
    render(<AppRoot signIn={SignIn} tabs={screens} />);
    expect(await screen.findByRole('heading', { name: 'sign-in' })).toBeTruthy();
    expect(calls).toContain('hideSplash');
    expect(mocks.startPush).not.toHaveBeenCalled();
    expect(readToken()).toBe('tok');
  });

  it('without a stored token goes straight to the sign-in flow, asking the server nothing', async () => {
    // Would fail the boot check if it were asked; the test shows further down that request is
    // never called.
    mocks.request.mockRejectedValue(new Error('401'));
    render(<AppRoot signIn={SignIn} tabs={screens} />);
    // No boot view in between: the sign-in flow is the first thing drawn.
    expect(screen.getByRole('heading', { name: 'sign-in' })).toBeTruthy();
    expect(screen.queryByRole('status', { name: 'جاري فتح التطبيق' })).toBeNull();
    await waitFor(() => expect(calls).toEqual(['statusBar', 'hideSplash']));
    expect(screen.getByRole('main').contains(screen.getByRole('heading', { name: 'sign-in' }))).toBe(true);
    expect(mocks.request).not.toHaveBeenCalled();
    expect(mocks.startPush).not.toHaveBeenCalled();
  });

  it('a token kept for this launch only is checked like a remembered one', async () => {
    // The false asks storeToken to keep the token for this launch only; readToken must still find
    // it, or the boot check would be skipped.
    storeToken('tok', false);
    mocks.request.mockImplementation(() => me({ id: 3, name: 'هالة', role: 'customer' }));
    render(<AppRoot signIn={SignIn} tabs={screens} />);
    expect(await screen.findByRole('heading', { name: 'home:هالة' })).toBeTruthy();
    expect(mocks.request).toHaveBeenCalledWith('/auth/me', expect.objectContaining({ retries: 1 }));
  });

  it('shows the shell once the sign-in flow hands over a user', async () => {
    mocks.request.mockRejectedValue(new Error('401'));
    render(<AppRoot signIn={SignIn} tabs={screens} />);
    await screen.findByRole('heading', { name: 'sign-in' });
    // Stands in for a finished sign-in form. act applies the state change before the next line
    // runs.
    act(() => signedIn!({ id: 7, name: 'كريم', role: 'driver' }));
    expect(await screen.findByRole('heading', { name: 'home:كريم' })).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(4);
    await waitFor(() => expect(mocks.startPush).toHaveBeenCalledTimes(1));
  });

  it('keeps going when the realtime module fails to load', async () => {
    storeToken('tok');
    // A rejected connectRealtime lands in the same catch inside startRealtime as a failed import
    // would, so this one mock stands for both.
    mocks.connectRealtime.mockRejectedValue(new Error('chunk failed'));
    mocks.request.mockImplementation(() => me({ id: 1, name: 'سارة', role: 'customer' }));
    render(<AppRoot signIn={SignIn} tabs={screens} />);
    expect(await screen.findByRole('heading', { name: 'home:سارة' })).toBeTruthy();
    await waitFor(() => expect(mocks.connectRealtime).toHaveBeenCalled());
    expect(screen.getByRole('heading', { name: 'home:سارة' })).toBeTruthy();
  });

  it('signs out: push first while the token is still stored, then the token, then sign-in', async () => {
    storeToken('tok');
    mocks.request.mockImplementation(() => me({ id: 1, name: 'سارة', role: 'customer' }));
    render(<AppRoot signIn={SignIn} tabs={screens} />);
    await screen.findByRole('heading', { name: 'home:سارة' });
    fireEvent.click(screen.getByRole('button', { name: 'حسابي' }));
    // Awaited inside act because signOut waits for stopPush before it clears the token and the
    // user.
    await act(() => account!.onSignOut());
    expect(calls).toContain('stopPush token=tok');
    expect(readToken()).toBeNull();
    expect(screen.getByRole('heading', { name: 'sign-in' })).toBeTruthy();
  });

  it('signs out even when the push service fails', async () => {
    storeToken('tok');
    // Replaces the default set in beforeEach. signOut swallows the rejection and carries on to
    // clearToken; otherwise the token would survive and be checked at the next launch.
    mocks.stopPush.mockRejectedValue(new Error('native'));
    mocks.request.mockImplementation(() => me({ id: 1, role: 'customer' }));
    render(<AppRoot signIn={SignIn} tabs={screens} />);
    await screen.findByRole('heading', { name: 'home:—' });
    fireEvent.click(screen.getByRole('button', { name: 'حسابي' }));
    await act(() => account!.onSignOut());
    expect(readToken()).toBeNull();
    expect(screen.getByRole('heading', { name: 'sign-in' })).toBeTruthy();
  });

  it('refreshes the user in place and ignores a failed refresh', async () => {
    storeToken('tok');
    // Each mockImplementationOnce answers exactly one request, so this one serves the boot check
    // and the later ones serve the refreshes in turn.
    mocks.request.mockImplementationOnce(() => me({ id: 1, name: 'سارة', role: 'customer' }));
    render(<AppRoot signIn={SignIn} tabs={screens} />);
    await screen.findByRole('heading', { name: 'home:سارة' });
    fireEvent.click(screen.getByRole('button', { name: 'حسابي' }));

    mocks.request.mockImplementationOnce(() => me({ id: 1, name: 'سارة أحمد', role: 'customer' }));
    await act(() => account!.onRefreshUser!());
    expect(screen.getByRole('heading', { name: 'account:سارة أحمد' })).toBeTruthy();

    mocks.request.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    // Must resolve despite the offline error, since refreshUser catches it; the heading still
    // shows the name from the earlier refresh.
    await act(() => account!.onRefreshUser!());
    expect(screen.getByRole('heading', { name: 'account:سارة أحمد' })).toBeTruthy();
  });

  // Boot moves the session counter from 0 to 1 and the refresh leaves it at 1, so the push effect
  // does not run again. Sign-out makes it 2 but with no user the effect stops early, and the next
  // sign-in makes it 3, which starts push a second time.
  it('registers push once per session: not again on refresh, again for the next account', async () => {
    storeToken('tok');
    mocks.request.mockImplementationOnce(() => me({ id: 1, name: 'سارة', role: 'customer' }));
    render(<AppRoot signIn={SignIn} tabs={screens} />);
    await screen.findByRole('heading', { name: 'home:سارة' });
    await waitFor(() => expect(mocks.startPush).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: 'حسابي' }));

    mocks.request.mockImplementationOnce(() => me({ id: 1, name: 'سارة', role: 'customer' }));
    await act(() => account!.onRefreshUser!());
    await act(() => account!.onSignOut());
    expect(mocks.startPush).toHaveBeenCalledTimes(1);

    act(() => signedIn!({ id: 9, name: 'منى', role: 'customer' }));
    await screen.findByRole('heading', { name: 'home:منى' });
    await waitFor(() => expect(mocks.startPush).toHaveBeenCalledTimes(2));
  });

  it('a crash in the sign-in flow shows the calm message, not a blank page', async () => {
    // Keeps the expected crash out of the test output; restoreAllMocks at the end brings the real
    // console.error back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mocks.request.mockRejectedValue(new Error('401'));
    const Broken = () => {
      throw new Error('bad');
    };
    render(<AppRoot signIn={Broken} tabs={screens} />);
    expect(await screen.findByRole('alert')).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('drops a refresh that answers after sign-out', async () => {
    storeToken('tok');
    mocks.request.mockImplementationOnce(() => me({ id: 1, name: 'سارة', role: 'customer' }));
    render(<AppRoot signIn={SignIn} tabs={screens} />);
    await screen.findByRole('heading', { name: 'home:سارة' });
    fireEvent.click(screen.getByRole('button', { name: 'حسابي' }));

    // Receives the resolver of the pending request, so the test chooses when the server answers.
    let answer: (v: unknown) => void = () => {};
    mocks.request.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    // Not awaited here: it cannot finish until `answer` is called, so waiting now would hang the
    // test.
    const refresh = account!.onRefreshUser!();
    // The refresh was asked in session 1 and this raises the counter to 2. When the user arrives
    // the numbers differ and the record is dropped; without that comparison the shell would reopen
    // with the token already gone.
    await act(() => account!.onSignOut());
    await act(async () => {
      answer({ user: { id: 1, name: 'سارة', role: 'customer' } });
      await refresh;
    });
    expect(screen.getByRole('heading', { name: 'sign-in' })).toBeTruthy();
  });
});
