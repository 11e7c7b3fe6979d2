import { startOfDayIso } from '../store/clock';
import type { Db } from '../store/db';
import { fareFor, routeKm } from '../store/rides';
import { pricingOf, settingsGroup } from '../store/settings';
import { DEMO } from './accounts';
import { PLACES } from './drivers';
import { between, generator, pickOf, type Rand } from './random';

/**
 * The past of every approved captain: finished trips before today, most of them rated, and the few
 * the captain cancelled after taking them. A captain's rating, count of ratings and count of
 * cancellations are then worked out from his rides, so his file never contradicts itself. The
 * demo captains get a past too (their ratings come from it), never a trip today or one under way.
 */

const DAY = 86_400_000;
const MINUTE = 60_000;
/** The longest a trip drawn here lasts, from the order to the end of the ride. */
const LONGEST_TRIP = 50 * MINUTE;

const COMMENTS = [
  'كابتن محترم وسواقته هادية.',
  'وصل بسرعة والعربية نضيفة.',
  'اتأخر شوية بس كان ذوق.',
  'الطريق كان أطول من اللازم.',
  'ممتاز، شكرًا.',
  'مكانش عارف العنوان كويس.',
];

/** How a captain's past is drawn: trips finished, how many of them rated, his cancellations, his stars. */
interface Past {
  completed: number;
  rated: number;
  cancelled: number;
  /** The stars he tends to get, 1 to 5. */
  quality: number;
}

/** The demo captains' pasts, so the demo opens on captains with a record of their own. */
const DEMO_PASTS: Record<string, Past> = {
  [DEMO.taxiCaptain.phone]: { completed: 44, rated: 37, cancelled: 2, quality: 4.8 },
  [DEMO.scooterCaptain.phone]: { completed: 23, rated: 18, cancelled: 1, quality: 4.6 },
};

function pastOf(rand: Rand, status: string): Past {
  const completed = status === 'active' ? between(rand, 3, 36) : between(rand, 1, 14);
  const rated = Math.round(completed * (0.55 + rand() * 0.4));
  // Most captains cancel now and then; a few often enough for the file to warn of it.
  const often = rand() < 0.15;
  const cancelled = often ? Math.max(3, Math.round(completed * (0.3 + rand() * 0.2))) : between(rand, 0, 2);
  const quality = status === 'active' ? 3.3 + rand() * 1.7 : 2.6 + rand() * 1.8;
  return { completed, rated, cancelled, quality };
}

/** One rating around the captain's quality. */
function starsAround(rand: Rand, quality: number): number {
  const drawn = Math.round(quality + (rand() + rand() - 1) * 1.6);
  return Math.min(5, Math.max(1, drawn));
}

