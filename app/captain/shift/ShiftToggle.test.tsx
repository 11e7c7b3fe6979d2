/*
 * Renders the shift button in a DOM and checks it through its role, text, ARIA state and click
 * effects. Some tests pass state and handler as props, others rely on the shift context, with or
 * without a provider. Cleanup after each test matters because the shared lookup expects exactly
 * one button on the screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type CaptainShift, CaptainShiftContext } from './context';
import { SHIFT_TEXTS } from './rules';
import { ShiftToggle } from './ShiftToggle';

afterEach(cleanup);

const toggle = () => screen.getByRole('button');

describe('ShiftToggle', () => {
  it.each([
    [false, SHIFT_TEXTS.offlineTitle, SHIFT_TEXTS.offlineHint, 'false'],
    [true, SHIFT_TEXTS.onlineTitle, SHIFT_TEXTS.onlineHint, 'true'],
  ])('online %s reads "%s" with its hint and its pressed state', (online, title, hint, pressed) => {
    render(<ShiftToggle online={online} onToggle={() => {}} />);
    // Title and hint sit in adjacent spans, so their texts join with no separator; the glyph adds
    // no text.
    expect(toggle().textContent).toBe(`${title}${hint}`);
    expect(toggle().getAttribute('aria-pressed')).toBe(pressed);
    expect(toggle().classList.contains(online ? 'is-online' : 'is-offline')).toBe(true);
  });

  it('calls the toggle once per press and refuses presses while it runs', async () => {
    let finish!: () => void;
    // The promise stays pending until `finish` is called, which holds the button in its running
    // state. The executor runs synchronously, so `finish` is set as soon as the first click has
    // called the handler.
    const onToggle = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<ShiftToggle online={false} onToggle={onToggle} />);
    fireEvent.click(toggle());
    fireEvent.click(toggle());
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(toggle().getAttribute('aria-busy')).toBe('true');
    expect((toggle() as HTMLButtonElement).disabled).toBe(true);
    // The async `act` lets the awaited handler resume and the resulting render happen before the
    // next check.
    await act(async () => finish());
    expect((toggle() as HTMLButtonElement).disabled).toBe(false);
  });

  it('cannot be pressed when disabled', () => {
    const onToggle = vi.fn();
    // A handler is supplied, so the `disabled` prop alone accounts for the refused press.
    render(<ShiftToggle online={false} disabled onToggle={onToggle} />);
    fireEvent.click(toggle());
    expect(onToggle).not.toHaveBeenCalled();
  });

  it("reads the shift's own state and operation when given none", () => {
    const toggleOnline = vi.fn(async () => {});
    // The cast is enough here because the button reads just these two fields of the shift.
    const shift = { online: true, toggleOnline } as unknown as CaptainShift;
    render(
      <CaptainShiftContext.Provider value={shift}>
        <ShiftToggle />
      </CaptainShiftContext.Provider>,
    );
    expect(toggle().getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(toggle());
    expect(toggleOnline).toHaveBeenCalledTimes(1);
  });

  it('is disabled outside a shift', () => {
    render(<ShiftToggle />);
    expect((toggle() as HTMLButtonElement).disabled).toBe(true);
  });
});
