/*
 * Pins the label and tone tables behind the account chips and role texts of `./user`, including
 * what unknown or missing values fall back to. Each table row runs as a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { accountStatusChip, isCaptain, roleHint, roleLabel, tierChip } from './user';

describe('accountStatusChip', () => {
  it.each([
    ['active', 'حساب مفعّل', 'green'],
    ['pending', 'بانتظار مراجعة الإدارة', 'amber'],
    ['suspended', 'حساب موقوف', 'red'],
    ['banned', 'حساب مفعّل', 'green'],
    ['frozen', 'حساب مفعّل', 'green'],
    [undefined, 'حساب مفعّل', 'green'],
  ])('%j → %s (%s)', (status, label, tone) => {
    // `toEqual` compares by content: the function hands out a new object on each call, so an
    // identity check with `toBe` would fail.
    expect(accountStatusChip(status)).toEqual({ label, tone });
  });
});

describe('tierChip', () => {
  it.each([
    ['premium', 'عضوية بريميوم', 'gold'],
    ['standard', 'عضوية عادية', 'muted'],
    ['gold', 'عضوية عادية', 'muted'],
    [null, 'عضوية عادية', 'muted'],
  ])('%j → %s (%s)', (tier, label, tone) => {
    expect(tierChip(tier)).toEqual({ label, tone });
  });
});

describe('roles', () => {
  // `super_admin` is expected to read like a missing role: a dash, no hint, not a captain.
  it.each([
    ['customer', 'راكب', 'Rider', false],
    ['driver', 'كابتن', 'Captain', true],
    ['super_admin', '—', '', false],
    [undefined, '—', '', false],
  ])('%j → %s / %s', (role, label, hint, captain) => {
    expect(roleLabel(role)).toBe(label);
    expect(roleHint(role)).toBe(hint);
    expect(isCaptain({ role: role as string | undefined })).toBe(captain);
  });
});
