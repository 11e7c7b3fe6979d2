/*
 * Renders the account screen against a faked server and checks what a customer and a driver see,
 * which requests go out, and how sign-out and deletion end. Routes are installed with fakeApi
 * before render, because for a customer the screen asks for the wallet summary as it mounts. The
 * calls list it returns then gives the path, method, token and body of what was sent. Storage, the
 * query cache and stubbed globals outlive a single render, so the hooks reset them around each
 * test.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, offline } from '../../shared/testing/fakeApi.testkit';
import { clearQueryCache, type User } from '../core';
import { AccountScreen } from './AccountScreen';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Cached answers live outside the component, so a balance left by one test could otherwise
  // appear in the next before its own request is answered.
  clearQueryCache();
  // Set after the clear, so each test starts signed in. Later checks look for this value in
  // requests, expect it gone after sign-out or deletion, and expect it kept after a refused
  // deletion.
  localStorage.setItem('karvelo_token', 'tok-1');
});
afterEach(() => {
  // Unmounts while the stubbed globals are still in place, so the teardown of the tree does not
  // run against the real ones.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Has no membership_tier, which is enough for the upgrade offer to appear. Tests that need another
 * tier or id spread over this record.
 */
const rider: User = { id: 1, name: 'منى علي', role: 'customer', status: 'active', phone: '01000000001' };
/**
 * Leaves out the year and the plate: the vehicle row then shows the model alone, with no
 * separator, and the plate row still appears with its label.
 */
const captain: User = {
  id: 2,
  name: 'سامي',
  role: 'driver',
  status: 'pending',
  phone: '01100000001',
  vehicle_model: 'هيونداي فيرنا',
  rating_avg: 4.8,
};
/**
 * Makes a route handler that answers 200 with the given body. Nothing in it is tied to the wallet,
 * and the support ticket route uses it too.
 */
