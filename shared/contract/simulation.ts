// Simulated accounts: the captains and riders the city simulation drives through the real API. They
// live in phone ranges of their own, apart from every demo and seeded account, and the server makes,
// reuses and removes them by their index; the simulator reads the same rules. The ranges are real
// mobile numbers, so a real account may hold one: the server passes over it for the next free one.
import type { MembershipTier, VehicleType } from './accounts';

/** Simulated captains' phones: this prefix and the index in seven digits (`01550000001`, …). */
export const SIMULATED_CAPTAIN_PREFIX = '0155';
/** Simulated riders' phones, likewise. */
export const SIMULATED_RIDER_PREFIX = '0156';
/** Simulated captains' sign-ups, waiting for review, likewise: numbered on from the highest simulated one. */
export const SIMULATED_SIGN_UP_PREFIX = '0157';

/** The highest index the seven digits after a prefix can hold. */
const MAX_INDEX = 9_999_999;

/** The body's bounds and labels. */
export const SIMULATION_RULES = {
  captains: { label: 'عدد الكباتن', min: 0, max: 2000 },
  riders: { label: 'عدد الركاب', min: 0, max: 2000 },
} as const;

/** A rider made for a run starts with this much in the wallet, so wallet payments never block an order. */
export const SIMULATED_RIDER_CREDIT = 300;

const phoneOf = (prefix: string, index: number): string => {
  if (!Number.isInteger(index) || index < 1 || index > MAX_INDEX) throw new RangeError(`index ${index}`);
  return `${prefix}${String(index).padStart(7, '0')}`;
};

/** The phone of simulated captain `index` (from 1). */
export const simulatedCaptainPhone = (index: number): string => phoneOf(SIMULATED_CAPTAIN_PREFIX, index);

/** The phone of simulated rider `index` (from 1). */
export const simulatedRiderPhone = (index: number): string => phoneOf(SIMULATED_RIDER_PREFIX, index);

/** The phone of simulated sign-up `index` (from 1). */
export const simulatedSignUpPhone = (index: number): string => phoneOf(SIMULATED_SIGN_UP_PREFIX, index);

/** Every fourth captain rides a scooter, the rest drive taxis. */
export const simulatedVehicleType = (index: number): VehicleType => (index % 4 === 0 ? 'scooter' : 'taxi');

/** Every fifth rider is premium. */
export const simulatedTier = (index: number): MembershipTier => (index % 5 === 0 ? 'premium' : 'standard');

/** The display names; the index keeps them apart on the console's lists. */
export const simulatedCaptainName = (index: number): string => `كابتن محاكاة ${index}`;
export const simulatedRiderName = (index: number): string => `راكب محاكاة ${index}`;
export const simulatedSignUpName = (index: number): string => `كابتن محاكاة جديد ${index}`;

/** POST /admin/simulation/accounts. */
export interface SimulationAccountsRequest {
  captains: number;
  riders: number;
  /** Set on every account answered; at least 8 characters. */
  password: string;
}

export interface SimulatedCaptain {
  id: number;
  phone: string;
  name: string;
  vehicle_type: VehicleType;
}

export interface SimulatedRider {
  id: number;
  phone: string;
  name: string;
  tier: MembershipTier;
}

/** Exactly as many entries as asked for, in index order (index 1 first). */
export interface SimulationAccountsAnswer {
  captains: SimulatedCaptain[];
  riders: SimulatedRider[];
}

/** DELETE /admin/simulation/accounts. */
export interface SimulationRemovalAnswer {
  removed_accounts: number;
  removed_rides: number;
}

/** POST /admin/simulation/sign-ups: one new captain waiting for review. */
export interface SimulatedSignUpRequest {
  /** The new captain's password, as a real sign-up sets one; at least 8 characters. */
  password: string;
}

/** The captain made, answered with 201; the vehicle follows the index like the simulated captains'. */
export type SimulatedSignUpAnswer = SimulatedCaptain;
