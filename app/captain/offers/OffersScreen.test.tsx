/*
 * Tests the offers screen through a hand-made shift given by the context provider, and the offer
 * card on its own. The shift's functions are mocks, so a press is judged by the call it makes and
 * the screen does not change by itself afterwards. The cases move from the toggle and the
 * searching state to the list, its order and distances, an account under review and the summary of
 * a finished trip.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../core';
import { type CaptainShift, CaptainShiftContext } from '../shift/context';
import { OfferCard } from './OfferCard';
import { OffersScreen, PENDING_NOTICE, SEARCHING_TEXT } from './OffersScreen';
import { shiftOf } from './shiftFixture.testkit';

// The queries search the whole document, so a screen left mounted would give the next test
// duplicate matches.
afterEach(cleanup);

const captain: User = { id: 3, name: 'سامي', role: 'driver', status: 'active' };
/**
 * The first record is full; the second has an unreadable price and no places, so the list tests
 * also cover a card with gaps.
 */
const offers = [
  {
    id: 11,
    is_direct_request: true,
    estimated_price: 55,
    estimated_distance_km: 4,
    pickup_address: 'ميدان التحرير',
    dropoff_address: 'الزمالك',
  },
  { id: 12, estimated_price: 'not a price' },
];

/**
 * A null shift stands for a screen outside the captain frame. `trip` is the content to show during
 * an active ride.
 */
function show(shift: CaptainShift | null, user: User = captain, trip?: preact.ComponentChildren) {
  return render(
    <CaptainShiftContext.Provider value={shift}>
      <OffersScreen user={user} trip={trip} />
    </CaptainShiftContext.Provider>,
  );
}

/**
 * Matches the toggle's name in either state and looks it up afresh on each call. `getByRole` also
 * fails if two such buttons are on the screen.
 */
const toggle = () => screen.getByRole('button', { name: /أنت (أونلاين|أوفلاين)/ }) as HTMLButtonElement;

describe('offers screen', () => {
  it('offline: the toggle and the offline note, which presses through to the shift', () => {
    const shift = shiftOf();
    show(shift);
    expect(screen.getByRole('heading', { name: 'الطلبات' })).toBeTruthy();
    expect(screen.getByText('Ride Requests')).toBeTruthy();
    expect(screen.getByText('أنت أوفلاين دلوقتي')).toBeTruthy();
    expect(screen.getByText('افتح الاستقبال عشان الطلبات القريبة منك تبدأ تظهر هنا.')).toBeTruthy();
    expect(toggle().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(toggle());
    expect(shift.toggleOnline).toHaveBeenCalledTimes(1);
  });

  it('a pending account cannot press the toggle and is told why', () => {
    const shift = shiftOf();
    show(shift, { ...captain, status: 'pending' });
    expect(toggle().disabled).toBe(true);
    expect(screen.getByRole('status').textContent).toBe(PENDING_NOTICE);
    // A disabled button does not pass the click on, so the mock stays uncalled.
    fireEvent.click(toggle());
    expect(shift.toggleOnline).not.toHaveBeenCalled();
  });

  // The first case does have offers in `rides`: they are held back until `ready` is true, so the
  // captain cannot accept one before it is known whether a ride is already active.
  it.each([
    ['the ride look-up has not finished', { ready: false, rides: offers }],
    ['the radar is empty', { ready: true, rides: [] }],
  ])('online while %s: searching', (_case, state) => {
    show(shiftOf({ online: true, ...state }));
    expect(screen.getByText(SEARCHING_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'اقبل الرحلة' })).toBeNull();
  });

  it('online with offers: the count in the title and one card each, in the radar order', () => {
    const shift = shiftOf({ online: true, rides: offers });
    show(shift);
    // The unreadable price does not remove a record from the count: two records, two cards.
    expect(screen.getByRole('heading', { name: 'الطلبات القريبة منك (2)' })).toBeTruthy();
    expect(toggle().getAttribute('aria-pressed')).toBe('true');
    const buttons = screen.getAllByRole('button', { name: 'اقبل الرحلة' });
    expect(buttons).toHaveLength(2);
    // The second button must pass 12, the second record's id, which proves both the order of the
    // cards and that each is tied to its own ride.
    fireEvent.click(buttons[1]!);
    expect(shift.accept).toHaveBeenCalledWith(12);
    expect(screen.getByText('أنت أونلاين')).toBeTruthy();
    expect(screen.getByText('بتستقبل طلبات دلوقتي — اضغط للإيقاف')).toBeTruthy();
  });

  // `busy` belongs to the shift and not to one card, so a single running accept locks the whole
  // list and a second ride cannot be requested meanwhile.
  it('while an accept runs every accept button spins and refuses presses', () => {
    const shift = shiftOf({ online: true, rides: offers, busy: true });
    show(shift);
    for (const button of screen.getAllByRole('button', { name: 'اقبل الرحلة' })) {
      expect((button as HTMLButtonElement).disabled).toBe(true);
      expect(button.querySelector('.k-spinner')).not.toBeNull();
      fireEvent.click(button);
    }
    expect(shift.accept).not.toHaveBeenCalled();
  });

  it("shows the shift's error under the toggle", () => {
    show(shiftOf({ online: true, rides: offers, error: 'الرحلة اتقبلت من كابتن تاني' }));
    expect(screen.getByRole('alert').textContent).toBe('الرحلة اتقبلت من كابتن تاني');
  });

  it('drops records that are not rides and survives an odd shift', () => {
    // Of the three records only `{ id: 5 }` is an object, hence one button. The error is a number,
    // not text, so no alert appears. The casts let the wrong types past the compiler.
    show(shiftOf({ online: true, rides: [null, 'x', { id: 5 }] as never, error: 42 as never }));
    expect(screen.getAllByRole('button', { name: 'اقبل الرحلة' })).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('with an active ride the trip takes the place of everything under the header', () => {
    // The shift is online and has offers as well, so the missing toggle and accept buttons are due
    // to the active ride alone.
    show(
      shiftOf({ online: true, activeRide: { id: 4, status: 'accepted' }, rides: offers }),
      captain,
      <p>شاشة الرحلة</p>,
    );
    expect(screen.getByRole('heading', { name: 'الطلبات' })).toBeTruthy();
    expect(screen.getByText('شاشة الرحلة')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /أنت/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'اقبل الرحلة' })).toBeNull();
  });

  it('outside a captain frame it shows the offline view with the toggle disabled', () => {
    show(null);
    expect(toggle().disabled).toBe(true);
    expect(screen.getByText('أنت أوفلاين دلوقتي')).toBeTruthy();
  });
});

