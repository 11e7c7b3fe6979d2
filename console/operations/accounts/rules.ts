// Pure rules of the account forms: what each form sends and the one password check the console makes.
import { ACCOUNT_RULES, type AppRole, type MembershipTier, type User } from '../../../shared/contract';
import { textOr } from '../../shell';

/** The roles whose accounts operators create: the app's. */
export type AccountRole = AppRole;
export type { MembershipTier };

export function roleNoun(role: AccountRole): string {
  return role === 'driver' ? 'سائق' : 'عميل';
}

export interface CreateFields {
  name: string;
  phone: string;
  password: string;
  membershipTier: MembershipTier;
  vehicleModel: string;
  vehiclePlate: string;
  nationalId: string;
}

export const EMPTY_CREATE: CreateFields = {
  name: '',
  phone: '',
  password: '',
  membershipTier: 'standard',
  vehicleModel: '',
  vehiclePlate: '',
  nationalId: '',
};

// Texts go trimmed, passwords exactly as typed; empty optional fields are left out altogether.
export function createBody(role: AccountRole, fields: CreateFields): Record<string, string> {
  const body: Record<string, string> = { name: fields.name.trim(), phone: fields.phone.trim(), role };
  if (fields.password !== '') body.password = fields.password;
  if (role === 'customer')
    body.membership_tier = fields.membershipTier === 'premium' ? 'premium' : 'standard';
  if (role === 'driver') {
    const optional: [string, string][] = [
      ['vehicle_model', fields.vehicleModel],
      ['vehicle_plate', fields.vehiclePlate],
      ['national_id', fields.nationalId],
    ];
    for (const [key, value] of optional) {
      const trimmed = value.trim();
      if (trimmed) body[key] = trimmed;
    }
  }
  return body;
}

export function editBody(name: string, phone: string): { name: string; phone: string } {
  return { name: name.trim(), phone: phone.trim() };
}

// An empty field asks the server to generate the password: send an empty record, not an empty text.
export function resetBody(password: string): { password?: string } {
  return password === '' ? {} : { password };
}

export const PASSWORD_TOO_SHORT = 'كلمة المرور 8 أحرف على الأقل.';
export const PASSWORDS_DIFFER = 'الكلمتان غير متطابقتين.';

export function setPasswordError(password: string, confirmation: string): string {
  if (password.length < ACCOUNT_RULES.password.min) return PASSWORD_TOO_SHORT;
  if (password !== confirmation) return PASSWORDS_DIFFER;
  return '';
}

export interface CreatedAccount {
  phone: string;
  password: string;
}

// The result panel reads the returned user's phone and the password now in force.
export function readCreated(answer: unknown): CreatedAccount {
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const user = record.user && typeof record.user === 'object' ? (record.user as Record<string, unknown>) : {};
  return { phone: textOrDash(user.phone), password: textOrDash(record.password) };
}

export function readPassword(answer: unknown): string {
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  return textOrDash(record.password);
}

// Unlike the shell's `textOr`, a password of spaces is shown as it is: it is the one now in force.
function textOrDash(value: unknown): string {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '—';
}

/** The account a form works on; it reads `id`, `name` and `phone` only. */
export type Subject = Pick<User, 'id' | 'name' | 'phone'> & { [key: string]: unknown };

export function subjectName(subject: Subject): string {
  return textOr(subject.name);
}

export function subjectPhone(subject: Subject): string {
  return textOr(subject.phone);
}

export function userPath(subject: Subject, suffix = ''): string | null {
  if (typeof subject.id !== 'number' || !Number.isFinite(subject.id)) return null;
  return `/admin/users/${encodeURIComponent(String(subject.id))}${suffix}`;
}
