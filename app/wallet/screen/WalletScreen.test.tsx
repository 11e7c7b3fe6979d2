import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi, hang, type Route } from '../../../shared/testing/fakeApi.testkit';
import { TEXT_NO_CONNECTION } from '../../core/api';
import { TEXT_TRANSFER_UNAVAILABLE } from '../paymentTexts';
import { WalletScreen } from './WalletScreen';
import { TEXT_LOADING_POINTS, TEXT_LOADING_WALLET, TEXT_TOPUP_SENT } from './walletTexts';

vi.mock('../../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core')>()),
  shrinkToJpeg: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
}));

beforeEach(() => {
  localStorage.setItem('karvelo_token', 'tok-1');
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  localStorage.clear();
});

const movement = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'credit',
  reason: 'topup',
  notes: null,
  amount: 50,
  created_at: '2026-12-20T10:05:00Z',
  ...extra,
});

const WALLET = {
  wallet_balance: 120.5,
  membership_tier: 'standard',
  loyalty_points: 1250,
  transactions: {
    data: [
      movement(1),
      movement(2, { type: 'debit', reason: 'ride_payment', amount: 32.5 }),
      movement(3, { type: 'debit', reason: 'odd_reason', amount: 4 }),
    ],
    total: 3,
  },
  topup_limits: { min_topup: 100, max_topup: 300 },
};

const LOYALTY = {
  loyalty_points: 1250,
  is_premium: false,
  earning_rules: { points_per_ride: 10, points_per_egp: 1, premium_multiplier: 2 },
  history: {
    data: [
      { id: 1, points: 0, reason: 'manual', created_at: '2026-12-20T10:05:00Z' },
      { id: 2, points: -30, reason: 'redeemed', created_at: '2026-12-19T10:05:00Z' },
    ],
    total: 2,
  },
};

const PENDING = {
  id: 7,
  amount: 150,
  payment_method: 'instapay',
  status: 'pending',
  created_at: '2026-12-20T10:05:00Z',
};

const WALLET_ROUTE = 'GET /customer/wallet';
const MINE = 'GET /customer/wallet/topup-requests/mine';
const SEND = 'POST /customer/wallet/topup-requests';

function serve(routes: Record<string, Route> = {}) {
  return fakeApi({
    [WALLET_ROUTE]: { body: WALLET },
    [MINE]: { body: { requests: { data: [], total: 0 } } },
    'GET /customer/loyalty': { body: LOYALTY },
    'GET /customer/payment-info': {
      body: { numbers: { e_wallet: '01012345678', instapay: 'karvelo@ipay' } },
    },
    'POST /uploads/registration-doc': { status: 201, body: { url: '/uploads/proofs/p1.jpg' } },
    ...routes,
  });
}

const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const rowsOf = (selector = '.wls-item') =>
  [...document.querySelectorAll(selector)].map((li) => li.textContent);
const pageOf = (call: ApiCall) => new URL(call.url, 'http://x').searchParams.get('page');
const sendButton = () => screen.getByRole('button', { name: 'ابعت طلب الشحن' }) as HTMLButtonElement;
const amountField = () => screen.getByLabelText(/المبلغ/) as HTMLInputElement;

function pickProof() {
  const input = document.querySelector('input[data-kind="payment_proof"]') as HTMLInputElement;
  Object.defineProperty(input, 'files', {
    value: [new File(['x'], 'receipt.png', { type: 'image/png' })],
    configurable: true,
  });
  fireEvent.change(input);
}

async function openTopup() {
  await screen.findByText('120.5');
  press('اشحن رصيدك');
  await screen.findByText('شحن رصيد المحفظة');
}

