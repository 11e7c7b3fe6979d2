/*
 * Pins the promo-code rules to fixed inputs: the state of a code at a given moment, the refusal
 * texts, the code pattern, the body built from a form, the form's checks and the sentence a delete
 * reads as. Cases start from a small valid baseline and change just the fields in question, so a
 * failure points at one rule. Building and checking are tested apart, because `promoBody` repairs
 * or drops odd input where `promoFormProblems` reports it.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_PROMO_FORM,
  PROMO_ADMIN_TEXTS,
  PROMO_REFUSALS,
  PROMO_RULES,
  PROMO_TEXTS,
  type PromoForm,
  promoBody,
  promoDeleteText,
  promoFormProblems,
  promoState,
} from './promos';

/**
 * Passed to `promoState` in place of its default, the current time; otherwise the dated rows would
 * change result as real days go by.
 */
const NOW = new Date('2026-03-10T12:00:00Z');
/**
 * Reads as active: null dates skip both date checks, and a null limit counts as 0, which turns the
 * used-up check off.
 */
const base = { is_active: true, starts_at: null, ends_at: null, usage_limit: null, used_count: 0 };

describe('promo state', () => {
  // Rows with two possible answers fix the order of the checks: 5 uses of 5 with a start in April
  // is `not_started`, because dates are looked at before the count. The limit is reached at
  // equality, so 10 of 10 is used up and 9 of 10 is not.
  it.each([
    ['a plain code', {}, 'active'],
    ['paused, even past its end', { is_active: false, ends_at: '2026-01-01T00:00:00Z' }, 'paused'],
    ['paused as stored (0)', { is_active: 0 }, 'paused'],
    [
      'not started, even used up',
      { starts_at: '2026-04-01T00:00:00Z', usage_limit: 5, used_count: 5 },
      'not_started',
    ],
    ['ended', { ends_at: '2026-03-09T23:59:00Z' }, 'ended'],
    ['started and open', { starts_at: '2026-03-01T00:00:00Z', ends_at: '2026-03-31T00:00:00Z' }, 'active'],
    ['used up', { usage_limit: 10, used_count: 10 }, 'used_up'],
    ['a limit of 0 is no limit', { usage_limit: 0, used_count: 99 }, 'active'],
    ['below its limit', { usage_limit: 10, used_count: 9 }, 'active'],
  ] as const)('%s', (_case, fields, state) => {
    expect(promoState({ ...base, ...fields }, NOW)).toBe(state);
  });
});

describe('promo texts', () => {
  it('gives every refusal its own Arabic text', () => {
    // `below_minimum` is a function, so it needs a sample price before the texts can be compared
    // as strings.
    const texts = PROMO_REFUSALS.map((r) => {
      const t = PROMO_TEXTS[r];
      return typeof t === 'function' ? t('40') : t;
    });
    expect(new Set(texts).size).toBe(PROMO_REFUSALS.length);
    for (const t of texts) expect(t).toMatch(/[\u0600-\u06ff]/);
    expect(PROMO_TEXTS.below_minimum('40')).toContain('40');
  });

  // The pattern itself takes capitals only. Lower case still works in the form, because both form
  // functions capitalise the code before using it.
  it.each([
    ['KARVELO10', true],
    ['WELCOME_20', true],
    ['SADAT-25', true],
    ['karvelo10', false],
    ['كود', false],
    ['A B', false],
  ])('%s follows the code rule: %s', (code, ok) => {
    expect(PROMO_RULES.code.pattern.test(code)).toBe(ok);
  });
});

/**
 * Fields a case leaves out keep the empty form's defaults, which is why bodies below hold
 * `percent` and a per-rider limit of 1 that no case typed.
 */
const form = (fields: Partial<PromoForm>): PromoForm => ({ ...EMPTY_PROMO_FORM, ...fields });

