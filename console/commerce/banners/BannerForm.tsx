/*
 * Draws the add form as a card that stores nothing itself: each input takes its text from `values`
 * and reports typing through `onField`. Submitting only calls `onSubmit`; the checks and the
 * request belong to the caller, whose verdict comes back as `problem` and is shown just above the
 * submit button. While `busy` is set, the inputs are disabled and the button shows that it is
 * working.
 */
import { Plus, X } from 'lucide-preact';
import { ActionButton, Alert, FormField, Panel } from '../../shell';
import type { BannerForm as Values } from './rules';

/**
 * Used only as a placeholder, never as a value, so an untouched address field stays an empty
 * string and still counts as not filled in.
 */
const WEB_ADDRESS = 'https://';

/** The add form's card; its values live with the screen, so closing it keeps what was typed. */
export function BannerForm(props: {
  values: Values;
  problem: string;
  busy: boolean;
  onField: (key: keyof Values, value: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}) {
  const { values, onField } = props;
  // Gives each input its shared wiring, spread before the field's own attributes. `field('title')`
  // shows `values.title` and sends typing back as `onField('title', v)`; the `keyof Values` type
  // rejects a key the form does not have.
  const field = (key: keyof Values) => ({
    value: values[key],
    disabled: props.busy,
    onValue: (v: string) => onField(key, v),
  });
  return (
    <Panel
      class="k-banner-form"
      title="بانر جديد"
      icon={Plus}
      hint="أسفل كل حقل شرح موجز لوظيفته."
      actions={<ActionButton variant="ghost" icon={X} text="إغلاق" onClick={props.onClose} />}
    >
      <form
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. The form
          // also sets `noValidate`, because a `url` input would refuse a site path such as
          // /banners/promo-welcome.jpg, which the rules accept.
          e.preventDefault();
          props.onSubmit();
        }}
      >
        <FormField
          label="العنوان"
          hint="السطر الرئيسي على البانر، ويُفضّل أن يكون قصيرًا."
          input={{ ...field('title'), required: true, placeholder: 'مثال: خصم على أول رحلة' }}
        />
        <FormField
          label="العنوان الفرعي (اختياري)"
          hint="سطر توضيحي أسفل العنوان."
          input={{ ...field('subtitle'), placeholder: 'مثال: للعملاء الجدد فقط' }}
        />
        <FormField
          label="رابط الصورة"
          hint="رابط مباشر لصورة عريضة (نحو 1200×400)."
          input={{
            ...field('image_url'),
            type: 'url',
            required: true,
            dir: 'ltr',
            inputMode: 'url',
            placeholder: WEB_ADDRESS,
          }}
        />
        <FormField
          label="الرابط عند الضغط (اختياري)"
          hint="وجهة الضغط على البانر. اتركه فارغًا للعرض فقط."
          input={{ ...field('link'), type: 'url', dir: 'ltr', inputMode: 'url', placeholder: WEB_ADDRESS }}
        />
        <FormField
          label="ترتيب الظهور"
          hint="الأقل رقمًا يظهر أولًا."
          // Text, not a number field: a browser empties a number field it cannot read, and that would
          // be sent as 0 without a word.
          input={{ ...field('sort_order'), dir: 'ltr', inputMode: 'numeric', class: 'k-banner-order' }}
        />
        <div class="k-banner-dates">
          <FormField
            label="من تاريخ"
            hint="لا يظهر قبله. فارغ = فورًا."
            input={{ ...field('starts_at'), type: 'datetime-local', dir: 'ltr' }}
          />
          <FormField
            label="إلى تاريخ"
            hint="يختفي بعده. فارغ = يظل ظاهرًا."
            input={{ ...field('ends_at'), type: 'datetime-local', dir: 'ltr' }}
          />
        </div>
        <Alert message={props.problem} />
        <ActionButton type="submit" icon={Plus} text="إضافة البانر" busy={props.busy} block />
      </form>
    </Panel>
  );
}
