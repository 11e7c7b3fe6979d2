/*
 * Exercises `BottomSheet` through the DOM: the scroll lock on the page body, the ways of closing,
 * the optional parts, stacked sheets and the place where the sheet is drawn. The sheets share one
 * stack and one saved overflow value at module level, so a sheet left open by one test would
 * change the next; the clean-up after each test guards against that.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './BottomSheet';

afterEach(async () => {
  cleanup();
  // Effect clean-ups of an unmounted sheet run after the next frame; let them finish before the next test.
  await new Promise((r) => setTimeout(r, 40));
  // Reset last: a sheet's own clean-up writes back the overflow it saved, which would overwrite a
  // reset made any earlier.
  document.body.style.overflow = '';
});

describe('BottomSheet', () => {
  it('draws nothing and leaves scrolling alone while closed', () => {
    // A value other than the default makes any write by the closed sheet visible.
    document.body.style.overflow = 'auto';
    const { container } = render(<BottomSheet open={false} title="اختار" onClose={() => {}} />);
    expect(container.innerHTML).toBe('');
    expect(document.body.style.overflow).toBe('auto');
  });

  it('locks scrolling while open and restores exactly what was there', () => {
    document.body.style.overflow = 'scroll';
    const { rerender } = render(
      <BottomSheet open title="اختار" onClose={() => {}}>
        محتوى
      </BottomSheet>,
    );
    expect(document.body.style.overflow).toBe('hidden');
    rerender(
      <BottomSheet open={false} title="اختار" onClose={() => {}}>
        محتوى
      </BottomSheet>,
    );
    expect(document.body.style.overflow).toBe('scroll');
  });

  it('restores scrolling when unmounted while open', async () => {
    const { unmount } = render(<BottomSheet open title="اختار" />);
    expect(document.body.style.overflow).toBe('hidden');
    unmount();
    await waitFor(() => expect(document.body.style.overflow).toBe(''));
  });

  // The backdrop and the header button carry the same spoken name, and the backdrop comes first in
  // the markup, so index 1 picks the header button.
  it.each([
    ['the Escape key', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the close button', () => fireEvent.click(screen.getAllByRole('button', { name: 'إغلاق' })[1]!)],
    ['the backdrop', () => fireEvent.click(document.querySelector('.k-sheet-backdrop')!)],
  ])('closes on %s', (_how, act) => {
    const onClose = vi.fn();
    render(<BottomSheet open title="اختار" onClose={onClose} />);
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('ignores other keys', () => {
    const onClose = vi.fn();
    render(<BottomSheet open title="اختار" onClose={onClose} />);
    fireEvent.keyDown(document, { key: 'Enter' });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows title, hint and footer, and no close button without a close operation', () => {
    render(
      <BottomSheet open title="طريقة الدفع" hint="Payment" footer={<button type="button">تأكيد</button>}>
        <p>المحتوى</p>
      </BottomSheet>,
    );
    expect(screen.getByRole('dialog', { name: 'طريقة الدفع' })).toBeTruthy();
    expect(screen.getByText('Payment')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تأكيد' })).toBeTruthy();
    // Without `onClose` the header button is left out; the backdrop is still drawn, but pressing
    // it does nothing.
    expect(document.querySelector('.k-sheet__close')).toBeNull();
  });

  it('with a sheet over a sheet, the page stays locked until the last one closes, in any order', () => {
    document.body.style.overflow = 'auto';
    const both = (outer: boolean, inner: boolean) => (
      <>
        <BottomSheet open={outer} title="الطلب" onClose={() => {}} />
        <BottomSheet open={inner} title="المكان" onClose={() => {}} />
      </>
    );
    const { rerender } = render(both(true, true));
    expect(document.body.style.overflow).toBe('hidden');
    // Closing the outer sheet takes its marker out of the stack and leaves one, so the page stays
    // `hidden`. Closing the inner one empties the stack, and only then is the saved `auto` written
    // back.
    rerender(both(false, true));
    expect(document.body.style.overflow).toBe('hidden');
    rerender(both(false, false));
    expect(document.body.style.overflow).toBe('auto');
  });

  it('Escape closes only the topmost sheet', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <>
        <BottomSheet open title="الطلب" onClose={outer} />
        <BottomSheet open title="المكان" onClose={inner} />
      </>,
    );
    // Both sheets listen on `document`, so both handlers see this one key press; the outer one
    // finds that its marker is not last in the stack and returns without closing.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it('covers the screen even when opened from inside a blurred card', () => {
    render(
      <div class="k-card" style={{ backdropFilter: 'blur(12px)' }}>
        <BottomSheet open title="طريقة الدفع" onClose={() => {}} />
      </div>,
    );
    // A blurred ancestor becomes the frame of reference for fixed elements inside it. The test DOM
    // does no layout, so the check is on structure: the dialog has no card above it, and its layer
    // is a direct child of the body.
    const dialog = screen.getByRole('dialog', { name: 'طريقة الدفع' });
    expect(dialog.closest('.k-card')).toBeNull();
    expect(dialog.closest('.k-sheet-layer')?.parentElement).toBe(document.body);
  });
});
