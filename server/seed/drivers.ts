/*
 * Fills the database with captains, riders and trips from one seeded random stream. `seedDrivers`
 * inserts the captains first, then the riders, and hands both lists with the same stream to
 * `seedRides`, which writes each trip together with its timeline events. Every draw advances that
 * stream, so adding, dropping or reordering one changes whatever is drawn after it. Times are
 * counted back from `now`, so the people stay the same between runs while their dates move. Wallet
 * balances and points are booked through the money module once the user row exists.
 */
import { startOfDayIso } from '../store/clock';
import type { Db } from '../store/db';
import { bookPoints, openingBalance } from '../store/money';
import { fareFor, recordRideEvent, routeKm } from '../store/rides';
import { pricingOf, settingsGroup } from '../store/settings';
import { between, generator, pickOf, type Rand } from './random';

/**
 * Captains in every status and both vehicle types, a few riders and their trips, so the
 * console's lists, filters, pages and figures have something to show. Deterministic: the
 * same run always writes the same people. Demo accounts get no trips here, so the demo
 * riders and captains start every session free.
 */

const FIRST = [
  'أحمد',
  'محمد',
  'محمود',
  'مصطفى',
  'إبراهيم',
  'حسن',
  'حسين',
  'علي',
  'عمر',
  'خالد',
  'يوسف',
  'طارق',
  'وليد',
  'شريف',
  'هاني',
  'رامي',
  'سامح',
  'أيمن',
  'عادل',
  'ياسر',
  'عمرو',
  'تامر',
  'إسلام',
  'كريم',
  'سيد',
  'رضا',
  'جمال',
  'صابر',
  'عبد الله',
  'عبد الرحمن',
  'مينا',
  'بيتر',
  'جرجس',
  'أشرف',
  'ناصر',
  'فتحي',
];
/**
 * With 36 first names, 20 father names and 20 family names there are 14,400 combinations. The
 * three parts are picked independently, so two captains may share a full name; the phone number is
 * what tells them apart.
 */
const FATHER = [
  'عبد الحميد',
  'السيد',
  'عبد العزيز',
  'فاروق',
  'منصور',
  'عبد الفتاح',
  'رمضان',
  'شعبان',
  'حسني',
  'عبده',
  'صلاح',
  'جابر',
  'عوض',
  'سليمان',
  'زكي',
  'نبيل',
  'فوزي',
  'رشاد',
  'مجدي',
  'سمير',
];
const FAMILY = [
  'الشرقاوي',
  'المنوفي',
  'النجار',
  'الحداد',
  'عبد الغني',
  'البحيري',
  'السعدني',
  'الجمّال',
  'عثمان',
  'الفقي',
  'شلبي',
  'الدسوقي',
  'حجازي',
  'عطية',
  'بدر',
  'الصاوي',
  'قنديل',
  'الشاذلي',
  'مرسي',
  'الزيات',
];
const PLATE_LETTERS = ['أ', 'ب', 'ج', 'د', 'ر', 'س', 'ص', 'ط', 'ع', 'ف', 'ق', 'ل', 'م', 'ن', 'ه', 'و', 'ى'];
const TAXI_MODELS = [
  'هيونداي فيرنا',
  'تويوتا كورولا',
  'نيسان صني',
  'شيفروليه لانوس',
  'كيا سيراتو',
  'رينو لوجان',
];
const SCOOTER_MODELS = ['هوندا ديو', 'ياماها إن ماكس', 'سيم سيمفوني', 'فيسبا بريمافيرا', 'بجاج بالسر'];
/**
 * The seeded trips of past captains in histories.ts are drawn from this list too. It needs at
 * least two entries: when both ends of a trip fall on the same place, the next entry is taken
 * instead, and with one entry that would be the same place again.
 */
export const PLACES: { address: string; lat: number; lng: number }[] = [
  { address: 'المنطقة الأولى، السادات', lat: 30.3655, lng: 30.5088 },
  { address: 'جامعة مدينة السادات', lat: 30.3938, lng: 30.5196 },
  { address: 'المنطقة الصناعية الثالثة', lat: 30.3521, lng: 30.5617 },
  { address: 'موقف السادات الجديد', lat: 30.3702, lng: 30.5264 },
  { address: 'مستشفى السادات العام', lat: 30.3761, lng: 30.5132 },
  { address: 'المنطقة السابعة', lat: 30.3842, lng: 30.5381 },
  { address: 'سوق المنطقة الرابعة', lat: 30.3608, lng: 30.531 },
];
/**
 * The position in this list sets the rider's phone number and membership tier, so new names belong
 * at the end.
 */
