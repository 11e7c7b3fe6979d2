import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, hang, offline, type Route } from '../../shared/testing/fakeApi.testkit';
import { shrinkToJpeg } from '../core';
import {
  COPIED_FOR_MS,
  TEXT_AFTER_SENDING,
  TEXT_COPIED,
  TEXT_COPY,
  TEXT_LOADING_NUMBERS,
  TEXT_NUMBER_MISSING,
  TEXT_PROOF_EMPTY,
  TEXT_PROOF_SERVICE_NOT_READY,
  TEXT_PROOF_UPLOAD_FAILED,
  TEXT_TRANSFER_UNAVAILABLE,
} from './paymentTexts';
import type { ProofState } from './proofState';
import { TransferProofForm } from './TransferProofForm';

vi.mock('../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core')>()),
  shrinkToJpeg: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
}));

const realClipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
const realExec = document.execCommand;
const writeText = vi.fn(async (_text: string) => {});

beforeEach(() => {
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  writeText.mockReset();
  vi.mocked(shrinkToJpeg).mockClear();
  if (realClipboard) Object.defineProperty(navigator, 'clipboard', realClipboard);
  document.execCommand = realExec;
});

const NUMBERS = { numbers: { e_wallet: '01012345678', instapay: 'karvelo@instapay' } };
const UPLOAD = 'POST /uploads/registration-doc';

function serve(routes: Record<string, Route> = {}) {
  return fakeApi({ 'GET /customer/payment-info': { body: NUMBERS }, ...routes });
}

function show(method = 'e_wallet') {
  const reports: ProofState[] = [];
  const onProof = (proof: ProofState) => reports.push(proof);
  const view = render(<TransferProofForm method={method} onProof={onProof} />);
  const last = () => reports.at(-1);
  const again = (next: string) => view.rerender(<TransferProofForm method={next} onProof={onProof} />);
  return { reports, last, again };
}

function pick(name = 'receipt.png') {
  const input = document.querySelector('input[data-kind="payment_proof"]') as HTMLInputElement;
  const file = new File(['x'], name, { type: 'image/png' });
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  fireEvent.change(input);
}

const tile = () => screen.getByRole('button', { name: 'صورة إثبات التحويل' }) as HTMLButtonElement;
const reference = () => screen.getByLabelText(/رقم العملية المرجعي/) as HTMLInputElement;