export function seedCaptainHistories(db: Db, now: Date = new Date()): void {
  const rand = generator(20270104);
  const captains = db
    .prepare(
      `SELECT id, phone, status, vehicle_type, created_at FROM users
       WHERE role = 'driver' AND status <> 'pending' AND deleted_at IS NULL ORDER BY id`,
    )
    .all() as {
    id: number;
    phone: string;
    status: string;
    vehicle_type: string | null;
    created_at: string;
  }[];
  const riders = (
    db.prepare(`SELECT id FROM users WHERE role = 'customer' AND phone LIKE '01010%' ORDER BY id`).all() as {
      id: number;
    }[]
  ).map((r) => r.id);
  if (riders.length === 0) return;

  const insert = db.prepare(
    `INSERT INTO rides (customer_id, driver_id, status, vehicle_type, payment_method, pickup_lat, pickup_lng,
       pickup_address, dropoff_lat, dropoff_lng, dropoff_address, estimated_distance_km, estimated_price,
       price_before_discount, final_price, commission, cancel_fee_before_arrival, cancel_fee_after_arrival,
       rating_stars, rating_comment, created_at, updated_at, accepted_at, arrived_at, started_at, completed_at,
       cancelled_at, cancelled_by)
     VALUES (@customer_id, @driver_id, @status, @vehicle_type, @payment_method, @pickup_lat, @pickup_lng,
       @pickup_address, @dropoff_lat, @dropoff_lng, @dropoff_address, @km, @price,
       @price, @final_price, @commission, @fee_before, @fee_after,
       @stars, @comment, @created_at, @updated_at, @accepted_at, @arrived_at, @started_at, @completed_at,
       @cancelled_at, @cancelled_by)`,
  );
  // The ride module's timeline entry, prepared once: a past of hundreds of trips is written here.
  const entry = db.prepare(
    'INSERT INTO ride_events (ride_id, type, actor_role, actor_id, meta, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const iso = (ms: number) => new Date(ms).toISOString();
  const midnight = Date.parse(startOfDayIso(now));
  const fees = settingsGroup(db, 'cancellation');
  const radius = settingsGroup(db, 'arrival').radius_m;

  for (const captain of captains) {
    const demo = DEMO_PASTS[captain.phone];
    const past = demo ?? pastOf(rand, captain.status);
    const type = captain.vehicle_type === 'scooter' ? 'scooter' : 'taxi';
    const pricing = pricingOf(db, type);
    // Between his sign-up (or four months back) and the evening before today; a demo captain with a
    // past signed up before it.
    let from = Math.max(Date.parse(captain.created_at) || 0, midnight - 120 * DAY);
    if (demo) {
      from = midnight - 90 * DAY;
      db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run(iso(from - 3 * DAY), captain.id);
    }
    const until = midnight - 2 * 3_600_000;
    if (until - from < DAY) continue;
    const trips: ('rated' | 'unrated' | 'cancelled')[] = [
      ...Array<'rated'>(past.rated).fill('rated'),
      ...Array<'unrated'>(Math.max(0, past.completed - past.rated)).fill('unrated'),
      ...Array<'cancelled'>(past.cancelled).fill('cancelled'),
    ];
    // The trips he already has (today's, those under way): a captain holds one ride at a time.
    const busy = (
      db
        .prepare(
          `SELECT created_at AS a, COALESCE(completed_at, cancelled_at, ?) AS b FROM rides WHERE driver_id = ?`,
        )
        .all(iso(now.getTime()), captain.id) as { a: string; b: string }[]
    ).map((r) => [Date.parse(r.a), Date.parse(r.b)] as const);
    // Shuffled, so his cancellations fall among his trips; each trip in a slot of its own, in order.
    for (let i = trips.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [trips[i], trips[j]] = [trips[j] as (typeof trips)[number], trips[i] as (typeof trips)[number]];
    }
    const slot = Math.floor((until - from) / Math.max(1, trips.length));
    for (const [n, kind] of trips.entries()) {
      if (slot < LONGEST_TRIP + MINUTE) break;
      const asked = from + n * slot + Math.floor(rand() * (slot - LONGEST_TRIP));
      if (busy.some(([a, b]) => asked < b && a < asked + LONGEST_TRIP)) continue;
      const start = pickOf(rand, PLACES);
      let end = pickOf(rand, PLACES);
      if (end === start) end = PLACES[(PLACES.indexOf(start) + 1) % PLACES.length] as typeof start;
      const km = routeKm([start, end]);
      const price = fareFor(pricing, km, 0);
      const customer = pickOf(rand, riders);
      const done = kind !== 'cancelled';
      const accepted = asked + between(rand, 1, 3) * MINUTE;
      const arrived = done ? accepted + between(rand, 3, 9) * MINUTE : null;
      const started = arrived === null ? null : arrived + between(rand, 1, 4) * MINUTE;
      const ended =
        started === null ? accepted + between(rand, 2, 6) * MINUTE : started + between(rand, 8, 30) * MINUTE;
      const stars = kind === 'rated' ? starsAround(rand, past.quality) : null;
      const comment = stars !== null && rand() < 0.35 ? pickOf(rand, COMMENTS) : null;
      // A rating is the ride's last change: the file reads its time from `updated_at`.
      const ratedAt = stars === null ? ended : ended + between(rand, 2, 90) * MINUTE;
      const id = Number(
        insert.run({
          customer_id: customer,
          driver_id: captain.id,
          status: done ? 'completed' : 'cancelled',
          vehicle_type: type,
          payment_method: pickOf(rand, ['cash', 'cash', 'cash', 'app_wallet']),
          pickup_lat: start.lat,
          pickup_lng: start.lng,
          pickup_address: start.address,
          dropoff_lat: end.lat,
          dropoff_lng: end.lng,
          dropoff_address: end.address,
          km,
          price,
          final_price: done ? price : null,
          commission: done ? Math.round(price * pricing.platform_commission_percent) / 100 : null,
          fee_before: fees.cancel_fee_before_arrival,
          fee_after: fees.cancel_fee_after_arrival,
          stars,
          comment,
          created_at: iso(asked),
          updated_at: iso(ratedAt),
          accepted_at: iso(accepted),
          arrived_at: arrived === null ? null : iso(arrived),
          started_at: started === null ? null : iso(started),
          completed_at: done ? iso(ended) : null,
          cancelled_at: done ? null : iso(ended),
          cancelled_by: done ? null : 'driver',
        }).lastInsertRowid,
      );
      const byRider = ['customer', customer] as const;
      const byCaptain = ['driver', captain.id] as const;
      const requested = { ride_type: 'internal', has_pickup_description: false, estimated_price: price };
      entry.run(id, 'requested', ...byRider, JSON.stringify(requested), iso(asked));
      entry.run(id, 'accepted', ...byCaptain, '{}', iso(accepted));
      if (arrived !== null && started !== null) {
        const arrival = {
          distance_m: between(rand, 5, Math.min(radius, 120)),
          radius_m: radius,
          result: 'within_range',
          customer_elsewhere_confirmed: false,
        };
        entry.run(id, 'arrived', ...byCaptain, JSON.stringify(arrival), iso(arrived));
        entry.run(id, 'started', ...byCaptain, '{}', iso(started));
        entry.run(id, 'completed', ...byCaptain, '{}', iso(ended));
      } else entry.run(id, 'cancelled', ...byCaptain, JSON.stringify({ cancelled_by: 'driver' }), iso(ended));
    }
  }
  settleCaptainFigures(db);
}

/**
 * Every captain's rating, count of ratings and count of cancellations, worked out from his rides:
 * the average of the stars his rides were given, and the rides he cancelled himself.
 */
export function settleCaptainFigures(db: Db): void {
  db.prepare(
    `UPDATE users SET
       rating_count = (SELECT COUNT(*) FROM rides r WHERE r.driver_id = users.id AND r.rating_stars BETWEEN 1 AND 5),
       rating_avg = (SELECT ROUND(AVG(r.rating_stars), 2) FROM rides r
         WHERE r.driver_id = users.id AND r.rating_stars BETWEEN 1 AND 5),
       cancellations_count = (SELECT COUNT(*) FROM rides r
         WHERE r.driver_id = users.id AND r.status = 'cancelled' AND r.cancelled_by = 'driver')
     WHERE role = 'driver'`,
  ).run();
}