const RIDER_NAMES = [
  'هبة محمد عبد السلام',
  'دينا أحمد فاروق',
  'إسراء حسن الشافعي',
  'رحاب سعيد منصور',
  'محمد عاطف زكي',
  'أحمد سامي رزق',
  'نادية إبراهيم عطية',
  'شيماء عادل قنديل',
  'مروان خالد عثمان',
  'سلمى وليد الحداد',
];

const two = (n: number): string => String(n).padStart(2, '0');

/** An Egyptian national number: century, birth date, governorate (17: Menoufia), serial, check digit. */
export function nationalId(rand: Rand): string {
  // A birth year of 1998, month 4, day 7 and serial 52 give 2, 98, 04, 07, 17, 0052 and one last
  // drawn digit, 14 digits in all. Days stop at 28 so that the date exists in every month.
  const year = between(rand, 1972, 2002);
  const century = year >= 2000 ? 3 : 2;
  const body = `${century}${two(year % 100)}${two(between(rand, 1, 12))}${two(between(rand, 1, 28))}17${String(
    between(rand, 1, 9999),
  ).padStart(4, '0')}`;
  return `${body}${between(rand, 1, 9)}`;
}

/** Plate text as registration builds it: letters separated by single spaces, a space, the digits. */
export function plate(rand: Rand, scooter: boolean): string {
  // Scooters get two letters and three digits, taxis three letters and four digits. Each letter is
  // picked on its own, so a letter may repeat within a plate.
  const letters = Array.from({ length: scooter ? 2 : 3 }, () => pickOf(rand, PLATE_LETTERS));
  return `${letters.join(' ')} ${between(rand, scooter ? 100 : 1000, scooter ? 999 : 9999)}`;
}

/** How many captains of each status the seed writes. */
export const SEEDED_DRIVER_STATUSES: readonly { status: string; count: number }[] = [
  { status: 'pending', count: 14 },
  { status: 'active', count: 36 },
  { status: 'suspended', count: 10 },
  { status: 'banned', count: 4 },
];

/**
 * Padding to six digits gives 11-digit numbers: captain 1 is 01120000001. The prefix differs from
 * the riders' one, so the two series cannot meet.
 */
export const seededDriverPhone = (n: number): string => `01120${String(n).padStart(6, '0')}`;
/**
 * histories.ts finds the seeded riders by the 01010 prefix, so changing it here would leave the
 * captains' past trips without customers.
 */
export const seededRiderPhone = (n: number): string => `01010${String(n).padStart(6, '0')}`;

const DAY = 86_400_000;

/**
 * The one password hash is shared by every account written here. Only the captains' ids are
 * returned; the riders' ids stay inside.
 */
