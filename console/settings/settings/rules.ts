// Pure rules of the settings screen: the groups and their fields, the forms read from the record,
// the changed groups, the check before a save and the call each save makes.
import { SETTINGS_GROUPS, type SettingRule } from '../../../shared/contract/settingsRules';

/** The editable groups, named as their busy marks. */
export const GROUP_KEYS = [
  'pricing-taxi',
  'pricing-scooter',
  'cancellation',
  'arrival',
  'cashback',
  'payment',
  'membership',
] as const;
export type GroupKey = (typeof GROUP_KEYS)[number];
/** One save at a time: the group saving, or the dispatch switch. */
export type BusyMark = GroupKey | 'radar';

/** Numbers as typed, switches as booleans. */
export type Form = Record<string, string | boolean>;
export type Forms = Record<GroupKey, Form>;

export interface FieldDef {
  key: string;
  label: string;
  hint: string;
  /** Text fields (the payment numbers) are neither numbers nor checked. */
  kind: 'decimal' | 'whole' | 'text';
  min?: number;
  max?: number;
}

export interface GroupDef {
  fields: readonly FieldDef[];
  /** The group's switch, held in its form as `enabled` and saved with its button. */
  toggle?: { label: string; hint: string };
}

export const INVALID_TEXT = 'يجب ملء كل الحقول بقيم صحيحة.';
export const UNSAVED_TEXT = 'تعديلات غير محفوظة.';
export const SAVED_FALLBACK = 'تم الحفظ.';
export const NOTICE_MS = 3000;

/** A field of a group, its label and range taken from the contract's rule. */
function field(
  rules: Record<string, SettingRule>,
  key: string,
  hint: string,
  kind?: FieldDef['kind'],
): FieldDef {
  const rule = rules[key];
  const label = rule?.label ?? key;
  if (!rule || rule.type === 'boolean' || rule.type === 'string' || kind === 'text')
    return { key, label, hint, kind: 'text' };
  return {
    key,
    label,
    hint,
    kind: kind ?? (rule.type === 'integer' ? 'whole' : 'decimal'),
    // Every number of these groups starts at 0 unless its rule says otherwise; the shown range only.
    min: rule.min ?? 0,
    ...(rule.max !== undefined ? { max: rule.max } : {}),
  };
}

const P = SETTINGS_GROUPS.pricing.rules;
const PRICING_FIELDS: readonly FieldDef[] = [
  field(P, 'opening_fee', 'مبلغ ثابت على كل رحلة عند بدايتها.'),
  field(P, 'per_km_rate', 'يُضرب في المسافة المقطوعة.'),
  field(P, 'per_extra_minute_rate', 'على وقت الانتظار بعد الدقائق المجانية.'),
  field(P, 'free_wait_minutes', 'مدة انتظار دون تكلفة.'),
  field(P, 'extra_stop_fee', 'لكل محطة زيادة عن الوجهة الأساسية.'),
  field(P, 'platform_commission_percent', 'نسبة المنصة من كل رحلة، تُخصم من السائق.'),
];

const C = SETTINGS_GROUPS.cancellation.rules;
const A = SETTINGS_GROUPS.arrival.rules;
const B = SETTINGS_GROUPS.cashback.rules;
const N = SETTINGS_GROUPS.payment.rules;
const M = SETTINGS_GROUPS.membership.rules;

