// The service-wide settings operators keep (the `settings` table), as opposed to the server's own start
// settings. One row per group, its value JSON; every rule that depends on a setting reads it here.
import type {
  ArrivalGroup,
  CancellationGroup,
  CashbackGroup,
  LoyaltyRules,
  MembershipGroup,
  PaymentNumbers,
  PlatformSettings,
  PricingGroup,
  PricingMode,
  VehicleType,
  WalletAnswer,
} from '../../../shared/contract';
import { PRICING_MODES, pricingKey } from '../../../shared/contract';
import type { Db } from '../db';

export type TopupLimits = WalletAnswer['topup_limits'];

/** How long a ride may wait on its captain before the server ends it, and the rider's free cancel after acceptance. */
export interface RideTimeouts {
  /** An accepted ride not started this long after the acceptance is cancelled by the system. */
  accepted_minutes: number;
  /** An ongoing ride with no position report this long is completed by the system at its estimate. */
  silent_minutes: number;
  /** A rider's cancel this soon after the acceptance (and before the arrival) is free. */
  free_cancel_seconds: number;
  /** The rider is shown no captain's position older than this: the card says it lost sight of him. */
  location_stale_seconds: number;
}

/** The most a completed trip's fare may grow over its estimate by the track: a multiple of it. */
export interface FareCapGroup {
  max_multiplier: number;
}

/** How long an external trip ticket waits on its next step (an operator's price, the rider's answer) before it expires. */
export interface ExternalTicketsGroup {
  lifetime_hours: number;
}

/** Every group the server keeps: the console's record, the top-up limits of the rider's wallet, the loyalty rules, the fare cap and the ride timeouts. */
export interface StoredSettings {
  /** One fare table per vehicle type, or `pricing` for every vehicle. */
  pricing_mode: PricingMode;
  pricing_taxi: PricingGroup;
  pricing_scooter: PricingGroup;
  /** The one fare table in force while `pricing_mode` is `single`. */
  pricing: PricingGroup;
  cancellation: CancellationGroup;
  arrival: ArrivalGroup;
  cashback: CashbackGroup;
  payment_numbers: PaymentNumbers;
  membership: MembershipGroup;
  radar_proximity_enabled: boolean;
  topup_limits: TopupLimits;
  loyalty: LoyaltyRules;
  ride_timeouts: RideTimeouts;
  fare_cap: FareCapGroup;
  external_tickets: ExternalTicketsGroup;
}

export type SettingsKey = keyof StoredSettings;

/**
 * What the service starts with, in Egyptian pounds for Sadat City: a short taxi trip of 3 km costs
 * about 30, a scooter about half; any key missing or unreadable in the table takes its value here.
 */
const TAXI_FARES: PricingGroup = {
  opening_fee: 12,
  per_km_rate: 6,
  per_extra_minute_rate: 1,
  free_wait_minutes: 5,
  extra_stop_fee: 5,
  platform_commission_percent: 15,
};

export const SETTING_DEFAULTS: Readonly<StoredSettings> = {
  pricing_mode: 'per_vehicle_type',
  pricing_taxi: TAXI_FARES,
  pricing_scooter: {
    opening_fee: 7,
    per_km_rate: 3.5,
    per_extra_minute_rate: 0.5,
    free_wait_minutes: 5,
    extra_stop_fee: 3,
    platform_commission_percent: 12,
  },
  pricing: TAXI_FARES,
  cancellation: {
    cancel_fee_before_arrival: 5,
    cancel_fee_after_arrival: 15,
    min_order_balance: -30,
    driver_cancel_fee: 10,
  },
  arrival: { enabled: true, radius_m: 150 },
  cashback: { enabled: true, threshold: 10, percent: 100, max_amount: 35 },
  payment_numbers: { instapay: 'karvelo@instapay', e_wallet: '01000000900' },
  membership: { subscription_price: 99, duration_days: 30 },
  radar_proximity_enabled: true,
  topup_limits: { min_topup: 20, max_topup: 5000 },
  // A 30-pound trip earns a standard rider 40 points.
  loyalty: { points_per_ride: 10, points_per_egp: 1, premium_multiplier: 2 },
  // A trip across the city is a quarter of an hour; a cancel crossing the acceptance takes seconds.
  ride_timeouts: {
    accepted_minutes: 30,
    silent_minutes: 20,
    free_cancel_seconds: 30,
    // Six missed reports of a captain on a trip.
    location_stale_seconds: 30,
  },
  // A detour or a traffic diversion stays well inside three times the estimated way.
  fare_cap: { max_multiplier: 3 },
  // Two days: a trip out of the city is asked ahead, and either side may take a night to answer.
  external_tickets: { lifetime_hours: 48 },
};

