// The ride module: every route, and later the dispatcher and the console's ride file, go through it.
// A move is one statement that checks the current status, so of two callers pressing at once only
// one wins; it writes its timeline entry in the same transaction, and its broadcasts go out once
// that has committed. Money never moves here: it moves as ledger rows of the wallet.
import {
  ACTIVE_RIDE_STATUSES,
  ADMIN_EVENTS,
  type CatalogueEvent,
  type EventName,
  type EventPayloads,
  type PaymentMethod,
  RIDE_EVENTS,
  RIDE_TRANSITIONS,
  type Ride,
  type RideActor,
  type RideEvent,
  type RideEventType,
  type RideMove,
  type RideStatus,
  type RideStop,
  type RouteGeometry,
  rideEvent,
  type TripKind,
  type VehicleType,
} from '../../../shared/contract';
import { RADAR_LIMIT } from '../../../shared/contract/captain';
import type { Broadcast } from '../../context';
import { notifyRideMove } from '../../push';
import { type Db, nowIso } from '../db';
import { type PromoRow, redeemPromo, releasePromoUse } from '../money';
import { settingsGroup } from '../settings';

/** What the ride module needs: the database, and the broadcaster for the news of each move. */
export interface RideDeps {
  db: Db;
  broadcast: Broadcast;
}

/** A row of `rides` as SQLite gives it. */
export interface RideRow {
  id: number;
  customer_id: number | null;
  driver_id: number | null;
  status: RideStatus;
  ride_type: TripKind;
  vehicle_type: VehicleType;
  payment_method: PaymentMethod;
  pickup_lat: number | null;
  pickup_lng: number | null;
  pickup_address: string | null;
  dropoff_lat: number | null;
  dropoff_lng: number | null;
  dropoff_address: string | null;
  pickup_description: string | null;
  stops: string;
  route_geometry: string | null;
  estimated_distance_km: number | null;
  estimated_price: number | null;
  price_before_discount: number | null;
  discount_amount: number;
  promo_code_id: number | null;
  promo_code: string | null;
  final_price: number | null;
  commission: number | null;
  cancellation_fee: number;
  cancel_fee_before_arrival: number | null;
  cancel_fee_after_arrival: number | null;
  accepted_at: string | null;
  arrived_at: string | null;
  started_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  cancelled_by: RideActor | null;
  is_direct_request: number;
  rating_stars: number | null;
  rating_comment: string | null;
  settlement_method: 'cash' | 'wallet' | null;
  track_km: number | null;
  free_cancel_until: string | null;
  refunded_at: string | null;
  uncapped_fare: number | null;
  transfer_proof_url: string | null;
  transfer_reference: string | null;
  created_at: string;
  updated_at: string;
}

/** A ride with its two parties, as one statement reads it. */
type JoinedRow = RideRow & {
  customer_name: string | null;
  customer_phone: string | null;
  driver_name: string | null;
  driver_phone: string | null;
  driver_vehicle_model: string | null;
  driver_vehicle_plate: string | null;
  driver_rating_avg: number | null;
};

const SELECT_JOINED = `SELECT r.*, c.name AS customer_name, c.phone AS customer_phone,
    d.name AS driver_name, d.phone AS driver_phone, d.vehicle_model AS driver_vehicle_model,
    d.vehicle_plate AS driver_vehicle_plate, d.rating_avg AS driver_rating_avg
  FROM rides r LEFT JOIN users c ON c.id = r.customer_id LEFT JOIN users d ON d.id = r.driver_id`;

const ACTIVE_IN = ACTIVE_RIDE_STATUSES.map((s) => `'${s}'`).join(', ');

function parseJson(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Stored stops read tolerantly: entries without a point are dropped. */
function stopsOf(text: string): RideStop[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (entry === null || typeof entry !== 'object') return [];
    const { lat, lng, address } = entry as Record<string, unknown>;
    if (typeof lat !== 'number' || typeof lng !== 'number') return [];
    return [{ lat, lng, address: typeof address === 'string' ? address : null }];
  });
}

