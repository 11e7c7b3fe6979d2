/**
 * Console access rules: which sections an account may open and which editing
 * rights it holds. Pure data and functions, shared by the console shell, the
 * API's admin guard and the broadcaster's channel check, so they all agree.
 */

import type { ConsoleRole } from './contract/accounts';
import type { ADMIN_CHANNELS as CHANNEL_ENTRIES } from './realtime/channels';

export type { ConsoleRole };

/** The roles that may stay signed in to the console. */
export const CONSOLE_ROLES: readonly ConsoleRole[] = [
  'super_admin',
  'operations_manager',
  'financial_auditor',
  'customer_support',
  'staff',
];

/** Roles with a fixed set of sections. */
export const FIXED_ROLES: readonly ConsoleRole[] = [
  'super_admin',
  'operations_manager',
  'financial_auditor',
  'customer_support',
];

/** Roles that hold every manage right when role-based. */
export const MANAGING_ROLES: readonly ConsoleRole[] = ['super_admin', 'operations_manager'];

export function isConsoleRole(role: unknown): role is ConsoleRole {
  return typeof role === 'string' && (CONSOLE_ROLES as readonly string[]).includes(role);
}

export interface RoleLabel {
  label: string;
  scope: string;
}

export const ROLE_LABELS: Readonly<Record<ConsoleRole, RoleLabel>> = {
  super_admin: { label: 'المدير العام', scope: 'صلاحية كاملة على كل الأقسام والإعدادات.' },
  operations_manager: {
    label: 'مدير العمليات',
    scope: 'التشغيل اليومي: السائقون والتذاكر والبانرات والتسعير.',
  },
  financial_auditor: { label: 'المراجع المالي', scope: 'متابعة الأرقام والتحصيل دون تعديل تشغيلي.' },
  customer_support: { label: 'دعم العملاء', scope: 'متابعة الحركة والخريطة الحية لخدمة العملاء.' },
  staff: { label: 'موظف', scope: 'صلاحيات محدّدة على الأقسام حسب ما منحه المدير العام.' },
};

/** Label and scope text of a role; an unknown role shows its raw value and no scope. */
export function roleLabel(role: unknown): RoleLabel {
  if (isConsoleRole(role)) return ROLE_LABELS[role];
  return { label: typeof role === 'string' ? role : '', scope: '' };
}

export type PermissionGroupKey =
  'rides' | 'drivers' | 'customers' | 'finance' | 'support' | 'content' | 'settings';

export interface PermissionGroup {
  key: PermissionGroupKey;
  label: string;
  view: boolean;
  manage: boolean;
}

export const PERMISSION_GROUPS: readonly PermissionGroup[] = [
  { key: 'rides', label: 'الرحلات', view: true, manage: true },
  { key: 'drivers', label: 'السائقون', view: true, manage: true },
  { key: 'customers', label: 'العملاء والفئات', view: true, manage: true },
  { key: 'finance', label: 'المالية (المحافظ والتسويات وطوابير الدفع)', view: true, manage: true },
  { key: 'support', label: 'الدعم الفني', view: true, manage: true },
  { key: 'content', label: 'المحتوى (بانرات/هيرو/أخبار/برومو/معالم)', view: false, manage: true },
  { key: 'settings', label: 'الإعدادات والتسعير', view: false, manage: true },
];

/** A group's label up to the first " (". */
export function groupShortLabel(group: PermissionGroup): string {
  const cut = group.label.indexOf(' (');
  return cut === -1 ? group.label : group.label.slice(0, cut);
}

/** The keys the groups offer, in group order (view before manage). */
export const PERMISSION_KEYS: readonly string[] = PERMISSION_GROUPS.flatMap((g) => [
  ...(g.view ? [`${g.key}.view`] : []),
  ...(g.manage ? [`${g.key}.manage`] : []),
]);

/** The admin channels, named once in the realtime catalogue. */
export type AdminChannelName = (typeof CHANNEL_ENTRIES)[keyof typeof CHANNEL_ENTRIES]['name'];

export type SectionKey =
  | 'overview'
  | 'live'
  | 'rides'
  | 'drivers'
  | 'tickets'
  | 'support'
  | 'customers'
  | 'payments'
  | 'membership'
  | 'promo'
  | 'heroes'
  | 'news'
  | 'pois'
  | 'banners'
  | 'settings'
  | 'notify'
  | 'staff'
  | 'server';

export type BadgeKey = 'drivers_pending' | 'external_tickets_pending';

export interface SectionRule {
  key: SectionKey;
  label: string;
  /** Roles that open the section when the account is role-based. */
  roles: readonly ConsoleRole[];
  /** Permission that opens it for a permission-based account; null: none needed. */
  permission: string | null;
  badgeKey: BadgeKey | null;
  superOnly: boolean;
  /** Admin channels the section's screen or its feed entries listen to. */
  channels: readonly AdminChannelName[];
}

const ALL_FIXED = FIXED_ROLES;
const MANAGING = MANAGING_ROLES;
const SUPER: readonly ConsoleRole[] = ['super_admin'];

function row(
  key: SectionKey,
  label: string,
  roles: readonly ConsoleRole[],
  permission: string | null,
  extra: Partial<Pick<SectionRule, 'badgeKey' | 'superOnly' | 'channels'>> = {},
): SectionRule {
  return {
    key,
    label,
    roles,
    permission,
    badgeKey: extra.badgeKey ?? null,
    superOnly: extra.superOnly ?? false,
    channels: extra.channels ?? [],
  };
}

