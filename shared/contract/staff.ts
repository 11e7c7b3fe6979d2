// Console staff: the member record, the active or suspended reading, the permission set as the
// editor holds it, its summary lines, the editor's tick rules, and the texts of both sides.
import { groupShortLabel, PERMISSION_GROUPS, PERMISSION_KEYS, type PermissionGroup } from '../access';

/** One console account as GET /admin/staff lists it; every field may be missing on the wire. */
export interface StaffMember {
  id: number;
  name: string | null;
  phone: string | null;
  role: string;
  /** A list of granted names, or an object of booleans; null for a role-based account. */
  permissions: string[] | Record<string, unknown> | null;
  is_active?: boolean | null;
  status?: string | null;
  created_at: string | null;
}

export const STAFF_STATUSES = ['active', 'suspended'] as const;
export type StaffStatus = (typeof STAFF_STATUSES)[number];

/** `is_active`, when present and not null, decides; else active when `status` is missing or `active`. */
export function isActiveMember(
  member: { is_active?: unknown; status?: unknown } | null | undefined,
): boolean {
  if (!member) return false;
  const flag = member.is_active;
  if (flag !== undefined && flag !== null)
    return flag === true || flag === 1 || flag === '1' || flag === 'true';
  return member.status === undefined || member.status === null || member.status === 'active';
}

/** The status the row's button sends: `suspended` for an active member, `active` otherwise. */
export function nextStatus(member: { is_active?: unknown; status?: unknown }): StaffStatus {
  return isActiveMember(member) ? 'suspended' : 'active';
}

/** A list becomes the set of its names, an object the names whose value is true, anything else empty. */
export function permissionSet(raw: unknown): Set<string> {
  if (Array.isArray(raw)) return new Set(raw.filter((p): p is string => typeof p === 'string'));
  if (raw && typeof raw === 'object')
    return new Set(
      Object.entries(raw as Record<string, unknown>)
        .filter(([, on]) => on === true)
        .map(([name]) => name),
    );
  return new Set();
}

/** The set as sent back: the granted names, in the groups' order, names outside the groups after. */
export function permissionList(set: ReadonlySet<string>): string[] {
  const known = PERMISSION_KEYS.filter((k) => set.has(k));
  return [...known, ...[...set].filter((k) => !PERMISSION_KEYS.includes(k)).sort()];
}

export const viewKey = (group: PermissionGroup): string => `${group.key}.view`;
export const manageKey = (group: PermissionGroup): string => `${group.key}.manage`;

/** Ticking or unticking view: unticking it also unticks edit. */
export function tickView(set: ReadonlySet<string>, group: PermissionGroup, on: boolean): Set<string> {
  const next = new Set(set);
  if (!group.view) return next;
  if (on) next.add(viewKey(group));
  else {
    next.delete(viewKey(group));
    next.delete(manageKey(group));
  }
  return next;
}

/** Ticking or unticking edit: ticking it also ticks view when the group offers viewing. */
export function tickManage(set: ReadonlySet<string>, group: PermissionGroup, on: boolean): Set<string> {
  const next = new Set(set);
  if (!group.manage) return next;
  if (on) {
    next.add(manageKey(group));
    if (group.view) next.add(viewKey(group));
  } else next.delete(manageKey(group));
  return next;
}

/** The editor's start from a member's rights: an edit right shows its group's view ticked, as it grants it. */
export function editorSet(raw: unknown): Set<string> {
  let set = permissionSet(raw);
  for (const group of PERMISSION_GROUPS) if (set.has(manageKey(group))) set = tickManage(set, group, true);
  return set;
}

