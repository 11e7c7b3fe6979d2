// Transfers the seeded riders sent, so the finance queues have work on a fresh start: some waiting,
// some already reviewed. Reviewed ones stand as the server would have left them: an approved top-up
// with its ledger credit, an approved premium request behind the premium rider's membership.

import type { Db } from '../store/db';
import { bookMovement, insertTopupRequest } from '../store/money';
import type { DemoKey } from './accounts';
import { samplePicture } from './pictures';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export function seedMoneyRequests(
  db: Db,
  ids: Record<DemoKey, number>,
  uploadsDir: string,
  now: Date = new Date(),
): void {
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const proof = (file: string) => samplePicture(db, uploadsDir, file, 'payment_proof');
  const review = (
    table: 'topup_requests' | 'membership_requests',
    id: number,
    status: string,
    at: string,
    note?: string,
  ) =>
    db
      .prepare(
        `UPDATE ${table} SET status = ?, admin_note = ?, reviewed_by = ?, reviewed_at = ? WHERE id = ?`,
      )
      .run(status, note ?? null, ids.superAdmin, at, id);

  // Waiting: the rider below the order limit, and the one who owes a little (five hours: amber in the queue).
  insertTopupRequest(db, {
    userId: ids.blockedRider,
    amount: 200,
    method: 'instapay',
    reference: '48213390',
    proofUrl: proof('proof-topup-1'),
    at: ago(2 * HOUR),
  });
  insertTopupRequest(db, {
    userId: ids.owingRider,
    amount: 100,
    method: 'e_wallet',
    proofUrl: proof('proof-topup-2'),
    at: ago(5 * HOUR),
  });

  // Approved three days ago: part of the premium rider's balance came this way, which stays as it was.
  const approvedAt = ago(3 * DAY - HOUR);
  const approved = insertTopupRequest(db, {
    userId: ids.premiumRider,
    amount: 200,
    method: 'instapay',
    reference: '47120584',
    proofUrl: proof('proof-topup-3'),
    at: ago(3 * DAY),
  });
  review('topup_requests', approved, 'approved', approvedAt);
  db.prepare(
    "UPDATE wallet_transactions SET amount = ROUND(amount - 200, 2) WHERE user_id = ? AND notes = 'رصيد افتتاحي' AND type = 'credit' AND amount > 200",
  ).run(ids.premiumRider);
  bookMovement(db, {
    userId: ids.premiumRider,
    type: 'credit',
    reason: 'topup',
    amount: 200,
    notes: `شحن بتحويل (إنستاباي)، طلب رقم ${approved}`,
    topupRequestId: approved,
    at: approvedAt,
  });

  const rejected = insertTopupRequest(db, {
    userId: ids.rider,
    amount: 300,
    method: 'e_wallet',
    reference: '9981',
    proofUrl: proof('proof-topup-4'),
    at: ago(2 * DAY),
  });
  review(
    'topup_requests',
    rejected,
    'rejected',
    ago(2 * DAY - 2 * HOUR),
    'المبلغ موصلش لحساب المنصة لحد دلوقتي.',
  );

  const premium = db.prepare(
    `INSERT INTO membership_requests (user_id, amount, duration_days, payment_method, reference_number, proof_url, created_at)
     VALUES (?, 99, ?, ?, ?, ?, ?)`,
  );
  premium.run(ids.blockedRider, 30, 'instapay', '48300127', proof('proof-membership-1'), ago(HOUR));
  // The premium rider's membership: approved for 60 days, it ends when the account says it does.
  const ends = db
    .prepare('SELECT membership_expires_at AS at FROM users WHERE id = ?')
    .get(ids.premiumRider) as {
    at: string | null;
  };
  const startedAt = Date.parse(ends.at ?? '') - 60 * DAY;
  if (Number.isFinite(startedAt)) {
    const id = Number(
      premium.run(
        ids.premiumRider,
        60,
        'e_wallet',
        '71203318',
        proof('proof-membership-2'),
        new Date(startedAt - 2 * HOUR).toISOString(),
      ).lastInsertRowid,
    );
    review('membership_requests', id, 'approved', new Date(startedAt).toISOString());
  }
}
