/*
 * Checks how settings groups are read, merged, seeded and migrated, against a real in-memory
 * database. Every test gets a new database, so a stored value or a switched pricing mode cannot
 * leak into the next one. Malformed values go in as raw SQL through `store`, ordinary saves
 * through `writeSettingsGroup`, and the results are read back through the settings functions or
 * straight from the table. Expected values are built on `SETTING_DEFAULTS` where a whole group is
 * compared, so a changed default seldom needs a change here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, migrate, openDb } from '../db';
import {
  allSettings,
  platformSettings,
  pricingOf,
  SETTING_DEFAULTS,
  seedSettings,
  settingsGroup,
  writeSettingsGroup,
} from './settings';

let db: Db;
beforeEach(() => {
  db = openDb(':memory:');
});
afterEach(() => db.close());

/**
 * Writes the text as it stands, with no JSON encoding or merging, so a test can plant values a
 * normal save would not produce. The upsert lets it replace a key that already has a row.
 */
const store = (key: string, value: string) =>
  db
    .prepare(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    )
    .run(key, value);

describe('settings', () => {
  it('gives the defaults for every group a new database lacks', () => {
    // With no rows left, the values below can only come from the defaults applied on reading.
    db.prepare('DELETE FROM settings').run();
    expect(allSettings(db)).toEqual(SETTING_DEFAULTS);
    expect(pricingOf(db, 'scooter')).toEqual(SETTING_DEFAULTS.pricing_scooter);
  });

  // Fallback works per key: `opening_fee` 20 survives beside a text rate and a null fee, while
  // text that does not parse loses the whole group to its defaults.
  it('reads each key on its own: a broken one takes its default, the others stay', () => {
    store('pricing_taxi', JSON.stringify({ opening_fee: 20, per_km_rate: 'lots', extra_stop_fee: null }));
    store('arrival', JSON.stringify({ enabled: 'yes', radius_m: 300 }));
    store('payment_numbers', '{not json');
    store('radar_proximity_enabled', 'false');
    expect(settingsGroup(db, 'pricing_taxi')).toEqual({ ...SETTING_DEFAULTS.pricing_taxi, opening_fee: 20 });
    expect(settingsGroup(db, 'arrival')).toEqual({ enabled: true, radius_m: 300 });
    expect(settingsGroup(db, 'payment_numbers')).toEqual(SETTING_DEFAULTS.payment_numbers);
    expect(settingsGroup(db, 'radar_proximity_enabled')).toBe(false);
  });

  it('keeps the keys a saved group leaves out, and drops keys it does not know', () => {
    writeSettingsGroup(db, 'cancellation', { min_order_balance: -50 });
    // `as never` gets the unknown `extra` key past the type check, so that dropping it is tested
    // at run time.
    writeSettingsGroup(db, 'cancellation', { cancel_fee_after_arrival: 20, extra: 1 } as never);
    expect(settingsGroup(db, 'cancellation')).toEqual({
      ...SETTING_DEFAULTS.cancellation,
      min_order_balance: -50,
      cancel_fee_after_arrival: 20,
    });
    writeSettingsGroup(db, 'radar_proximity_enabled', false);
    expect(platformSettings(db).radar_proximity_enabled).toBe(false);
  });

  it('sends operators one fare table per vehicle type and keeps the top-up limits to itself', () => {
    const record = platformSettings(db);
    expect(Object.keys(record).sort()).toEqual(
      [
        'arrival',
        'cancellation',
        'cashback',
        'membership',
        'payment_numbers',
        'pricing_scooter',
        'pricing_taxi',
        'radar_proximity_enabled',
      ].sort(),
    );
  });

  it('keeps one fare table per vehicle type until the server is set to a single one', () => {
    expect(settingsGroup(db, 'pricing_mode')).toBe('per_vehicle_type');
    // Saving the shared table changes no fare yet: the taxi price below stays at its own default
    // until the mode becomes `single`.
    writeSettingsGroup(db, 'pricing', { opening_fee: 9, per_km_rate: 4 });
    expect(pricingOf(db, 'taxi')).toEqual(SETTING_DEFAULTS.pricing_taxi);
    writeSettingsGroup(db, 'pricing_mode', 'single');
    const shared = { ...SETTING_DEFAULTS.pricing, opening_fee: 9, per_km_rate: 4 };
    expect(pricingOf(db, 'taxi')).toEqual(shared);
    expect(pricingOf(db, 'scooter')).toEqual(shared);
    const record = platformSettings(db);
    expect(record.pricing).toEqual(shared);
    expect(record).not.toHaveProperty('pricing_taxi');
    expect(record).not.toHaveProperty('pricing_mode');
  });

  // The cases cover an unknown mode, JSON of the wrong type, and text that is not JSON.
  it.each(['"both"', '7', 'null', 'not json'])(
    'reads a pricing mode stored as %s as the default',
    (value) => {
      store('pricing_mode', value);
      expect(settingsGroup(db, 'pricing_mode')).toBe('per_vehicle_type');
      expect(allSettings(db).pricing_mode).toBe('per_vehicle_type');
    },
  );

  it('writes every group whole at seed time, keeping what operators saved', () => {
    writeSettingsGroup(db, 'membership', { subscription_price: 149 });
    seedSettings(db);
    // Reads the raw rows because `settingsGroup` fills gaps with defaults and would hide a
    // `duration_days` missing from the stored group.
    const rows = db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[];
    expect(rows).toHaveLength(Object.keys(SETTING_DEFAULTS).length);
    const membership = JSON.parse(rows.find((r) => r.key === 'membership')?.value ?? '{}');
    expect(membership).toEqual({ subscription_price: 149, duration_days: 30 });
  });

  it('moves the single keys of older databases into their groups', () => {
    db.prepare('DELETE FROM settings').run();
    // Forgetting version 4 makes `migrate` run that step again, this time over the old single keys
    // stored below.
    db.prepare('DELETE FROM schema_migrations WHERE version = 4').run();
    store('min_order_balance', '-45');
    store('min_topup', '50');
    // An unreadable old value must not spoil its group: `min_topup` still moves as 50 and
    // `max_topup` reads as 5000.
    store('max_topup', 'junk');
    migrate(db);
    expect(settingsGroup(db, 'cancellation').min_order_balance).toBe(-45);
    expect(settingsGroup(db, 'topup_limits')).toEqual({ min_topup: 50, max_topup: 5000 });
    const old = db.prepare(
      "SELECT COUNT(*) AS n FROM settings WHERE key IN ('min_order_balance', 'min_topup')",
    );
    expect((old.get() as { n: number }).n).toBe(0);
  });
});
