/*
 * Checks that a tap reaches the shift's toggle in both directions, that the alert audio is readied
 * only when going online, and that without a shift a tap does nothing.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the spy its factory uses must be hoisted too or it would
 * not exist yet.
 */
const prepare = vi.hoisted(() => vi.fn());
vi.mock('../alert/chime', () => ({ prepareAlertAudio: prepare }));

import type { CaptainShift } from '../shift/context';
import { ShiftToggleSlot } from './ShiftToggleSlot';

afterEach(cleanup);
// The spy is shared by the whole file, so calls from earlier tests would otherwise be counted.
beforeEach(() => prepare.mockClear());

const shiftOf = (online: boolean) =>
  ({ online, toggleOnline: vi.fn(async () => {}) }) as unknown as CaptainShift & {
    toggleOnline: ReturnType<typeof vi.fn>;
  };

describe('ShiftToggleSlot', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('online %s: the tap toggles the shift and readies the alert audio %s time(s)', (online, readied) => {
    const shift = shiftOf(online);
    render(<ShiftToggleSlot shift={shift} />);
    fireEvent.click(screen.getByRole('button'));
    expect(shift.toggleOnline).toHaveBeenCalledTimes(1);
    expect(prepare).toHaveBeenCalledTimes(readied);
  });

  it('without a shift the toggle is held back and nothing is readied', () => {
    render(<ShiftToggleSlot shift={null} />);
    fireEvent.click(screen.getByRole('button'));
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
    expect(prepare).not.toHaveBeenCalled();
  });
});
