/*
 * Pins the rules behind the premium upgrade with tables of direct calls, without rendering or
 * fetching anything. They cover how an offer's length becomes Arabic text, which body goes out for
 * each method, when sending is allowed, and how answers of differing shapes are read.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_PROOF } from '../proofState';
import {
  activeLine,
  canUpgrade,
  durationLabel,
  footerText,
  membershipDays,
  premiumLabel,
  readActivated,
  readOffer,
  upgradeBody,
} from './membershipRules';

/**
 * An uploaded proof without a reference; the case that needs one spreads it into a new object, so
 * the shared value stays unchanged.
 */
const proof = { reference: '', proofUrl: '/storage/proofs/p1.jpg', ready: true };

describe('the length of a membership', () => {
  // Whatever is not a positive whole number falls back to 30, while numeric text counts as its
  // number. The rest follow Arabic counting: 1 and 2 have their own words, 7 and 10 take the
  // plural, and 11 goes back to the singular.
  it.each([
    ['missing', undefined, '30 يوم'],
    ['null', null, '30 يوم'],
    ['zero', 0, '30 يوم'],
    ['negative', -5, '30 يوم'],
    ['a fraction', 2.5, '30 يوم'],
    ['text that is no number', 'شهر', '30 يوم'],
    ['blank text', '  ', '30 يوم'],
    ['infinite', Number.POSITIVE_INFINITY, '30 يوم'],
    ['30', 30, '30 يوم'],
    ['90', 90, '90 يوم'],
    ['numeric text', '60', '60 يوم'],
    ['one day', 1, 'يوم واحد'],
    ['two days', 2, 'يومين'],
    ['seven days', 7, '7 أيام'],
    ['ten days', 10, '10 أيام'],
    ['eleven days', 11, '11 يوم'],
    ['a year and a bit, grouped', 1095, '1,095 يوم'],
  ])('%s → %s', (_name, duration_days, expected) => {
    // The cast lets in values that the parameter's type may refuse, such as null or text.
    expect(durationLabel({ duration_days } as never)).toBe(expected);
  });

  it('reads 30 days from no offer at all', () => {
    expect(membershipDays(undefined)).toBe(30);
    expect(durationLabel(null)).toBe('30 يوم');
  });

  it('puts the offer’s length in the gold card’s label and the activation line', () => {
    expect(premiumLabel({ duration_days: 90 })).toBe(' عضوية بريميوم · 90 يوم');
    expect(activeLine({ duration_days: 90 })).toBe('اشتراكك اتفعّل 90 يوم. استمتع بالمزايا.');
    expect(premiumLabel({})).toBe(' عضوية بريميوم · 30 يوم');
    expect(activeLine({})).toBe('اشتراكك اتفعّل 30 يوم. استمتع بالمزايا.');
  });
});

describe('the upgrade request', () => {
  it.each([
    ['the wallet, even with a stale proof', 'app_wallet', proof, { payment_method: 'app_wallet' }],
    [
      'a transfer without a reference',
      'instapay',
      proof,
      { payment_method: 'instapay', proof_url: proof.proofUrl },
    ],
    [
      'a transfer with a reference, trimmed',
      'e_wallet',
      { ...proof, reference: ' 12345 ' },
      { payment_method: 'e_wallet', proof_url: proof.proofUrl, reference_number: '12345' },
    ],
  ] as const)('%s', (_name, method, given, body) => {
    // toEqual treats a key set to undefined like an absent one, so a case without reference_number
    // accepts either.
    expect(upgradeBody(method, given)).toEqual(body);
  });

  // The wallet needs no proof and a transfer needs its uploaded picture: the reference '123' alone
  // is not enough.
  it.each([
    ['app_wallet', EMPTY_PROOF, true],
    ['instapay', EMPTY_PROOF, false],
    ['instapay', { reference: '123', proofUrl: '', ready: false }, false],
    ['e_wallet', proof, true],
    ['cash', EMPTY_PROOF, false],
  ] as const)('%s with %o may be sent: %s', (method, given, allowed) => {
    expect(canUpgrade(method, given)).toBe(allowed);
  });

  it('names the button by the method', () => {
    expect(footerText('app_wallet')).toBe('فعّل دلوقتي من محفظتي');
    expect(footerText('e_wallet')).toBe('ابعت طلب الترقية');
    expect(footerText('instapay')).toBe('ابعت طلب الترقية');
  });
});

describe('reading the answers', () => {
  // The price may sit at the top level or one level down, under data or membership.
  it.each([
    [{ subscription_price: 99, duration_days: 30 }, 99],
    [{ data: { subscription_price: 50 } }, 50],
    [{ membership: { subscription_price: 75 } }, 75],
    [{}, undefined],
  ])('reads the offer of %o', (answer, price) => {
    expect(readOffer(answer)?.subscription_price).toBe(price);
  });

  // An array is refused too, though typeof calls it an object. On null, fetchMembershipOffer
  // throws, and the sheet shows its notice.
  it.each([null, 'ok', [1], 7])('reads no offer from %o', (answer) => {
    expect(readOffer(answer)).toBeNull();
  });

  // Only the boolean true counts, so 'yes' reads as not activated.
  it.each([
    [{ activated: true }, true],
    [{ activated: false, request: { id: 3 } }, false],
    [{ data: { activated: true } }, true],
    [{ activated: 'yes' }, false],
    [null, false],
    [{}, false],
  ])('reads %o as activated: %s', (answer, activated) => {
    expect(readActivated(answer)).toBe(activated);
  });
});
