import { useState } from 'preact/hooks';
import { ActionButton, Alert, ConsoleApi, FormField, Panel } from '../../shell';
import { editBody, type Subject, subjectName, userPath } from './rules';
import { useSubmit } from './useSubmit';

export function QuickEditForm(props: { subject: Subject; onCancel: () => void; onDone: () => void }) {
  const [name, setName] = useState(typeof props.subject.name === 'string' ? props.subject.name : '');
  const [phone, setPhone] = useState(typeof props.subject.phone === 'string' ? props.subject.phone : '');
  const { busy, error, setError, run } = useSubmit();

  const submit = (e: Event) => {
    e.preventDefault();
    const path = userPath(props.subject);
    if (!path) return setError('تعذّر تحديد الحساب.');
    void run(() => ConsoleApi.request(path, 'PUT', editBody(name, phone)), props.onDone);
  };

  return (
    <Panel
      title={`تعديل: ${subjectName(props.subject)}`}
      actions={<ActionButton variant="ghost" text="إلغاء" onClick={props.onCancel} />}
      class="k-account-form"
    >
      <form onSubmit={submit} class="k-form">
        <Alert message={error} />
        <FormField label="الاسم" input={{ value: name, onValue: setName, required: true }} />
        <FormField
          label="رقم الهاتف"
          input={{ value: phone, onValue: setPhone, required: true, dir: 'ltr', type: 'tel' }}
        />
        <ActionButton type="submit" text="حفظ التعديل" busy={busy} />
      </form>
    </Panel>
  );
}
