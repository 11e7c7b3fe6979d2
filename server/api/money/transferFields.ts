// The fields of a transfer the rider proves: the reference as typed and the proof picture, read and
// checked the same way wherever a transfer is sent (a top-up, a premium upgrade, a ride's proof).
import { MONEY_REQUEST_RULES as RULES, MONEY_REQUEST_TEXTS as TEXTS } from '../../../shared/contract';
import { invalid } from '../../http/errors';
import type { Db } from '../../store/db';
import { checkProof, type ProofRefusal } from '../../store/money';

/** One line of text: no control characters. */
const ONE_LINE = /^\P{Cc}*$/u;

export const transferFields = {
  reference_number: {
    type: 'string',
    label: RULES.reference.label,
    max: RULES.reference.max,
    pattern: ONE_LINE,
    patternMessage: TEXTS.lineOnly,
  },
  proof_url: { type: 'string', label: RULES.proof.label, max: RULES.proof.max },
} as const;

export const reviewNoteField = {
  type: 'string',
  label: RULES.note.label,
  max: RULES.note.max,
  pattern: ONE_LINE,
  patternMessage: TEXTS.lineOnly,
} as const;

const PROOF_TEXTS: Record<ProofRefusal, string> = {
  foreign: TEXTS.proofForeign,
  not_proof: TEXTS.proofNotProof,
  used: TEXTS.proofUsed,
};

/** The proof address, checked: 422 on `proof_url` when it is missing or not a fresh proof issued here. */
export function provenProof(db: Db, address: string | undefined, publicOrigin: string): string {
  if (!address) throw invalid({ proof_url: [TEXTS.proofMissing] });
  const check = checkProof(db, address, publicOrigin);
  if (!check.ok) throw invalid({ proof_url: [PROOF_TEXTS[check.reason]] });
  return check.url;
}
