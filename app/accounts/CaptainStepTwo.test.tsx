/*
 * Checks how the second captain step changes with the vehicle type and how its plate boxes are
 * laid out. The form is rendered with empty callbacks, so these tests cover what is shown, not
 * what is submitted.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { VehicleType } from '../../shared/contract';
import { CaptainStepTwo } from './CaptainStepTwo';
import { emptyForm } from './registration';

afterEach(cleanup);

/**
 * Starts from emptyForm so that the vehicle type is the one thing that differs between renders.
 */
const renderFor = (vehicle_type: VehicleType) =>
  render(
    <CaptainStepTwo
      form={{ ...emptyForm(), vehicle_type }}
      errors={{}}
      busy={false}
      onChange={() => {}}
      onPhoto={() => {}}
      onSubmit={() => {}}
      onBack={() => {}}
    />,
  );

describe('captain step 2', () => {
  it('a scooter captain never sees the vehicle licence fields', () => {
    renderFor('scooter');
    expect(screen.getByLabelText(/موديل الاسكوتر/)).toBeTruthy();
    expect(screen.getByPlaceholderText('مثال: SYM سكوتر 150')).toBeTruthy();
    // queryBy returns null for a missing element, where getBy would throw.
    expect(screen.queryByText('صورة رخصة السيارة')).toBeNull();
    expect(screen.queryByLabelText(/تاريخ انتهاء رخصة السيارة/)).toBeNull();
  });

  it('a taxi captain fills both licences, and names every plate box', () => {
    renderFor('taxi');
    expect(screen.getByLabelText(/موديل العربية/)).toBeTruthy();
    expect(screen.getByText('صورة رخصة السيارة')).toBeTruthy();
    expect(screen.getByLabelText(/تاريخ انتهاء رخصة السيارة/)).toBeTruthy();
    for (const name of ['حرف 1', 'حرف 2', 'حرف 3', 'أرقام اللوحة'])
      expect(screen.getByLabelText(name)).toBeTruthy();
    expect(
      screen.getByText('حسابك هيفضل «بانتظار المراجعة» لحد ما الإدارة تراجع بياناتك وتوافق.'),
    ).toBeTruthy();
  });

  it('lays the plate out right to left: the first letter box first, only the digits left to right', () => {
    renderFor('taxi');
    const boxes = ['حرف 1', 'حرف 2', 'حرف 3', 'أرقام اللوحة'].map((name) => screen.getByLabelText(name));
    const row = boxes[0]!.parentElement!;
    expect(row.getAttribute('dir')).toBe('rtl');
    // In a right-to-left row, document order puts the first letter box at the far right.
    expect([...row.querySelectorAll('input')]).toEqual(boxes);
    // The nearest dir must be the row's own, so no letter box or wrapper in between sets another
    // direction.
    for (const letter of boxes.slice(0, 3)) expect(letter.closest('[dir]')).toBe(row);
    expect(boxes[3]!.getAttribute('dir')).toBe('ltr');
  });
});
