/*
 * Checks the pure functions that turn a ride record into the figures and words the rider reads.
 * Each table row gives a partial record and the exact result wanted, with no rendering, network or
 * clock involved. Receipt and summary rows pass through `lineText` first, so they compare what is
 * read on the card, sign included, rather than the raw line objects. The wanted Arabic is written
 * out instead of taken from the texts module, so a change of wording there fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { RideRecord } from '../ride';
import { captainLine, lineText, rateableId, receiptLines, settlementNotice, summaryLines } from './receipt';

/**
 * Flattens each line to label, text and tone. A missing tone becomes null, so a row has to state
 * that a line is plain; `key` and `words` are dropped and stay unchecked here.
 */
const lines = (ride: RideRecord) => receiptLines(ride).map((l) => [l.label, lineText(l), l.tone ?? null]);

describe('receipt lines', () => {
  // The rows pin the fallbacks as well as the plain cases. With the promo, a discount of 6 is
  // above 0, so the 40 before it and −6 both appear, and the total is the final 36.5, not the
  // estimated 34. A final price of 'n/a' reads as no number, so the estimate of 25 is shown as
  // paid. A discount of −3 or a fee of 0 fails the above-zero test and adds no line.
  it.each<[string, RideRecord, (string | null)[][]]>([
    [
      'a completed ride paid from the wallet says so under the total',
      { status: 'completed', final_price: 33, payment_method: 'app_wallet', settlement_method: 'wallet' },
      [
        ['اللي دفعته', '33 جنيه', null],
        ['طريقة الدفع', 'من محفظتك', null],
      ],
    ],
    [
      'a completed ride settled in cash',
      { status: 'completed', final_price: 33, payment_method: 'cash', settlement_method: 'cash' },
      [
        ['اللي دفعته', '33 جنيه', null],
        ['طريقة الدفع', 'كاش للكابتن', null],
      ],
    ],
    [
      'a ride ordered as cash and charged to the wallet shows the charge in red',
      { status: 'completed', final_price: 33, payment_method: 'cash', settlement_method: 'wallet' },
      [
        ['اللي دفعته', '33 جنيه', null],
        ['طريقة الدفع', 'من محفظتك', 'red'],
      ],
    ],
    [
      'a settlement no one knows shows no line',
      { status: 'completed', final_price: 33, settlement_method: 'gold' },
      [['اللي دفعته', '33 جنيه', null]],
    ],
    [
      'a completed ride with a promo',
      {
        status: 'completed',
        estimated_distance_km: 3.52,
        price_before_discount: 40,
        discount_amount: 6,
        estimated_price: 34,
        final_price: 36.5,
      },
      [
        ['المسافة', '3.5 كم', null],
        ['قبل الخصم', '40 جنيه', null],
        ['الخصم', '−6 جنيه', 'green'],
        ['اللي دفعته', '36.5 جنيه', null],
      ],
    ],
    [
      'a completed ride whose final price is null pays its estimate',
      { status: 'completed', final_price: null, estimated_price: 25, discount_amount: 0 },
      [['اللي دفعته', '25 جنيه', null]],
    ],
    [
      'a completed ride whose final price is unreadable pays its estimate too',
      { status: 'completed', final_price: 'n/a', estimated_price: '25' },
      [['اللي دفعته', '25 جنيه', null]],
    ],
    [
      'a cancelled ride with a charged fee of 15',
      { status: 'cancelled', cancellation_fee: 15, estimated_price: 30, estimated_distance_km: 3 },
      [
        ['المسافة', '3.0 كم', null],
        ['رسم الإلغاء', '15 جنيه', 'red'],
        ['السعر التقديري', '30 جنيه', null],
      ],
    ],
    [
      'numbers sent as text',
      {
        status: 'cancelled',
        cancellation_fee: '5',
        discount_amount: '2.5',
        price_before_discount: '20',
        estimated_price: '17.5',
      },
      [
        ['قبل الخصم', '20 جنيه', null],
        ['الخصم', '−2.5 جنيه', 'green'],
        ['رسم الإلغاء', '5 جنيه', 'red'],
        ['السعر التقديري', '17.5 جنيه', null],
      ],
    ],
    [
      'a ride in a status outside the five counts as not completed',
      { status: 'expired' as never, estimated_price: 12 },
      [['السعر التقديري', '12 جنيه', null]],
    ],
    ['a record with nothing in it', {}, [['السعر التقديري', '—', null]]],
    [
      'no fee, no discount and a zero fee are left out',
      { status: 'cancelled', cancellation_fee: 0, discount_amount: -3, estimated_price: 9 },
      [['السعر التقديري', '9 جنيه', null]],
    ],
  ])('%s', (_case, ride, want) => {
    // Compares the whole list, so an extra line, a missing one or a changed order fails.
    expect(lines(ride)).toEqual(want);
  });
});

