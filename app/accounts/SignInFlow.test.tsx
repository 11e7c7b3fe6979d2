import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../shared/testing/fakeApi.testkit';
import { SignInFlow } from './SignInFlow';

// The flow keeps its token and last chosen role in storage. A leftover "driver" role would open
// the captain's sign-in in a test that expects the rider's.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
// Unmounting ends the rendered flow, and restoring the globals removes the fetch stub that
// heldServer installs, so neither reaches the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Sets the whole value in one input event, replacing what was there: "long-enough" after "short"
 * leaves "long-enough", not both. A string label must match in full, a pattern may match a part.
 */
const type = (label: string | RegExp, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Pastes into the first box only and relies on the form to spread the digits over the others. The
 * reset test reads the sixth box to see that it did.
 */
const pasteCode = (code: string) =>
  fireEvent.paste(screen.getByLabelText('الرقم 1 من كود التحقق'), { clipboardData: { getData: () => code } });

const rider = { id: 7, name: 'منى', role: 'customer', status: 'active' };

/** The captain's steps load on their own: registration opens once they are in. */
async function openCaptainRegistration() {
  press(/كابتن/);
  press('سجّل دلوقتي');
  // The registration form is its own chunk: on a loaded machine its first import takes a while.
  await screen.findByLabelText(/الرقم القومي/, undefined, { timeout: 5000 });
}

describe('sign-in', () => {
  it('signs in without "remember me": the token lives only for this launch', async () => {
    const { calls } = fakeApi({
      'POST /auth/login': () => ({ status: 200, body: { token: 't-1', user: rider } }),
    });
    const onSignedIn = vi.fn();
    render(<SignInFlow onSignedIn={onSignedIn} />);
    type(/رقم الهاتف/, '01000000001');
    type(/^كلمة المرور/, 'karvelo2026');
    // The box starts ticked, so this click turns remembering off. The login case near the end
    // leaves it alone, and its token lands in localStorage.
    fireEvent.click(screen.getByRole('checkbox'));
    press('دخول');
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith(rider));
    expect(calls[0]?.body).toEqual({ phone: '01000000001', role: 'customer', password: 'karvelo2026' });
    // Both stores are checked, because a token written to both would pass the first line and still
    // outlive this launch.
    expect(sessionStorage.getItem('karvelo_token')).toBe('t-1');
    expect(localStorage.getItem('karvelo_token')).toBeNull();
  });

  it('shows the server message, and choosing a role clears it and is remembered', async () => {
    fakeApi({ 'POST /auth/login': () => ({ status: 422, body: { message: 'بيانات الدخول غلط.' } }) });
    render(<SignInFlow onSignedIn={() => {}} />);
    // The role is stored as soon as the flow renders, before anything is chosen.
    expect(localStorage.getItem('karvelo_last_role')).toBe('customer');
    type(/رقم الهاتف/, '01000000001');
    type(/^كلمة المرور/, 'wrong-pass');
    press('دخول');
    await screen.findByText('بيانات الدخول غلط.');
    press(/كابتن/);
    // queryByText gives null for a missing text, where getByText would throw, so it is the form to
    // use for checking absence.
    expect(screen.queryByText('بيانات الدخول غلط.')).toBeNull();
    expect(screen.getByText('دخول الكابتن')).toBeTruthy();
    expect(localStorage.getItem('karvelo_last_role')).toBe('driver');
  });

  it('shows the message of a sign-in held back for too many wrong passwords', async () => {
    const held = 'محاولات غلط كتير لكلمة المرور. استنى 15 دقيقة وجرّب تاني.';
    fakeApi({
      'POST /auth/login': { status: 429, body: { message: held, retry_after: 900 } },
    });
    render(<SignInFlow onSignedIn={() => {}} />);
    type(/رقم الهاتف/, '01000000001');
    type(/^كلمة المرور/, 'wrong-pass');
    press('دخول');
    // A hold that names its wait is not retried: the server's text shows at once.
    await screen.findByText(held);
    expect((screen.getByLabelText(/^كلمة المرور/) as HTMLInputElement).value).toBe('wrong-pass');
  });

  it('starts with the remembered role', () => {
    // Must come before render, because the opening role is taken from storage.
    localStorage.setItem('karvelo_last_role', 'driver');
    render(<SignInFlow onSignedIn={() => {}} />);
    expect(screen.getByText('دخول الكابتن')).toBeTruthy();
  });

  it('stops an empty form before any call', () => {
    const { calls } = fakeApi({});
    render(<SignInFlow onSignedIn={() => {}} />);
    press('دخول');
    // One message each for the phone and the password; the empty call list shows that the check
    // ran before any request.
    expect(screen.getAllByText('الخانة دي مطلوبة.')).toHaveLength(2);
    expect(calls).toHaveLength(0);
  });
});