describe('the body a promo form sends', () => {
  it('sends a new code trimmed and in capitals, with only the fields filled', () => {
    expect(promoBody(form({ code: '  sadat25 ', discount_value: '25' }))).toEqual({
      code: 'SADAT25',
      discount_type: 'percent',
      discount_value: 25,
      per_user_limit: 1,
      premium_only: false,
      is_active: true,
    });
  });

  it('sends every field filled, numbers as numbers and dates to the minute', () => {
    // A typed '0' is sent as 0, since only blank text is left out. The end keeps its first 16
    // characters, losing ':00'.
    expect(
      promoBody(
        form({
          code: 'EID-30',
          description: ' عرض العيد ',
          discount_type: 'amount',
          discount_value: '30.5',
          max_discount: '0',
          min_ride_price: '40',
          usage_limit: '100',
          per_user_limit: '3',
          starts_at: '2027-01-05T01:30',
          ends_at: '2027-01-06T00:15:00',
          premium_only: true,
          is_active: false,
        }),
      ),
    ).toEqual({
      code: 'EID-30',
      description: 'عرض العيد',
      discount_type: 'amount',
      discount_value: 30.5,
      max_discount: 0,
      min_ride_price: 40,
      usage_limit: 100,
      per_user_limit: 3,
      starts_at: '2027-01-05T01:30',
      ends_at: '2027-01-06T00:15',
      premium_only: true,
      is_active: false,
    });
  });

  // `parseInt` gives 0 or NaN for the first three rows, and neither passes the above-zero test, so
  // 1 is sent.
  it.each([
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['4', 4],
  ])('sends a per-rider limit of %j as %d', (text, limit) => {
    expect(promoBody(form({ code: 'A', discount_value: '1', per_user_limit: text })).per_user_limit).toBe(
      limit,
    );
  });

  it('leaves a cleared cap out of the body', () => {
    // `Number` turns blank text into 0, so without the skip a cleared cap would go out as a cap of
    // 0.
    const body = promoBody(form({ code: 'A', discount_value: '10', max_discount: '  ', description: ' ' }));
    expect(body).not.toHaveProperty('max_discount');
    expect(body).not.toHaveProperty('description');
  });
});

describe('the promo form’s checks', () => {
  // Lower case on purpose: the check must capitalise 'ok_1' before matching it.
  const good = form({ code: 'ok_1', discount_value: '10' });
  const T = PROMO_ADMIN_TEXTS;
  // 150 passes as an amount because the ceiling of 100 applies to shares.
  it('lets a filled form through', () => {
    expect(promoFormProblems(good)).toEqual({});
    expect(promoFormProblems({ ...good, discount_type: 'amount', discount_value: '150' })).toEqual({});
  });

  it.each([
    ['no code', { code: '  ' }, 'code', T.codeRequired],
    ['an Arabic code', { code: 'خصم' }, 'code', T.codePattern],
    ['a code with a blank', { code: 'A B' }, 'code', T.codePattern],
    ['no value', { discount_value: '' }, 'discount_value', T.valueRequired],
    ['a share of 150%', { discount_value: '150' }, 'discount_value', T.percentRange],
    ['a negative value', { discount_value: '-5' }, 'discount_value', T.fromZero('قيمة الخصم')],
    ['a cap that is no number', { max_discount: 'ten' }, 'max_discount', T.fromZero('أقصى خصم')],
    ['a negative minimum', { min_ride_price: '-1' }, 'min_ride_price', T.fromZero('أقل قيمة رحلة')],
    [
      'a fractional total limit',
      { usage_limit: '2.5' },
      'usage_limit',
      T.wholeFromZero('حد الاستخدام الكلي'),
    ],
    ['a per-rider limit of 0', { per_user_limit: '0' }, 'per_user_limit', T.perUserLimit],
    ['no per-rider limit', { per_user_limit: '' }, 'per_user_limit', T.perUserLimit],
    ['a partial date', { starts_at: '2027-01-05' }, 'starts_at', T.badDate('يبدأ في')],
    [
      'an end before the start',
      { starts_at: '2027-01-05T10:00', ends_at: '2027-01-05T09:59' },
      'ends_at',
      T.endAfterStart,
    ],
  ] as const)('refuses %s', (_case, change, field, message) => {
    // Comparing the whole object also proves that no other field is reported.
    expect(promoFormProblems({ ...good, ...change })).toEqual({ [field]: message });
  });

  it('takes a usage limit of 0 (no limit)', () => {
    expect(promoFormProblems({ ...good, usage_limit: '0' })).toEqual({});
  });
});

describe('what a delete reads as', () => {
  // Only the boolean false means a pause, so the text 'false' reads as a deletion.
  it.each([
    ['the server’s message first', { deleted: false, message: 'اتوقف.' }, 'اتوقف.'],
    ['a pause, said by deleted false', { deleted: false }, 'تمّ إيقاف الكود بدلًا من حذفه.'],
    ['a deletion, said by deleted true', { deleted: true }, 'تم حذف الكود.'],
    ['a deletion, from an empty success', {}, 'تم حذف الكود.'],
    ['a deletion, from no body at all', null, 'تم حذف الكود.'],
    ['a deletion, from deleted written as text', { deleted: 'false' }, 'تم حذف الكود.'],
    ['a blank message passed over', { deleted: false, message: ' ' }, 'تمّ إيقاف الكود بدلًا من حذفه.'],
  ])('%s', (_case, answer, text) => {
    expect(promoDeleteText(answer)).toBe(text);
  });
});
