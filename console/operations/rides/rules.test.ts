/*
 * Checks the functions that turn loosely typed server answers into the labels, cells, figures and
 * request paths of the rides screens. Most groups are tables of an input and its exact output, and
 * many rows hold broken values, because the readers must cope with nulls, numbers sent as text and
 * fields of the wrong shape. Two attitudes run through them: unknown names are usually shown as
 * they came, and unusable values become a dash or drop out. Only the reader of a single ride file
 * is expected to throw. Nothing is rendered or requested, and the tests share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  cancellerLabel,
  dateCell,
  type EventRow,
  eventDetails,
  eventHeading,
  eventLabel,
  eventTone,
  FILE_UNREADABLE,
  figures,
  fileSubtitle,
  isLiveFilter,
  kindLine,
  partyLabel,
  partyOf,
  paymentOf,
  priceCell,
  proofStatusChip,
  type RideRow,
  ratingOf,
  readRideFile,
  readRidesAnswer,
  rideFilePath,
  rideIdOf,
  ridesPath,
  routeLine,
  statusChip,
  statusTabs,
  stopsOf,
} from './rules';

describe('status chips', () => {
  // A status without a label is shown as it came, in neutral. The `toString` case makes sure that
  // the lookup ignores names every object inherits, and null becomes a dash.
  it.each([
    ['requested', 'مطلوبة', 'amber'],
    ['accepted', 'مقبولة', 'gold'],
    ['ongoing', 'جارية', 'green'],
    ['completed', 'مكتملة', 'green'],
    ['cancelled', 'ملغاة', 'red'],
    ['expired', 'expired', 'neutral'],
    ['toString', 'toString', 'neutral'],
    [null, '—', 'neutral'],
  ])('%j → %s (%s)', (status, label, tone) => {
    expect(statusChip(status)).toEqual({ label, tone });
  });
});

describe('party labels', () => {
  // The same role is read in two ways. As an actor, an unknown role such as `robot` keeps its own
  // name and a missing one gives an empty string, which lets a heading leave it out. As the
  // canceller, both become a dash, because that value fills a labelled row.
  it.each([
    ['customer', 'العميل', 'العميل'],
    ['driver', 'السائق', 'السائق'],
    ['admin', 'الإدارة', 'الإدارة'],
    ['system', 'النظام', 'النظام'],
    ['robot', 'robot', '—'],
    [undefined, '', '—'],
    ['constructor', 'constructor', '—'],
  ])('%j acted as %j and cancelled as %j', (role, acted, cancelled) => {
    expect(partyLabel(role)).toBe(acted);
    expect(cancellerLabel(role)).toBe(cancelled);
  });
});

describe('timeline entries', () => {
  // The last case has no label of its own and is shown by its raw type, so an event type the
  // console does not know still reads as something.
  it.each([
    ['requested', 'طلب الرحلة'],
    ['accepted', 'قبول السائق'],
    ['arrival_attempt', 'محاولة تأكيد وصول'],
    ['arrived', 'تأكيد الوصول'],
    ['started', 'بدء الرحلة'],
    ['completed', 'اكتمال الرحلة'],
    ['cancelled', 'إلغاء الرحلة'],
    ['refunded', 'استرداد مبلغ المحفظة'],
    ['rerouted', 'rerouted'],
  ])('%s is labelled %s', (type, label) => {
    expect(eventLabel(type)).toBe(label);
  });

  // The actor is added after a dot only when it is a record with a role. Null, an empty record and
  // the bare text 'driver' each leave the event's name standing alone.
  it.each<[EventRow, string]>([
    [{ type: 'accepted', actor: { role: 'driver', id: 3 } }, 'قبول السائق · السائق'],
    [{ type: 'cancelled', actor: { role: 'system', id: null } }, 'إلغاء الرحلة · النظام'],
    [{ type: 'cancelled', actor: { role: 'robot' } }, 'إلغاء الرحلة · robot'],
    [{ type: 'started', actor: null }, 'بدء الرحلة'],
    [{ type: 'started', actor: {} }, 'بدء الرحلة'],
    [{ type: 'started', actor: 'driver' }, 'بدء الرحلة'],
  ])('%j is headed %s', (event, heading) => {
    expect(eventHeading(event)).toBe(heading);
  });

  it('marks arrival attempts amber and every other entry gold', () => {
    // map also passes the index and the array, so eventTone must go by its first argument alone.
    expect(['arrival_attempt', 'arrived', 'requested', 'x'].map(eventTone)).toEqual([
      'amber',
      'gold',
      'gold',
      'gold',
    ]);
  });

  // Each type reads only its own meta: an acceptance ignores distance_m, and a completion ignores
  // result. An arrival whose distance is the text 'far' keeps its line with a dash, while a null
  // radius drops its line. An arrival confirmed elsewhere says so once, although both the result
  // and the flag state it. A start whose position fields are null says that no position is
  // recorded, but a start with empty meta says nothing. For a measured arrival, 'report' and
  // 'unbacked' add an explanation and 'body' does not.
  it.each<[string, EventRow, string[]]>([
    [
      'an arrival within range',
      { type: 'arrived', meta: { result: 'within_range', distance_m: 37, radius_m: 150 } },
      ['المسافة: 37 متر', 'النطاق المسموح: 150 متر', 'داخل النطاق'],
    ],
    [
      'a refused attempt where the captain says the rider waits elsewhere',
      {
        type: 'arrival_attempt',
        meta: {
          distance_m: 1250.5,
          radius_m: 150,
          result: 'out_of_range',
          customer_elsewhere_confirmed: true,
        },
      },
      ['المسافة: 1,250.5 متر', 'النطاق المسموح: 150 متر', 'خارج النطاق', 'أقرّ السائق أن العميل في مكان آخر'],
    ],
    [
      'an arrival confirmed elsewhere, said once',
      { type: 'arrived', meta: { result: 'confirmed_elsewhere', customer_elsewhere_confirmed: true } },
      ['أقرّ السائق أن العميل في مكان آخر'],
    ],
    [
      'an arrival with the check switched off',
      {
        type: 'arrived',
        meta: { distance_m: 0, result: 'check_disabled', customer_elsewhere_confirmed: false },
      },
      ['المسافة: 0 متر', 'الفحص كان معطّلًا'],
    ],
    [
      'an attempt whose distance is not a number',
      { type: 'arrival_attempt', meta: { distance_m: 'far', radius_m: null } },
      ['المسافة: — متر'],
    ],
    [
      'an internal request with a description',
      {
        type: 'requested',
        meta: { ride_type: 'internal', has_pickup_description: true, estimated_price: 33 },
      },
      ['رحلة داخلية', 'يتضمّن وصفًا مكتوبًا للمكان', 'سعر تقديري: 33.00 ج'],
    ],
    [
      'an external request without one',
      {
        type: 'requested',
        meta: { ride_type: 'external', has_pickup_description: false, estimated_price: '400.5' },
      },
      ['رحلة خارجية', 'سعر تقديري: 400.50 ج'],
    ],
    ['a request of an unknown kind', { type: 'requested', meta: { ride_type: 'shuttle' } }, ['رحلة داخلية']],
    [
      'a cancellation by the rider',
      { type: 'cancelled', meta: { cancelled_by: 'customer' } },
      ['ألغاها: العميل'],
    ],
    [
      'a cancellation by the server',
      { type: 'cancelled', meta: { cancelled_by: 'system' } },
      ['ألغاها: النظام'],
    ],
    [
      'a cancellation by someone unknown',
      { type: 'cancelled', meta: { cancelled_by: 'robot' } },
      ['ألغاها: robot'],
    ],
    ['a cancellation without details', { type: 'cancelled', meta: {} }, []],
    [
      'a ride no captain took',
      {
        type: 'cancelled',
        actor: { role: 'system' },
        meta: { cancelled_by: 'system', reason: 'no_captain' },
      },
      ['ألغاها: النظام', 'السبب: مفيش كابتن قبل الرحلة في الوقت'],
    ],
    [
      'a ride its captain never started',
      {
        type: 'cancelled',
        actor: { role: 'system' },
        meta: { cancelled_by: 'system', reason: 'not_started', after_minutes: 30 },
      },
      ['ألغاها: النظام', 'السبب: الكابتن مبدأش الرحلة خلال 30 دقيقة من قبولها'],
    ],
    [
      'a cancellation by an operator, with their reason and role',
      {
        type: 'cancelled',
        actor: { role: 'admin', name: 'سارة' },
        meta: { cancelled_by: 'admin', reason: 'الكابتن مش بيرد', operator_role: 'operations_manager' },
      },
      ['ألغاها: الإدارة', 'السبب: الكابتن مش بيرد', 'بواسطة: سارة · مدير العمليات'],
    ],
    [
      'a cancel free in the grace after acceptance',
      { type: 'cancelled', meta: { cancelled_by: 'customer', fee: 0, within_grace: true } },
      ['ألغاها: العميل', 'في مهلة الإلغاء المجاني بعد القبول'],
    ],
    [
      'a silent trip the server ended',
      {
        type: 'completed',
        actor: { role: 'system' },
        meta: {
          reason: 'no_reports',
          after_minutes: 20,
          fare_rule: 'estimate',
          final_price: 33,
          payment_method: 'app_wallet',
          settlement_method: 'wallet',
          settlement_differs: false,
        },
      },
      [
        'اختيار العميل: محفظة التطبيق',
        'التحصيل: من محفظة العميل',
        'السبب: مفيش تحديث لموقع الكابتن من 20 دقيقة',
        'الأجرة: السعر التقديري 33.00 ج',
      ],
    ],
    [
      'a trip an operator ended, settled in cash',
      {
        type: 'completed',
        actor: { role: 'admin', name: null },
        meta: {
          reason: 'اتفقنا مع العميل',
          operator_role: 'staff',
          fare_rule: 'estimate',
          final_price: 40,
          payment_method: 'cash',
          settlement_method: 'cash',
          settlement_differs: false,
        },
      },
      [
        'اختيار العميل: نقدًا',
        'التحصيل: نقدًا',
        'السبب: اتفقنا مع العميل',
        'الأجرة: السعر التقديري 40.00 ج',
        'بواسطة: موظف',
      ],
    ],
    [
      'a refund',
      {
        type: 'refunded',
        actor: { role: 'admin', name: 'منى' },
        meta: { amount: 33, reason: 'الرحلة متعملتش', operator_role: 'super_admin' },
      },
      ['المبلغ: 33.00 ج', 'السبب: الرحلة متعملتش', 'بواسطة: منى · المدير العام'],
    ],
    ['a refund without details', { type: 'refunded', meta: {} }, []],
    [
      'a reason that is not text',
      { type: 'cancelled', actor: { role: 'admin' }, meta: { cancelled_by: 'admin', reason: { x: 1 } } },
      ['ألغاها: الإدارة'],
    ],
    ['an acceptance', { type: 'accepted', meta: { distance_m: 10 } }, []],
    ['a start', { type: 'started', meta: {} }, []],
    [
      'a start far from the pick-up',
      {
        type: 'started',
        meta: { captain_lat: 30.39, captain_lng: 30.52, position_age_s: 20, distance_to_pickup_m: 2500 },
      },
      ['بُعد السائق عن نقطة الركوب: 2,500 متر', 'آخر موقع للسائق قبل 20 ثانية'],
    ],
    [
      'a start without any position of the captain',
      {
        type: 'started',
        meta: { captain_lat: null, captain_lng: null, position_age_s: null, distance_to_pickup_m: null },
      },
      ['لا يوجد موقع مسجّل للسائق'],
    ],
    [
      'a completion from the wallet of a ride ordered as cash, its fare capped',
      {
        type: 'completed',
        meta: {
          payment_method: 'cash',
          settlement_method: 'wallet',
          settlement_differs: true,
          final_price: 99,
          fare_capped: true,
          uncapped_fare: 4376,
          max_multiplier: 3,
          captain_lat: 30.37,
          captain_lng: 30.52,
          position_age_s: 5,
          distance_to_dropoff_m: 2630,
        },
      },
      [
        'بُعد السائق عن الوجهة: 2,630 متر',
        'آخر موقع للسائق قبل 5 ثانية',
        'اختيار العميل: نقدًا',
        'التحصيل: من محفظة العميل',
        'التحصيل يخالف اختيار العميل',
        'طُبّق الحد الأقصى للأجرة: 3 أضعاف التقديري',
        'الأجرة حسب المسار قبل الحد: 4,376.00 ج',
      ],
    ],
    [
      'a completion in cash of a ride ordered as a transfer',
      {
        type: 'completed',
        meta: { payment_method: 'instapay', settlement_method: 'cash', settlement_differs: true },
      },
      ['اختيار العميل: إنستاباي', 'التحصيل: نقدًا', 'التحصيل يخالف اختيار العميل'],
    ],
    [
      'an older completion that named only the settlement',
      { type: 'completed', meta: { payment_method: 'wallet', final_price: 33 } },
      [],
    ],
    [
      'an arrival measured from the captain’s report',
      { type: 'arrival_attempt', meta: { result: 'out_of_range', distance_m: 2500, measured: 'report' } },
      ['المسافة: 2,500 متر', 'خارج النطاق', 'قيست المسافة من آخر موقع أرسله تطبيق السائق'],
    ],
    [
      'an arrival no fresh report backed',
      { type: 'arrival_attempt', meta: { result: 'out_of_range', distance_m: 0, measured: 'unbacked' } },
      ['المسافة: 0 متر', 'خارج النطاق', 'لا يوجد موقع حديث من تطبيق السائق يؤكد مكانه'],
    ],
    [
      'an arrival whose point the report backed',
      { type: 'arrived', meta: { result: 'within_range', distance_m: 12, measured: 'body' } },
      ['المسافة: 12 متر', 'داخل النطاق'],
    ],
    ['a completion', { type: 'completed', meta: { result: 'within_range' } }, []],
    ['an entry without meta', { type: 'arrived' }, []],
    ['an entry whose meta is a list', { type: 'arrived', meta: [1, 2] }, []],
    ['an entry whose meta is text', { type: 'requested', meta: '{"ride_type":"internal"}' }, []],
  ])('%s', (_, event, lines) => {
    // Whole arrays are compared, so the order of the lines and the absence of extra ones count
    // too. The codes no_captain, not_started and no_reports become sentences, the last two with
    // their minutes, while an operator's own words stay as written and a reason that is not text
    // is dropped. The rider's choice and the settlement appear only when settlement_method is
    // given: a payment_method of 'wallet' alone yields no line. A final price is written only
    // under the estimate fare rule, so the capped ride shows its multiplier 3 and its 4,376 but
    // not its 99.
    expect(eventDetails(event)).toEqual(lines);
  });
});

describe('register cells', () => {
  // A final price wins whenever it can be read as a number, and the text '0' counts: that ride
  // cost 0.00 and does not fall back to its estimate of 33. The unreadable 'n/a' does fall back.
  // The look tells the three cases apart for the cell.
  it.each<[RideRow, string, string]>([
    [{ final_price: 35, estimated_price: 33 }, '35.00 ج', 'gold'],
    [{ final_price: '0', estimated_price: 33 }, '0.00 ج', 'gold'],
    [{ final_price: null, estimated_price: '33.5' }, 'تقديري 33.50', 'muted'],
    [{ final_price: 'n/a', estimated_price: 33 }, 'تقديري 33.00', 'muted'],
    [{}, '—', 'plain'],
  ])('price of %j → %s', (row, text, look) => {
    expect(priceCell(row)).toEqual({ text, look });
  });

  it('dates a ride by its end, else by its order', () => {
    // Builds the expected text with the function under test, from a ride that has only an order
    // time. The comparisons then hold in whatever time zone the tests run.
    const at = (iso: string) => dateCell({ created_at: iso });
    expect(dateCell({ created_at: '2026-01-01T08:00:00Z', completed_at: '2026-01-02T09:30:00Z' })).toBe(
      at('2026-01-02T09:30:00Z'),
    );
    // A cancellation ends a ride just as a completion does, so its time also takes the place of
    // the order's.
    expect(dateCell({ created_at: '2026-01-01T08:00:00Z', cancelled_at: '2026-01-03T10:00:00Z' })).toBe(
      at('2026-01-03T10:00:00Z'),
    );
    // An empty end time counts as none, and the order time is used.
    expect(dateCell({ created_at: '2026-01-01T08:00:00Z', completed_at: '' })).toBe(
      at('2026-01-01T08:00:00Z'),
    );
    expect(dateCell({})).toBe('—');
  });

  // A blank address, or one of spaces only, is written as a point on the map. Stops go between the
  // two ends in their order: of 'bad', null and a record with a padded address, only the record
  // remains, and its address is trimmed. A description made of spaces is not mentioned, and a ride
  // without a type counts as internal.
  it.each<[RideRow, string, string]>([
    [{ pickup_address: 'الموقف', dropoff_address: 'الجامعة' }, 'الموقف ← الجامعة', 'داخلية'],
    [
      {
        pickup_address: ' ',
        dropoff_address: null,
        ride_type: 'external',
        pickup_description: 'عند البوابة',
      },
      'نقطة على الخريطة ← نقطة على الخريطة',
      'خارجية · بوصف مكتوب',
    ],
    [{ pickup_description: '   ' }, 'نقطة على الخريطة ← نقطة على الخريطة', 'داخلية'],
    [
      {
        pickup_address: 'الموقف',
        dropoff_address: 'الجامعة',
        stops: [
          { lat: 30.38, lng: 30.52, address: 'الصيدلية' },
          { lat: 30.39, lng: 30.52 },
        ],
      },
      'الموقف ← الصيدلية ← نقطة على الخريطة ← الجامعة',
      'داخلية',
    ],
    [
      { pickup_address: 'الموقف', dropoff_address: 'الجامعة', stops: ['bad', null, { address: ' البنك ' }] },
      'الموقف ← البنك ← الجامعة',
      'داخلية',
    ],
    [{ pickup_address: 'الموقف', dropoff_address: 'الجامعة', stops: 'x' }, 'الموقف ← الجامعة', 'داخلية'],
  ])('route of %j', (row, route, kind) => {
    expect(routeLine(row)).toBe(route);
    expect(kindLine(row)).toBe(kind);
  });

  // A missing phone becomes an empty string, so readers of a party can rely on text. A value that
  // is not a record gives null: the bare name in the last case is not taken for a party.
  it.each([
    [
      { name: 'هبة', phone: '01550000001' },
      { name: 'هبة', phone: '01550000001' },
    ],
    [{ name: 'هبة' }, { name: 'هبة', phone: '' }],
    [null, null],
    ['هبة', null],
  ])('party %j → %j', (value, party) => {
    expect(partyOf(value)).toEqual(party);
  });
});

describe('the ride file', () => {
  it('heads the file with the kind and the time of the order', () => {
    // The time 'x' cannot be read, and the subtitle shows a dash in its place.
    expect(fileSubtitle({ ride_type: 'external', created_at: 'x' })).toBe('رحلة خارجية · طُلبت —');
    // Only the first digit of the time is checked, since the rest depends on the local time zone.
    expect(fileSubtitle({ created_at: '2026-01-01T08:00:00Z' })).toMatch(/^رحلة داخلية · طُلبت \d/);
  });

  it('writes the figures of a completed ride', () => {
    // The ride names a canceller, yet no such row appears, because the status is completed. The
    // final price arrives as the text '35' and is formatted like a number, and it alone is marked
    // gold.
    expect(
      figures({
        status: 'completed',
        estimated_distance_km: 3.52,
        estimated_price: 33,
        final_price: '35',
        discount_amount: 5,
        cancelled_by: 'customer',
      }),
    ).toEqual([
      { label: 'المسافة التقديرية', value: '3.52 كم' },
      { label: 'السعر التقديري', value: '33.00 ج' },
      { label: 'السعر النهائي', value: '35.00 ج', gold: true },
      { label: 'خصم بروموكود', value: '5.00 ج' },
    ]);
  });

  it('writes dashes for what a ride lacks, and who cancelled a cancelled one', () => {
    // Zero does not mean the same in every row: a distance of 0 is treated as unknown and becomes
    // a dash, while a discount of 0 is written as none. The two cancellation rows come last and
    // appear because of the status, even when nobody is named as the canceller.
    expect(
      figures({ status: 'cancelled', estimated_distance_km: 0, discount_amount: 0, cancellation_fee: 15 }),
    ).toEqual([
      { label: 'المسافة التقديرية', value: '—' },
      { label: 'السعر التقديري', value: '—' },
      { label: 'السعر النهائي', value: '—' },
      { label: 'خصم بروموكود', value: 'لا يوجد' },
      { label: 'جهة الإلغاء', value: '—' },
      { label: 'رسم الإلغاء', value: '15.00 ج' },
    ]);
    // The last two rows are the canceller and the fee. A fee of '0' shows as a dash, unlike the
    // 15.00 above.
    expect(figures({ status: 'cancelled', cancelled_by: 'driver', cancellation_fee: '0' }).slice(-2)).toEqual(
      [
        { label: 'جهة الإلغاء', value: 'السائق' },
        { label: 'رسم الإلغاء', value: '—' },
      ],
    );
  });

  // The stars decide whether there is a rating: a comment without them gives null. They come back
  // as text whether the server sent 4 or '5', and a null comment becomes an empty string.
  it.each([
    [{ rating: { stars: 4, comment: 'سواق محترم' } }, { stars: '4', comment: 'سواق محترم' }],
    [{ rating: { stars: '5', comment: null } }, { stars: '5', comment: '' }],
    [{ rating: { comment: 'x' } }, null],
    [{ rating: null }, null],
    [{}, null],
  ])('rating of %j → %j', (row, rating) => {
    expect(ratingOf(row)).toEqual(rating);
  });

  it('reads the file answer, keeping only entries that are records', () => {
    // Null and 'x' are dropped from the events and the two records keep their order. A bad entry
    // therefore costs only itself and not the whole timeline, and the count '3' is read as a
    // number.
    const file = readRideFile({
      ride: { id: 7 },
      events: [{ id: 1 }, null, 'x', { id: 2 }],
      messages_count: '3',
    });
    expect(file).toEqual({
      ride: { id: 7 },
      events: [{ id: 1 }, { id: 2 }],
      messagesCount: 3,
      walletCharge: null,
      transferProof: null,
    });
    // Events that are not a list are read as no events. A ride that is a record, even an empty
    // one, is enough for the file to open.
    expect(readRideFile({ ride: {}, events: 'none' })).toEqual({
      ride: {},
      events: [],
      messagesCount: null,
      walletCharge: null,
      transferProof: null,
    });
    expect(readRideFile({ ride: {}, messages_count: null }).messagesCount).toBeNull();
    // Zero must stay zero. The timeline hides its chat line on null, so mixing the two up would
    // hide a known count of 0.
    expect(readRideFile({ ride: {}, messages_count: 0 }).messagesCount).toBe(0);
  });

  // A charge needs a readable amount above zero, so 0, 'lots' and a list each give null. An amount
  // sent as the text '12.5' becomes a number, and the refund time is passed on as it came.
  it.each([
    [
      { amount: 33, refunded_at: null },
      { amount: 33, refundedAt: null },
    ],
    [
      { amount: '12.5', refunded_at: '2026-03-01T09:00:00Z' },
      { amount: 12.5, refundedAt: '2026-03-01T09:00:00Z' },
    ],
    [{ amount: 0 }, null],
    [{ amount: 'lots' }, null],
    [[33], null],
    [null, null],
  ])('reads the wallet charge %j', (charge, read) => {
    expect(readRideFile({ ride: {}, wallet_charge: charge }).walletCharge).toEqual(read);
  });

  // A file without a ride record has nothing to show, so the reader throws where it would replace
  // other bad fields with a default. A list does not pass for a record either.
  it.each([[null], [{}], [{ ride: null }], [{ ride: [1] }], ['ride']])('refuses %j', (answer) => {
    // The call is wrapped in a function so that expect can run it and catch the error itself.
    expect(() => readRideFile(answer)).toThrow(FILE_UNREADABLE);
  });
});

describe('filters, addresses and counts', () => {
  // Empty filters are left out, and the others follow the page in a fixed order, with kind sent as
  // ride_type. A search of spaces only is no search. In the last case the outer spaces go and the
  // rest is encoded, `&` as %26 and `#` as %23; left as they are, the first would start a new
  // parameter and the second would cut the path short.
  it.each([
    [{ page: 1, status: '', kind: '' }, '/admin/rides?page=1'],
    [{ page: 2, status: 'active', kind: '' }, '/admin/rides?page=2&status=active'],
    [
      { page: 1, status: 'cancelled', kind: 'external' },
      '/admin/rides?page=1&status=cancelled&ride_type=external',
    ],
    [{ page: 1, status: '', kind: '', search: '  ' }, '/admin/rides?page=1'],
    [
      { page: 3, status: 'active', kind: '', search: ' ٠١٠ & #7 ' },
      '/admin/rides?page=3&status=active&search=%D9%A0%D9%A1%D9%A0%20%26%20%237',
    ],
  ] as const)('%j → %s', (query, path) => {
    expect(ridesPath(query)).toBe(path);
  });

  it('names the file by the ride id alone', () => {
    expect(rideFilePath(42)).toBe('/admin/rides/42');
  });

  // The unfiltered list contains active rides too, so it must follow events like the active one.
  // RidesScreen decides by this answer whether to subscribe at all.
  it.each([
    ['', true],
    ['active', true],
    ['completed', false],
    ['cancelled', false],
  ] as const)('filter %j follows events: %s', (status, live) => {
    expect(isLiveFilter(status)).toBe(live);
  });

  it('gives each tab but the first its count, 0 included, and none when missing', () => {
    // The text '0' gives a count of 0, which is shown, while 'x' gives no count. An unreadable
    // number must not look like an empty list.
    expect(statusTabs({ active: 3, completed: '0', cancelled: 'x' })).toEqual([
      { value: '', label: 'الكل' },
      { value: 'active', label: 'النشطة', count: 3 },
      { value: 'completed', label: 'المكتملة', count: 0 },
      { value: 'cancelled', label: 'الملغاة' },
    ]);
    // With no counts at all, as before the first answer, the tabs are still there and only lack
    // their numbers.
    expect(statusTabs(null).every((t) => t.count === undefined)).toBe(true);
  });

  it('reads a page object of rides, skipping rows that are not records', () => {
    // Null, a list and a text are dropped from five entries, which leaves rides 1 and 3 in their
    // order.
    const read = readRidesAnswer({
      rides: { data: [{ id: 1 }, null, [2], 'x', { id: 3 }], total: 2, per_page: 25, current_page: 1 },
      counts: { active: 1 },
    });
    expect(read.rows).toEqual([{ id: 1 }, { id: 3 }]);
    // Only these three fields are compared, so the page object may carry more.
    expect(read.page).toMatchObject({ total: 2, per_page: 25, current_page: 1 });
    expect(read.counts).toEqual({ active: 1 });
  });

  it('accepts a bare list of rides', () => {
    // Rides given directly as a list, without a page object around them, are read as the rows.
    expect(readRidesAnswer({ rides: [{ id: 9 }] }).rows).toEqual([{ id: 9 }]);
  });

  // A bad list answer gives no rows and no counts instead of an error, unlike a bad file answer.
  // Each case is wrapped in a list of its own because it.each spreads the inner list into
  // arguments.
  it.each([[null], ['oops'], [{}], [{ rides: 5 }], [{ rides: { data: 'no' } }], [{ counts: [1] }]])(
    'falls back quietly for %j',
    (answer) => {
      const read = readRidesAnswer(answer);
      expect(read.rows).toEqual([]);
      expect(read.counts).toEqual({});
    },
  );

  // An id must be a whole number above zero, sent as a number or as text: '12' opens file 12,
  // while 0 and 1.5 open nothing. The register relies on the null to ignore a click and to key
  // such a row by its position.
  it.each([
    [{ id: 7 }, 7],
    [{ id: '12' }, 12],
    [{ id: 0 }, null],
    [{ id: 1.5 }, null],
    [{ id: 'x' }, null],
    [{}, null],
  ])('row %j opens file %j', (row, id) => {
    expect(rideIdOf(row)).toBe(id);
  });
});

describe("the rider's stops", () => {
  // A record with an empty address is still a stop and keeps its place as a point on the map, so
  // the stops after it keep their numbers. Entries that are not records, the empty list among
  // them, are skipped.
  it.each<[string, unknown, string[]]>([
    ['none', undefined, []],
    [
      'in order, a stop without an address as a point on the map',
      [{ address: 'أ' }, { address: '' }, { address: 'ج' }],
      ['أ', 'نقطة على الخريطة', 'ج'],
    ],
    ['entries that are not stops skipped', [1, 'x', [], { address: 'ب' }], ['ب']],
    ['not a list', { address: 'أ' }, []],
  ])('%s', (_name, stops, expected) => {
    expect(stopsOf({ stops })).toEqual(expected);
  });
});

describe('how the rider pays', () => {
  // InstaPay and the e-wallet count as transfers; cash, the app wallet, an unknown method and a
  // missing one do not. The flag does not depend on the proof, so a transfer without one can still
  // show its row. A proof address that is not a web address, such as one starting with
  // `javascript:`, is read as null and does not become a link. The reference loses its outer
  // spaces: ' 7781 ' becomes '7781'.
  it.each<[string, RideRow, unknown, ReturnType<typeof paymentOf>]>([
    [
      'cash',
      { payment_method: 'cash' },
      null,
      { method: 'نقدًا', transfer: false, proofUrl: null, reference: '' },
    ],
    [
      'the app wallet',
      { payment_method: 'app_wallet' },
      null,
      { method: 'محفظة التطبيق', transfer: false, proofUrl: null, reference: '' },
    ],
    [
      'a transfer without its proof yet',
      { payment_method: 'instapay' },
      null,
      { method: 'إنستاباي', transfer: true, proofUrl: null, reference: '' },
    ],
    [
      'a transfer with its proof',
      { payment_method: 'e_wallet' },
      { proof_url: 'https://files.example/proof.jpg', reference_number: ' 7781 ' },
      {
        method: 'محفظة إلكترونية',
        transfer: true,
        proofUrl: 'https://files.example/proof.jpg',
        reference: '7781',
      },
    ],
    [
      'a proof that is not a web address',
      { payment_method: 'e_wallet' },
      { proof_url: 'javascript:alert(1)' },
      { method: 'محفظة إلكترونية', transfer: true, proofUrl: null, reference: '' },
    ],
    [
      'an unknown method as it came',
      { payment_method: 'card' },
      null,
      { method: 'card', transfer: false, proofUrl: null, reference: '' },
    ],
    ['no method', {}, null, { method: '—', transfer: false, proofUrl: null, reference: '' }],
  ])('%s', (_name, row, proof, expected) => {
    expect(paymentOf(row, proof)).toEqual(expected);
  });

  // Three states have a chip. An unknown state gives null and no raw text, unlike the ride
  // statuses above, and `toString` again guards against inherited names. A proof without a status
  // has no chip either.
  it.each([
    [{ status: 'pending' }, { label: 'قيد المراجعة', tone: 'amber' }],
    [{ status: 'approved' }, { label: 'تم تأكيد الدفع', tone: 'green' }],
    [{ status: 'rejected' }, { label: 'مرفوض', tone: 'red' }],
    [{ status: 'toString' }, null],
    [{ proof_url: 'https://x.example/p.jpg' }, null],
    [null, null],
  ])('the proof %j stands as %j', (proof, chip) => {
    expect(proofStatusChip(proof)).toEqual(chip);
  });

  it('reads the proof from the file answer', () => {
    const file = readRideFile({ ride: { id: 1 }, transfer_proof: { proof_url: 'https://x.example/p.jpg' } });
    // The file reader hands the proof on as it came; its address and reference are read later by
    // paymentOf.
    expect(file.transferProof).toEqual({ proof_url: 'https://x.example/p.jpg' });
    // A missing proof becomes null, so later readers meet one form of absence and not undefined as
    // well.
    expect(readRideFile({ ride: { id: 1 } }).transferProof).toBeNull();
  });
});
