/*
 * Exercises the account forms through what an operator sees: fields found by label, buttons by
 * text, and the request body recorded by a fake API. Each test declares the routes it expects,
 * renders one form, types and submits, then waits for the resulting text or callback. Tests of
 * local checks declare no routes and assert that no call was made. The shared `subject` supplies
 * id 42, which is why the edit, reset and delete routes contain that number.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../../shared/testing/fakeApi.testkit';
import {
  CreateAccountForm,
  DeleteAccountForm,
  DriverDataForm,
  QuickEditForm,
  ResetPasswordForm,
  SetPasswordForm,
} from '.';

// Unmounting matters because lookups search the whole document: a form left over from an earlier
// test would make labels and buttons match twice. Stubbed globals are put back so one test's setup
// does not reach the next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const subject = { id: 42, name: 'سامي علي', phone: '01111111111' };

// Sends the form the button belongs to, as pressing it in a browser would.
function submit(text: string) {
  // The event is fired on the form itself, so `currentTarget` in the handlers is the form that
  // `missingRequired` needs. The button must sit inside a form; the delete button does not, so its
  // tests click instead.
  fireEvent.submit(screen.getByText(text).closest('form')!);
}

function type(label: string, value: string) {
  // A string label has to match in full, including any '(اختياري)' suffix.
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
}

describe('CreateAccountForm', () => {
  // Covers the whole path for a driver: trimming, omission of blanks, the result panel and the
  // final callback.
  it('sends no blank captain fields and shows the generated password once', async () => {
    const server = fakeApi({
      'POST /admin/users': {
        status: 201,
        body: { user: { phone: '01155555555' }, password: 'Xy7-generated' },
      },
    });
    const onDone = vi.fn();
    render(<CreateAccountForm accountRole="driver" onCancel={() => {}} onDone={onDone} />);
    expect(screen.getByText('إضافة سائق')).toBeTruthy();
    type('الاسم', '  كابتن جديد ');
    type('رقم الهاتف', '01155555555 ');
    // Three spaces trim to an empty text, so `vehicle_plate` must be absent from the body below.
    type('لوحة المركبة (اختياري)', '   ');
    submit('حفظ');
    // The panel title appears only after the answer has been read, so waiting for it makes the
    // recorded call and both test ids available.
    await screen.findByText('تم إنشاء سائق');
    // There is no password key, since that field was left empty, and no `membership_tier`, since
    // the role is driver.
    expect(server.calls[0]?.body).toEqual({ name: 'كابتن جديد', phone: '01155555555', role: 'driver' });
    expect(screen.getByTestId('created-password').textContent).toBe('Xy7-generated');
    expect(screen.getByTestId('created-phone').textContent).toBe('01155555555');
    // The callback belongs to this button; saving alone does not trigger it.
    fireEvent.click(screen.getByText('تم'));
    expect(onDone).toHaveBeenCalledOnce();
  });

  it("lays a captain's plate out right to left, as the captain's own entry does", () => {
    render(<CreateAccountForm accountRole="driver" onCancel={() => {}} onDone={() => {}} />);
    expect(screen.getByLabelText('لوحة المركبة (اختياري)').getAttribute('dir')).toBe('rtl');
  });

  it('keeps every field and shows the refusal', async () => {
    // A 422 with a message of its own: that exact text is expected in the form.
    fakeApi({ 'POST /admin/users': { status: 422, body: { message: 'رقم الهاتف مستخدم بالفعل.' } } });
    render(<CreateAccountForm accountRole="customer" onCancel={() => {}} onDone={() => {}} />);
    type('الاسم', 'منى');
    type('رقم الهاتف', '01000000001');
    type('كلمة المرور (اختياري)', 'secret99');
    submit('حفظ');
    await screen.findByText('رقم الهاتف مستخدم بالفعل.');
    // The refusal leaves `created` null and `fields` untouched, so the operator can correct the
    // phone without retyping the rest.
    expect((screen.getByLabelText('الاسم') as HTMLInputElement).value).toBe('منى');
    expect((screen.getByLabelText('كلمة المرور (اختياري)') as HTMLInputElement).value).toBe('secret99');
  });
});

describe('ResetPasswordForm', () => {
  it('sends an empty record for an empty field and shows the new password', async () => {
    const server = fakeApi({ 'POST /admin/users/42/reset-password': { body: { password: 'NewGen-123' } } });
    render(<ResetPasswordForm subject={subject} onCancel={() => {}} onDone={() => {}} />);
    // Submitted with nothing typed, which is valid here because the field is optional.
    submit('إعادة التعيين');
    await screen.findByText('NewGen-123');
    // An empty object, not { password: '' }: leaving the key out is how the server is asked to
    // generate a password.
    expect(server.calls[0]?.body).toEqual({});
  });
});

describe('SetPasswordForm', () => {
  // The first pair matches but has 7 characters; the second has 8 and differs only in the last
  // digit, so each row trips one rule.
  it.each([
    ['1234567', '1234567', 'كلمة المرور 8 أحرف على الأقل.'],
    ['12345678', '12345670', 'الكلمتان غير متطابقتين.'],
  ])('stops %j / %j locally', async (password, confirmation, error) => {
    const server = fakeApi({});
    render(<SetPasswordForm subject={subject} onCancel={() => {}} />);
    type('كلمة المرور الجديدة', password);
    type('تأكيد كلمة المرور', confirmation);
    submit('تعيين كلمة المرور');
    await screen.findByText(error);
    // The request would follow the checks, so an empty call list shows that the pair was stopped
    // before it.
    expect(server.calls).toHaveLength(0);
  });

  it('empties both fields on success and hides the success when typing again', async () => {
    const server = fakeApi({ 'POST /admin/users/42/reset-password': { body: { password: 'abcdefgh' } } });
    render(<SetPasswordForm subject={subject} onCancel={() => {}} />);
    type('كلمة المرور الجديدة', 'abcdefgh');
    type('تأكيد كلمة المرور', 'abcdefgh');
    submit('تعيين كلمة المرور');
    await screen.findByText('تم تعيين كلمة المرور بنجاح.');
    // The confirmation is compared locally and is not part of the request.
    expect(server.calls[0]?.body).toEqual({ password: 'abcdefgh' });
    expect((screen.getByLabelText('كلمة المرور الجديدة') as HTMLInputElement).value).toBe('');
    // One character in the confirmation field is enough, since both inputs go through `typed`.
    type('تأكيد كلمة المرور', 'a');
    expect(screen.queryByText('تم تعيين كلمة المرور بنجاح.')).toBeNull();
  });
});

describe('DeleteAccountForm', () => {
  // The console does not check for a running ride itself; the refusal comes from the server's 409.
  it('shows the refusal and stays open', async () => {
    fakeApi({ 'DELETE /admin/users/42': { status: 409, body: { message: 'المستخدم في رحلة جارية.' } } });
    const onDone = vi.fn();
    render(<DeleteAccountForm subject={subject} onCancel={() => {}} onDone={onDone} />);
    expect(screen.getByText('لا يمكن التراجع')).toBeTruthy();
    fireEvent.click(screen.getByText('تأكيد الحذف'));
    await screen.findByText('المستخدم في رحلة جارية.');
    // Checked after the refusal text has appeared, when the request has finished and a wrong
    // callback would already have been recorded.
    expect(onDone).not.toHaveBeenCalled();
  });

  it('calls done after the deletion', async () => {
    // A 204 answer has no body, and the deletion must still count as a success.
    fakeApi({ 'DELETE /admin/users/42': { status: 204 } });
    const onDone = vi.fn();
    render(<DeleteAccountForm subject={subject} onCancel={() => {}} onDone={onDone} />);
    fireEvent.click(screen.getByText('تأكيد الحذف'));
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
  });
});

describe('DriverDataForm', () => {
  it('sends the trimmed name and phone, then calls done', async () => {
    const server = fakeApi({ 'PUT /admin/users/42': { body: { user: subject } } });
    const onDone = vi.fn();
    render(<DriverDataForm subject={subject} onCancel={() => {}} onDone={onDone} />);
    // The phone starts from the record, so an operator who changes only the name still submits a
    // filled required field.
    expect((screen.getByLabelText('رقم الهاتف') as HTMLInputElement).value).toBe('01111111111');
    type('الاسم', ' سامي علي حسن ');
    submit('حفظ البيانات');
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    // Both keys are sent although only the name was edited; the surrounding spaces of the typed
    // name are gone.
    expect(server.calls[0]?.body).toEqual({ name: 'سامي علي حسن', phone: '01111111111' });
  });

  it('shows the refusal and keeps the typed values', async () => {
    fakeApi({ 'PUT /admin/users/42': { status: 422, body: { message: 'رقم الهاتف مستخدم بالفعل.' } } });
    render(<DriverDataForm subject={subject} onCancel={() => {}} onDone={() => {}} />);
    type('رقم الهاتف', '01000000001');
    submit('حفظ البيانات');
    await screen.findByText('رقم الهاتف مستخدم بالفعل.');
    // The typed number has to survive, not fall back to the record's 01111111111.
    expect((screen.getByLabelText('رقم الهاتف') as HTMLInputElement).value).toBe('01000000001');
  });
});

describe('QuickEditForm', () => {
  it('sends the trimmed name and phone under its own words, then calls done', async () => {
    const server = fakeApi({ 'PUT /admin/users/42': { body: { user: subject } } });
    const onDone = vi.fn();
    render(<QuickEditForm subject={subject} onCancel={() => {}} onDone={onDone} />);
    // The title joins this form's own word with the subject's name, which tells it apart from
    // `DriverDataForm` over the same shared form.
    expect(screen.getByText('تعديل: سامي علي')).toBeTruthy();
    expect(screen.getByText('إلغاء')).toBeTruthy();
    type('الاسم', ' سامي ');
    submit('حفظ التعديل');
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    expect(server.calls[0]?.body).toEqual({ name: 'سامي', phone: '01111111111' });
  });

  it.each([
    { form: QuickEditForm, button: 'حفظ التعديل', text: 'تعذّر تحديد الحساب.' },
    { form: DriverDataForm, button: 'حفظ البيانات', text: 'تعذّر حفظ التعديل.' },
  ])('a record without an id says "$text" and sends nothing', async ({ form: Form, button, text }) => {
    const server = fakeApi({});
    // The record lacks a phone too, so its required field is empty. Seeing the account text
    // instead of a missing-field text proves that the id is checked first.
    render(<Form subject={{ name: 'بلا رقم' }} onCancel={() => {}} onDone={() => {}} />);
    submit(button);
    await screen.findByText(text);
    expect(server.calls).toHaveLength(0);
  });
});

describe('empty required fields', () => {
  // Functions rather than ready elements, so each test mounts a new form, and the keys double as
  // test names. `DeleteAccountForm` is left out because it renders no form element.
  const forms = {
    CreateAccountForm: () => <CreateAccountForm accountRole="driver" onCancel={() => {}} onDone={() => {}} />,
    QuickEditForm: () => <QuickEditForm subject={subject} onCancel={() => {}} onDone={() => {}} />,
    DriverDataForm: () => <DriverDataForm subject={subject} onCancel={() => {}} onDone={() => {}} />,
    ResetPasswordForm: () => <ResetPasswordForm subject={subject} onCancel={() => {}} onDone={() => {}} />,
    SetPasswordForm: () => <SetPasswordForm subject={subject} onCancel={() => {}} />,
  };

  it.each(Object.entries(forms))("%s leaves the browser's own bubbles off", (_name, Form) => {
    fakeApi({});
    render(<Form />);
    const form = document.querySelector('form');
    // With the browser's validation active, an empty required field would block the submit event
    // and the console's own Arabic message would not appear.
    expect(form?.noValidate).toBe(true);
  });

  // Each row gives the form, its submit button, what is typed first, the field expected to take
  // focus and the alert text. The first row leaves name and phone both empty and expects the name,
  // the earlier field; the third shows that a phone of spaces counts as empty.
  it.each([
    ['CreateAccountForm', 'حفظ', {}, 'الاسم', 'الاسم مطلوب.'],
    ['CreateAccountForm', 'حفظ', { الاسم: 'منى' }, 'رقم الهاتف', 'رقم الهاتف مطلوب.'],
    ['CreateAccountForm', 'حفظ', { الاسم: 'منى', 'رقم الهاتف': '   ' }, 'رقم الهاتف', 'رقم الهاتف مطلوب.'],
    ['QuickEditForm', 'حفظ التعديل', { الاسم: '' }, 'الاسم', 'الاسم مطلوب.'],
    ['DriverDataForm', 'حفظ البيانات', { 'رقم الهاتف': '' }, 'رقم الهاتف', 'رقم الهاتف مطلوب.'],
  ] as const)(
    '%s, sent with %j, names and focuses the empty field in the red alert',
    async (name, button, typed, empty, text) => {
      const server = fakeApi({});
      const Form = forms[name];
      render(<Form />);
      // The edit forms start filled from `subject`, so their rows type an empty text to clear a
      // field, while the create form starts blank.
      for (const [label, value] of Object.entries(typed)) type(label, value);
      submit(button);
      // Read without waiting, because the check is local and no request stands between the submit
      // and the alert. `getByRole` also fails if more than one alert is present.
      expect(screen.getByRole('alert').textContent).toBe(text);
      expect(document.activeElement).toBe(screen.getByLabelText(empty));
      expect(server.calls).toHaveLength(0);
    },
  );

  // Both inputs are marked required, yet this form does not call `missingRequired`; the length
  // rule answers for an empty field.
  it('SetPasswordForm sent empty says what its own rule says', async () => {
    const server = fakeApi({});
    render(<SetPasswordForm subject={subject} onCancel={() => {}} />);
    submit('تعيين كلمة المرور');
    expect(screen.getByRole('alert').textContent).toBe('كلمة المرور 8 أحرف على الأقل.');
    expect(server.calls).toHaveLength(0);
  });
});
