/*
 * Tests the ride request's reducer and the pure functions that derive keys, prices and request
 * bodies from its state, or read server answers into it. States are built by replaying actions
 * from the initial state, so a test reaches its state the way the reducer allows. Two guards
 * recur: an estimate's answer must carry the key of the current trip, and a promo's answer must
 * carry the newest ticket. The later groups follow how both feed the shown price, which the order
 * then sends as the expected one.
 */
import { describe, expect, it } from 'vitest';
import {
  appliedPromoOf,
  canAddStop,
  canCheckPromo,
  estimateBody,
  estimateKey,
  estimateOf,
  initialRequest,
  orderBody,
  type PickerTarget,
  placeOf,
  priceChangeOf,
  promoBody,
  promoFits,
  promoNeedsPlaces,
  promoStale,
  type RequestAction,
  type RequestState,
  requestReducer,
  shownPrice,
} from './state';

/**
 * The three points differ in both latitude and longitude, so a body that mixes two of them up
 * fails its comparison.
 */
const PICKUP = { lat: 30.3729, lng: 30.5263, address: 'المنطقة الأولى' };
const DROPOFF = { lat: 30.3952, lng: 30.5023, address: 'جامعة مدينة السادات' };
const STOP = { lat: 30.38, lng: 30.51, address: 'السوق' };

/**
 * Replays the actions in order from a fresh state. Array reduce also hands over an index and the
 * array, which the two-parameter reducer ignores.
 */
function run(...actions: RequestAction[]): RequestState {
  return actions.reduce(requestReducer, initialRequest());
}

/**
 * Choosing takes two actions because placeChosen does not say where the place goes: the reducer
 * writes it to the target the last pick opened. For a stop, the stop has to be added first, since
 * pick ignores an index without one.
 */
const choose = (target: PickerTarget, place: typeof PICKUP) =>
  [
    { type: 'pick', target },
    { type: 'placeChosen', place },
  ] as RequestAction[];

/**
 * The shortest way to a trip that has an estimate key, which the estimate, promo and order bodies
 * also need.
 */
const both = () => [...choose({ kind: 'pickup' }, PICKUP), ...choose({ kind: 'dropoff' }, DROPOFF)];

