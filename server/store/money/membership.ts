// Premium membership: paid from the wallet it starts at once; paid by transfer a request waits for
// finance, and its approval starts it for the days in force when the rider asked.
import {
  MEMBERSHIP_REASON,
  type MembershipOffer,
  type MembershipRequest,
  type MoneyQueueAnswer,
  type MoneyRequestStatus,
} from '../../../shared/contract';
import { findUser } from '../accounts';
import { type Db, nowIso } from '../db';
import { settingsGroup } from '../settings';
import {
  commonFields,
  moveRequest,
  queuePage,
  type RequestRow,
  type ReviewOutcome,
  requestCounts,
  requestSelect,
} from './requests';
import { balanceOf, bookMovement, roundMoney } from './wallet';

const DAY_MS = 86_400_000;

type MembershipRow = RequestRow & { duration_days: number };

const toMembership = (row: MembershipRow): MembershipRequest => ({
  ...commonFields(row),
  duration_days: row.duration_days,
});

/** The offer in force, with the rider's tier as it stands now. */
export function membershipOffer(db: Db, userId: number): MembershipOffer {
  const rule = settingsGroup(db, 'membership');
  const user = findUser(db, userId);
  return {
    subscription_price: rule.subscription_price,
    duration_days: Math.max(1, Math.round(rule.duration_days)),
    membership_tier: user?.membership_tier === 'premium' ? 'premium' : 'standard',
    membership_expires_at: user?.membership_expires_at ?? null,
  };
}

/** Why a rider may not ask for the membership now. */
export type UpgradeRefusal = 'premium' | 'pending' | 'low_balance';

function blocker(db: Db, userId: number): 'premium' | 'pending' | null {
  if (findUser(db, userId)?.membership_tier === 'premium') return 'premium';
  const waiting = db
    .prepare("SELECT 1 FROM membership_requests WHERE user_id = ? AND status = 'pending'")
    .get(userId);
  return waiting ? 'pending' : null;
}

/**
 * Sets the tier and its end: `days` from now, or from the end still ahead of a premium membership;
 * an open-ended premium membership stays open-ended.
 */
function startMembership(db: Db, userId: number, days: number, at: string): string | null {
  const row = db
    .prepare('SELECT membership_tier, membership_expires_at FROM users WHERE id = ?')
    .get(userId) as { membership_tier: string; membership_expires_at: string | null } | undefined;
  const now = Date.parse(at);
  let expires: string | null;
  if (row?.membership_tier === 'premium' && row.membership_expires_at === null) expires = null;
  else {
    const end = row?.membership_tier === 'premium' ? Date.parse(row.membership_expires_at ?? '') : Number.NaN;
    const from = Number.isFinite(end) && end > now ? end : now;
    expires = new Date(from + days * DAY_MS).toISOString();
  }
  db.prepare(
    "UPDATE users SET membership_tier = 'premium', membership_expires_at = ?, updated_at = ? WHERE id = ?",
  ).run(expires, at, userId);
  return expires;
}

export type UpgradeOutcome =
  { ok: true; membership_expires_at: string | null } | { ok: false; reason: UpgradeRefusal; limit?: number };

/**
 * The membership paid from the wallet: in one transaction the price is debited as one ledger row and
 * the tier and its end are set. Refused to a premium rider, to one whose transfer request waits, and
 * when the balance after the price would stand at or below the order limit.
 */
export function upgradeFromWallet(db: Db, userId: number, at: string = nowIso()): UpgradeOutcome {
  return db
    .transaction((): UpgradeOutcome => {
      const blocked = blocker(db, userId);
      if (blocked) return { ok: false, reason: blocked };
      const rule = settingsGroup(db, 'membership');
      const price = roundMoney(Math.max(0, rule.subscription_price));
      const days = Math.max(1, Math.round(rule.duration_days));
      const limit = settingsGroup(db, 'cancellation').min_order_balance;
      if (roundMoney(balanceOf(db, userId) - price) <= limit)
        return { ok: false, reason: 'low_balance', limit };
      bookMovement(db, {
        userId,
        type: 'debit',
        reason: MEMBERSHIP_REASON,
        amount: price,
        notes: `اشتراك بريميوم ${days} يوم`,
        at,
      });
      return { ok: true, membership_expires_at: startMembership(db, userId, days, at) };
    })
    .immediate();
}

export interface NewMembershipRequest {
  userId: number;
  method: string;
  reference?: string | null;
  proofUrl: string;
  at?: string;
}

/** A transfer upgrade waiting for finance, at the price and for the days in force now. */
export function requestMembership(
  db: Db,
  request: NewMembershipRequest,
): { ok: true; request: MembershipRequest } | { ok: false; reason: 'premium' | 'pending' } {
  return db
    .transaction(() => {
      const blocked = blocker(db, request.userId);
      if (blocked) return { ok: false as const, reason: blocked };
      const rule = settingsGroup(db, 'membership');
      const info = db
        .prepare(
          `INSERT INTO membership_requests (user_id, amount, duration_days, payment_method, reference_number, proof_url, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          request.userId,
          roundMoney(Math.max(0, rule.subscription_price)),
          Math.max(1, Math.round(rule.duration_days)),
          request.method,
          request.reference || null,
          request.proofUrl,
          request.at ?? nowIso(),
        );
      return {
        ok: true as const,
        request: findMembershipRequest(db, Number(info.lastInsertRowid)) as MembershipRequest,
      };
    })
    .immediate();
}

export function findMembershipRequest(db: Db, id: number): MembershipRequest | undefined {
  const row = db.prepare(`${requestSelect('membership_requests')} WHERE r.id = ?`).get(id) as
    | MembershipRow
    | undefined;
  return row ? toMembership(row) : undefined;
}

/** The console's premium queue: one page of a status, and the counts of every status. */
export function membershipQueue(
  db: Db,
  status: MoneyRequestStatus,
  page: number,
  perPage: number,
): MoneyQueueAnswer<MembershipRequest> {
  const { rows, total } = queuePage(db, 'membership_requests', status, page, perPage);
  return {
    requests: {
      data: (rows as MembershipRow[]).map(toMembership),
      total,
      per_page: perPage,
      current_page: page,
    },
    counts: requestCounts(db, 'membership_requests'),
  };
}

/**
 * Approves a waiting request: in one transaction it leaves `pending` and the rider becomes premium
 * for the request's `duration_days` (the days in force when the rider asked). The money came by
 * transfer, so the wallet does not move.
 */
export function approveMembership(
  db: Db,
  id: number,
  operatorId: number,
  at: string = nowIso(),
): ReviewOutcome {
  return db
    .transaction((): ReviewOutcome => {
      const moved = moveRequest(db, 'membership_requests', id, 'approve', { operatorId, note: null, at });
      if (!moved.ok) return moved;
      const row = db
        .prepare('SELECT user_id, duration_days FROM membership_requests WHERE id = ?')
        .get(id) as {
        user_id: number;
        duration_days: number;
      };
      startMembership(db, row.user_id, row.duration_days, at);
      return moved;
    })
    .immediate();
}

export function rejectMembership(
  db: Db,
  id: number,
  operatorId: number,
  note: string | null,
  at: string = nowIso(),
): ReviewOutcome {
  return moveRequest(db, 'membership_requests', id, 'reject', { operatorId, note, at });
}
