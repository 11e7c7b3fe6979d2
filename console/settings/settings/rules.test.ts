/*
 * Checks the pure settings rules with plain values, without rendering or network. The cases follow
 * a record's path: it is read into text forms, compared with a snapshot, checked, turned into a
 * save call, and the answer is read back. Field ranges and column packing come last. `TAXI` and
 * `TAXI_FORM` are the same table as the server's numbers and as typed text, and serve both the
 * reading and the saving cases.
 */
import { describe, expect, it } from 'vitest';
import {
  changedGroups,
  checkGroup,
  type Form,
  type Forms,
  fieldText,
  formOf,
  GROUPS,
  INVALID_TEXT,
  isDirty,
  isSplit,
  packColumns,
  parseTyped,
  pricingTitle,
  radarAfter,
  readSettings,
  SAVED_FALLBACK,
  saveCall,
  savedMessage,
} from './rules';

const TAXI = {
  opening_fee: 12,
  per_km_rate: 6,
  per_extra_minute_rate: 1,
  free_wait_minutes: 5,
  extra_stop_fee: 5,
  platform_commission_percent: 15,
};
const TAXI_FORM = {
  opening_fee: '12',
  per_km_rate: '6',
  per_extra_minute_rate: '1',
  free_wait_minutes: '5',
  extra_stop_fee: '5',
  platform_commission_percent: '15',
};
/**
 * Takes its keys from `TAXI_FORM`, so a field added there is also expected in an empty table.
 */
const EMPTY_PRICING = Object.fromEntries(Object.keys(TAXI_FORM).map((k) => [k, '']));

describe('pricing mode', () => {
  // A table counts when it is neither undefined nor null, so `{}` splits the pricing while
  // explicit nulls do not. One of the two tables is enough.
  it.each([
    [{ pricing_taxi: TAXI, pricing_scooter: TAXI }, true],
    [{ pricing_scooter: {} }, true],
    [{ pricing_taxi: {} }, true],
    [{ pricing: TAXI }, false],
    [{ pricing: TAXI, pricing_taxi: null, pricing_scooter: null }, false],
    [{}, false],
    [null, false],
    ['settings', false],
  ])('%j is split: %s', (record, split) => {
    expect(isSplit(record)).toBe(split);
  });

  it.each([
    ['pricing-taxi', true, 'تسعير التاكسي'],
    ['pricing-taxi', false, 'تسعير الرحلة الداخلية'],
    ['pricing-scooter', true, 'تسعير الاسكوتر'],
  ] as const)('%s in split mode %s is titled %s', (group, split, title) => {
    expect(pricingTitle(group, split)).toBe(title);
  });
});