describe('the captain line and rating', () => {
  // A model of one space trims to nothing and takes its separator with it, while a missing name
  // leaves a dash so the model still shows.
  it.each<[Record<string, unknown>, string | null]>([
    [{ driver: { name: 'محمد علي', vehicle_model: 'هيونداي إلنترا' } }, 'محمد علي · هيونداي إلنترا'],
    [{ driver: { name: 'محمد علي', vehicle_model: ' ' } }, 'محمد علي'],
    [{ driver: { vehicle_model: 'كيا' } }, '— · كيا'],
    [{ driver: null }, null],
    [{}, null],
  ])('%j → %s', (ride, want) => {
    expect(captainLine(ride as RideRecord)).toBe(want);
  });

  it.each<[Record<string, unknown>, number | null]>([
    [{ id: 4, status: 'completed', driver: { name: 'x' } }, 4],
    [{ id: '4', status: 'completed', driver: { name: 'x' } }, 4],
    [{ id: 4, status: 'completed', driver: null }, null],
    [{ id: 4, status: 'cancelled', driver: { name: 'x' } }, null],
    [{ status: 'completed', driver: { name: 'x' } }, null],
  ])('%j is rated by %s', (ride, want) => {
    // `toBe` is strict: the id sent as '4' must come back as the number 4.
    expect(rateableId(ride as RideRecord)).toBe(want);
  });
});

describe('the settlement notice', () => {
  // The notice needs a completed ride, a wallet settlement and a chosen method that would not
  // settle from the wallet. The opposite mismatch, wallet chosen and cash settled, stays silent.
  it.each<[string, RideRecord, string | null]>([
    [
      'a cash ride charged to the wallet',
      { status: 'completed', payment_method: 'cash', settlement_method: 'wallet', final_price: 33 },
      'الأجرة دي اتخصمت من محفظتك مع إنك اخترت الدفع كاش. لو ده مش صح كلّمنا من الدعم.',
    ],
    [
      'a wallet ride from the wallet',
      { status: 'completed', payment_method: 'app_wallet', settlement_method: 'wallet' },
      null,
    ],
    [
      'a wallet ride settled in cash: nothing was taken',
      { status: 'completed', payment_method: 'app_wallet', settlement_method: 'cash' },
      null,
    ],
    ['a ride without the field', { status: 'completed', payment_method: 'cash' }, null],
    [
      'a ride not completed',
      { status: 'cancelled', payment_method: 'cash', settlement_method: 'wallet' },
      null,
    ],
  ])('%s', (_case, ride, notice) => {
    expect(settlementNotice(ride)).toBe(notice);
  });
});

describe('the finished trip’s summary', () => {
  // Leaves the tone out, so colours are checked only by the receipt rows above.
  const summary = (ride: RideRecord) => summaryLines(ride).map((l) => [l.label, lineText(l)]);

  // With no settlement told, instapay falls back to the label of the rider's choice; 'gold' is no
  // known method, so the fare stands alone.
  it.each<[string, RideRecord, string[][]]>([
    [
      'the fare, how it was settled and the distance',
      { status: 'completed', final_price: 41, estimated_distance_km: 4.26, settlement_method: 'cash' },
      [
        ['المسافة', '4.3 كم'],
        ['اللي دفعته', '41 جنيه'],
        ['طريقة الدفع', 'كاش للكابتن'],
      ],
    ],
    [
      'the rider’s choice while the settlement is not told',
      { status: 'completed', final_price: 41, payment_method: 'instapay' },
      [
        ['اللي دفعته', '41 جنيه'],
        ['طريقة الدفع', 'إنستاباي'],
      ],
    ],
    [
      'neither: the fare alone',
      { status: 'completed', estimated_price: 30, payment_method: 'gold' },
      [['اللي دفعته', '30 جنيه']],
    ],
  ])('%s', (_name, ride, expected) => {
    expect(summary(ride)).toEqual(expected);
  });
});
