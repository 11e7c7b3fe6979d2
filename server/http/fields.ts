// The account fields as body rules, built from the contract's rules and texts, so the server
// refuses exactly what it publishes. Routes spread these and add `required` where they need it.
import { APP_ROLES, MEMBERSHIP_TIERS, ACCOUNT_RULES as RULES, VEHICLE_TYPES } from '../../shared/contract';
import { normalizePhone } from '../store/accounts';
import { invalid } from './errors';

export const accountFields = {
  name: { type: 'string', label: RULES.name.label, min: RULES.name.min, max: RULES.name.max },
  /** A phone as typed; `mobilePhone` brings it to the stored form and checks it. */
  typedPhone: { type: 'string', label: RULES.phone.label, max: RULES.phone.typedMax },
  /** A phone already brought to the stored form. */
  phone: {
    type: 'string',
    label: RULES.phone.label,
    pattern: RULES.phone.pattern,
    patternMessage: RULES.phone.text,
  },
  appRole: { type: 'enum', label: RULES.role.label, values: APP_ROLES },
  /** A password being set: taken exactly as typed. */
  newPassword: {
    type: 'string',
    label: RULES.password.label,
    min: RULES.password.min,
    minMessage: RULES.password.shortText,
    max: RULES.password.max,
    asTyped: true,
  },
  /** A password typed to sign in or to confirm: only its length is bounded. */
  password: { type: 'string', label: RULES.password.label, max: RULES.password.max, asTyped: true },
  nationalId: {
    type: 'string',
    label: RULES.nationalId.label,
    pattern: RULES.nationalId.pattern,
    patternMessage: RULES.nationalId.text,
  },
  plate: {
    type: 'string',
    label: RULES.plate.label,
    max: RULES.plate.max,
    pattern: RULES.plate.pattern,
    patternMessage: RULES.plate.text,
  },
  vehicleType: { type: 'enum', label: RULES.vehicleType.label, values: VEHICLE_TYPES },
  vehicleModel: { type: 'string', label: RULES.vehicleModel.label, max: RULES.vehicleModel.max },
  membershipTier: { type: 'enum', label: RULES.membershipTier.label, values: MEMBERSHIP_TIERS },
  /** A one-time code: refused here when it is not six digits, so a slip never spends a try. */
  otpCode: {
    type: 'string',
    label: RULES.otpCode.label,
    pattern: RULES.otpCode.pattern,
    patternMessage: RULES.otpCode.text,
  },
} as const;

/** A calendar date field "YYYY-MM-DD" named `label`. */
export const dateField = (label: string) =>
  ({ type: 'string', label, pattern: RULES.date.pattern, patternMessage: RULES.date.text }) as const;

/** An Egyptian mobile number as the apps send it, digits normalised; 422 otherwise. */
export function mobilePhone(raw: string): string {
  const phone = normalizePhone(raw);
  if (!RULES.phone.pattern.test(phone)) throw invalid({ phone: [RULES.phone.text] });
  return phone;
}
