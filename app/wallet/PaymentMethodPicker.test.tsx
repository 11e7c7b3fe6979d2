/*
 * Renders the picker into a test DOM and reads the result back through its CSS classes,
 * data-method attributes and radio roles. Most cases pass a fixed value, so a click reports
 * through onChange but never moves the chosen row by itself; a different choice is shown by
 * rendering again with another value.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaymentMethodPicker } from './PaymentMethodPicker';
import { RIDE_PAYMENT_METHODS } from './paymentMethods';

// The helpers below query the whole document, so rows left mounted by one test would be counted in
// the next.
afterEach(cleanup);

const rows = () => [...document.querySelectorAll<HTMLElement>('.wal-pick__row')];
/**
 * A radio takes its name from the whole label, note included, so the label text is matched as a
 * part of it.
 */
const radio = (name: string) => screen.getByRole('radio', { name: new RegExp(name) }) as HTMLInputElement;

describe('the payment method picker', () => {
  it('draws one row per offered method, in the order given, with its label and note', () => {
    render(<PaymentMethodPicker methods={RIDE_PAYMENT_METHODS} value="cash" onChange={() => {}} />);
    expect(rows().map((r) => r.dataset.method)).toEqual(['cash', 'app_wallet', 'e_wallet', 'instapay']);
    expect(rows().map((r) => r.querySelector('.wal-pick__label')?.textContent)).toEqual([
      'كاش',
      'محفظة التطبيق',
      'محفظة إلكترونية',
      'إنستاباي',
    ]);
    // Cash carries no note, and then the note element is left out rather than drawn empty.
    expect(rows()[0]?.querySelector('.wal-pick__note')).toBeNull();
    expect(rows()[1]?.textContent).toContain('خصم فوري من رصيدك');
    expect(rows()[3]?.textContent).toContain('تحويل + إثبات، بيتفعّل بعد مراجعة الإدارة');
  });

  it('skips keys the catalogue does not know, and a key given twice', () => {
    render(
      <PaymentMethodPicker
        methods={['vodafone', 'instapay', 'e_wallet', 'instapay']}
        value="instapay"
        onChange={() => {}}
      />,
    );
    // The unknown first key drops out, leaving instapay, e_wallet, instapay; the last one finds
    // its key already at index 0 and goes too.
    expect(rows().map((r) => r.dataset.method)).toEqual(['instapay', 'e_wallet']);
  });

  it('marks the chosen row with a tick, and no row for a value it does not offer', () => {
    const { rerender } = render(
      <PaymentMethodPicker methods={['e_wallet', 'instapay']} value="instapay" onChange={() => {}} />,
    );
    expect(radio('إنستاباي').checked).toBe(true);
    expect(radio('محفظة إلكترونية').checked).toBe(false);
    expect(document.querySelectorAll('.wal-pick__mark svg')).toHaveLength(1);
    expect(rows()[1]?.classList.contains('is-chosen')).toBe(true);

    rerender(<PaymentMethodPicker methods={['e_wallet', 'instapay']} value="cash" onChange={() => {}} />);
    expect(document.querySelectorAll('.wal-pick__mark svg')).toHaveLength(0);
  });

  it('tapping a row chooses it; tapping the chosen one changes nothing', () => {
    const onChange = vi.fn();
    render(<PaymentMethodPicker methods={RIDE_PAYMENT_METHODS} value="cash" onChange={onChange} />);
    fireEvent.click(radio('محفظة إلكترونية'));
    expect(onChange).toHaveBeenCalledWith('e_wallet');
    onChange.mockClear();
    // The value is still cash although the click above moved the browser's own radio state, so
    // this click can fire a change that the picker must swallow.
    fireEvent.click(radio('كاش'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a disabled picker takes no choice', () => {
    render(
      <PaymentMethodPicker
        methods={RIDE_PAYMENT_METHODS}
        value="cash"
        onChange={() => {}}
        disabled
        label="طريقة الدفع"
      />,
    );
    const group = screen.getByRole('group', { name: 'طريقة الدفع' }) as HTMLFieldSetElement;
    // Disabling the fieldset disables the radios inside it, so the group is the one place to
    // check.
    expect(group.disabled).toBe(true);
  });
});
