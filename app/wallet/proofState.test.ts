/*
 * Checks the proof form's reducer and the two functions that decide what an owner may send. The
 * form cases fold a list of actions over a fresh state; one table compares the result as the owner
 * sees it, through proofReport, and the next looks into the state itself. Picks are told apart by
 * ticket, and the order of actions in a row plays out late or dropped answers without any real
 * upload. The last block leaves the reducer out and passes proof states straight to paymentReady
 * and proofFields.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_PROOF,
  initialProofForm,
  type ProofAction,
  type ProofState,
  paymentReady,
  proofFields,
  proofReducer,
  proofReport,
} from './proofState';

const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
const other = new Blob(['jpeg-2'], { type: 'image/jpeg' });

/**
 * Starts on e_wallet unless told otherwise, so a row that switches to instapay is a switch between
 * transfers, while one that goes to cash leaves them. The actions apply strictly in list order.
 */
const run = (actions: ProofAction[], method = 'e_wallet') =>
  actions.reduce(proofReducer, initialProofForm(method));

/**
 * One complete pick, in the order the form dispatches it. The ticket must be above 0, and a second
 * pick in the same list needs another number, or answers of the first would pass as its own. With
 * an empty url the last step ends the upload without a proof.
 */
const upload = (ticket: number, url: string): ProofAction[] => [
  { type: 'picking', ticket },
  { type: 'prepared', ticket, picture },
  { type: 'uploaded', ticket, url },
];

describe('the proof state', () => {
  it('starts empty and not ready', () => {
    expect(proofReport(initialProofForm('instapay'))).toEqual(EMPTY_PROOF);
    expect(initialProofForm('instapay').method).toBe('instapay');
    // A method that is not a transfer is held as null; that null is what makes the reducer start
    // afresh when a transfer is chosen next.
    expect(initialProofForm('cash').method).toBeNull();
  });

  // An answer goes stale in two ways here. A newer pick moves the ticket on, so with ticket 2
  // current the answer for 1 is dropped; clearing or leaving the transfers sets it back to 0,
  // which no answer can match. Switching between e_wallet and instapay leaves the ticket alone,
  // which is why a running upload may still finish after it.
  it.each<[string, ProofAction[], ProofState]>([
    [
      'a reference alone is not ready',
      [{ type: 'reference', value: '123' }],
      { reference: '123', proofUrl: '', ready: false },
    ],
    [
      'the reference is reported without blanks',
      [{ type: 'reference', value: '  98 76 \t' }],
      { reference: '98 76', proofUrl: '', ready: false },
    ],
    [
      'an uploaded picture makes it ready',
      upload(1, '/u/p.jpg'),
      { reference: '', proofUrl: '/u/p.jpg', ready: true },
    ],
    [
      'a picture still uploading is not ready',
      [
        { type: 'picking', ticket: 1 },
        { type: 'prepared', ticket: 1, picture },
      ],
      { reference: '', proofUrl: '', ready: false },
    ],
    [
      'a failed second picture leaves no proof, even after a good first one',
      [...upload(1, '/u/1.jpg'), { type: 'picking', ticket: 2 }, { type: 'failed', ticket: 2, message: 'x' }],
      { reference: '', proofUrl: '', ready: false },
    ],
    [
      'a later answer of an older pick is dropped',
      [
        { type: 'picking', ticket: 1 },
        { type: 'picking', ticket: 2 },
        { type: 'uploaded', ticket: 1, url: '/u/old.jpg' },
      ],
      { reference: '', proofUrl: '', ready: false },
    ],
    [
      'changing the picture forgets the proof, and the upload that was cleared cannot bring it back',
      [{ type: 'picking', ticket: 1 }, { type: 'clear' }, { type: 'uploaded', ticket: 1, url: '/u/1.jpg' }],
      { reference: '', proofUrl: '', ready: false },
    ],
    [
      'an answer without an address is no proof',
      upload(1, ''),
      { reference: '', proofUrl: '', ready: false },
    ],
    [
      'switching between the transfers keeps the reference and the proof',
      [
        { type: 'reference', value: 'R1 ' },
        ...upload(1, '/u/1.jpg'),
        { type: 'method', method: 'instapay' },
        { type: 'method', method: 'e_wallet' },
      ],
      { reference: 'R1', proofUrl: '/u/1.jpg', ready: true },
    ],
    [
      'an upload still running finishes after a switch between the transfers',
      [
        { type: 'picking', ticket: 1 },
        { type: 'method', method: 'instapay' },
        { type: 'uploaded', ticket: 1, url: '/u/1.jpg' },
      ],
      { reference: '', proofUrl: '/u/1.jpg', ready: true },
    ],
    [
      'leaving the transfers forgets everything',
      [
        { type: 'reference', value: 'R1' },
        ...upload(1, '/u/1.jpg'),
        { type: 'method', method: 'app_wallet' },
      ],
      EMPTY_PROOF,
    ],
    [
      'coming back to a transfer starts afresh',
      [
        { type: 'reference', value: 'R1' },
        ...upload(1, '/u/1.jpg'),
        { type: 'method', method: 'app_wallet' },
        { type: 'method', method: 'instapay' },
      ],
      EMPTY_PROOF,
    ],
    [
      'an upload that was running when the transfers were left is dropped',
      [
        { type: 'picking', ticket: 1 },
        { type: 'method', method: 'cash' },
        { type: 'method', method: 'e_wallet' },
        { type: 'uploaded', ticket: 1, url: '/u/1.jpg' },
      ],
      EMPTY_PROOF,
    ],
    [
      'an unknown method counts as leaving the transfers',
      [...upload(1, '/u/1.jpg'), { type: 'method', method: 'vodafone' }],
      EMPTY_PROOF,
    ],
  ])('%s', (_name, actions, expected) => {
    // The comparison goes through proofReport, which trims: 'R1 ' is expected as 'R1', and only
    // the outer blanks of '  98 76 \t' go.
    expect(proofReport(run(actions))).toEqual(expected);
  });

  // These rows look at the state before it is reported, so the reference ' 12 ' keeps its blanks.
  // In the last row the ticket 0 equals the fresh state's own 0; only the reducer's demand for a
  // ticket above 0 turns that answer away.
  it.each<[string, ProofAction[], Partial<ReturnType<typeof run>>]>([
    [
      'picking marks the upload running and clears the error',
      [
        { type: 'picking', ticket: 1 },
        { type: 'failed', ticket: 1, message: 'بايظة' },
        { type: 'picking', ticket: 2 },
      ],
      { uploading: true, error: '', picture: null },
    ],
    [
      'a prepared picture shows while it uploads',
      [
        { type: 'picking', ticket: 1 },
        { type: 'prepared', ticket: 1, picture },
      ],
      { uploading: true, picture },
    ],
    [
      'a picture of an older pick does not show',
      [
        { type: 'picking', ticket: 1 },
        { type: 'picking', ticket: 2 },
        { type: 'prepared', ticket: 1, picture: other },
      ],
      { uploading: true, picture: null },
    ],
    [
      'a failure removes the picture and keeps its text',
      [
        { type: 'picking', ticket: 1 },
        { type: 'prepared', ticket: 1, picture },
        { type: 'failed', ticket: 1, message: 'بايظة' },
      ],
      { uploading: false, picture: null, error: 'بايظة' },
    ],
    ['the picture stays after the upload', upload(1, '/u/1.jpg'), { uploading: false, picture, error: '' }],
    [
      'clearing ends the running mark and the error',
      [{ type: 'picking', ticket: 1 }, { type: 'failed', ticket: 1, message: 'x' }, { type: 'clear' }],
      { uploading: false, picture: null, error: '' },
    ],
    [
      'a switch between the transfers keeps the typed reference as typed',
      [
        { type: 'reference', value: ' 12 ' },
        { type: 'method', method: 'instapay' },
      ],
      { reference: ' 12 ', method: 'instapay' },
    ],
    [
      'an answer of no pick at all is ignored',
      [{ type: 'uploaded', ticket: 0, url: '/u/x.jpg' }],
      { proofUrl: '' },
    ],
  ])('%s', (_name, actions, expected) => {
    // Only the fields a row names are compared; the rest of the state may hold anything.
    expect(run(actions)).toMatchObject(expected);
  });

  it('the same method again changes nothing', () => {
    const state = run(upload(1, '/u/1.jpg'));
    // Identity is checked, not equality: the form dispatches its current method once on mount, and
    // getting the same object back means there is no state change to draw.
    expect(proofReducer(state, { type: 'method', method: 'e_wallet' })).toBe(state);
  });
});

