import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextArea, TextField } from './fields';

afterEach(cleanup);

describe('TextField', () => {
  it('toggles a password between hidden and shown with matching spoken labels', () => {
    render(<TextField label="كلمة المرور" type="password" value="s3cret" onInput={() => {}} />);
    const input = screen.getByLabelText('كلمة المرور') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.getAttribute('dir')).toBe('ltr');

    fireEvent.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(input.type).toBe('text');

    fireEvent.click(screen.getByRole('button', { name: 'إخفاء كلمة المرور' }));
    expect(input.type).toBe('password');
    expect(screen.getByRole('button', { name: 'إظهار كلمة المرور' })).toBeTruthy();
  });

  it('has no show/hide switch for plain text', () => {
    render(<TextField label="الاسم" value="" onInput={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('reports typed text and shows the error line tied to the input', () => {
    const onInput = vi.fn();
    render(<TextField label="الموبايل" hint="Phone" type="tel" value="" onInput={onInput} error="رقم غلط" />);
    const input = screen.getByLabelText(/الموبايل/) as HTMLInputElement;
    fireEvent.input(input, { target: { value: '010' } });
    expect(onInput).toHaveBeenCalledWith('010');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const error = screen.getByRole('alert');
    expect(error.textContent).toBe('رقم غلط');
    expect(input.getAttribute('aria-describedby')).toBe(error.id);
  });

  it('draws no error line when the error is empty', () => {
    render(<TextField label="الاسم" value="" onInput={() => {}} error="" />);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('TextArea', () => {
  it('has three rows unless told otherwise', () => {
    render(
      <>
        <TextArea label="ملاحظات" value="" onInput={() => {}} />
        <TextArea label="تفاصيل" value="" onInput={() => {}} rows={5} />
      </>,
    );
    expect(screen.getByLabelText('ملاحظات').getAttribute('rows')).toBe('3');
    expect(screen.getByLabelText('تفاصيل').getAttribute('rows')).toBe('5');
  });
});
