/*
 * Checks the seeded money requests from two sides against one server that all three tests share.
 * The first test signs in as the super admin and reads both queues over HTTP, as the console
 * would, while the other two query the tables directly. Together they tie each request to its
 * rider, its proof picture and, once approved, its effect on the wallet or the membership.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { balanceOf } from '../store/money';
import { makeTestServer } from '../test-utils';
import { DEMO } from './accounts';

const server = makeTestServer();
afterAll(() => server.close());
const db = server.ctx.db;
/**
 * A phone with no customer account makes `get` return undefined, so the test stops here with a
 * TypeError instead of comparing the balance of a wrong id.
 */
const idOf = (phone: string) =>
  (db.prepare("SELECT id FROM users WHERE phone = ? AND role = 'customer'").get(phone) as { id: number }).id;

describe('the seeded transfers', () => {
  it('fill both queues with waiting and reviewed requests of the seeded riders', async () => {
    const login = await server.request('/admin/login', {
      body: { phone: DEMO.superAdmin.phone, password: server.settings.demoPassword },
    });
    const token = String(login.body.token);
    const riders = new Set<string>(
      [DEMO.rider, DEMO.premiumRider, DEMO.blockedRider, DEMO.owingRider].map((r) => r.phone),
    );
    // The membership queue is seeded with no rejected request, so `counts.rejected` is left
    // unchecked and the inner loop runs zero times for that status.
    for (const queue of ['topup-requests', 'membership-requests']) {
      const res = await server.request(`/admin/${queue}`, { token });
      expect(res.status).toBe(200);
      const counts = res.body.counts as Record<string, number>;
      expect(counts.pending).toBeGreaterThan(0);
      expect(counts.approved).toBeGreaterThan(0);
      for (const status of ['pending', 'approved', 'rejected']) {
        const page = (await server.request(`/admin/${queue}?status=${status}`, { token })).body.requests as {
          data: { user: { phone: string }; proof_url: string }[];
        };
        for (const request of page.data) {
          expect(riders.has(request.user.phone)).toBe(true);
          // Each proof can be opened.
          expect((await server.request(request.proof_url)).status).toBe(200);
        }
      }
    }
  });

  it('leave the demo balances as they were, approved top-ups credited once, and every proof a proof of its own', () => {
    // The seed takes 200 off the opening credit and books the same 200 as a top-up, so the sum
    // stays put; had the opening credit not been lowered, this would read 620.5. The other two
    // riders' requests are rejected or waiting and must not move money.
    expect(balanceOf(db, idOf(DEMO.premiumRider.phone))).toBe(420.5);
    expect(balanceOf(db, idOf(DEMO.rider.phone))).toBe(150);
    expect(balanceOf(db, idOf(DEMO.blockedRider.phone))).toBe(-45);
    // Counting ledger rows per request catches both a missing credit (0) and a double one (2),
    // which a balance alone could hide.
    const approved = db
      .prepare(
        "SELECT r.id, (SELECT COUNT(*) FROM wallet_transactions w WHERE w.topup_request_id = r.id) AS credits FROM topup_requests r WHERE status = 'approved'",
      )
      .all() as { credits: number }[];
    expect(approved.length).toBeGreaterThan(0);
    for (const row of approved) expect(row.credits).toBe(1);
    const proofs = db
      .prepare('SELECT proof_url FROM topup_requests UNION ALL SELECT proof_url FROM membership_requests')
      .all() as { proof_url: string }[];
    // Proof files are named by a hash of their content, so two identical sample pictures would
    // share an address and shrink this set.
    expect(new Set(proofs.map((p) => p.proof_url)).size).toBe(proofs.length);
    // An upload matches when its name occurs inside a proof's address. A picture already listed
    // under another kind keeps that kind, and would show up here as a second row.
    const kinds = db
      .prepare(
        `SELECT DISTINCT kind FROM uploads WHERE ${proofs.map(() => 'instr(?, name) > 0').join(' OR ')}`,
      )
      .all(...proofs.map((p) => p.proof_url));
    expect(kinds).toEqual([{ kind: 'payment_proof' }]);
  });

  it('start the premium rider’s membership with the approval of their request', () => {
    const row = db
      .prepare(
        "SELECT m.reviewed_at, m.duration_days, u.membership_expires_at FROM membership_requests m JOIN users u ON u.id = m.user_id WHERE m.status = 'approved'",
      )
      .get() as { reviewed_at: string; duration_days: number; membership_expires_at: string };
    // The seed counts 60 days back from the expiry to get the review time; this counts forward
    // again, comparing instants rather than text.
    expect(Date.parse(row.membership_expires_at)).toBe(
      Date.parse(row.reviewed_at) + row.duration_days * 86_400_000,
    );
  });
});
