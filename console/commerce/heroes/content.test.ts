/*
 * Pins the pure helpers that the home-content list and form rely on: how a record's state is
 * decided, what the order and link fields accept, how a list answer is read, and what a pause or
 * resume sends back. Tables of inputs run through one assertion body each. The only shared state
 * is a fixed clock and a sample page, neither of which is changed, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  audienceChoices,
  linkProblem,
  ORDER_INVALID,
  orderProblem,
  readContentList,
  readOrder,
  startAudience,
  stateOf,
  toggleBody,
} from './content';

/**
 * The clock is passed to stateOf, so results don't depend on when or in which zone the tests run;
 * the rows below sit exactly on this instant or a minute to either side.
 */
const NOW = Date.parse('2027-01-05T12:00:00+02:00');

describe('the state of a content record', () => {
  it.each([
    [{ is_active: true }, 'ظاهر حاليًا', 'green'],
    [
      { is_active: true, starts_at: '2027-01-05T12:00:00+02:00', ends_at: '2027-01-05T12:00:00+02:00' },
      'ظاهر حاليًا',
      'green',
    ],
    [{ is_active: true, starts_at: '2027-01-05T12:01:00+02:00' }, 'مجدول', 'neutral'],
    // Switched on but its end has passed: scheduled, not live.
    [{ is_active: true, ends_at: '2027-01-05T11:59:00+02:00' }, 'مجدول', 'neutral'],
    // Switched off inside its window: paused.
    [
      { is_active: false, starts_at: '2027-01-01T00:00:00+02:00', ends_at: '2027-02-01T00:00:00+02:00' },
      'متوقف',
      'neutral',
    ],
    [{}, 'متوقف', 'neutral'],
    [{ is_active: 'true' }, 'متوقف', 'neutral'],
  ])('%j is %s', (row, label, tone) => {
    // The switch is read before the window and must be the boolean true, so the text 'true' is
    // paused. Both ends are inclusive: a window starting and ending at NOW is live.
    expect(stateOf(row, NOW)).toEqual({ label, tone });
  });
});

describe('the display order field', () => {
  it.each([
    ['0', 0, ''],
    ['', 0, ''],
    ['  7 ', 7, ''],
    ['012', 12, ''],
    ['-1', -1, ORDER_INVALID],
    ['2.5', 2, ORDER_INVALID],
    ['abc', 0, ORDER_INVALID],
    ['3e2', 3, ORDER_INVALID],
  ])('%j sends %d and is refused with %j', (text, sent, problem) => {
    // readOrder keeps only the leading whole number, so '3e2' becomes 3 and '2.5' becomes 2;
    // orderProblem has to judge the whole text to stop such values.
    expect(readOrder(text)).toBe(sent);
    expect(orderProblem(text)).toBe(problem);
  });
});

describe('a picture or link field', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['https://karvelo.example/promo', true],
    ['http://karvelo.example/a?b=1', true],
    ['/banners/promo-welcome.jpg', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//evil.example/x', false],
    ['karvelo.example/promo', false],
    ['https://', false],
    ['ftp://karvelo.example/x', false],
  ])('%j is accepted: %s', (text, accepted) => {
    // Text is trimmed first, so spaces alone count as empty and a leading space can't hide a
    // scheme. The pattern leaves room for the invisible direction marks around each address.
    const problem = linkProblem('رابط الزر', text);
    if (accepted) expect(problem).toBe('');
    else expect(problem).toMatch(/^رابط الزر: .*https:\/\/.*\//);
  });
});

describe('a content list answer', () => {
  const page = { data: [{ id: 1 }, 'junk', null, { id: 2 }], total: 2, per_page: 25, current_page: 1 };

  it('reads its rows and page, and offers the audiences it carries', () => {
    const list = readContentList({ heroes: page, audiences: ['a', 'b', 'a', 3] }, 'heroes', ['x']);
    expect(list.rows).toEqual([{ id: 1 }, { id: 2 }]);
    expect(list.page?.total).toBe(2);
    expect(list.audiences).toEqual(['a', 'b']);
  });

  // Missing, empty and not an array all leave nothing offered, which is when the fallback is used.
  it.each([[{ heroes: page }], [{ heroes: page, audiences: [] }], [{ heroes: page, audiences: 'all' }]])(
    'offers the fallback audiences without a list of them: %j',
    (answer) => {
      expect(readContentList(answer, 'heroes', ['x', 'y']).audiences).toEqual(['x', 'y']);
    },
  );

  it('an answer that is no list shows no rows', () => {
    expect(readContentList(null, 'heroes', ['x']).rows).toEqual([]);
    expect(readContentList({ heroes: 'none' }, 'heroes', ['x']).rows).toEqual([]);
  });

  it("keeps a record's own audience in the choice when the list lacks it", () => {
    expect(audienceChoices(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
    expect(audienceChoices(['a', 'b'], 'a')).toEqual(['a', 'b']);
    expect(startAudience(['a', 'b'], 'b')).toBe('b');
    expect(startAudience(['a', 'b'], 'z')).toBe('a');
  });
});

describe('pause and resume', () => {
  it('sends the record as listed with its switch reversed, dates as the console writes them', () => {
    const row = {
      id: 4,
      title: 'أهلًا',
      is_active: true,
      sort_order: 2,
      starts_at: '2027-01-05T00:30:00+02:00',
      ends_at: null,
    };
    expect(toggleBody(row)).toEqual({
      ...row,
      is_active: false,
      starts_at: '2027-01-05T00:30',
      ends_at: null,
    });
    // Anything but true counts as off, so a record without the switch is resumed.
    expect(toggleBody({ id: 4, is_active: false }).is_active).toBe(true);
    expect(toggleBody({ id: 4 }).is_active).toBe(true);
    // A date it cannot read goes back untouched rather than be lost.
    expect(toggleBody({ id: 4, is_active: true, ends_at: 'soon' }).ends_at).toBe('soon');
  });
});
