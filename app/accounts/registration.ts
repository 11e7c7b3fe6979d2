/** Registration form values, the captain's checks in their order, and the body sent to the server. */

import { ACCOUNT_RULES, type AppRole, type SignUp, type VehicleType } from '../../shared/contract';
import { plateText } from './plate';

export type PhotoKind = 'profile' | 'id_card' | 'driver_license' | 'vehicle_license';

const NATIONAL_ID_LENGTH = ACCOUNT_RULES.nationalId.length;
export const MIN_PASSWORD = ACCOUNT_RULES.password.min;

export interface RegistrationForm {
  name: string;
  phone: string;
  password: string;
  national_id: string;
  vehicle_model: string;
  driver_license_expiry: string;
  vehicle_license_expiry: string;
  vehicle_type: VehicleType;
  plate_letters: [string, string, string];
  plate_digits: string;
  photos: Record<PhotoKind, string>;
}

export const emptyForm = (): RegistrationForm => ({
  name: '',
  phone: '',
  password: '',
  national_id: '',
  vehicle_model: '',
  driver_license_expiry: '',
  vehicle_license_expiry: '',
  vehicle_type: 'taxi',
  plate_letters: ['', '', ''],
  plate_digits: '',
  photos: { profile: '', id_card: '', driver_license: '', vehicle_license: '' },
});

export const checkTexts = {
  shortPassword: ACCOUNT_RULES.password.shortText,
  nationalId: ACCOUNT_RULES.nationalId.text,
  idCard: 'محتاجين صورة بطاقتك.',
  plate: ACCOUNT_RULES.plate.text,
  driverLicense: 'محتاجين صورة رخصة القيادة.',
  driverExpiry: 'حدّد تاريخ انتهاء رخصة القيادة.',
  vehicleLicense: 'محتاجين صورة رخصة السيارة.',
  vehicleExpiry: 'حدّد تاريخ انتهاء رخصة السيارة.',
} as const;

/** Latin digits only, at most as many as a national ID holds. */
export function keepNationalIdDigits(typed: string): string {
  return (typed.match(/[0-9]/g) ?? []).slice(0, NATIONAL_ID_LENGTH).join('');
}

/** The counter under the national ID field while it is partly typed; empty when there is nothing to say. */
export function nationalIdCounter(nationalId: string): string {
  const n = nationalId.length;
  return n >= 1 && n < NATIONAL_ID_LENGTH ? `${n} من ${NATIONAL_ID_LENGTH} رقم` : '';
}

/** The captain's first step: the first failing check's text, or null to go on to step 2. */
export function checkCaptainStep1(form: RegistrationForm): string | null {
  if (form.password.length < MIN_PASSWORD) return checkTexts.shortPassword;
  if (!ACCOUNT_RULES.nationalId.pattern.test(form.national_id)) return checkTexts.nationalId;
  if (!form.photos.id_card) return checkTexts.idCard;
  return null;
}

/** The captain's second step: the first failing check's text, or null to send the registration. */
export function checkCaptainStep2(form: RegistrationForm): string | null {
  if (!plateText(form.plate_letters, form.plate_digits)) return checkTexts.plate;
  if (!form.photos.driver_license) return checkTexts.driverLicense;
  if (!form.driver_license_expiry) return checkTexts.driverExpiry;
  if (form.vehicle_type === 'taxi') {
    if (!form.photos.vehicle_license) return checkTexts.vehicleLicense;
    if (!form.vehicle_license_expiry) return checkTexts.vehicleExpiry;
  }
  return null;
}

const urlOrNull = (url: string): string | null => url || null;

type SignUpOf<R extends AppRole> = Extract<SignUp, { role: R }>;

/** What POST /auth/register carries; texts go as typed (the server trims). */
export function registrationBody<R extends AppRole>(role: R, form: RegistrationForm): SignUpOf<R>;
export function registrationBody(role: AppRole, form: RegistrationForm): SignUp {
  const base = { name: form.name, phone: form.phone, password: form.password };
  if (role === 'customer') return { ...base, role };
  return {
    ...base,
    role,
    vehicle_type: form.vehicle_type,
    national_id: form.national_id,
    vehicle_model: form.vehicle_model,
    vehicle_plate: plateText(form.plate_letters, form.plate_digits),
    driver_license_expiry: form.driver_license_expiry,
    // A scooter has no vehicle licence date, even if one was picked while "taxi" was chosen.
    vehicle_license_expiry: form.vehicle_type === 'scooter' ? null : form.vehicle_license_expiry || null,
    id_card_url: urlOrNull(form.photos.id_card),
    driver_license_url: urlOrNull(form.photos.driver_license),
    vehicle_license_url: urlOrNull(form.photos.vehicle_license),
    profile_photo_url: urlOrNull(form.photos.profile),
  };
}
