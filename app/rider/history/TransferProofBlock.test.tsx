import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, type Route } from '../../../shared/testing/fakeApi.testkit';
import type { RideRecord } from '../ride';
import { RideReceiptCard } from './RideReceiptCard';
import { PROOF_TEXTS as T } from './texts';
import { proofAsk } from './transferProof';

vi.mock('../../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core')>()),
  shrinkToJpeg: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
}));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const RIDE: RideRecord = {
  id: 51,
  status: 'completed',
  created_at: '2026-03-04T18:05:00Z',
  pickup_address: 'موقف السادات الجديد',
  dropoff_address: 'جامعة مدينة السادات',
  estimated_price: 33,
  final_price: 41,
  payment_method: 'instapay',
  settlement_method: 'wallet',
  driver: null,
  transfer_proof: null,
};

const proof = (status: string, extra: Record<string, unknown> = {}) => ({
  transfer_proof: { status, amount: 41, reference_number: null, proof_url: '/uploads/p.jpg', ...extra },
});

describe('where a transfer ride stands with its proof', () => {
  it.each<[string, Partial<RideRecord> | Record<string, unknown>, ReturnType<typeof proofAsk>]>([
    ['no proof yet', {}, { rideId: 51, step: 'ask', method: 'instapay', fare: 41, note: '' }],
    [
      'a record without the field',
      { transfer_proof: undefined },
      { rideId: 51, step: 'ask', method: 'instapay', fare: 41, note: '' },
    ],
    [
      'a proof in review',
      proof('pending', { amount: '40' }),
      { rideId: 51, step: 'pending', method: 'instapay', fare: 40, note: '' },
    ],
    [
      'a refused proof',
      proof('rejected', { admin_note: ' مش واضحة ' }),
      { rideId: 51, step: 'rejected', method: 'instapay', fare: 41, note: 'مش واضحة' },
    ],
    ['a proof in a state unknown here', proof('lost'), null],
    ['a ride settled in cash', { settlement_method: 'cash' }, null],
    ['a ride paid from the app wallet', { payment_method: 'app_wallet' }, null],
    ['a ride not finished', { status: 'ongoing', settlement_method: null }, null],
    ['a ride without a number', { id: 'x' }, null],
  ])('%s', (_name, change, expected) => {
    expect(proofAsk({ ...RIDE, ...change } as RideRecord)).toEqual(expected);
  });
});

const NUMBERS = { numbers: { e_wallet: '01012345678', instapay: 'karvelo@instapay' } };
const SEND = 'POST /customer/rides/51/transfer-proof';

function serve(send: Route) {
  return fakeApi({
    'GET /customer/payment-info': { body: NUMBERS },
    'POST /uploads/registration-doc': { status: 201, body: { url: '/uploads/proof-1.jpg' } },
    [SEND]: send,
  });
}

function show(change: Record<string, unknown> = {}) {
  const onReload = vi.fn();
  render(<RideReceiptCard ride={{ ...RIDE, ...change } as RideRecord} onReload={onReload} />);
  return onReload;
}

const block = () => screen.getByRole('region', { name: T.title });

async function openAndFill() {
  fireEvent.click(screen.getByRole('button', { name: T.send }));
  const sheet = await screen.findByRole('dialog');
  await within(sheet).findByText('karvelo@instapay');
  const submit = within(sheet).getByRole('button', { name: T.submit }) as HTMLButtonElement;
  expect(submit.disabled).toBe(true);
  fireEvent.input(within(sheet).getByLabelText(/رقم العملية المرجعي/), { target: { value: ' 9911 ' } });
  const input = sheet.querySelector('input[data-kind="payment_proof"]') as HTMLInputElement;
  Object.defineProperty(input, 'files', {
    value: [new File(['x'], 'r.png', { type: 'image/png' })],
    configurable: true,
  });
  fireEvent.change(input);
  await waitFor(() => expect(submit.disabled).toBe(false));
  return { sheet, submit };
}

describe('the receipt of a ride paid by transfer', () => {
  it('says the fare was booked on the wallet and sends the proof from a sheet, then waits for review', async () => {
    const api = serve({ status: 201, body: { message: 'ok', request: { id: 1, status: 'pending' } } });
    const onReload = show();
    expect(within(block()).getByText(T.ask)).toBeTruthy();
    expect(within(block()).getByTestId('proof-fare').textContent).toBe('41 جنيه');
    expect(within(block()).getByTestId('proof-fare').querySelector('bdi')?.getAttribute('dir')).toBe('ltr');

    const { sheet, submit } = await openAndFill();
    expect(within(sheet).getByTestId('proof-sheet-fare').textContent).toBe('41 جنيه');
    fireEvent.click(submit);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const call = api.calls.find((c) => c.path === '/customer/rides/51/transfer-proof');
    expect(call?.body).toEqual({ proof_url: '/uploads/proof-1.jpg', reference_number: '9911' });
    expect(onReload).toHaveBeenCalledTimes(1);
    // Until the record comes back, the proof just sent waits for review.
    expect(within(block()).getByText(T.pending)).toBeTruthy();
    expect(within(block()).queryByRole('button', { name: T.send })).toBeNull();
  });

  it('keeps the sheet and what was typed when the send fails', async () => {
    serve({ status: 422, body: { message: 'صورة الإثبات دي اتبعتت قبل كده' } });
    const onReload = show();
    const { sheet, submit } = await openAndFill();
    fireEvent.click(submit);
    expect(await within(sheet).findByText('صورة الإثبات دي اتبعتت قبل كده')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBe(sheet);
    expect((within(sheet).getByLabelText(/رقم العملية المرجعي/) as HTMLInputElement).value).toBe(' 9911 ');
    expect(submit.disabled).toBe(false);
    expect(onReload).not.toHaveBeenCalled();
  });

  it.each([
    ['in review', proof('pending'), T.pending, T.pendingText, null],
    ['confirmed', proof('approved'), T.approved, T.approvedText, null],
    [
      'refused with a note',
      proof('rejected', { admin_note: 'الصورة مش واضحة' }),
      T.rejected,
      'الصورة مش واضحة',
      T.sendAgain,
    ],
    ['refused without a note', proof('rejected'), T.rejected, T.rejectedNoNote, T.sendAgain],
  ])('shows a proof %s', (_name, change, chip, text, button) => {
    show(change);
    expect(within(block()).getByText(chip)).toBeTruthy();
    expect(within(block()).getByText(text, { exact: false })).toBeTruthy();
    const buttons = within(block())
      .queryAllByRole('button')
      .map((b) => b.textContent);
    expect(buttons).toEqual(button ? [button] : []);
  });

  it.each([
    ['settled in cash', { settlement_method: 'cash' }],
    ['paid from the app wallet', { payment_method: 'app_wallet' }],
  ])('asks nothing of a ride %s', (_name, change) => {
    show(change);
    expect(screen.queryByRole('region', { name: T.title })).toBeNull();
  });
});
