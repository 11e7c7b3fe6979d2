// Top-ups by transfer: a rider's request (or a ride's transfer proof, linked by `ride_id`) waits for
// finance; its approval credits the wallet through one ledger row, once.
import type { MoneyQueueAnswer, MoneyRequestStatus, Page, TopupRequest } from '../../../shared/contract';
import { type Db, nowIso } from '../db';
import {
  commonFields,
  moveRequest,
  queuePage,
  type RequestRow,
  type ReviewOutcome,
  requestCounts,
  requestSelect,
} from './requests';
import { bookMovement, roundMoney } from './wallet';

type TopupRow = RequestRow & { ride_id: number | null };

const toTopup = (row: TopupRow): TopupRequest => ({ ...commonFields(row), ride_id: row.ride_id });

export interface NewTopupRequest {
  userId: number;
  amount: number;
  method: string;
  reference?: string | null;
  proofUrl: string | null;
  /** The ride paid by transfer this proof is for. */
  rideId?: number | null;
  at?: string;
}

/**
 * Stores a waiting top-up request and gives its number. The caller has checked the amount and the
 * proof; a ride holds one request waiting or approved (the table's unique index refuses a second).
 */
export function insertTopupRequest(db: Db, request: NewTopupRequest): number {
  const info = db
    .prepare(
      `INSERT INTO topup_requests (user_id, amount, payment_method, reference_number, proof_url, ride_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      request.userId,
      roundMoney(request.amount),
      request.method,
      request.reference || null,
      request.proofUrl,
      request.rideId ?? null,
      request.at ?? nowIso(),
    );
  return Number(info.lastInsertRowid);
}

export function findTopupRequest(db: Db, id: number): TopupRequest | undefined {
  const row = db.prepare(`${requestSelect('topup_requests')} WHERE r.id = ?`).get(id) as TopupRow | undefined;
  return row ? toTopup(row) : undefined;
}

/** The request a ride's transfer proof made that still counts (waiting or approved), if any. */
export function findRideTopupRequest(db: Db, rideId: number): TopupRequest | undefined {
  const row = db
    .prepare(`${requestSelect('topup_requests')} WHERE r.ride_id = ? AND r.status <> 'rejected'`)
    .get(rideId) as TopupRow | undefined;
  return row ? toTopup(row) : undefined;
}

/** A rider's own requests, newest first. */
export function myTopupRequests(db: Db, userId: number, page: number, perPage: number): Page<TopupRequest> {
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM topup_requests WHERE user_id = ?').get(userId) as { n: number }
  ).n;
  const rows = db
    .prepare(
      `${requestSelect('topup_requests')} WHERE r.user_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, perPage, (page - 1) * perPage) as TopupRow[];
  return { data: rows.map(toTopup), total, per_page: perPage, current_page: page };
}

/** The console's top-up queue: one page of a status, and the counts of every status. */
export function topupQueue(
  db: Db,
  status: MoneyRequestStatus,
  page: number,
  perPage: number,
): MoneyQueueAnswer<TopupRequest> {
  const { rows, total } = queuePage(db, 'topup_requests', status, page, perPage);
  return {
    requests: { data: (rows as TopupRow[]).map(toTopup), total, per_page: perPage, current_page: page },
    counts: requestCounts(db, 'topup_requests'),
  };
}

const METHOD_WORDS: Record<string, string> = { e_wallet: 'محفظة إلكترونية', instapay: 'إنستاباي' };

/**
 * Approves a waiting request: in one transaction the request leaves `pending` and the rider's wallet
 * is credited by one `topup` row naming it (the ledger's unique index on `topup_request_id` makes a
 * second credit impossible). A request no longer waiting changes nothing.
 */
export function approveTopup(db: Db, id: number, operatorId: number, at: string = nowIso()): ReviewOutcome {
  return db
    .transaction((): ReviewOutcome => {
      const moved = moveRequest(db, 'topup_requests', id, 'approve', { operatorId, note: null, at });
      if (!moved.ok) return moved;
      const row = db
        .prepare('SELECT user_id, amount, payment_method, ride_id FROM topup_requests WHERE id = ?')
        .get(id) as { user_id: number; amount: number; payment_method: string; ride_id: number | null };
      const method = METHOD_WORDS[row.payment_method] ?? row.payment_method;
      bookMovement(db, {
        userId: row.user_id,
        type: 'credit',
        reason: 'topup',
        amount: row.amount,
        rideId: row.ride_id,
        notes:
          row.ride_id === null
            ? `شحن بتحويل (${method})، طلب رقم ${id}`
            : `تحويل أجرة الرحلة رقم ${row.ride_id} (${method})`,
        topupRequestId: id,
        at,
      });
      return moved;
    })
    .immediate();
}

/** Rejects a waiting request, with the operator's reason when given; no money moves. */
export function rejectTopup(
  db: Db,
  id: number,
  operatorId: number,
  note: string | null,
  at: string = nowIso(),
): ReviewOutcome {
  return moveRequest(db, 'topup_requests', id, 'reject', { operatorId, note, at });
}