const wallet = (body: Record<string, unknown>) => () => ({ status: 200, body });
const shell = { onIntent: () => {}, goTo: () => {} };
/**
 * A string has to match the whole accessible name, while a pattern can match part of it. Rows that
 * carry a hint beside their label are therefore pressed by pattern.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('account screen', () => {
  it('shows a captain his vehicle rows and rating, and no wallet card', () => {
    const { calls } = fakeApi({});
    render(<AccountScreen {...shell} user={captain} onSignOut={async () => {}} />);
    expect(screen.getByText('بانتظار مراجعة الإدارة')).toBeTruthy();
    // The record holds an average but no number of ratings, so the count falls back to 0.
    expect(screen.getByText('4.8 (0)')).toBeTruthy();
    expect(screen.getByText('هيونداي فيرنا')).toBeTruthy();
    expect(screen.getByText('رقم اللوحة')).toBeTruthy();
    expect(screen.queryByText('محفظتك ونقاطك')).toBeNull();
    // A missing card alone would not prove this: the query hook runs for every role, and only its
    // null key holds the request back for a driver.
    expect(calls.some((c) => c.path === '/customer/wallet')).toBe(false);
  });

  it('shows the plate as it was typed: letters right to left, only the digits left to right', () => {
    fakeApi({});
    render(
      <AccountScreen
        {...shell}
        user={{ ...captain, vehicle_plate: 'ر ق ب 1234' }}
        onSignOut={async () => {}}
      />,
    );
    // A text lookup matches an element's own text, and the plate is split by a nested element
    // around its digits, so its value is reached through the labelled row.
    const value = screen.getByText('رقم اللوحة').closest('.k-row')?.querySelector('.k-row__value');
    const plate = value?.firstElementChild;
    expect(plate?.getAttribute('dir')).toBe('rtl');
    expect(plate?.textContent).toBe('ر ق ب 1234');
    // Comparing the full list also proves that no letters sit inside a left-to-right element.
    const islands = [...(value?.querySelectorAll('[dir="ltr"]') ?? [])];
    expect(islands.map((island) => island.textContent)).toEqual(['1234']);
  });

  it('shows the rider "—" until the summary comes, then the balance, points and premium mark', async () => {
    fakeApi({
      'GET /customer/wallet': wallet({
        wallet_balance: 75.5,
        loyalty_points: 120,
        membership_tier: 'premium',
      }),
    });
    render(<AccountScreen {...shell} user={rider} onSignOut={async () => {}} />);
    // Checked in the same tick as the render, before the faked answer can arrive.
    expect(screen.getAllByText('—').length).toBeGreaterThan(0);
    await screen.findByText('75.5 جنيه');
    const card = screen.getByRole('button', { name: /رصيدك الحالي/ });
    expect(card.textContent).toContain('120 نقطة ولاء');
    expect(card.textContent).toContain('بريميوم');
  });

  it('shows "—" for fields a malformed record holds as objects, and does not break', () => {
    fakeApi({});
    // The double cast gets values past the User type that it forbids: objects, an array, null and
    // a bigint in place of text or numbers.
    const odd = {
      role: 'driver',
      status: 'retired',
      name: { first: 'سامي' },
      phone: ['0110'],
      vehicle_model: { x: 1 },
      vehicle_year: null,
      vehicle_plate: 42n,
      rating_avg: {},
    } as unknown as User;
    render(<AccountScreen {...shell} user={odd} onSignOut={async () => {}} />);
    // An unknown status such as 'retired' falls back to the label of an active account.
    expect(screen.getByText('حساب مفعّل')).toBeTruthy();
    // The exact count fails both when a field prints its raw value and when an extra placeholder
    // turns up.
    expect(screen.getAllByText('—').length).toBe(4);
    // A rating is printed with its count in brackets, so no opening bracket means that no rating
    // is shown for the object in rating_avg.
    expect(document.querySelector('.acc-profile__chips')?.textContent).not.toContain('(');
  });

  it('links the three published pages', () => {
    fakeApi({});
    render(<AccountScreen {...shell} user={captain} onSignOut={async () => {}} />);
    const links = screen.getByRole('navigation', { name: 'الصفحات القانونية' }).querySelectorAll('a');
    // Compared as ordered pairs, so two swapped addresses fail even though all three pages are
    // still linked.
    expect([...links].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['سياسة الخصوصية', '/legal/privacy.html'],
      ['شروط الخدمة', '/legal/terms.html'],
      ['حذف الحساب', '/legal/delete-account.html'],
    ]);
  });

  it('fetches the summary again when the wallet sheet closes', async () => {
    const { calls } = fakeApi({ 'GET /customer/wallet': wallet({ wallet_balance: 0 }) });
    render(<AccountScreen {...shell} user={rider} onSignOut={async () => {}} />);
    // A balance of zero is a real amount and must not be shown as the "—" of a missing one.
    await screen.findByText('0 جنيه');
    fireEvent.click(screen.getByRole('button', { name: /رصيدك الحالي/ }));
    expect(screen.getByText('محفظتي ونقاطي')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'إغلاق' })[0]!);
    // The comparison is exact, so the sheet's own request for '/customer/wallet?page=1' is not
    // counted. The two calls are the one at mount and the one made by closing.
    await waitFor(() => expect(calls.filter((c) => c.path === '/customer/wallet')).toHaveLength(2));
  });

  it('opens the wallet screen from the card, which loads its own page of the wallet', async () => {
    // Routes are matched without the query string, so this one body answers both the summary and
    // the sheet's first page, and carries the fields for both.
    const { calls } = fakeApi({
      'GET /customer/wallet': wallet({ wallet_balance: 42, transactions: { data: [], total: 0 } }),
      'GET /customer/wallet/topup-requests/mine': wallet({ requests: [] }),
    });
    render(<AccountScreen {...shell} user={rider} onSignOut={async () => {}} />);
    await screen.findByText('42 جنيه');
    fireEvent.click(screen.getByRole('button', { name: /رصيدك الحالي/ }));
    expect(screen.getByText('Wallet & Points')).toBeTruthy();
    // The wallet screen is loaded lazily and then fetches its page, so its content has to be
    // awaited, while the sheet's title is there at once.
    await screen.findByText('مفيش حركات لسه');
    expect(screen.getByRole('button', { name: 'اشحن رصيدك' })).toBeTruthy();
    expect(calls.map((c) => c.path)).toContain('/customer/wallet?page=1');
  });

  it('opens the support centre, which lists the user’s tickets, and closes it', async () => {
    const { calls } = fakeApi({
      'GET /customer/wallet': wallet({ wallet_balance: 0 }),
      'GET /support/tickets': wallet({
        tickets: [{ id: 3, subject: 'الفلوس اتخصمت مرتين', status: 'answered' }],
      }),
    });
    render(<AccountScreen {...shell} user={rider} onSignOut={async () => {}} />);
    press(/^مركز الدعم الفني/);
    const sheet = await screen.findByRole('dialog', { name: /مركز الدعم الفني/ });
    await screen.findByText('الفلوس اتخصمت مرتين');
    expect(sheet.textContent).toContain('مفتوحة');
    // The support centre is mounted closed together with the screen. A single call shows that it
    // fetches on opening and not at mount as well.
    expect(calls.filter((c) => c.path === '/support/tickets')).toHaveLength(1);
    fireEvent.click(screen.getAllByRole('button', { name: 'إغلاق' })[0]!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('signs out with no network, calling the server with the token first, and forgets the last account', async () => {
    const first = fakeApi({
      'GET /customer/wallet': wallet({ wallet_balance: 999 }),
      'POST /auth/logout': offline,
    });
    const onSignOut = vi.fn();
    render(<AccountScreen {...shell} user={rider} onSignOut={onSignOut} />);
    await screen.findByText('999 جنيه');
    press('تسجيل الخروج');
    // waitFor gives up after one second by default. Sign-out is given longer here because its
    // request fails for lack of a network.
    await waitFor(() => expect(onSignOut).toHaveBeenCalled(), { timeout: 5000 });
    expect(first.calls.filter((c) => c.path === '/auth/logout').every((c) => c.token === 'tok-1')).toBe(true);
    expect(localStorage.getItem('karvelo_token')).toBeNull();
    cleanup();
    // The next account on this device must not see the previous balance while its own loads.
    fakeApi({ 'GET /customer/wallet': () => new Promise(() => {}) as never });
    // The wallet request set up for this render never settles, so a balance on screen could only
    // have come from what the previous account left in the cache.
    render(<AccountScreen {...shell} user={{ ...rider, id: 9 }} onSignOut={async () => {}} />);
    expect(screen.queryByText('999 جنيه')).toBeNull();
  });
});

describe('account deletion', () => {
  // The legal link has the same wording, but its role is link, so the button lookup does not catch
  // it.
  const open = () => press(/حذف الحساب/);

  it('keeps the delete button off until a password is typed, and shows a refusal in the sheet', async () => {
    const { calls } = fakeApi({
      'GET /customer/wallet': wallet({}),
      'DELETE /auth/account': () => ({ status: 422, body: { message: 'كلمة المرور غلط.' } }),
    });
    const onSignOut = vi.fn();
    render(<AccountScreen {...shell} user={rider} onSignOut={onSignOut} />);
    open();
    const submit = screen.getByRole('button', { name: 'احذف حسابي نهائيًا' }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    fireEvent.input(screen.getByLabelText(/أكّد كلمة المرور/), { target: { value: 'wrong-one' } });
    // The blanks around the reason are there to show that it is trimmed before it is sent.
    fireEvent.input(screen.getByLabelText(/سبب الحذف/), { target: { value: '  مش محتاجه  ' } });
    expect(submit.disabled).toBe(false);
    fireEvent.click(submit);
    await screen.findByText('كلمة المرور غلط.');
    expect(calls.find((c) => c.method === 'DELETE')?.body).toEqual({
      password: 'wrong-one',
      reason: 'مش محتاجه',
    });
    // A refusal leaves everything as it was: the sheet stays open for another try, the person
    // stays signed in and the token is kept.
    expect(screen.getByText('حذف الحساب نهائيًا')).toBeTruthy();
    expect(onSignOut).not.toHaveBeenCalled();
    expect(localStorage.getItem('karvelo_token')).toBe('tok-1');
  });

  it('"رجوع" keeps what was typed; closing the sheet forgets it', () => {
    fakeApi({ 'GET /customer/wallet': wallet({}) });
    render(<AccountScreen {...shell} user={rider} onSignOut={async () => {}} />);
    open();
    fireEvent.input(screen.getByLabelText(/أكّد كلمة المرور/), { target: { value: 'secret-1' } });
    press('رجوع');
    open();
    // The draft is held by the screen and not by the sheet, so it outlasts the sheet being closed
    // with the back button.
    expect((screen.getByLabelText(/أكّد كلمة المرور/) as HTMLInputElement).value).toBe('secret-1');
    // Escape counts as dismissing the sheet, which resets the draft, password included.
    fireEvent.keyDown(document, { key: 'Escape' });
    open();
    expect((screen.getByLabelText(/أكّد كلمة المرور/) as HTMLInputElement).value).toBe('');
  });

  it('a deletion without a reason sends none, then signs out', async () => {
    const { calls } = fakeApi({
      'GET /customer/wallet': wallet({}),
      'DELETE /auth/account': () => ({ status: 200, body: {} }),
    });
    const onSignOut = vi.fn();
    render(<AccountScreen {...shell} user={rider} onSignOut={onSignOut} />);
    open();
    fireEvent.input(screen.getByLabelText(/أكّد كلمة المرور/), { target: { value: 'secret-1' } });
    fireEvent.input(screen.getByLabelText(/سبب الحذف/), { target: { value: '   ' } });
    press('احذف حسابي نهائيًا');
    await waitFor(() => expect(onSignOut).toHaveBeenCalled());
    // A reason of three blanks trims to nothing, and the key is then left out of the body instead
    // of being sent as an empty string.
    expect(calls.find((c) => c.method === 'DELETE')?.body).toEqual({ password: 'secret-1' });
    expect(localStorage.getItem('karvelo_token')).toBeNull();
  });
});

describe('account screen: the premium offer', () => {
  it('offers premium to a standard rider and reads the user and the wallet again after an instant upgrade', async () => {
    // The balance of 200 covers the price of 99, so the upgrade can be paid from the wallet and
    // the server answers it as activated at once.
    const api = fakeApi({
      'GET /customer/wallet': wallet({ wallet_balance: 200, membership_tier: 'standard' }),
      'GET /customer/membership': { body: { subscription_price: 99, duration_days: 30 } },
      'POST /customer/membership/upgrade': { body: { activated: true } },
    });
    const onRefreshUser = vi.fn(async () => {});
    render(
      <AccountScreen {...shell} user={rider} onSignOut={async () => {}} onRefreshUser={onRefreshUser} />,
    );
    press(/هل ترغب بترقية حسابك لبريميوم؟/);
    // The price comes from its own request, so the test waits for it before pressing the button
    // that pays.
    await screen.findByText('99 جنيه');
    press('فعّل دلوقتي من محفظتي');
    await waitFor(() => expect(onRefreshUser).toHaveBeenCalledTimes(1));
    // One read is from mounting and one from the upgrade. The user and the wallet are refreshed
    // side by side, so each is awaited separately.
    await waitFor(() => expect(api.paths('GET').filter((p) => p === '/customer/wallet')).toHaveLength(2));
  });

  it('offers nothing to a premium rider or a captain', () => {
    fakeApi({});
    render(
      <AccountScreen {...shell} user={{ ...rider, membership_tier: 'premium' }} onSignOut={async () => {}} />,
    );
    expect(screen.queryByText('هل ترغب بترقية حسابك لبريميوم؟')).toBeNull();
    // Without this the premium rider's tree would stay in the document and the next lookup would
    // search both screens.
    cleanup();
    render(<AccountScreen {...shell} user={captain} onSignOut={async () => {}} />);
    expect(screen.queryByText('هل ترغب بترقية حسابك لبريميوم؟')).toBeNull();
  });
});
