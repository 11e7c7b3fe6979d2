/*
 * Runs the signed-out part of the app as a small state machine: a mode picks the form in the card,
 * and one shared form object carries the typed values from mode to mode. Submits check fields
 * first, then pass their server call to a common wrapper that handles the busy state, failures and
 * late answers. A successful login or code check stores the token and hands the user to the
 * parent. Registration and password reset move on to a code screen once the server accepts, and
 * both share one resend countdown.
 */
import type { ComponentChildren, Ref } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { type AppRole, LAST_ROLE_KEY } from '../../shared/contract';
import type { User } from '../core';
import {
  BrandLogo,
  failureText,
  GlassCard,
  Ltr,
  lazyScreen,
  NoticeBox,
  persistent,
  RoleSwitch,
  ScreenBackground,
  storeToken,
  ThemeSwitch,
} from '../core';
import * as api from './accountsApi';
import { RESEND_WAIT, resendCode, useResendCountdown } from './countdown';
import { ForgotForm } from './ForgotForm';
import { checkFields, type FieldErrors, type FieldRule, hasErrors, withoutError } from './fieldRules';
import { LegalLink, SwitchLine } from './formParts';
import { LoginForm } from './LoginForm';
import { OtpForm } from './OtpForm';
import { ResetForm } from './ResetForm';
import { type RegistrationStepProps, RiderRegistration } from './RiderRegistration';
import {
  checkCaptainStep1,
  checkCaptainStep2,
  emptyForm,
  MIN_PASSWORD,
  type PhotoKind,
  type RegistrationForm,
  registrationBody,
} from './registration';
import './accounts.css';

type Mode = 'login' | 'register' | 'otp' | 'forgot' | 'reset';

const CaptainRegistration = lazyScreen(() =>
  import('./CaptainRegistration').then((m) => m.CaptainRegistration),
);

/**
 * A missing or unknown stored value falls back to customer, so a first visit opens as a rider. It
 * is passed to useState uncalled, so storage is read for the first render and not on later ones.
 */
function storedRole(): AppRole {
  return persistent.get(LAST_ROLE_KEY) === 'driver' ? 'driver' : 'customer';
}

