/*
 * Checks the pure helpers that stand between a staff record and the console's staff editor. A raw
 * status or permission value is read into a boolean or a set, tick changes produce new sets, and
 * those sets end as an ordered list, summary lines or a create body. Where a test spreads a set
 * directly, it also checks insertion order; where it goes through `permissionList`, it checks the
 * groups' order. The group keys and short labels come from the real access table, so a change
 * there can fail these cases.
 */
import { describe, expect, it } from 'vitest';
import { PERMISSION_GROUPS, type PermissionGroup } from '../access';
import {
  editorSet,
  isActiveMember,
  nextStatus,
  permissionList,
  permissionSet,
  permissionSummary,
  staffCreateBody,
  tickManage,
  tickView,
} from './staff';

/**
 * Throws on an unknown key, so a renamed group fails by name instead of passing undefined to the
 * tick helpers.
 */
const group = (key: string): PermissionGroup => {
  const found = PERMISSION_GROUPS.find((g) => g.key === key);
  if (!found) throw new Error(key);
  return found;
};

describe('a member is active or suspended', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no flag, no status', {}, true],
    ['status active', { status: 'active' }, true],
    ['status suspended, no flag', { status: 'suspended' }, false],
    ['an unknown status', { status: 'banned' }, false],
    ['a null status', { status: null }, true],
    ['the flag true over a suspended status', { is_active: true, status: 'suspended' }, true],
    ['the flag false over an active status', { is_active: false, status: 'active' }, false],
    ['a null flag leaves it to the status', { is_active: null, status: 'suspended' }, false],
    ['the flag as 0', { is_active: 0 }, false],
    ['the flag as 1', { is_active: 1 }, true],
  ])('%s', (_what, member, active) => {
    expect(isActiveMember(member)).toBe(active);
    // The button's status is the opposite of the reading above: a flag of 0 reads as inactive, so
    // the next status is `active`.
    expect(nextStatus(member)).toBe(active ? 'suspended' : 'active');
  });
});

describe('the permission set', () => {
  it.each<[string, unknown, string[]]>([
    ['a list', ['rides.view', 'finance.manage'], ['rides.view', 'finance.manage']],
    ['a list with other things in it', ['rides.view', 3, null, { a: 1 }], ['rides.view']],
    [
      'an object counts only what is true',
      { 'rides.view': true, 'support.view': false, 'x.y': 1 },
      ['rides.view'],
    ],
    ['null', null, []],
    ['text', 'rides.view', []],
    ['a number', 7, []],
  ])('read from %s', (_what, raw, names) => {
    // Only a strict `true` grants a name in an object, so `'x.y': 1` is dropped, although 1 does
    // count as true for `is_active`.
    expect([...permissionSet(raw)]).toEqual(names);
  });

  it('is sent back as a list in the groups order', () => {
    // The set is built with support first and rides last, so the expected order can come only from
    // the groups and not from insertion.
    expect(permissionList(new Set(['support.view', 'content.manage', 'rides.view']))).toEqual([
      'rides.view',
      'support.view',
      'content.manage',
    ]);
  });
});

describe('the editor’s ticks', () => {
  it('unticking view of a group whose edit is ticked leaves neither', () => {
    const set = tickView(new Set(['finance.view', 'finance.manage', 'rides.view']), group('finance'), false);
    expect([...set]).toEqual(['rides.view']);
  });

  it('ticking edit ticks view too; unticking edit keeps view', () => {
    // `tickManage` inserts edit before view; `permissionList` puts view first again. The result is
    // kept because the next step unticks edit on it.
    const ticked = tickManage(new Set(), group('drivers'), true);
    expect(permissionList(ticked)).toEqual(['drivers.view', 'drivers.manage']);
    expect(permissionList(tickManage(ticked, group('drivers'), false))).toEqual(['drivers.view']);
  });

  it('a group without viewing ticks edit alone, and view does nothing there', () => {
    // The content group offers no view, so no `content.view` may appear beside the edit right.
    expect([...tickManage(new Set(), group('content'), true)]).toEqual(['content.manage']);
    expect([...tickView(new Set(), group('settings'), true)]).toEqual([]);
  });

  it('starts from a member’s rights with the view of every edited group ticked', () => {
    expect(permissionList(editorSet(['finance.manage', 'content.manage', 'rides.view']))).toEqual([
      'rides.view',
      'finance.view',
      'finance.manage',
      'content.manage',
    ]);
    // Spread without `permissionList`, this shows insertion order: the edit right was read first
    // and its view was added after it. The false `rides.view` never enters the set.
    expect([...editorSet({ 'support.manage': true, 'rides.view': false })]).toEqual([
      'support.manage',
      'support.view',
    ]);
  });

  it('leaves the set it was given as it was', () => {
    const before = new Set(['rides.view']);
    // The returned set is ignored on purpose: the helper must work on a copy, or the caller's own
    // set would lose `rides.view` here.
    tickView(before, group('rides'), false);
    expect([...before]).toEqual(['rides.view']);
  });
});

describe('the summary lines', () => {
  it.each<[string, unknown, string[]]>([
    ['nothing', [], []],
    ['finance edit and rides view', ['finance.manage', 'rides.view'], ['تعديل: المالية', 'عرض فقط: الرحلات']],
    ['edit with its view counts once, as edit', ['support.view', 'support.manage'], ['تعديل: الدعم الفني']],
    [
      'several, in the groups order, short labels',
      ['content.manage', 'customers.view', 'rides.manage', 'drivers.view'],
      ['تعديل: الرحلات، المحتوى', 'عرض فقط: السائقون، العملاء والفئات'],
    ],
    [
      'an object with false values',
      { 'rides.view': false, 'settings.manage': true },
      ['تعديل: الإعدادات والتسعير'],
    ],
    ['names no group offers', ['staff.manage'], []],
  ])('%s', (_what, raw, lines) => {
    // Each group lands on one line at most, edit winning over view, and a line without groups is
    // left out. `staff.manage` belongs to no group, so it yields no line at all.
    expect(permissionSummary(raw)).toEqual(lines);
  });
});

describe('the new member’s body', () => {
  it('trims the name and the phone, sends the names, and the password only when typed', () => {
    const permissions = new Set(['customers.view', 'content.manage']);
    expect(staffCreateBody({ name: ' منى ', phone: ' 01012345678 ', password: '', permissions })).toEqual({
      name: 'منى',
      phone: '01012345678',
      permissions: ['customers.view', 'content.manage'],
    });
    // Only the name and phone are trimmed. Spaces in a password are part of it, so ` pass word `
    // must go out exactly as typed.
    expect(
      staffCreateBody({ name: 'منى', phone: '010', password: ' pass word ', permissions: new Set() }),
    ).toEqual({ name: 'منى', phone: '010', permissions: [], password: ' pass word ' });
  });
});
