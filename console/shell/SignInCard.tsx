// The console's sign-in screen: one centred card, no registration and no password reset.
import { LogIn } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { logoMarkUrl } from '../../shared/brand';
import { errorMessage } from './api';
import { ActionButton, Alert, FormField } from './widgets';

/**
 * Does nothing itself after a successful sign-in: `signIn` changes the auth state, and
 * `ConsoleRoot` then puts the shell in place of this card.
 */
export function SignInCard(props: { signIn: (phone: string, password: string) => Promise<void> }) {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const submit = async (e: Event) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The form is `noValidate`, so the browser does not enforce `required`; this check does, along
    // with stopping a second submission while one is running. Nothing is trimmed, so a single
    // space counts as filled in.
    if (busy || phone === '' || password === '') return;
    setBusy(true);
    // Takes the last failure's message away while the new attempt runs.
    setError('');
    try {
      await props.signIn(phone, password);
    } catch (err) {
      // Shows the error's own message, such as the server's refusal or the no-connection text, and
      // the generic text for anything without one.
      setError(errorMessage(err));
    } finally {
      // Runs after success and failure alike. After a refusal the button works again and both
      // fields keep what was typed.
      setBusy(false);
    }
  };

  return (
    <main class="k-signin">
      <form class="k-panel k-signin-card" onSubmit={submit} noValidate>
        <div class="k-signin-brand">
          <img src={logoMarkUrl} alt="كارفيلو" class="k-signin-logo" />
          <h1 class="k-muted k-signin-title">لوحة التحكم الإدارية</h1>
        </div>
        <Alert message={error} />
        <FormField
          label="رقم الهاتف"
          hint="رقم الهاتف المسجّل على حسابك الإداري."
          input={{
            id: 'k-signin-phone',
            name: 'phone',
            type: 'tel',
            dir: 'ltr',
            required: true,
            placeholder: '01xxxxxxxxx',
            autocomplete: 'username',
            inputMode: 'tel',
            value: phone,
            onValue: setPhone,
          }}
        />
        <FormField
          label="كلمة المرور"
          hint="عند نسيانها، يعيد المدير العام ضبطها."
          input={{
            id: 'k-signin-password',
            name: 'password',
            type: 'password',
            dir: 'ltr',
            required: true,
            placeholder: '••••••••',
            autocomplete: 'current-password',
            value: password,
            onValue: setPassword,
          }}
        />
        <ActionButton
          type="submit"
          block
          icon={LogIn}
          text="دخول"
          busy={busy}
          disabled={phone === '' || password === ''}
        />
        <p class="k-muted k-small k-center">
          الحسابات الإدارية غير متاحة للتسجيل العام، ويُنشئها المدير العام.
        </p>
      </form>
    </main>
  );
}