describe('the request card state', () => {
  it('starts internal, by taxi, with cash, nothing chosen and no estimate', () => {
    const s = initialRequest();
    expect(s).toMatchObject({
      kind: 'internal',
      vehicle: 'taxi',
      pickup: null,
      dropoff: null,
      stops: [],
      description: '',
      target: null,
      promo: null,
      payment: 'cash',
      sending: false,
      error: '',
      sent: null,
      estimate: null,
      estimating: false,
    });
  });

  // The target is cleared in the same step that stores the place, so the second choose starts with
  // the picker closed and no pickClosed is needed between them.
  it('stores a confirmed place in the target the picker was opened for, and closes the picker', () => {
    const s = run(...both());
    expect(s.pickup).toEqual(PICKUP);
    expect(s.dropoff).toEqual(DROPOFF);
    expect(s.target).toBeNull();
    // Cancelling closes only.
    const c = run(...both(), { type: 'pick', target: { kind: 'pickup' } }, { type: 'pickClosed' });
    expect(c.pickup).toEqual(PICKUP);
    expect(c.target).toBeNull();
  });

  // No row has a stop, so the two ends alone decide the result here; the limit on stops is tested
  // next.
  it.each([
    ['no place', [], false],
    ['the pick-up only', choose({ kind: 'pickup' }, PICKUP), false],
    ['the destination only', choose({ kind: 'dropoff' }, DROPOFF), false],
    ['both ends', both(), true],
  ] as const)('the add-stop button with %s: %s', (_, actions, shown) => {
    expect(canAddStop(run(...actions))).toBe(shown);
  });

  // The limit is written out as three instead of being read from MAX_STOPS, so a change to that
  // constant has to be matched here.
  it('adds at most three stops, each at the destination with an empty address', () => {
    const add = { type: 'stopAdded' } as const;
    const three = run(...both(), add, add, add);
    expect(three.stops).toEqual([
      { lat: DROPOFF.lat, lng: DROPOFF.lng, address: '' },
      { lat: DROPOFF.lat, lng: DROPOFF.lng, address: '' },
      { lat: DROPOFF.lat, lng: DROPOFF.lng, address: '' },
    ]);
    expect(canAddStop(three)).toBe(false);
    // Compared by identity: a refused action returns the very same state object, not an equal
    // copy. The other toBe checks on whole states rely on this too.
    expect(requestReducer(three, add)).toBe(three);
    // Removing one brings the button back.
    expect(canAddStop(requestReducer(three, { type: 'stopRemoved', index: 0 }))).toBe(true);
    // Without both ends nothing is added.
    expect(run(...choose({ kind: 'pickup' }, PICKUP), add).stops).toEqual([]);
  });

  it('removes a stop and moves the later ones up, keeping an open picker on its own stop', () => {
    const add = { type: 'stopAdded' } as const;
    // Leaves the stops as destination, STOP, destination, with the picker open on the last one,
    // index 2.
    const picked = run(...both(), add, add, add, ...choose({ kind: 'stop', index: 1 }, STOP), {
      type: 'pick',
      target: { kind: 'stop', index: 2 },
    });
    expect(picked.stops[1]).toEqual(STOP);
    // STOP moves from index 1 to 0. The picker's 2 is above the removed 0, so it becomes 1 and
    // still edits the same stop.
    const removed = requestReducer(picked, { type: 'stopRemoved', index: 0 });
    expect(removed.stops).toHaveLength(2);
    expect(removed.stops[0]).toEqual(STOP);
    expect(removed.target).toEqual({ kind: 'stop', index: 1 });
    // Removing the stop the picker edits closes the picker.
    expect(requestReducer(removed, { type: 'stopRemoved', index: 1 }).target).toBeNull();
    // An index that does not exist changes nothing.
    expect(requestReducer(removed, { type: 'stopRemoved', index: 5 })).toBe(removed);
    // Opening the picker on a stop that is not there is refused as well, so the target never
    // points past the list through a pick.
    expect(requestReducer(removed, { type: 'pick', target: { kind: 'stop', index: 5 } })).toBe(removed);
  });

  it('gives the picker the place already chosen for its target', () => {
    const s = run(...both(), { type: 'stopAdded' });
    expect(placeOf(s, { kind: 'pickup' })).toEqual(PICKUP);
    expect(placeOf(s, { kind: 'dropoff' })).toEqual(DROPOFF);
    // A new stop already has a point, the destination's, so the picker starts there instead of
    // from nothing.
    expect(placeOf(s, { kind: 'stop', index: 0 })).toEqual({
      lat: DROPOFF.lat,
      lng: DROPOFF.lng,
      address: '',
    });
    expect(placeOf(s, null)).toBeNull();
    expect(placeOf(initialRequest(), { kind: 'pickup' })).toBeNull();
  });

  it('keeps the description to 500 characters', () => {
    // 520 characters go in and the slice keeps the first 500; the extra text is cut, not refused.
    expect(run({ type: 'description', value: 'أ'.repeat(520) }).description).toHaveLength(500);
  });

  it('writes the promo code in capitals as it is typed', () => {
    // The trailing blank stays in the box while typing. Trimming happens only in promoCodeOf, when
    // the code is judged or sent.
    expect(run({ type: 'promoTyped', value: 'sadat25 ' }).promoCode).toBe('SADAT25 ');
  });

  // The last two columns are canCheckPromo and promoNeedsPlaces. They cannot both be true, since
  // one needs both ends and the other needs an end missing. Both are false without a code, and
  // also during a check, where the places are there but the button has to wait.
  it.each([
    ['a code and both ends', [...both(), { type: 'promoTyped', value: ' x ' }], true, false],
    ['blanks only', [...both(), { type: 'promoTyped', value: '   ' }], false, false],
    [
      'a code without the destination',
      [...choose({ kind: 'pickup' }, PICKUP), { type: 'promoTyped', value: 'x' }],
      false,
      true,
    ],
    ['no code and no places', [], false, false],
    [
      'a check running',
      [...both(), { type: 'promoTyped', value: 'x' }, { type: 'promoChecking', ticket: 1 }],
      false,
      false,
    ],
  ] as const)('the promo check with %s: enabled %s, the note %s', (_, actions, enabled, note) => {
    // The as const table makes its rows a union of readonly tuples, so the cast brings them back
    // to a plain list of actions.
    const s = run(...(actions as readonly RequestAction[]));
    expect(canCheckPromo(s)).toBe(enabled);
    expect(promoNeedsPlaces(s)).toBe(note);
  });

  it('applies the newest check only, clearing the box; a refusal keeps the code', () => {
    const promo = { code: 'SADAT25', discount: 10, final_price: 30, price_before_discount: 40 };
    // Ticket 2 is now the newest. The reducer compares an answer's ticket with this one number, so
    // an answer with ticket 1 changes nothing.
    const checking = run(
      ...both(),
      { type: 'promoTyped', value: 'sadat25' },
      { type: 'promoChecking', ticket: 2 },
    );
    expect(checking.promoChecking).toBe(true);
    // An answer of an older check is dropped.
    expect(requestReducer(checking, { type: 'promoApplied', ticket: 1, promo })).toBe(checking);
    const applied = requestReducer(checking, { type: 'promoApplied', ticket: 2, promo });
    expect(applied).toMatchObject({ promo, promoCode: '', promoChecking: false, promoError: '' });
    // No promo was applied before this check, so the refusal leaves the box as typed, already in
    // capitals from promoTyped, and only adds the message.
    const refused = requestReducer(checking, { type: 'promoFailed', ticket: 2, message: 'مش موجود' });
    expect(refused).toMatchObject({
      promo: null,
      promoCode: 'SADAT25',
      promoChecking: false,
      promoError: 'مش موجود',
    });
    expect(requestReducer(applied, { type: 'promoRemoved' }).promo).toBeNull();
  });

  it('stores an estimate only for the inputs it was asked for', () => {
    const s = run(...both());
    // The key is null without both ends, which are set here, so the assertion holds.
    const key = estimateKey(s)!;
    const asking = requestReducer(s, { type: 'estimating', key });
    expect(asking.estimating).toBe(true);
    // The vehicle is part of the key, so this one change makes the taxi's key foreign to the
    // state. The estimating flag stays on, as the dropped answer does not clear it.
    const moved = requestReducer(asking, { type: 'vehicle', vehicle: 'scooter' });
    // The taxi's price arrives after the rider chose the scooter: dropped.
    expect(requestReducer(moved, { type: 'estimated', key, estimate: { estimated_price: 30 } })).toBe(moved);
    const done = requestReducer(asking, { type: 'estimated', key, estimate: { estimated_price: 30 } });
    expect(done).toMatchObject({ estimate: { estimated_price: 30 }, estimating: false });
    // A failure leaves no estimate.
    expect(requestReducer(done, { type: 'estimated', key, estimate: null }).estimate).toBeNull();
    expect(requestReducer(done, { type: 'estimateCleared' })).toMatchObject({
      estimate: null,
      estimating: false,
    });
    // The start of an estimate is checked against the key too, so a late start for another trip
    // cannot raise the flag.
    expect(requestReducer(s, { type: 'estimating', key: 'another' })).toBe(s);
  });

  it('keeps the form as it was on a failed order, and shows the ride once sent', () => {
    // The failure comes first to show that a new attempt wipes the message of the last one.
    const sending = run(...both(), { type: 'sendFailed', message: 'x' }, { type: 'sending' });
    expect(sending).toMatchObject({ sending: true, error: '' });
    // A failure touches only the sending flag and the message, so the rider can press again
    // without filling in anything twice.
    const failed = requestReducer(sending, { type: 'sendFailed', message: 'السيرفر مشغول' });
    expect(failed).toMatchObject({
      sending: false,
      error: 'السيرفر مشغول',
      pickup: PICKUP,
      dropoff: DROPOFF,
    });
    const sent = requestReducer(sending, { type: 'sent', ride: { id: 7 } });
    expect(sent).toMatchObject({ sending: false, sent: { id: 7 } });
  });

  it('"another ride" keeps the kind, the vehicle and the pick-up, and clears the rest of the trip', () => {
    const promo = { code: 'SADAT25', discount: 10, final_price: 30, price_before_discount: 40 };
    // The estimating action is ignored unless its key matches the state, so the key is taken from
    // a second run with the same vehicle, ends and stop. The description, promo and payment can be
    // left out of that run because they are not part of the key. Ticket 2 starts after the ride is
    // sent, so a check is still open when the next trip begins.
    const before = run(
      { type: 'vehicle', vehicle: 'scooter' },
      ...both(),
      { type: 'stopAdded' },
      { type: 'description', value: 'قدام البوابة' },
      { type: 'promoChecking', ticket: 1 },
      { type: 'promoApplied', ticket: 1, promo },
      { type: 'payment', method: 'e_wallet' },
      {
        type: 'estimating',
        key: estimateKey(run({ type: 'vehicle', vehicle: 'scooter' }, ...both(), { type: 'stopAdded' }))!,
      },
      { type: 'sent', ride: { id: 7 } },
      { type: 'promoChecking', ticket: 2 },
    );
    // Besides clearing the trip, this resets the newest ticket to 0. The late answer with ticket 2
    // then finds no match, so its promo cannot land on the next trip.
    const after = requestReducer(before, { type: 'again' });
    expect(after).toMatchObject({
      kind: 'internal',
      vehicle: 'scooter',
      pickup: PICKUP,
      dropoff: null,
      stops: [],
      description: '',
      promo: null,
      promoChecking: false,
      payment: 'cash',
      sent: null,
      estimate: null,
      estimating: false,
    });
    // The check still running belonged to the ordered trip.
    expect(requestReducer(after, { type: 'promoApplied', ticket: 2, promo }).promo).toBeNull();
  });
});