export function seedDrivers(db: Db, passwordHash: string, now: Date = new Date()): { drivers: number[] } {
  // The fixed seed is what makes the run repeatable. Replacing it changes all the people and trips
  // at once.
  const rand = generator(20260611);
  const iso = (ms: number) => new Date(ms).toISOString();
  const insertUser = db.prepare(
    `INSERT INTO users (name, phone, role, status, password_hash, created_at, updated_at,
       is_available, vehicle_type, vehicle_model, vehicle_year, vehicle_plate, national_id,
       driver_license_expiry, vehicle_license_expiry, rating_avg, rating_count, cancellations_count,
       custom_commission_percent)
     VALUES (@name, @phone, @role, @status, @password_hash, @created_at, @updated_at,
       @is_available, @vehicle_type, @vehicle_model, @vehicle_year, @vehicle_plate, @national_id,
       @driver_license_expiry, @vehicle_license_expiry, @rating_avg, @rating_count, @cancellations_count,
       @custom_commission_percent)`,
  );

  // Keeps what `seedRides` needs to choose captains without reading them back from the database.
  const drivers: { id: number; status: string; type: string; online: boolean }[] = [];
  // Runs on across the statuses, from 1 to 64, so no phone number repeats, while `k` starts again
  // at 0 for each status.
  let n = 0;
  for (const { status, count } of SEEDED_DRIVER_STATUSES) {
    for (let k = 0; k < count; k++) {
      n++;
      const scooter = rand() < 0.4;
      const type = scooter ? 'scooter' : 'taxi';
      // Pending captains registered lately (hours to days ago); the others over the past months.
      const age = status === 'pending' ? between(rand, 1, 96) * 3_600_000 : between(rand, 10, 300) * DAY;
      const created = now.getTime() - age;
      // The draw is skipped for pending captains because `&&` stops early. Swapping the two
      // conditions would use up extra draws and change everyone who follows.
      const rated = status !== 'pending' && rand() < 0.85;
      // Takes `k` 0, 3, 6 up to 33, so 12 of the 36 active captains are on shift.
      const online = status === 'active' && k % 3 === 0;
      // Properties are evaluated from top to bottom, so their order is the order of the draws.
      // `wallet_balance` is split off because the insert has no parameter for it. A vehicle
      // licence may have run out up to 20 days ago, and scooters have none. `settleCaptainFigures`
      // replaces the rating and cancellation figures when it runs after this, yet their draws
      // still shape the rest. Numbers 11, 22, 33, 44 and 55 get a commission percentage of their
      // own.
      const { wallet_balance, ...row } = {
        name: `${pickOf(rand, FIRST)} ${pickOf(rand, FATHER)} ${pickOf(rand, FAMILY)}`,
        phone: seededDriverPhone(n),
        role: 'driver',
        status,
        password_hash: passwordHash,
        created_at: iso(created),
        updated_at: iso(created),
        wallet_balance: status === 'active' ? between(rand, -40, 600) : 0,
        is_available: online ? 1 : 0,
        vehicle_type: type,
        vehicle_model: pickOf(rand, scooter ? SCOOTER_MODELS : TAXI_MODELS),
        vehicle_year: String(between(rand, 2012, 2025)),
        vehicle_plate: plate(rand, scooter),
        national_id: nationalId(rand),
        driver_license_expiry: iso(now.getTime() + between(rand, 30, 1500) * DAY).slice(0, 10),
        vehicle_license_expiry: scooter
          ? null
          : iso(now.getTime() + between(rand, -20, 900) * DAY).slice(0, 10),
        rating_avg: rated ? Math.round((3.6 + rand() * 1.4) * 100) / 100 : null,
        rating_count: rated ? between(rand, 3, 420) : 0,
        cancellations_count: status === 'pending' ? 0 : between(rand, 0, 12),
        custom_commission_percent: n % 11 === 0 ? 10 : null,
      };
      const id = Number(insertUser.run(row).lastInsertRowid);
      // Needs the new id, so it follows the insert, and it carries the sign-up time so the balance
      // dates from the captain's first moment.
      openingBalance(db, id, wallet_balance, row.created_at);
      drivers.push({ id, status, type, online });
    }
  }

  const insertRider = db.prepare(
    `INSERT INTO users (name, phone, role, status, password_hash, created_at, updated_at, membership_tier)
     VALUES (?, ?, 'customer', 'active', ?, ?, ?, ?)`,
  );
  const riders: number[] = [];
  // Indexes 0, 4 and 8 become premium, three of the ten riders. Phone numbers start at 1, hence `i
  // + 1`.
  RIDER_NAMES.forEach((name, i) => {
    const created = now.getTime() - between(rand, 5, 200) * DAY;
    const info = insertRider.run(
      name,
      seededRiderPhone(i + 1),
      passwordHash,
      iso(created),
      iso(created),
      i % 4 === 0 ? 'premium' : 'standard',
    );
    const id = Number(info.lastInsertRowid);
    // Drawn in the order they always were, so the rest of the seed stays the same.
    const balance = between(rand, 0, 300);
    const points = between(rand, 0, 900);
    openingBalance(db, id, balance, iso(created));
    bookPoints(db, { userId: id, points, reason: 'manual', at: iso(created) });
    // The order is kept on purpose: the first three riders are later paired with the trips under
    // way.
    riders.push(id);
  });

  // Must come after both loops, as each trip refers to users that already exist, and it continues
  // the same random stream.
  seedRides(db, rand, now, drivers, riders);
  return { drivers: drivers.map((d) => d.id) };
}

