/*
 * Draws the second captain registration step: vehicle model, plate, licences and the final submit.
 * Like step one it keeps no state and sends partial form changes to the parent. The vehicle type
 * chosen earlier decides the wording and whether a vehicle licence is asked for.
 */
import { NoticeBox, PrimaryButton, SecondaryButton, TextField } from '../core';
import { Form, SendWaitLine } from './formParts';
import { PhotoField } from './PhotoField';
import { PlateInput } from './PlateInput';
import type { RegistrationStepProps } from './RiderRegistration';

/**
 * These names serve as photo keys and also as the stems of the expiry field names, so a new
 * licence needs both fields in the form.
 */
type License = 'driver_license' | 'vehicle_license';

/** A licence's photo and its expiry date: the driver's and the vehicle's licence ask for the same pair. */
function LicenseFields(
  props: Pick<RegistrationStepProps, 'form' | 'onChange' | 'onPhoto'> & {
    kind: License;
    label: string;
    hint: string;
    expiryLabel: string;
    expiryHint: string;
  },
) {
  const { form, onChange, kind } = props;
  // 'driver_license' becomes 'driver_license_expiry'. The const assertion keeps the exact literal
  // type, which lets it index the form without a cast.
  const expiry = `${kind}_expiry` as const;
  return (
    <>
      <PhotoField
        kind={kind}
        label={props.label}
        required
        hint={props.hint}
        url={form.photos[kind]}
        onUrl={(url) => props.onPhoto(kind, url)}
      />
      <TextField
        label={props.expiryLabel}
        hint={props.expiryHint}
        type="date"
        ltr
        required
        name={expiry}
        value={form[expiry]}
        onInput={(value) => onChange({ [expiry]: value })}
      />
    </>
  );
}

/**
 * For a scooter the vehicle licence block is not rendered at all, so its required inputs cannot
 * hold up the submit. A missing sendWait counts as 0 seconds. Going back is disabled while busy,
 * so the step cannot be left in the middle of a request.
 */
export function CaptainStepTwo(props: RegistrationStepProps & { onBack: () => void }) {
  const { form, onChange, busy, errors } = props;
  const scooter = form.vehicle_type === 'scooter';
  return (
    <Form onSubmit={props.onSubmit}>
      <TextField
        label={scooter ? 'موديل الاسكوتر' : 'موديل العربية'}
        hint="Vehicle Model"
        required
        name="vehicle_model"
        placeholder={scooter ? 'مثال: SYM سكوتر 150' : 'مثال: هيونداي فيرنا'}
        value={form.vehicle_model}
        onInput={(vehicle_model) => onChange({ vehicle_model })}
        error={errors.vehicle_model}
      />
      <PlateInput
        letters={form.plate_letters}
        digits={form.plate_digits}
        onLetters={(plate_letters) => onChange({ plate_letters })}
        onDigits={(plate_digits) => onChange({ plate_digits })}
      />
      <LicenseFields
        {...props}
        kind="driver_license"
        label="صورة رخصة القيادة"
        hint="رخصة القيادة الشخصية بتاعتك."
        expiryLabel="تاريخ انتهاء رخصة القيادة"
        expiryHint="Driver License Expiry"
      />
      {!scooter && (
        <LicenseFields
          {...props}
          kind="vehicle_license"
          label="صورة رخصة السيارة"
          hint="رخصة السيارة (الرخصة المعدنية/الورقية)."
          expiryLabel="تاريخ انتهاء رخصة السيارة"
          expiryHint="Vehicle License Expiry"
        />
      )}
      <NoticeBox tone="info" text="حسابك هيفضل «بانتظار المراجعة» لحد ما الإدارة تراجع بياناتك وتوافق." />
      <PrimaryButton type="submit" loading={busy}>
        إنشاء الحساب
      </PrimaryButton>
      <SendWaitLine seconds={props.sendWait ?? 0} />
      <SecondaryButton onClick={props.onBack} disabled={busy}>
        رجوع
      </SecondaryButton>
    </Form>
  );
}