describe('offer card', () => {
  it('shows the direct badge, price, distance and places, and no rider details', () => {
    // The rider's name and phone are put into the record on purpose; the card draws the fields
    // picked by `offerView`, so they must not reach the page.
    render(
      <OfferCard
        ride={{ ...offers[0], customer: { name: 'منى', phone: '01000000001' } }}
        busy={false}
        onAccept={() => {}}
      />,
    );
    expect(screen.getByText('طلب موجّه ليك مباشرة')).toBeTruthy();
    // Read from the whole body because the number sits in its own `bdi` element, apart from the
    // currency word, and a search for one element's text would miss it.
    expect(document.body.textContent).toContain('55 جنيه');
    // A whole number of kilometres still gets one decimal: 4 reads '4.0 كم'.
    expect(screen.getByText('4.0 كم')).toBeTruthy();
    expect(screen.getByText('ميدان التحرير')).toBeTruthy();
    expect(screen.getByText('الزمالك')).toBeTruthy();
    expect(document.body.textContent).not.toContain('منى');
    expect(document.body.textContent).not.toContain('01000000001');
    // The amount reads left to right inside the right-to-left card.
    expect(document.querySelector('.cof-card__price bdi[dir="ltr"]')?.textContent).toBe('55');
  });

  it('a record without a usable id shows, without the badge, but cannot be accepted', () => {
    // Counts calls of `onAccept`. With no id in the record the view's `id` is null, which disables
    // the button, and the click handler checks for null again.
    let accepted = 0;
    render(<OfferCard ride={{ estimated_price: 20 }} busy={false} onAccept={() => accepted++} />);
    const button = screen.getByRole('button', { name: 'اقبل الرحلة' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(accepted).toBe(0);
    expect(screen.queryByText('طلب موجّه ليك مباشرة')).toBeNull();
    const card = document.querySelector('.cof-card') as HTMLElement;
    // Places missing from the record fall back to general words, and the missing distance to a
    // dash.
    expect(within(card).getByText('نقطة الانطلاق')).toBeTruthy();
    expect(within(card).getByText('الوجهة')).toBeTruthy();
    expect(within(card).getByText('—')).toBeTruthy();
  });
});

describe('the offers as the captain weighs them', () => {
  // One kilometre northwards in degrees of latitude.
  const KM = 1 / 111.195;
  // The captain's fix. Both pick-ups below share its longitude, so their distance is the latitude
  // step alone: 7.6 * KM is about 0.0683 degrees and 0.4 * KM about 0.0036.
  const HERE = {
    lat: 30.37,
    lng: 30.52,
    accuracy: 8,
    speed: null,
    heading: null,
    at: '2026-01-05T09:00:00.000Z',
  };
  // Comes first in the radar's order and has the higher price, so a later place on the screen can
  // only come from its distance.
  const far = {
    id: 21,
    estimated_price: 90,
    pickup_lat: 30.37 + 7.6 * KM,
    pickup_lng: 30.52,
    pickup_address: 'بعيد',
    payment_method: 'cash',
  };
  // The second stop has no address, to show how such a stop is named.
  const near = {
    id: 22,
    estimated_price: 30,
    pickup_lat: 30.37 + 0.4 * KM,
    pickup_lng: 30.52,
    pickup_address: 'قريب',
    payment_method: 'instapay',
    stops: [
      { lat: 30.38, lng: 30.52, address: 'سوق المنطقة الرابعة' },
      { lat: 30.39, lng: 30.52 },
    ],
  };
  // `querySelectorAll` returns document order, which is the order the captain sees.
  const cards = () => Array.from(document.querySelectorAll('.cof-card'));

  it('lists the nearest pick-up first from the captain’s fix, each with its distance and the way the rider pays', () => {
    show(shiftOf({ online: true, rides: [far, near], lastPoint: HERE }));
    const [first, second] = cards();
    expect(first?.textContent).toContain('قريب');
    // Below a kilometre the distance is given in metres, 0.4 km as 400; the other card's 7.6 stays
    // in kilometres.
    expect(first?.textContent).toContain('على بُعد 400 متر منك');
    expect(first?.textContent).toContain('إنستاباي');
    expect(second?.textContent).toContain('على بُعد 7.6 كم منك');
    expect(second?.textContent).toContain('كاش');
  });

  it('keeps the server’s order without a fix, and the way the rider pays still shows', () => {
    show(shiftOf({ online: true, rides: [far, near], lastPoint: null }));
    const [first, second] = cards();
    expect(first?.textContent).toContain('بعيد');
    // Without a fix there is nothing to measure from, so the distance line is left out, not shown
    // as zero or a dash.
    expect(first?.textContent).not.toContain('على بُعد');
    expect(second?.textContent).toContain('إنستاباي');
  });

  it('shows the rider’s stops in order between the pick-up and the destination', () => {
    render(<OfferCard ride={{ ...near, dropoff_address: 'الجامعة' }} busy={false} onAccept={() => {}} />);
    const places = Array.from(document.querySelectorAll('.cof-card__place')).map((li) => li.textContent);
    // Stops are numbered from 1, and one without an address keeps just its number. The card uses
    // these texts as list keys, and the number keeps two stops at the same address distinct.
    expect(places).toEqual(['قريب', 'محطة 1: سوق المنطقة الرابعة', 'محطة 2', 'الجامعة']);
  });
});

describe('a captain still under review', () => {
  it('reads the reason once, under a toggle that does not invite a press, even after a refused try', () => {
    // The shift's error holds the same phrase as the pending notice. Were both shown, the split
    // below would give three pieces; two means one occurrence.
    show(shiftOf({ error: 'حسابك لسه بانتظار مراجعة الإدارة — مش هتقدر تفتح المناوبة قبل الموافقة.' }), {
      ...captain,
      status: 'pending',
    });
    expect(document.body.textContent?.split('بانتظار مراجعة').length).toBe(2);
    expect(document.body.textContent).not.toContain('اضغط عشان تبدأ');
    // Nor the offline note's call to open the shift.
    expect(document.body.textContent).not.toContain('افتح الاستقبال');
    expect(toggle().disabled).toBe(true);
  });
});

describe('the trip just completed', () => {
  // `as const` keeps `settlement` as the literal 'cash' instead of a plain string. For a cash trip
  // the amount to collect equals the fare, 61.
  const trip = { id: '7', fare: 61, method: 'cash', settlement: 'cash' as const, km: 4.1, collect: 61 };

  it('heads the offers screen with the fare, the way of paying, the distance and the cash to take, until dismissed', () => {
    const shift = shiftOf({ online: true, finished: trip, dismissFinished: vi.fn() });
    show(shift);
    const card = screen.getByRole('region', { name: 'الرحلة خلصت' });
    // Left-to-right marks are removed before comparing, since they are invisible and only steer
    // the direction of the text.
    expect(
      within(card)
        .getByTestId('finished-fare')
        .textContent?.replace(/\u200e/g, ''),
    ).toBe('61 جنيه');
    expect(within(card).getByTestId('finished-method').textContent).toBe('كاش');
    expect(within(card).getByTestId('finished-distance').textContent).toBe('4.1 كم');
    // The label and the amount are separate elements, so their joined text has no space before 61.
    expect(
      within(card)
        .getByTestId('finished-collect')
        .textContent?.replace(/\u200e/g, ''),
    ).toBe('حصّل من الراكب كاش61 جنيه');
    fireEvent.click(within(card).getByRole('button', { name: 'تمام' }));
    // The mock does not clear `finished`, so the card stays up here; what is checked is that the
    // button asks the shift to dismiss it.
    expect(shift.dismissFinished).toHaveBeenCalledTimes(1);
  });

  it('says there is nothing to collect for a trip not paid in cash, and a dash for what it does not know', () => {
    // The shift is not set online here, so the summary does not depend on receiving offers. A
    // `collect` of 0 gives a sentence instead of an amount, and a null `km` gives a dash, not zero
    // kilometres.
    show(shiftOf({ finished: { ...trip, method: 'instapay', settlement: 'wallet', collect: 0, km: null } }));
    expect(screen.getByTestId('finished-method').textContent).toBe('إنستاباي');
    expect(screen.getByTestId('finished-distance').textContent).toBe('—');
    expect(screen.getByTestId('finished-collect').textContent).toBe(
      'مفيش فلوس تحصّلها من الراكب — الأجرة مش كاش.',
    );
  });
});
