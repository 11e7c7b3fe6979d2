/*
 * Checks which state a promo code falls into, that the refusal texts are distinct, and which
 * spellings the code pattern takes. Each state row overrides a few fields of a neutral record and
 * is judged at one fixed moment, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { PROMO_REFUSALS, PROMO_RULES, PROMO_TEXTS, promoState } from './promos';

const NOW = new Date('2026-03-10T12:00:00Z');
const base = { is_active: true, starts_at: null, ends_at: null, usage_limit: null, used_count: 0 };

describe('promo state', () => {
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
    // Rows that meet two conditions fix the order of the checks: a start on 1 April is after NOW,
    // so `not_started` returns before 5 of 5 uses is compared.
    expect(promoState({ ...base, ...fields }, NOW)).toBe(state);
  });
});

describe('promo texts', () => {
  it('gives every refusal its own Arabic text', () => {
    const texts = PROMO_REFUSALS.map((r) => {
      const t = PROMO_TEXTS[r];
      // The minimum-price text is a function, so it is called first to let the set compare strings
      // only.
      return typeof t === 'function' ? t('40') : t;
    });
    expect(new Set(texts).size).toBe(PROMO_REFUSALS.length);
    for (const t of texts) expect(t).toMatch(/[\u0600-\u06ff]/);
    expect(PROMO_TEXTS.below_minimum('40')).toContain('40');
  });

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