/** The console's sections, in sidebar order. */
export const SECTIONS: readonly SectionRule[] = [
  row('overview', 'نظرة عامة', ALL_FIXED, 'rides.view', {
    channels: ['admin.rides', 'admin.driver-requests', 'admin.external-tickets'],
  }),
  row('live', 'الخريطة الحية', ['super_admin', 'operations_manager', 'customer_support'], 'rides.view'),
  row('rides', 'الرحلات', ALL_FIXED, 'rides.view', { channels: ['admin.rides'] }),
  row('drivers', 'السائقين', MANAGING, 'drivers.manage', {
    badgeKey: 'drivers_pending',
    channels: ['admin.driver-requests'],
  }),
  row('tickets', 'الرحلات الخارجية', MANAGING, 'rides.manage', {
    badgeKey: 'external_tickets_pending',
    channels: ['admin.external-tickets'],
  }),
  row('support', 'تذاكر الدعم', ALL_FIXED, 'support.view', { channels: ['admin.support'] }),
  row('customers', 'العملاء والفئات', ALL_FIXED, 'customers.view'),
  row('payments', 'شحن المحفظة', ALL_FIXED, 'finance.view', { channels: ['admin.topup-requests'] }),
  row('membership', 'تفعيل بريميوم', ALL_FIXED, 'finance.view', {
    channels: ['admin.membership-requests'],
  }),
  row('promo', 'أكواد الخصم', ALL_FIXED, 'content.manage'),
  row('heroes', 'إدارة الهيرو', MANAGING, 'content.manage'),
  row('news', 'الشريط الإخباري', MANAGING, 'content.manage'),
  row('pois', 'معالم السادات', MANAGING, 'content.manage'),
  row('banners', 'البانرات', MANAGING, 'content.manage'),
  row('settings', 'الإعدادات والتسعير', MANAGING, 'settings.manage'),
  row('notify', 'إرسال إشعار', MANAGING, 'content.manage'),
  row('staff', 'الموظفون والصلاحيات', SUPER, 'staff.manage', { superOnly: true }),
  row('server', 'حالة الخادم', SUPER, null, { superOnly: true }),
];

export const SECTION_KEYS: readonly SectionKey[] = SECTIONS.map((s) => s.key);

export function findSection(key: unknown): SectionRule | undefined {
  return SECTIONS.find((s) => s.key === key);
}

/** The access fields the rules read; any record (or nothing) may be passed. */
export interface AccessUser {
  role?: unknown;
  permissions?: unknown;
}

type MaybeUser = AccessUser | null | undefined;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A record value grants its key unless it is false, zero, empty or null. */
function grants(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  // Some back ends send flags as text; "0" and "false" mean no.
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false';
  return false;
}

/** Permission-based when `permissions` is present and not null (super admins aside). */
export function isPermissionBased(user: MaybeUser): boolean {
  return !!user && user.permissions !== undefined && user.permissions !== null;
}

function grantedDirectly(permissions: unknown, key: string): boolean {
  if (Array.isArray(permissions)) return permissions.some((p) => p === key);
  if (isRecord(permissions)) return Object.hasOwn(permissions, key) && grants(permissions[key]);
  return false;
}

/** Granted directly, or a `.view` key whose group's `.manage` key is granted. */
export function hasPermission(user: MaybeUser, key: string): boolean {
  if (!user) return false;
  const permissions = user.permissions;
  if (grantedDirectly(permissions, key)) return true;
  if (key.endsWith('.view')) {
    const manage = `${key.slice(0, -'.view'.length)}.manage`;
    return grantedDirectly(permissions, manage);
  }
  return false;
}

/** Whether the account may open a section (given by key or by its table row). */
export function canOpenSection(user: MaybeUser, section: SectionKey | SectionRule | string): boolean {
  if (!user) return false;
  const rule = typeof section === 'string' ? findSection(section) : section;
  if (!rule) return false;
  if (user.role === 'super_admin') return true;
  if (isPermissionBased(user)) {
    if (rule.superOnly) return false;
    if (rule.permission === null) return true;
    return hasPermission(user, rule.permission);
  }
  return typeof user.role === 'string' && (rule.roles as readonly string[]).includes(user.role);
}

/** The manage right a screen asks for by key; no key means no right for permission-based accounts. */
export function canManage(user: MaybeUser, key?: string | null): boolean {
  if (!user) return false;
  if (user.role === 'super_admin') return true;
  if (isPermissionBased(user)) return typeof key === 'string' && key !== '' && hasPermission(user, key);
  return typeof user.role === 'string' && (MANAGING_ROLES as readonly string[]).includes(user.role);
}

/** The sections the account may open, in sidebar order. */
export function visibleSections(user: MaybeUser): SectionRule[] {
  return SECTIONS.filter((s) => canOpenSection(user, s));
}

/**
 * Whether the shell keeps the badge statistics: some visible section has a
 * badge, and the account is a super admin, role-based, or holds `rides.view`.
 */
export function wantsBadgeStats(user: MaybeUser): boolean {
  if (!user) return false;
  if (!visibleSections(user).some((s) => s.badgeKey !== null)) return false;
  return user.role === 'super_admin' || !isPermissionBased(user) || hasPermission(user, 'rides.view');
}

/**
 * Whether the account may listen to an admin channel: only when it may open a
 * section that uses the channel. Accepts the name with or without `private-`.
 */
export function channelAllowed(user: MaybeUser, channelName: string): boolean {
  const name = channelName.startsWith('private-') ? channelName.slice('private-'.length) : channelName;
  if (!name.startsWith('admin.')) return false;
  return SECTIONS.some((s) => (s.channels as readonly string[]).includes(name) && canOpenSection(user, s));
}
