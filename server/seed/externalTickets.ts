// Riders who asked for a trip out of the city, so the tickets desk and the rider's panel have tickets
// on a fresh start: every status, some waiting past four hours and past a day, one directed to a
// captain with its ride. Each is made by the moves the server itself makes.

import type { Db } from '../store/db';
import {
  assignExternalTicket,
  createExternalTicket,
  expireExternalTickets,
  priceExternalTicket,
  respondExternalTicket,
} from '../store/rides';
import type { DemoKey } from './accounts';

const HOUR = 3_600_000;

/** A demo rider, or `city`: a rider of the seeded city with no ride under way (the demo riders keep none). */
type RiderKey = 'rider' | 'premiumRider' | 'owingRider' | 'city';

interface SeedTicket {
  rider: RiderKey;
  from: string;
  to: string;
  note: string;
  /** How long ago it was asked. */
  ago: number;
  /** The moves after it, each so long after the asking. */
  price?: { amount: number; after: number };
  answer?: { accept: boolean; after: number };
  assign?: { after: number };
}

const TICKETS: SeedTicket[] = [
  {
    // Waiting for a price for five hours: amber on the desk.
    rider: 'rider',
    from: 'مدينة السادات، المنطقة السابعة',
    to: 'القاهرة، مدينة نصر',
    note: 'الخميس الساعة 7 الصبح، راكبين وشنطة واحدة.',
    ago: 5 * HOUR,
  },
  {
    rider: 'owingRider',
    from: 'مدينة السادات، الحي الأول',
    to: 'الساحل الشمالي، مارينا',
    note: '',
    ago: 20 * 60_000,
  },
  {
    // A price sent, the rider has not answered yet.
    rider: 'premiumRider',
    from: 'مدينة السادات، حي الزهور',
    to: 'الإسكندرية، سيدي جابر',
    note: 'الجمعة بعد الضهر، 3 ركاب.',
    ago: 20 * HOUR,
    price: { amount: 1200, after: HOUR },
  },
  {
    rider: 'rider',
    from: 'جامعة مدينة السادات',
    to: 'القاهرة، مطار القاهرة الدولي',
    note: 'طيارتي الساعة 4 الفجر، عايز أوصل قبلها بساعتين.',
    ago: 3 * HOUR,
    price: { amount: 950, after: 40 * 60_000 },
  },
  {
    // Accepted five hours ago and still without a captain: amber.
    rider: 'premiumRider',
    from: 'مدينة السادات، المنطقة السادسة',
    to: 'القاهرة، المعادي',
    note: 'بكرة الساعة 9 الصبح.',
    ago: 6 * HOUR,
    price: { amount: 850, after: 30 * 60_000 },
    answer: { accept: true, after: HOUR },
  },
  {
    // Directed to a captain, whose ride waits for the day of the trip.
    rider: 'city',
    from: 'مدينة السادات، الحي الثالث',
    to: 'الإسكندرية، محطة مصر',
    note: 'بعد بكرة الساعة 8 الصبح.',
    ago: 30 * HOUR,
    price: { amount: 1100, after: 2 * HOUR },
    answer: { accept: true, after: 3 * HOUR },
    assign: { after: 29 * HOUR },
  },
  {
    rider: 'rider',
    from: 'مدينة السادات، الحي الأول',
    to: 'الساحل الشمالي، العلمين الجديدة',
    note: '',
    ago: 28 * HOUR,
    price: { amount: 2400, after: 2 * HOUR },
    answer: { accept: false, after: 5 * HOUR },
  },
  {
    // Nobody answered its price in time: the server let it expire.
    rider: 'premiumRider',
    from: 'مدينة السادات، السوق التجاري',
    to: 'القاهرة، وسط البلد',
    note: '',
    ago: 4 * 24 * HOUR,
    price: { amount: 800, after: 3 * HOUR },
  },
];

/**
 * A taxi captain of the seeded city, not a demo account, whose every ride ended before `at`, to drive
 * the assigned trip: he holds no two rides at once in his past.
 */
function freeTaxiCaptain(db: Db, demoIds: readonly number[], at: string): number | undefined {
  const row = db
    .prepare(
      `SELECT u.id FROM users u WHERE u.role = 'driver' AND u.status = 'active' AND u.vehicle_type = 'taxi'
         AND u.deleted_at IS NULL AND u.id NOT IN (${demoIds.map(() => '?').join(', ') || 'NULL'})
         AND NOT EXISTS (SELECT 1 FROM rides r WHERE r.driver_id = u.id
           AND (r.status IN ('accepted', 'ongoing') OR COALESCE(r.completed_at, r.cancelled_at, r.created_at) >= ?))
       ORDER BY u.id LIMIT 1`,
    )
    .get(...demoIds, at) as { id: number } | undefined;
  return row?.id;
}

/** A rider of the seeded city, not a demo account, with no ride under way. */
function freeCityRider(db: Db, demoIds: readonly number[]): number | undefined {
  const row = db
    .prepare(
      `SELECT u.id FROM users u WHERE u.role = 'customer' AND u.status = 'active' AND u.deleted_at IS NULL
         AND u.id NOT IN (${demoIds.map(() => '?').join(', ') || 'NULL'})
         AND NOT EXISTS (SELECT 1 FROM rides r WHERE r.customer_id = u.id
           AND r.status IN ('requested', 'accepted', 'ongoing'))
       ORDER BY u.id LIMIT 1`,
    )
    .get(...demoIds) as { id: number } | undefined;
  return row?.id;
}

export function seedExternalTickets(db: Db, ids: Record<DemoKey, number>, now: number = Date.now()): void {
  const operator = ids.operationsManager;
  const stamp = (t: SeedTicket, after: number) => new Date(now - t.ago + after).toISOString();
  const demoIds = Object.values(ids);
  for (const t of TICKETS) {
    const customerId = t.rider === 'city' ? freeCityRider(db, demoIds) : ids[t.rider];
    if (customerId === undefined) continue;
    const { id } = createExternalTicket(db, {
      customerId,
      fromText: t.from,
      toText: t.to,
      note: t.note,
      at: stamp(t, 0),
    });
    if (t.price) priceExternalTicket(db, id, t.price.amount, operator, stamp(t, t.price.after));
    if (t.answer) respondExternalTicket(db, id, customerId, t.answer.accept, stamp(t, t.answer.after));
    if (t.assign) {
      const at = stamp(t, t.assign.after);
      const captain = freeTaxiCaptain(db, demoIds, at);
      if (captain !== undefined) assignExternalTicket(db, id, captain, { id: operator }, at);
    }
  }
  // Only the ticket meant to be is past its lifetime; the sweep moves it as it would on a running server.
  expireExternalTickets(db, now);
}
