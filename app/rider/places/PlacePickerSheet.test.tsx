import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cityCenter, reverseGeocode, searchPlaces } from '../../../shared/geo';
import { type Fix, getCurrentFix } from '../map/fix';
import { pointKey } from '../map/geometry';
import type { MapViewProps } from '../map/MapView';
import { PlacePickerSheet, type PlacePickerSheetProps } from './PlacePickerSheet';

vi.mock('../../../shared/geo', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../shared/geo')>()),
  reverseGeocode: vi.fn(),
  searchPlaces: vi.fn(),
}));

vi.mock('../map/fix', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../map/fix')>()),
  getCurrentFix: vi.fn(),
}));

// The map stands in as its inputs and two hand gestures: a tap and a drag of the pin.
vi.mock('../map/MapView', () => ({
  MapView: (p: MapViewProps) => (
    <div
      data-testid="map"
      data-pin={pointKey(p.pin)}
      data-centre={pointKey(p.centerOn)}
      data-height={p.height}
    >
      {p.topSlot}
      <button type="button" onClick={() => p.onPinMove?.(30.39, 30.51)}>
        tap
      </button>
      <button type="button" onClick={() => p.onPinMove?.(30.35, 30.49)}>
        drag
      </button>
    </div>
  ),
}));

const HOME = { lat: 30.37, lng: 30.52 };
const LOCATE = 'استخدم موقعي الحالي';
const LOCATING = 'بنحدّد موقعك...';

const map = () => screen.getByTestId('map');
const pinAt = () => map().dataset.pin;
const centreAt = () => map().dataset.centre;
const address = () => screen.queryByLabelText(/تفاصيل العنوان/) as HTMLTextAreaElement | null;
const confirmButton = () => screen.getByRole('button', { name: 'تأكيد الموقع' });
const later = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

function open(props: Partial<PlacePickerSheetProps> = {}) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  render(<PlacePickerSheet onConfirm={onConfirm} onCancel={onCancel} {...props} />);
  return { onConfirm, onCancel };
}

function pendingFix() {
  let settle!: { ok: (fix: Fix) => void; fail: (e: unknown) => void };
  vi.mocked(getCurrentFix).mockImplementationOnce(
    () =>
      new Promise((ok, fail) => {
        settle = { ok, fail };
      }),
  );
  return () => settle;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.mocked(reverseGeocode).mockResolvedValue('');
  vi.mocked(searchPlaces).mockResolvedValue([]);
  vi.mocked(getCurrentFix).mockResolvedValue({ lat: 30.38, lng: 30.53, accuracy: 20 });
});

afterEach(async () => {
  cleanup();
  await vi.advanceTimersByTimeAsync(100);
  vi.useRealTimers();
  vi.mocked(reverseGeocode).mockReset();
  vi.mocked(getCurrentFix).mockReset();
  document.body.style.overflow = '';
});

