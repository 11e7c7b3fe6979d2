/*
 * Draws the card that adds or edits one ticker item and holds no state of its own. Values come in
 * through the form prop and each change leaves through onField, so the caller keeps the only copy.
 * The shared ContentFormFrame receives the audience choices, the active switch and the submit and
 * close handlers, while the item's text and link inputs go in as its children.
 */
import { FormField } from '../../shell';
import { audienceChoices } from '../heroes/content';
import { ContentFormFrame, LinkField } from '../heroes/kit';
import { type NewsField, type NewsForm, newsAudienceLabel } from './rules';

/** The news item form: every field of an item, its checks' message and its one way out. */
export function NewsFormCard(props: {
  editing: boolean;
  form: NewsForm;
  audiences: readonly string[];
  busy: boolean;
  error: string;
  /**
   * The generic key ties each value to its field: is_active takes a boolean, the others a string.
   */
  onField: <K extends NewsField>(key: K, value: NewsForm[K]) => void;
  onSubmit: (form: HTMLFormElement) => void;
  onClose: () => void;
}) {
  const { form, onField } = props;
  // For string fields only; is_active goes through onActive, which hands over a boolean.
  const text = (key: NewsField) => (v: string) => onField(key, v);
  return (
    <ContentFormFrame
      title={props.editing ? 'تعديل العنصر' : 'عنصر جديد'}
      hint="يتحرّك النص في الشريط، فليكن قصيرًا."
      audience={{
        hint: 'من يرى هذا العنصر في الشريط.',
        options: audienceChoices(props.audiences, form.audience).map((a) => ({
          value: a,
          label: newsAudienceLabel(a),
        })),
      }}
      activeHint="أوقفه لتعطيل العنصر دون حذفه."
      submitText={props.editing ? 'حفظ' : 'إضافة'}
      form={form}
      busy={props.busy}
      error={props.error}
      onText={text}
      onActive={(on) => onField('is_active', on)}
      onSubmit={props.onSubmit}
      onClose={props.onClose}
    >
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
    </ContentFormFrame>
  );
}