export const STAFF_TEXTS = {
  loading: 'جارٍ تحميل الموظفين…',
  title: 'الموظفون والصلاحيات',
  description:
    'أنشئ حسابات موظفين وامنح لكل قسم صلاحية عرض أو تعديل منفصلة. المدير العام يرى كل شيء ولا يظهر هنا للتعديل.',
  add: 'إضافة موظف',
  listPanel: 'الموظفون',
  loadFailed: 'تعذّر تحميل الموظفين',
  loadFailedHint: 'قد لا تكون مسارات الموظفين مفعّلة على الخادم بعد، أو لا تملك صلاحيتها. حاول لاحقًا.',
  columns: {
    member: 'الموظف',
    permissions: 'الصلاحيات',
    status: 'الحالة',
    joined: 'الانضمام',
    action: 'إجراء',
  },
  allPermissions: 'كل الصلاحيات',
  noPermissions: 'بلا صلاحيات',
  active: 'مفعّل',
  suspended: 'موقوف',
  editPermissions: 'الصلاحيات',
  suspend: 'إيقاف',
  reactivate: 'تفعيل',
  empty: 'لا يوجد موظفون بعد',
  emptyHint: 'أضف موظفًا وامنحه الصلاحيات المناسبة لعمله.',
  manageLine: 'تعديل:',
  viewLine: 'عرض فقط:',
  editor: { section: 'القسم', view: 'عرض', manage: 'تعديل' },
  addPanel: 'إضافة موظف',
  addHint: 'اترك كلمة المرور فارغة ليولّدها النظام. امنح أقل صلاحية تكفي عمله.',
  cancel: 'إلغاء',
  name: 'الاسم',
  namePlaceholder: 'الاسم الكامل',
  phone: 'رقم الهاتف',
  phonePlaceholder: '01xxxxxxxxx',
  password: 'كلمة المرور (اختياري)',
  passwordHint: 'فارغ = يولّدها النظام ويعرضها لك بعد الحفظ.',
  passwordPlaceholder: '8 أحرف على الأقل',
  permissionsHeading: 'الصلاحيات',
  save: 'حفظ الموظف',
  created: 'تم إنشاء الموظف',
  done: 'تم',
  handOver: 'اتسجّل الحساب. سلّم بيانات الدخول للموظف عبر قناة آمنة:',
  phoneLine: 'الهاتف:',
  passwordLine: 'كلمة المرور:',
  editPanel: (name: string) => `صلاحيات: ${name}`,
  savePermissions: 'حفظ الصلاحيات',
} as const;

/** The server's answers and refusals on the staff routes. */
export const STAFF_SERVER_TEXTS = {
  phoneTaken: 'رقم الهاتف ده مستخدم في حساب إداري تاني.',
  notFound: 'الموظف ده مش موجود.',
  chief: 'حساب المدير العام مش بيتعدّل ولا بيتوقف من هنا.',
  self: 'مينفعش تعدّل صلاحيات حسابك أنت أو توقفه من هنا.',
  unknownPermission: 'فيه صلاحية مش معروفة في القائمة.',
  nothingToChange: 'ابعت الصلاحيات أو الحالة الجديدة.',
  saved: 'اتحفظ التعديل.',
  suspended: 'اتوقف الموظف.',
  reactivated: 'اتفعّل الموظف.',
} as const;

/**
 * The two summary lines of a member's rights, each only when not empty: the groups whose edit is
 * granted, then those whose view is granted without edit, by short label in the groups' order.
 */
export function permissionSummary(raw: unknown): string[] {
  const set = permissionSet(raw);
  const manage: string[] = [];
  const view: string[] = [];
  for (const group of PERMISSION_GROUPS) {
    if (group.manage && set.has(manageKey(group))) manage.push(groupShortLabel(group));
    else if (group.view && set.has(viewKey(group))) view.push(groupShortLabel(group));
  }
  const lines: string[] = [];
  if (manage.length > 0) lines.push(`${STAFF_TEXTS.manageLine} ${manage.join('، ')}`);
  if (view.length > 0) lines.push(`${STAFF_TEXTS.viewLine} ${view.join('، ')}`);
  return lines;
}

/** POST /admin/staff's body: name and phone trimmed, the granted names, the password only when typed. */
export function staffCreateBody(form: {
  name: string;
  phone: string;
  password: string;
  permissions: ReadonlySet<string>;
}): { name: string; phone: string; permissions: string[]; password?: string } {
  return {
    name: form.name.trim(),
    phone: form.phone.trim(),
    permissions: permissionList(form.permissions),
    ...(form.password !== '' ? { password: form.password } : {}),
  };
}
