import { describe, expect, it } from 'vitest';
import { isVisibleAt, safeContentLink } from './content';

describe('the content link rule', () => {
  it.each([
    ['https://karvelo.example/offer', 'https://karvelo.example/offer'],
    ['http://karvelo.example/a?b=1#c', 'http://karvelo.example/a?b=1#c'],
    ['  https://karvelo.example/  ', 'https://karvelo.example/'],
    ['/banners/promo-welcome.jpg', '/banners/promo-welcome.jpg'],
    ['/legal/terms.html', '/legal/terms.html'],
  ])('lets %j through as %j', (value, link) => {
    expect(safeContentLink(value)).toBe(link);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox',
    'file:///etc/passwd',
    'ftp://karvelo.example/',
    '//evil.example/x',
    '/\\evil.example',
    'https://user:pass@karvelo.example/',
    'https://karvelo.example/a b',
    'https://',
    'banners/promo.jpg',
    'mailto:a@b.c',
    '',
    '   ',
    'x'.repeat(3000),
    42,
    null,
    undefined,
    { href: 'https://karvelo.example/' },
  ])('makes %j inert', (value) => {
    expect(safeContentLink(value)).toBeNull();
  });
});

describe('the visibility rule', () => {
  const now = Date.parse('2027-01-04T22:30:00Z');
  it.each([
    ['on, with no window', { is_active: true }, true],
    ['off', { is_active: false }, false],
    ['switch missing', {}, false],
    ['switch as text', { is_active: 'true' }, false],
    ['starting this instant', { is_active: true, starts_at: '2027-01-05T00:30:00+02:00' }, true],
    ['starting a minute later', { is_active: true, starts_at: '2027-01-05T00:31:00+02:00' }, false],
    ['ending this instant', { is_active: true, ends_at: '2027-01-04T22:30:00Z' }, true],
    ['ended a minute before', { is_active: true, ends_at: '2027-01-05T00:29:00+02:00' }, false],
    ['empty ends', { is_active: true, starts_at: '', ends_at: '' }, true],
    ['a start that is no date', { is_active: true, starts_at: 'soon' }, false],
    ['an end that is no date', { is_active: true, ends_at: 'never' }, false],
  ])('%s: %s', (_case, record, visible) => {
    expect(isVisibleAt(record, now)).toBe(visible);
  });
});
