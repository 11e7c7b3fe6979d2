/*
 * Draws the first captain registration step: vehicle type, photos, account fields and national ID.
 * It holds no state; each edit goes up as a partial form through onChange or as a photo URL
 * through onPhoto, and the parent passes the new form back down.
 */
import type { VehicleType } from '../../shared/contract';
import { PrimaryButton, SegmentedControl, TextField } from '../core';
import { Form } from './formParts';
import { PhotoField } from './PhotoField';
import { AccountFields, type RegistrationStepProps } from './RiderRegistration';
import { keepNationalIdDigits, nationalIdCounter } from './registration';

/**
 * The chosen key also shapes step two, where 'scooter' removes the vehicle licence fields.
 */
export const VEHICLE_OPTIONS: ReadonlyArray<{ key: VehicleType; label: string }> = [
  { key: 'taxi', label: 'تاكسي' },
  { key: 'scooter', label: 'اسكوتر' },
];

/**
 * National ID input is filtered before it reaches the form. Its counter message comes first, and
 * the error from props shows only when the counter returns nothing. The profile picture is
 * optional, unlike the ID card photo.
 */
export function CaptainStepOne(props: RegistrationStepProps) {
  const { form, onChange, onPhoto, busy } = props;
  return (
    <Form onSubmit={props.onSubmit}>
      <div class="k-field">
        <span class="k-field__label">نوع مركبتك</span>
        <SegmentedControl
          label="نوع مركبتك"
          options={VEHICLE_OPTIONS}
          value={form.vehicle_type}
          disabled={busy}
          onChange={(vehicle_type) => onChange({ vehicle_type })}
        />
      </div>
      <PhotoField
        kind="profile"
        label="صورتك الشخصية"
        required={false}
        round
        url={form.photos.profile}
        onUrl={(url) => onPhoto('profile', url)}
      />
      <AccountFields {...props} />
      <TextField
        label="الرقم القومي"
        hint="National ID (14 digits)"
        required
        name="national_id"
        inputMode="numeric"
        ltr
        placeholder="14 رقم"
        autoComplete="off"
        value={form.national_id}
        onInput={(typed) => onChange({ national_id: keepNationalIdDigits(typed) })}
        error={nationalIdCounter(form.national_id) || props.errors.national_id}
      />
      <PhotoField
        kind="id_card"
        label="صورة البطاقة"
        required
        hint="صورة واضحة لوش البطاقة."
        url={form.photos.id_card}
        onUrl={(url) => onPhoto('id_card', url)}
      />
      <PrimaryButton type="submit" loading={busy}>
        التالي
      </PrimaryButton>
    </Form>
  );
}
