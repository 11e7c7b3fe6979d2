/*
 * Renders the captain's file against faked server answers and checks the texts shown, the controls
 * offered and the requests sent. The fixtures build one complete answer, FILE, which most cases
 * serve as it is; others spread it and override a few fields, or send a broken body or an error
 * status. Where a case checks requests, it keeps the object fakeApi returns and reads its recorded
 * calls. First loads are awaited through a text or heading that appears once the answer is in, so
 * the checks after it see the settled screen.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../../shared/testing/fakeApi.testkit';
import { formatMoney } from '../../shell';
import { DriverFile } from './DriverFile';

// Unmounting comes first, so the screen's own teardown still runs against the stubbed globals
// before they are put back.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The picture fields differ on purpose: a web address, a script address and two nulls. The expiry
 * dates lie so far in the past and the future that one is expired and the other valid on whatever
 * day the tests run.
 */
const DRIVER = {
  id: 7,
  name: 'كريم سعيد',
  phone: '01120000007',
  status: 'active',
  is_available: false,
  vehicle_model: 'هيونداي النترا',
  vehicle_year: '2019',
  vehicle_plate: 'س ط ر 4821',
  national_id: '29801011234567',
  id_card_url: 'https://files.example.test/id-7.jpg',
  driver_license_url: 'javascript:alert(1)',
  vehicle_license_url: null,
  profile_photo_url: null,
  driver_license_expiry: '2001-01-01',
  vehicle_license_expiry: '2999-01-01',
  rating_avg: '4.50',
  rating_count: 12,
  custom_commission_percent: null,
  created_at: '2025-02-01T10:00:00Z',
};

/**
 * The figures agree with each other: 7 completed and 3 cancelled make 10 rides, and 300 in fares
 * less 45 commission leaves 255. The star counts are zero although the driver's rating_count is
 * 12, which lets the empty rating view be tested beside a shown average.
 */
const STATS = {
  wallet_balance: -12.5,
  total_rides: 10,
  completed_rides: 7,
  cancelled_rides: 3,
  gross_fares: 300,
  total_earnings: 255,
  total_commission: 45,
  stars_breakdown: { 5: 0, 4: 0 },
};

/**
 * A total of 30 at 15 a page gives two pages, so the pager has a next page to go to. The one trip
 * has no drop-off address and just an estimated price, which brings out the fallback texts.
 */
const TRIPS = {
  data: [
    {
      id: 41,
      pickup_address: 'المحطة',
      dropoff_address: null,
      ride_type: 'internal',
      status: 'cancelled',
      cancelled_by: 'customer',
      customer: { name: 'منى' },
      estimated_price: 25,
      created_at: '2026-01-05T09:00:00Z',
    },
  ],
  total: 30,
  per_page: 15,
  current_page: 1,
};

const FILE = { driver: DRIVER, stats: STATS, rides: TRIPS, recent_ratings: [] };
/**
 * These two roles differ in the customers.manage right: the first gets the account buttons, the
 * second the read-only note.
 */
const ops = { role: 'operations_manager' };
const support = { role: 'customer_support' };

