/*
 * Checks when `NoticeBox` draws nothing, which role each tone gets, and what stands in for a bad
 * tone or absent text.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { NoticeBox } from './NoticeBox';

afterEach(cleanup);

describe('NoticeBox', () => {
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['empty text', ''],
    ['blank text', '   '],
  ])('renders nothing for %s', (_name, text) => {
    const { container } = render(<NoticeBox tone="error" text={text} />);
    // No children are passed either, so the fallback from `text` to `children` comes up empty too.
    expect(container.innerHTML).toBe('');
  });

  it('announces errors as alerts and others as status', () => {
    render(
      <>
        <NoticeBox tone="error" text="فشل الطلب" />
        <NoticeBox tone="success" text="تم" />
      </>,
    );
    // `getByRole` throws on more than one match, so this also shows that the success box is not an
    // alert.
    expect(screen.getByRole('alert').textContent).toContain('فشل الطلب');
    expect(screen.getByRole('status').textContent).toContain('تم');
  });

  it('falls back to the info tone for an unknown tone', () => {
    // biome-ignore lint/suspicious/noExplicitAny: a caller passing a bad value on purpose
    const { container } = render(<NoticeBox tone={'purple' as any} text="معلومة" />);
    expect(container.querySelector('.k-notice--info')).not.toBeNull();
  });

  it('shows children when no text is given', () => {
    render(<NoticeBox>محتوى داخلي</NoticeBox>);
    // With no tone given the box is an `info` one, hence the `status` role.
    expect(screen.getByRole('status').textContent).toContain('محتوى داخلي');
  });
});