describe('the estimate inputs', () => {
  // Shared by the rows below, which works because the reducer builds new objects and never changes
  // the state it was given.
  const base = run(...both());
  // The last column says whether the key has to differ from the base. A new stop counts even
  // though it sits on the destination, while an address, a description or a payment method must
  // not set off another estimate.
  it.each([
    ['the vehicle type', requestReducer(base, { type: 'vehicle', vehicle: 'scooter' }), true],
    ['a new stop', requestReducer(base, { type: 'stopAdded' }), true],
    [
      'the destination moved',
      run(...both(), ...choose({ kind: 'dropoff' }, { ...DROPOFF, lat: 30.4 })),
      true,
    ],
    [
      'only the address',
      run(...both(), ...choose({ kind: 'dropoff' }, { ...DROPOFF, address: 'غيره' })),
      false,
    ],
    ['the description', requestReducer(base, { type: 'description', value: 'x' }), false],
    ['the payment method', requestReducer(base, { type: 'payment', method: 'instapay' }), false],
  ])('change with %s: %s', (_, changed, differs) => {
    expect(estimateKey(changed) !== estimateKey(base)).toBe(differs);
  });

  it('has no key without both ends', () => {
    expect(estimateKey(initialRequest())).toBeNull();
    // One end is not enough: with the destination alone there is still no key.
    expect(estimateKey(run(...choose({ kind: 'dropoff' }, DROPOFF)))).toBeNull();
  });
});

