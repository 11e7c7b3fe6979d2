/*
 * Checks the pure functions that turn the page's hash into an address and back, without a browser
 * page or the shell. Tables of cases cover reading, writing, the fallback to a section the account
 * may open, and the typed values screens take from an address. Many cases feed in malformed or
 * hostile text, since a hash can be typed by hand: the expected result is a smaller address or a
 * default, not an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  type Address,
  allowedAddress,
  buildAddress,
  choiceParam,
  fileNumber,
  pageParam,
  parseAddress,
} from './address';

/**
 * Fills in the parts a case leaves out, so `at('rides')` is the section's plain list: no file and
 * no values.
 */
const at = (section: string | null, file: string | null = null, params: Record<string, string> = {}) =>
  ({ section, file, params }) satisfies Address;

describe('reading an address', () => {
  // The path is split on "/" before it is decoded, so `..%2F..` is one segment that becomes
  // `../..` and then fails the file pattern; the section and page survive. A broken escape such as
  // `%E0%A4%A` decodes to null, which drops just that value, but in the section it empties the
  // whole address. The 201-character term is one past the limit and is dropped whole.
  it.each<[string, unknown, Address]>([
    ['an empty hash', '', at(null)],
    ['a bare "#"', '#', at(null)],
    ['a section', '#/rides', at('rides')],
    ['a section without the first slash', '#rides', at('rides')],
    ['a section and its file', '#/rides/42', at('rides', '42')],
    [
      'a file and the list it came from',
      '#/rides/42?status=active&page=3',
      at('rides', '42', { status: 'active', page: '3' }),
    ],
    ['an encoded search term', '#/rides?q=%D9%85%D8%AD%D9%85%D8%AF', at('rides', null, { q: 'محمد' })],
    ['a "+" as a space', '#/rides?q=a+b', at('rides', null, { q: 'a b' })],
    ['empty values left out', '#/rides?status=&page=2', at('rides', null, { page: '2' })],
    ['the first of a repeated key', '#/rides?page=2&page=5', at('rides', null, { page: '2' })],
    ['a malformed escape in a value dropped', '#/rides?q=%E0%A4%A&page=2', at('rides', null, { page: '2' })],
    ['a malformed escape in the section', '#/%E0%A4%A', at(null)],
    ['a section key of other characters', '#/Rides<script>', at(null)],
    ['a file of other characters dropped', '#/rides/..%2F..?page=2', at('rides', null, { page: '2' })],
    ['segments past the file ignored', '#/rides/42/extra', at('rides', '42')],
    [
      'keys of other characters dropped',
      '#/rides?__proto__=1&Page=2&page=3',
      at('rides', null, { page: '3' }),
    ],
    ['a value too long dropped', `#/rides?q=${'x'.repeat(201)}`, at('rides')],
    ['pairs without "=" skipped', '#/rides?flag&page=2', at('rides', null, { page: '2' })],
    ['not text at all', null, at(null)],
  ])('%s', (_name, hash, expected) => {
    expect(parseAddress(hash)).toEqual(expected);
  });
});

describe('writing an address', () => {
  it.each<[string, Parameters<typeof buildAddress>[0], string]>([
    ['no section', { section: null }, '#/'],
    ['a section', { section: 'overview' }, '#/overview'],
    ['a file by number', { section: 'rides', file: 42 }, '#/rides/42'],
    [
      'values in order, empties left out',
      { section: 'rides', params: { status: 'active', kind: '', page: 2 } },
      '#/rides?status=active&page=2',
    ],
    [
      'a term encoded',
      { section: 'rides', params: { q: 'أحمد 01' } },
      '#/rides?q=%D8%A3%D8%AD%D9%85%D8%AF%2001',
    ],
    ['a file that names no record left out', { section: 'rides', file: '../x' }, '#/rides'],
    ['a section key of other characters', { section: 'a/b' }, '#/'],
  ])('%s', (_name, address, expected) => {
    expect(buildAddress(address)).toBe(expected);
  });

  it('reads back what it writes', () => {
    // The term holds "&" and "%", which separate pairs and start escapes in a hash; written as
    // `%26` and `%25`, they cannot cut the value short. The file is text because parsing gives
    // back text, even for a number.
    const address = at('rides', '7', { status: 'cancelled', q: '٠١٠ & %_', page: '4' });
    expect(parseAddress(buildAddress(address))).toEqual(address);
  });
});

describe('what the account may open', () => {
  // The order matters: the fallback is the first entry, here `overview`.
  const allowed = ['overview', 'rides', 'support'];
  // Falling back drops the file and values too, as record 1 and page 2 of `staff` mean nothing in
  // `overview`.
  it.each<[string, Address, Address | null, readonly string[]]>([
    ['an open section as asked', at('rides', '3', { page: '2' }), at('rides', '3', { page: '2' }), allowed],
    [
      'a closed section falls back to the first, fresh',
      at('staff', '1', { page: '2' }),
      at('overview'),
      allowed,
    ],
    ['an unknown section falls back too', at('nowhere'), at('overview'), allowed],
    ['no section at all', at(null), at('overview'), allowed],
    ['nothing when no section is open to it', at('rides'), null, []],
  ])('%s', (_name, asked, expected, list) => {
    expect(allowedAddress(asked, list)).toEqual(expected);
  });
});

describe('values read from an address', () => {
  // `1e3` would be 1000 to `Number`, but the pattern takes digits only. `9999999` has seven digits
  // where six are the most. `0` passes the pattern and is then raised to 1.
  it.each<[string | undefined, number]>([
    [undefined, 1],
    ['3', 3],
    ['0', 1],
    ['-2', 1],
    ['2.5', 1],
    ['1e3', 1],
    ['9999999', 1],
  ])('page %s reads as %i', (value, expected) => {
    expect(pageParam(value === undefined ? {} : { page: value })).toBe(expected);
  });

  it('takes a choice only from its list', () => {
    const choices = ['active', 'completed'] as const;
    expect(choiceParam({ status: 'active' }, 'status', choices, '' as const)).toBe('active');
    expect(choiceParam({ status: 'weird' }, 'status', choices, '' as const)).toBe('');
    expect(choiceParam({}, 'status', choices, '' as const)).toBe('');
  });

  // `12a` is refused whole rather than read as 12, and the last number has 14 digits where 12 are
  // the most. `0` is all digits but falls below the lowest record number, 1.
  it.each<[string | null, number | null]>([
    ['12', 12],
    [null, null],
    ['0', null],
    ['abc', null],
    ['12a', null],
    ['99999999999999', null],
  ])('file %s names record %s', (file, expected) => {
    expect(fileNumber(file)).toBe(expected);
  });
});
