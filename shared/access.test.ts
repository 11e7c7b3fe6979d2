/*
 * Checks the console access rules against the real section table, with vitest. The main table
 * pairs accounts with the sections, badge flag and manage rights they must get, and one
 * parametrised test runs each account through visibleSections, canOpenSection, wantsBadgeStats and
 * canManage together, so the four cannot drift apart unnoticed. Smaller tests below pin the edges:
 * view implied by manage, a missing key, unknown sections, channel names, the permission keys and
 * the role labels. The rules are pure functions, so the tests share only constants and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  type AccessUser,
  canManage,
  canOpenSection,
  channelAllowed,
  groupShortLabel,
  hasPermission,
  PERMISSION_GROUPS,
  PERMISSION_KEYS,
  roleLabel,
  SECTIONS,
  visibleSections,
  wantsBadgeStats,
} from './access';

/**
 * Read from the table itself, so a new section joins the super admin expectations without an edit
 * here. The count in the first case's title is only text and is not checked.
 */
const ALL = SECTIONS.map((s) => s.key);
/**
 * Written out by hand in sidebar order, because the comparison below is order-sensitive. Live is
 * absent since its row names its roles one by one and leaves the auditor out.
 */
const AUDITOR = ['overview', 'rides', 'support', 'customers', 'payments', 'membership', 'promo'];

/**
 * One account with everything the rules must answer about it. An omitted manage list means that
 * side is not checked for the account, not that nothing is granted.
 */
interface Case {
  name: string;
  user: AccessUser | null | undefined;
  sections: string[];
  /**
   * Needs a visible section with a badge (drivers or tickets) and also a super admin, a role-based
   * account or rides.view. With drivers.manage alone, drivers is visible but rides.view is not
   * held, so the answer is false.
   */
  badge: boolean;
  /** manage keys that must be granted / refused */
  manage?: string[];
  noManage?: string[];
}

/**
 * The cases turn on whether permissions is present: null or undefined leaves the role in charge,
 * while an empty list or record already makes the account permission-based and opens nothing.
 * Traced for rides.manage alone: overview, live and rides ask for rides.view, which the manage key
 * implies, and tickets asks for rides.manage itself, giving four sections.
 */
const cases: Case[] = [
  {
    name: 'super admin sees all eighteen and manages everything',
    user: { role: 'super_admin' },
    sections: ALL,
    badge: true,
    manage: ['customers.manage', 'support.manage', 'finance.manage', 'anything'],
  },
  {
    name: 'super admin with a permissions field is still unlimited',
    user: { role: 'super_admin', permissions: [] },
    sections: ALL,
    badge: true,
    manage: ['customers.manage', 'content.manage'],
  },
  {
    name: 'role-based operations manager: all but staff and server',
    user: { role: 'operations_manager' },
    sections: ALL.filter((k) => k !== 'staff' && k !== 'server'),
    badge: true,
    manage: ['customers.manage', 'finance.manage'],
  },
  {
    name: 'role-based financial auditor: seven, read-only, no badge',
    user: { role: 'financial_auditor', permissions: null },
    sections: AUDITOR,
    badge: false,
    noManage: ['finance.manage', 'customers.manage'],
  },
  {
    name: 'role-based customer support: eight with live',
    user: { role: 'customer_support' },
    sections: ['overview', 'live', 'rides', 'support', 'customers', 'payments', 'membership', 'promo'],
    badge: false,
    noManage: ['support.manage'],
  },
  {
    name: 'role-based staff opens nothing',
    user: { role: 'staff' },
    sections: [],
    badge: false,
    noManage: ['customers.manage'],
  },
  {
    name: 'operations manager with permissions is permission-based',
    user: { role: 'operations_manager', permissions: ['support.view', 'staff.manage'] },
    sections: ['support'],
    badge: false,
    noManage: ['support.manage', 'customers.manage'],
  },
  {
    name: 'empty permission list sees nothing',
    user: { role: 'staff', permissions: [] },
    sections: [],
    badge: false,
  },
  {
    name: 'empty permission record sees nothing',
    user: { role: 'staff', permissions: {} },
    sections: [],
    badge: false,
  },
  {
    name: 'rides.manage alone opens overview, live, rides and tickets with badges',
    user: { role: 'staff', permissions: ['rides.manage'] },
    sections: ['overview', 'live', 'rides', 'tickets'],
    badge: true,
    manage: ['rides.manage'],
    noManage: ['customers.manage'],
  },
  {
    name: 'drivers.manage alone opens drivers without badge',
    user: { role: 'staff', permissions: ['drivers.manage'] },
    sections: ['drivers'],
    badge: false,
    noManage: ['customers.manage'],
  },
  {
    name: 'record mapping support.view to false does not open support',
    user: { role: 'staff', permissions: { 'support.view': false, 'rides.view': 1 } },
    sections: ['overview', 'live', 'rides'],
    badge: false,
  },
  {
    name: 'record values: zero, empty, null and "0" grant nothing',
    user: {
      role: 'staff',
      permissions: { 'rides.view': 0, 'support.view': '', 'finance.view': null, 'customers.view': '0' },
    },
    sections: [],
    badge: false,
  },
  {
    name: 'staff.manage never opens staff',
    user: { role: 'staff', permissions: ['staff.manage'] },
    sections: [],
    badge: false,
  },
  {
    name: 'a permissions value that is neither list nor record grants nothing',
    user: { role: 'operations_manager', permissions: 'rides.view' },
    sections: [],
    badge: false,
    noManage: ['rides.view', 'customers.manage'],
  },
  {
    name: 'customer.manage with drivers.manage: drivers and customers, account controls',
    user: { role: 'staff', permissions: { 'drivers.manage': true, 'customers.manage': true } },
    sections: ['drivers', 'customers'],
    badge: false,
    manage: ['customers.manage', 'customers.view'],
    noManage: ['drivers.view.extra', 'support.manage'],
  },
  { name: 'no user', user: null, sections: [], badge: false, noManage: ['customers.manage'] },
  { name: 'rider account', user: { role: 'customer' }, sections: [], badge: false, noManage: ['x'] },
  { name: 'captain account', user: { role: 'driver' }, sections: [], badge: false },
];