describe('reading the record', () => {
  // Zero must read as '0' and not as empty text: an empty number blocks a save, while a fee of 0
  // is a valid value.
  it.each<[string, unknown, string]>([
    ['a number', 6.5, '6.5'],
    ['zero', 0, '0'],
    ['numeric text', '7', '7'],
    ['null', null, ''],
    ['missing', undefined, ''],
    ['a record', { a: 1 }, ''],
    ['not a number', Number.NaN, ''],
  ])('%s reads as %j', (_case, value, text) => {
    expect(fieldText(value)).toBe(text);
  });

  it('fills the taxi card from pricing_taxi, else pricing, else empty', () => {
    // The two sources differ only in the price per km, 6 against 1, so a result of '6' proves that
    // `pricing_taxi` wins.
    expect(
      readSettings({ pricing_taxi: TAXI, pricing: { ...TAXI, per_km_rate: 1 } }).forms['pricing-taxi'],
    ).toEqual(TAXI_FORM);
    // The scooter table alone turns split mode on, yet the taxi card still falls back to `pricing`
    // and shows its 9.
    const onlyScooter = readSettings({ pricing_scooter: TAXI, pricing: { ...TAXI, per_km_rate: 9 } });
    expect(onlyScooter.split).toBe(true);
    expect(onlyScooter.forms['pricing-taxi'].per_km_rate).toBe('9');
    expect(readSettings({ pricing_scooter: TAXI }).forms['pricing-taxi']).toEqual(EMPTY_PRICING);
  });

  it('holds the switch of arrival and cashback as a boolean, and the two payment numbers always', () => {
    // Covers three gaps at once: a switch sent as 1, a cashback switch that is missing and reads
    // as off, and a payment record with one of its two numbers. Membership is absent altogether.
    const loaded = readSettings({
      arrival: { enabled: 1, radius_m: 150 },
      cashback: { threshold: 10 },
      payment_numbers: { instapay: 'karvelo@instapay' },
      radar_proximity_enabled: true,
    });
    expect(loaded.forms.arrival).toEqual({ enabled: true, radius_m: '150' });
    expect(loaded.forms.cashback).toEqual({ enabled: false, threshold: '10', percent: '', max_amount: '' });
    expect(loaded.forms.payment).toEqual({ instapay: 'karvelo@instapay', e_wallet: '' });
    expect(loaded.forms.membership).toEqual({ subscription_price: '', duration_days: '' });
    expect(loaded.radar).toBe(true);
  });

  it('keeps the other numeric keys a server returned, and drops what it cannot edit', () => {
    // `late_night_fee` is no field of the group but is numeric, so it stays in the form and goes
    // back with the next save. The text note doesn't parse as a number and the nested record is
    // neither number nor text, so both are dropped.
    const form = formOf('cancellation', {
      cancel_fee_before_arrival: 5,
      late_night_fee: 3,
      note: 'بلا',
      rules: { a: 1 },
    });
    expect(form.late_night_fee).toBe('3');
    expect(form).not.toHaveProperty('note');
    expect(form).not.toHaveProperty('rules');
  });

  it('reads a broken answer as empty forms', () => {
    const loaded = readSettings('oops');
    expect(loaded.split).toBe(false);
    expect(loaded.radar).toBe(false);
    expect(loaded.forms['pricing-taxi']).toEqual(EMPTY_PRICING);
  });
});

describe('changed groups', () => {
  // Groups absent from this record, such as membership, become forms of empty texts, so they can
  // still be edited and compared below.
  const base = readSettings({
    pricing_taxi: TAXI,
    pricing_scooter: TAXI,
    arrival: { enabled: true, radius_m: 150 },
    payment_numbers: { instapay: 'a', e_wallet: 'b' },
  }).forms;
  // Copies the changed group and the outer record, so `base` stays intact as the snapshot for
  // every case.
  const edit = (group: keyof Forms, change: Form): Forms => ({
    ...base,
    [group]: { ...base[group], ...change },
  });

  // Values are compared strictly as held, so '6.0' differs from '6' although both parse to 6. A
  // key on one side only compares '' with undefined and counts as a change.
  it.each<[string, Form, Form, boolean]>([
    ['the same values', { a: '1' }, { a: '1' }, false],
    ['a value typed', { a: '12' }, { a: '1' }, true],
    ['a value written another way', { a: '6.0' }, { a: '6' }, true],
    ['a value cleared', { a: '' }, { a: '1' }, true],
    ['a switch turned', { enabled: false }, { enabled: true }, true],
    ['a key only one side has', { a: '1', b: '' }, { a: '1' }, true],
  ])('%s: dirty %s', (_case, form, snapshot, dirty) => {
    expect(isDirty(form, snapshot)).toBe(dirty);
  });

  // Dirtiness comes from comparing values, not from remembering edits, so typing the old 6 again
  // clears it. Results follow the order of `GROUP_KEYS`, and an edited scooter table is ignored
  // without split pricing.
  it.each<[string, Forms, boolean, string[]]>([
    ['nothing edited', base, true, []],
    ['the taxi price per km', edit('pricing-taxi', { per_km_rate: '9' }), true, ['pricing-taxi']],
    ['an edit put back', edit('pricing-taxi', { per_km_rate: '6' }), true, []],
    ['the arrival switch', edit('arrival', { enabled: false }), true, ['arrival']],
    [
      'two groups',
      { ...edit('payment', { e_wallet: '' }), membership: { subscription_price: '1', duration_days: '' } },
      true,
      ['payment', 'membership'],
    ],
    ['the scooter table where it is not shown', edit('pricing-scooter', { opening_fee: '1' }), false, []],
    [
      'the scooter table where it is',
      edit('pricing-scooter', { opening_fee: '1' }),
      true,
      ['pricing-scooter'],
    ],
  ])('%s', (_case, forms, split, groups) => {
    expect(changedGroups(forms, base, split)).toEqual(groups);
  });
});

