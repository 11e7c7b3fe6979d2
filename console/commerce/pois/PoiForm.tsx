/*
 * Draws the add and edit form of a landmark while holding no state of its own: what it shows comes
 * from `form`, and changes leave through callbacks. Text fields, the category and the switch
 * report one key at a time through `onField`, while the map reports both coordinates together
 * through `onPoint`. Typed coordinates go up to the parent, come back in `form`, and reach the map
 * as a point through `formPoint`; a pick travels the other way through `fieldsOf`. Checking and
 * sending are left to the parent's `onSubmit`.
 */
import { Save, X } from 'lucide-preact';
import type { LandmarkForm } from '../../../shared/contract/landmarks';
import { ActionButton, FormField, Panel, SelectBox, ToggleRow } from '../../shell';
import { MapPicker } from './MapPicker';
import { categoryOptions, fieldsOf, formPoint } from './rules';

/**
 * Taken from the form type itself, so `onField` can tie a key to its own value type: `is_active`
 * takes a boolean, `lat` a string.
 */
export type PoiField = keyof LandmarkForm;

/** The landmark form: the name, the category, the point on the map or typed, and the switch. */
export function PoiFormCard(props: {
  /**
   * Changes only wording here, the title and the submit button; the parent decides which record is
   * written.
   */
  editing: boolean;
  form: LandmarkForm;
  busy: boolean;
  onField: <K extends PoiField>(key: K, value: LandmarkForm[K]) => void;
  /**
   * Both halves arrive in one call, so a pick cannot leave a new latitude beside an old longitude.
   */
  onPoint: (fields: { lat: string; lng: string }) => void;
  onSubmit: () => void;
  onClose: () => void;
}) {
  const { form, onField } = props;
  return (
    <Panel
      class="k-poi-form"
      title={props.editing ? 'تعديل المعلم' : 'معلم جديد'}
      hint="اكتب الاسم واختر التصنيف، ثم اضغط على الخريطة لتحديد الموقع."
      actions={<ActionButton variant="ghost" icon={X} text="إغلاق" onClick={props.onClose} />}
    >
      <form
        class="k-form k-poi-fields"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and leave the page. With
          // `noValidate` set, `required` does not hold a submit back.
          e.preventDefault();
          props.onSubmit();
        }}
      >
        <FormField
          label="اسم المعلم"
          hint="الاسم كما يبحث عنه العميل."
          input={{
            name: 'name',
            value: form.name,
            required: true,
            maxLength: 120,
            placeholder: 'مستشفى السادات العام',
            onValue: (v) => onField('name', v),
          }}
        />
        <FormField label="التصنيف" hint="فئة اختيارية تساعد في الفرز.">
          <SelectBox
            aria-label="التصنيف"
            options={categoryOptions(form.type)}
            value={form.type}
            onValue={(v) => onField('type', v)}
          />
        </FormField>
        <div class="k-poi-place">
          <div class="k-field-label">الموقع على الخريطة</div>
          <div class="k-muted k-small">اضغط على الخريطة لوضع الدبوس، أو اسحبه لضبطه.</div>
          <MapPicker point={formPoint(form)} onPick={(p) => props.onPoint(fieldsOf(p))} />
        </div>
        <div class="k-poi-coordinates">
          <FormField
            label="خط العرض"
            hint="يُملأ تلقائيًا من الخريطة."
            input={{
              name: 'lat',
              value: form.lat,
              dir: 'ltr',
              inputMode: 'decimal',
              placeholder: '30.3765',
              // The raw text is stored, not a number, so partial input stays as typed until
              // `formPoint` can read both fields.
              onValue: (v) => onField('lat', v),
            }}
          />
          <FormField
            label="خط الطول"
            hint="يُملأ تلقائيًا من الخريطة."
            input={{
              name: 'lng',
              value: form.lng,
              dir: 'ltr',
              inputMode: 'decimal',
              placeholder: '30.5366',
              onValue: (v) => onField('lng', v),
            }}
          />
        </div>
        <ToggleRow
          label="ظاهر في البحث"
          hint="أخفه لاستبعاده من نتائج بحث العملاء دون حذفه."
          on={form.is_active}
          onChange={(on) => onField('is_active', on)}
        />
        <div class="k-poi-submit">
          <ActionButton type="submit" icon={Save} text={props.editing ? 'حفظ' : 'إضافة'} busy={props.busy} />
        </div>
      </form>
    </Panel>
  );
}