describe('the request bodies', () => {
  const add = { type: 'stopAdded' } as const;

  it('asks the estimate for the points in travel order and the vehicle type', () => {
    // The stop is added at the destination and then moved to STOP. The expected body lists its
    // latitude and longitude only, so an address left on it would fail the comparison.
    const s = run(...both(), add, ...choose({ kind: 'stop', index: 0 }, STOP), {
      type: 'vehicle',
      vehicle: 'scooter',
    });
    expect(estimateBody(s)).toEqual({
      pickup_lat: PICKUP.lat,
      pickup_lng: PICKUP.lng,
      dropoff_lat: DROPOFF.lat,
      dropoff_lng: DROPOFF.lng,
      stops: [{ lat: STOP.lat, lng: STOP.lng }],
      vehicle_type: 'scooter',
    });
    expect(estimateBody(initialRequest())).toBeNull();
  });

  it('checks the promo trimmed and in capitals, with the route', () => {
    // Typing stores '  SADAT25 ' with its blanks, and building the body trims it to 'SADAT25'.
    const s = run(...both(), { type: 'promoTyped', value: '  sadat25 ' });
    expect(promoBody(s)).toEqual({
      code: 'SADAT25',
      pickup_lat: PICKUP.lat,
      pickup_lng: PICKUP.lng,
      dropoff_lat: DROPOFF.lat,
      dropoff_lng: DROPOFF.lng,
      stops: [],
      vehicle_type: 'taxi',
    });
    // Each half is missing in turn: first the code with both ends chosen, then the ends with a
    // code typed.
    expect(promoBody(run(...both()))).toBeNull();
    expect(promoBody(run({ type: 'promoTyped', value: 'X' }))).toBeNull();
  });

  // The last column holds the fields added to the plain order. toEqual fails on an extra field
  // that has a value, so a description of blanks must be left out, not sent as an empty string.
  it.each([
    ['a plain order', [] as RequestAction[], {}],
    ['a description of blanks only', [{ type: 'description', value: '   ' }], {}],
    [
      'a description',
      [{ type: 'description', value: '  قدام البوابة ' }],
      { pickup_description: 'قدام البوابة' },
    ],
    [
      'an applied promo',
      [
        { type: 'promoChecking', ticket: 1 },
        {
          type: 'promoApplied',
          ticket: 1,
          promo: { code: 'SADAT25', discount: 1, final_price: 2, price_before_discount: 3 },
        },
      ],
      { promo_code: 'SADAT25', expected_price: 2 },
    ],
  ] as const)('orders with %s', (_, extra, fields) => {
    // The promo row has no estimate, yet expects a price of 2. The promo was applied without a
    // key, so it counts as worked out for this trip and its final price is the one shown.
    const body = orderBody(run(...both(), ...(extra as readonly RequestAction[])));
    expect(body).toEqual({
      ride_type: 'internal',
      vehicle_type: 'taxi',
      pickup_lat: PICKUP.lat,
      pickup_lng: PICKUP.lng,
      pickup_address: PICKUP.address,
      dropoff_lat: DROPOFF.lat,
      dropoff_lng: DROPOFF.lng,
      dropoff_address: DROPOFF.address,
      stops: [],
      payment_method: 'cash',
      ...fields,
    });
  });

  it('sends a stop never moved at the destination with an empty address, and the payment key', () => {
    // Only the second of two stops is moved, which shows that a choice replaces the stop at its
    // own index and leaves the other at the destination.
    const body = orderBody(
      run(...both(), add, add, ...choose({ kind: 'stop', index: 1 }, STOP), {
        type: 'payment',
        method: 'e_wallet',
      }),
    );
    expect(body?.stops).toEqual([
      { lat: DROPOFF.lat, lng: DROPOFF.lng, address: '' },
      { lat: STOP.lat, lng: STOP.lng, address: STOP.address },
    ]);
    expect(body?.payment_method).toBe('e_wallet');
    // The order carries the payment method's key and no proof, even for a wallet.
    expect(body).not.toHaveProperty('proof_url');
    expect(orderBody(run(...choose({ kind: 'pickup' }, PICKUP)))).toBeNull();
  });
});

