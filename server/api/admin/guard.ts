import type { Context } from 'hono';
import { canManage, canOpenSection, isConsoleRole, type SectionKey } from '../../../shared/access';
import type { ApiEnv } from '../../context';
import { forbidden, unauthorized } from '../../http/errors';
import type { UserRow } from '../../store/accounts';
import { accessOf, isActiveOperator } from '../../store/accounts';

export { accessOf, isActiveOperator };

export const guardTexts = {
  notConsole: 'الحساب ده مش مسموح له يستخدم لوحة التحكم.',
  noSection: 'مش مسموح لحسابك يفتح القسم ده.',
  noManage: 'صلاحيتك هنا للاطّلاع فقط، ومش مسموح لك بالتعديل.',
  inactive: 'الحساب الإداري ده موقوف. راجع المدير العام.',
} as const;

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
