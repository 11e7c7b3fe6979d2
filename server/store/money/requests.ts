// What the two kinds of transfer requests share: the proof picture's check, the rider a request
// shows, the console's counts, and the one move out of `pending`.
import {
  MONEY_REQUEST_STATUSES,
  MONEY_REQUEST_TRANSITIONS,
  type MoneyQueueAnswer,
  type MoneyRequestMove,
  type MoneyRequestStatus,
} from '../../../shared/contract';
import { isListedUpload, isReferencedUpload, issuedUploadName, uploadKindOf } from '../accounts';
import type { Db } from '../db';

/** Why a proof picture is refused: not issued here, not a transfer proof, or already sent with a request. */
export type ProofRefusal = 'foreign' | 'not_proof' | 'used';

/**
 * A proof address the rider hands back is accepted only when it is exactly one this server issued
 * (`issuedUploadName`), still on record, stored with the kind `payment_proof`, and not yet referred to
 * by any record (another request, a ride, an account's documents). Uploads carry no account: "the
 * rider's own" stands for issued here, a proof, and used nowhere else.
 */
export function checkProof(
  db: Db,
  address: string,
  publicOrigin: string,
): { ok: true; url: string } | { ok: false; reason: ProofRefusal } {
  const name = issuedUploadName(address, publicOrigin);
  if (name === null || !isListedUpload(db, name)) return { ok: false, reason: 'foreign' };
  if (uploadKindOf(db, name) !== 'payment_proof') return { ok: false, reason: 'not_proof' };
  if (isReferencedUpload(db, name)) return { ok: false, reason: 'used' };
  return { ok: true, url: address };
}

export const isMoneyRequestStatus = (value: unknown): value is MoneyRequestStatus =>
  typeof value === 'string' && (MONEY_REQUEST_STATUSES as readonly string[]).includes(value);

/** The two tables of transfer requests; fixed names, never from input. */
export type RequestTable = 'topup_requests' | 'membership_requests';

/** A request's row joined with its rider's name and phone. */
export interface RequestRow {
  id: number;
  user_id: number;
  user_name: string | null;
  user_phone: string | null;
  amount: number;
  payment_method: string;
  reference_number: string | null;
  proof_url: string | null;
  status: MoneyRequestStatus;
  admin_note: string | null;
  reviewed_by: number | null;
  reviewed_at: string | null;
  created_at: string;
}

export const requestSelect = (table: RequestTable): string =>
  `SELECT r.*, u.name AS user_name, u.phone AS user_phone FROM ${table} r LEFT JOIN users u ON u.id = r.user_id`;

/** The fields both records share, from a joined row. */
export function commonFields(row: RequestRow) {
  return {
    id: row.id,
    user: { id: row.user_id, name: row.user_name, phone: row.user_phone },
    amount: row.amount,
    payment_method: row.payment_method,
    reference_number: row.reference_number,
    proof_url: row.proof_url,
    status: row.status,
    admin_note: row.admin_note,
    created_at: row.created_at,
    reviewed_at: row.reviewed_at,
  };
}

/** How many requests stand in each status. */
export function requestCounts(db: Db, table: RequestTable): MoneyQueueAnswer<unknown>['counts'] {
  const counts = { pending: 0, approved: 0, rejected: 0 };
  const rows = db.prepare(`SELECT status, COUNT(*) AS n FROM ${table} GROUP BY status`).all() as {
    status: string;
    n: number;
  }[];
  for (const { status, n } of rows) if (isMoneyRequestStatus(status)) counts[status] = n;
  return counts;
}

/**
 * One page of a queue: waiting requests oldest first (the first sent is the first looked at),
 * reviewed ones the latest reviewed first.
 */
export function queuePage(
  db: Db,
  table: RequestTable,
  status: MoneyRequestStatus,
  page: number,
  perPage: number,
): { rows: RequestRow[]; total: number } {
  const order = status === 'pending' ? 'r.created_at, r.id' : 'r.reviewed_at DESC, r.id DESC';
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE status = ?`).get(status) as { n: number }
  ).n;
  const rows = db
    .prepare(`${requestSelect(table)} WHERE r.status = ? ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(status, perPage, (page - 1) * perPage) as RequestRow[];
  return { rows, total };
}

/** The outcome of an operator's press: moved now, or the status that stopped it (none: no such request). */
export type ReviewOutcome =
  { ok: true } | { ok: false; status: MoneyRequestStatus | null; closedAccount?: boolean };

/**
 * Moves a request out of `pending` by one statement that only a pending row matches, so of two
 * presses at once one moves it and the other finds it moved. Run inside the caller's transaction,
 * with the money the move books.
 */
export function moveRequest(
  db: Db,
  table: RequestTable,
  id: number,
  move: MoneyRequestMove,
  review: { operatorId: number; note: string | null; at: string },
): ReviewOutcome {
  const rule = MONEY_REQUEST_TRANSITIONS[move];
  const from = rule.from.map(() => '?').join(', ');
  // Money is never given to an erased account; its requests may still be rejected.
  const open =
    move === 'approve'
      ? ' AND EXISTS (SELECT 1 FROM users u WHERE u.id = user_id AND u.deleted_at IS NULL)'
      : '';
  const moved = db
    .prepare(
      `UPDATE ${table} SET status = ?, admin_note = COALESCE(?, admin_note), reviewed_by = ?, reviewed_at = ?
       WHERE id = ? AND status IN (${from})${open}`,
    )
    .run(rule.to, review.note, review.operatorId, review.at, id, ...rule.from);
  if (moved.changes === 1) return { ok: true };
  const row = db.prepare(`SELECT status FROM ${table} WHERE id = ?`).get(id) as
    | { status: MoneyRequestStatus }
    | undefined;
  const status = row?.status ?? null;
  return status === 'pending' ? { ok: false, status, closedAccount: true } : { ok: false, status };
}
