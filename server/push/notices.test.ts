import { describe, expect, it } from 'vitest';
import { RIDE_MOVES, type RideMove } from '../../shared/contract';
import { chatNotice, offerNotice, type RideFacts, rideMoveNotices, walletNotices } from './notices';

const RIDE: RideFacts = {
  id: 9,
  status: 'completed',
  customer_id: 1,
  driver_id: 2,
  final_price: 41.5,
  estimated_price: 33,
};

/** Who hears of each move: the party that made it never does. */
const TOLD: Record<RideMove, { rider: string | null; captain: string | null }> = {
  order: { rider: null, captain: null },
  accept: { rider: 'الكابتن قبل رحلتك', captain: null },
  arrive: { rider: 'الكابتن وصل', captain: null },
  start: { rider: 'الرحلة بدأت', captain: null },
  complete: { rider: 'وصلت بالسلامة', captain: null },
  customerCancel: { rider: null, captain: 'الراكب لغى الرحلة' },
  driverCancel: { rider: 'الكابتن لغى الرحلة', captain: null },
  expire: { rider: 'مفيش كابتن متاح دلوقتي', captain: null },
  systemCancel: { rider: 'الرحلة اتلغت', captain: 'الرحلة اتلغت' },
  systemComplete: { rider: 'الرحلة خلصت', captain: 'الرحلة اتقفلت' },
  adminCancel: { rider: 'الإدارة لغت رحلتك', captain: 'الإدارة لغت الرحلة' },
  adminComplete: { rider: 'الرحلة خلصت', captain: 'الإدارة قفلت الرحلة' },
  refund: { rider: 'رجّعنا لك فلوس الرحلة', captain: null },
};

describe("a ride's notices", () => {
  it.each(RIDE_MOVES.map((move) => [move, TOLD[move]] as const))('%s', (move, want) => {
    const notices = rideMoveNotices(move, RIDE, { amount: 41.5 });
    const titleFor = (userId: number) => notices.find((n) => n.userId === userId)?.note.title ?? null;
    expect({ rider: titleFor(1), captain: titleFor(2) }).toEqual(want);
    for (const { note } of notices) {
      expect(note.data).toEqual({
        type: move === 'refund' ? 'wallet' : 'ride_update',
        ride_id: 9,
        status: 'completed',
      });
      expect(note.body).toMatch(/[\u0600-\u06ff]/);
    }
  });

  it('tells nobody who is not there: a ride without its captain yet', () => {
    const notices = rideMoveNotices('adminCancel', { ...RIDE, driver_id: null, status: 'cancelled' });
    expect(notices.map((n) => n.userId)).toEqual([1]);
  });

  it('writes amounts and distances as left-to-right islands', () => {
    expect(rideMoveNotices('complete', RIDE)[0]?.note.body).toContain('الأجرة \u206641.5\u2069 جنيه.');
    expect(rideMoveNotices('refund', RIDE, { amount: 41.5 })[0]?.note.body).toBe(
      'رجع \u206641.5\u2069 جنيه لمحفظتك.',
    );
    expect(offerNotice(3, 1.234).body).toMatch(/^راكب على بعد \u20661\.2\u2069 كم منك\. /);
    expect(offerNotice(3, null).body).toBe('افتح الرادار واقبله قبل ما يروح لكابتن تاني.');
  });

  it('quotes a chat message on one line, cut at a readable length', () => {
    expect(chatNotice(4, 'customer', '  أنا\n\nعند   البوابة ')).toEqual({
      title: 'رسالة من الراكب',
      body: 'أنا عند البوابة',
      data: { type: 'message', ride_id: 4 },
    });
    const long = chatNotice(4, 'driver', 'ا'.repeat(300));
    expect(long.title).toBe('رسالة من الكابتن');
    expect([...(long.body ?? '')]).toHaveLength(120);
    expect(long.body?.endsWith('…')).toBe(true);
  });
});

describe("the wallet's notices", () => {
  it("say a ride's transfer was counted for its fare, not a plain top-up", () => {
    expect(walletNotices.topupApproved(5, 33).title).toBe('اتشحنت محفظتك');
    expect(walletNotices.topupApproved(5, 33, 12)).toEqual({
      title: 'اتأكد تحويل أجرة رحلتك',
      body: 'وصلنا تحويل \u206633\u2069 جنيه، واتحسب لأجرة الرحلة.',
      data: { type: 'wallet', request_id: 5, request_kind: 'topup' },
    });
  });
});
