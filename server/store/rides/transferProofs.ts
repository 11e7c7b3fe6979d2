// The transfer proof of a ride paid by transfer (`e_wallet`, `instapay`). The fare is booked to the
// rider's wallet at completion like an app-wallet trip; the proof, sent with the order or from the
// receipt afterwards, becomes a top-up request for the fare linked to the ride, which finance
// approves like any other. A ride has at most one request waiting or approved; a rejected one may be
// followed by another.
import {
  ADMIN_EVENTS,
  type MoneyRequestStatus,
  type Ride,
  type RideProofState,
  type RideTransferProof,
  type TopupRequest,
  TRANSFER_METHODS,
} from '../../../shared/contract';
import type { Broadcast } from '../../context';
import type { Db } from '../db';
import { checkProof, findTopupRequest, insertTopupRequest } from '../money';
import { findRide, type RideRow } from './rides';

export const isTransferPayment = (method: unknown): boolean =>
  (TRANSFER_METHODS as readonly unknown[]).includes(method);

export type ProofRefusal = 'foreign' | 'used';

/**
 * Whether `address` may stand as a transfer proof, by the money area's one rule: exactly an address
 * this server issued through the upload, of a `payment_proof` picture still on record, which no
 * request, ride or account holds already.
 */
export function checkProofAddress(
  db: Db,
  address: string,
  publicOrigin: string,
): { ok: true } | { ok: false; reason: ProofRefusal } {
  const check = checkProof(db, address, publicOrigin);
  if (check.ok) return { ok: true };
  return { ok: false, reason: check.reason === 'used' ? 'used' : 'foreign' };
}

/** A row of `topup_requests` with its rider, as one statement reads it. */
interface RequestRow {
  id: number;
  user_id: number;
  amount: number;
  payment_method: string;
  reference_number: string | null;
  proof_url: string | null;
  status: MoneyRequestStatus;
  admin_note: string | null;
  ride_id: number | null;
  created_at: string;
  reviewed_at: string | null;
  user_name: string | null;
  user_phone: string | null;
}

const SELECT_REQUEST = `SELECT t.*, u.name AS user_name, u.phone AS user_phone
  FROM topup_requests t LEFT JOIN users u ON u.id = t.user_id`;

/** The newest top-up request linked to a ride, if any. */
function latestRideRequest(db: Db, rideId: number): RequestRow | undefined {
  return db.prepare(`${SELECT_REQUEST} WHERE t.ride_id = ? ORDER BY t.id DESC LIMIT 1`).get(rideId) as
    | RequestRow
    | undefined;
}

/** The request linked to a ride still waiting or approved: while one is, no other may be sent. */
function standingRideRequest(db: Db, rideId: number): RequestRow | undefined {
  return db
    .prepare(`${SELECT_REQUEST} WHERE t.ride_id = ? AND t.status <> 'rejected' ORDER BY t.id DESC LIMIT 1`)
    .get(rideId) as RequestRow | undefined;
}

/** Where the ride's proof stands for its rider: the newest linked request, or null. */
export function rideProofState(db: Db, rideId: number): RideProofState | null {
  const row = latestRideRequest(db, rideId);
  if (!row) return null;
  return {
    status: row.status,
    amount: row.amount,
    reference_number: row.reference_number,
    proof_url: row.proof_url,
    admin_note: row.admin_note,
  };
}

/**
 * The ride file's proof: the newest linked request with its state, else the proof the order
 * carried, which waits for the trip's end; null when there is neither.
 */
export function rideFileProof(db: Db, ride: RideRow): RideTransferProof | null {
  const row = latestRideRequest(db, ride.id);
  if (row) return { proof_url: row.proof_url, reference_number: row.reference_number, status: row.status };
  if (ride.transfer_proof_url === null) return null;
  return { proof_url: ride.transfer_proof_url, reference_number: ride.transfer_reference };
}

export interface RideTopupInput {
  userId: number;
  amount: number;
  method: string;
  reference: string | null;
  proofUrl: string;
  rideId: number;
  at?: string;
}