/** The ride record of the contract: every field, the captain only once one has accepted. */
function toRide(row: JoinedRow): Ride {
  const geometry = parseJson(row.route_geometry);
  return {
    id: row.id,
    status: row.status,
    ride_type: row.ride_type,
    vehicle_type: row.vehicle_type,
    pickup_lat: row.pickup_lat,
    pickup_lng: row.pickup_lng,
    dropoff_lat: row.dropoff_lat,
    dropoff_lng: row.dropoff_lng,
    pickup_address: row.pickup_address,
    dropoff_address: row.dropoff_address,
    pickup_description: row.pickup_description,
    stops: stopsOf(row.stops),
    route_geometry: geometry !== null && typeof geometry === 'object' ? (geometry as RouteGeometry) : null,
    estimated_distance_km: row.estimated_distance_km,
    estimated_price: row.estimated_price,
    price_before_discount: row.price_before_discount,
    discount_amount: row.discount_amount,
    final_price: row.final_price,
    cancellation_fee: row.cancellation_fee,
    cancel_fee_before_arrival: row.cancel_fee_before_arrival,
    cancel_fee_after_arrival: row.cancel_fee_after_arrival,
    free_cancel_until: row.free_cancel_until,
    arrived_at: row.arrived_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    completed_at: row.completed_at,
    cancelled_at: row.cancelled_at,
    cancelled_by: row.cancelled_by,
    driver:
      row.driver_id === null || row.status === 'requested'
        ? null
        : {
            name: row.driver_name,
            phone: row.driver_phone,
            vehicle_model: row.driver_vehicle_model,
            vehicle_plate: row.driver_vehicle_plate,
            rating_avg: row.driver_rating_avg,
          },
    customer: row.customer_id === null ? null : { name: row.customer_name, phone: row.customer_phone },
    is_direct_request: row.is_direct_request === 1,
    rating: row.rating_stars === null ? null : { stars: row.rating_stars, comment: row.rating_comment },
    payment_method: row.payment_method,
    promo_code: row.promo_code,
    settlement_method: row.settlement_method,
  };
}

export function findRide(db: Db, id: number): RideRow | undefined {
  return db.prepare('SELECT * FROM rides WHERE id = ?').get(id) as RideRow | undefined;
}

/** The ride record as the clients receive it, or undefined when there is no such ride. */
export function rideRecord(db: Db, id: number): Ride | undefined {
  const row = db.prepare(`${SELECT_JOINED} WHERE r.id = ?`).get(id) as JoinedRow | undefined;
  return row ? toRide(row) : undefined;
}

/** A captain's rides, the one under way first, then the newest. */
export function ridesOfDriver(db: Db, driverId: number, limit: number): Ride[] {
  const rows = db
    .prepare(
      `${SELECT_JOINED} WHERE r.driver_id = ?
       ORDER BY CASE WHEN r.status IN ('accepted', 'ongoing') THEN 0 ELSE 1 END, r.id DESC LIMIT ?`,
    )
    .all(driverId, limit) as JoinedRow[];
  return rows.map(toRide);
}

/** The captain's ride under way (accepted or ongoing), if any. */
export function activeRideOfDriver(db: Db, driverId: number): RideRow | undefined {
  return db
    .prepare(
      "SELECT * FROM rides WHERE driver_id = ? AND status IN ('accepted', 'ongoing') ORDER BY id DESC LIMIT 1",
    )
    .get(driverId) as RideRow | undefined;
}

/**
 * The rides on a captain's radar: offered to them and still requested, nearest first, the nearest
 * `limit` only. The rider's name, phone and own words stay out until the ride is the captain's.
 */
export function offeredRides(db: Db, driverId: number, limit: number = RADAR_LIMIT): Ride[] {
  const rows = db
    .prepare(
      `${SELECT_JOINED} JOIN ride_offers o ON o.ride_id = r.id
       WHERE o.driver_id = ? AND o.withdrawn_at IS NULL AND r.status = 'requested'
       ORDER BY o.distance_km IS NULL, o.distance_km, r.id LIMIT ?`,
    )
    .all(driverId, limit) as JoinedRow[];
  return rows.map((row) => ({ ...toRide(row), customer: null, pickup_description: null }));
}

