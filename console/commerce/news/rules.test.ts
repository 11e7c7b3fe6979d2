/*
 * Checks the news rules as plain functions, without a screen: the empty form, the row-to-form and
 * form-to-body conversions, the refusals and the audience labels. Most cases start from EMPTY_NEWS
 * and change only the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_INVALID } from '../heroes/content';
import {
  BODY_REQUIRED,
  EMPTY_NEWS,
  newsAudienceLabel,
  newsAudienceTone,
  newsBody,
  newsFormFrom,
  newsProblem,
} from './rules';

describe('a news item form', () => {
  it('starts aimed at everyone, switched on, in order 0', () => {
    expect(EMPTY_NEWS).toEqual({
      audience: 'all',
      body: '',
      link: '',
      sort_order: '0',
      is_active: true,
      starts_at: '',
      ends_at: '',
    });
  });

  it('an item without a link sends no link; the text goes trimmed and never cut', () => {
    // 400 characters with a trailing space, so 399 must arrive once trimmed. The link of two
    // spaces counts as empty.
    const long = 'خبر '.repeat(100);
    expect(newsBody({ ...EMPTY_NEWS, body: `  ${long}  `, link: '  ' })).toEqual({
      audience: 'all',
      body: long.trim(),
      sort_order: 0,
      is_active: true,
    });
  });

  // Each field follows its own rule: the link loses its outer spaces, '4' becomes 4, false is
  // still sent, and the empty end date is left out.
  it('sends the link and the dates when filled', () => {
    expect(
      newsBody({
        audience: 'driver',
        body: 'حوافز',
        link: ' https://karvelo.example/bonus ',
        sort_order: '4',
        is_active: false,
        starts_at: '2027-01-05T00:30',
        ends_at: '',
      }),
    ).toEqual({
      audience: 'driver',
      body: 'حوافز',
      link: 'https://karvelo.example/bonus',
      sort_order: 4,
      is_active: false,
      starts_at: '2027-01-05T00:30',
    });
  });

  // The null order opens as '0' and is saved as 0, while the null link and end date stay out of
  // the body.
  it('an item opened and saved unchanged sends back its minutes', () => {
    const row = {
      id: 3,
      audience: 'customer',
      body: 'خصم',
      link: null,
      sort_order: null,
      is_active: true,
      starts_at: '2027-01-05T00:30:00+02:00',
      ends_at: null,
    };
    expect(newsFormFrom(row)).toEqual({
      ...EMPTY_NEWS,
      audience: 'customer',
      body: 'خصم',
      starts_at: '2027-01-05T00:30',
    });
    expect(newsBody(newsFormFrom(row))).toEqual({
      audience: 'customer',
      body: 'خصم',
      sort_order: 0,
      is_active: true,
      starts_at: '2027-01-05T00:30',
    });
  });

  // The last two cases fill the text, because its check runs first and would hide the later ones.
  // Messages are matched in part, since a link's refusal says more than its label.
  it.each([
    [{ body: '' }, 'body', BODY_REQUIRED],
    [{ body: 'x', link: 'javascript:void(0)' }, 'link', 'رابط عند الضغط'],
    [{ body: 'x', sort_order: '-1' }, 'sort_order', ORDER_INVALID],
  ])('%j is refused at %s', (change, field, message) => {
    const problem = newsProblem({ ...EMPTY_NEWS, ...change });
    expect(problem?.field).toBe(field);
    expect(problem?.message).toContain(message);
  });

  it.each([
    ['all', 'الكل', 'gold'],
    ['customer', 'العملاء', 'neutral'],
    ['driver', 'السائقون', 'green'],
    ['premium', 'premium', 'neutral'],
  ])('the audience %s reads %s in %s', (value, label, tone) => {
    expect(newsAudienceLabel(value)).toBe(label);
    expect(newsAudienceTone(value)).toBe(tone);
  });
});