/** Writes a pending top-up request linked to a ride; the caller holds the transaction. */
export function insertRideTopupRequest(db: Db, input: RideTopupInput): TopupRequest {
  const id = insertTopupRequest(db, input);
  const request = findTopupRequest(db, id);
  if (!request) throw new Error(`top-up request ${id} vanished inside its own transaction`);
  return request;
}

/** Tells the finance queue a request arrived; sent once the transaction that made it has committed. */
export function announceTopupRequest(broadcast: Broadcast, request: TopupRequest): void {
  broadcast(ADMIN_EVENTS.topupRequested, {
    id: request.id,
    status: request.status,
    amount: request.amount,
    ride_id: request.ride_id,
  });
}

/**
 * At a transfer ride's completion from the wallet, inside its transaction: the proof the order
 * carried becomes the request for the fare. None for another ride, without a proof, for a fare of
 * nothing, or while a request for the ride already stands.
 */
export function requestFromOrderProof(
  db: Db,
  done: RideRow,
  settlement: 'cash' | 'wallet',
  fare: number,
  stamp: string,
): TopupRequest | null {
  if (settlement !== 'wallet' || !isTransferPayment(done.payment_method)) return null;
  if (done.customer_id === null || done.transfer_proof_url === null || !(fare > 0)) return null;
  if (standingRideRequest(db, done.id)) return null;
  return insertRideTopupRequest(db, {
    userId: done.customer_id,
    amount: fare,
    method: done.payment_method,
    reference: done.transfer_reference,
    proofUrl: done.transfer_proof_url,
    rideId: done.id,
    at: stamp,
  });
}

export type RideProofRefusal =
  | 'not_found'
  | 'not_completed'
  | 'not_transfer'
  | 'not_wallet'
  | 'pending'
  | 'approved'
  | 'nothing_owed'
  | ProofRefusal;

export type RideProofOutcome = { ok: true; request: TopupRequest } | { ok: false; reason: RideProofRefusal };

/**
 * The rider sends the proof of a completed ride paid by transfer and settled from the wallet: a
 * pending top-up request for the fare, linked to the ride. Refused for another rider's ride, a ride
 * not completed, not paid by transfer or settled in cash, and while a request for it waits or was
 * approved. The checks and the insert are one transaction, and the one-per-ride index stands
 * behind them: of two sends at once only one is kept.
 */
export function sendRideProof(
  deps: { db: Db; broadcast: Broadcast },
  rideId: number,
  riderId: number,
  proof: { proofUrl: string; reference: string | null; publicOrigin: string },
): RideProofOutcome {
  const { db } = deps;
  const outcome = db.transaction((): RideProofOutcome => {
    const ride = findRide(db, rideId);
    if (!ride || ride.customer_id !== riderId) return { ok: false, reason: 'not_found' };
    if (ride.status !== 'completed') return { ok: false, reason: 'not_completed' };
    if (!isTransferPayment(ride.payment_method)) return { ok: false, reason: 'not_transfer' };
    if (ride.settlement_method !== 'wallet') return { ok: false, reason: 'not_wallet' };
    const fare = ride.final_price ?? ride.estimated_price ?? 0;
    if (!(fare > 0)) return { ok: false, reason: 'nothing_owed' };
    const standing = standingRideRequest(db, rideId);
    if (standing) return { ok: false, reason: standing.status === 'approved' ? 'approved' : 'pending' };
    const check = checkProofAddress(db, proof.proofUrl, proof.publicOrigin);
    if (!check.ok) return check;
    try {
      return {
        ok: true,
        request: insertRideTopupRequest(db, {
          userId: riderId,
          amount: fare,
          method: ride.payment_method,
          reference: proof.reference,
          proofUrl: proof.proofUrl,
          rideId,
        }),
      };
    } catch (e) {
      // Another send for the ride got in first.
      if (e instanceof Error && /UNIQUE/.test(e.message)) return { ok: false, reason: 'pending' };
      throw e;
    }
  })();
  if (outcome.ok) announceTopupRequest(deps.broadcast, outcome.request);
  return outcome;
}

/** The rider's ride record with where its transfer proof stands; rides not paid by transfer carry null. */
export function withProofState(db: Db, ride: Ride): Ride {
  return {
    ...ride,
    transfer_proof: isTransferPayment(ride.payment_method) ? rideProofState(db, ride.id) : null,
  };
}