/** A rider's rides as the clients receive them, newest first, at most `limit`. */
export function customerRides(db: Db, customerId: number, limit: number): Ride[] {
  const rows = db
    .prepare(`${SELECT_JOINED} WHERE r.customer_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ?`)
    .all(customerId, limit) as JoinedRow[];
  return rows.map(toRide);
}

/** The rider's ride still under way, if any (a rider has at most one). */
export function activeRideOf(db: Db, customerId: number): RideRow | undefined {
  return db
    .prepare(
      `SELECT * FROM rides WHERE customer_id = ? AND status IN (${ACTIVE_IN}) ORDER BY id DESC LIMIT 1`,
    )
    .get(customerId) as RideRow | undefined;
}

/** A ride's timeline, oldest first. */
export function rideTimeline(db: Db, rideId: number): RideEvent[] {
  const rows = db
    .prepare(
      `SELECT e.id, e.type, e.actor_role, e.actor_id, e.meta, e.created_at, u.name AS actor_name
       FROM ride_events e LEFT JOIN users u ON u.id = e.actor_id WHERE e.ride_id = ? ORDER BY e.id`,
    )
    .all(rideId) as {
    id: number;
    type: RideEventType;
    actor_role: RideActor;
    actor_id: number | null;
    meta: string;
    created_at: string;
    actor_name: string | null;
  }[];
  return rows.map((r) => {
    const meta = parseJson(r.meta);
    return {
      id: r.id,
      type: r.type,
      actor: { role: r.actor_role, id: r.actor_id, name: r.actor_name },
      created_at: r.created_at,
      ...(meta !== null && typeof meta === 'object' && !Array.isArray(meta)
        ? { meta: meta as Record<string, unknown> }
        : {}),
    };
  });
}

/** Who made a move: an account, or the server itself. */
export interface Actor {
  role: RideActor;
  id: number | null;
}

