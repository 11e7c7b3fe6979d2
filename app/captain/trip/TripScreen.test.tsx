import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RealtimeClient } from '../../../shared/realtime';
import { fakeApi } from '../../../shared/testing/fakeApi.testkit';
import { type FakeRealtime, fakeRealtime } from '../../../shared/testing/fakeRealtime.testkit';
import type { User } from '../../core';
import { getCurrentFix } from '../../rider';
import { type CaptainShift, CaptainShiftContext, type ShiftPoint, type ShiftRide } from '../shift/context';
import type { TripChatProps } from './ChatSlot';
import { TripScreen, type TripScreenProps } from './TripScreen';
import { TRIP_TEXTS } from './texts';

const holder = vi.hoisted(() => ({ client: null as RealtimeClient | null }));
vi.mock('../../../shared/realtime/client', async (original) => ({
  ...(await original<typeof import('../../../shared/realtime/client')>()),
  realtimeClient: () => holder.client,
}));
vi.mock('../../rider', async (original) => ({
  ...(await original<typeof import('../../rider')>()),
  getCurrentFix: vi.fn(),
}));

const captain: User = { id: 42, name: 'سامي', role: 'driver', status: 'active', phone: '01100000001' };

const ride = (fields: Record<string, unknown> = {}): ShiftRide => ({
  id: 7,
  status: 'accepted',
  estimated_price: 50,
  estimated_distance_km: 10,
  pickup_lat: 30.37,
  pickup_lng: 30.52,
  dropoff_lat: 30.41,
  dropoff_lng: 30.55,
  pickup_address: 'ميدان الساعة',
  dropoff_address: 'الجامعة',
  pickup_description: 'قدام الصيدلية، جنب البوابة الزرقا',
  customer: { name: 'منى علي', phone: '01012345678' },
  ...fields,
});

// One metre northwards is about this many degrees of latitude.
const M = 1 / 111195;
// Fixes half a minute apart: every step of these trips is one a taxi drives.
let clock = 0;
const fixAt = (metresNorth: number, lat: number | null = 30.37 + metresNorth * M): ShiftPoint => {
  clock += 30;
  return {
    lat: lat as number,
    lng: 30.52,
    accuracy: 8,
    speed: null,
    heading: null,
    at: new Date(Date.UTC(2026, 0, 5, 9, 0, clock)).toISOString(),
  };
};

interface Harness {
  shift: () => CaptainShift;
  transition: ReturnType<typeof vi.fn>;
  setActiveRide: ReturnType<typeof vi.fn>;
  refreshRide: ReturnType<typeof vi.fn>;
  chats: TripChatProps[];
  set: (next: Partial<CaptainShift>) => void;
  unmount: () => void;
  /** Unmounts as the shell does, outside `act`: only cleanups that run at once have run. */
  unmountNow: () => void;
  rerender: (props?: Partial<TripScreenProps>) => void;
}

