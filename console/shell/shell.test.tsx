/*
 * These tests drive the console through its rendered page, with a fake API behind it and
 * `localStorage` holding the token and the feed. Most mount the shell directly with a made-up
 * user, so access, badges, sidebar, focus and the bell can be checked without signing in. The
 * sign-in group instead runs the session object, alone or under the console root, and looks at
 * what it leaves in storage. Stored values and fake answers must be in place before the render or
 * the session check that reads them.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, offline, type Route } from '../../shared/testing/fakeApi.testkit';
import { CONSOLE_SECTIONS } from '../sections';
import { ADMIN_TOKEN_KEY } from './api';
import { createConsoleAuth } from './auth';
import { ConsoleRoot } from './ConsoleRoot';
import { FEED_KEY } from './feed';
import { Shell } from './Shell';

/**
 * A badge's digits are part of its row's text, so trailing digits are cut to leave the label
 * alone.
 */
const navLabels = () =>
  Array.from(document.querySelectorAll('.k-nav-row')).map((b) => b.textContent?.replace(/\d+$/, '').trim());

beforeEach(() => {
  // A token or feed left by one test would otherwise change what the next one starts with.
  localStorage.clear();
  // Each test starts at the console's bare address.
  history.replaceState(null, '', '/');
});
afterEach(() => {
  cleanup();
  // Puts back globals replaced through `vi`, so a stub does not reach the next test.
  vi.unstubAllGlobals();
});

/** Opens the sign-in card on a fresh session and sends it with the given phone and password. */
async function submitSignIn(phone: string, password: string) {
  const auth = createConsoleAuth();
  // With no token stored the check settles on signed-out without a call, so the root then draws
  // the sign-in card.
  await auth.check();
  render(<ConsoleRoot auth={auth} />);
  fireEvent.input(screen.getByPlaceholderText('01xxxxxxxxx'), { target: { value: phone } });
  fireEvent.input(screen.getByPlaceholderText('••••••••'), { target: { value: password } });
  // The press is not awaited: the request may still be running when this returns, so callers wait
  // for the text they expect.
  fireEvent.click(screen.getByRole('button', { name: 'دخول' }));
}

describe('the shell per account', () => {
  it('a financial auditor sees its seven sections and makes no statistics call', async () => {
    const { calls } = fakeApi({});
    render(
      <Shell
        user={{ role: 'financial_auditor', name: 'عمرو' }}
        onSignOut={() => {}}
        // Without their screens: the overview asks for the same figures itself, and the count is the shell's.
        sections={CONSOLE_SECTIONS.map((s) => ({ ...s, screen: null }))}
      />,
    );
    // The comparison covers order as well as membership, so moving a section in the sidebar
    // changes this list too.
    expect(navLabels()).toEqual([
      'نظرة عامة',
      'الرحلات',
      'تذاكر الدعم',
      'العملاء والفئات',
      'شحن المحفظة',
      'تفعيل بريميوم',
      'أكواد الخصم',
    ]);
    expect(screen.getByText('المراجع المالي')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'الإشعارات' })).toBeTruthy();
    // A call that must not happen cannot be waited for, as `waitFor` would pass at once; the short
    // pause gives a late one time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls.filter((c) => c.url.includes('/admin/dashboard/stats'))).toHaveLength(0);
  });

  it('an account granted only rides.view has no bell', () => {
    // One permission opens three sections, because the overview and the live map come along with
    // the rides, yet it does not bring the bell.
    fakeApi({});
    render(
      <Shell
        user={{ role: 'staff', permissions: ['rides.view'] }}
        onSignOut={() => {}}
        sections={CONSOLE_SECTIONS}
      />,
    );
    expect(navLabels()).toEqual(['نظرة عامة', 'الخريطة الحية', 'الرحلات']);
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'الإشعارات' })).toBeNull();
  });

  it('an account that may open nothing sees the no-access view', () => {
    fakeApi({});
    // The permissions are an empty object here, not a list, and must read as nothing granted.
    render(
      <Shell user={{ role: 'staff', permissions: {} }} onSignOut={() => {}} sections={CONSOLE_SECTIONS} />,
    );
    expect(screen.getByText('لا صلاحية لهذا الحساب على أي قسم')).toBeTruthy();
    expect(screen.getByText('لوحة التحكم')).toBeTruthy();
  });

  it('shows the pending-drivers badge above zero only, from the statistics', async () => {
    // One figure is above zero and the other is exactly zero, so a single answer covers both sides
    // of the rule.
    const { calls } = fakeApi({
      '/admin/dashboard/stats': { body: { stats: { drivers_pending: 3, external_tickets_pending: 0 } } },
    });
    render(
      <Shell
        user={{ role: 'operations_manager', name: 'سارة' }}
        onSignOut={() => {}}
        sections={CONSOLE_SECTIONS}
      />,
    );
    // The badge appears only after the statistics answer arrives. Waiting for it first gives the
    // next check its meaning: by then the zero for tickets has arrived as well.
    await waitFor(() =>
      expect(document.querySelector('[data-section="drivers"] .k-nav-badge')?.textContent).toBe('3'),
    );
    expect(document.querySelector('[data-section="tickets"] .k-nav-badge')).toBeNull();
    // The number of rows stands for this role's access, so granting or removing a section for it
    // changes the 16.
    expect(navLabels()).toHaveLength(16);
    expect(calls[0]?.init.headers).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it('choosing a section switches the header and opens its screen afresh', async () => {
    fakeApi({});
    render(<Shell user={{ role: 'customer_support' }} onSignOut={() => {}} sections={CONSOLE_SECTIONS} />);
    // `getByText` throws on more than one match, so it is used while the label stands only in the
    // sidebar. Afterwards the header repeats the label and is therefore read by its class.
    fireEvent.click(screen.getByText('العملاء والفئات'));
    expect(document.querySelector('.k-header-title')?.textContent).toBe('العملاء والفئات');
    expect(document.querySelector('[data-section="customers"]')?.getAttribute('aria-current')).toBe('page');
  });
});

