import { Save, X } from 'lucide-preact';
import { ActionButton, Alert, FormField, Panel, SelectBox, ToggleRow } from '../../shell';
import { audienceChoices } from './content';
import { DateTimeField, LinkField, OrderField } from './kit';
import { type HeroField, type HeroForm, heroAudienceLabel } from './rules';

/** The hero form: every field of a hero, its checks' message and its one way out. */
export function HeroFormCard(props: {
  editing: boolean;
  form: HeroForm;
  audiences: readonly string[];
  busy: boolean;
  error: string;
  onField: <K extends HeroField>(key: K, value: HeroForm[K]) => void;
  onSubmit: (form: HTMLFormElement) => void;
  onClose: () => void;
}) {
  const { form, onField } = props;
  const text = (key: HeroField) => (v: string) => onField(key, v);
  return (
    <Panel
      class="k-content-form"
      title={props.editing ? 'تعديل الهيرو' : 'هيرو جديد'}
      hint="الجمهور يحدّد من يرى الهيرو. الحقل الفارغ لا يظهر."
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
        <FormField label="الجمهور" hint="من يرى هذا الهيرو.">
          <SelectBox
            aria-label="الجمهور"
            options={audienceChoices(props.audiences, form.audience).map((a) => ({
              value: a,
              label: heroAudienceLabel(a),
            }))}
            value={form.audience}
            onValue={text('audience')}
          />
        </FormField>
        <FormField
          label="العنوان"
          hint="السطر الرئيسي، قصير ومباشر."
          input={{
            name: 'title',
            value: form.title,
            required: true,
            placeholder: 'أهلًا بك في كارفيلو',
            onValue: text('title'),
          }}
        />
        <FormField
          label="العنوان الفرعي (اختياري)"
          hint="سطر توضيحي أسفل العنوان."
          input={{
            name: 'subtitle',
            value: form.subtitle,
            placeholder: 'نوصلك إلى أي مكان في السادات',
            onValue: text('subtitle'),
          }}
        />
        <LinkField
          label="رابط الصورة (اختياري)"
          hint="خلفية الهيرو. فارغ = لون الهوية."
          name="image_url"
          value={form.image_url}
          onValue={text('image_url')}
        />
        <FormField
          label="نص الزر (اختياري)"
          hint="عند الرغبة في زر."
          input={{
            name: 'cta_label',
            value: form.cta_label,
            placeholder: 'اطلب الآن',
            onValue: text('cta_label'),
          }}
        />
        <LinkField
          label="رابط الزر (اختياري)"
          hint="وجهة الضغط."
          name="cta_link"
          value={form.cta_link}
          onValue={text('cta_link')}
        />
        <FormField
          label="لون التمييز (اختياري)"
          hint="تلميح بصري للتطبيق (مثل gold). فارغ = الافتراضي."
          input={{
            name: 'accent',
            value: form.accent,
            dir: 'ltr',
            placeholder: 'gold',
            onValue: text('accent'),
          }}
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
          hint="أوقفه لتعطيل الهيرو دون حذفه."
          on={form.is_active}
          onChange={(on) => onField('is_active', on)}
        />
        <div class="k-content-submit">
          <ActionButton type="submit" icon={Save} text={props.editing ? 'حفظ' : 'إنشاء'} busy={props.busy} />
        </div>
      </form>
    </Panel>
  );
}