describe('the transfer proof form', () => {
  it('shows the loading text until the numbers come, then the number, the fields and the closing note', async () => {
    serve({ 'GET /customer/payment-info': { body: NUMBERS, delay: 20 } });
    const { last } = show('e_wallet');
    expect(screen.getByText(TEXT_LOADING_NUMBERS)).toBeTruthy();
    await screen.findByText('حوّل على رقم محفظة إلكترونية');
    expect(screen.getByText('01012345678').closest('bdi')?.getAttribute('dir')).toBe('ltr');
    expect(screen.getByRole('button', { name: TEXT_COPY })).toBeTruthy();
    expect(reference().getAttribute('dir')).toBe('ltr');
    expect(reference().getAttribute('inputmode')).toBe('numeric');
    expect(reference().placeholder).toBe('من رسالة التحويل');
    expect(screen.getByText('Reference (optional)')).toBeTruthy();
    expect(screen.getByText('مطلوب')).toBeTruthy();
    expect(screen.getByText(TEXT_PROOF_EMPTY)).toBeTruthy();
    expect(screen.getByText(TEXT_AFTER_SENDING)).toBeTruthy();
    expect(last()).toEqual({ reference: '', proofUrl: '', ready: false });
  });

  it.each<[string, Route]>([
    ['a server failure', { status: 500 }],
    ['a refusal', { status: 404, body: { message: 'مش موجود' } }],
    ['no connection', offline],
  ])('after %s the whole form is the information notice, and it never becomes ready', async (_n, route) => {
    vi.useFakeTimers();
    const api = serve({ 'GET /customer/payment-info': route });
    const { reports } = show();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByText(TEXT_TRANSFER_UNAVAILABLE)).toBeTruthy();
    expect(screen.queryByLabelText(/رقم العملية المرجعي/)).toBeNull();
    expect(document.querySelector('input[data-kind="payment_proof"]')).toBeNull();
    expect(reports.every((r) => !r.ready)).toBe(true);
    expect(api.paths('GET').length).toBeLessThanOrEqual(2);
  });

  it.each<[string, unknown, string, string | null]>([
    ['InstaPay with only an e-wallet number', { numbers: { e_wallet: '010' } }, 'instapay', null],
    ['an e-wallet number of blanks', { numbers: { e_wallet: '  ' } }, 'e_wallet', null],
    ['an answer without numbers', { ok: true }, 'e_wallet', null],
    ['InstaPay', NUMBERS, 'instapay', 'karvelo@instapay'],
  ])('%s', async (_name, body, method, number) => {
    serve({ 'GET /customer/payment-info': { body } });
    show(method);
    await screen.findByText(/حوّل على رقم/);
    if (number === null) {
      expect(screen.getByText(TEXT_NUMBER_MISSING.trim())).toBeTruthy();
      expect(screen.queryByRole('button', { name: TEXT_COPY })).toBeNull();
    } else {
      expect(screen.getByText(number)).toBeTruthy();
      expect(screen.queryByText(TEXT_NUMBER_MISSING.trim())).toBeNull();
    }
  });

  it('copying says so with a tick for 1500 ms, then reads "انسخ" again', async () => {
    vi.useFakeTimers();
    serve();
    show('instapay');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: TEXT_COPY }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(writeText).toHaveBeenCalledWith('karvelo@instapay');
    expect(screen.getByRole('button', { name: TEXT_COPIED })).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(COPIED_FOR_MS - 1);
    });
    expect(screen.getByRole('button', { name: TEXT_COPIED })).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByRole('button', { name: TEXT_COPY })).toBeTruthy();
  });

  it('a second copy starts the 1500 ms again, and a refused copy says nothing', async () => {
    vi.useFakeTimers();
    serve();
    show();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    const press = async () => {
      fireEvent.click(document.querySelector('.wal-number__copy') as HTMLButtonElement);
      await vi.advanceTimersByTimeAsync(0);
    };
    await act(press);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
      await press();
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByRole('button', { name: TEXT_COPIED })).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByRole('button', { name: TEXT_COPY })).toBeTruthy();

    writeText.mockRejectedValue(new Error('denied'));
    document.execCommand = () => false;
    await act(press);
    expect(screen.getByRole('button', { name: TEXT_COPY })).toBeTruthy();
  });

  it('uploads the shrunk picture as a payment proof and reports it, with the reference trimmed', async () => {
    const api = serve({ [UPLOAD]: { status: 201, body: { url: '/uploads/proofs/p1.jpg' } } });
    const { last } = show();
    await screen.findByText(TEXT_PROOF_EMPTY);
    fireEvent.input(reference(), { target: { value: '  55 66 ' } });
    expect(last()).toEqual({ reference: '55 66', proofUrl: '', ready: false });
    pick();
    await waitFor(() =>
      expect(last()).toEqual({ reference: '55 66', proofUrl: '/uploads/proofs/p1.jpg', ready: true }),
    );
    const call = api.calls.find((c) => c.path === '/uploads/registration-doc');
    const form = call?.body as FormData;
    expect(form.get('kind')).toBe('payment_proof');
    expect((form.get('file') as File).name).toBe('proof.jpg');
    expect(call?.token).toBeNull();
    expect(vi.mocked(shrinkToJpeg).mock.calls[0]?.[0].name).toBe('receipt.png');
    expect(document.querySelector('.wal-proof__tick')).not.toBeNull();
    expect(document.querySelector('.wal-proof__preview')?.getAttribute('src')).toMatch(/^blob:/);
    expect(screen.getByText('غيّر الصورة')).toBeTruthy();
    expect(reference().value).toBe('  55 66 ');
  });

  it('while the upload runs the tile shows a spinner and is disabled, with no change action', async () => {
    serve({ [UPLOAD]: hang });
    show();
    await screen.findByText(TEXT_PROOF_EMPTY);
    pick();
    await waitFor(() => expect(tile().disabled).toBe(true));
    expect(tile().getAttribute('aria-busy')).toBe('true');
    expect(tile().querySelector('.k-spinner')).not.toBeNull();
    expect(screen.queryByText(TEXT_PROOF_EMPTY)).toBeNull();
    expect(screen.queryByText('غيّر الصورة')).toBeNull();
  });

  it.each<[string, Route, string, number]>([
    [
      'a 422 says the service is not ready yet',
      { status: 422, body: { message: 'kind مش مسموح' } },
      TEXT_PROOF_SERVICE_NOT_READY,
      1,
    ],
    [
      'another refusal shows the server message',
      { status: 413, body: { message: 'الصورة كبيرة أوي' } },
      'الصورة كبيرة أوي',
      1,
    ],
    ['a failure without a message shows the fixed text', { status: 500 }, TEXT_PROOF_UPLOAD_FAILED, 2],
    ['no connection shows the fixed text', offline, TEXT_PROOF_UPLOAD_FAILED, 2],
    [
      'a success without an address shows the fixed text',
      { status: 200, body: { ok: true } },
      TEXT_PROOF_UPLOAD_FAILED,
      1,
    ],
  ])('%s, removes the picture and holds no proof', async (_name, route, text, sends) => {
    const api = serve({ [UPLOAD]: route });
    const { last } = show();
    await screen.findByText(TEXT_PROOF_EMPTY);
    pick();
    expect(await screen.findByRole('alert', {}, { timeout: 3000 })).toHaveProperty('textContent', text);
    expect(document.querySelector('.wal-proof__preview')).toBeNull();
    expect(screen.getByText(TEXT_PROOF_EMPTY)).toBeTruthy();
    expect(tile().disabled).toBe(false);
    expect(last()?.ready).toBe(false);
    // Only passing trouble (no answer, a failing server) is sent once more; a refusal never.
    expect(api.paths('POST')).toEqual(Array(sends).fill('/uploads/registration-doc'));
  });

  it('a picture that cannot be prepared shows its own text and is not uploaded', async () => {
    vi.mocked(shrinkToJpeg).mockRejectedValueOnce(new Error('لازم تختار صورة صحيحة.'));
    const api = serve();
    show();
    await screen.findByText(TEXT_PROOF_EMPTY);
    pick('notes.txt');
    expect((await screen.findByRole('alert')).textContent).toBe('لازم تختار صورة صحيحة.');
    expect(api.paths('POST')).toEqual([]);
  });

  it('a failed second picture leaves the form without the first one', async () => {
    serve({
      [UPLOAD]: [
        { status: 201, body: { url: '/u/1.jpg' } },
        { status: 500, body: { message: 'وقع' } },
      ],
    });
    const { last } = show();
    await screen.findByText(TEXT_PROOF_EMPTY);
    pick();
    await waitFor(() => expect(last()?.proofUrl).toBe('/u/1.jpg'));
    pick();
    await screen.findByText('وقع');
    expect(last()).toEqual({ reference: '', proofUrl: '', ready: false });
  });

  it('a failed picture can be picked again and then goes through', async () => {
    serve({ [UPLOAD]: [{ status: 500 }, { status: 500 }, { status: 201, body: { url: '/u/2.jpg' } }] });
    const { last } = show();
    await screen.findByText(TEXT_PROOF_EMPTY);
    pick();
    await screen.findByText(TEXT_PROOF_UPLOAD_FAILED, {}, { timeout: 3000 });
    pick();
    await waitFor(() => expect(last()?.ready).toBe(true));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('"غيّر الصورة" clears the picture and the proof', async () => {
    serve({ [UPLOAD]: { status: 201, body: { url: '/u/1.jpg' } } });
    const { last } = show();
    await screen.findByText(TEXT_PROOF_EMPTY);
    pick();
    await waitFor(() => expect(last()?.ready).toBe(true));
    fireEvent.click(screen.getByText('غيّر الصورة'));
    expect(last()).toEqual({ reference: '', proofUrl: '', ready: false });
    expect(screen.getByText(TEXT_PROOF_EMPTY)).toBeTruthy();
  });

  it('switching between the transfers keeps the reference and the proof; only the number changes', async () => {
    const api = serve({ [UPLOAD]: { status: 201, body: { url: '/u/1.jpg' } } });
    const { last, again } = show('e_wallet');
    await screen.findByText(TEXT_PROOF_EMPTY);
    fireEvent.input(reference(), { target: { value: '777' } });
    pick();
    await waitFor(() => expect(last()?.ready).toBe(true));
    again('instapay');
    expect(screen.getByText('حوّل على رقم إنستاباي')).toBeTruthy();
    expect(screen.getByText('karvelo@instapay')).toBeTruthy();
    expect(reference().value).toBe('777');
    expect(document.querySelector('.wal-proof__tick')).not.toBeNull();
    expect(last()).toEqual({ reference: '777', proofUrl: '/u/1.jpg', ready: true });
    expect(api.paths('GET')).toEqual(['/customer/payment-info']);
  });

  it('a form that has gone drops the answer of its upload', async () => {
    let finish: (value: { status: number; body: unknown }) => void = () => {};
    serve({ [UPLOAD]: () => new Promise((resolve) => (finish = resolve)) });
    const { reports } = show();
    await screen.findByText(TEXT_PROOF_EMPTY);
    pick();
    await waitFor(() => expect(tile().disabled).toBe(true));
    cleanup();
    const before = reports.length;
    await act(async () => {
      finish({ status: 201, body: { url: '/u/late.jpg' } });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(reports.length).toBe(before);
  });

  it('draws nothing for a method that is not a transfer', async () => {
    serve();
    const { container } = render(<TransferProofForm method="cash" onProof={() => {}} />);
    expect(container.innerHTML).toBe('');
  });
});
