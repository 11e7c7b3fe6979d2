// Where a ride paid by transfer stands with its proof, read from the rider's ride record: the
// receipt asks for the proof, says it waits, is confirmed, or was refused with the operator's note.
import { MONEY_REQUEST_STATUSES, type MoneyRequestStatus, TRANSFER_METHODS } from '../../../shared/contract';
import { toNumber } from '../../../shared/formats';
import type { RideRecord } from '../ride';

export type ProofStep = 'ask' | MoneyRequestStatus;

export interface ProofAsk {
  rideId: number;
  step: ProofStep;
  /** `e_wallet` or `instapay`: the form opens on it. */
  method: (typeof TRANSFER_METHODS)[number];
  /** What the transfer is for: the request's amount, else the ride's fare; null when neither is a number. */
  fare: number | null;
  /** The operator's reason on a rejected proof; empty without one. */
  note: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';

/**
 * The proof's part of a completed ride paid by transfer and settled from the wallet; null for any
 * other ride, and for a proof in a state this app does not know.
 */
export function proofAsk(ride: RideRecord): ProofAsk | null {
  if (ride.status !== 'completed' || ride.settlement_method !== 'wallet') return null;
  const method = ride.payment_method;
  if (!(TRANSFER_METHODS as readonly unknown[]).includes(method)) return null;
  const rideId = toNumber(ride.id);
  if (rideId === null || !Number.isInteger(rideId) || rideId <= 0) return null;
  const proof: unknown = ride.transfer_proof;
  const fare = toNumber(ride.final_price) ?? toNumber(ride.estimated_price);
  const base = { rideId, method: method as ProofAsk['method'], fare, note: '' };
  if (!isRecord(proof)) return { ...base, step: 'ask' };
  const status = proof.status;
  if (!(MONEY_REQUEST_STATUSES as readonly unknown[]).includes(status)) return null;
  const note = typeof proof.admin_note === 'string' ? proof.admin_note.trim() : '';
  return { ...base, step: status as MoneyRequestStatus, fare: toNumber(proof.amount) ?? fare, note };
}

/** Whether the rider may send a proof now: none yet, or the last one was refused. */
export const canSendProof = (ask: ProofAsk): boolean => ask.step === 'ask' || ask.step === 'rejected';