/** Everything a signed-out visitor sees: sign-in, registration, code confirmation and password reset. */
export function SignInFlow(props: { onSignedIn: (user: User) => void }) {
  const [role, setRole] = useState<AppRole>(storedRole);
  const [mode, setMode] = useState<Mode>('login');
  const [step, setStep] = useState<1 | 2>(1);
  // Changing mode does not reset this object, so a phone typed at login is already there in the
  // registration and forgotten-password forms.
  const [form, setForm] = useState<RegistrationForm>(emptyForm);
  const [code, setCode] = useState('');
  const [remember, setRemember] = useState(true);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState<ComponentChildren>(null);
  const [busy, setBusy] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const { seconds, countdown } = useResendCountdown();
  // Set when the server refused to take the registration again so soon: the form shows the seconds.
  const [heldForTime, setHeldForTime] = useState(false);
  // The sign-up the last registration call made; its code confirms that one and no other.
  const signUp = useRef<string | null>(null);
  const captain = role === 'driver';

  // A long card puts its notice and its first fields far above the submit button: each failed
  // submit brings what it has to say into view, and moves the focus there.
  const [failures, setFailures] = useState({ notice: 0, fields: 0 });
  const notice = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  // The notice exists in the page only while there is an error text, so the scroll has to wait for
  // the render that adds it. preventScroll keeps the focus call from undoing the gentle "nearest"
  // scroll.
  useEffect(() => {
    if (failures.notice === 0 || !notice.current) return;
    notice.current.scrollIntoView({ block: 'nearest' });
    notice.current.focus({ preventScroll: true });
  }, [failures.notice]);
  // Runs after the render that marks the bad inputs. The search starts from the heading's card and
  // takes the first invalid input in page order, so the forms need no refs of their own.
  useEffect(() => {
    if (failures.fields === 0) return;
    const card = heading.current?.closest('.acc-signin__card');
    card?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [failures.fields]);
  // A new step starts at its top, with the focus on its heading, not somewhere down the old one.
  const shownStep = useRef(step);
  useEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    heading.current?.scrollIntoView({ block: 'start' });
    heading.current?.focus({ preventScroll: true });
  }, [step]);

  // Use this rather than setError for a failure: it also raises the notice counter that scrolls to
  // the text and focuses it.
  const fail = (text: string) => {
    setError(text);
    setFailures((f) => ({ ...f, notice: f.notice + 1 }));
  };

  // Answers that arrive after the visitor moved to another mode, or left, are dropped.
  const alive = useRef(true);
  // Number of the present view, raised by go(). A call keeps the number it started with and
  // compares it later. It is a ref because running calls must read the latest value, not the one
  // of their own render.
  const view = useRef(0);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  useEffect(() => {
    persistent.set(LAST_ROLE_KEY, role);
  }, [role]);

  // Merges the edit into the latest form and folds each patched key through withoutError, so
  // typing a phone clears the phone's error and leaves a password error standing.
  const change = (patch: Partial<RegistrationForm>) => {
    setForm((f) => ({ ...f, ...patch }));
    setFieldErrors((errors) => Object.keys(patch).reduce(withoutError, errors));
  };

  // The updater form matters here: when two pictures finish close together, each is merged into
  // the newest photos object instead of overwriting the other with an older copy.
  const setPhoto = (kind: PhotoKind, url: string) =>
    setForm((f) => ({ ...f, photos: { ...f.photos, [kind]: url } }));

  // A call in flight may already have issued a token or sent a code: the way out waits for its answer.
  const calling = useRef(false);

  // The visitor's own way between modes. It does nothing while a call runs, which is why the calls
  // themselves switch with setMode. Form, code, step and countdown are left as they are; notices
  // and field errors belong to the old mode and go.
  const go = (next: Mode) => {
    if (calling.current) return;
    view.current++;
    setMode(next);
    setError('');
    setSuccess(null);
    setFieldErrors({});
    setBusy(false);
    setHeldForTime(false);
  };

  // Only captains have a second step, so a new role starts again at step 1. The typed values stay
  // in the form.
  const chooseRole = (next: AppRole) => {
    setRole(next);
    setStep(1);
    setError('');
  };

  /** Field checks first: they stop the submit before anything else runs. */
  const fieldsOk = (rules: FieldRule[]): boolean => {
    const errors = checkFields(rules);
    // Set even when there are no errors, so marks from an earlier submit disappear.
    setFieldErrors(errors);
    if (!hasErrors(errors)) return true;
    setFailures((f) => ({ ...f, fields: f.fields + 1 }));
    return false;
  };

  /** The one wrapper of every call: red notice cleared, busy while it runs, its failure shown. */
  const run = async (call: (current: () => boolean) => Promise<void>) => {
    const ticket = view.current;
    const current = () => alive.current && view.current === ticket;
    setError('');
    setBusy(true);
    calling.current = true;
    try {
      await call(current);
    } catch (reason) {
      if (current()) fail(failureText(reason));
    } finally {
      // Released whether or not the view is still current; otherwise go() would stay blocked. The
      // busy flag, by contrast, belongs to the view that started the call.
      calling.current = false;
      if (current()) setBusy(false);
    }
  };

  const signIn = (session: api.Session) => {
    // The token is stored before the parent hears of the user, so whatever it does next can
    // already find it.
    storeToken(session.token, remember);
    props.onSignedIn(session.user);
  };

  // No minimum length is passed for the password here, unlike registration and reset, where a new
  // one is being chosen.
  const submitLogin = () => {
    if (
      !fieldsOk([
        { name: 'phone', value: form.phone },
        { name: 'password', value: form.password },
      ])
    )
      return;
    void run(async (current) => {
      const session = await api.login(form.phone, role, form.password);
      if (current()) signIn(session);
    });
  };

  /** A refusal for time restarts the countdown at the seconds the server gives, then fails as usual. */
  const sendSignUp = async (current: () => boolean): Promise<void> => {
    try {
      // Assigned only on success, so a refused resend keeps the id of the earlier sign-up, whose
      // code the visitor may still hold.
      signUp.current = (await api.register(registrationBody(role, form))).registrationId;
    } catch (reason) {
      const wait = api.resendWaitOf(reason, RESEND_WAIT);
      // With retry_after 42 the countdown starts at 42. A wait above RESEND_WAIT comes back as 0,
      // so no countdown starts and the message alone tells of it.
      if (wait > 0 && current()) {
        countdown.start(wait);
        setHeldForTime(true);
      }
      // Rethrown so that run() shows the message and sendRegistration does not go on to the code
      // screen.
      throw reason;
    }
  };

  const sendRegistration = () =>
    run(async (current) => {
      await sendSignUp(current);
      if (!current()) return;
      setHeldForTime(false);
      // A code typed for an earlier sign-up would not belong to this one.
      setCode('');
      countdown.start(RESEND_WAIT);
      setFieldErrors({});
      setMode('otp');
      setSuccess(
        <>
          {'بعتنا كود التحقق على '}
          <Ltr>{form.phone}</Ltr>
        </>,
      );
    });

  // Takes the result of a whole-step check: null means passed, a text is shown as a failure. The
  // returned boolean lets the caller go on in the same line.
  const showCheck = (text: string | null): boolean => {
    if (text === null) setError('');
    else fail(text);
    return text === null;
  };

  const submitRegistration = () => {
    // Riders and a captain's first step fill in the same account fields.
    if (!captain || step === 1) {
      const ok = fieldsOk([
        { name: 'name', value: form.name },
        { name: 'phone', value: form.phone },
        { name: 'password', value: form.password, min: MIN_PASSWORD },
      ]);
      if (!ok) return;
      // A rider is sent at once. A captain's first step makes no server call; it only opens step
      // 2, and the registration goes out from there with both steps' values.
      if (!captain) void sendRegistration();
      else if (showCheck(checkCaptainStep1(form))) setStep(2);
      return;
    }
    if (!fieldsOk([{ name: 'vehicle_model', value: form.vehicle_model }])) return;
    if (showCheck(checkCaptainStep2(form))) void sendRegistration();
  };

  const submitOtp = () =>
    run(async (current) => {
      // Reads the sign-up id at submit time, so after a resend the code is checked against the
      // newest registration. A null id is left out of the request.
      const session = await api.verifyRegistration(form.phone, role, code, signUp.current);
      if (current()) signIn(session);
    });

  // Serves both code screens: on the registration one a resend repeats the whole sign-up and
  // renews its id, on the reset one it asks for another reset code. resendCode gives false without
  // sending while the wait runs, and then no success text appears.
  const resend = () =>
    run(async (current) => {
      const send =
        mode === 'otp' ? () => sendSignUp(current) : () => api.requestPasswordReset(form.phone, role);
      const sent = await resendCode(countdown, send);
      if (sent && current()) setSuccess('تم إرسال كود جديد.');
    });

  const submitForgot = () => {
    if (!fieldsOk([{ name: 'phone', value: form.phone }])) return;
    void run(async (current) => {
      await api.requestPasswordReset(form.phone, role);
      if (!current()) return;
      setCode('');
      // The reset screen uses the same password field for the new password, so what was typed at
      // login must not turn up there.
      setForm((f) => ({ ...f, password: '' }));
      countdown.start(RESEND_WAIT);
      setMode('reset');
      setSuccess(
        <>
          {'بعتنا كود إعادة التعيين على '}
          <Ltr>{form.phone}</Ltr>
        </>,
      );
    });
  };

  const submitReset = () => {
    if (!fieldsOk([{ name: 'password', value: form.password, min: MIN_PASSWORD }])) return;
    void run(async (current) => {
      await api.resetPassword(form.phone, role, code, form.password);
      if (!current()) return;
      // The view number stays the same, so run() still counts this call as current and clears the
      // busy flag. The new password remains in the form, ready for the login.
      setMode('login');
      setSuccess('تم تحديث كلمة المرور. تقدر تسجّل دخولك دلوقتي.');
    });
  };

  // sendWait is above 0 only after a refusal for time. A visitor who comes back from the code
  // screen with 40 seconds left gets 0, because go() has cleared heldForTime.
  const stepProps: RegistrationStepProps = {
    form,
    errors: fieldErrors,
    busy,
    onChange: change,
    onPhoto: setPhoto,
    onSubmit: submitRegistration,
    sendWait: heldForTime ? seconds : 0,
  };

  // The role is fixed on the two code screens: the code was requested for this phone and role, and
  // both are sent again with it.
  const showRoles = mode === 'login' || mode === 'register' || mode === 'forgot';

  return (
    <ScreenBackground centered class="acc-signin">
      <div class="acc-signin__corner">
        <ThemeSwitch />
      </div>
      <div class="acc-signin__brand">
        <BrandLogo size="lg" />
        <h1 class="acc-signin__title">أهلاً بيك في كارفيلو</h1>
        <p class="acc-signin__subtitle" lang="en" dir="ltr">
          Welcome to Karvelo
        </p>
      </div>
      {showRoles && <RoleSwitch value={role} onChange={chooseRole} disabled={busy} label="نوع الحساب" />}
      <GlassCard class="acc-signin__card">
        <Heading mode={mode} captain={captain} step={step} phone={form.phone} titleRef={heading} />
        {error && (
          <div class="acc-signin__notice" ref={notice} tabIndex={-1}>
            <NoticeBox tone="error" text={error} />
          </div>
        )}
        <NoticeBox tone="success" text={success} />
        {mode === 'login' && (
          <LoginForm
            phone={form.phone}
            password={form.password}
            remember={remember}
            errors={fieldErrors}
            busy={busy}
            onPhone={(phone) => change({ phone })}
            onPassword={(password) => change({ password })}
            onRemember={setRemember}
            onSubmit={submitLogin}
            onForgot={() => go('forgot')}
            onRegister={() => {
              // A fresh start from the login goes to step 1. The way back from the code screen
              // leaves the step alone, so a captain returns to step 2 with the values still filled
              // in.
              setStep(1);
              go('register');
            }}
          />
        )}
        {mode === 'register' && (
          <>
            {!captain && <RiderRegistration {...stepProps} />}
            {captain && (
              <CaptainRegistration
                {...stepProps}
                step={step}
                onBack={() => {
                  // An error from the second step would make no sense above the first. The step
                  // change itself then moves the focus to the heading.
                  setError('');
                  setStep(1);
                }}
              />
            )}
            {!(captain && step === 2) && (
              <SwitchLine text="عندك حساب؟ " link="سجّل دخولك" onClick={() => go('login')} disabled={busy} />
            )}
          </>
        )}
        {mode === 'otp' && (
          <OtpForm
            code={code}
            seconds={seconds}
            busy={busy}
            onCode={setCode}
            onSubmit={() => void submitOtp()}
            onResend={() => void resend()}
            onEdit={() => go('register')}
          />
        )}
        {mode === 'forgot' && (
          <ForgotForm
            phone={form.phone}
            errors={fieldErrors}
            busy={busy}
            onPhone={(phone) => change({ phone })}
            onSubmit={submitForgot}
            onBack={() => go('login')}
          />
        )}
        {mode === 'reset' && (
          <ResetForm
            code={code}
            password={form.password}
            errors={fieldErrors}
            seconds={seconds}
            busy={busy}
            onCode={setCode}
            onPassword={(password) => change({ password })}
            onSubmit={submitReset}
            onResend={() => void resend()}
            onCancel={() => go('login')}
          />
        )}
      </GlassCard>
      <p class="acc-signin__legal">
        {'باستخدامك التطبيق فإنك توافق على '}
        <LegalLink page="terms">شروط الخدمة</LegalLink>
        {' و'}
        <LegalLink page="privacy">سياسة الخصوصية</LegalLink>
        {'.'}
      </p>
    </ScreenBackground>
  );
}

