import { Save, X } from 'lucide-preact';
import { ActionButton, Alert, FormField, Panel, SelectBox, ToggleRow } from '../../shell';
import { audienceChoices } from '../heroes/content';
import { DateTimeField, LinkField, OrderField } from '../heroes/kit';
import { type NewsField, type NewsForm, newsAudienceLabel } from './rules';

/** The news item form: every field of an item, its checks' message and its one way out. */
export function NewsFormCard(props: {
  editing: boolean;
  form: NewsForm;
  audiences: readonly string[];
  busy: boolean;
  error: string;
  onField: <K extends NewsField>(key: K, value: NewsForm[K]) => void;
  onSubmit: (form: HTMLFormElement) => void;
  onClose: () => void;
}) {
  const { form, onField } = props;
  const text = (key: NewsField) => (v: string) => onField(key, v);
  return (
    <Panel
      class="k-content-form"
      title={props.editing ? 'تعديل العنصر' : 'عنصر جديد'}
      hint="يتحرّك النص في الشريط، فليكن قصيرًا."
      actions={<ActionButton variant="ghost" icon={X} text="إغلاق" onClick={props.onClose} />}
    >
      <form
        class="k-form k-content-fields"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          props.onSubmit(e.currentTarget as HTMLFormElement);
        }}
      >
        <Alert message={props.error} />
        <FormField label="الجمهور" hint="من يرى هذا العنصر في الشريط.">
          <SelectBox
            aria-label="الجمهور"
            options={audienceChoices(props.audiences, form.audience).map((a) => ({
              value: a,
              label: newsAudienceLabel(a),
            }))}
            value={form.audience}
            onValue={text('audience')}
          />
        </FormField>
        <FormField
          label="النص"
          hint="رسالة قصيرة (حتى 300 حرف)."
          input={{
            name: 'body',
            value: form.body,
            required: true,
            placeholder: 'خصم 20% على أول رحلة',
            onValue: text('body'),
          }}
        />
        <LinkField
          label="رابط عند الضغط (اختياري)"
          hint="وجهة الضغط. فارغ = إعلان فقط."
          name="link"
          value={form.link}
          onValue={text('link')}
        />
        <OrderField value={form.sort_order} onValue={text('sort_order')} />
        <DateTimeField
          label="من تاريخ"
          hint="لا يظهر قبله. فارغ = فورًا."
          name="starts_at"
          value={form.starts_at}
          onValue={text('starts_at')}
        />
        <DateTimeField
          label="إلى تاريخ"
          hint="يختفي بعده. فارغ = يظل ظاهرًا."
          name="ends_at"
          value={form.ends_at}
          onValue={text('ends_at')}
        />
        <ToggleRow
          label="مفعّل"
          hint="أوقفه لتعطيل العنصر دون حذفه."
          on={form.is_active}
          onChange={(on) => onField('is_active', on)}
        />
        <div class="k-content-submit">
          <ActionButton type="submit" icon={Save} text={props.editing ? 'حفظ' : 'إضافة'} busy={props.busy} />
        </div>
      </form>
    </Panel>
  );
}
