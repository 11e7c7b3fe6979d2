/*
 * Renders the row on its own and checks that its props decide the text shown, whether a remove
 * button exists, and the glyph's colour class.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { MapPin, Navigation } from 'lucide-preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlaceFieldRow } from './PlaceFieldRow';

// Unmounts each test's row; otherwise the first test's prompt would still be in the document when
// the second expects none.
afterEach(cleanup);

describe('PlaceFieldRow', () => {
  it('shows the prompt while empty and opens the picker when pressed', () => {
    const onClick = vi.fn();
    render(<PlaceFieldRow icon={Navigation} label="من فين" value="" onClick={onClick} />);
    // A pattern, because the button's accessible name joins the label with the prompt text.
    fireEvent.click(screen.getByRole('button', { name: /من فين/ }));
    expect(onClick).toHaveBeenCalled();
    expect(screen.getByText('اضغط للتحديد على الخريطة')).toBeTruthy();
    // No `onRemove` was passed, so the button is absent; `queryByRole` returns null where
    // `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'حذف المحطة' })).toBeNull();
  });

  it('shows the place, in its own direction, and a remove button for stops', () => {
    const onRemove = vi.fn();
    render(
      <PlaceFieldRow
        icon={MapPin}
        label="محطة 1"
        value="30.3667, 30.5167"
        onClick={() => {}}
        onRemove={onRemove}
      />,
    );
    expect(screen.getByText('30.3667, 30.5167').tagName).toBe('BDI');
    expect(screen.queryByText('اضغط للتحديد على الخريطة')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'حذف المحطة' }));
    expect(onRemove).toHaveBeenCalled();
  });

  // An omitted tone falls back to gold.
  it.each([
    ['green', 'tone-green'],
    [undefined, 'tone-gold'],
  ] as const)('tone %s colours the glyph', (tone, cls) => {
    const { container } = render(
      <PlaceFieldRow icon={MapPin} label="إلى فين" value="" onClick={() => {}} tone={tone} />,
    );
    expect(container.querySelector('.k-place-row__icon')!.classList.contains(cls)).toBe(true);
  });
});