/**
 * Writes 33 trips: 24 on earlier days, 6 today and 3 under way. The inner `ride` does the work for
 * all of them; the loops only choose status and times.
 */
function seedRides(
  db: Db,
  rand: Rand,
  now: Date,
  drivers: { id: number; status: string; type: string; online: boolean }[],
  riders: number[],
): void {
  const insert = db.prepare(
    `INSERT INTO rides (customer_id, driver_id, status, vehicle_type, payment_method, pickup_lat, pickup_lng,
       pickup_address, dropoff_lat, dropoff_lng, dropoff_address, estimated_distance_km, estimated_price,
       price_before_discount, final_price, commission, cancel_fee_before_arrival, cancel_fee_after_arrival,
       created_at, updated_at, accepted_at, arrived_at, started_at, completed_at, cancelled_at, cancelled_by)
     VALUES (@customer_id, @driver_id, @status, @vehicle_type, @payment_method, @pickup_lat, @pickup_lng,
       @pickup_address, @dropoff_lat, @dropoff_lng, @dropoff_address, @km, @price,
       @price, @final_price, @commission, @fee_before, @fee_after,
       @created_at, @updated_at, @accepted_at, @arrived_at, @started_at, @completed_at, @cancelled_at, @cancelled_by)`,
  );
  const iso = (ms: number) => new Date(ms).toISOString();
  const active = drivers.filter((d) => d.status === 'active');
  const midnight = Date.parse(startOfDayIso(now));
  // The floor of one minute keeps today's trips at least 7.5 seconds apart when the seed runs just
  // after midnight.
  const sinceMidnight = Math.max(now.getTime() - midnight, 60_000);
  const fees = settingsGroup(db, 'cancellation');
  const radius = settingsGroup(db, 'arrival').radius_m;

  /** A trip with its timeline: asked at `startedAt`, each move a few minutes after the one before. */
  const ride = (
    status: 'accepted' | 'ongoing' | 'completed' | 'cancelled',
    startedAt: number,
    endedAt: number | null,
    driver = pickOf(rand, active),
    customer = pickOf(rand, riders),
  ) => {
    const from = pickOf(rand, PLACES);
    let to = pickOf(rand, PLACES);
    // Moves on to the next place and wraps around: from index 6 of 7 it goes to index 0. Without
    // it a trip could start and end at the same spot.
    if (to === from) to = PLACES[(PLACES.indexOf(from) + 1) % PLACES.length] as typeof from;
    const type = driver.type === 'scooter' ? 'scooter' : 'taxi';
    const pricing = pricingOf(db, type);
    const km = routeKm([from, to]);
    const price = fareFor(pricing, km, 0);
    const cancelledBy =
      status === 'cancelled' ? pickOf(rand, ['customer', 'driver', 'system'] as const) : null;
    // Riders and the system cancel here while no captain has taken the ride, so no fee is due.
    const accepted = cancelledBy === null || cancelledBy === 'driver';
    // A trip under way has no end yet, so its steps are spread over the time up to now.
    const end = endedAt ?? now.getTime();
    // A trip of 20 minutes has a step of 5: taken after 2.5 minutes, captain there after 5,
    // started after 10, ended at 20.
    const step = Math.max(60_000, Math.floor((end - startedAt) / 4));
    // A null time leaves the column empty and also skips the matching event below, which keeps the
    // ride and its timeline in agreement.
    const at = {
      accepted: accepted ? startedAt + step / 2 : null,
      arrived:
        status === 'ongoing' || status === 'completed' || cancelledBy === 'customer'
          ? startedAt + step
          : null,
      started: status === 'ongoing' || status === 'completed' ? startedAt + 2 * step : null,
    };
    const done = status === 'completed';
    // Price times percentage is an amount in hundredths, so rounding before dividing leaves two
    // decimals: 45 at 15 percent gives 675, then 6.75. Three of the four payment entries are cash,
    // which makes it the usual choice.
    const info = insert.run({
      customer_id: customer,
      driver_id: accepted ? driver.id : null,
      status,
      vehicle_type: type,
      payment_method: pickOf(rand, ['cash', 'cash', 'cash', 'app_wallet']),
      pickup_lat: from.lat,
      pickup_lng: from.lng,
      pickup_address: from.address,
      dropoff_lat: to.lat,
      dropoff_lng: to.lng,
      dropoff_address: to.address,
      km,
      price,
      final_price: done ? price : null,
      commission: done ? Math.round(price * pricing.platform_commission_percent) / 100 : null,
      fee_before: fees.cancel_fee_before_arrival,
      fee_after: fees.cancel_fee_after_arrival,
      created_at: iso(startedAt),
      updated_at: iso(endedAt ?? at.started ?? at.accepted ?? startedAt),
      accepted_at: at.accepted === null ? null : iso(at.accepted),
      arrived_at: at.arrived === null ? null : iso(at.arrived),
      started_at: at.started === null ? null : iso(at.started),
      completed_at: done && endedAt !== null ? iso(endedAt) : null,
      cancelled_at: status === 'cancelled' && endedAt !== null ? iso(endedAt) : null,
      cancelled_by: cancelledBy,
    });
    const id = Number(info.lastInsertRowid);
    const byRider = { role: 'customer', id: customer } as const;
    const byCaptain = { role: 'driver', id: driver.id } as const;
    recordRideEvent(
      db,
      id,
      'requested',
      byRider,
      {
        ride_type: 'internal',
        has_pickup_description: false,
        estimated_price: price,
      },
      iso(startedAt),
    );
    if (at.accepted !== null) recordRideEvent(db, id, 'accepted', byCaptain, {}, iso(at.accepted));
    // The distance is capped by the configured radius as well as by 120, so it agrees with the
    // `within_range` result stored beside it.
    if (at.arrived !== null)
      recordRideEvent(
        db,
        id,
        'arrived',
        byCaptain,
        {
          distance_m: between(rand, 5, Math.min(radius, 120)),
          radius_m: radius,
          result: 'within_range',
          customer_elsewhere_confirmed: false,
        },
        iso(at.arrived),
      );
    if (at.started !== null) recordRideEvent(db, id, 'started', byCaptain, {}, iso(at.started));
    if (done && endedAt !== null) recordRideEvent(db, id, 'completed', byCaptain, {}, iso(endedAt));
    // The actor has to match `cancelled_by`; the system has no user row, so its id is null.
    if (cancelledBy && endedAt !== null)
      recordRideEvent(
        db,
        id,
        'cancelled',
        cancelledBy === 'system'
          ? { role: 'system', id: null }
          : cancelledBy === 'driver'
            ? byCaptain
            : byRider,
        { cancelled_by: cancelledBy },
        iso(endedAt),
      );
  };

  // Earlier days: completed trips and a few cancellations.
  for (let i = 0; i < 24; i++) {
    // The latest possible start is yesterday at 22:00, and with 35 minutes at most the trip still
    // ends before today begins.
    const start = midnight - between(rand, 1, 20) * DAY + between(rand, 6, 22) * 3_600_000;
    // Indexes 5, 11, 17 and 23 are cancelled, the other 20 completed.
    ride(i % 6 === 5 ? 'cancelled' : 'completed', start, start + between(rand, 8, 35) * 60_000);
  }
  // Today, between midnight and now, so the day's figures are never empty.
  for (let i = 0; i < 6; i++) {
    // Ends fall on the first six eighths of the day so far. At noon that means 01:30, 03:00 and so
    // on up to 09:00.
    const end = midnight + Math.floor((sinceMidnight * (i + 1)) / 8);
    // The start is held at midnight so that an early trip does not slip into yesterday's figures.
    ride(i === 5 ? 'cancelled' : 'completed', Math.max(midnight, end - 20 * 60_000), end);
  }
  // Trips under way with captains on shift (never `requested`, which would reach the demo captains' offers),
  // each with a rider of its own: a rider has one ride under way at most.
  const online = drivers.filter((d) => d.online);
  // One trip accepted 6 minutes ago is asked for first in the list, then two ongoing ones asked 12
  // and 18 minutes ago. The shared index gives each its own captain and rider.
  (['accepted', 'ongoing', 'ongoing'] as const).forEach((status, i) => {
    const driver = online[i];
    const customer = riders[i];
    // Passing both people explicitly also skips the default picks, so no draw is spent on them.
    if (driver && customer !== undefined)
      ride(status, now.getTime() - (i + 1) * 6 * 60_000, null, driver, customer);
  });
}