describe('registration and code confirmation', () => {
  it('registers a rider, waits 60 seconds to resend, and confirms into a remembered session', async () => {
    const { calls } = fakeApi({
      'POST /auth/register': () => ({ status: 201, body: { registration_id: 'r-1' } }),
      'POST /auth/verify-otp': () => ({ status: 200, body: { token: 't-2', user: rider } }),
    });
    const onSignedIn = vi.fn();
    render(<SignInFlow onSignedIn={onSignedIn} />);
    press('سجّل دلوقتي');
    type(/الاسم بالكامل/, 'منى علي');
    type(/رقم الهاتف/, '01000000077');
    type(/^كلمة المرور/, 'short');
    press('إنشاء الحساب');
    expect(screen.getByText('كلمة المرور لازم تكون 8 حروف على الأقل.')).toBeTruthy();
    expect(calls).toHaveLength(0);
    type(/^كلمة المرور/, 'long-enough');
    press('إنشاء الحساب');
    await screen.findByText('كود التحقق');
    expect(screen.getByRole('status').textContent).toContain('بعتنا كود التحقق على 01000000077');
    const resend = screen.getByRole('button', { name: 'إعادة الإرسال بعد 60 ثانية' }) as HTMLButtonElement;
    expect(resend.disabled).toBe(true);
    const confirm = screen.getByRole('button', { name: 'تأكيد الكود' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    pasteCode('123456');
    expect(confirm.disabled).toBe(false);
    press('تأكيد الكود');
    await waitFor(() => expect(onSignedIn).toHaveBeenCalled());
    expect(calls.at(-1)?.body).toEqual({
      phone: '01000000077',
      role: 'customer',
      purpose: 'register',
      otp_code: '123456',
      registration_id: 'r-1',
    });
    expect(localStorage.getItem('karvelo_token')).toBe('t-2');
  });

  it('sends an edited registration at once and confirms the new sign-up with its own code', async () => {
    const names: unknown[] = [];
    const { calls } = fakeApi({
      'POST /auth/register': (call) => {
        // Recording the name before building the answer gives each sign-up its own id: the first
        // call yields r-1, the edited one r-2.
        names.push((call.body as { name?: unknown }).name);
        return { status: 200, body: { message: 'ok', registration_id: `r-${names.length}` } };
      },
      'POST /auth/verify-otp': { status: 200, body: { token: 't-3', user: rider } },
    });
    const onSignedIn = vi.fn();
    render(<SignInFlow onSignedIn={onSignedIn} />);
    press('سجّل دلوقتي');
    type(/الاسم بالكامل/, 'منى علي');
    type(/رقم الهاتف/, '01000000078');
    type(/^كلمة المرور/, 'long-enough');
    press('إنشاء الحساب');
    await screen.findByText('كود التحقق');
    press('تعديل البيانات');
    // Going back to edit must bring the form back filled, or the second submission would lack the
    // phone and password typed earlier.
    expect((screen.getByLabelText(/الاسم بالكامل/) as HTMLInputElement).value).toBe('منى علي');
    type(/الاسم بالكامل/, 'منى علي حسن');
    press('إنشاء الحساب');
    await screen.findByText('كود التحقق');
    // Two names mean the edited data reached the server while the 60 seconds of the first code
    // were still running: the resend countdown does not hold back an edited registration.
    expect(names).toEqual(['منى علي', 'منى علي حسن']);
    expect(screen.getByRole('button', { name: 'إعادة الإرسال بعد 60 ثانية' })).toBeTruthy();
    pasteCode('123456');
    press('تأكيد الكود');
    await waitFor(() => expect(onSignedIn).toHaveBeenCalled());
    // The id must be r-2, from the latest answer. Keeping r-1 would tie the code to the sign-up
    // that was replaced.
    expect(calls.at(-1)?.body).toEqual({
      phone: '01000000078',
      role: 'customer',
      purpose: 'register',
      otp_code: '123456',
      registration_id: 'r-2',
    });
  });

  it('shows the seconds left when the server refuses to take the registration again so soon', async () => {
    // Counts registration calls: the first is accepted, and the second and any later one get the
    // refusal with retry_after 3.
    let sent = 0;
    fakeApi({
      'POST /auth/register': () =>
        ++sent === 1
          ? { status: 200, body: { registration_id: 'r-1' } }
          : { status: 422, body: { message: 'استنى 3 ثانية قبل ما تطلب كود جديد.', retry_after: 3 } },
    });
    render(<SignInFlow onSignedIn={() => {}} />);
    press('سجّل دلوقتي');
    type(/الاسم بالكامل/, 'منى علي');
    type(/رقم الهاتف/, '01000000079');
    type(/^كلمة المرور/, 'long-enough');
    press('إنشاء الحساب');
    await screen.findByText('كود التحقق');
    press('تعديل البيانات');
    // Coming back to edit shows no wait line by itself; it appears only after the server has
    // refused.
    expect(screen.queryByText(/تقدر تبعت البيانات تاني/)).toBeNull();
    press('إنشاء الحساب');
    await screen.findByText('استنى 3 ثانية قبل ما تطلب كود جديد.');
    expect(screen.getByText('تقدر تبعت البيانات تاني بعد 3 ثانية.')).toBeTruthy();
    // The form and its values stay; the line counts down and goes at 0.
    expect(screen.getByText('حساب راكب جديد')).toBeTruthy();
    expect((screen.getByLabelText(/الاسم بالكامل/) as HTMLInputElement).value).toBe('منى علي');
    // The clock is real here. Going from 3 to 2 takes about a second and reaching 0 about two
    // more, beyond the default wait of one second, hence the longer limits.
    await screen.findByText('تقدر تبعت البيانات تاني بعد 2 ثانية.', {}, { timeout: 2000 });
    await waitFor(() => expect(screen.queryByText(/تقدر تبعت البيانات تاني/)).toBeNull(), { timeout: 4000 });
  });

  it('keeps a captain on step 1 with the national ID check, and shows the counter', async () => {
    const { calls } = fakeApi({});
    render(<SignInFlow onSignedIn={() => {}} />);
    await openCaptainRegistration();
    expect(screen.getByText('حساب كابتن جديد — خطوة 1 من 2')).toBeTruthy();
    type(/الاسم بالكامل/, 'سامي');
    type(/رقم الهاتف/, '01100000077');
    type(/^كلمة المرور/, 'long-enough');
    // Fourteen characters are typed, but the Arabic-Indic digit among them is not counted: 11
    // digits before it and 2 after it give the 13 shown by the counter.
    type(/الرقم القومي/, '29001011234٥67');
    expect(screen.getByText('13 من 14 رقم')).toBeTruthy();
    press('التالي');
    expect(screen.getByText('الرقم القومي لازم يكون 14 رقم بالظبط.')).toBeTruthy();
    // With a full 14 digits the ID message goes, and the missing card picture becomes what keeps
    // the captain on step 1. Still nothing is sent.
    type(/الرقم القومي/, '29001011234567');
    press('التالي');
    expect(screen.getByText('محتاجين صورة بطاقتك.')).toBeTruthy();
    expect(screen.queryByText('الرقم القومي لازم يكون 14 رقم بالظبط.')).toBeNull();
    expect(calls).toHaveLength(0);
  });
});

describe('password reset', () => {
  it('sends the code, sets the new password and returns to sign-in with both fields kept', async () => {
    const { calls } = fakeApi({
      'POST /auth/request-password-reset': () => ({ status: 200, body: {} }),
      'POST /auth/reset-password': () => ({ status: 200, body: {} }),
    });
    render(<SignInFlow onSignedIn={() => {}} />);
    type(/رقم الهاتف/, '01000000001');
    // Typed so that the later check means something: the new-password field must open empty, not
    // with this old password carried over.
    type(/^كلمة المرور/, 'old-password');
    press('نسيت كلمة المرور؟');
    press('ابعت كود الاستعادة');
    await screen.findByText('كلمة مرور جديدة');
    expect(screen.getByRole('button', { name: 'إعادة الإرسال بعد 60 ثانية' })).toBeTruthy();
    expect((screen.getByLabelText(/كلمة المرور الجديدة/) as HTMLInputElement).value).toBe('');
    pasteCode('654321');
    type(/كلمة المرور الجديدة/, 'brand-new-1');
    press('تحديث كلمة المرور');
    await screen.findByText('تم تحديث كلمة المرور. تقدر تسجّل دخولك دلوقتي.');
    expect(screen.getByText('دخول الراكب')).toBeTruthy();
    expect((screen.getByLabelText(/رقم الهاتف/) as HTMLInputElement).value).toBe('01000000001');
    // The sign-in form now holds the new password in place of the old one, so the user can go
    // straight on to sign in.
    expect((screen.getByLabelText(/^كلمة المرور/) as HTMLInputElement).value).toBe('brand-new-1');
    expect(calls.at(-1)?.body).toEqual({
      phone: '01000000001',
      role: 'customer',
      otp_code: '654321',
      password: 'brand-new-1',
    });
  });

  it('a wrong code keeps the mode, the code and the countdown', async () => {
    fakeApi({
      'POST /auth/request-password-reset': () => ({ status: 200, body: {} }),
      'POST /auth/reset-password': () => ({ status: 422, body: { message: 'الكود غلط.' } }),
    });
    render(<SignInFlow onSignedIn={() => {}} />);
    type(/رقم الهاتف/, '01000000001');
    press('نسيت كلمة المرور؟');
    press('ابعت كود الاستعادة');
    await screen.findByText('كلمة مرور جديدة');
    pasteCode('111111');
    type(/كلمة المرور الجديدة/, 'brand-new-1');
    press('تحديث كلمة المرور');
    await screen.findByText('الكود غلط.');
    expect(screen.getByText('كلمة مرور جديدة')).toBeTruthy();
    // The last box is enough to show that the code was kept: all six digits are 1, and a cleared
    // form would leave it empty.
    expect((screen.getByLabelText('الرقم 6 من كود التحقق') as HTMLInputElement).value).toBe('1');
    // Matches any number of seconds, since the countdown may have moved on from 60 by now. What
    // counts is that it still runs and has not turned into the resend link.
    expect(screen.getByRole('button', { name: /إعادة الإرسال بعد \d+ ثانية/ })).toBeTruthy();
  });
});

describe('the fields as keyboards, autofill and screen readers see them', () => {
  // Only label and required are checked for every field. The optional entries are compared just
  // when a case gives them, so leaving one out makes no claim about the field.
  type Expect = {
    label: RegExp;
    required: boolean;
    minLength?: string;
    inputMode?: string;
    autoComplete?: string;
    dir?: string;
    placeholder?: string;
  };
  const phone: Expect = {
    label: /رقم الهاتف/,
    required: true,
    inputMode: 'tel',
    autoComplete: 'tel',
    dir: 'ltr',
    placeholder: '01xxxxxxxxx',
  };
  const newPassword: Expect = {
    label: /^كلمة المرور/,
    required: true,
    minLength: '8',
    autoComplete: 'new-password',
    placeholder: '8 حروف على الأقل',
  };
  // The steps that lead from a fresh render to each screen. Login needs none, as the flow opens
  // there.
  const open: Record<string, () => unknown> = {
    login: () => {},
    rider: () => press('سجّل دلوقتي'),
    captain: openCaptainRegistration,
  };
  // Each screen name must be a key of open. Those keys are typed as plain strings, so the compiler
  // does not catch a misspelled one.
  const cases: Array<[keyof typeof open, Expect]> = [
    ['login', phone],
    [
      'login',
      {
        label: /^كلمة المرور/,
        required: true,
        autoComplete: 'current-password',
        dir: 'ltr',
        placeholder: '••••••••',
      },
    ],
    [
      'rider',
      { label: /الاسم بالكامل/, required: true, autoComplete: 'name', placeholder: 'زي ما هو في البطاقة' },
    ],
    ['rider', phone],
    ['rider', newPassword],
    ['captain', newPassword],
    [
      'captain',
      { label: /الرقم القومي/, required: true, inputMode: 'numeric', dir: 'ltr', placeholder: '14 رقم' },
    ],
  ];
  it.each(cases)('%s: %s', async (screenName, expected) => {
    render(<SignInFlow onSignedIn={() => {}} />);
    // Awaiting suits both kinds of steps: the rider's finish at once, while the captain's return a
    // promise that settles when the registration step has loaded.
    await open[screenName]?.();
    const input = screen.getByLabelText(expected.label) as HTMLInputElement;
    expect(input.required).toBe(expected.required);
    if (expected.minLength) expect(input.getAttribute('minlength')).toBe(expected.minLength);
    if (expected.inputMode) expect(input.getAttribute('inputmode')).toBe(expected.inputMode);
    if (expected.autoComplete) expect(input.getAttribute('autocomplete')).toBe(expected.autoComplete);
    if (expected.dir) expect(input.getAttribute('dir')).toBe(expected.dir);
    if (expected.placeholder) expect(input.getAttribute('placeholder')).toBe(expected.placeholder);
  });
});

describe("a captain's first step", () => {
  it('checks the password length as a field check first, alongside the other empty fields', async () => {
    const { calls } = fakeApi({});
    render(<SignInFlow onSignedIn={() => {}} />);
    await openCaptainRegistration();
    type(/^كلمة المرور/, 'short');
    press('التالي');
    const password = screen.getByLabelText(/^كلمة المرور/);
    expect(password.getAttribute('aria-invalid')).toBe('true');
    // Comparing the two enclosing fields proves that the message stands beside the password input
    // and not somewhere else on the form.
    expect(screen.getByText('كلمة المرور لازم تكون 8 حروف على الأقل.').closest('.k-field')).toBe(
      password.closest('.k-field'),
    );
    // The password has content, so it carries the length message and is not among the two fields
    // reported as empty. All are reported by the same press.
    expect(screen.getAllByText('الخانة دي مطلوبة.')).toHaveLength(2);
    expect(screen.getByText('حساب كابتن جديد — خطوة 1 من 2')).toBeTruthy();
    expect(calls).toHaveLength(0);
  });
});

describe('while a call runs, the way out waits for its answer', () => {
  /** Every call waits until the test answers it. */
  function heldServer() {
    // Holds one resolver for each pending call, in the order the calls were made.
    const waiting: Array<(answer: unknown) => void> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise<Response>((resolve) =>
            waiting.push((answer) => resolve(new Response(JSON.stringify(answer), { status: 200 }))),
          ),
      ),
    );
    // The request may start a little after the press, so this waits for a pending call first.
    // Without that, shift could find an empty queue and the answer would be lost. The oldest call
    // is answered first.
    return async (answer: unknown) => {
      await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      waiting.shift()?.(answer);
    };
  }
  const link = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
  const session = { token: 't-9', user: rider };

  // Each case's start ends with a call left pending; links are the ways out that must be blocked
  // meanwhile, and after checks what the released answer leads to.
  const cases: Array<{
    mode: string;
    start: () => Promise<void>;
    links: string[];
    answer: unknown;
    after: () => void;
  }> = [
    {
      mode: 'login',
      start: async () => {
        type(/رقم الهاتف/, '01000000001');
        type(/^كلمة المرور/, 'karvelo2026');
        press('دخول');
      },
      links: ['نسيت كلمة المرور؟', 'سجّل دلوقتي'],
      answer: session,
      after: () => expect(localStorage.getItem('karvelo_token')).toBe('t-9'),
    },
    {
      mode: 'register',
      start: async () => {
        press('سجّل دلوقتي');
        type(/الاسم بالكامل/, 'منى علي');
        type(/رقم الهاتف/, '01000000077');
        type(/^كلمة المرور/, 'long-enough');
        press('إنشاء الحساب');
      },
      links: ['سجّل دخولك'],
      answer: {},
      after: () => expect(screen.getByText('كود التحقق')).toBeTruthy(),
    },
    {
      mode: 'otp',
      start: async () => {
        press('سجّل دلوقتي');
        type(/الاسم بالكامل/, 'منى علي');
        type(/رقم الهاتف/, '01000000077');
        type(/^كلمة المرور/, 'long-enough');
        press('إنشاء الحساب');
        // Answers the registration so that the code screen can open. The confirmation sent below
        // is then the call left hanging for the test.
        await release({});
        await screen.findByText('كود التحقق');
        pasteCode('123456');
        press('تأكيد الكود');
      },
      links: ['تعديل البيانات'],
      answer: session,
      after: () => expect(localStorage.getItem('karvelo_token')).toBe('t-9'),
    },
    {
      mode: 'forgot',
      start: async () => {
        type(/رقم الهاتف/, '01000000001');
        press('نسيت كلمة المرور؟');
        press('ابعت كود الاستعادة');
      },
      links: ['رجوع لتسجيل الدخول'],
      answer: {},
      after: () => expect(screen.getByText('كلمة مرور جديدة')).toBeTruthy(),
    },
    {
      mode: 'reset',
      start: async () => {
        type(/رقم الهاتف/, '01000000001');
        press('نسيت كلمة المرور؟');
        press('ابعت كود الاستعادة');
        // As in the code case, the first call is answered to reach the next screen, and only the
        // password update stays pending.
        await release({});
        await screen.findByText('كلمة مرور جديدة');
        pasteCode('654321');
        type(/كلمة المرور الجديدة/, 'brand-new-1');
        press('تحديث كلمة المرور');
      },
      links: ['إلغاء'],
      answer: {},
      after: () => expect(screen.getByText('تم تحديث كلمة المرور. تقدر تسجّل دخولك دلوقتي.')).toBeTruthy(),
    },
  ];
  // The start functions above read this variable when they run, not when the table is built, so
  // each test must assign it before calling start. A new server per test also gives each one an
  // empty queue.
  let release: (answer: unknown) => Promise<void>;

  it.each(cases)('$mode', async ({ start, links, answer, after }) => {
    release = heldServer();
    const onSignedIn = vi.fn();
    render(<SignInFlow onSignedIn={onSignedIn} />);
    await start();
    // The busy state can show up slightly after start returns, so the first link is waited for.
    // The others are then checked directly.
    await waitFor(() => expect(link(links[0]!).disabled).toBe(true));
    for (const name of links) {
      expect(link(name).disabled).toBe(true);
      // Clicks on a disabled button do nothing. Had one of them left the screen, the answer
      // released below would no longer find the mode it belongs to.
      fireEvent.click(link(name));
    }
    await release(answer);
    // The released answer is handled asynchronously, so the check is repeated until it passes or
    // the wait runs out.
    await waitFor(after);
  });
});