describe('reading the answers', () => {
  // The fields are looked for at the top level first, then under data. A price sent as text is
  // kept as text, because it only has to be readable as a number. Objects without a readable
  // figure, null and arrays all give null.
  it.each([
    [
      { estimated_price: 35, estimated_distance_km: 4.2 },
      { estimated_price: 35, estimated_distance_km: 4.2 },
    ],
    [{ estimated_price: '35' }, { estimated_price: '35', estimated_distance_km: undefined }],
    [
      { data: { estimated_price: 20, estimated_distance_km: 1 } },
      { estimated_price: 20, estimated_distance_km: 1 },
    ],
    [{}, null],
    [{ estimated_price: 'غالي' }, null],
    [null, null],
    [[1, 2], null],
  ])('the estimate of %j is %j', (answer, estimate) => {
    expect(estimateOf(answer)).toEqual(estimate);
  });

  it('takes the promo of the answer, with the sent code when the answer has none', () => {
    expect(
      appliedPromoOf({ code: 'SADAT25', discount: 10, final_price: 30, price_before_discount: 40 }, 'X'),
    ).toEqual({
      code: 'SADAT25',
      discount: 10,
      final_price: 30,
      price_before_discount: 40,
    });
    // Without a code in the answer, the one that was sent stands in, so an applied promo still has
    // a code to order with.
    expect(appliedPromoOf({ discount: 5 }, 'KARVELO10').code).toBe('KARVELO10');
    expect(appliedPromoOf('nonsense', 'KARVELO10')).toMatchObject({ code: 'KARVELO10', discount: undefined });
  });
});