describe('opening', () => {
  it('shows the default title, hint and confirm label, and the map at 42% of the screen', () => {
    open({ initial: HOME });
    expect(screen.getByRole('dialog', { name: 'حدّد الموقع على الخريطة' })).toBeTruthy();
    expect(
      screen.getByText('ابحث باسم المكان، أو اسحب الدبوس الذهبي على المكان بالظبط، وبعدين أكّد.'),
    ).toBeTruthy();
    expect(confirmButton()).toBeTruthy();
    expect(map().dataset.height).toBe('42vh');
    expect(screen.getByRole('searchbox').getAttribute('placeholder')).toBe(
      'ابحث في مدينة السادات | Search in Sadat City',
    );
  });

  it('takes the caller’s title, hint and confirm label', () => {
    open({ initial: HOME, title: 'رايح فين', hint: 'اختار الوجهة', confirmLabel: 'تمام' });
    expect(screen.getByRole('dialog', { name: 'رايح فين' })).toBeTruthy();
    expect(screen.getByText('اختار الوجهة')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تمام' })).toBeTruthy();
  });

  it('with a point does not locate the device', () => {
    open({ initial: HOME });
    expect(getCurrentFix).not.toHaveBeenCalled();
    expect(pinAt()).toBe(pointKey(HOME));
  });

  it.each([
    ['no point', undefined],
    ['a point without a latitude', { lat: null, lng: 30.5 }],
  ])('with %s locates at once, the pin at the city centre until the fix comes', async (_name, initial) => {
    const settle = pendingFix();
    open({ initial });
    expect(getCurrentFix).toHaveBeenCalledWith({ highAccuracy: true, timeout: 15000 });
    expect(pinAt()).toBe(pointKey(cityCenter));
    const button = screen.getByRole('button', { name: LOCATING });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(async () => settle().ok({ lat: 30.38, lng: 30.53, accuracy: 20 }));
    expect(pinAt()).toBe(pointKey({ lat: 30.38, lng: 30.53 }));
    expect(centreAt()).toBe(pointKey({ lat: 30.38, lng: 30.53 }));
    expect(screen.getByRole('button', { name: LOCATE })).toBeTruthy();
  });
});

describe('using the device position', () => {
  it.each([
    [100, false],
    [100.4, true],
    [350, true],
  ])('an accuracy of %d m shows the warning: %s', async (accuracy, shown) => {
    vi.mocked(getCurrentFix).mockResolvedValue({ lat: 30.38, lng: 30.53, accuracy });
    open({ initial: HOME });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: LOCATE })));
    expect(screen.queryByText(/دقة موقعك ضعيفة/) !== null).toBe(shown);
    if (shown)
      expect(screen.getByText(/دقة موقعك ضعيفة/).textContent).toContain(`±${Math.round(accuracy)} متر`);
  });

  it.each([
    ['tap', 'tap'],
    ['drag', 'drag'],
  ])('a %s of the pin forgets the accuracy', async (_name, gesture) => {
    vi.mocked(getCurrentFix).mockResolvedValue({ lat: 30.38, lng: 30.53, accuracy: 400 });
    open({ initial: HOME });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: LOCATE })));
    expect(screen.getByText(/دقة موقعك ضعيفة/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: gesture }));
    expect(screen.queryByText(/دقة موقعك ضعيفة/)).toBeNull();
  });

  it.each([
    [
      'its message',
      new Error('إذن الموقع مرفوض. فعّله من إعدادات المتصفح ثم اضغط الزر تاني'),
      'إذن الموقع مرفوض. فعّله من إعدادات المتصفح ثم اضغط الزر تاني',
    ],
    ['the fallback without one', new Error(''), 'مقدرناش نحدّد موقعك — اطمن إن تحديد الموقع مفتوح وجرّب تاني.'],
    [
      'the fallback for a bare value',
      { code: 2 },
      'مقدرناش نحدّد موقعك — اطمن إن تحديد الموقع مفتوح وجرّب تاني.',
    ],
  ])('a failure shows %s and leaves the pin', async (_name, failure, text) => {
    vi.mocked(getCurrentFix).mockRejectedValue(failure);
    open({ initial: HOME });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: LOCATE })));
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(pinAt()).toBe(pointKey(HOME));
    expect(screen.getByRole('button', { name: LOCATE })).toBeTruthy();
  });

  it('a new attempt clears the old failure', async () => {
    vi.mocked(getCurrentFix).mockRejectedValueOnce(new Error('x'));
    open({ initial: HOME });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: LOCATE })));
    const settle = pendingFix();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: LOCATE })));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => settle().ok({ lat: 30.38, lng: 30.53, accuracy: 5 }));
  });

  it('a fix that arrives after the rider placed the pin by hand is dropped', async () => {
    const settle = pendingFix();
    open();
    fireEvent.click(screen.getByRole('button', { name: 'tap' }));
    await act(async () => settle().ok({ lat: 30.38, lng: 30.53, accuracy: 500 }));
    expect(pinAt()).toBe(pointKey({ lat: 30.39, lng: 30.51 }));
    expect(screen.queryByText(/دقة موقعك ضعيفة/)).toBeNull();
    expect(screen.getByRole('button', { name: LOCATE })).toBeTruthy();
  });

  it('the same fix twice still brings the map back to it', async () => {
    open({ initial: HOME });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: LOCATE })));
    const settle = pendingFix();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: LOCATE })));
    expect(centreAt()).toBe('');
    await act(async () => settle().ok({ lat: 30.38, lng: 30.53, accuracy: 5 }));
    expect(centreAt()).toBe(pointKey({ lat: 30.38, lng: 30.53 }));
  });
});

describe('moving the pin by hand', () => {
  it('a tap moves the pin without re-centring', () => {
    open({ initial: HOME });
    fireEvent.click(screen.getByRole('button', { name: 'tap' }));
    expect(pinAt()).toBe(pointKey({ lat: 30.39, lng: 30.51 }));
    expect(centreAt()).toBe('');
  });

  it('a suggestion moves the pin and re-centres on it', async () => {
    vi.mocked(searchPlaces).mockResolvedValue([
      { id: '1', name: 'جامعة مدينة السادات', lat: 30.3952, lng: 30.5023 },
    ]);
    open({ initial: HOME });
    fireEvent.input(screen.getByRole('searchbox'), { target: { value: 'جامعة' } });
    await later(450);
    fireEvent.click(screen.getByRole('button', { name: 'جامعة مدينة السادات' }));
    expect(pinAt()).toBe(pointKey({ lat: 30.3952, lng: 30.5023 }));
    expect(centreAt()).toBe(pointKey({ lat: 30.3952, lng: 30.5023 }));
  });
});

