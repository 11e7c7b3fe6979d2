import { useState } from 'preact/hooks';
import { ActionButton, Alert, ConsoleApi, FormField, Panel } from '../../shell';
import { editBody, type Subject, subjectName, userPath } from './rules';
import { useSubmit } from './useSubmit';

export function DriverDataForm(props: { subject: Subject; onCancel: () => void; onDone: () => void }) {
  const [name, setName] = useState(typeof props.subject.name === 'string' ? props.subject.name : '');
  const [phone, setPhone] = useState(typeof props.subject.phone === 'string' ? props.subject.phone : '');
  const { busy, error, setError, run } = useSubmit('تعذّر حفظ التعديل.');

  const submit = (e: Event) => {
    e.preventDefault();
    const path = userPath(props.subject);
    if (!path) return setError('تعذّر حفظ التعديل.');
    void run(() => ConsoleApi.request(path, 'PUT', editBody(name, phone)), props.onDone);
  };

  return (
    <Panel
      title={`تعديل بيانات: ${subjectName(props.subject)}`}
      hint="الاسم والهاتف فقط. الرقم يُستخدم لتسجيل الدخول والتنبيهات، فتأكّد من صحّته قبل الحفظ."
      actions={<ActionButton variant="ghost" text="إغلاق" onClick={props.onCancel} />}
      class="k-account-form"
    >
      <form onSubmit={submit} class="k-form">
        <Alert message={error} />
        <FormField label="الاسم" input={{ value: name, onValue: setName, required: true }} />
        <FormField
          label="رقم الهاتف"
          hint="أرقام لاتينية بصيغة المحمول المصري."
          input={{
            value: phone,
            onValue: setPhone,
            required: true,
            dir: 'ltr',
            type: 'tel',
            inputMode: 'tel',
          }}
        />
        <ActionButton type="submit" text="حفظ البيانات" busy={busy} />
      </form>
    </Panel>
  );
}