describe('the price the rider was shown', () => {
  // The figures agree with each other: 38 before the discount, less 10, leaves 28. The price tests
  // can therefore tell the promo's price from the estimate's.
  const PROMO = { code: 'SADAT25', discount: 10, final_price: 28, price_before_discount: 38 };
  // The key of the taxi trip between the two ends. Actions that carry it are dropped once a test
  // changes the vehicle or a point.
  const key = () => estimateKey(run(...both()))!;
  const priced = (price: unknown): RequestAction[] => [
    { type: 'estimating', key: key() },
    { type: 'estimated', key: key(), estimate: { estimated_price: price, estimated_distance_km: 4 } },
  ];
  // Must come after both(): with no key given, the reducer takes the key of the trip at that
  // moment, which is null while an end is missing, and such a promo would never fit.
  const promoted: RequestAction[] = [
    { type: 'promoChecking', ticket: 1 },
    { type: 'promoApplied', ticket: 1, promo: PROMO },
  ];
  const toScooter: RequestAction = { type: 'vehicle', vehicle: 'scooter' };

  // With a fitting promo its 28 wins over the estimate's 38. After the switch to the scooter the
  // promo still holds the taxi's key, so the price falls back to the 38 that the vehicle change
  // left in place.
  it.each([
    ['no estimate', [], null],
    ['an estimate', priced(38), 38],
    ['an estimate as text', priced('38'), 38],
    ['an unreadable estimate', priced('غالي'), null],
    ['an estimate and a promo worked out for the trip', [...priced(38), ...promoted], 28],
    // The scooter's own estimate has not come yet: the last price shown stands.
    ['a promo kept after the vehicle changed', [...priced(38), ...promoted, toScooter], 38],
  ] as const)('with %s is %s', (_case, actions, price) => {
    const state = run(...both(), ...(actions as readonly RequestAction[]));
    expect(shownPrice(state)).toBe(price);
    // The order has to carry the same number the rider saw, and no field at all when no price was
    // shown.
    const body = orderBody(state);
    if (price === null) expect(body).not.toHaveProperty('expected_price');
    else expect(body?.expected_price).toBe(price);
  });

  it.each([
    ['the vehicle type', [toScooter]],
    ['a new stop', [{ type: 'stopAdded' }]],
    ['the destination moved', choose({ kind: 'dropoff' }, { ...DROPOFF, lat: 30.4 })],
  ] as const)('a promo stops fitting the trip when %s changes', (_case, change) => {
    // None of these changes touches the promo or its key. It is the trip's own key that moves away
    // from the stored one.
    const state = run(...both(), ...promoted, ...(change as readonly RequestAction[]));
    expect(promoFits(state)).toBe(false);
    expect(promoStale(state)).toBe(true);
    // Still carried: its check on the changed trip decides.
    expect(orderBody(state)?.promo_code).toBe('SADAT25');
  });

  it('keeps fitting when only an address changes', () => {
    const state = run(
      ...both(),
      ...promoted,
      ...choose({ kind: 'dropoff' }, { ...DROPOFF, address: 'البوابة' }),
    );
    // Addresses are not part of the key, so the stored key still equals the trip's and no new
    // check is due.
    expect(promoFits(state)).toBe(true);
  });

  it('takes the check on the changed trip, or puts a code that no longer applies back in the box', () => {
    const stale = run(...both(), ...promoted, toScooter);
    const scooterKey = estimateKey(stale);
    // Starting the check leaves the old promo applied, which is how the reducer later tells a
    // failed re-check from a failed first one.
    const checking = requestReducer(stale, { type: 'promoChecking', ticket: 2 });
    const cheaper = { code: 'SADAT25', discount: 5, final_price: 17, price_before_discount: 22 };
    const fitted = requestReducer(checking, {
      type: 'promoApplied',
      ticket: 2,
      promo: cheaper,
      key: scooterKey,
    });
    expect(fitted).toMatchObject({ promo: cheaper, promoKey: scooterKey, promoChecking: false });
    expect(promoFits(fitted)).toBe(true);
    // This state has no estimate, so the 17, which is 22 less 5, can only come from the promo.
    expect(shownPrice(fitted)).toBe(17);

    // With a promo still applied, a refusal removes it and puts its code back in the box, which
    // was emptied when the promo was first applied.
    const refused = requestReducer(checking, {
      type: 'promoFailed',
      ticket: 2,
      message: 'الكود ده للتاكسي بس.',
    });
    expect(refused).toMatchObject({
      promo: null,
      promoKey: null,
      promoCode: 'SADAT25',
      promoError: 'الكود ده للتاكسي بس.',
      promoChecking: false,
    });
    expect(orderBody(refused)).not.toHaveProperty('promo_code');
  });

  it('an answer for the trip before a further change leaves the promo waiting for its own check', () => {
    // Ticket 2 is asked for the scooter trip without a stop; the stop added afterwards makes the
    // key of that question out of date.
    const stale = run(...both(), ...promoted, toScooter, { type: 'promoChecking', ticket: 2 });
    const oldKey = estimateKey(stale);
    const moved = requestReducer(stale, { type: 'stopAdded' });
    // The ticket is still the newest, so the answer is stored, but with the key it was asked for.
    // Without that key the reducer would take the changed trip's, and the old saving would pass as
    // fitting.
    const late = requestReducer(moved, { type: 'promoApplied', ticket: 2, promo: PROMO, key: oldKey });
    expect(promoStale(late)).toBe(true);
  });

  it('removing the code drops its re-check', () => {
    const removed = run(
      ...both(),
      ...promoted,
      toScooter,
      { type: 'promoChecking', ticket: 2 },
      { type: 'promoRemoved' },
    );
    expect(removed).toMatchObject({ promo: null, promoChecking: false });
    // Removal set the newest ticket to 0, so the answer cannot bring the removed code back.
    expect(requestReducer(removed, { type: 'promoApplied', ticket: 2, promo: PROMO }).promo).toBeNull();
  });

  it('shows a raised price for a second press, with the promo worked out on it', () => {
    const sending = run(...both(), ...priced(38), ...promoted, { type: 'sending' });
    // The raised price after the promo is 36, made of 46 less 10. The estimate takes the 46 and
    // the promo takes the 36, so the price shown becomes 36 and a second press sends it as the
    // expected price.
    const change = { price: 36, priceBeforeDiscount: 46, discount: 10, distanceKm: 4 };
    const asked = requestReducer(sending, {
      type: 'priceChanged',
      key: key(),
      change,
      message: 'السعر اتحدّث',
    });
    expect(asked).toMatchObject({
      sending: false,
      error: 'السعر اتحدّث',
      sent: null,
      estimate: { estimated_price: 46, estimated_distance_km: 4 },
      promo: { code: 'SADAT25', discount: 10, final_price: 36, price_before_discount: 46 },
    });
    expect(orderBody(asked)?.expected_price).toBe(36);

    // Without a promo the new price goes straight into the estimate. The refusal carries no
    // distance here, so the 4 km of the earlier estimate is kept.
    const plain = run(...both(), ...priced(38), { type: 'sending' });
    const raised = requestReducer(plain, {
      type: 'priceChanged',
      key: key(),
      change: { price: 48, priceBeforeDiscount: 48, discount: 0, distanceKm: null },
      message: 'السعر اتحدّث',
    });
    expect(raised.estimate).toEqual({ estimated_price: 48, estimated_distance_km: 4 });
    expect(orderBody(raised)?.expected_price).toBe(48);
  });

  it('leaves a trip changed while the order was on its way to its own estimate', () => {
    // The switch to the scooter comes after sending, so the refusal arrives with the taxi's key.
    const sending = run(...both(), ...priced(38), { type: 'sending' }, toScooter);
    const change = { price: 48, priceBeforeDiscount: 48, discount: 0, distanceKm: 4 };
    const asked = requestReducer(sending, {
      type: 'priceChanged',
      key: key(),
      change,
      message: 'السعر اتحدّث',
    });
    // The attempt is over and the message shows, but the taxi's 48 is not written in: the estimate
    // stays at 38 until the scooter's own answer comes.
    expect(asked).toMatchObject({ sending: false, error: 'السعر اتحدّث' });
    expect(asked.estimate).toEqual({ estimated_price: 38, estimated_distance_km: 4 });
  });

  // The reason is tested before the price, so a refusal for another reason gives null even with a
  // price in it. A price as text is turned into a number here, '54' into 54, and details that are
  // left out become null, which lets the reducer fall back to what it already has.
  it.each([
    [
      {
        reason: 'price_changed',
        estimated_price: 36,
        price_before_discount: 46,
        discount_amount: 10,
        estimated_distance_km: 4,
      },
      { price: 36, priceBeforeDiscount: 46, discount: 10, distanceKm: 4 },
    ],
    [
      { reason: 'price_changed', estimated_price: '54' },
      { price: 54, priceBeforeDiscount: null, discount: null, distanceKm: null },
    ],
    [{ reason: 'price_changed' }, null],
    [{ reason: 'active_ride', estimated_price: 54 }, null],
    [null, null],
    ['nonsense', null],
  ])('reads the price change of %j as %j', (body, change) => {
    expect(priceChangeOf(body)).toEqual(change);
  });
});
