import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeApi, fakeApi, hang, type Route } from '../../../shared/testing/fakeApi.testkit';
import { clearQueryCache } from '../../core';
import { UpgradeSheet } from './UpgradeSheet';

vi.mock('../../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core')>()),
  shrinkToJpeg: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
}));

beforeEach(() => {
  localStorage.clear();
  clearQueryCache();
  localStorage.setItem('karvelo_token', 'tok-1');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const OFFER = 'GET /customer/membership';
const UPGRADE = 'POST /customer/membership/upgrade';
const UPLOAD = 'POST /uploads/registration-doc';

function serve(routes: Record<string, Route> = {}): FakeApi {
  return fakeApi({
    [OFFER]: { body: { subscription_price: 99, duration_days: 60, membership_tier: 'standard' } },
    'GET /customer/payment-info': {
      body: { numbers: { e_wallet: '01012345678', instapay: 'karvelo@ipay' } },
    },
    [UPLOAD]: { status: 201, body: { url: '/uploads/proofs/p1.jpg' } },
    [UPGRADE]: { body: { activated: false, request: { id: 4 } } },
    ...routes,
  });
}

function show(props: { onActivated?: () => void; onClose?: () => void } = {}) {
  const onClose = props.onClose ?? vi.fn();
  const view = render(<UpgradeSheet open onClose={onClose} onActivated={props.onActivated} />);
  const reopen = (open: boolean) =>
    view.rerender(<UpgradeSheet open={open} onClose={onClose} onActivated={props.onActivated} />);
  return { onClose, reopen };
}

const method = (key: string) =>
  fireEvent.click(document.querySelector(`[data-method="${key}"] input`) as HTMLInputElement);
const footerButton = () => document.querySelector('.k-sheet__footer button') as HTMLButtonElement | null;
const upgrades = (api: FakeApi) => api.calls.filter((c) => c.method === 'POST' && c.path.includes('upgrade'));

async function uploadProof() {
  await screen.findByText(/حوّل على رقم/);
  const input = document.querySelector('input[data-kind="payment_proof"]') as HTMLInputElement;
  const file = new File(['x'], 'receipt.png', { type: 'image/png' });
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  fireEvent.change(input);
  await waitFor(() => expect(footerButton()?.disabled).toBe(false));
}

describe('the upgrade sheet', () => {
  it('loads the offer under its spinner, then shows the price, the offer’s length and the benefits', async () => {
    serve({ [OFFER]: { body: { subscription_price: 99, duration_days: 60 }, delay: 20 } });
    show();
    expect(screen.getByText('بنجهّز تفاصيل الاشتراك...')).toBeTruthy();
    expect(footerButton()).toBeNull();
    await screen.findByText(' عضوية بريميوم · 60 يوم', { normalizer: (s) => s });
    expect(screen.getByText('99 جنيه')).toBeTruthy();
    for (const line of [
      'أولوية في الطلب — الكباتن بيشوفوك الأول',
      'رحلة مجانية كل 5 رحلات بدل 10',
      'أكواد خصم خاصة بالبريميوم',
      'نقاط ولاء مضاعفة',
    ])
      expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('طريقة الدفع')).toBeTruthy();
    expect(screen.getByText('البريميوم مفيش فيه دفع كاش.')).toBeTruthy();
    expect(document.querySelectorAll('[data-method]').length).toBe(3);
    expect(document.querySelector('[data-method="cash"]')).toBeNull();
    expect(footerButton()?.textContent).toBe('فعّل دلوقتي من محفظتي');
    expect(footerButton()?.disabled).toBe(false);
  });

  it('says 30 days when the offer names no length, and shows "—" for a missing price', async () => {
    serve({ [OFFER]: { body: {} } });
    show();
    await screen.findByText(' عضوية بريميوم · 30 يوم', { normalizer: (s) => s });
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('shows only the notice, with no button, when the offer cannot be loaded (after one retry)', async () => {
    const api = serve({ [OFFER]: { status: 500, body: { message: 'x' } } });
    show();
    await screen.findByText(
      'خدمة الاشتراك في البريميوم بتتجهّز — هتكون متاحة قريّب. جرّب تاني بعد شوية.',
      {},
      { timeout: 3000 },
    );
    expect(footerButton()).toBeNull();
    expect(api.paths('GET').filter((p) => p === '/customer/membership')).toHaveLength(2);
  });

  it('activates from the wallet once, with no proof in the body, and runs the after-upgrade action', async () => {
    const onActivated = vi.fn();
    const api = serve({ [UPGRADE]: { body: { activated: true, membership_tier: 'premium' } } });
    show({ onActivated });
    await screen.findByText('99 جنيه');
    fireEvent.click(footerButton()!);
    await screen.findByText('بقيت بريميوم!');
    expect(screen.getByText('اشتراكك اتفعّل 60 يوم. استمتع بالمزايا.')).toBeTruthy();
    expect(upgrades(api).map((c) => c.body)).toEqual([{ payment_method: 'app_wallet' }]);
    expect(onActivated).toHaveBeenCalledTimes(1);
    expect(footerButton()).toBeNull();
  });

  it('sends a transfer only once its picture is uploaded, then says the request arrived', async () => {
    const api = serve();
    const { onClose } = show();
    await screen.findByText('99 جنيه');
    method('instapay');
    expect(footerButton()?.textContent).toBe('ابعت طلب الترقية');
    expect(footerButton()?.disabled).toBe(true);
    fireEvent.input(await screen.findByLabelText(/رقم العملية المرجعي/), { target: { value: ' 777 ' } });
    expect(footerButton()?.disabled).toBe(true);
    await uploadProof();
    fireEvent.click(footerButton()!);
    await screen.findByText('طلبك وصلنا');
    expect(
      screen.getByText('هنفعّل اشتراكك أول ما الإدارة تأكّد وصول التحويل — بتتابع الحالة من محفظتك.'),
    ).toBeTruthy();
    expect(upgrades(api).map((c) => c.body)).toEqual([
      { payment_method: 'instapay', proof_url: '/uploads/proofs/p1.jpg', reference_number: '777' },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'تمام' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('keeps the proof between the two transfers, drops it for the wallet, and starts a fresh form after', async () => {
    const api = serve();
    show();
    await screen.findByText('99 جنيه');
    method('e_wallet');
    await uploadProof();
    method('instapay');
    expect(footerButton()?.disabled).toBe(false);
    method('app_wallet');
    expect(document.querySelector('input[data-kind="payment_proof"]')).toBeNull();
    method('e_wallet');
    await screen.findByText('01012345678', { exact: false });
    expect(footerButton()?.disabled).toBe(true);
    expect(screen.getByText('صوّر أو ارفع سكرين التحويل')).toBeTruthy();
    method('app_wallet');
    fireEvent.click(footerButton()!);
    await screen.findByText('طلبك وصلنا');
    expect(upgrades(api).map((c) => c.body)).toEqual([{ payment_method: 'app_wallet' }]);
  });

  it('shows a refusal’s message and keeps the method and the proof for another try', async () => {
    const api = serve({
      [UPGRADE]: [
        { status: 422, body: { message: 'رصيدك مش كفاية للاشتراك.' } },
        { body: { activated: false } },
      ],
    });
    show();
    await screen.findByText('99 جنيه');
    method('e_wallet');
    await uploadProof();
    fireEvent.click(footerButton()!);
    expect((await screen.findByRole('alert')).textContent).toContain('رصيدك مش كفاية للاشتراك.');
    expect(upgrades(api)).toHaveLength(1);
    expect(footerButton()?.disabled).toBe(false);
    expect(footerButton()?.textContent).toBe('ابعت طلب الترقية');
    fireEvent.click(footerButton()!);
    await screen.findByText('طلبك وصلنا');
    expect(upgrades(api).map((c) => c.body)).toEqual([
      { payment_method: 'e_wallet', proof_url: '/uploads/proofs/p1.jpg' },
      { payment_method: 'e_wallet', proof_url: '/uploads/proofs/p1.jpg' },
    ]);
  });

  it('does not retry a failed upgrade', async () => {
    const api = serve({ [UPGRADE]: { status: 503, body: { message: 'مشغول' } } });
    show();
    await screen.findByText('99 جنيه');
    fireEvent.click(footerButton()!);
    await screen.findByRole('alert');
    expect(upgrades(api)).toHaveLength(1);
  });

  it('opens afresh after a pending outcome: the offer again, with the wallet chosen', async () => {
    serve();
    const { reopen } = show();
    await screen.findByText('99 جنيه');
    method('instapay');
    await uploadProof();
    fireEvent.click(footerButton()!);
    await screen.findByText('طلبك وصلنا');
    reopen(false);
    reopen(true);
    expect(screen.queryByText('طلبك وصلنا')).toBeNull();
    await screen.findByText('99 جنيه');
    expect(footerButton()?.textContent).toBe('فعّل دلوقتي من محفظتي');
    expect(document.querySelector('[data-method="app_wallet"]')?.classList.contains('is-chosen')).toBe(true);
  });

  it('drops an offer that arrives after the sheet closed', async () => {
    let release: (() => void) | null = null;
    serve({
      [OFFER]: () =>
        new Promise((resolve) => {
          release = () => resolve({ body: { subscription_price: 10 } });
        }),
    });
    const { reopen } = show();
    await waitFor(() => expect(release).not.toBeNull());
    reopen(false);
    await act(async () => release?.());
    expect(screen.queryByText('10 جنيه')).toBeNull();
  });

  it('drops an upgrade answer that arrives after the sheet closed, and a new opening shows no outcome', async () => {
    let answer: (() => void) | null = null;
    serve({
      [UPGRADE]: () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: { activated: false } });
        }),
    });
    const { reopen } = show();
    await screen.findByText('99 جنيه');
    fireEvent.click(footerButton()!);
    await waitFor(() => expect(answer).not.toBeNull());
    reopen(false);
    reopen(true);
    await screen.findByText('99 جنيه');
    await act(async () => answer?.());
    expect(screen.queryByText('طلبك وصلنا')).toBeNull();
    expect(footerButton()?.disabled).toBe(false);
  });

  it('shows a spinner on the button while the request runs and sends one request for two presses', async () => {
    const api = serve({ [UPGRADE]: hang });
    show();
    await screen.findByText('99 جنيه');
    fireEvent.click(footerButton()!);
    fireEvent.click(footerButton()!);
    await waitFor(() => expect(footerButton()?.getAttribute('aria-busy')).toBe('true'));
    expect(upgrades(api)).toHaveLength(1);
  });
});
