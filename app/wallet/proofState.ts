// The transfer proof form's state as a reducer: the typed reference, the picture being prepared or
// uploaded, and the address the upload returned.
import { isTransferMethod, type PaymentMethodKey, type TransferMethodKey } from './paymentMethods';

/** What the form tells its owner after every change. */
export interface ProofState {
  /** The typed reference without surrounding blanks; may be empty. */
  reference: string;
  /** The uploaded picture's address, or empty. */
  proofUrl: string;
  /** True exactly when a picture has been uploaded; a reference alone is not enough. */
  ready: boolean;
}

export const EMPTY_PROOF: ProofState = { reference: '', proofUrl: '', ready: false };

export interface ProofFormState {
  method: TransferMethodKey | null;
  /** As typed, blanks and all, so nothing the rider types is lost. */
  reference: string;
  /** The prepared picture shown in the tile. */
  picture: Blob | null;
  proofUrl: string;
  uploading: boolean;
  error: string;
  /** Number of the newest pick, 0 for none: answers of any other pick are dropped. */
  ticket: number;
}

export type ProofAction =
  | { type: 'method'; method: PaymentMethodKey | string }
  | { type: 'reference'; value: string }
  | { type: 'picking'; ticket: number }
  | { type: 'prepared'; ticket: number; picture: Blob }
  | { type: 'uploaded'; ticket: number; url: string }
  | { type: 'failed'; ticket: number; message: string }
  | { type: 'clear' };

export function initialProofForm(method: PaymentMethodKey | string | null = null): ProofFormState {
  return {
    method: isTransferMethod(method) ? method : null,
    reference: '',
    picture: null,
    proofUrl: '',
    uploading: false,
    error: '',
    ticket: 0,
  };
}

/** Whether an answer belongs to the newest pick. */
const isNewest = (state: ProofFormState, ticket: number) => ticket > 0 && ticket === state.ticket;

export function proofReducer(state: ProofFormState, action: ProofAction): ProofFormState {
  switch (action.type) {
    case 'method':
      if (action.method === state.method) return state;
      // Between the two transfers only the number changes; anything else forgets the proof.
      if (isTransferMethod(action.method) && state.method !== null)
        return { ...state, method: action.method };
      return initialProofForm(action.method);
    case 'reference':
      return { ...state, reference: action.value };
    case 'picking':
      return {
        ...state,
        picture: null,
        proofUrl: '',
        uploading: true,
        error: '',
        ticket: action.ticket,
      };
    case 'prepared':
      return isNewest(state, action.ticket) ? { ...state, picture: action.picture } : state;
    case 'uploaded':
      if (!isNewest(state, action.ticket)) return state;
      // An answer without an address is no proof.
      if (!action.url) return { ...state, picture: null, proofUrl: '', uploading: false };
      return { ...state, proofUrl: action.url, uploading: false };
    case 'failed':
      if (!isNewest(state, action.ticket)) return state;
      return { ...state, picture: null, proofUrl: '', uploading: false, error: action.message };
    case 'clear':
      return { ...state, picture: null, proofUrl: '', uploading: false, error: '', ticket: 0 };
    default:
      return state;
  }
}

/** The state the owner sees. */
export function proofReport(state: ProofFormState): ProofState {
  const proofUrl = state.proofUrl;
  return { reference: state.reference.trim(), proofUrl, ready: proofUrl !== '' };
}

/** Whether an owner may send with this method: a transfer needs an uploaded picture. */
export function paymentReady(method: unknown, proof: ProofState | null | undefined): boolean {
  return !isTransferMethod(method) || proof?.ready === true;
}

/**
 * The proof's fields of a request body: none for a method without proof; for a transfer the
 * address, and the reference only when one was typed.
 */
export function proofFields(
  method: unknown,
  proof: ProofState | null | undefined,
): { proof_url?: string; reference_number?: string } {
  if (!isTransferMethod(method) || !proof?.proofUrl) return {};
  const reference = proof.reference.trim();
  return reference
    ? { proof_url: proof.proofUrl, reference_number: reference }
    : { proof_url: proof.proofUrl };
}
