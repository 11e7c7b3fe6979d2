/*
 * Checks the pure rules behind the account forms with tables of inputs and expected results,
 * without rendering or requests. The cases fix what each body contains, which password error wins,
 * how incomplete answers are read, and when an account has a path.
 */
import { describe, expect, it } from 'vitest';
import {
  createBody,
  EMPTY_CREATE,
  editBody,
  PASSWORD_TOO_SHORT,
  PASSWORDS_DIFFER,
  readCreated,
  readPassword,
  resetBody,
  roleNoun,
  setPasswordError,
  userPath,
} from './rules';

describe('create body', () => {
  // Each row holds a title, the role, the fields that matter and the exact body. Names, phones and
  // vehicle texts are trimmed, while ' pass word ' keeps its spaces because a password is sent as
  // typed.
  it.each([
    [
      'a rider with a typed password keeps it as typed',
      'customer',
      { name: '  منى علي ', phone: ' 01012345678 ', password: ' pass word ', membershipTier: 'premium' },
      {
        name: 'منى علي',
        phone: '01012345678',
        role: 'customer',
        password: ' pass word ',
        membership_tier: 'premium',
      },
    ],
    [
      'a rider without a password sends none',
      'customer',
      { name: 'منى', phone: '01012345678' },
      { name: 'منى', phone: '01012345678', role: 'customer', membership_tier: 'standard' },
    ],
    [
      'a captain with a blank model and a plate of spaces sends neither',
      'driver',
      {
        name: 'سامي',
        phone: '01111111111',
        vehicleModel: '',
        vehiclePlate: '   ',
        nationalId: ' 29001011234567 ',
      },
      { name: 'سامي', phone: '01111111111', role: 'driver', national_id: '29001011234567' },
    ],
    [
      'a captain sends his trimmed vehicle fields and no tier',
      'driver',
      {
        name: 'سامي',
        phone: '011',
        vehicleModel: ' تويوتا ',
        vehiclePlate: 'ن م ط 1234',
        membershipTier: 'premium',
      },
      { name: 'سامي', phone: '011', role: 'driver', vehicle_model: 'تويوتا', vehicle_plate: 'ن م ط 1234' },
    ],
    [
      'rider fields never leak into a captain and back',
      'customer',
      { name: 'x', phone: '0', vehicleModel: 'y' },
      { name: 'x', phone: '0', role: 'customer', membership_tier: 'standard' },
    ],
  ] as const)('%s', (_title, role, fields, body) => {
    // The blank record is spread first so a row's own fields override it. A row that names no tier
    // therefore gets 'standard' when the role is customer.
    expect(createBody(role, { ...EMPTY_CREATE, ...fields })).toEqual(body);
  });
});

describe('edit and reset bodies', () => {
  it('trims name and phone', () => {
    expect(editBody('  علي ', ' 010 ')).toEqual({ name: 'علي', phone: '010' });
  });

  // Only a truly empty text means "generate one"; a single space is a typed password and is sent.
  it.each([
    ['', {}],
    [' ', { password: ' ' }],
    ['Secret123', { password: 'Secret123' }],
  ])('reset with %j sends %j', (password, body) => {
    expect(resetBody(password)).toEqual(body);
  });
});

describe('set password check', () => {
  // The fourth pair is both short and different and expects the length text, which fixes the order
  // of the two checks. An empty result means the pair is accepted.
  it.each([
    ['1234567', '1234567', PASSWORD_TOO_SHORT],
    ['', '', PASSWORD_TOO_SHORT],
    ['12345678', '12345679', PASSWORDS_DIFFER],
    ['1234567', '7654321', PASSWORD_TOO_SHORT],
    ['12345678', '12345678', ''],
    ['كلمةسرطويلة', 'كلمةسرطويلة', ''],
  ])('%j / %j → %j', (password, confirmation, error) => {
    expect(setPasswordError(password, confirmation)).toBe(error);
  });
});

describe('reading answers', () => {
  // Phone and password fall back separately: a missing user costs only the phone, and a null
  // answer gives two dashes instead of throwing.
  it.each([
    [
      { user: { phone: '01012345678' }, password: 'Gen-Pass-99' },
      { phone: '01012345678', password: 'Gen-Pass-99' },
    ],
    [{ password: 'x' }, { phone: '—', password: 'x' }],
    [
      { user: 'bad', password: null },
      { phone: '—', password: '—' },
    ],
    [null, { phone: '—', password: '—' }],
  ])('%j', (answer, created) => {
    expect(readCreated(answer)).toEqual(created);
  });

  // A bare string is not a record, so it reads as '—' and is not mistaken for the password itself.
  it.each([
    [{ password: 'abc12345' }, 'abc12345'],
    [{}, '—'],
    ['nope', '—'],
  ])('new password from %j', (answer, password) => {
    expect(readPassword(answer)).toBe(password);
  });
});

describe('nouns and paths', () => {
  it.each([
    ['customer', 'عميل'],
    ['driver', 'سائق'],
  ] as const)('%s → %s', (role, noun) => {
    expect(roleNoun(role)).toBe(noun);
  });

  // NaN has the type number, so a type check alone would build /admin/users/NaN; null tells the
  // forms to stop before any request.
  it.each([
    [{ id: 5 }, '', '/admin/users/5'],
    [{ id: 5 }, '/reset-password', '/admin/users/5/reset-password'],
    [{}, '', null],
    [{ id: Number.NaN }, '', null],
  ])('%j%s → %j', (subject, suffix, path) => {
    expect(userPath(subject, suffix)).toBe(path);
  });
});