describe('what an owner sends', () => {
  // Sets ready from the address alone, as proofReport does, but leaves the reference untrimmed, so
  // the row with blanks shows that proofFields trims for itself.
  const proof = (reference: string, proofUrl: string): ProofState => ({
    reference,
    proofUrl,
    ready: proofUrl !== '',
  });

  // A row gives the method, the held proof, whether sending is allowed and the fields that go
  // along. The two answers are separate: app_wallet with a held proof may send yet adds no fields,
  // while e_wallet with the reference 'R' and no address may not send, and its reference is not
  // passed on alone.
  it.each<[string, unknown, ProofState | undefined, boolean, Record<string, string>]>([
    ['cash needs no proof', 'cash', undefined, true, {}],
    ['the app wallet never sends a held proof', 'app_wallet', proof('R', '/u/1.jpg'), true, {}],
    ['a transfer without a picture is not ready', 'e_wallet', proof('R', ''), false, {}],
    ['a transfer with no state yet is not ready', 'instapay', undefined, false, {}],
    [
      'a transfer with a picture sends it',
      'instapay',
      proof('', '/u/1.jpg'),
      true,
      { proof_url: '/u/1.jpg' },
    ],
    [
      'a typed reference goes along',
      'e_wallet',
      proof('4411', '/u/1.jpg'),
      true,
      { proof_url: '/u/1.jpg', reference_number: '4411' },
    ],
    [
      'a reference of blanks is left out',
      'e_wallet',
      proof('   ', '/u/1.jpg'),
      true,
      { proof_url: '/u/1.jpg' },
    ],
    ['an unknown method is not a transfer', 'vodafone', proof('R', '/u/1.jpg'), true, {}],
  ])('%s', (_name, method, state, ready, fields) => {
    expect(paymentReady(method, state)).toBe(ready);
    expect(proofFields(method, state)).toEqual(fields);
  });
});