/** Appends one timeline entry; an arrival attempt that was refused leaves only this. */
export function recordRideEvent(
  db: Db,
  rideId: number,
  type: RideEventType,
  actor: Actor,
  meta: Record<string, unknown> = {},
  at: string = nowIso(),
): void {
  db.prepare(
    'INSERT INTO ride_events (ride_id, type, actor_role, actor_id, meta, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(rideId, type, actor.role, actor.id, JSON.stringify(meta), at);
}

/** One broadcast, with its payload checked against the catalogue. */
type Send = { [E in EventName]: { entry: CatalogueEvent<E>; payload: EventPayloads[E] } }[EventName];
const send = <E extends EventName>(entry: CatalogueEvent<E>, payload: EventPayloads[E]): Send =>
  ({ entry, payload }) as Send;

function sendAll(broadcast: Broadcast, sends: readonly Send[]): void {
  for (const { entry, payload } of sends) broadcast(entry as CatalogueEvent, payload as never);
}

/** The news of each move once it has happened: the ride's own channel, and the console's register. */
function newsOf(move: RideMove, ride: RideRow): Send[] {
  const signal = { id: ride.id, status: ride.status };
  switch (move) {
    case 'order':
      return [
        send(ADMIN_EVENTS.rideCreated, {
          id: ride.id,
          status: ride.status,
          ride_type: ride.ride_type,
          vehicle_type: ride.vehicle_type,
          pickup_address: ride.pickup_address,
          dropoff_address: ride.dropoff_address,
          estimated_price: ride.estimated_price,
          created_at: ride.created_at,
        }),
      ];
    case 'accept':
      return [
        send(rideEvent(ride.id, RIDE_EVENTS.accepted), signal),
        send(ADMIN_EVENTS.rideStatusChanged, signal),
      ];
    // The status stays, but the rider's cancel fee changes with the arrival: the rider's card reloads.
    case 'arrive':
      return [send(rideEvent(ride.id, RIDE_EVENTS.statusChanged), signal)];
    default:
      return [
        send(rideEvent(ride.id, RIDE_EVENTS.statusChanged), signal),
        send(ADMIN_EVENTS.rideStatusChanged, signal),
      ];
  }
}

/** Columns a move may set besides the status: the times, the parties and the money figures of the ride. */
const MOVE_COLUMNS = [
  'driver_id',
  'accepted_at',
  'arrived_at',
  'started_at',
  'completed_at',
  'cancelled_at',
  'cancelled_by',
  'final_price',
  'commission',
  'cancellation_fee',
  'settlement_method',
  'track_km',
  'free_cancel_until',
  'refunded_at',
  'uncapped_fare',
] as const;
export type MoveColumn = (typeof MOVE_COLUMNS)[number];

export interface MoveOptions {
  actor: Actor;
  set?: Partial<Record<MoveColumn, string | number | null>>;
  /** The timeline entry's details. */
  meta?: Record<string, unknown>;
  /** Extra conditions on the row, for a move that also needs e.g. its captain: column = value. */
  where?: Partial<Record<'driver_id' | 'customer_id', number>>;
  /** Checked inside the move's transaction before the status changes; false leaves the ride as it was. */
  guard?: () => boolean;
  /** Runs inside the move's transaction once it was taken (the ledger rows of the move), before its news. */
  onMoved?: (ride: RideRow) => void;
}

/**
 * Makes one move of the transitions table: one statement, taken only while the ride is in a status
 * the move starts from; its timeline entry in the same transaction, then its broadcasts. Gives the
 * ride as it now stands, or undefined when the move was not taken (the ride is unchanged).
 */
export function moveRide(
  deps: RideDeps,
  rideId: number,
  move: RideMove,
  options: MoveOptions,
): RideRow | undefined {
  const { db } = deps;
  const transition = RIDE_TRANSITIONS[move];
  if (transition.from.length === 0) throw new Error(`${move} creates a ride; it moves none`);
  const stamp = nowIso();
  const set = Object.entries(options.set ?? {}).filter(([c]) =>
    (MOVE_COLUMNS as readonly string[]).includes(c),
  );
  const where = Object.entries(options.where ?? {}).filter(([c]) => c === 'driver_id' || c === 'customer_id');
  const moved = db.transaction(() => {
    if (options.guard && !options.guard()) return undefined;
    // Column names come from the fixed lists above, never from input; values are bound.
    const info = db
      .prepare(
        `UPDATE rides SET status = ?, updated_at = ?${set.map(([c]) => `, ${c} = ?`).join('')}
         WHERE id = ? AND status IN (${transition.from.map(() => '?').join(', ')})${where
           .map(([c]) => ` AND ${c} = ?`)
           .join('')}`,
      )
      .run(
        transition.to,
        stamp,
        ...set.map(([, v]) => v ?? null),
        rideId,
        ...transition.from,
        ...where.map(([, v]) => v),
      );
    if (info.changes !== 1) return undefined;
    recordRideEvent(db, rideId, transition.entry, options.actor, options.meta, stamp);
    if (transition.to === 'cancelled') releasePromoUse(db, rideId);
    const ride = findRide(db, rideId) as RideRow;
    options.onMoved?.(ride);
    return ride;
  })();
  if (moved) sendAll(deps.broadcast, newsOf(move, moved));
  if (moved) notifyRideMove(db, move, moved, options.meta);
  return moved;
}

/** What an order holds once the route has checked and priced it. */
export interface NewRide {
  customerId: number;
  vehicleType: VehicleType;
  paymentMethod: PaymentMethod;
  pickup: { lat: number; lng: number; address: string | null };
  dropoff: { lat: number; lng: number; address: string | null };
  stops: RideStop[];
  pickupDescription: string | null;
  distanceKm: number;
  priceBeforeDiscount: number;
  promo: { row: PromoRow; discount: number } | null;
  /** The transfer proof sent with an order paid by transfer, checked by the route; null without one. */
  transferProof?: { url: string; reference: string | null } | null;
}

export type OrderOutcome =
  { ok: true; ride: Ride } | { ok: false; reason: 'active_ride' | 'promo_used_up'; ride?: RideRow };

class OrderRefused extends Error {
  constructor(readonly outcome: Extract<OrderOutcome, { ok: false }>) {
    super(outcome.reason);
  }
}

/**
 * Creates a `requested` ride for a rider with none under way, with the cancellation fees in force and
 * the promo's use recorded, and its `requested` entry; then tells the console. All or nothing.
 */
export function orderRide(deps: RideDeps, order: NewRide): OrderOutcome {
  const { db } = deps;
  let row: RideRow;
  try {
    row = db.transaction(() => {
      const active = activeRideOf(db, order.customerId);
      if (active) throw new OrderRefused({ ok: false, reason: 'active_ride', ride: active });
      const fees = settingsGroup(db, 'cancellation');
      const stamp = nowIso();
      const discount = order.promo?.discount ?? 0;
      const estimated = order.priceBeforeDiscount - discount;
      const info = db
        .prepare(
          `INSERT INTO rides (customer_id, status, ride_type, vehicle_type, payment_method,
             pickup_lat, pickup_lng, pickup_address, dropoff_lat, dropoff_lng, dropoff_address,
             pickup_description, stops, estimated_distance_km, estimated_price, price_before_discount,
             discount_amount, promo_code_id, promo_code, cancel_fee_before_arrival, cancel_fee_after_arrival,
             transfer_proof_url, transfer_reference, created_at, updated_at)
           VALUES (@customer_id, 'requested', 'internal', @vehicle_type, @payment_method,
             @pickup_lat, @pickup_lng, @pickup_address, @dropoff_lat, @dropoff_lng, @dropoff_address,
             @pickup_description, @stops, @distance, @estimated, @before,
             @discount, @promo_id, @promo_code, @fee_before, @fee_after, @proof_url, @proof_reference,
             @stamp, @stamp)`,
        )
        .run({
          customer_id: order.customerId,
          vehicle_type: order.vehicleType,
          payment_method: order.paymentMethod,
          pickup_lat: order.pickup.lat,
          pickup_lng: order.pickup.lng,
          pickup_address: order.pickup.address,
          dropoff_lat: order.dropoff.lat,
          dropoff_lng: order.dropoff.lng,
          dropoff_address: order.dropoff.address,
          pickup_description: order.pickupDescription,
          stops: JSON.stringify(order.stops),
          distance: order.distanceKm,
          estimated,
          before: order.priceBeforeDiscount,
          discount,
          promo_id: order.promo?.row.id ?? null,
          promo_code: order.promo?.row.code ?? null,
          fee_before: fees.cancel_fee_before_arrival,
          fee_after: fees.cancel_fee_after_arrival,
          proof_url: order.transferProof?.url ?? null,
          proof_reference: order.transferProof?.reference ?? null,
          stamp,
        });
      const id = Number(info.lastInsertRowid);
      if (
        order.promo &&
        !redeemPromo(db, order.promo.row, { userId: order.customerId, rideId: id, discount })
      )
        throw new OrderRefused({ ok: false, reason: 'promo_used_up' });
      recordRideEvent(
        db,
        id,
        RIDE_TRANSITIONS.order.entry,
        { role: 'customer', id: order.customerId },
        {
          ride_type: 'internal',
          has_pickup_description: order.pickupDescription !== null,
          ...(order.transferProof ? { has_transfer_proof: true } : {}),
          estimated_price: estimated,
        },
        stamp,
      );
      return findRide(db, id) as RideRow;
    })();
  } catch (e) {
    if (e instanceof OrderRefused) return e.outcome;
    throw e;
  }
  sendAll(deps.broadcast, newsOf('order', row));
  return { ok: true, ride: rideRecord(db, row.id) as Ride };
}

/** The rider and the captain of a ride, with what tells whether it is still under way. */
export interface RideParties {
  customer_id: number | null;
  driver_id: number | null;
  status: string;
  completed_at: string | null;
  cancelled_at: string | null;
  updated_at: string | null;
}

export function rideParties(db: Db, rideId: number): RideParties | undefined {
  return db
    .prepare(
      'SELECT customer_id, driver_id, status, completed_at, cancelled_at, updated_at FROM rides WHERE id = ?',
    )
    .get(rideId) as RideParties | undefined;
}

/** A bare ride between two accounts for browser tests: `accepted` with a captain, `requested` without. */
export function insertBareRide(db: Db, customerId: number, driverId: number | null): number {
  const now = nowIso();
  const result = db
    .prepare(
      'INSERT INTO rides (customer_id, driver_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(customerId, driverId, driverId === null ? 'requested' : 'accepted', now, now);
  return Number(result.lastInsertRowid);
}
