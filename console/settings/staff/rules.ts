// Reading the staff desk's answers: the list in whichever wrapping the server sends, each member
// tolerantly, and what the creation answered for the hand-over card.
import { isActiveMember, permissionSet } from '../../../shared/contract';
import { recordId } from '../../shell';

export interface StaffRow {
  id: number | null;
  name: string;
  phone: string;
  role: string;
  /** The rights as the editor holds them; null for a role-based account, whose role decides. */
  permissions: Set<string> | null;
  active: boolean;
  created_at: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The list: the `data` of `staff`, else `staff` itself, else `data`, else the answer when a list. */
export function staffListOf(answer: unknown): unknown[] {
  if (isRecord(answer)) {
    const staff = answer.staff;
    if (isRecord(staff) && Array.isArray(staff.data)) return staff.data;
    if (Array.isArray(staff)) return staff;
    if (Array.isArray(answer.data)) return answer.data;
    return [];
  }
  return Array.isArray(answer) ? answer : [];
}

export function readMember(raw: unknown): StaffRow | null {
  if (!isRecord(raw)) return null;
  const permissions = raw.permissions;
  return {
    id: recordId(raw),
    name: text(raw.name),
    phone: text(raw.phone),
    role: text(raw.role),
    permissions: permissions === null || permissions === undefined ? null : permissionSet(permissions),
    active: isActiveMember(raw),
    created_at: raw.created_at,
  };
}

export function readStaff(answer: unknown): StaffRow[] {
  return staffListOf(answer)
    .map(readMember)
    .filter((m): m is StaffRow => m !== null);
}

/** What the hand-over card shows: the phone from `user` or `staff`, else the typed one; the password when sent. */
export function readCreated(answer: unknown, typedPhone: string): { phone: string; password: string | null } {
  const record = isRecord(answer) ? answer : {};
  const made = isRecord(record.user) ? record.user : isRecord(record.staff) ? record.staff : {};
  const phone = text(made.phone) || typedPhone.trim();
  const password = typeof record.password === 'string' && record.password !== '' ? record.password : null;
  return { phone, password };
}

/** No actions on a general manager's row nor on the signed-in operator's own. */
export function hasActions(member: StaffRow, userId: unknown): boolean {
  if (member.role === 'super_admin' || member.id === null) return false;
  return recordId({ id: userId }) !== member.id;
}
