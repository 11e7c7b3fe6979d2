import { NoticeBox, PrimaryButton, SecondaryButton, TextField } from '../core';
import { Form } from './formParts';
import { PhotoField } from './PhotoField';
import { PlateInput } from './PlateInput';
import type { RegistrationStepProps } from './RiderRegistration';
import type { PhotoKind } from './registration';

export function CaptainStepTwo(props: RegistrationStepProps & { onBack: () => void }) {
  const { form, onChange, busy, errors } = props;
  const scooter = form.vehicle_type === 'scooter';
  const setPhoto = (kind: PhotoKind) => (url: string) =>
    onChange({ photos: { ...form.photos, [kind]: url } });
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
      <PhotoField
        kind="driver_license"
        label="صورة رخصة القيادة"
        required
        hint="رخصة القيادة الشخصية بتاعتك."
        url={form.photos.driver_license}
        onUrl={setPhoto('driver_license')}
      />
      <TextField
        label="تاريخ انتهاء رخصة القيادة"
        hint="Driver License Expiry"
        type="date"
        ltr
        required
        name="driver_license_expiry"
        value={form.driver_license_expiry}
        onInput={(driver_license_expiry) => onChange({ driver_license_expiry })}
      />
      {!scooter && (
        <>
          <PhotoField
            kind="vehicle_license"
            label="صورة رخصة السيارة"
            required
            hint="رخصة السيارة (الرخصة المعدنية/الورقية)."
            url={form.photos.vehicle_license}
            onUrl={setPhoto('vehicle_license')}
          />
          <TextField
            label="تاريخ انتهاء رخصة السيارة"
            hint="Vehicle License Expiry"
            type="date"
            ltr
            required
            name="vehicle_license_expiry"
            value={form.vehicle_license_expiry}
            onInput={(vehicle_license_expiry) => onChange({ vehicle_license_expiry })}
          />
        </>
      )}
      <NoticeBox tone="info" text="حسابك هيفضل «بانتظار المراجعة» لحد ما الإدارة تراجع بياناتك وتوافق." />
      <PrimaryButton type="submit" loading={busy}>
        إنشاء الحساب
      </PrimaryButton>
      <SecondaryButton onClick={props.onBack} disabled={busy}>
        رجوع
      </SecondaryButton>
    </Form>
  );
}