const SETTINGS_KEYS = Object.keys(SETTING_DEFAULTS) as SettingsKey[];

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const sameKind = (value: unknown, fallback: unknown): boolean =>
  typeof fallback === 'number'
    ? typeof value === 'number' && Number.isFinite(value)
    : typeof value === typeof fallback && value !== null;

/** Settings that hold one of a few words: any other stored word reads as the default. */
const CHOICES: Partial<Record<SettingsKey, readonly unknown[]>> = { pricing_mode: PRICING_MODES };

function readSetting<K extends SettingsKey>(key: K, stored: unknown): StoredSettings[K] {
  const fallback = SETTING_DEFAULTS[key];
  const choices = CHOICES[key];
  if (choices) return choices.includes(stored) ? (stored as StoredSettings[K]) : fallback;
  return readValue(stored, fallback);
}

/** A stored value read against its default: a group key by key, a plain value whole. */
function readValue<T>(stored: unknown, fallback: T): T {
  if (fallback !== null && typeof fallback === 'object') {
    const record = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(fallback)) {
      const found = (record as Record<string, unknown>)[key];
      out[key] = sameKind(found, value) ? found : value;
    }
    return out as T;
  }
  return sameKind(stored, fallback) ? (stored as T) : fallback;
}

/** One group as it stands. */
export function settingsGroup<K extends SettingsKey>(db: Db, key: K): StoredSettings[K] {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    | { value: string }
    | undefined;
  return readSetting(key, parse(row?.value));
}

/** Every group as it stands. */
export function allSettings(db: Db): StoredSettings {
  const rows = db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[];
  const stored = new Map(rows.map((r) => [r.key, r.value]));
  const out = {} as Record<SettingsKey, unknown>;
  for (const key of SETTINGS_KEYS) out[key] = readSetting(key, parse(stored.get(key)));
  return out as unknown as StoredSettings;
}

/**
 * The record of GET /admin/settings: one fare table per vehicle type, or the single one, as the
 * pricing mode says; the mode itself and the top-up limits stay on the server.
 */
export function platformSettings(db: Db): PlatformSettings {
  const {
    topup_limits: _limits,
    loyalty: _loyalty,
    ride_timeouts: _timeouts,
    fare_cap: _fareCap,
    external_tickets: _externalTickets,
    pricing_mode,
    pricing,
    pricing_taxi,
    pricing_scooter,
    ...groups
  } = allSettings(db);
  return pricing_mode === 'single' ? { pricing, ...groups } : { pricing_taxi, pricing_scooter, ...groups };
}

/** The fare table a trip of this vehicle type is priced with now. */
export function pricingOf(db: Db, type: VehicleType): PricingGroup {
  if (settingsGroup(db, 'pricing_mode') === 'single') return settingsGroup(db, 'pricing');
  return settingsGroup(db, pricingKey(type));
}

/** Replaces a group; the keys it lacks keep their values. */
export function writeSettingsGroup<K extends SettingsKey>(
  db: Db,
  key: K,
  value: Partial<StoredSettings[K]> | StoredSettings[K],
): StoredSettings[K] {
  const current = settingsGroup(db, key);
  const next =
    current !== null && typeof current === 'object'
      ? readValue({ ...current, ...(value as object) }, current)
      : readSetting(key, value);
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(next));
  return next as StoredSettings[K];
}

/** Writes every group whole, so the table shows what is in force; values already kept stay. */
export function seedSettings(db: Db): void {
  for (const key of SETTINGS_KEYS) writeSettingsGroup(db, key, settingsGroup(db, key));
}