export const GROUPS: Readonly<Record<GroupKey, GroupDef>> = {
  'pricing-taxi': { fields: PRICING_FIELDS },
  'pricing-scooter': { fields: PRICING_FIELDS },
  cancellation: {
    fields: [
      field(C, 'cancel_fee_before_arrival', 'يُخصم من العميل ويُعوَّض به السائق لو ألغى بعد القبول وقبل «وصلت».'),
      field(C, 'cancel_fee_after_arrival', 'يُخصم من العميل ويُعوَّض به السائق لو ألغى بعد ضغط السائق «وصلت».'),
      field(C, 'min_order_balance', 'ممنوع العميل يطلب لو رصيده ≤ هذا الحد (قيمة سالبة، مثلًا ‑30).'),
      field(C, 'driver_cancel_fee', 'يُخصم من السائق لو ألغى بعد القبول. 0 = بلا عقوبة.'),
    ],
  },
  arrival: {
    toggle: {
      label: 'تفعيل فحص الوصول',
      hint: 'مفعّل: لا يؤكّد السائق الوصول وهو بعيد إلا بإقراره أن العميل في مكان آخر. متوقف: يمرّ التأكيد دائمًا مع تسجيله.',
    },
    fields: [field(A, 'radius_m', 'أقصى مسافة يؤكّد السائق الوصول ضمنها (20–5000). تُحسب على الخادم.')],
  },
  cashback: {
    toggle: {
      label: 'تفعيل الكاش باك',
      hint: 'متوقف: يُخفى الكارت ويتوقف العدّ. مفعّل: يرى كل عميل عدد الرحلات المتبقية للكاش باك.',
    },
    fields: [
      field(
        B,
        'threshold',
        'كل كام رحلة مكتملة يستحق العميل كاش باك على الرحلة الجاية. الافتراضي 10 (للعادي والبريميوم).',
      ),
      field(B, 'percent', 'نسبة من أجرة الرحلة تُرَدّ لمحفظة العميل. الافتراضي 100%.'),
      field(B, 'max_amount', 'أقصى مبلغ يُرَدّ في الرحلة الواحدة. الافتراضي 35.'),
    ],
  },
  payment: {
    fields: [
      field(N, 'instapay', 'حساب أو رقم إنستاباي المنصة.', 'text'),
      field(N, 'e_wallet', 'رقم المحفظة الإلكترونية (فودافون كاش…).', 'text'),
    ],
  },
  membership: {
    fields: [
      field(M, 'subscription_price', 'يُعرض للعميل العادي عند طلب الترقية.', 'decimal'),
      field(M, 'duration_days', 'مدة العضوية بعد التفعيل. الافتراضي 30 يومًا.', 'whole'),
    ],
  },
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A value as the text a field holds: missing, null and anything not a number or text become empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A switch as the server may send it: true, 1 or their text. */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** A typed number, Arabic digits and decimal mark taken as well; null when empty or not a number. */
export function parseTyped(text: string): number | null {
  const plain = text
    .trim()
    .replace(ARABIC_DIGITS, (d) => String(d.charCodeAt(0) & 0xf))
    .replace('\u066b', '.');
  if (plain === '') return null;
  const n = Number(plain);
  return Number.isFinite(n) ? n : null;
}

/**
 * A group's form from what the server sent for it: every field it shows (empty when missing), every
 * other numeric key the server returned (sent back as it came, so a newer server's keys survive a
 * save), and the switch as a boolean.
 */
export function formOf(group: GroupKey, raw: unknown): Form {
  const def = GROUPS[group];
  const record = isRecord(raw) ? raw : {};
  const form: Form = {};
  if (def.toggle) form.enabled = flag(record.enabled);
  for (const f of def.fields) form[f.key] = fieldText(record[f.key]);
  if (group === 'payment') return form;
  for (const [key, value] of Object.entries(record)) {
    if (key in form) continue;
    if (
      typeof value === 'number'
        ? Number.isFinite(value)
        : typeof value === 'string' && parseTyped(value) !== null
    )
      form[key] = fieldText(value);
  }
  return form;
}

/** Split pricing when the record carries a table per vehicle type (even an empty one). */
export function isSplit(record: unknown): boolean {
  if (!isRecord(record)) return false;
  const present = (v: unknown) => v !== undefined && v !== null;
  return present(record.pricing_taxi) || present(record.pricing_scooter);
}

export interface LoadedSettings {
  split: boolean;
  forms: Forms;
  radar: boolean;
}

/** The record of GET /admin/settings as the screen holds it; anything unreadable becomes empty forms. */
export function readSettings(answer: unknown): LoadedSettings {
  const r = isRecord(answer) ? answer : {};
  const taxi = isRecord(r.pricing_taxi) ? r.pricing_taxi : r.pricing;
  return {
    split: isSplit(r),
    radar: flag(r.radar_proximity_enabled),
    forms: {
      'pricing-taxi': formOf('pricing-taxi', taxi),
      'pricing-scooter': formOf('pricing-scooter', r.pricing_scooter),
      cancellation: formOf('cancellation', r.cancellation),
      arrival: formOf('arrival', r.arrival),
      cashback: formOf('cashback', r.cashback),
      payment: formOf('payment', r.payment_numbers),
      membership: formOf('membership', r.membership),
    },
  };
}

/** Whether a form differs from its snapshot, key by key, texts as typed. */
export function isDirty(form: Form, snapshot: Form): boolean {
  const keys = new Set([...Object.keys(form), ...Object.keys(snapshot)]);
  for (const key of keys) if (form[key] !== snapshot[key]) return true;
  return false;
}

/** The groups with unsaved edits, in screen order; the scooter table only where it is shown. */
export function changedGroups(forms: Forms, snapshots: Forms, split: boolean): GroupKey[] {
  return GROUP_KEYS.filter((g) => (split || g !== 'pricing-scooter') && isDirty(forms[g], snapshots[g]));
}

/** What stops a save: an empty or unreadable number; null when the group may be sent. */
export function checkGroup(group: GroupKey, form: Form): string | null {
  if (group === 'payment') return null;
  for (const [key, value] of Object.entries(form)) {
    if (key === 'enabled' && GROUPS[group].toggle) continue;
    if (typeof value !== 'string' || parseTyped(value) === null) return INVALID_TEXT;
  }
  return null;
}

export interface SaveCall {
  path: string;
  body: Record<string, unknown>;
}

/** The call that saves a checked group: numbers parsed from their texts, the switch as a boolean. */
export function saveCall(group: GroupKey, form: Form, split: boolean): SaveCall {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(form))
    body[key] = typeof value === 'boolean' || group === 'payment' ? value : parseTyped(value);
  if (group === 'pricing-taxi' || group === 'pricing-scooter') {
    if (split) body.vehicle_type = group === 'pricing-taxi' ? 'taxi' : 'scooter';
    return { path: '/admin/settings/pricing', body };
  }
  return { path: `/admin/settings/${group}`, body };
}