describe('the wallet screen', () => {
  it('shows the spinner until the wallet comes, then the card, the movements and the pending requests', async () => {
    const api = serve({
      [WALLET_ROUTE]: { body: WALLET, delay: 30 },
      [MINE]: {
        body: {
          requests: {
            data: [
              PENDING,
              { ...PENDING, id: 8, status: 'approved' },
              { ...PENDING, id: 9, status: 'rejected' },
            ],
          },
        },
      },
    });
    render(<WalletScreen />);
    expect(screen.getByText(TEXT_LOADING_WALLET)).toBeTruthy();
    await screen.findByText('120.5');
    expect(screen.queryByText(TEXT_LOADING_WALLET)).toBeNull();
    const card = document.querySelector('.wls-balance') as HTMLElement;
    expect(card.textContent).toContain('رصيدك الحالي');
    expect(card.textContent).toContain('120.5 جنيه');
    expect(card.textContent).toContain('عضوية عادية');
    expect(card.textContent).toContain('1,250 نقطة');
    expect(rowsOf()).toEqual([
      expect.stringMatching(/^شحن رصيد.*\+50$/),
      expect.stringMatching(/^دفع رحلة.*−32\.5$/),
      expect.stringMatching(/^odd_reason.*−4$/),
    ]);
    // The sign stands with its number in one left-to-right island.
    expect(document.querySelector('.wls-item .wls-figure bdi')?.textContent).toBe('+50');
    expect(document.querySelector('.wls-item .tone-green')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'عرض المزيد' })).toBeNull();
    await screen.findByText('قيد المراجعة');
    const pending = document.querySelector('.wls-pending') as HTMLElement;
    expect(pending.textContent).toBe('طلب شحن 150 جنيه — إنستاباي' + 'قيد المراجعة');
    expect(within(pending).getAllByText('قيد المراجعة')).toHaveLength(1);
    expect(api.calls.filter((c) => c.path.startsWith('/customer/wallet?')).map(pageOf)).toEqual(['1']);
    expect(api.paths('GET')).not.toContain('/customer/loyalty?page=1');
  });

  it('after a failed first load shows the error with "—", the standard tier and no movements', async () => {
    serve({ [WALLET_ROUTE]: { status: 403, body: { message: 'الحساب موقوف.' } } });
    render(<WalletScreen />);
    await screen.findByText('الحساب موقوف.');
    const card = document.querySelector('.wls-balance') as HTMLElement;
    expect(card.textContent).toContain('—');
    expect(card.textContent).toContain('عضوية عادية');
    expect(card.textContent).toContain('0 نقطة');
    expect(screen.getByText('مفيش حركات لسه')).toBeTruthy();
    expect(screen.getByText('اشحن رصيدك أو اعمل رحلة وهتلاقي الحركات هنا.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'اشحن رصيدك' })).toBeTruthy();
  });

  it('shows a premium rider gold and a negative balance with its sign', async () => {
    serve({ [WALLET_ROUTE]: { body: { ...WALLET, wallet_balance: -40, membership_tier: 'premium' } } });
    render(<WalletScreen />);
    await screen.findByText('عضوية بريميوم');
    expect(document.querySelector('.wls-balance .k-chip.tone-gold')).not.toBeNull();
    expect(document.querySelector('.wls-balance__value')?.textContent).toMatch(/^\u200e?-40 جنيه$/);
  });

  it('asks for the wallet again when the server was busy, and for the requests only once', async () => {
    const api = serve({
      [WALLET_ROUTE]: [{ status: 503 }, { body: WALLET }],
      [MINE]: { status: 503 },
    });
    render(<WalletScreen />);
    await screen.findByText('120.5', {}, { timeout: 3000 });
    expect(api.calls.filter((c) => c.path.startsWith('/customer/wallet?'))).toHaveLength(2);
    expect(api.paths().filter((p) => p === '/customer/wallet/topup-requests/mine')).toHaveLength(1);
    expect(document.querySelector('.k-notice')).toBeNull();
  });

  it('"عرض المزيد" appends the next page; a failed page keeps what is shown', async () => {
    const page = (ids: number[], balance: number) => ({
      body: {
        ...WALLET,
        wallet_balance: balance,
        transactions: { data: ids.map((id) => movement(id)), total: 5 },
      },
    });
    const api = serve({
      [WALLET_ROUTE]: (call) => {
        if (pageOf(call) === '1') return page([1, 2], 100);
        if (pageOf(call) === '2') return page([3, 4], 90);
        return { status: 422, body: { message: 'الصفحة مش متاحة.' } };
      },
    });
    render(<WalletScreen />);
    await screen.findByText('100');
    expect(rowsOf()).toHaveLength(2);
    press('عرض المزيد');
    await waitFor(() => expect(rowsOf()).toHaveLength(4));
    // The other fields follow the newest answer.
    expect(document.querySelector('.wls-balance__value')?.textContent).toBe('90 جنيه');
    press('عرض المزيد');
    await screen.findByText('الصفحة مش متاحة.');
    expect(rowsOf()).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'عرض المزيد' })).toBeTruthy();
    expect(api.calls.filter((c) => c.path.startsWith('/customer/wallet?')).map(pageOf)).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  it('loads the points tab once, with its tiles, rules, signs and paging', async () => {
    const api = serve({ 'GET /customer/loyalty': { body: LOYALTY, delay: 30 } });
    render(<WalletScreen />);
    await screen.findByText('120.5');
    press('نقاطي');
    expect(screen.getByText(TEXT_LOADING_POINTS)).toBeTruthy();
    await screen.findByText('إزاي بتكسب نقاط؟');
    const tiles = document.querySelector('.wls-tiles') as HTMLElement;
    expect(tiles.textContent).toContain('1,250');
    expect(tiles.textContent).toContain('نقاطك');
    expect(tiles.textContent).toContain('عادية');
    expect(tiles.textContent).toContain('عضويتك');
    expect(screen.getByText('10 نقطة على كل رحلة مكتملة.')).toBeTruthy();
    expect(screen.getByText('1 نقطة على كل جنيه من قيمة الرحلة.')).toBeTruthy();
    expect(screen.getByText('عملاء بريميوم بياخدوا 2 أضعاف.')).toBeTruthy();
    expect(rowsOf()).toEqual([
      expect.stringMatching(/^تعديل من الإدارة.*\+0 نقطة$/),
      expect.stringMatching(/^استبدال نقاط.*−30 نقطة$/),
    ]);
    press('المحفظة');
    expect(screen.getByText('حركات المحفظة')).toBeTruthy();
    press('نقاطي');
    expect(screen.getByText('إزاي بتكسب نقاط؟')).toBeTruthy();
    expect(api.paths().filter((p) => p.startsWith('/customer/loyalty'))).toEqual([
      '/customer/loyalty?page=1',
    ]);
  });

  it('shows no rules box without rules and no multiplier line at 1; a failed load asks again on the next visit', async () => {
    const api = serve({
      'GET /customer/loyalty': [
        { status: 422, body: { message: 'النقاط مش متاحة.' } },
        {
          body: {
            ...LOYALTY,
            earning_rules: { points_per_ride: 5, points_per_egp: 1, premium_multiplier: 1 },
            history: { data: [], total: 0 },
          },
        },
      ],
    });
    render(<WalletScreen />);
    await screen.findByText('120.5');
    press('نقاطي');
    await screen.findByText('النقاط مش متاحة.');
    expect(screen.queryByText(TEXT_LOADING_POINTS)).toBeNull();
    expect(screen.queryByText('إزاي بتكسب نقاط؟')).toBeNull();
    expect(screen.getByText('مفيش نقاط لسه')).toBeTruthy();
    press('المحفظة');
    press('نقاطي');
    await screen.findByText('إزاي بتكسب نقاط؟');
    expect(screen.queryByText('النقاط مش متاحة.')).toBeNull();
    expect(screen.queryByText(/أضعاف/)).toBeNull();
    expect(screen.getByText('أول رحلة مكتملة وهتبدأ تجمّع.')).toBeTruthy();
    expect(api.paths().filter((p) => p.startsWith('/customer/loyalty'))).toHaveLength(2);
  });
});

