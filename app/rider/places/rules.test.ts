/*
 * Tables of inputs with the exact text wanted for each, run through two pure functions, so nothing
 * is rendered or faked. To add a case, add one row: its title, the argument and the result.
 */
import { describe, expect, it } from 'vitest';
import { accuracyWarning, placeLabel } from './rules';

describe('placeLabel', () => {
  it.each([
    [
      'the address when there is one',
      { lat: 30.37, lng: 30.52, address: 'المنطقة الأولى' },
      'المنطقة الأولى',
    ],
    ['the address trimmed', { lat: 30.37, lng: 30.52, address: '  جامعة السادات ' }, 'جامعة السادات'],
    [
      'the coordinates for an empty address, latitude first',
      { lat: 30.36667, lng: 30.51667, address: '' },
      '30.3667, 30.5167',
    ],
    ['the coordinates for a blank address', { lat: 30.3, lng: 30.5, address: '   ' }, '30.3000, 30.5000'],
    ['the coordinates without an address', { lat: -1.23456, lng: 30.00004 }, '-1.2346, 30.0000'],
    ['nothing for no place', null, ''],
    ['nothing for a place without a point', { lat: Number.NaN, lng: 30 }, ''],
  ])('%s', (_name, place, want) => {
    expect(placeLabel(place)).toBe(want);
  });
});

describe('accuracyWarning', () => {
  // Takes the digits already grouped, so a row spells out the rounding it expects rather than
  // repeating it.
  const warning = (m: string) => `دقة موقعك ضعيفة دلوقتي (±${m} متر) — اسحب الدبوس بنفسك على المكان الصح.`;

  // 100.4 warns although it prints as 100, because the limit is compared with the raw accuracy and
  // rounding comes later, for the text alone.
  it.each([
    ['exactly 100 metres', 100, ''],
    ['a good fix', 12, ''],
    ['no accuracy', null, ''],
    ['an unreadable accuracy', Number.NaN, ''],
    ['an endless accuracy', Number.POSITIVE_INFINITY, ''],
    ['just above 100, rounded down', 100.4, warning('100')],
    ['rounded up', 150.5, warning('151')],
    ['a whole number', 230, warning('230')],
    ['a city-wide fix, grouped', 1520.2, warning('1,520')],
  ])('%s', (_name, accuracy, want) => {
    expect(accuracyWarning(accuracy)).toBe(want);
  });
});
