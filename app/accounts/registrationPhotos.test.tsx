import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../shared/testing/fakeApi.testkit';
import { uploadDocument } from '../core';
import { SignInFlow } from './SignInFlow';

vi.mock('../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core')>()),
  shrinkToJpeg: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
  uploadDocument: vi.fn(),
}));

// Each upload waits until the test lets it finish, so the order of answers is the test's choice.
const finish = new Map<string, (url: string) => void>();

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('karvelo_last_role', 'driver');
  finish.clear();
  vi.mocked(uploadDocument).mockImplementation(
    (kind: string) => new Promise<string>((resolve) => finish.set(kind, resolve)),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.mocked(uploadDocument).mockReset();
});

const type = (label: string | RegExp, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const pick = (kind: string) => {
  const input = document.querySelector(`input[data-kind="${kind}"]`) as HTMLInputElement;
  const file = new File(['x'], `${kind}.png`, { type: 'image/png' });
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  fireEvent.change(input);
};
const uploaded = async (kind: string, url: string) => {
  await waitFor(() => expect(finish.has(kind)).toBe(true));
  await act(async () => finish.get(kind)?.(url));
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

describe('registration pictures', () => {
  it('keeps every address when two uploads finish in the other order', async () => {
    render(<SignInFlow onSignedIn={() => {}} />);
    await fillStepOne();
    pick('id_card');
    pick('profile');
    await uploaded('profile', '/uploads/profile.jpg');
    await uploaded('id_card', '/uploads/id.jpg');
    press('التالي');
    expect(screen.queryByText('محتاجين صورة بطاقتك.')).toBeNull();
    expect(screen.getByText('حساب كابتن جديد — خطوة 2 من 2')).toBeTruthy();

    pick('driver_license');
    pick('vehicle_license');
    await uploaded('vehicle_license', '/uploads/vl.jpg');
    await uploaded('driver_license', '/uploads/dl.jpg');
    const { calls } = fakeApi({ 'POST /auth/register': () => ({ status: 201, body: {} }) });
    type(/موديل العربية/, 'هيونداي فيرنا');
    type('حرف 1', 'س');
    type('أرقام اللوحة', '1234');
    type(/تاريخ انتهاء رخصة القيادة/, '2030-01-01');
    type(/تاريخ انتهاء رخصة السيارة/, '2030-02-01');
    press('إنشاء الحساب');
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]?.body).toMatchObject({
      id_card_url: '/uploads/id.jpg',
      profile_photo_url: '/uploads/profile.jpg',
      driver_license_url: '/uploads/dl.jpg',
      vehicle_license_url: '/uploads/vl.jpg',
    });
  });

  it('an upload that finishes after its step was left still reaches the form', async () => {
    render(<SignInFlow onSignedIn={() => {}} />);
    await fillStepOne();
    pick('id_card');
    await uploaded('id_card', '/uploads/id.jpg');
    pick('profile');
    press('التالي');
    expect(screen.getByText('حساب كابتن جديد — خطوة 2 من 2')).toBeTruthy();
    await uploaded('profile', '/uploads/profile.jpg');
    press('رجوع');
    const preview = document.querySelector('.acc-photo--round .acc-photo__preview');
    // Shown from the server, where the bare address the upload answered lies.
    expect(preview?.getAttribute('src')).toBe(`${location.origin}/uploads/profile.jpg`);
  });
});