/** The screen inside a shift whose fields the test moves; `setActiveRide` stores the ride given. */
function mount(
  initial: Partial<CaptainShift> = {},
  props: Partial<TripScreenProps> = {},
  options: { withChat?: boolean } = {},
): Harness {
  const transition = vi.fn(async () => ({}));
  const setActiveRide = vi.fn();
  const refreshRide = vi.fn();
  const chats: TripChatProps[] = [];
  const Chat = (p: TripChatProps) => {
    chats.push(p);
    return <span data-testid="chat" data-signal={p.liveSignal} />;
  };
  let current!: CaptainShift;
  let update!: (next: Partial<CaptainShift>) => void;
  let shown: Partial<TripScreenProps> = props;

  function Frame(p: { screen: Partial<TripScreenProps> }) {
    const [fields, setFields] = useState<Partial<CaptainShift>>(initial);
    update = (next) => setFields((f) => ({ ...f, ...next }));
    current = {
      online: true,
      toggleOnline: async () => {},
      activeRide: ride(),
      rides: [],
      accept: async () => {},
      pollRadar: () => {},
      transition,
      busy: false,
      ready: true,
      lastPoint: null,
      error: '',
      refreshRide,
      ...fields,
      setActiveRide: (r) => {
        setActiveRide(r);
        setFields((f) => ({ ...f, activeRide: r }));
      },
    };
    return (
      <CaptainShiftContext.Provider value={current}>
        <TripScreen user={captain} {...(options.withChat === false ? {} : { chat: Chat })} {...p.screen} />
      </CaptainShiftContext.Provider>
    );
  }

  const view = render(<Frame screen={props} />);
  return {
    shift: () => current,
    transition,
    setActiveRide,
    refreshRide,
    chats,
    set: (next) => act(() => update(next)),
    unmount: () => act(() => view.unmount()),
    unmountNow: () => view.unmount(),
    rerender: (next = {}) => {
      shown = { ...shown, ...next };
      view.rerender(<Frame screen={shown} />);
    },
  };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const queryButton = (name: string | RegExp) => screen.queryByRole('button', { name });
const link = (name: string | RegExp) => screen.getByRole('link', { name });
const sheet = () => screen.queryByRole('dialog');
const meterKm = () => screen.getByTestId('meter-km').textContent;
const text = (t: string) => t.trim();
/** Lets the effects of a render outside `act` (an answer that came in) run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

let realtime: FakeRealtime;

beforeEach(() => {
  localStorage.setItem('karvelo_token', 'tok-c');
  realtime = fakeRealtime();
  holder.client = realtime.client;
  vi.mocked(getCurrentFix).mockResolvedValue({ lat: 30.3701, lng: 30.5201, accuracy: 10 });
});

afterEach(() => {
  cleanup();
  holder.client = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.mocked(getCurrentFix).mockReset();
  localStorage.clear();
});

describe('TripScreen on the way to the rider', () => {
  it('shows the status, the price, the rider, the note, the places and the actions', () => {
    mount();
    expect(screen.getByText(TRIP_TEXTS.toPickup)).toBeTruthy();
    expect(screen.getByTestId('trip-price').textContent).toBe('50 جنيه');
    expect(screen.getByText('منى علي')).toBeTruthy();
    const phone = screen.getByText('01012345678');
    expect(phone.closest('bdi')?.getAttribute('dir')).toBe('ltr');
    expect(link(TRIP_TEXTS.callRider).getAttribute('href')).toBe('tel:01012345678');
    expect(screen.getByText(text(TRIP_TEXTS.pickupNoteTitle))).toBeTruthy();
    expect(screen.getByTestId('pickup-note').textContent).toBe('قدام الصيدلية، جنب البوابة الزرقا');
    expect(screen.getByText('ميدان الساعة')).toBeTruthy();
    expect(screen.getByText('الجامعة')).toBeTruthy();
    expect(screen.getByText('مسافة الرحلة 10.0 كم')).toBeTruthy();
    const nav = link(TRIP_TEXTS.toRider);
    expect(nav.getAttribute('href')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=30.37,30.52&travelmode=driving',
    );
    expect(nav.getAttribute('target')).toBe('_blank');
    expect(nav.getAttribute('rel')).toContain('noopener');
    for (const name of [TRIP_TEXTS.arrive, TRIP_TEXTS.start, TRIP_TEXTS.cancel])
      expect(button(name)).toBeTruthy();
    expect(queryButton(TRIP_TEXTS.completeCash)).toBeNull();
    expect(screen.queryByText(text(TRIP_TEXTS.meterTitle))).toBeNull();
    // Beside the call button in the rider's row, where it covers none of the trip's actions.
    expect(screen.getByTestId('chat').closest('.k-trip-rider')).toBeTruthy();
  });

  it('reads a bare record without breaking: fallbacks, no rider, no note, no link, no distance', () => {
    const { chats } = mount({ activeRide: { id: 9, status: 'accepted' } });
    expect(screen.getByTestId('trip-price').textContent).toBe('—');
    expect(screen.getByText(TRIP_TEXTS.pickupFallback)).toBeTruthy();
    expect(screen.getByText(TRIP_TEXTS.dropoffFallback)).toBeTruthy();
    expect(screen.queryByText(/مسافة الرحلة/)).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByTestId('pickup-note')).toBeNull();
    expect(screen.queryByTestId('chat')).toBeNull();
    expect(chats).toEqual([]);
    expect(button(TRIP_TEXTS.arrive)).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a rider without a phone', { customer: { name: 'منى' } }],
    ['a phone without digits', { customer: { name: 'منى', phone: 'مخفي' } }],
  ])('%s gets no call button', (_case, fields) => {
    mount({ activeRide: ride(fields) });
    expect(screen.queryByRole('link', { name: TRIP_TEXTS.callRider })).toBeNull();
  });

  it('a rider without a name shows a dash and still gets the chat', () => {
    const { chats } = mount({ activeRide: ride({ customer: { phone: '0100' } }) });
    expect(screen.getByText('—')).toBeTruthy();
    expect(chats.at(-1)).toMatchObject({ rideId: 7, userId: 42, peerName: '' });
  });

  it('a pick-up with latitude 0 still gets the directions link', () => {
    mount({ activeRide: ride({ pickup_lat: 0, pickup_lng: 0 }) });
    expect(link(TRIP_TEXTS.toRider).getAttribute('href')).toContain('destination=0,0&');
  });

  it('a distance that is no number shows no distance line', () => {
    mount({ activeRide: ride({ estimated_distance_km: 'بعيد' }) });
    expect(screen.queryByText(/مسافة الرحلة/)).toBeNull();
  });

  it('shows nothing without an active ride', () => {
    const { container } = render(
      <CaptainShiftContext.Provider value={null}>
        <TripScreen user={captain} />
      </CaptainShiftContext.Provider>,
    );
    expect(container.innerHTML).toBe('');
  });
});

describe('TripScreen during the trip', () => {
  it('shows the meter, the way to the destination and the two ways to complete', () => {
    mount({ activeRide: ride({ status: 'ongoing' }) });
    expect(screen.getByText(TRIP_TEXTS.ongoing)).toBeTruthy();
    expect(screen.getByText(text(TRIP_TEXTS.meterTitle))).toBeTruthy();
    expect(screen.getByText(TRIP_TEXTS.meterKmCaption)).toBeTruthy();
    expect(screen.getByText(TRIP_TEXTS.meterFareCaption)).toBeTruthy();
    expect(screen.getByText(TRIP_TEXTS.meterFootnote)).toBeTruthy();
    expect(meterKm()).toBe('0');
    expect(screen.getByTestId('meter-fare').textContent).toBe('50 جنيه');
    expect(link(TRIP_TEXTS.toDestination).getAttribute('href')).toContain('destination=30.41,30.55&');
    expect(button(TRIP_TEXTS.completeCash)).toBeTruthy();
    expect(button(TRIP_TEXTS.completeWallet)).toBeTruthy();
    for (const name of [TRIP_TEXTS.arrive, TRIP_TEXTS.start, TRIP_TEXTS.cancel])
      expect(queryButton(name)).toBeNull();
  });

  it('counts the positions of the trip and grows the fare past the estimate', () => {
    const h = mount({
      activeRide: ride({ status: 'ongoing', estimated_distance_km: 0.2, estimated_price: 30 }),
    });
    h.set({ lastPoint: fixAt(0) });
    h.set({ lastPoint: fixAt(3) }); // noise
    h.set({ lastPoint: fixAt(103) });
    expect(meterKm()).toBe('0.1');
    expect(screen.getByTestId('meter-fare').textContent).toBe('30 جنيه');
    h.set({ lastPoint: fixAt(1003) }); // a jump: nothing, but the anchor moves
    h.set({ lastPoint: fixAt(1203) });
    h.set({ lastPoint: fixAt(1403) });
    expect(meterKm()).toBe('0.5');
    expect(screen.getByTestId('meter-fare').textContent).toBe('75 جنيه');
    h.set({ lastPoint: fixAt(0, null) }); // no latitude: ignored
    expect(meterKm()).toBe('0.5');
  });

  it('leaves out a step faster than the vehicle drives, as the server does', () => {
    const h = mount({ activeRide: ride({ status: 'ongoing', vehicle_type: 'scooter' }) });
    h.set({ lastPoint: fixAt(0) });
    // 400 m in half a minute is 48 km/h: a scooter drives it.
    h.set({ lastPoint: fixAt(400) });
    expect(meterKm()).toBe('0.4');
    // 400 m more in 15 s is 96 km/h: a taxi, not a scooter.
    const quarter = new Date(Date.UTC(2026, 0, 5, 9, 0, clock + 15)).toISOString();
    h.set({ lastPoint: { ...fixAt(800), at: quarter } });
    expect(meterKm()).toBe('0.4');
  });

  it('shows no running fare without an estimated distance', () => {
    mount({ activeRide: ride({ status: 'ongoing', estimated_distance_km: null }) });
    expect(screen.queryByTestId('meter-fare')).toBeNull();
    expect(screen.queryByText(TRIP_TEXTS.meterFareCaption)).toBeNull();
    expect(meterKm()).toBe('0');
  });

  it('starts the meter at the position the trip starts from, and from 0 when shown anew', () => {
    const h = mount({ lastPoint: fixAt(0) });
    h.set({ lastPoint: fixAt(200) }); // still on the way: not counted
    h.set({ activeRide: ride({ status: 'ongoing' }) });
    h.set({ lastPoint: fixAt(300) });
    expect(meterKm()).toBe('0.1');
    h.unmount();
    const again = mount({ activeRide: ride({ status: 'ongoing' }), lastPoint: fixAt(300) });
    expect(meterKm()).toBe('0');
    again.set({ lastPoint: fixAt(400) });
    expect(meterKm()).toBe('0.1');
  });
});

describe('TripScreen actions', () => {
  it.each<[string, string, Record<string, unknown>, unknown[]]>([
    ['start', TRIP_TEXTS.start, {}, ['start', undefined]],
    [
      'complete by cash',
      TRIP_TEXTS.completeCash,
      { status: 'ongoing' },
      ['complete', { payment_method: 'cash' }],
    ],
    [
      'complete from the wallet',
      TRIP_TEXTS.completeWallet,
      { status: 'ongoing' },
      ['complete', { payment_method: 'wallet' }],
    ],
  ])('%s goes through the shift', (_case, name, fields, args) => {
    const h = mount({ activeRide: ride(fields) });
    fireEvent.click(button(name));
    expect(h.transition).toHaveBeenCalledTimes(1);
    expect(h.transition).toHaveBeenCalledWith(...args);
  });

  it('starting does not wait for a confirmed arrival', () => {
    const h = mount();
    fireEvent.click(button(TRIP_TEXTS.start));
    expect(h.transition).toHaveBeenCalledWith('start', undefined);
    expect(fakeApiCalls()).toBe(0);
  });

  it.each([
    ['accepted', [TRIP_TEXTS.start]],
    ['ongoing', [TRIP_TEXTS.completeCash, TRIP_TEXTS.completeWallet]],
  ])('while busy (%s) the trip buttons spin and refuse presses', (status, names) => {
    const h = mount({ activeRide: ride({ status }), busy: true });
    for (const name of names) {
      const b = button(name) as HTMLButtonElement;
      expect(b.disabled).toBe(true);
      expect(b.getAttribute('aria-busy')).toBe('true');
      fireEvent.click(b);
    }
    expect(h.transition).not.toHaveBeenCalled();
  });

  it("shows the shift's error in place of the screen's own", async () => {
    fakeApi({ 'POST /driver/rides/7/arrived': { status: 422, body: { message: 'خطأ الشاشة' } } });
    const h = mount({ lastPoint: fixAt(0) });
    fireEvent.click(button(TRIP_TEXTS.arrive));
    expect(await screen.findByText('خطأ الشاشة')).toBeTruthy();
    h.set({ error: 'الرحلة مش في حالة تسمح بالبدء' });
    expect(screen.getByRole('alert').textContent).toBe('الرحلة مش في حالة تسمح بالبدء');
    expect(screen.queryByText('خطأ الشاشة')).toBeNull();
  });

  it('a failed start leaves the ride on screen with the message', () => {
    const h = mount();
    h.transition.mockResolvedValueOnce(null);
    fireEvent.click(button(TRIP_TEXTS.start));
    h.set({ error: 'مينفعش تبدأ دلوقتي' });
    expect(screen.getByText('مينفعش تبدأ دلوقتي')).toBeTruthy();
    expect(button(TRIP_TEXTS.start)).toBeTruthy();
  });
});

let lastApi: ReturnType<typeof fakeApi> | null = null;
function api(routes: Parameters<typeof fakeApi>[0]) {
  lastApi = fakeApi(routes);
  return lastApi;
}
const fakeApiCalls = () => lastApi?.calls.length ?? 0;
const ARRIVE = 'POST /driver/rides/7/arrived';

describe('TripScreen arrival', () => {
  beforeEach(() => {
    lastApi = null;
  });

  it('confirms with the last position, then the note takes the button’s place and the ride is updated', async () => {
    const arrived = ride({ arrived_at: '2026-01-05T09:10:00Z' });
    const calls = api({ [ARRIVE]: { body: { ride: arrived }, delay: 20 } }).calls;
    const h = mount({ lastPoint: fixAt(0) });
    fireEvent.click(button(TRIP_TEXTS.arrive));
    await waitFor(() => expect(button(TRIP_TEXTS.arrive).getAttribute('aria-busy')).toBe('true'));
    expect(await screen.findByText(text(TRIP_TEXTS.arrivedNote))).toBeTruthy();
    expect(queryButton(TRIP_TEXTS.arrive)).toBeNull();
    expect(calls[0]?.body).toEqual({ lat: 30.37, lng: 30.52, customer_elsewhere_confirmed: false });
    expect(getCurrentFix).not.toHaveBeenCalled();
    expect(h.setActiveRide).toHaveBeenCalledWith(arrived);
    expect(button(TRIP_TEXTS.start)).toBeTruthy();
  });

  it('asks the device for a fix when the tracker has no position yet', async () => {
    const calls = api({ [ARRIVE]: { body: { ride: ride() } } }).calls;
    mount();
    fireEvent.click(button(TRIP_TEXTS.arrive));
    await screen.findByText(text(TRIP_TEXTS.arrivedNote));
    expect(getCurrentFix).toHaveBeenCalledWith({ highAccuracy: true, timeout: 15000 });
    expect(calls[0]?.body).toMatchObject({ lat: 30.3701, lng: 30.5201 });
  });

  it('an answer without a ride keeps the ride as it was', async () => {
    api({ [ARRIVE]: { body: {} } });
    const h = mount({ lastPoint: fixAt(0) });
    fireEvent.click(button(TRIP_TEXTS.arrive));
    await screen.findByText(text(TRIP_TEXTS.arrivedNote));
    expect(h.setActiveRide).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    [
      'its own message',
      new Error('إذن الموقع مرفوض. فعّله من إعدادات المتصفح ثم اضغط الزر تاني'),
      'إذن الموقع مرفوض. فعّله من إعدادات المتصفح ثم اضغط الزر تاني',
    ],
    ['no message', new Error(''), TRIP_TEXTS.noFix],
  ])('a position that cannot be had shows %s and sends nothing', async (_case, reason, message) => {
    const calls = api({}).calls;
    vi.mocked(getCurrentFix).mockRejectedValue(reason);
    mount();
    fireEvent.click(button(TRIP_TEXTS.arrive));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(calls).toHaveLength(0);
    expect((button(TRIP_TEXTS.arrive) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByText(text(TRIP_TEXTS.arrivedNote))).toBeNull();
  });

  it("a plain refusal shows the server's message and the button stays", async () => {
    api({ [ARRIVE]: { status: 422, body: { message: 'الرحلة اتلغت من الراكب' } } });
    mount({ lastPoint: fixAt(0) });
    fireEvent.click(button(TRIP_TEXTS.arrive));
    expect((await screen.findByRole('alert')).textContent).toBe('الرحلة اتلغت من الراكب');
    expect(button(TRIP_TEXTS.arrive)).toBeTruthy();
    expect(sheet()).toBeNull();
  });

  it('out of range: the sheet shows the distance and the allowance; confirming repeats with the declaration', async () => {
    const calls = api({
      [ARRIVE]: [
        {
          status: 422,
          body: { needs_confirmation: true, message: 'إنت على بعد 240 متر', distance_m: 240, radius_m: 150 },
        },
        { body: { ride: ride({ arrived_at: 'now' }) } },
      ],
    }).calls;
    const h = mount({ lastPoint: fixAt(0) });
    fireEvent.click(button(TRIP_TEXTS.arrive));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(TRIP_TEXTS.sheetTitle);
    expect(dialog.textContent).toContain(TRIP_TEXTS.sheetHint);
    expect(dialog.textContent).toContain('إنت على بعد 240 متر');
    expect(dialog.textContent).toContain(TRIP_TEXTS.sheetDistance);
    expect(screen.getByTestId('arrival-distance').textContent).toBe('240 متر (المسموح 150)');
    expect(screen.getByTestId('arrival-radius').textContent).toBe('(المسموح 150)');
    expect(dialog.textContent).toContain(TRIP_TEXTS.sheetNote);
    expect(screen.queryByText(text(TRIP_TEXTS.arrivedNote))).toBeNull();

    fireEvent.click(button(TRIP_TEXTS.sheetConfirm));
    await screen.findByText(text(TRIP_TEXTS.arrivedNote));
    expect(sheet()).toBeNull();
    expect(
      calls.map((c) => (c.body as { customer_elsewhere_confirmed: boolean }).customer_elsewhere_confirmed),
    ).toEqual([false, true]);
    expect(h.setActiveRide).toHaveBeenCalledWith(ride({ arrived_at: 'now' }));
  });

  it('a sheet without a message asks whether the rider is elsewhere', async () => {
    api({
      [ARRIVE]: { status: 422, body: { needs_confirmation: true, distance_m: '900', radius_m: '300' } },
    });
    mount({ lastPoint: fixAt(0) });
    fireEvent.click(button(TRIP_TEXTS.arrive));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(TRIP_TEXTS.sheetFallback);
    expect(screen.getByTestId('arrival-distance').textContent).toBe('900 متر (المسموح 300)');
  });

  it.each<[string, () => void]>([
    ['the decline button', () => fireEvent.click(button(TRIP_TEXTS.sheetDecline))],
    ['the close button', () => fireEvent.click(screen.getAllByRole('button', { name: 'إغلاق' }).at(-1)!)],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the backdrop', () => fireEvent.click(document.querySelector('.k-sheet-backdrop')!)],
  ])('%s closes the sheet and drops the answer; nothing more is sent', async (_case, close) => {
    const calls = api({
      [ARRIVE]: { status: 422, body: { needs_confirmation: true, distance_m: 240, radius_m: 150 } },
    }).calls;
    mount({ lastPoint: fixAt(0) });
    fireEvent.click(button(TRIP_TEXTS.arrive));
    await screen.findByRole('dialog');
    await settle();
    close();
    expect(sheet()).toBeNull();
    expect(calls).toHaveLength(1);
    expect(button(TRIP_TEXTS.arrive)).toBeTruthy();
    expect(screen.queryByText(text(TRIP_TEXTS.arrivedNote))).toBeNull();
  });

  it('an override that fails shows the message inside the sheet, which stays open', async () => {
    api({
      [ARRIVE]: [
        { status: 422, body: { needs_confirmation: true, distance_m: 240, radius_m: 150 } },
        { status: 422, body: { message: 'الرحلة مش متاحة' } },
      ],
    });
    mount({ lastPoint: fixAt(0) });
    fireEvent.click(button(TRIP_TEXTS.arrive));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(button(TRIP_TEXTS.sheetConfirm));
    await waitFor(() => expect(dialog.textContent).toContain('الرحلة مش متاحة'));
    expect(sheet()).toBeTruthy();
    expect(screen.queryByText(text(TRIP_TEXTS.arrivedNote))).toBeNull();
  });

  it('a second out-of-range answer updates the figures in the open sheet', async () => {
    api({
      [ARRIVE]: [
        { status: 422, body: { needs_confirmation: true, distance_m: 240, radius_m: 150 } },
        { status: 422, body: { needs_confirmation: true, distance_m: 180, radius_m: 150 } },
      ],
    });
    mount({ lastPoint: fixAt(0) });
    fireEvent.click(button(TRIP_TEXTS.arrive));
    await screen.findByRole('dialog');
    fireEvent.click(button(TRIP_TEXTS.sheetConfirm));
    await waitFor(() => expect(screen.getByTestId('arrival-distance').textContent).toContain('180 متر'));
  });

  it('the arrival note gives way to the button again when the screen is shown anew', async () => {
    api({ [ARRIVE]: { body: { ride: ride({ arrived_at: 'now' }) } } });
    const h = mount({ lastPoint: fixAt(0) });
    fireEvent.click(button(TRIP_TEXTS.arrive));
    await screen.findByText(text(TRIP_TEXTS.arrivedNote));
    h.unmount();
    mount({ activeRide: ride({ arrived_at: 'now' }) });
    expect(button(TRIP_TEXTS.arrive)).toBeTruthy();
  });

  it.each([0, 30])('an answer that comes %s ms after the screen has gone is dropped', async (delay) => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    api({
      [ARRIVE]: async () => {
        await held;
        return { body: { ride: ride({ arrived_at: 'now' }) } };
      },
    });
    const h = mount({ lastPoint: fixAt(0) });
    fireEvent.click(button(TRIP_TEXTS.arrive));
    await waitFor(() => expect(fakeApiCalls()).toBe(1));
    h.unmountNow();
    await new Promise((resolve) => setTimeout(resolve, delay));
    answer();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.setActiveRide).not.toHaveBeenCalled();
  });

  it('a new ride starts with a fresh screen', async () => {
    api({ [ARRIVE]: { body: {} } });
    const h = mount({ lastPoint: fixAt(0) });
    fireEvent.click(button(TRIP_TEXTS.arrive));
    await screen.findByText(text(TRIP_TEXTS.arrivedNote));
    h.set({ activeRide: ride({ id: 8 }) });
    expect(button(TRIP_TEXTS.arrive)).toBeTruthy();
  });
});

describe('TripScreen pick-up note', () => {
  it('copies the note and says so', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    mount();
    fireEvent.click(button(TRIP_TEXTS.copyNoteLabel));
    await screen.findByText(TRIP_TEXTS.copied);
    expect(writeText).toHaveBeenCalledWith('قدام الصيدلية، جنب البوابة الزرقا');
  });

  it('a refused copy asks the captain to copy by hand; the text stays selectable', async () => {
    const writeText = vi.fn(async () => {
      throw new Error('denied');
    });
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    document.execCommand = vi.fn(() => false);
    mount();
    fireEvent.click(button(TRIP_TEXTS.copyNoteLabel));
    expect(await screen.findByText(TRIP_TEXTS.copyFailed)).toBeTruthy();
    expect(document.execCommand).toHaveBeenCalledWith('copy');
    expect(screen.getByTestId('pickup-note').textContent).toBe('قدام الصيدلية، جنب البوابة الزرقا');
  });

  it('without the clipboard interface the older copy command is used', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    document.execCommand = vi.fn(() => true);
    mount();
    fireEvent.click(button(TRIP_TEXTS.copyNoteLabel));
    await screen.findByText(TRIP_TEXTS.copied);
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('TripScreen realtime', () => {
  it('listens to the ride channel: messages raise the chat signal, status changes reload the ride', () => {
    const h = mount();
    expect(realtime.channels()).toEqual(['ride.7']);
    const channel = realtime.pusher.channels.get('private-ride.7')!;
    expect(channel.count('RideMessage')).toBe(1);
    expect(channel.count('RideStatusChanged')).toBe(1);
    expect(channel.count('DriverLocationUpdated')).toBe(0);

    act(() => realtime.emit('ride.7', 'RideMessage'));
    act(() => channel.emit('App\\Events\\RideMessage', {}));
    expect(screen.getByTestId('chat').dataset.signal).toBe('2');
    expect(h.refreshRide).not.toHaveBeenCalled();

    act(() => realtime.emit('ride.7', 'RideStatusChanged', { status: 'cancelled' }));
    expect(h.refreshRide).toHaveBeenCalledTimes(1);
    expect(screen.getByText(TRIP_TEXTS.toPickup)).toBeTruthy();
  });

  it('leaves the channel when the screen goes, and follows a new ride', () => {
    const h = mount();
    h.set({ activeRide: ride({ id: 8 }) });
    expect(realtime.channels()).toEqual(['ride.8']);
    h.unmount();
    expect(realtime.channels()).toEqual([]);
    expect(realtime.pusher.log).toEqual([
      'subscribe private-ride.7',
      'unsubscribe private-ride.7',
      'subscribe private-ride.8',
      'unsubscribe private-ride.8',
    ]);
  });

  it('the placeholder holds the chat’s place with the live signal', () => {
    mount({}, {}, { withChat: false });
    const placeholder = button(TRIP_TEXTS.chat) as HTMLButtonElement;
    expect(placeholder.dataset.ride).toBe('7');
    act(() => realtime.emit('ride.7', 'RideMessage'));
    expect(placeholder.dataset.signal).toBe('1');
  });
});

describe('TripScreen given its values directly', () => {
  it('uses the values given over those of the shift', () => {
    const transition = vi.fn(async () => null);
    const onRideChanged = vi.fn();
    const h = mount(
      {},
      {
        ride: ride({ id: 11, status: 'ongoing' }),
        busy: false,
        error: 'من الخارج',
        transition,
        onRideChanged,
      },
    );
    expect(screen.getByText(TRIP_TEXTS.ongoing)).toBeTruthy();
    expect(screen.getByText('من الخارج')).toBeTruthy();
    fireEvent.click(button(TRIP_TEXTS.completeWallet));
    expect(transition).toHaveBeenCalledWith('complete', { payment_method: 'wallet' });
    expect(h.transition).not.toHaveBeenCalled();
    act(() => realtime.emit('ride.11', 'RideStatusChanged'));
    expect(onRideChanged).toHaveBeenCalledTimes(1);
    expect(h.refreshRide).not.toHaveBeenCalled();
  });

  it('works with no shift around it at all', () => {
    const transition = vi.fn(async () => null);
    render(<TripScreen ride={ride()} user={captain} transition={transition} />);
    fireEvent.click(button(TRIP_TEXTS.cancel));
    fireEvent.click(button(TRIP_TEXTS.cancelConfirm));
    expect(transition).toHaveBeenCalledWith('cancel', undefined);
  });
});

describe('TripScreen: how the rider pays and the stops on the way', () => {
  it.each([
    ['cash', 'كاش'],
    ['app_wallet', 'محفظة التطبيق'],
    ['e_wallet', 'محفظة إلكترونية'],
    ['instapay', 'إنستاباي'],
    [undefined, '—'],
  ])('a ride paid by %s says so', (method, label) => {
    mount({ activeRide: ride({ payment_method: method }) });
    expect(screen.getByTestId('trip-payment').textContent).toBe(`طريقة الدفع: ${label}`);
  });

  it('lists the stops in order between the pick-up and the destination', () => {
    mount({
      activeRide: ride({
        stops: [
          { lat: 30.38, lng: 30.52, address: 'سوق المنطقة الرابعة' },
          { lat: 30.39, lng: 30.53 },
          'bad',
        ],
      }),
    });
    const rows = Array.from(document.querySelectorAll('.k-trip-places .k-row')).map((r) => r.textContent);
    expect(rows).toEqual(['ميدان الساعة', 'محطة 1: سوق المنطقة الرابعة', 'محطة 2', 'الجامعة']);
  });
});

describe('TripScreen cancel', () => {
  it.each([
    ['with the fee in force', { driver_cancel_fee: 10 }, 'هيتخصم منك 10 جنيه من محفظتك.'],
    ['with no fee', { driver_cancel_fee: 0 }, TRIP_TEXTS.cancelFree],
    ['when the server did not say', {}, TRIP_TEXTS.cancelMaybeFee],
    ['when the fee is no number', { driver_cancel_fee: 'x' }, TRIP_TEXTS.cancelMaybeFee],
  ])('asks first %s, and cancels only on the confirmation', async (_case, fields, said) => {
    const h = mount({ activeRide: ride(fields) });
    fireEvent.click(button(TRIP_TEXTS.cancel));
    expect(h.transition).not.toHaveBeenCalled();
    const dialog = sheet() as HTMLElement;
    expect(dialog.textContent).toContain(TRIP_TEXTS.cancelTitle);
    expect(dialog.textContent?.replace(/\u200e/g, '')).toContain(said);
    fireEvent.click(button(TRIP_TEXTS.cancelConfirm));
    expect(h.transition).toHaveBeenCalledWith('cancel', undefined);
    await settle();
  });

  it('backing out closes the question and keeps the trip', () => {
    const h = mount({ activeRide: ride({ driver_cancel_fee: 10 }) });
    fireEvent.click(button(TRIP_TEXTS.cancel));
    fireEvent.click(button(TRIP_TEXTS.cancelBack));
    expect(sheet()).toBeNull();
    expect(h.transition).not.toHaveBeenCalled();
    expect(button(TRIP_TEXTS.start)).toBeTruthy();
  });

  it('a refused cancel shows the message inside the question, which stays open', async () => {
    const h = mount({ activeRide: ride({ driver_cancel_fee: 10 }) });
    h.transition.mockImplementationOnce(async () => {
      h.set({ error: 'مينفعش تلغي رحلة بدأت' });
      return null;
    });
    fireEvent.click(button(TRIP_TEXTS.cancel));
    fireEvent.click(button(TRIP_TEXTS.cancelConfirm));
    await settle();
    expect((sheet() as HTMLElement).textContent).toContain('مينفعش تلغي رحلة بدأت');
  });
});

describe('TripScreen and a lost connection', () => {
  it('a failed arrival for want of a connection clears once the shift gets through again', async () => {
    api({ [ARRIVE]: 'offline' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = mount({ lastPoint: fixAt(0), reconnects: 0 });
    fireEvent.click(button(TRIP_TEXTS.arrive));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(screen.getByRole('alert').textContent).toBe('مفيش اتصال بالسيرفر. راجع الإنترنت وجرّب تاني.');
    h.set({ reconnects: 1 });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a refusal of the arrival stays', async () => {
    api({ [ARRIVE]: { status: 422, body: { message: 'مينفعش دلوقتي' } } });
    const h = mount({ lastPoint: fixAt(0), reconnects: 0 });
    fireEvent.click(button(TRIP_TEXTS.arrive));
    expect(await screen.findByText('مينفعش دلوقتي')).toBeTruthy();
    h.set({ reconnects: 1 });
    expect(screen.getByRole('alert').textContent).toBe('مينفعش دلوقتي');
  });
});

describe('TripScreen: a trip out of the city', () => {
  // As the server hands it to its captain: accepted already, places in the rider's words, no points.
  const external = (fields: Record<string, unknown> = {}): ShiftRide => ({
    id: 7,
    status: 'accepted',
    ride_type: 'external',
    estimated_price: '850.00',
    estimated_distance_km: null,
    pickup_lat: null,
    pickup_lng: null,
    dropoff_lat: null,
    dropoff_lng: null,
    pickup_address: 'قدام مسجد الرحمة، المنطقة السابعة',
    dropoff_address: 'القاهرة — مدينة نصر، عباس العقاد',
    payment_method: null,
    customer: { name: 'منى علي', phone: '01012345678' },
    ...fields,
  });

  it('on the way: the mark, the rider’s words, the agreed price, the rider with the call; no directions', () => {
    mount({ activeRide: external() });
    expect(screen.getByText(TRIP_TEXTS.external).closest('.k-chip')).toBeTruthy();
    expect(screen.getByText(TRIP_TEXTS.toPickup)).toBeTruthy();
    expect(screen.getByTestId('trip-price').textContent).toBe('850 جنيه');
    expect(screen.getByText('قدام مسجد الرحمة، المنطقة السابعة')).toBeTruthy();
    expect(screen.getByText('القاهرة — مدينة نصر، عباس العقاد')).toBeTruthy();
    expect(screen.getByText(TRIP_TEXTS.externalPlaces)).toBeTruthy();
    expect(screen.getByText('منى علي')).toBeTruthy();
    const call = link(TRIP_TEXTS.callRider);
    expect(call.getAttribute('href')).toBe('tel:01012345678');
    expect(call.classList.contains('k-call')).toBe(true);
    expect(screen.queryByRole('link', { name: TRIP_TEXTS.toRider })).toBeNull();
    expect(screen.queryByText(/مسافة الرحلة/)).toBeNull();
    expect(screen.queryByTestId('trip-payment')).toBeNull();
    for (const name of [TRIP_TEXTS.arrive, TRIP_TEXTS.start, TRIP_TEXTS.cancel])
      expect(button(name)).toBeTruthy();
  });

  it('ongoing: the card shows the agreed price, not a running fare, whatever the distance driven', () => {
    const h = mount({ activeRide: external({ status: 'ongoing', estimated_distance_km: 2 }) });
    h.set({ lastPoint: fixAt(0) });
    for (let i = 1; i <= 40; i += 1) h.set({ lastPoint: fixAt(i * 100) });
    expect(meterKm()).toBe('4');
    expect(screen.getByTestId('meter-fare').textContent).toBe('850 جنيه');
    expect(screen.getByText(text(TRIP_TEXTS.agreedTitle))).toBeTruthy();
    expect(screen.getByText(TRIP_TEXTS.agreedCaption)).toBeTruthy();
    expect(screen.getByTestId('meter-note').textContent).toBe(TRIP_TEXTS.agreedFootnote);
    expect(screen.queryByText(TRIP_TEXTS.meterFareCaption)).toBeNull();
    expect(screen.queryByRole('link', { name: TRIP_TEXTS.toDestination })).toBeNull();
    expect(screen.getByText(TRIP_TEXTS.external)).toBeTruthy();
  });

  it.each([
    ['cash', TRIP_TEXTS.completeCash],
    ['wallet', TRIP_TEXTS.completeWallet],
  ])('completes as %s like any ride', (method, name) => {
    const h = mount({ activeRide: external({ status: 'ongoing' }) });
    fireEvent.click(button(name));
    expect(h.transition).toHaveBeenCalledWith('complete', { payment_method: method });
  });

  it('arrives without a distance rule of its own: the position goes, the server measures nothing', async () => {
    const calls = api({
      [ARRIVE]: { body: { ride: external({ arrived_at: '2026-01-05T09:10:00Z' }) } },
    }).calls;
    mount({ activeRide: external(), lastPoint: fixAt(0) });
    fireEvent.click(button(TRIP_TEXTS.arrive));
    expect(await screen.findByText(text(TRIP_TEXTS.arrivedNote))).toBeTruthy();
    expect(calls[0]?.body).toMatchObject({ customer_elsewhere_confirmed: false });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no phone', { customer: { name: 'منى علي' } }],
    ['a null phone', { customer: { name: 'منى علي', phone: null } }],
  ])('a rider with %s shows a dash and no call button', (_case, fields) => {
    mount({ activeRide: external(fields) });
    expect(screen.getByTestId('trip-rider-phone').textContent).toBe('—');
    expect(screen.queryByRole('link', { name: TRIP_TEXTS.callRider })).toBeNull();
    expect(screen.getByText(TRIP_TEXTS.externalPlacesNoPhone)).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>]>([
    ['absent coordinates', { pickup_lat: undefined, dropoff_lat: undefined }],
    ['coordinates as words', { pickup_lat: 'القاهرة', pickup_lng: '', dropoff_lat: 'x', dropoff_lng: 'y' }],
    ['no addresses either', { pickup_address: null, dropoff_address: '' }],
    ['no price', { estimated_price: null }],
  ])('%s break nothing', (_case, fields) => {
    for (const status of ['accepted', 'ongoing']) {
      mount({ activeRide: external({ status, ...fields }) });
      expect(screen.getByText(TRIP_TEXTS.external)).toBeTruthy();
      expect(screen.queryByRole('link', { name: /وجّهني/ })).toBeNull();
      cleanup();
    }
  });
});
