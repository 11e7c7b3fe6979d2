/*
 * Checks the text fields through the DOM as a user or screen reader meets them, finding inputs by
 * label and buttons by spoken name. The values passed in stay fixed, so the tests look at what the
 * callback receives and which attributes are set, not at text coming back into the input.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextArea, TextField } from './fields';

// Unmounts after each test. The label "الاسم" is used in several of them, and a leftover field
// would make getByLabelText find two matches and throw.
afterEach(cleanup);

describe('TextField', () => {
  it('toggles a password between hidden and shown with matching spoken labels', () => {
    render(<TextField label="كلمة المرور" type="password" value="s3cret" onInput={() => {}} />);
    const input = screen.getByLabelText('كلمة المرور') as HTMLInputElement;
    expect(input.type).toBe('password');
    // No ltr prop is given here, so the direction comes from the password type alone.
    expect(input.getAttribute('dir')).toBe('ltr');

    fireEvent.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(input.type).toBe('text');

    fireEvent.click(screen.getByRole('button', { name: 'إخفاء كلمة المرور' }));
    expect(input.type).toBe('password');
    // The spoken name follows the state, so hiding the text again must bring back the "show"
    // wording as well.
    expect(screen.getByRole('button', { name: 'إظهار كلمة المرور' })).toBeTruthy();
  });

  it('marks a required field and its minimum length, and leaves others unmarked', () => {
    render(
      <>
        <TextField label="كلمة المرور" type="password" required minLength={8} value="" onInput={() => {}} />
        <TextField label="الاسم" value="" onInput={() => {}} />
      </>,
    );
    const password = screen.getByLabelText('كلمة المرور') as HTMLInputElement;
    expect(password.required).toBe(true);
    expect(password.getAttribute('minlength')).toBe('8');
    const name = screen.getByLabelText('الاسم') as HTMLInputElement;
    expect(name.required).toBe(false);
    // An undefined minLength must leave the attribute off entirely, not write an empty or zero
    // one.
    expect(name.hasAttribute('minlength')).toBe(false);
  });

  it('has no show/hide switch for plain text', () => {
    render(<TextField label="الاسم" value="" onInput={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('reports typed text and shows the error line tied to the input', () => {
    const onInput = vi.fn();
    render(<TextField label="الموبايل" hint="Phone" type="tel" value="" onInput={onInput} error="رقم غلط" />);
    // The hint sits inside the label element, so the label's full text is longer than the Arabic
    // word and only a pattern matches it.
    const input = screen.getByLabelText(/الموبايل/) as HTMLInputElement;
    fireEvent.input(input, { target: { value: '010' } });
    // The callback gets the plain string, not the DOM event.
    expect(onInput).toHaveBeenCalledWith('010');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const error = screen.getByRole('alert');
    expect(error.textContent).toBe('رقم غلط');
    // The link is by id: the input's aria-describedby must equal the id the error line really
    // carries, or a screen reader cannot read the message with the field.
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
    // The first area passes no rows and gets the default of 3; the second passes 5 and keeps it.
    expect(screen.getByLabelText('ملاحظات').getAttribute('rows')).toBe('3');
    expect(screen.getByLabelText('تفاصيل').getAttribute('rows')).toBe('5');
  });

  it('reports typed text, ties its error line to it and stays right-to-left unless told', () => {
    const onInput = vi.fn();
    render(
      <>
        <TextArea label="ملاحظات" value="" onInput={onInput} error="النص قصير" required />
        <TextArea label="عنوان" value="" onInput={() => {}} ltr />
      </>,
    );
    const area = screen.getByLabelText('ملاحظات') as HTMLTextAreaElement;
    fireEvent.input(area, { target: { value: 'باب خلفي' } });
    expect(onInput).toHaveBeenCalledWith('باب خلفي');
    expect(area.required).toBe(true);
    expect(area.getAttribute('aria-invalid')).toBe('true');
    expect(area.getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);
    // Unlike a password or phone TextField, a TextArea sets a direction only when ltr is passed,
    // so without it the area inherits the page's direction.
    expect(area.hasAttribute('dir')).toBe(false);
    expect(screen.getByLabelText('عنوان').getAttribute('dir')).toBe('ltr');
  });
});
