import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../shared/testing/fakeApi.testkit';
import { uploadDocument } from '../core';
import { SignInFlow } from './SignInFlow';

vi.mock('../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core')>()),
  shrinkToJpeg: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
  uploadDocument: vi.fn(async (kind: string) => `/uploads/${kind}.jpg`),
}));

let scrolled: Element[] = [];
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('karvelo_last_role', 'driver');
  scrolled = [];
  vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
    scrolled.push(this);
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const type = (label: string | RegExp, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const pick = async (kind: string) => {
  const input = document.querySelector(`input[data-kind="${kind}"]`) as HTMLInputElement;
  const file = new File(['x'], `${kind}.png`, { type: 'image/png' });
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  fireEvent.change(input);
  await waitFor(() => expect(vi.mocked(uploadDocument).mock.calls.some(([k]) => k === kind)).toBe(true));
  await act(async () => {});
};

/** The captain's steps load on their own: registration opens once they are in. */
async function openCaptainRegistration() {
  press('سجّل دلوقتي');
  await screen.findByLabelText(/الرقم القومي/);
}

async function fillStepOne() {
  await openCaptainRegistration();
  type(/الاسم بالكامل/, 'كريم سامي');
  type(/رقم الهاتف/, '01100000009');
  type(/^كلمة المرور/, 'secret-pass');
  type(/الرقم القومي/, '29801011234567');
}

/** The red notice's own box: what is scrolled to and focused. */
const noticeOf = (text: string) => screen.getByText(text).closest('[tabindex="-1"]');

describe('a failed submit on a long card', () => {
  it("brings a check's red notice into view and moves the focus to it", async () => {
    render(<SignInFlow onSignedIn={() => {}} />);
    await fillStepOne();
    press('التالي');
    const notice = noticeOf('محتاجين صورة بطاقتك.');
    expect(notice).not.toBeNull();
    expect(document.activeElement).toBe(notice);
    expect(scrolled).toContain(notice);

    // The same text again, after the focus moved on: it comes back into view all the same.
    (screen.getByLabelText(/الاسم بالكامل/) as HTMLInputElement).focus();
    scrolled = [];
    press('التالي');
    expect(document.activeElement).toBe(noticeOf('محتاجين صورة بطاقتك.'));
    expect(scrolled).toContain(noticeOf('محتاجين صورة بطاقتك.'));
  });

  it("brings the server's refusal into view at the end of the captain's second step", async () => {
    render(<SignInFlow onSignedIn={() => {}} />);
    await fillStepOne();
    await pick('id_card');
    press('التالي');
    await pick('driver_license');
    await pick('vehicle_license');
    fakeApi({
      'POST /auth/register': { status: 422, body: { message: 'الرقم ده مسجّل قبل كده.' } },
    });
    type(/موديل العربية/, 'هيونداي فيرنا');
    type('حرف 1', 'س');
    type('أرقام اللوحة', '1234');
    type(/تاريخ انتهاء رخصة القيادة/, '2030-01-01');
    type(/تاريخ انتهاء رخصة السيارة/, '2030-02-01');
    scrolled = [];
    press('إنشاء الحساب');
    await screen.findByText('الرقم ده مسجّل قبل كده.');
    const notice = noticeOf('الرقم ده مسجّل قبل كده.');
    await waitFor(() => expect(document.activeElement).toBe(notice));
    expect(scrolled).toContain(notice);
  });

  it('moves the focus to the first field that is not filled in', async () => {
    render(<SignInFlow onSignedIn={() => {}} />);
    await openCaptainRegistration();
    type(/رقم الهاتف/, '01100000009');
    press('التالي');
    expect(document.activeElement).toBe(screen.getByLabelText(/الاسم بالكامل/));
  });

  it('a step change starts the new step at its top, with the focus on its heading', async () => {
    render(<SignInFlow onSignedIn={() => {}} />);
    await fillStepOne();
    await pick('id_card');
    scrolled = [];
    press('التالي');
    const second = screen.getByRole('heading', { name: 'حساب كابتن جديد — خطوة 2 من 2' });
    expect(scrolled).toContain(second);
    expect(document.activeElement).toBe(second);

    scrolled = [];
    press('رجوع');
    const first = screen.getByRole('heading', { name: 'حساب كابتن جديد — خطوة 1 من 2' });
    expect(scrolled).toContain(first);
    expect(document.activeElement).toBe(first);
  });
});