describe('the top-up sheet', () => {
  it('keeps the button off until the amount is valid and the proof uploaded', async () => {
    serve();
    render(<WalletScreen />);
    await openTopup();
    expect(screen.getByText('Top up')).toBeTruthy();
    expect(amountField().placeholder).toBe('من 100 لـ300');
    expect(amountField().getAttribute('inputmode')).toBe('numeric');
    expect(amountField().getAttribute('dir')).toBe('ltr');
    const quick = [...document.querySelectorAll('.wls-quick__btn')].map((b) => b.textContent);
    expect(quick).toEqual(['100 جنيه', '200 جنيه']);
    await screen.findByText('حوّل على رقم محفظة إلكترونية');
    expect(sendButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '200 جنيه' }));
    expect(amountField().value).toBe('200');
    expect(sendButton().disabled).toBe(true);
    fireEvent.input(screen.getByLabelText(/رقم العملية المرجعي/), { target: { value: '998877' } });
    expect(sendButton().disabled).toBe(true);
    pickProof();
    await waitFor(() => expect(sendButton().disabled).toBe(false));
    fireEvent.input(amountField(), { target: { value: '301' } });
    expect(sendButton().disabled).toBe(true);
    expect(screen.getByText('المبلغ لازم يكون من 100 لـ300 جنيه.')).toBeTruthy();
    fireEvent.input(amountField(), { target: { value: '300' } });
    expect(sendButton().disabled).toBe(false);
  });

  it('has no placeholder and no quick amounts without limits, and takes any amount above 0', async () => {
    const { topup_limits: _, ...noLimits } = WALLET;
    serve({ [WALLET_ROUTE]: { body: noLimits } });
    render(<WalletScreen />);
    await openTopup();
    expect(amountField().placeholder).toBe('');
    expect(document.querySelector('.wls-quick')).toBeNull();
    await screen.findByText('حوّل على رقم محفظة إلكترونية');
    pickProof();
    fireEvent.input(amountField(), { target: { value: '0' } });
    await screen.findByText('غيّر الصورة');
    expect(sendButton().disabled).toBe(true);
    fireEvent.input(amountField(), { target: { value: '5000' } });
    expect(sendButton().disabled).toBe(false);
  });

  it("sends exactly the request's fields, closes, says so and lists the new request as pending", async () => {
    let sent = false;
    const api = serve({
      [SEND]: () => {
        sent = true;
        return { status: 201, body: { request: PENDING } };
      },
      [MINE]: () => ({ body: { requests: sent ? [PENDING] : [] } }),
    });
    render(<WalletScreen />);
    await openTopup();
    await screen.findByText('حوّل على رقم محفظة إلكترونية');
    fireEvent.click(screen.getByText('إنستاباي'));
    await screen.findByText('حوّل على رقم إنستاباي');
    fireEvent.input(amountField(), { target: { value: '150' } });
    fireEvent.input(screen.getByLabelText(/رقم العملية المرجعي/), { target: { value: '   ' } });
    pickProof();
    await waitFor(() => expect(sendButton().disabled).toBe(false));
    press('ابعت طلب الشحن');
    await screen.findByText(TEXT_TOPUP_SENT);
    expect(screen.queryByText('شحن رصيد المحفظة')).toBeNull();
    const posts = api.calls.filter(
      (c) => c.method === 'POST' && c.path === '/customer/wallet/topup-requests',
    );
    expect(posts).toHaveLength(1);
    expect(posts[0]?.body).toEqual({
      amount: 150,
      payment_method: 'instapay',
      proof_url: '/uploads/proofs/p1.jpg',
    });
    await screen.findByText('قيد المراجعة');
    expect(document.querySelector('.wls-pending')?.textContent).toContain('طلب شحن 150 جنيه — إنستاباي');
    expect(api.paths().filter((p) => p === '/customer/wallet/topup-requests/mine')).toHaveLength(2);
    // The balance waits for an operator: the wallet is not asked again.
    expect(api.calls.filter((c) => c.path.startsWith('/customer/wallet?'))).toHaveLength(1);
    // The method stays, the amount is emptied, the proof form is a new one.
    press('اشحن رصيدك');
    expect(amountField().value).toBe('');
    await screen.findByText('حوّل على رقم إنستاباي');
    expect(screen.getByText('صوّر أو ارفع سكرين التحويل')).toBeTruthy();
  });

  it("keeps the sheet and the amount with the server's message when the send is refused, and never retries it", async () => {
    const api = serve({ [SEND]: { status: 503, body: { message: 'الشحن واقف دلوقتي.' } } });
    render(<WalletScreen />);
    await openTopup();
    await screen.findByText('حوّل على رقم محفظة إلكترونية');
    fireEvent.input(amountField(), { target: { value: '120' } });
    fireEvent.input(screen.getByLabelText(/رقم العملية المرجعي/), { target: { value: ' 4455 ' } });
    pickProof();
    await waitFor(() => expect(sendButton().disabled).toBe(false));
    press('ابعت طلب الشحن');
    await screen.findByText('الشحن واقف دلوقتي.');
    expect(screen.getByText('شحن رصيد المحفظة')).toBeTruthy();
    expect(amountField().value).toBe('120');
    expect(screen.queryByText(TEXT_TOPUP_SENT)).toBeNull();
    const posts = api.calls.filter(
      (c) => c.method === 'POST' && c.path === '/customer/wallet/topup-requests',
    );
    expect(posts).toHaveLength(1);
    expect(posts[0]?.body).toEqual({
      amount: 120,
      payment_method: 'e_wallet',
      reference_number: '4455',
      proof_url: '/uploads/proofs/p1.jpg',
    });
    expect(api.paths().filter((p) => p === '/customer/wallet/topup-requests/mine')).toHaveLength(1);
  });

  it('brings the failure into view: the send button sits at the sheet’s foot, the notice at its top', async () => {
    serve({ [SEND]: 'offline' });
    const seen: string[] = [];
    const spy = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      seen.push(this.textContent ?? '');
    });
    try {
      render(<WalletScreen />);
      await openTopup();
      await screen.findByText('حوّل على رقم محفظة إلكترونية');
      fireEvent.input(amountField(), { target: { value: '120' } });
      pickProof();
      await waitFor(() => expect(sendButton().disabled).toBe(false));
      press('ابعت طلب الشحن');
      await screen.findByText(TEXT_NO_CONNECTION, {}, { timeout: 5000 });
      await waitFor(() => expect(seen.some((text) => text.includes(TEXT_NO_CONNECTION))).toBe(true));
    } finally {
      spy.mockRestore();
    }
  });

  it('keeps the amount and method when closed and opened again, with a fresh proof form', async () => {
    serve();
    render(<WalletScreen />);
    await openTopup();
    await screen.findByText('حوّل على رقم محفظة إلكترونية');
    fireEvent.input(amountField(), { target: { value: '250' } });
    fireEvent.click(screen.getByText('إنستاباي'));
    fireEvent.input(screen.getByLabelText(/رقم العملية المرجعي/), { target: { value: '111' } });
    pickProof();
    await screen.findByText('غيّر الصورة');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إغلاق' }));
    expect(screen.queryByText('شحن رصيد المحفظة')).toBeNull();
    press('اشحن رصيدك');
    expect(amountField().value).toBe('250');
    await screen.findByText('حوّل على رقم إنستاباي');
    expect((screen.getByLabelText(/رقم العملية المرجعي/) as HTMLInputElement).value).toBe('');
    expect(screen.queryByText('غيّر الصورة')).toBeNull();
    expect(sendButton().disabled).toBe(true);
  });

  it('never becomes ready while the transfer numbers cannot be had', async () => {
    serve({ 'GET /customer/payment-info': { status: 404, body: {} } });
    render(<WalletScreen />);
    await openTopup();
    await screen.findByText(TEXT_TRANSFER_UNAVAILABLE);
    fireEvent.input(amountField(), { target: { value: '150' } });
    expect(sendButton().disabled).toBe(true);
  });
});

describe('closing', () => {
  it('drops the answers that come after the screen is gone', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    let answer: (() => void) | undefined;
    const api = serve({
      [WALLET_ROUTE]: () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: WALLET });
        }),
      [MINE]: hang,
    });
    const view = render(<WalletScreen />);
    await waitFor(() => expect(answer).toBeDefined());
    view.unmount();
    expect(api.calls.every((c) => c.init.signal?.aborted)).toBe(true);
    answer?.();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
