/*
 * Plays action lists through `upgradeReducer` and checks the state that comes out, with no
 * rendering and no network. Each list starts from a fresh `initialUpgrade()` unless a state is
 * handed in, so the order of the actions is the whole scenario. The main concern is when a proof
 * survives a change of method and when the form number moves on.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_PROOF } from '../proofState';
import { initialUpgrade, type UpgradeAction, type UpgradeState, upgradeReducer } from './upgradeState';

const proof = { reference: '5', proofUrl: '/u/p.jpg', ready: true };
const run = (actions: UpgradeAction[], from: UpgradeState = initialUpgrade()) =>
  actions.reduce(upgradeReducer, from);

describe('the upgrade sheet’s state', () => {
  it('starts with the wallet chosen and nothing loaded', () => {
    expect(initialUpgrade()).toMatchObject({ method: 'app_wallet', offer: null, outcome: null, error: '' });
  });

  it('forgets the offer, the error, the outcome and the method on each opening', () => {
    const used = run([
      { type: 'offerLoaded', offer: { subscription_price: 5 } },
      { type: 'method', method: 'instapay' },
      { type: 'proof', proof },
      { type: 'sendFailed', message: 'لا' },
      { type: 'sent', outcome: 'pending' },
    ]);
    const again = upgradeReducer(used, { type: 'opened' });
    expect(again).toMatchObject({
      offer: null,
      method: 'app_wallet',
      proof: EMPTY_PROOF,
      error: '',
      outcome: null,
    });
    // One switch to a transfer took the number to 1, so this opening makes it 2; a reset to 0
    // could reuse the number of a form already mounted.
    expect(again.proofForm).toBeGreaterThan(used.proofForm);
  });

  it.each([
    ['wallet → transfer: a fresh form, whose proof counts', ['instapay'], 1, true],
    ['transfer → transfer: the same form and proof', ['instapay', 'e_wallet'], 1, true],
    ['transfer → wallet → transfer: a fresh form again', ['instapay', 'app_wallet', 'e_wallet'], 2, false],
  ] as const)('%s', (_name, methods, forms, keepsProof) => {
    let state = initialUpgrade();
    for (const [i, method] of methods.entries()) {
      state = upgradeReducer(state, { type: 'method', method });
      // The proof is reported only after the first switch, because the reducer drops it while the
      // wallet is chosen. Later switches then show whether it is kept.
      if (i === 0) state = upgradeReducer(state, { type: 'proof', proof });
    }
    expect(state.proofForm).toBe(forms);
    expect(state.proof).toEqual(keepsProof ? proof : EMPTY_PROOF);
  });

  it('ignores cash, a change while sending, and a late report of a form no longer shown', () => {
    expect(run([{ type: 'method', method: 'cash' }]).method).toBe('app_wallet');
    expect(run([{ type: 'sending' }, { type: 'method', method: 'instapay' }]).method).toBe('app_wallet');
    // The starting method is the wallet, so this report has no form behind it.
    expect(run([{ type: 'proof', proof }]).proof).toEqual(EMPTY_PROOF);
  });

  it('clears the error on sending and keeps method and proof on a refusal', () => {
    const failed = run([
      { type: 'method', method: 'e_wallet' },
      { type: 'proof', proof },
      { type: 'sendFailed', message: 'أول' },
      { type: 'sending' },
    ]);
    expect(failed).toMatchObject({ error: '', sending: true });
    const again = upgradeReducer(failed, { type: 'sendFailed', message: 'تاني' });
    expect(again).toMatchObject({ error: 'تاني', sending: false, method: 'e_wallet', proof });
  });
});