describe('reverse geocoding', () => {
  it('looks the pin up 600 ms after it rests, and shows a non-empty answer', async () => {
    vi.mocked(reverseGeocode).mockResolvedValue('المنطقة الأولى');
    open({ initial: HOME });
    await later(599);
    expect(reverseGeocode).not.toHaveBeenCalled();
    await later(1);
    expect(vi.mocked(reverseGeocode).mock.calls[0]!.slice(0, 2)).toEqual([HOME.lat, HOME.lng]);
    expect(screen.getByText('المنطقة الأولى')).toBeTruthy();
  });

  it('a move within the wait restarts it, and an answer overtaken by a move is dropped', async () => {
    let answer!: (text: string) => void;
    vi.mocked(reverseGeocode).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    open({ initial: HOME, showAddress: true });
    await later(600);
    expect(reverseGeocode).toHaveBeenCalledTimes(1);
    vi.mocked(reverseGeocode).mockResolvedValue('الحي السابع');
    fireEvent.click(screen.getByRole('button', { name: 'tap' }));
    await act(async () => answer('المنطقة الأولى'));
    expect(screen.queryByText('المنطقة الأولى')).toBeNull();
    await later(300);
    fireEvent.click(screen.getByRole('button', { name: 'drag' }));
    await later(599);
    expect(reverseGeocode).toHaveBeenCalledTimes(1);
    await later(1);
    expect(vi.mocked(reverseGeocode).mock.calls[1]!.slice(0, 2)).toEqual([30.35, 30.49]);
    expect(address()!.value).toBe('الحي السابع');
  });

  it('an empty answer hides the line and empties an address not typed by hand', async () => {
    vi.mocked(reverseGeocode).mockResolvedValueOnce('المنطقة الأولى').mockResolvedValueOnce('');
    open({ initial: HOME, showAddress: true });
    await later(600);
    expect(address()!.value).toBe('المنطقة الأولى');
    fireEvent.click(screen.getByRole('button', { name: 'tap' }));
    await later(600);
    expect(screen.queryByText('المنطقة الأولى')).toBeNull();
    expect(address()!.value).toBe('');
  });
});

describe('the address field', () => {
  it('shows only when asked, with its label, hint and example', () => {
    open({ initial: HOME });
    expect(address()).toBeNull();
    cleanup();
    open({ initial: HOME, showAddress: true });
    expect(address()!.getAttribute('placeholder')).toBe('مثال: شارع الجمهورية، جنب صيدلية النور');
    expect(address()!.getAttribute('rows')).toBe('2');
    expect(screen.getByText('Landmark (optional)')).toBeTruthy();
  });

  it('text typed by hand is kept from lookups until the pin moves again', async () => {
    vi.mocked(reverseGeocode).mockResolvedValue('المنطقة الأولى');
    open({ initial: HOME, showAddress: true });
    fireEvent.input(address()!, { target: { value: 'عمارة 12' } });
    await later(600);
    expect(address()!.value).toBe('عمارة 12');
    expect(screen.getByText('المنطقة الأولى')).toBeTruthy();
    vi.mocked(reverseGeocode).mockResolvedValue('الحي السابع');
    fireEvent.click(screen.getByRole('button', { name: 'drag' }));
    await later(600);
    expect(address()!.value).toBe('الحي السابع');
  });

  it('an address given at opening counts as typed by hand', async () => {
    vi.mocked(reverseGeocode).mockResolvedValue('المنطقة الأولى');
    open({ initial: HOME, showAddress: true, initialAddress: 'جنب الصيدلية' });
    await later(600);
    expect(address()!.value).toBe('جنب الصيدلية');
  });

  it('a fix clears the typed-by-hand flag', async () => {
    vi.mocked(reverseGeocode).mockResolvedValue('المنطقة الأولى');
    open({ initial: HOME, showAddress: true, initialAddress: 'جنب الصيدلية' });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: LOCATE })));
    await later(600);
    expect(address()!.value).toBe('المنطقة الأولى');
  });
});

describe('confirming and cancelling', () => {
  it('hands back the pin and the trimmed address', async () => {
    const { onConfirm, onCancel } = open({ initial: HOME, showAddress: true });
    fireEvent.input(address()!, { target: { value: '  عمارة 12، الدور التاني  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'tap' }));
    fireEvent.input(address()!, { target: { value: '  عمارة 12، الدور التاني  ' } });
    fireEvent.click(confirmButton());
    expect(onConfirm).toHaveBeenCalledWith({ lat: 30.39, lng: 30.51, address: 'عمارة 12، الدور التاني' });
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('without the address field hands back the point alone', () => {
    const { onConfirm } = open({ initial: HOME });
    fireEvent.click(confirmButton());
    expect(onConfirm).toHaveBeenCalledWith(HOME);
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getAllByRole('button', { name: 'إغلاق' }).at(-1)!)],
    ['a tap outside', () => fireEvent.click(document.querySelector('.k-sheet-backdrop')!)],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closing by %s cancels and chooses nothing', (_name, close) => {
    const { onConfirm, onCancel } = open({ initial: HOME });
    close();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('drops a lookup still waiting when it goes away', async () => {
    const view = render(<PlacePickerSheet initial={HOME} onConfirm={() => {}} onCancel={() => {}} />);
    view.unmount();
    await later(1000);
    expect(reverseGeocode).not.toHaveBeenCalled();
  });
});
