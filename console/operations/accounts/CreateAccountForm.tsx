/*
 * Collects the details of a new customer or driver account, sends them to the server, and then
 * swaps the form for a panel showing the phone and password to hand over. Keystrokes gather in one
 * fields record, which `createBody` turns into the request for the given role. The server's answer
 * passes through `readCreated` into `created`, and that state alone decides which of the two views
 * is drawn.
 */
import { useState } from 'preact/hooks';
import { ActionButton, ConsoleApi, FormField, Panel, SelectBox } from '../../shell';
import { AccountForm } from './AccountForm';
import { generatedPasswordInput } from './inputs';
import {
  type AccountRole,
  type CreatedAccount,
  type CreateFields,
  createBody,
  EMPTY_CREATE,
  type MembershipTier,
  readCreated,
  roleNoun,
} from './rules';
import { missingRequired, useSubmit } from './useSubmit';

/**
 * The values go into `membershipTier` as they stand, and `createBody` sends anything other than
 * `premium` as `standard`, so a new tier must be added there too.
 */
const TIERS = [
  { value: 'standard', label: 'عادي' },
  { value: 'premium', label: 'بريميوم' },
];

export function CreateAccountForm(props: {
  accountRole: AccountRole;
  onCancel: () => void;
  onDone: () => void;
}) {
  const noun = roleNoun(props.accountRole);
  const [fields, setFields] = useState<CreateFields>(EMPTY_CREATE);
  const [created, setCreated] = useState<CreatedAccount | null>(null);
  const { busy, error, setError, run } = useSubmit();
  // Builds the change handler for one field. It updates from the latest state and copies it, so
  // two changes before a redraw both survive and the shared `EMPTY_CREATE` is not altered.
  const set = (key: keyof CreateFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  // This early return must stay below every hook, since the hooks have to run in the same order on
  // each render. `onDone` waits for the button here, so the password stays readable until the
  // operator has passed it on.
  if (created) {
    return (
      <Panel
        title={`تم إنشاء ${noun}`}
        actions={<ActionButton variant="green" text="تم" onClick={props.onDone} />}
        class="k-account-form"
      >
        <p>اتسجّل الحساب بنجاح. سلّم بيانات الدخول للمستخدم:</p>
        <p>
          الهاتف:{' '}
          <b dir="ltr" class="k-ltr" data-testid="created-phone">
            {created.phone}
          </b>
        </p>
        <p>
          كلمة المرور:{' '}
          <b dir="ltr" class="k-ltr" data-testid="created-password">
            {created.password}
          </b>
        </p>
      </Panel>
    );
  }

  const submit = (e: Event) => {
    e.preventDefault();
    // The first blank required field stops the submit before any request: with an empty name it
    // takes the focus and the alert reads "الاسم مطلوب.".
    const missing = missingRequired(e.currentTarget as HTMLFormElement);
    if (missing) return setError(missing);
    // `run` ignores a second submit while one is pending and drops the answer if the form has
    // closed. For a driver, a model typed as " X " is sent as "X" and a blank plate is left out.
    void run(
      () => ConsoleApi.request('/admin/users', 'POST', createBody(props.accountRole, fields)),
      (answer) => setCreated(readCreated(answer)),
    );
  };

  return (
    <AccountForm
      title={`إضافة ${noun}`}
      hint="يُنشأ الحساب مفعّلًا فورًا. اترك كلمة المرور فارغة ليولّدها النظام."
      close="إلغاء"
      onClose={props.onCancel}
      onSubmit={submit}
      error={error}
    >
      <FormField
        label="الاسم"
        input={{ value: fields.name, onValue: set('name'), required: true, placeholder: 'الاسم الكامل' }}
      />
      <FormField
        label="رقم الهاتف"
        input={{
          value: fields.phone,
          onValue: set('phone'),
          required: true,
          dir: 'ltr',
          type: 'tel',
          inputMode: 'tel',
          placeholder: '01xxxxxxxxx',
        }}
      />
      <FormField
        label="كلمة المرور (اختياري)"
        hint="فارغ = يولّدها النظام ويعرضها لك بعد الحفظ."
        input={generatedPasswordInput(fields.password, set('password'))}
      />
      {props.accountRole === 'customer' ? (
        <FormField label="الفئة">
          <SelectBox
            aria-label="الفئة"
            options={TIERS}
            value={fields.membershipTier}
            onValue={(v) => setFields((f) => ({ ...f, membershipTier: v as MembershipTier }))}
          />
        </FormField>
      ) : (
        <>
          <FormField
            label="موديل المركبة (اختياري)"
            input={{
              value: fields.vehicleModel,
              onValue: set('vehicleModel'),
              placeholder: 'تويوتا كورولا',
            }}
          />
          <FormField
            label="لوحة المركبة (اختياري)"
            // Letters and digits as the captain's entry boxes lay them: the letters right to left.
            input={{
              value: fields.vehiclePlate,
              onValue: set('vehiclePlate'),
              dir: 'rtl',
              placeholder: 'ن م ط 1234',
            }}
          />
          <FormField
            label="الرقم القومي (اختياري)"
            input={{
              value: fields.nationalId,
              onValue: set('nationalId'),
              dir: 'ltr',
              inputMode: 'numeric',
              placeholder: '14 رقمًا',
            }}
          />
        </>
      )}
      <ActionButton type="submit" text="حفظ" busy={busy} />
    </AccountForm>
  );
}