describe('the check before a save', () => {
  // The check walks the keys present in the form, not the group's field list, which is why a
  // cancellation form with a single key can pass. A switch that is off doesn't excuse an empty
  // number beside it, and payment texts are not checked at all.
  it.each<[string, Parameters<typeof checkGroup>[0], Form, string | null]>([
    ['a full pricing table', 'pricing-taxi', TAXI_FORM, null],
    ['one field cleared', 'pricing-taxi', { ...TAXI_FORM, per_km_rate: '' }, INVALID_TEXT],
    ['blanks only', 'pricing-taxi', { ...TAXI_FORM, per_km_rate: '   ' }, INVALID_TEXT],
    ['not a number', 'pricing-taxi', { ...TAXI_FORM, opening_fee: '12ج' }, INVALID_TEXT],
    ['Arabic digits', 'pricing-taxi', { ...TAXI_FORM, opening_fee: '١٢٫٥' }, null],
    ['a negative balance limit', 'cancellation', { min_order_balance: '-30' }, null],
    // The ranges govern the steppers; the server has the last word on each value.
    ['a value outside its range', 'arrival', { enabled: true, radius_m: '99999' }, null],
    [
      'the switch off with numbers',
      'cashback',
      { enabled: false, threshold: '10', percent: '100', max_amount: '35' },
      null,
    ],
    ['the switch with an empty number', 'arrival', { enabled: false, radius_m: '' }, INVALID_TEXT],
    ['empty payment numbers', 'payment', { instapay: '', e_wallet: '' }, null],
    [
      'a membership without a duration',
      'membership',
      { subscription_price: '99', duration_days: '' },
      INVALID_TEXT,
    ],
  ])('%s: %s', (_case, group, form, problem) => {
    expect(checkGroup(group, form)).toBe(problem);
  });

  // Arabic digits map through the low four bits of their code: U+0663 gives 3 and U+06F4 gives 4,
  // so both digit ranges work. Empty text needs its own null, since `Number('')` would be 0.
  // Exponent notation passes because `Number` accepts it.
  it.each([
    ['6', 6],
    [' 6.25 ', 6.25],
    ['-30', -30],
    ['٣٫٥', 3.5],
    ['۴', 4],
    ['', null],
    ['abc', null],
    ['1e3', 1000],
  ])('%j parses as %s', (text, n) => {
    expect(parseTyped(text)).toBe(n);
  });
});