function Heading(props: {
  mode: Mode;
  captain: boolean;
  step: 1 | 2;
  phone: string;
  titleRef: Ref<HTMLHeadingElement>;
}) {
  const { mode, captain, step } = props;
  // Neither variable has a starting value: the switch must cover each Mode, and a new mode without
  // a case fails type checking here.
  let title: string;
  let line: ComponentChildren;
  switch (mode) {
    case 'login':
      title = captain ? 'دخول الكابتن' : 'دخول الراكب';
      line = 'سجّل دخولك عشان تكمّل.';
      break;
    case 'register':
      title = captain ? `حساب كابتن جديد — خطوة ${step} من 2` : 'حساب راكب جديد';
      line = !captain
        ? 'دقيقة واحدة وتبقى معانا.'
        : step === 1
          ? 'بياناتك الشخصية الأول.'
          : 'بيانات المركبة والرخصة.';
      break;
    case 'otp':
      title = 'كود التحقق';
      line = (
        <>
          {'اكتب الكود اللي وصلك على '}
          <Ltr>{props.phone}</Ltr>
        </>
      );
      break;
    case 'forgot':
      title = 'استعادة كلمة المرور';
      line = 'هنبعتلك كود على رقم هاتفك.';
      break;
    case 'reset':
      title = 'كلمة مرور جديدة';
      line = 'اكتب الكود اللي وصلك وكلمة المرور الجديدة.';
      break;
  }
  return (
    <div class="acc-heading">
      <h2 class="acc-heading__title" ref={props.titleRef} tabIndex={-1}>
        {title}
      </h2>
      <p class="acc-heading__line">{line}</p>
    </div>
  );
}
