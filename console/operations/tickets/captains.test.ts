/*
 * Checks the captain rules as plain functions, without a screen or a server. The cases follow a
 * captain's way to the selector: the request path, the tolerant reading of the answer, the search
 * in the held list, the decision to ask the server, and the options offered.
 */
import { describe, expect, it } from 'vitest';
import {
  captainLabel,
  captainOptions,
  captainsPath,
  matchCaptains,
  mergeCaptains,
  NO_CHOICE_LABEL,
  needsServer,
  OFFERED_LIMIT,
  readCaptains,
} from './captains';

/**
 * The names carry a hamza and a final alif maqsura on purpose, and Hoda has no phone, so the
 * spelling and missing-phone cases have something to act on.
 */
const SAMEH = { id: 3, name: 'سامح علي', phone: '01011112222' };
const AHMED = { id: 4, name: 'أحمد فتحي', phone: '01233334444' };
const HODA = { id: 5, name: 'هدى مصطفى', phone: '' };
const ALL = [SAMEH, AHMED, HODA];

describe("the tickets desk's captain selector", () => {
  it('asks for the active captains in the short projection, with the search when typed', () => {
    expect(captainsPath()).toBe('/admin/drivers?status=active&vehicle_type=taxi&view=selector');
    expect(captainsPath('  سامح 010 ')).toBe(
      `/admin/drivers?status=active&vehicle_type=taxi&view=selector&search=${encodeURIComponent('سامح 010')}`,
    );
  });

  // Only a page object whose total is covered by its rows counts as complete. In the last case the
  // text id '6' and the numeric phone are converted, the suspended and unidentifiable rows go, and
  // the repeated captain stays once.
  it.each([
    ['a page that holds every match', { drivers: { data: [SAMEH, AHMED], total: 2 } }, [SAMEH, AHMED], true],
    ['a page with more beyond it', { drivers: { data: [SAMEH], total: 40, per_page: 20 } }, [SAMEH], false],
    ['a plain list', { drivers: [SAMEH, AHMED] }, [SAMEH, AHMED], false],
    ['the list alone', [SAMEH], [SAMEH], false],
    ['nothing readable', { drivers: 'x' }, [], false],
    ['no answer', null, [], false],
    [
      'rows to skip',
      {
        drivers: [
          { id: '6', name: ' نادر ', phone: 1012, status: 'active' },
          { id: 7, name: 'موقوف', status: 'suspended' },
          { id: -1, name: 'سالب' },
          { name: 'بلا رقم' },
          'x',
          SAMEH,
          SAMEH,
        ],
      },
      [{ id: 6, name: 'نادر', phone: '1012' }, SAMEH],
      false,
    ],
  ])('reads %s', (_name, answer, captains, complete) => {
    expect(readCaptains(answer)).toEqual({ captains, complete });
  });

  // Plain alif finds the hamza form, Arabic digits find Latin ones, and spaces inside a number are
  // ignored. A lone 1 matches two phones but not Hoda's empty one.
  it.each([
    ['', [SAMEH, AHMED, HODA]],
    ['سامح', [SAMEH]],
    ['احمد', [AHMED]],
    ['هدي', [HODA]],
    ['0101111', [SAMEH]],
    ['٠١٢٣', [AHMED]],
    ['0123 3334', [AHMED]],
    ['فتحي', [AHMED]],
    ['زياد', []],
    ['1', [SAMEH, AHMED]],
  ])('finds "%s" by name or phone', (typed, found) => {
    expect(matchCaptains(ALL, typed)).toEqual(found);
  });

  it('asks the server only when the held list may lack a match', () => {
    expect(needsServer({ captains: ALL, complete: false }, 'سا')).toBe(true);
    expect(needsServer({ captains: ALL, complete: false }, '  ')).toBe(false);
    expect(needsServer({ captains: ALL, complete: true }, 'سا')).toBe(false);
  });

  it('offers no choice first, the phone as a left-to-right island, and keeps a hidden choice', () => {
    expect(captainLabel(SAMEH)).toBe('سامح علي · \u206601011112222\u2069');
    expect(captainLabel(HODA)).toBe('هدى مصطفى');
    expect(captainOptions([SAMEH], ALL, '')).toEqual([
      { value: '', label: NO_CHOICE_LABEL },
      { value: '3', label: captainLabel(SAMEH) },
    ]);
    // Captain 4 is not among the matches but is known, so he is put right after "no choice". An
    // unknown 9, below, is not offered.
    expect(captainOptions([SAMEH], ALL, '4').map((o) => o.value)).toEqual(['', '4', '3']);
    expect(captainOptions([], [], '9')).toEqual([{ value: '', label: NO_CHOICE_LABEL }]);
    expect(mergeCaptains([SAMEH], [AHMED, SAMEH])).toEqual([SAMEH, AHMED]);
  });

  it('offers a bounded number of captains, the chosen one among them, however many the server sends', () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, name: `سائق ${i + 1}`, phone: '' }));
    const options = captainOptions(many, many, '9000');
    // 52 in all: 50 matches, "no choice", and captain 9000, who lies beyond the first 50.
    expect(options).toHaveLength(OFFERED_LIMIT + 2);
    expect(options.map((o) => o.value).slice(0, 3)).toEqual(['', '9000', '1']);
    expect(captainOptions(many, many, '')).toHaveLength(OFFERED_LIMIT + 1);
  });
});