describe('driver file', () => {
  it('shows the captain, the verdict, the documents, the figures and the trips', async () => {
    fakeApi({ 'GET /admin/drivers/7?page=1': { body: FILE } });
    render(<DriverFile driverId={7} user={ops} onBack={() => {}} />);
    // Checked before anything is awaited, while the query has neither data nor an error.
    expect(screen.getByText('جارٍ فتح ملف السائق…')).toBeTruthy();
    await screen.findByRole('heading', { name: 'كريم سعيد' });
    expect(screen.getByText('المناوبة مغلقة')).toBeTruthy();
    // 3 of 10 cancelled outweighs a good rating.
    expect(screen.getByText('نسبة إلغاء مرتفعة')).toBeTruthy();
    // Both numbers come from STATS: cancelled_rides 3 and total_rides 10.
    expect(screen.getByText('ألغى 3 من 10 رحلة.')).toBeTruthy();
    // A script address is never loaded; a missing one is "not attached"; no profile photo card.
    expect(screen.getAllByText('غير مرفقة')).toHaveLength(2);
    // A null profile photo drops its card altogether, which is why two placeholders are counted
    // above and not three.
    expect(screen.queryByText('الصورة الشخصية')).toBeNull();
    expect(document.querySelector('img[src^="javascript"]')).toBeNull();
    // The single match also shows that the identity card, which is given no expiry, prints no
    // expiry line.
    expect(screen.getByText(/^انتهت /).className).toContain('k-text-red');
    expect(screen.getByText(/^تنتهي /).className).toContain('k-muted');
    expect(screen.getByText(formatMoney(-12.5))).toBeTruthy();
    expect(screen.getByText('4.50')).toBeTruthy();
    // A null custom commission reads as the general one.
    expect(screen.getByText('لا — العمولة العامة')).toBeTruthy();
    expect(screen.getByText('لا توجد تقييمات')).toBeTruthy();
    // The null drop-off address is replaced by a general "point on the map" text.
    expect(screen.getByText('المحطة ← نقطة على الخريطة')).toBeTruthy();
    expect(screen.getByText('داخلية · منى')).toBeTruthy();
    expect(screen.getByText('ألغاها: العميل')).toBeTruthy();
    expect(screen.getByText('تقديري 25.00')).toBeTruthy();
    expect(screen.queryByText(/صلاحيتك هنا للاطّلاع فقط/)).toBeNull();
  });

  it('a failed first load shows only the way back and the message', async () => {
    const onBack = vi.fn();
    fakeApi({ 'GET /admin/drivers/7*': { status: 404, body: { message: 'السائق ده مش موجود.' } } });
    render(<DriverFile driverId={7} user={ops} onBack={onBack} />);
    await screen.findByText('السائق ده مش موجود.');
    // The documents panel is missing because the screen returns early without data; an alert above
    // an empty file would fail here.
    expect(screen.queryByText('صور المستندات')).toBeNull();
    fireEvent.click(screen.getByText('عودة إلى قائمة السائقين'));
    expect(onBack).toHaveBeenCalled();
  });

  it('a page change loads the file again, and a failure there keeps the last data', async () => {
    const server = fakeApi({
      'GET /admin/drivers/7?page=1': { body: FILE },
      'GET /admin/drivers/7?page=2': { status: 500, body: { message: 'الخادم مشغول.' } },
    });
    render(<DriverFile driverId={7} user={ops} onBack={() => {}} />);
    await screen.findByText('صفحة 1 من 2 · إجمالي 30 صف');
    fireEvent.click(screen.getByText('التالي'));
    await screen.findByText('الخادم مشغول.');
    expect(server.calls.map((c) => c.path)).toContain('/admin/drivers/7?page=2');
    // This trip came with page 1. It is still shown after page 2 failed, so the error sits beside
    // the old data and does not replace it.
    expect(screen.getByText('المحطة ← نقطة على الخريطة')).toBeTruthy();
  });

  it('opens one account form at a time; a saved data edit closes it and loads the file again', async () => {
    const server = fakeApi({
      'GET /admin/drivers/7?page=1': { body: FILE },
      'PUT /admin/users/7': { body: { user: DRIVER } },
    });
    render(<DriverFile driverId={7} user={ops} onBack={() => {}} />);
    await screen.findByRole('heading', { name: 'كريم سعيد' });
    fireEvent.click(screen.getByText('تعيين كلمة مرور'));
    expect(screen.getByText('تعيين كلمة مرور: كريم سعيد')).toBeTruthy();
    // Pressed while the password form is open: the one form state changes from password to data,
    // so the first form goes as the second appears.
    fireEvent.click(screen.getByText('تعديل البيانات'));
    expect(screen.queryByText('تعيين كلمة مرور: كريم سعيد')).toBeNull();
    expect(screen.getByText('تعديل بيانات: كريم سعيد')).toBeTruthy();
    // Pressing its button again closes it.
    fireEvent.click(screen.getByText('تعديل البيانات'));
    expect(screen.queryByText('تعديل بيانات: كريم سعيد')).toBeNull();

    fireEvent.click(screen.getByText('تعديل البيانات'));
    // Counted before the save, so the last check measures just the reload that follows it.
    const loads = server.calls.filter((c) => c.method === 'GET').length;
    fireEvent.submit(screen.getByText('حفظ البيانات').closest('form')!);
    await waitFor(() => expect(screen.queryByText('تعديل بيانات: كريم سعيد')).toBeNull());
    const put = server.calls.find((c) => c.method === 'PUT');
    // Nothing was typed, so the body holds the values the form was filled with, and no other field
    // of the driver.
    expect(put?.body).toEqual({ name: 'كريم سعيد', phone: '01120000007' });
    await waitFor(() => expect(server.calls.filter((c) => c.method === 'GET').length).toBe(loads + 1));
  });

  it('without the manage right shows no account buttons and the read-only note', async () => {
    fakeApi({ 'GET /admin/drivers/7?page=1': { body: FILE } });
    render(<DriverFile driverId={7} user={support} onBack={() => {}} />);
    await screen.findByRole('heading', { name: 'كريم سعيد' });
    expect(screen.queryByText('تعديل البيانات')).toBeNull();
    expect(screen.queryByText('تعيين كلمة مرور')).toBeNull();
    expect(screen.getByText(/صلاحيتك هنا للاطّلاع فقط/)).toBeTruthy();
  });

  it('reads a broken answer without crashing', async () => {
    // The driver is a string, the rides a number, and the stats and ratings are absent. The reader
    // has to turn all this into empty values the screen can draw.
    fakeApi({ 'GET /admin/drivers/7?page=1': { body: { driver: 'x', rides: 3 } } });
    render(<DriverFile driverId={7} user={ops} onBack={() => {}} />);
    await screen.findByText('الحساب —');
    expect(screen.getByText('لا توجد رحلات')).toBeTruthy();
    expect(screen.getByText('لا توجد تقييمات')).toBeTruthy();
  });

  it('shows the stars, the latest ratings, and a picture larger until closed', async () => {
    // With no cancellations the same 4.50 average now earns the good verdict, where 3 of 10 had
    // outweighed it.
    fakeApi({
      'GET /admin/drivers/7?page=1': {
        body: {
          ...FILE,
          driver: { ...DRIVER, is_available: true, profile_photo_url: 'https://files.example.test/me.jpg' },
          stats: { ...STATS, cancelled_rides: 0, stars_breakdown: { 5: 4, 4: 2 } },
          recent_ratings: [
            {
              id: 1,
              stars: 5,
              comment: 'ممتاز جدًا',
              customer_name: 'منى',
              created_at: '2026-01-05T09:00:00Z',
            },
            { id: 2, stars: 4, comment: '', customer_name: 'سامي', created_at: '2026-01-04T09:00:00Z' },
          ],
        },
      },
    });
    render(<DriverFile driverId={7} user={ops} onBack={() => {}} />);
    await screen.findByText('سائق منضبط');
    expect(screen.getByText('المناوبة مفتوحة')).toBeTruthy();
    expect(screen.getByText('أحدث التعليقات')).toBeTruthy();
    expect(screen.getByText('ممتاز جدًا')).toBeTruthy();
    // The second rating's comment is an empty string, so a fixed sentence stands in its place.
    expect(screen.getByText('تقييم دون تعليق.')).toBeTruthy();
    expect(screen.getByText('الصورة الشخصية')).toBeTruthy();

    // The search is limited to this card because the profile photo's card has a zoom button with
    // the same title.
    const card = screen.getByText('البطاقة الشخصية').closest('.k-doc') as HTMLElement;
    fireEvent.click(within(card).getByTitle('اضغط لتكبير الصورة'));
    const viewer = screen.getByRole('dialog');
    // A press on the picture itself must leave the viewer open; the layer, the close button and
    // Escape are the ways out, tried in turn below.
    fireEvent.click(viewer.querySelector('img')!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(within(card).getByTitle('اضغط لتكبير الصورة'));
    fireEvent.click(screen.getByTitle('إغلاق'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(within(card).getByTitle('اضغط لتكبير الصورة'));
    fireEvent.click(document.querySelector('.k-viewer-layer')!);
    expect(screen.queryByRole('dialog')).toBeNull();

    // A picture that cannot be loaded is replaced by the placeholder.
    fireEvent.error(card.querySelector('img')!);
    expect(within(card).getByText('تعذّر تحميل الصورة')).toBeTruthy();
  });
});
