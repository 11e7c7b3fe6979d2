/*
 * Checks the settings rules as plain data: the fare-table keys, a sweep over the rules of each
 * group, and a few ranges pinned by value. The sweep picks up new groups and keys by itself, while
 * a pinned range must change together with its rule.
 */
import { describe, expect, it } from 'vitest';
import { pricingKey } from './settings';
import { SETTINGS_GROUPS } from './settingsRules';

describe('settings groups', () => {
  it('names a fare table for each vehicle type', () => {
    expect(pricingKey('taxi')).toBe('pricing_taxi');
    expect(pricingKey('scooter')).toBe('pricing_scooter');
    expect(SETTINGS_GROUPS.pricing.record).toEqual(['pricing_taxi', 'pricing_scooter', 'pricing']);
  });

  it('gives every setting an Arabic label and a range that holds together', () => {
    for (const [path, group] of Object.entries(SETTINGS_GROUPS)) {
      for (const [key, rule] of Object.entries(group.rules)) {
        expect(rule.label, `${path}.${key}`).toMatch(/[\u0600-\u06ff]/);
        // Rules without both ends are passed over: `free_wait_minutes` has a `ceiling` but no
        // `max`. Equal ends would fail.
        if ('min' in rule && 'max' in rule) expect(rule.min, `${path}.${key}`).toBeLessThan(rule.max);
      }
    }
  });

  it('holds the ranges operators are shown', () => {
    expect(SETTINGS_GROUPS.cancellation.rules.min_order_balance).toMatchObject({ min: -100000, max: 0 });
    expect(SETTINGS_GROUPS.arrival.rules.radius_m).toMatchObject({ min: 20, max: 5000 });
    expect(SETTINGS_GROUPS.cashback.rules.threshold).toMatchObject({ min: 1, max: 100 });
    expect(SETTINGS_GROUPS.membership.rules.duration_days).toMatchObject({ type: 'integer', min: 1 });
  });
});