describe('console access rules', () => {
  it.each(cases)('$name', ({ user, sections, badge, manage = [], noManage = [] }) => {
    expect(visibleSections(user).map((s) => s.key)).toEqual(sections);
    // Runs over the whole table, so sections that must stay closed are checked too. It passes
    // keys, which go through findSection, whereas visibleSections hands over the rows directly;
    // both ways must agree.
    for (const key of ALL) expect(canOpenSection(user, key)).toBe(sections.includes(key));
    expect(wantsBadgeStats(user)).toBe(badge);
    // The second argument to expect is the failure message, so a failing run names the key.
    for (const key of manage) expect(canManage(user, key), key).toBe(true);
    for (const key of noManage) expect(canManage(user, key), key).toBe(false);
  });

  // The implication runs one way: manage gives view of the same group, never the reverse or
  // another group. Entries that are not strings match no key and do not disturb the valid ones
  // beside them.
  it.each([
    { perms: ['rides.manage'], key: 'rides.view', want: true },
    { perms: ['rides.view'], key: 'rides.manage', want: false },
    { perms: { 'finance.manage': true }, key: 'finance.view', want: true },
    { perms: { 'finance.manage': false }, key: 'finance.view', want: false },
    { perms: ['content.manage'], key: 'content.manage', want: true },
    { perms: ['support.manage'], key: 'rides.view', want: false },
    { perms: [42, null, 'rides.view'], key: 'rides.view', want: true },
  ])('hasPermission($perms, $key) = $want', ({ perms, key, want }) => {
    expect(hasPermission({ role: 'staff', permissions: perms }, key)).toBe(want);
  });

  it('canManage without a key refuses permission-based accounts only', () => {
    // Even a held manage right does not count here: without a key there is nothing to look up, so
    // a screen must name the right it needs.
    expect(canManage({ role: 'staff', permissions: ['customers.manage'] })).toBe(false);
    expect(canManage({ role: 'operations_manager' })).toBe(true);
    // The super admin test comes before the permission test, so an empty list takes nothing away.
    expect(canManage({ role: 'super_admin', permissions: [] })).toBe(true);
  });

  it('unknown sections open for nobody, not even a super admin', () => {
    // The section lookup precedes the super admin shortcut; swapping them would make this true.
    expect(canOpenSection({ role: 'super_admin' }, 'nope')).toBe(false);
  });

  // A channel opens through any section that lists it. With drivers.manage, admin.driver-requests
  // passes through drivers, but admin.external-tickets belongs to overview and tickets, both
  // closed to that account. A super admin is refused too when no section lists the name or the
  // admin. prefix is missing.
  it.each([
    { user: { role: 'financial_auditor' }, channel: 'admin.support', want: true },
    { user: { role: 'financial_auditor' }, channel: 'private-admin.topup-requests', want: true },
    { user: { role: 'financial_auditor' }, channel: 'admin.driver-requests', want: true },
    { user: { role: 'customer_support' }, channel: 'admin.external-tickets', want: true },
    { user: { role: 'staff', permissions: ['support.view'] }, channel: 'admin.rides', want: false },
    {
      user: { role: 'staff', permissions: ['drivers.manage'] },
      channel: 'admin.driver-requests',
      want: true,
    },
    {
      user: { role: 'staff', permissions: ['drivers.manage'] },
      channel: 'admin.external-tickets',
      want: false,
    },
    { user: { role: 'staff' }, channel: 'admin.support', want: false },
    { user: { role: 'customer' }, channel: 'admin.rides', want: false },
    { user: null, channel: 'admin.rides', want: false },
    { user: { role: 'super_admin' }, channel: 'admin.unknown', want: false },
    { user: { role: 'super_admin' }, channel: 'ride.5', want: false },
  ])('channelAllowed($user, $channel) = $want', ({ user, channel, want }) => {
    expect(channelAllowed(user, channel)).toBe(want);
  });

  it('offers twelve permission keys and short labels', () => {
    // Five groups offer view and manage, content and settings only manage: 5 × 2 + 2 = 12.
    expect(PERMISSION_KEYS).toHaveLength(12);
    expect(PERMISSION_KEYS).not.toContain('content.view');
    const finance = PERMISSION_GROUPS.find((g) => g.key === 'finance');
    // The guard satisfies the type of find; a missing group would give undefined and fail the
    // comparison.
    expect(finance && groupShortLabel(finance)).toBe('المالية');
  });

  it('labels unknown roles by their raw value with no scope', () => {
    expect(roleLabel('super_admin').label).toBe('المدير العام');
    expect(roleLabel('auditor')).toEqual({ label: 'auditor', scope: '' });
    // A role that is not a string becomes an empty label, so callers always get text.
    expect(roleLabel(undefined)).toEqual({ label: '', scope: '' });
  });
});
