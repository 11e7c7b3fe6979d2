/*
 * Draws the card in which an operator fills in a promo code, whether new or already there. It
 * keeps no state of its own: values come in through the form prop, each change leaves through
 * onField, and the parent hands back the updated form. Typed fields travel as plain strings,
 * numbers and dates included, while the two switches pass booleans. Submitting gives the parent
 * the form element, and the parent does the checking and sending and returns its verdict as error
 * and busy.
 */
import { Save, X } from 'lucide-preact';
import type { PromoField, PromoForm } from '../../../shared/contract';
import { ActionButton, Alert, FormField, type InputProps, Panel, SelectBox, ToggleRow } from '../../shell';
import { DateTimeField } from '../heroes/kit';

/**
 * The values are what form.discount_type holds, and 'amount' is compared by name in PromoFormCard,
 * so the two must change together.
 */
const TYPE_OPTIONS = [
  { value: 'percent', label: 'نسبة مئوية %' },
  { value: 'amount', label: 'مبلغ ثابت بالجنيه' },
];

/** A number field, typed left to right. */
const numberInput = (
  name: PromoField,
  value: string,
  whole: boolean,
  onValue: (v: string) => void,
): InputProps => ({
  name,
  type: 'number',
  value,
  min: 0,
  step: whole ? 1 : 'any',
  inputMode: whole ? 'numeric' : 'decimal',
  dir: 'ltr',
  onValue,
});

/** The code's form: every field with its hint, the checks' message, and the one button. */
export function PromoFormCard(props: {
  /**
   * Changes wording only: the title, the close button and the submit button. The fields are the
   * same for a new code and an existing one.
   */
  editing: boolean;
  /**
   * Holds what was typed, so an empty string stands for a field left blank.
   */
  form: PromoForm;
  busy: boolean;
  /**
   * One message for the whole form, shown above the first field.
   */
  error: string;
  /**
   * K ties the value to its key, so premium_only takes a boolean where code takes a string.
   */
  onField: <K extends PromoField>(key: K, value: PromoForm[K]) => void;
  /**
   * Receives the element so that the parent can look up an input by its name attribute and focus
   * it. The inputs' names must therefore stay equal to the PromoField keys.
   */
  onSubmit: (form: HTMLFormElement) => void;
  onClose: () => void;
}) {
  const { form, onField } = props;
  // Builds the change handler for one string field: text('code') gives a function that calls
  // onField('code', v).
  const text = (key: PromoField) => (v: string) => onField(key, v);
  // Anything other than 'amount' counts as a percentage. This picks the label and hint of the
  // discount value and adds max 100 to its input for a percentage only.
  const percent = form.discount_type !== 'amount';
  return (
    <Panel
      class="k-content-form k-promo-form"
      title={props.editing ? 'تعديل الكود' : 'كود جديد'}
      hint="أسفل كل حقل شرح موجز. الحقل الفارغ يعني «بلا حد»."
      actions={
        <ActionButton
          variant="ghost"
          icon={X}
          text={props.editing ? 'إلغاء' : 'إغلاق'}
          onClick={props.onClose}
        />
      }
    >
      <form
        class="k-form k-content-fields"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from sending the form itself and reloading the page. Since the form
          // is noValidate, min, max and required do not hold a submit back: a share of 150 still
          // reaches onSubmit, and the parent answers with its own message.
          e.preventDefault();
          props.onSubmit(e.currentTarget as HTMLFormElement);
        }}
      >
        <Alert message={props.error} />
        <FormField
          label="الكود"
          hint="حروف وأرقام إنجليزية و - و _ فقط، ويتحوّل إلى أحرف كبيرة."
          input={{
            name: 'code',
            value: form.code,
            required: true,
            dir: 'ltr',
            autocomplete: 'off',
            placeholder: 'SADAT25',
            onValue: text('code'),
          }}
        />
        <FormField
          label="وصف داخلي (اختياري)"
          hint="للإدارة فقط، لا يراه العميل."
          input={{
            name: 'description',
            value: form.description,
            placeholder: 'حملة افتتاح المدينة',
            onValue: text('description'),
          }}
        />
        <FormField label="نوع الخصم" hint="نسبة من قيمة الرحلة أو مبلغ ثابت.">
          <SelectBox
            aria-label="نوع الخصم"
            options={TYPE_OPTIONS}
            value={form.discount_type}
            onValue={text('discount_type')}
          />
        </FormField>
        <FormField
          label={percent ? 'نسبة الخصم (%)' : 'قيمة الخصم (ج)'}
          hint={percent ? 'من 0 إلى 100.' : 'عدد الجنيهات المخصومة من قيمة الرحلة.'}
          input={{
            ...numberInput('discount_value', form.discount_value, false, text('discount_value')),
            required: true,
            ...(percent ? { max: 100 } : {}),
          }}
        />
        <FormField
          label="أقصى خصم (ج)"
          hint="سقف الخصم مهما بلغت النسبة. فارغ = بلا سقف."
          input={numberInput('max_discount', form.max_discount, false, text('max_discount'))}
        />
        <FormField
          label="أقل قيمة رحلة (ج)"
          hint="لا يعمل الكود لرحلة أرخص. فارغ = أي رحلة."
          input={numberInput('min_ride_price', form.min_ride_price, false, text('min_ride_price'))}
        />
        <FormField
          label="حد الاستخدام الكلي"
          hint="أقصى استخدام من كل العملاء. فارغ = بلا حد."
          input={numberInput('usage_limit', form.usage_limit, true, text('usage_limit'))}
        />
        <FormField
          label="حد العميل الواحد"
          hint="أقصى استخدام لكل عميل. مطلوب، وأقلّه 1."
          input={{
            ...numberInput('per_user_limit', form.per_user_limit, true, text('per_user_limit')),
            min: 1,
            required: true,
          }}
        />
        <DateTimeField
          label="يبدأ في"
          hint="لا يعمل قبله. فارغ = فورًا."
          name="starts_at"
          value={form.starts_at}
          onValue={text('starts_at')}
        />
        <DateTimeField
          label="ينتهي في"
          hint="يتوقف بعده. فارغ = مفتوح."
          name="ends_at"
          value={form.ends_at}
          onValue={text('ends_at')}
        />
        <ToggleRow
          label="لعملاء بريميوم فقط"
          hint="يُخطَر العميل العادي بأن الكود مقصور على بريميوم."
          on={form.premium_only}
          onChange={(on) => onField('premium_only', on)}
        />
        <ToggleRow
          label="مفعّل"
          hint="أوقفه لتعطيل الكود مؤقتًا دون حذفه."
          on={form.is_active}
          onChange={(on) => onField('is_active', on)}
        />
        <div class="k-content-submit">
          <ActionButton
            type="submit"
            icon={Save}
            text={props.editing ? 'حفظ التعديل' : 'إنشاء الكود'}
            busy={props.busy}
          />
        </div>
      </form>
    </Panel>
  );
}
