/*
 * Drives the rendered broadcast screen as an operator would, through labels and buttons, and
 * checks both the page and the requests it makes. Each test calls `fakeApi` with its answers
 * before rendering, then chooses an audience, types and presses with the small helpers below.
 * `posts` reads the recorded calls back, so a test can prove that a press sent nothing as well as
 * what it sent. Answers arrive asynchronously, so a test that needs one waits for its text before
 * looking at the fields.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ApiCall, fakeApi, hang } from '../../../shared/testing/fakeApi.testkit';
import { NotifyScreen } from './NotifyScreen';
import { TEXTS } from './rules';

afterEach(() => {
  // `screen` searches the whole document, so a form left mounted would make the next test's
  // single-match queries find two.
  cleanup();
  vi.unstubAllGlobals();
});

const posts = (calls: ApiCall[]) => calls.filter((c) => c.method === 'POST');
const type = (label: string, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
const audience = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
/**
 * The submit button changes its text while a confirmation is pending, so the second press for all
 * users has to pass the other name.
 */
const send = (name = 'إرسال الإشعار') => fireEvent.click(screen.getByRole('button', { name }));
const write = () => {
  // The blanks around the title let tests tell the trimmed value in the request from the raw one
  // kept in the form.
  type('العنوان', ' عرض الأسبوع ');
  type('نص الإشعار', 'خصم على رحلتك الجاية');
};