/** The confirmation of a save: the server's `message`, or a plain one without it. */
export function savedMessage(answer: unknown): string {
  const message = isRecord(answer) ? answer.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : SAVED_FALLBACK;
}

/** The dispatch mode after a switch: as the server answers, else the one asked for. */
export function radarAfter(answer: unknown, asked: boolean): boolean {
  const value = isRecord(answer) ? answer.radar_proximity_enabled : undefined;
  return typeof value === 'boolean' ? value : asked;
}

export function pricingTitle(group: 'pricing-taxi' | 'pricing-scooter', split: boolean): string {
  if (group === 'pricing-scooter') return 'تسعير الاسكوتر';
  return split ? 'تسعير التاكسي' : 'تسعير الرحلة الداخلية';
}

/**
 * How tall each card stands, roughly, in rows of fields: enough to pack the two columns of a wide
 * screen evenly.
 */
export const CARD_WEIGHTS: Readonly<Record<string, number>> = {
  'pricing-taxi': 4,
  'pricing-scooter': 4,
  'cancellation-dispatch': 4,
  arrival: 3,
  cashback: 4.5,
  payment: 2,
  membership: 2,
};

/** Each card in turn goes to the column that is shorter so far (the first on a tie): 0 or 1 per card. */
export function packColumns(
  keys: readonly string[],
  weights: Readonly<Record<string, number>> = CARD_WEIGHTS,
) {
  const height = [0, 0];
  return keys.map((key) => {
    const side = (height[1] ?? 0) < (height[0] ?? 0) ? 1 : 0;
    height[side] = (height[side] ?? 0) + (weights[key] ?? 1);
    return side;
  });
}
