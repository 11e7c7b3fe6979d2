import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, hang } from '../../shared/testing/fakeApi.testkit';
import { ApiError, shrinkToJpeg, TEXT_UPLOAD_FAILED, UPLOAD_TIMEOUT_MS, uploadDocument } from '../core';
import { OPTIONAL_UPLOAD_FAILED, PhotoField } from './PhotoField';

vi.mock('../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core')>()),
  shrinkToJpeg: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
  uploadDocument: vi.fn(),
}));

afterEach(() => {
  cleanup();
  vi.mocked(uploadDocument).mockReset();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const pick = (kind: string) => {
  const input = document.querySelector(`input[data-kind="${kind}"]`) as HTMLInputElement;
  const file = new File(['x'], 'photo.png', { type: 'image/png' });
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  fireEvent.change(input);
};

describe('picture field', () => {
  it('hands the uploaded address to the form', async () => {
    vi.mocked(uploadDocument).mockResolvedValue('/uploads/registration/a.jpg');
    const onUrl = vi.fn();
    render(<PhotoField kind="id_card" label="صورة البطاقة" required url="" onUrl={onUrl} />);
    pick('id_card');
    await waitFor(() => expect(onUrl).toHaveBeenLastCalledWith('/uploads/registration/a.jpg'));
    expect(vi.mocked(uploadDocument).mock.calls[0]?.[0]).toBe('id_card');
  });

  it('shows a picture kept from before by its address on the server', () => {
    render(
      <PhotoField
        kind="id_card"
        label="صورة البطاقة"
        required
        url="/uploads/0123456789abcdef0123456789abcdef.jpg"
        onUrl={() => {}}
      />,
    );
    const src = document.querySelector('.acc-photo__preview')?.getAttribute('src');
    expect(src).toBe(`${location.origin}/uploads/0123456789abcdef0123456789abcdef.jpg`);
  });

  it('a failed required picture shows the failure in place of the hint and keeps no address', async () => {
    vi.mocked(uploadDocument).mockRejectedValue(new ApiError('تعذّر رفع الصورة، جرّب تاني.', 500));
    const onUrl = vi.fn();
    render(
      <PhotoField
        kind="id_card"
        label="صورة البطاقة"
        required
        hint="صورة واضحة لوش البطاقة."
        url=""
        onUrl={onUrl}
      />,
    );
    pick('id_card');
    await screen.findByText('تعذّر رفع الصورة، جرّب تاني.');
    expect(screen.queryByText('صورة واضحة لوش البطاقة.')).toBeNull();
    expect(document.querySelector('.acc-photo__preview')).toBeNull();
    expect(onUrl).not.toHaveBeenCalledWith(expect.stringMatching(/./));
  });

  it('a failed optional picture says plainly it was not uploaded and stays out of the form', async () => {
    vi.mocked(uploadDocument).mockRejectedValue(new ApiError('تعذّر رفع الصورة، جرّب تاني.', 0));
    const onUrl = vi.fn();
    render(<PhotoField kind="profile" label="صورتك الشخصية" required={false} round url="" onUrl={onUrl} />);
    pick('profile');
    await screen.findByText(OPTIONAL_UPLOAD_FAILED);
    expect(OPTIONAL_UPLOAD_FAILED).not.toContain('هنحفظها');
    expect(document.querySelector('.acc-photo__preview')).not.toBeNull();
    expect(onUrl).not.toHaveBeenCalledWith(expect.stringMatching(/./));
  });

  it('a picture that cannot be prepared is not uploaded', async () => {
    vi.mocked(shrinkToJpeg).mockRejectedValueOnce(new Error('لازم تختار صورة صحيحة.'));
    render(<PhotoField kind="driver_license" label="صورة رخصة القيادة" required url="" onUrl={() => {}} />);
    pick('driver_license');
    await screen.findByText('لازم تختار صورة صحيحة.');
    expect(uploadDocument).not.toHaveBeenCalled();
  });

  it.each([
    ['a required picture shows the failure text', true, TEXT_UPLOAD_FAILED],
    ['an optional picture shows its warning', false, OPTIONAL_UPLOAD_FAILED],
  ])(
    'a server that stops answering: at the time limit %s, and another picture can be picked',
    async (_name, required, text) => {
      vi.useFakeTimers();
      const real = await vi.importActual<typeof import('../core')>('../core');
      vi.mocked(uploadDocument).mockImplementation(real.uploadDocument);
      const api = fakeApi({
        'POST /uploads/registration-doc': [
          hang,
          { status: 201, body: { url: '/uploads/registration/b.jpg' } },
        ],
      });
      const onUrl = vi.fn();
      render(<PhotoField kind="id_card" label="صورة البطاقة" required={required} url="" onUrl={onUrl} />);
      const area = screen.getByRole('button', { name: 'صورة البطاقة' }) as HTMLButtonElement;

      pick('id_card');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1);
      });
      expect(area.disabled).toBe(true);
      expect(screen.queryByText(text)).toBeNull();

      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByText(text)).toBeTruthy();
      expect(area.disabled).toBe(false);
      expect(area.getAttribute('aria-busy')).toBeNull();
      expect(onUrl).not.toHaveBeenCalledWith(expect.stringMatching(/./));

      pick('id_card');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(onUrl).toHaveBeenLastCalledWith('/uploads/registration/b.jpg');
      expect(screen.queryByText(text)).toBeNull();
      expect(api.calls).toHaveLength(2);
    },
  );
});
