// The upgrade sheet's state as a reducer: the offer and its load, the chosen method with the proof
// its form reports, the request and its outcome.
import { isTransferMethod, type PaymentMethodKey } from '../paymentMethods';
import { EMPTY_PROOF, type ProofState } from '../proofState';
import type { Offer, UpgradeMethod } from './membershipRules';

export type Outcome = 'active' | 'pending';

export interface UpgradeState {
  offer: Offer | null;
  loadFailed: boolean;
  method: UpgradeMethod;
  proof: ProofState;
  /** A new number mounts a fresh proof form: each switch from the wallet to a transfer. */
  proofForm: number;
  sending: boolean;
  error: string;
  outcome: Outcome | null;
}

export type UpgradeAction =
  | { type: 'opened' }
  | { type: 'offerLoaded'; offer: Offer }
  | { type: 'offerFailed' }
  | { type: 'method'; method: PaymentMethodKey }
  | { type: 'proof'; proof: ProofState }
  | { type: 'sending' }
  | { type: 'sent'; outcome: Outcome }
  | { type: 'sendFailed'; message: string };

export function initialUpgrade(proofForm = 0): UpgradeState {
  return {
    offer: null,
    loadFailed: false,
    method: 'app_wallet',
    proof: EMPTY_PROOF,
    proofForm,
    sending: false,
    error: '',
    outcome: null,
  };
}

export function upgradeReducer(state: UpgradeState, action: UpgradeAction): UpgradeState {
  switch (action.type) {
    case 'opened':
      // Everything of the last opening is forgotten; the form number still moves on.
      return initialUpgrade(state.proofForm + 1);
    case 'offerLoaded':
      return { ...state, offer: action.offer, loadFailed: false };
    case 'offerFailed':
      return { ...state, offer: null, loadFailed: true };
    case 'method': {
      if (state.sending || action.method === state.method) return state;
      if (action.method === 'app_wallet') return { ...state, method: 'app_wallet', proof: EMPTY_PROOF };
      if (!isTransferMethod(action.method)) return state;
      // Between the two transfers the form and what it holds stay.
      if (isTransferMethod(state.method)) return { ...state, method: action.method };
      return { ...state, method: action.method, proof: EMPTY_PROOF, proofForm: state.proofForm + 1 };
    }
    case 'proof':
      // A report of a form no longer shown (the wallet chosen meanwhile) is no proof.
      return isTransferMethod(state.method) ? { ...state, proof: action.proof } : state;
    case 'sending':
      return { ...state, sending: true, error: '' };
    case 'sent':
      return { ...state, sending: false, outcome: action.outcome };
    case 'sendFailed':
      return { ...state, sending: false, error: action.message };
    default:
      return state;
  }
}