describe('broadcast screen', () => {
  it('shows the four audiences in order with riders chosen and their hint, and the footnote', () => {
    fakeApi();
    render(<NotifyScreen />);
    const buttons = screen
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') !== null)
      .map((b) => [b.textContent, b.getAttribute('aria-pressed')]);
    expect(buttons).toEqual([
      ['كل المستخدمين', 'false'],
      ['العملاء', 'true'],
      ['السواقين', 'false'],
      ['مستخدم بعينه', 'false'],
    ]);
    expect(screen.getByText('الركّاب فقط.')).toBeTruthy();
    expect(screen.queryByLabelText('الرقم التعريفي للمستخدم')).toBeNull();
    expect(screen.getByPlaceholderText('عنوان قصير للإشعار')).toBeTruthy();
    expect(screen.getByLabelText('نص الإشعار').getAttribute('rows')).toBe('4');
    expect(screen.getByText(/يُسجَّل الإشعار في صندوق كل مستلم/)).toBeTruthy();
    audience('السواقين');
    expect(screen.getByText('الكباتن فقط.')).toBeTruthy();
  });

  it('sends to riders, trimmed, and says how many received it; the fields empty and the audience stays', async () => {
    // A count of 0 is still a count: `successText` accepts `n >= 0`, so it wins over the message
    // in the same answer.
    const api = fakeApi({ 'POST /admin/notifications': { body: { recipients: 0, message: 'تم' } } });
    render(<NotifyScreen />);
    write();
    send();
    await screen.findByText('تم الإرسال إلى 0 مستلمًا.');
    expect(posts(api.calls).map((c) => [c.path, c.body])).toEqual([
      ['/admin/notifications', { audience: 'customers', title: 'عرض الأسبوع', body: 'خصم على رحلتك الجاية' }],
    ]);
    expect((screen.getByLabelText('العنوان') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('نص الإشعار') as HTMLTextAreaElement).value).toBe('');
    expect(screen.getByRole('button', { name: 'العملاء' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('asks for all users twice: a warning and a danger button first, the request on the second press', async () => {
    const api = fakeApi({ 'POST /admin/notifications': { body: { sent: 3120 } } });
    render(<NotifyScreen />);
    audience('كل المستخدمين');
    write();
    send();
    // The first press only turns `confirming` on; `sending` stays false, so the effect that posts
    // has nothing to do.
    expect(posts(api.calls)).toHaveLength(0);
    const warning = screen.getByText(/ستصل هذه الرسالة إلى/);
    expect(warning.textContent).toBe(
      'ستصل هذه الرسالة إلى كل المستخدمين (عملاء وسواقين). اضغط «تأكيد الإرسال للكل» للمتابعة.',
    );
    expect(warning.querySelector('strong')?.textContent).toBe('كل المستخدمين');
    expect(screen.getByRole('button', { name: 'تأكيد الإرسال للكل' }).className).toContain('k-btn-danger');
    send('تأكيد الإرسال للكل');
    await screen.findByText('تم الإرسال إلى 3,120 مستلمًا.');
    expect(posts(api.calls).map((c) => c.body)).toEqual([
      { audience: 'all', title: 'عرض الأسبوع', body: 'خصم على رحلتك الجاية' },
    ]);
    expect(screen.queryByText(/ستصل هذه الرسالة إلى/)).toBeNull();
    expect(screen.getByRole('button', { name: 'إرسال الإشعار' })).toBeTruthy();
  });

  it('choosing another audience cancels the confirmation; coming back to all users needs it again', () => {
    const api = fakeApi();
    render(<NotifyScreen />);
    audience('كل المستخدمين');
    write();
    send();
    audience('السواقين');
    expect(screen.queryByText(/ستصل هذه الرسالة إلى/)).toBeNull();
    audience('كل المستخدمين');
    // Leaving all users reset `confirming`, so this press counts as a first one again.
    send();
    expect(posts(api.calls)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'تأكيد الإرسال للكل' })).toBeTruthy();
  });

  it('refuses a blank title before the user number, then a missing number, without a request', () => {
    const api = fakeApi();
    render(<NotifyScreen />);
    audience('مستخدم بعينه');
    expect(screen.getByPlaceholderText('مثلًا 128')).toBeTruthy();
    expect(screen.getByText('رقم المستخدم (id) — تجده في شاشة العملاء أو السائقين.')).toBeTruthy();
    type('العنوان', '   ');
    type('نص الإشعار', 'نص');
    send();
    // The title and body are checked before the number, so the empty number goes unmentioned here.
    expect(screen.getByRole('alert').textContent).toBe(TEXTS.required);
    type('العنوان', 'عنوان');
    send();
    expect(screen.getByRole('alert').textContent).toBe(TEXTS.userId);
    // `0` passes the digits-only pattern but fails `n > 0`.
    type('الرقم التعريفي للمستخدم', '0');
    send();
    expect(screen.getByRole('alert').textContent).toBe(TEXTS.userId);
    expect(posts(api.calls)).toHaveLength(0);
  });

  it('sends to one user with the number, and the message when the answer counts nobody', async () => {
    // None of the keys `recipients`, `sent` and `count` is present, so `successText` falls through
    // to the message.
    const api = fakeApi({ 'POST /admin/notifications': { body: { message: 'اتبعت للمستخدم.' } } });
    render(<NotifyScreen />);
    audience('مستخدم بعينه');
    type('الرقم التعريفي للمستخدم', '128');
    write();
    send();
    await screen.findByText('اتبعت للمستخدم.');
    expect(posts(api.calls)[0]?.body).toEqual({
      audience: 'user',
      title: 'عرض الأسبوع',
      body: 'خصم على رحلتك الجاية',
      user_id: 128,
    });
    // The audience stays on one user, so the number field is still drawn, but emptied.
    expect((screen.getByLabelText('الرقم التعريفي للمستخدم') as HTMLInputElement).value).toBe('');
  });

  it('a failure keeps the form and the pending confirmation, with the server message or its own', async () => {
    // The two answers are served in turn: the bare 500 gives the screen's own text, the 422 its
    // message.
    fakeApi({
      'POST /admin/notifications': [
        { status: 500, body: {} },
        { status: 422, body: { message: 'النص طويل جدًا.' } },
      ],
    });
    render(<NotifyScreen />);
    audience('كل المستخدمين');
    write();
    send();
    send('تأكيد الإرسال للكل');
    await screen.findByText(TEXTS.failed);
    expect((screen.getByLabelText('العنوان') as HTMLInputElement).value).toBe(' عرض الأسبوع ');
    expect(screen.getByText(/ستصل هذه الرسالة إلى/)).toBeTruthy();
    // One press is enough for the retry, because the failure left `confirming` on; it also clears
    // the first error.
    send('تأكيد الإرسال للكل');
    await screen.findByText('النص طويل جدًا.');
    expect(screen.queryByText(TEXTS.failed)).toBeNull();
  });

  it('shows a spinner and takes no second press while sending', async () => {
    const api = fakeApi({ 'POST /admin/notifications': hang });
    render(<NotifyScreen />);
    write();
    send();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'إرسال الإشعار' }).getAttribute('aria-busy')).toBe('true'),
    );
    // Submitting the form directly goes past the button, so what holds the count at one is the
    // reducer ignoring `press` while `sending` is on.
    fireEvent.submit(
      screen.getByRole('button', { name: 'إرسال الإشعار' }).closest('form') as HTMLFormElement,
    );
    expect(posts(api.calls)).toHaveLength(1);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const hold: { answer?: (v: unknown) => void } = {};
    const api = fakeApi({
      'POST /admin/notifications': () =>
        new Promise((resolve) => {
          hold.answer = resolve as (v: unknown) => void;
        }),
    });
    const view = render(<NotifyScreen />);
    write();
    send();
    // `hold.answer` is set only once the route has been called, so unmounting earlier could leave
    // nothing to resolve.
    await waitFor(() => expect(posts(api.calls)).toHaveLength(1));
    const errors = vi.spyOn(console, 'error');
    view.unmount();
    hold.answer?.({ body: { recipients: 3 } });
    // Gives the promise callbacks time to run; checking at once would pass before the late answer
    // was handled.
    await new Promise((r) => setTimeout(r, 10));
    expect(errors).not.toHaveBeenCalled();
  });
});