describe('the call of each save', () => {
  // Both pricing groups share one path, and only `vehicle_type` tells them apart; with a single
  // table it is left out. Numbers are sent parsed, while payment texts keep even their surrounding
  // spaces.
  it.each<[string, Parameters<typeof saveCall>[0], Form, boolean, string, Record<string, unknown>]>([
    [
      'taxi, split',
      'pricing-taxi',
      TAXI_FORM,
      true,
      '/admin/settings/pricing',
      { ...TAXI, vehicle_type: 'taxi' },
    ],
    [
      'scooter, split',
      'pricing-scooter',
      TAXI_FORM,
      true,
      '/admin/settings/pricing',
      { ...TAXI, vehicle_type: 'scooter' },
    ],
    ['one table', 'pricing-taxi', TAXI_FORM, false, '/admin/settings/pricing', TAXI],
    [
      'arrival off',
      'arrival',
      { enabled: false, radius_m: '200' },
      true,
      '/admin/settings/arrival',
      { enabled: false, radius_m: 200 },
    ],
    [
      'payment numbers as typed',
      'payment',
      { instapay: ' karvelo ', e_wallet: '' },
      true,
      '/admin/settings/payment',
      { instapay: ' karvelo ', e_wallet: '' },
    ],
    [
      'membership',
      'membership',
      { subscription_price: '149.5', duration_days: '60' },
      true,
      '/admin/settings/membership',
      { subscription_price: 149.5, duration_days: 60 },
    ],
  ])('%s', (_case, group, form, split, path, body) => {
    expect(saveCall(group, form, split)).toEqual({ path, body });
  });

  // A message of blanks counts as missing, so the operator doesn't get an empty confirmation.
  it.each<[unknown, string]>([
    [{ message: 'اتحفظ.' }, 'اتحفظ.'],
    [{ message: '  ' }, SAVED_FALLBACK],
    [{}, SAVED_FALLBACK],
    [null, SAVED_FALLBACK],
  ])('%j confirms with %j', (answer, text) => {
    expect(savedMessage(answer)).toBe(text);
  });

  // Only a real boolean overrides the requested state, so false wins after asking for true, while
  // the text 'no' is ignored and the requested true stands.
  it.each<[unknown, boolean, boolean]>([
    [{ radar_proximity_enabled: false }, true, false],
    [{ radar_proximity_enabled: true }, true, true],
    [{}, false, false],
    [{ radar_proximity_enabled: 'no' }, true, true],
  ])('radar answer %j after asking %s shows %s', (answer, asked, shown) => {
    expect(radarAfter(answer, asked)).toBe(shown);
  });
});

describe('fields', () => {
  it('gives every number its lower bound, and an upper one only where operators are shown one', () => {
    // Flattens the groups into one lookup by field key. The taxi and scooter tables use the same
    // definitions, so the later entry replacing the earlier one loses nothing.
    const byKey = Object.fromEntries(
      Object.values(GROUPS).flatMap((g) => g.fields.map((f) => [f.key, f] as const)),
    );
    expect(byKey.opening_fee).toMatchObject({ kind: 'decimal', min: 0 });
    // The key itself must be absent: `toHaveProperty` would also find a `max` that is present but
    // undefined.
    expect(byKey.opening_fee).not.toHaveProperty('max');
    // This lower bound comes from the field's own rule; a numeric rule without a minimum gets 0,
    // which would leave no room for a negative limit.
    expect(byKey.min_order_balance).toMatchObject({ min: -100000, max: 0 });
    expect(byKey.radius_m).toMatchObject({ min: 20, max: 5000 });
    expect(byKey.threshold).toMatchObject({ min: 1, max: 100 });
    expect(byKey.duration_days).toMatchObject({ kind: 'whole', min: 1 });
    expect(byKey.instapay).toMatchObject({ kind: 'text', label: 'إنستاباي' });
    expect(byKey.per_km_rate?.label).toBe('سعر الكيلومتر (ج)');
  });
});

describe('packing the cards in two columns', () => {
  // With split pricing the weights are 4, 4, 4, 3, 4.5, 2, 2. The first three cards leave the
  // columns at 8 and 4, arrival makes it 8 and 7, and cashback still goes right, giving 11.5.
  // Payment and membership then go left and end at 12 against 11.5. Ties go to the first column,
  // as the three unknown cards of weight 1 show: left, right, left.
  it.each([
    [
      'per vehicle type',
      [
        'pricing-taxi',
        'pricing-scooter',
        'cancellation-dispatch',
        'arrival',
        'cashback',
        'payment',
        'membership',
      ],
      [0, 1, 0, 1, 1, 0, 0],
    ],
    [
      'one fare table',
      ['pricing-taxi', 'cancellation-dispatch', 'arrival', 'cashback', 'payment', 'membership'],
      [0, 1, 0, 1, 0, 1],
    ],
    ['an unknown card weighs one row', ['a', 'b', 'c'], [0, 1, 0]],
  ])('%s', (_case, keys, sides) => {
    expect(packColumns(keys)).toEqual(sides);
  });
});