describe('the sliding sidebar', () => {
  // Both are functions so that each use looks at the page as it is at that moment, not as it was
  // before a press.
  const isOpen = () => document.querySelector('.k-sidebar')?.classList.contains('k-sidebar-open');
  const menu = () => screen.getByRole('button', { name: 'القائمة' });

  // Each way of closing is a function run after the sidebar is open. The layer and the rows do not
  // exist yet when this table is built, so they cannot be looked up here.
  it.each<[string, () => void]>([
    ['the layer', () => fireEvent.click(document.querySelector('.k-scrim') as Element)],
    ['its own close button', () => fireEvent.click(screen.getByRole('button', { name: 'إغلاق القائمة' }))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['choosing a section', () => fireEvent.click(screen.getByText('الرحلات'))],
    ['the menu button again', () => fireEvent.click(menu())],
  ])('opens from the menu button and closes on %s', (_, close) => {
    fakeApi({});
    render(<Shell user={{ role: 'customer_support' }} onSignOut={() => {}} sections={CONSOLE_SECTIONS} />);
    expect(isOpen()).toBe(false);
    // The layer is in the page only while the sidebar is open; it is absent, not just hidden.
    expect(document.querySelector('.k-scrim')).toBeNull();
    fireEvent.click(menu());
    expect(isOpen()).toBe(true);
    expect(menu().getAttribute('aria-expanded')).toBe('true');
    close();
    expect(isOpen()).toBe(false);
    expect(document.querySelector('.k-scrim')).toBeNull();
  });
});

describe('focus when a layer closes from inside', () => {
  it.each<[string, () => void]>([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'إغلاق القائمة' }))],
  ])('the sidebar closed with %s hands focus back to the menu button', (_, close) => {
    fakeApi({});
    render(<Shell user={{ role: 'customer_support' }} onSignOut={() => {}} sections={CONSOLE_SECTIONS} />);
    const menu = screen.getByRole('button', { name: 'القائمة' });
    fireEvent.click(menu);
    // `fireEvent.click` does not move focus as a real press would, so focus is put on a row by
    // hand to make the sidebar close from inside.
    (document.querySelector('[data-section="rides"]') as HTMLElement).focus();
    close();
    expect(document.activeElement).toBe(menu);
  });

  it('the bell panel closed with Escape hands focus back to the bell', () => {
    fakeApi({});
    render(<Shell user={{ role: 'super_admin' }} onSignOut={() => {}} sections={CONSOLE_SECTIONS} />);
    // The name is matched by its start only, so anything that follows the label, such as an unread
    // count, does not matter.
    const bell = screen.getByRole('button', { name: /^الإشعارات/ });
    fireEvent.click(bell);
    const panel = screen.getByRole('dialog');
    // An element such as a `div` takes focus only with a tabindex; -1 lets code focus it without
    // adding it to the Tab order.
    panel.setAttribute('tabindex', '-1');
    panel.focus();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(bell);
  });
});

