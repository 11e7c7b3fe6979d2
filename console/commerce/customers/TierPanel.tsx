/*
 * Edits a tier and its end in local state and saves them with a single PUT. The record is turned
 * into form values once, when the panel mounts, and back into a request body at the save. Success
 * hands over to onDone; a failure shows its message and leaves the fields as they were.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  ActionButton,
  Alert,
  ConsoleApi,
  errorMessage,
  FormField,
  Panel,
  SelectBox,
  textOr,
} from '../../shell';
import { type Customer, type TierFields, tierBody, tierFields, tierPath } from './rules';

const TIER_OPTIONS = [
  { value: 'standard', label: 'عادي' },
  { value: 'premium', label: 'بريميوم' },
];

/** Sets one customer's tier, with an optional end for premium; a refusal keeps the choice. */
export function TierPanel(props: { customer: Customer; onCancel: () => void; onDone: () => void }) {
  // Filled on mount only: a different customer in the props does not refill the fields, so the
  // parent has to remount the panel with a key.
  const [fields, setFields] = useState<TierFields>(() => tierFields(props.customer));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A ref, because a save that is still waiting must see the value as it is after the await.
  // Without it, a panel closed during the request would still call onDone and could close the
  // panel opened after it.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const submit = async (e: Event) => {
    e.preventDefault();
    const path = tierPath(props.customer);
    // Ignores a second submit while one is running, and sends nothing for a record without a
    // usable id.
    if (busy || !path) return;
    setBusy(true);
    setError('');
    try {
      await ConsoleApi.request(path, 'PUT', tierBody(fields));
      if (open.current) props.onDone();
    } catch (err) {
      if (open.current) setError(errorMessage(err));
    } finally {
      if (open.current) setBusy(false);
    }
  };

  // Choosing standard hides the end field but keeps its value, so going back to premium brings it
  // back.
  return (
    <Panel
      title={`فئة العميل: ${textOr(props.customer.name)}`}
      hint="تحدّد الفئة مزايا العميل: عتبة الرحلة المجانية، وحقل البروموكود، ومضاعف نقاط الولاء."
      actions={<ActionButton variant="ghost" text="إغلاق" onClick={props.onCancel} />}
      class="k-tier-panel"
    >
      <form class="k-form" noValidate onSubmit={(e) => void submit(e)}>
        <Alert message={error} />
        <FormField label="الفئة" hint="الرجوع إلى «عادي» يمسح تاريخ الانتهاء تلقائيًا.">
          <SelectBox
            aria-label="الفئة"
            options={TIER_OPTIONS}
            value={fields.tier}
            onValue={(v) => setFields((f) => ({ ...f, tier: v === 'premium' ? 'premium' : 'standard' }))}
          />
        </FormField>
        {fields.tier === 'premium' ? (
          <FormField
            label="انتهاء العضوية (اختياري)"
            hint="فارغ = عضوية مفتوحة. تعود مزايا العادي تلقائيًا عند الانتهاء."
            input={{
              name: 'membership_expires_at',
              type: 'datetime-local',
              value: fields.expires,
              step: 60,
              dir: 'ltr',
              onValue: (v) => setFields((f) => ({ ...f, expires: v })),
            }}
          />
        ) : null}
        <div>
          <ActionButton type="submit" busy={busy} text="حفظ الفئة" />
        </div>
      </form>
    </Panel>
  );
}
