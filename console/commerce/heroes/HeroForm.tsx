/*
 * Draws the card that creates or edits one hero. It holds no state of its own: values come in
 * through the form prop and edits go back through onField, so the owner's copy is the one that
 * gets checked and saved. The shared frame receives the audience choices, the switch's handler,
 * the submit text and the error, while the hero's own text and link fields are passed as its
 * children. Submitting and closing are handed straight to the owner.
 */
import { FormField } from '../../shell';
import { audienceChoices } from './content';
import { ContentFormFrame, LinkField } from './kit';
import { type HeroField, type HeroForm, heroAudienceLabel } from './rules';

/** The hero form: every field of a hero, its checks' message and its one way out. */
export function HeroFormCard(props: {
  /**
   * Changes only the wording here, the title and the submit button; whether the save creates or
   * updates is settled by the owner.
   */
  editing: boolean;
  form: HeroForm;
  audiences: readonly string[];
  busy: boolean;
  error: string;
  /**
   * The key fixes the type its value may have, so a caller that names one field has to pass that
   * field's own kind of value.
   */
  onField: <K extends HeroField>(key: K, value: HeroForm[K]) => void;
  onSubmit: (form: HTMLFormElement) => void;
  onClose: () => void;
}) {
  const { form, onField } = props;
  // Builds the change handler of one text field: text('title') returns a function that stores its
  // string under title. The switch skips it and calls onField directly, since it reports on or
  // off.
  const text = (key: HeroField) => (v: string) => onField(key, v);
  return (
    <ContentFormFrame
      title={props.editing ? 'تعديل الهيرو' : 'هيرو جديد'}
      hint="الجمهور يحدّد من يرى الهيرو. الحقل الفارغ لا يظهر."
      audience={{
        hint: 'من يرى هذا الهيرو.',
        options: audienceChoices(props.audiences, form.audience).map((a) => ({
          value: a,
          label: heroAudienceLabel(a),
        })),
      }}
      activeHint="أوقفه لتعطيل الهيرو دون حذفه."
      submitText={props.editing ? 'حفظ' : 'إنشاء'}
      form={form}
      busy={props.busy}
      error={props.error}
      onText={text}
      onActive={(on) => onField('is_active', on)}
      onSubmit={props.onSubmit}
      onClose={props.onClose}
    >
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
    </ContentFormFrame>
  );
}
