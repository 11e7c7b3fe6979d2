import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../shared/testing/fakeApi.testkit';
import { PaymentChoice } from './PaymentChoice';
import { PREMIUM_PAYMENT_METHODS, RIDE_PAYMENT_METHODS } from './paymentMethods';
import { EMPTY_PROOF, type ProofState, paymentReady, proofFields } from './proofState';

vi.mock('../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core')>()),
  shrinkToJpeg: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
}));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** An owner like the screens that embed the choice: it holds the method and the last proof. */
function Owner(props: { methods: readonly string[]; first: string; seen: ProofState[] }) {
  const [method, setMethod] = useState(props.first);
  const [proof, setProof] = useState<ProofState>(EMPTY_PROOF);
  return (
    <div>
      <PaymentChoice
        methods={props.methods}
        value={method}
        onChange={setMethod}
        onProof={(next) => {
          props.seen.push(next);
          setProof(next);
        }}
      >
        <p>ملاحظة الشاشة</p>
      </PaymentChoice>
      <button
        type="button"
        disabled={!paymentReady(method, proof)}
        data-body={JSON.stringify(proofFields(method, proof))}
      >
        ابعت
      </button>
    </div>
  );
}

function pick() {
  const input = document.querySelector('input[data-kind="payment_proof"]') as HTMLInputElement;
  Object.defineProperty(input, 'files', {
    value: [new File(['x'], 'r.png', { type: 'image/png' })],
    configurable: true,
  });
  fireEvent.change(input);
}

const choose = (label: string) => fireEvent.click(screen.getByRole('radio', { name: new RegExp(label) }));
const send = () => screen.getByRole('button', { name: 'ابعت' }) as HTMLButtonElement;
const reference = () => screen.getByLabelText(/رقم العملية المرجعي/) as HTMLInputElement;

describe('choosing how to pay', () => {
  it('shows the proof form only for a transfer, and the owner may send only once a picture is up', async () => {
    const api = fakeApi({
      'GET /customer/payment-info': { body: { numbers: { e_wallet: '010', instapay: 'ip' } } },
      'POST /uploads/registration-doc': { status: 201, body: { url: '/u/1.jpg' } },
    });
    const seen: ProofState[] = [];
    render(<Owner methods={RIDE_PAYMENT_METHODS} first="cash" seen={seen} />);
    expect(screen.getByText('ملاحظة الشاشة')).toBeTruthy();
    expect(screen.queryByText(/حوّل على رقم/)).toBeNull();
    expect(send().disabled).toBe(false);
    expect(api.calls).toHaveLength(0);

    choose('محفظة إلكترونية');
    await screen.findByText('حوّل على رقم محفظة إلكترونية');
    expect(send().disabled).toBe(true);
    fireEvent.input(reference(), { target: { value: ' 42 ' } });
    expect(send().disabled).toBe(true);
    pick();
    await waitFor(() => expect(send().disabled).toBe(false));
    expect(JSON.parse(send().dataset.body ?? '')).toEqual({ proof_url: '/u/1.jpg', reference_number: '42' });

    choose('إنستاباي');
    expect(screen.getByText('حوّل على رقم إنستاباي')).toBeTruthy();
    expect(reference().value).toBe(' 42 ');
    expect(send().disabled).toBe(false);
    expect(api.paths('GET')).toEqual(['/customer/payment-info']);
  });

  it('leaving the transfers drops the proof; coming back starts a fresh form', async () => {
    const api = fakeApi({
      'GET /customer/payment-info': { body: { numbers: { e_wallet: '010' } } },
      'POST /uploads/registration-doc': { status: 201, body: { url: '/u/1.jpg' } },
    });
    const seen: ProofState[] = [];
    render(<Owner methods={PREMIUM_PAYMENT_METHODS} first="instapay" seen={seen} />);
    await screen.findByText('حوّل على رقم إنستاباي');
    fireEvent.input(reference(), { target: { value: '9' } });
    pick();
    await waitFor(() => expect(seen.at(-1)?.ready).toBe(true));

    choose('محفظة التطبيق');
    expect(seen.at(-1)).toEqual(EMPTY_PROOF);
    expect(screen.queryByLabelText(/رقم العملية المرجعي/)).toBeNull();
    expect(send().disabled).toBe(false);
    expect(JSON.parse(send().dataset.body ?? '')).toEqual({});

    choose('إنستاباي');
    await screen.findByText('حوّل على رقم إنستاباي');
    expect(reference().value).toBe('');
    expect(document.querySelector('.wal-proof__tick')).toBeNull();
    expect(send().disabled).toBe(true);
    expect(api.paths('GET')).toEqual(['/customer/payment-info', '/customer/payment-info']);
  });
});
