import type { Context } from 'hono';
import { type AccessUser, canManage, canOpenSection, type SectionKey } from '../../../shared/access';
import type { ApiEnv } from '../../context';
import { forbidden, unauthorized } from '../../http/errors';
import { isConsoleRole, parsePermissions, type UserRow } from '../../store/users';

export const guardTexts = {
  notConsole: 'الحساب ده مش مسموح له يستخدم لوحة التحكم.',
  noSection: 'مش مسموح لحسابك يفتح القسم ده.',
  noManage: 'صلاحيتك هنا للاطّلاع فقط، ومش مسموح لك بالتعديل.',
  inactive: 'الحساب الإداري ده موقوف. راجع المدير العام.',
} as const;

/**
 * Whether a console account is active: `is_active`, when set, decides; otherwise the
 * account is active when its status is missing or `active`.
 */
export function isActiveOperator(row: Pick<UserRow, 'is_active' | 'status'>): boolean {
  if (row.is_active !== null && row.is_active !== undefined) return row.is_active !== 0;
  return !row.status || row.status === 'active';
}

/**
 * The access fields of a stored account, read exactly as the console receives them in the
 * user record, so the server never allows or refuses what the console shows otherwise.
 */
export function accessOf(row: Pick<UserRow, 'role' | 'permissions'>): AccessUser {
  return { role: row.role, permissions: row.permissions === null ? null : parsePermissions(row.permissions) };
}

/** The signed-in console operator, else 401 (no token) or 403 (an app or a suspended account). */
export function requireConsole(c: Context<ApiEnv>): UserRow {
  const user = c.get('user');
  if (!user) throw unauthorized();
  if (!isConsoleRole(user.role)) throw forbidden(guardTexts.notConsole);
  // A member suspended after signing in loses the console at once, not at the next sign-in.
  if (!isActiveOperator(user)) throw forbidden(guardTexts.inactive);
  return user;
}

/** The operator, when any one of `sections` may be opened by the account; else 403. */
export function requireSection(c: Context<ApiEnv>, ...sections: SectionKey[]): UserRow {
  const user = requireConsole(c);
  const access = accessOf(user);
  if (!sections.some((s) => canOpenSection(access, s))) throw forbidden(guardTexts.noSection);
  return user;
}

export function mayOpen(user: UserRow, section: SectionKey): boolean {
  return canOpenSection(accessOf(user), section);
}

/** 403 unless the operator holds the manage right named by `key`. */
export function requireManage(user: UserRow, key: string): void {
  if (!canManage(accessOf(user), key)) throw forbidden(guardTexts.noManage);
}