describe('the feed in the shell', () => {
  // Title and body carry the section key, so a test can find an entry by its section. The time
  // lies 120,000 ms back, which the panel shows as two minutes ago.
  const entry = (section: string, id: string, read = false) => ({
    id,
    section,
    title: `عنوان ${section}`,
    body: `نص ${section}`,
    at: Date.now() - 120_000,
    read,
  });

  it('shows only stored entries of sections the account may open, and counts those', () => {
    fakeApi({});
    // Stored before the render, because the count on the bell is read straight after it.
    localStorage.setItem(
      FEED_KEY,
      JSON.stringify([entry('drivers', '1-aaaaa'), entry('support', '2-bbbbb')]),
    );
    render(<Shell user={{ role: 'financial_auditor' }} onSignOut={() => {}} sections={CONSOLE_SECTIONS} />);
    const bell = screen.getByRole('button', { name: /^الإشعارات/ });
    // Two entries are stored, but the auditor may open support and not drivers, so only one is
    // counted.
    expect(bell.textContent).toContain('1');
    fireEvent.click(bell);
    expect(screen.getByText('نص support')).toBeTruthy();
    expect(screen.queryByText('نص drivers')).toBeNull();
    expect(screen.getByText('منذ 2 دقيقة')).toBeTruthy();
  });

  it('ten unread entries show 9+, and "mark all read" clears the counter but keeps the panel', () => {
    fakeApi({});
    // Ten is the smallest count with two digits; the index keeps the ids apart.
    const many = Array.from({ length: 10 }, (_, i) => entry('support', `${i}-ccccc`));
    localStorage.setItem(FEED_KEY, JSON.stringify(many));
    render(<Shell user={{ role: 'super_admin' }} onSignOut={() => {}} sections={CONSOLE_SECTIONS} />);
    const bell = screen.getByRole('button', { name: /^الإشعارات/ });
    expect(bell.textContent).toBe('9+');
    fireEvent.click(bell);
    fireEvent.click(screen.getByText('تعليم الكل كمقروء'));
    expect(bell.textContent).toBe('');
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Reads storage rather than the page, so the marks are known to be saved and not merely drawn.
    expect(JSON.parse(localStorage.getItem(FEED_KEY) ?? '[]').every((f: { read: boolean }) => f.read)).toBe(
      true,
    );
  });

  it('choosing an entry marks it read, closes the panel and opens its section', () => {
    fakeApi({});
    localStorage.setItem(FEED_KEY, JSON.stringify([entry('payments', '1-ddddd')]));
    render(<Shell user={{ role: 'super_admin' }} onSignOut={() => {}} sections={CONSOLE_SECTIONS} />);
    fireEvent.click(screen.getByRole('button', { name: /^الإشعارات/ }));
    // The press lands on the body text inside the entry and has to bubble up to it.
    fireEvent.click(screen.getByText('نص payments'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The title shows that the entry's `section` key, `payments`, decided where the shell went.
    expect(document.querySelector('.k-header-title')?.textContent).toBe('شحن المحفظة');
  });

  it('closes on Escape and on a press outside', () => {
    fakeApi({});
    render(<Shell user={{ role: 'super_admin' }} onSignOut={() => {}} sections={CONSOLE_SECTIONS} />);
    const bell = screen.getByRole('button', { name: /^الإشعارات/ });
    fireEvent.click(bell);
    expect(screen.getByText('لا إشعارات بعد. الأحداث الجديدة تظهر هنا فورًا.')).toBeTruthy();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(bell);
    // Only the start of a press is sent, with no click after it, so the panel has to close on
    // `mousedown`.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('sign-in state', () => {
  it('a stored token of a rider account is removed at page load', async () => {
    localStorage.setItem(ADMIN_TOKEN_KEY, 'old');
    // The server accepts this token, so the role alone decides: a valid session without a console
    // role is ended all the same.
    fakeApi({ '/auth/me': { body: { user: { role: 'customer' } } } });
    const auth = createConsoleAuth();
    await auth.check();
    expect(auth.get().status).toBe('signed-out');
    expect(localStorage.getItem(ADMIN_TOKEN_KEY)).toBeNull();
  });

  it('a failing check removes the token too; a console role stays signed in', async () => {
    localStorage.setItem(ADMIN_TOKEN_KEY, 't');
    fakeApi({ '/auth/me': { status: 401, body: { message: 'x' } } });
    const a = createConsoleAuth();
    await a.check();
    expect(a.get().status).toBe('signed-out');
    expect(localStorage.getItem(ADMIN_TOKEN_KEY)).toBeNull();

    localStorage.setItem(ADMIN_TOKEN_KEY, 't2');
    // This second fake has its own `calls` list, so its first entry is the check made by `b` and
    // not the earlier one by `a`.
    const { calls } = fakeApi({ '/auth/me': { body: { user: { role: 'staff', name: 'يوسف' } } } });
    const b = createConsoleAuth();
    await b.check();
    expect(b.get()).toMatchObject({ status: 'signed-in', user: { name: 'يوسف' } });
    // The header must carry the token stored just before, `t2`, and not the one already removed.
    expect((calls[0]?.init.headers ?? {}) as Record<string, string>).toMatchObject({
      Authorization: 'Bearer t2',
    });
  });

  // The answers range from a good one with the wrong role to no answer at all, and all must end
  // alike. A lost connection at page load therefore signs the account out too.
  it.each<[string, Route]>([
    ['a rider account', { body: { user: { role: 'customer' } } }],
    ['a captain account', { body: { user: { role: 'driver' } } }],
    ['a refused token', { status: 401, body: { message: 'x' } }],
    ['an answer without a user', { body: {} }],
    ['no connection', 'offline'],
  ])('%s at page load removes the token and the feed the ended session collected', async (_, answer) => {
    localStorage.setItem(ADMIN_TOKEN_KEY, 'old');
    // The feed is filled first, since checking for its removal would prove nothing on empty
    // storage.
    localStorage.setItem(
      FEED_KEY,
      JSON.stringify([{ id: '1-abcde', section: 'drivers', at: 1, read: false }]),
    );
    fakeApi({ '/auth/me': answer });
    const auth = createConsoleAuth();
    await auth.check();
    expect(auth.get().status).toBe('signed-out');
    expect(localStorage.getItem(ADMIN_TOKEN_KEY)).toBeNull();
    // The key itself must be gone, not reduced to an empty list, so nothing of the ended session
    // stays for the next account on this browser.
    expect(localStorage.getItem(FEED_KEY)).toBeNull();
  });

  it('without a stored token the check makes no call and keeps the stored feed', async () => {
    const { calls } = fakeApi({});
    localStorage.setItem(FEED_KEY, '[]');
    const auth = createConsoleAuth();
    await auth.check();
    expect(auth.get().status).toBe('signed-out');
    expect(calls).toHaveLength(0);
    // No token means no session has ended here, so the feed is left alone, unlike in the cases
    // above.
    expect(localStorage.getItem(FEED_KEY)).toBe('[]');
  });

  it('sends the phone as typed, shows a refusal and keeps both fields', async () => {
    const { calls } = fakeApi({ '/admin/login': { status: 403, body: { message: 'الحساب ده مش إداري.' } } });
    const auth = createConsoleAuth();
    await auth.check();
    render(<ConsoleRoot auth={auth} />);
    const phone = screen.getByPlaceholderText('01xxxxxxxxx') as HTMLInputElement;
    const password = screen.getByPlaceholderText('••••••••') as HTMLInputElement;
    const submit = screen.getByRole('button', { name: 'دخول' }) as HTMLButtonElement;
    // With both fields still empty the button cannot be pressed.
    expect(submit.disabled).toBe(true);
    // The trailing space is deliberate: it must reach the request body and still be in the field
    // after the refusal.
    fireEvent.input(phone, { target: { value: '01200000001 ' } });
    fireEvent.input(password, { target: { value: 'secret' } });
    fireEvent.click(submit);
    // Waiting for the refusal also makes sure the request was sent before its body is read.
    await screen.findByText('الحساب ده مش إداري.');
    expect(JSON.parse(String(calls[0]?.init.body))).toEqual({ phone: '01200000001 ', password: 'secret' });
    expect(phone.value).toBe('01200000001 ');
    expect(password.value).toBe('secret');
  });

  it("a dropped connection at sign-in shows the Arabic text, never the browser's own", async () => {
    fakeApi({ '/admin/login': offline });
    await submitSignIn('01200000001', 'pw');
    await screen.findByText('تعذّر الاتصال بالخادم.');
    // This is the message some browsers put on a failed `fetch`; it must not reach the page.
    expect(screen.queryByText('Failed to fetch')).toBeNull();
  });

  it('a refusal without a message shows the fixed text', async () => {
    // The body is plain text, so it holds no `message` to show and the fixed text takes its place.
    fakeApi({ '/admin/login': { status: 500, body: 'oops' } });
    await submitSignIn('0', 'p');
    await screen.findByText('حدث خطأ.');
  });

  it('signs in, and signing out removes the token and the stored feed', async () => {
    fakeApi({ '/admin/login': { body: { token: 'tok', user: { role: 'super_admin', name: 'هشام' } } } });
    await submitSignIn('01200000001', 'pw');
    // The name appears only once the answer has been taken in, so the token can be checked from
    // here on.
    await screen.findByText('هشام');
    expect(localStorage.getItem(ADMIN_TOKEN_KEY)).toBe('tok');
    // Signing in stores no feed in this test, so one is put there by hand; otherwise the last
    // check would pass without anything being removed.
    localStorage.setItem(FEED_KEY, '[]');
    fireEvent.click(screen.getByText('تسجيل الخروج'));
    // The returning sign-in button marks the end of signing out, after which storage can be read.
    await screen.findByRole('button', { name: 'دخول' });
    expect(localStorage.getItem(ADMIN_TOKEN_KEY)).toBeNull();
    expect(localStorage.getItem(FEED_KEY)).toBeNull();
  });
});
