/*
 * Registers the HTTP routes a captain's app calls and turns what the store functions return into
 * JSON replies or thrown refusals with Arabic text. Each handler checks the driver role first,
 * then reads the ride id or body it needs, and only then touches the store. The arrive, start,
 * cancel and complete moves share one path, in which a successful outcome becomes a ride dressed
 * for the captain and a failed one becomes an error chosen by the ride's status. Accepting has
 * reasons of its own and maps them itself. Dispatch is nudged after changes that can leave a
 * captain free for offers.
 */
import type { Context } from 'hono';
import { Hono } from 'hono';
import {
  type ArrivalRefusal,
  type AvailabilityAnswer,
  CAPTAIN_RULES as C,
  type CaptainRide,
  type CaptainWalletAnswer,
  LOCATION_MODES,
  type LocationAnswer,
  type Ride,
  type RideAnswer,
  type RideStatus,
  type RidesAnswer,
  SETTLEMENT_METHODS,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { roundSoon } from '../../dispatch';
import { requireRole } from '../../http/auth';
import { forbidden, type HttpError, notFound, refused } from '../../http/errors';
import { positiveInt } from '../../http/params';
import { chargePositionReport } from '../../http/positionLimits';
import { body } from '../../http/validate';
import { setOnShift } from '../../store/accounts';
import type { Db } from '../../store/db';
import {
  acceptRide,
  activeRideOfDriver,
  arriveAtPickup,
  cancelByCaptain,
  captainWallet,
  completeTrip,
  findRide,
  forgetOffersOf,
  nearServiceArea,
  offeredRides,
  reportPosition,
  ridesOfDriver,
  startTrip,
  type TripOutcome,
} from '../../store/rides';
import { settingsGroup } from '../../store/settings';

export const captainTexts = {
  rideNotFound: 'الرحلة دي مش موجودة.',
  pendingShift: 'حسابك لسه بانتظار مراجعة الإدارة — مش هتقدر تفتح المناوبة قبل الموافقة.',
  pendingAccept: 'حسابك لسه بانتظار مراجعة الإدارة — مش هتقدر تستقبل طلبات قبل الموافقة.',
  offShift: 'لازم تكون أونلاين عشان تقبل طلبات — افتح المناوبة الأول.',
  busy: 'عندك رحلة شغّالة دلوقتي — خلّصها الأول قبل ما تقبل طلب جديد.',
  notOffered: 'الطلب ده مش متاح ليك دلوقتي.',
  takenByOther: 'كابتن تاني سبقك وقبل الرحلة دي.',
  cancelled: 'الرحلة دي اتلغت.',
  completed: 'الرحلة دي خلصت خلاص.',
  started: 'الرحلة بدأت خلاص.',
  notAccepted: 'لازم تقبل الرحلة الأول.',
  arriveNotNow: 'مينفعش تأكّد الوصول دلوقتي — الرحلة مش في مرحلة الوصول للراكب.',
  startNotNow: 'مينفعش تبدأ الرحلة دي دلوقتي.',
  cancelStarted: 'مينفعش تلغي رحلة بدأت — كمّلها وإنهيها.',
  completeNotStarted: 'لازم تبدأ الرحلة الأول قبل ما تنهيها.',
  // Both numbers are whole sentences' worth of explanation to the captain, so they come from the
  // same check that refused the arrival: 350 and 150 read as 350 metres away with 150 allowed.
  outOfRange: (distance: number, radius: number) =>
    `إنت على بُعد ${distance} متر من نقطة الراكب، والمسموح ${radius} متر. هل العميل في مكان آخر غير اللي وضّحه؟`,
  outOfRangeUnbacked: () =>
    'موقعك ماوصلناش من التطبيق في آخر دقيقتين، فمش هنقدر نتأكد إنك عند نقطة الراكب. هل العميل في مكان آخر غير اللي وضّحه؟',
  outsideArea: 'الموقع ده بعيد جدًا عن منطقة الخدمة — اتأكد إن الـ GPS شغّال صح.',
  pendingLocation: 'حسابك لسه بانتظار مراجعة الإدارة — مش هنستقبل موقعك قبل الموافقة.',
} as const;

/** How many of a captain's rides GET /driver/rides/mine lists. */
const MINE_LIMIT = 50;

/**
 * Only the coordinates are required and bounded. Accuracy, speed and heading carry no minimum here
 * on purpose of the flow below: a negative reading passes validation and measured() then turns it
 * into null, so one odd sensor value does not lose the whole report.
 */
const locationSchema = {
  lat: { type: 'number', label: C.lat.label, required: true, min: -90, max: 90 },
  lng: { type: 'number', label: C.lng.label, required: true, min: -180, max: 180 },
  accuracy: { type: 'number', label: C.accuracy.label, nullable: true },
  speed: { type: 'number', label: C.speed.label, nullable: true },
  heading: { type: 'number', label: C.heading.label, nullable: true },
  at: { type: 'string', label: C.at.label, max: C.at.max },
  ride_id: { type: 'integer', label: C.rideId.label, nullable: true, numericText: true, min: 1 },
  mode: { type: 'enum', label: C.mode.label, values: LOCATION_MODES },
} as const;

/**
 * Borrows the coordinate rules of the position report, so both routes accept the same range of
 * points.
 */
const arrivalSchema = {
  lat: locationSchema.lat,
  lng: locationSchema.lng,
  customer_elsewhere_confirmed: { type: 'boolean', label: C.elsewhere.label, nullable: true },
} as const;

/** Devices report what they measure; a value no device means is kept as unknown, never refused. */
const measured = (value: number | null | undefined, min = 0): number | null =>
  typeof value === 'number' && value >= min ? value : null;

const rideIdOf = (c: Context<ApiEnv>): number => {
  // An id that is no positive integer gets the same 404 as a ride that does not exist, so handlers
  // past this call hold a usable number.
  const id = positiveInt(c.req.param('id'));
  if (id === null) throw notFound(captainTexts.rideNotFound);
  return id;
};

/** A move refused because of where the ride stands, in words for that status. */
function wrongStatus(status: RideStatus | undefined, otherwise: string): HttpError {
  // These three statuses have fixed wording that wins over the caller's text; an entry for them in
  // the map given to answer() would have no effect.
  if (status === 'cancelled') return refused(captainTexts.cancelled, { reason: 'cancelled', status });
  if (status === 'completed') return refused(captainTexts.completed, { reason: 'completed', status });
  if (status === 'requested') return refused(captainTexts.notAccepted, { reason: 'not_accepted', status });
  // An unknown status is sent as null, which keeps the key in the JSON, where undefined would drop
  // it.
  return refused(otherwise, { reason: 'wrong_status', status: status ?? null });
}

/**
 * The ride as the captain receives it: with the fee a cancel would cost them now, so the app can
 * say it before the captain confirms, and once completed the distance the track counted.
 */
function forCaptain(db: Db, ride: Ride): CaptainRide {
  // A negative setting counts as no fee: -5 gives 0, so the app never shows a cancel that pays the
  // captain.
  const fee = Math.max(0, settingsGroup(db, 'cancellation').driver_cancel_fee);
  // Only a completed ride costs this second lookup. For other statuses the key is absent, while
  // null means the ride is completed but no distance was found for it.
  const counted: Pick<CaptainRide, 'track_km'> =
    ride.status === 'completed' ? { track_km: findRide(db, ride.id)?.track_km ?? null } : {};
  return { ...ride, driver_cancel_fee: fee, ...counted };
}

/**
 * Failure leaves by throwing, so code after a call to this runs only when the move succeeded. The
 * otherwise map words the refusal per status, with default for statuses it does not name.
 */
function answer<R extends string>(
  db: Db,
  outcome: TripOutcome<R>,
  otherwise: Partial<Record<RideStatus, string>> & { default: string },
): RideAnswer {
  if (outcome.ok) return { ride: forCaptain(db, outcome.ride) };
  if (outcome.reason === 'not_found') throw notFound(captainTexts.rideNotFound);
  const status = outcome.status;
  // With no status the map is skipped and default is used. Starting a ride already ongoing picks
  // the ongoing text; starting a cancelled one ends in the fixed cancelled text whatever the map
  // says.
  throw wrongStatus(status, (status && otherwise[status]) || otherwise.default);
}

/** The captain's side: the shift, the position reports, the radar, the trip's moves and the wallet. */
export function captainRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;
  const limit = ctx.settings.jsonLimit;

  // Only approved captains go on shift; any captain may close it, even during a trip.
  routes.post('/driver/availability', async (c) => {
    const user = requireRole(c, 'driver');
    const { available } = await body(
      c,
      { available: { type: 'boolean', label: C.available.label, required: true } },
      limit,
    );
    // Checked before anything is stored, and only for opening: a captain who is not active can
    // still send false to close the shift.
    if (available && user.status !== 'active')
      throw refused(captainTexts.pendingShift, { reason: 'pending', is_available: false });
    setOnShift(db, user.id, available);
    // Opening a shift may give waiting rides a new candidate, so dispatch is asked for a round;
    // closing it drops the offers this captain still holds. Both follow the stored change.
    if (available) roundSoon(ctx);
    else forgetOffersOf(db, user.id);
    const reply: AvailabilityAnswer = { is_available: available };
    return c.json(reply);
  });

  // Counted before the body is read, so a flood costs little; a captain who may not drive yet, and
  // a point far outside the city, are refused and kept nowhere.
  routes.post('/driver/location', async (c) => {
    const user = requireRole(c, 'driver');
    chargePositionReport(ctx, user.id);
    if (user.status !== 'active') throw forbidden(captainTexts.pendingLocation);
    const input = await body(c, locationSchema, limit);
    if (!nearServiceArea(input.lat, input.lng))
      throw refused(captainTexts.outsideArea, { reason: 'outside_area' });
    // Negatives become null before the remainder is taken, since % keeps the sign in JavaScript.
    // So 360 becomes 0, 725 becomes 5 and -1 becomes null.
    const heading = measured(input.heading);
    reportPosition(
      ctx,
      user.id,
      {
        lat: input.lat,
        lng: input.lng,
        accuracy: measured(input.accuracy),
        speed: measured(input.speed),
        heading: heading === null ? null : heading % 360,
        fixAt: input.at ?? null,
      },
      input.mode ?? 'idle',
      input.ride_id ?? null,
    );
    const reply: LocationAnswer = { ok: true };
    return c.json(reply);
  });

  // Empty off shift and during a trip: those captains are offered nothing.
  routes.get('/driver/rides/radar', (c) => {
    const user = requireRole(c, 'driver');
    // is_available is stored as a number, hence the comparison with 1. The active ride is looked
    // up only for a captain on shift.
    const free = user.is_available === 1 && !activeRideOfDriver(db, user.id);
    const reply: RidesAnswer = { rides: free ? offeredRides(db, user.id) : [] };
    return c.json(reply);
  });

  routes.get('/driver/rides/mine', (c) => {
    const user = requireRole(c, 'driver');
    // Every listed ride gets the cancel fee too, and completed ones their distance, so the list
    // has the same shape as the replies to the trip's moves.
    const reply: RidesAnswer = {
      rides: ridesOfDriver(db, user.id, MINE_LIMIT).map((ride) => forCaptain(db, ride)),
    };
    return c.json(reply);
  });

  routes.get('/driver/wallet', (c) => {
    const user = requireRole(c, 'driver');
    const reply: CaptainWalletAnswer = captainWallet(db, user);
    return c.json(reply);
  });

  routes.post('/driver/rides/:id/accept', (c) => {
    const user = requireRole(c, 'driver');
    const outcome = acceptRide(ctx, rideIdOf(c), user);
    if (outcome.ok) return c.json({ ride: forCaptain(db, outcome.ride) } satisfies RideAnswer);
    // Each case throws, so nothing falls through to the next. These reasons concern the captain or
    // the offer as well as the ride, which is why answer() is not used.
    switch (outcome.reason) {
      case 'not_found':
        throw notFound(captainTexts.rideNotFound);
      case 'pending':
        throw refused(captainTexts.pendingAccept, { reason: 'pending' });
      case 'off_shift':
        throw refused(captainTexts.offShift, { reason: 'off_shift' });
      case 'busy':
        throw refused(captainTexts.busy, { reason: 'busy' });
      case 'not_offered':
        throw refused(captainTexts.notOffered, { reason: 'not_offered' });
      // The ride left the open state before this accept. Unless it was cancelled, the captain is
      // told that another one took it.
      case 'gone':
        if (outcome.status === 'cancelled') throw refused(captainTexts.cancelled, { reason: 'cancelled' });
        throw refused(captainTexts.takenByOther, { reason: 'taken' });
    }
  });

  routes.post('/driver/rides/:id/arrived', async (c) => {
    const user = requireRole(c, 'driver');
    const id = rideIdOf(c);
    const input = await body(c, arrivalSchema, limit);
    // Only a literal true confirms that the customer is elsewhere; null or a missing field counts
    // as no confirmation.
    const outcome = arriveAtPickup(ctx, id, user.id, {
      lat: input.lat,
      lng: input.lng,
      elsewhere: input.customer_elsewhere_confirmed === true,
    });
    // Handled ahead of answer(), which would word it as a wrong status and lose the distances.
    // needs_confirmation tells the app it can ask the captain and send the arrival again with the
    // confirmation set.
    if (!outcome.ok && outcome.reason === 'out_of_range') {
      const check = { distance_m: outcome.distance_m ?? 0, radius_m: outcome.radius_m ?? 0 };
      const refusal: Omit<ArrivalRefusal, 'message'> = { needs_confirmation: true, ...check };
      // Without a recent position report behind the claim, the text speaks of the missing report
      // instead of a distance. The payload carries both numbers either way.
      const text = outcome.unbacked
        ? captainTexts.outOfRangeUnbacked()
        : captainTexts.outOfRange(check.distance_m, check.radius_m);
      throw refused(text, {
        ...refusal,
        reason: 'out_of_range',
      });
    }
    return c.json(answer(db, outcome, { ongoing: captainTexts.started, default: captainTexts.arriveNotNow }));
  });

  routes.post('/driver/rides/:id/start', (c) => {
    const user = requireRole(c, 'driver');
    const outcome = startTrip(ctx, rideIdOf(c), user.id);
    return c.json(answer(db, outcome, { ongoing: captainTexts.started, default: captainTexts.startNotNow }));
  });

  routes.post('/driver/rides/:id/cancel', (c) => {
    const user = requireRole(c, 'driver');
    // A refused cancel throws inside answer(), so the dispatch round below is requested only after
    // a real one.
    const reply = answer(db, cancelByCaptain(ctx, rideIdOf(c), user.id), {
      ongoing: captainTexts.cancelStarted,
      default: captainTexts.cancelStarted,
    });
    roundSoon(ctx);
    return c.json(reply);
  });

  routes.post('/driver/rides/:id/complete', async (c) => {
    const user = requireRole(c, 'driver');
    // Read before the body, so a malformed id answers 404 even when the payment method is invalid
    // too.
    const id = rideIdOf(c);
    const { payment_method } = await body(
      c,
      {
        payment_method: {
          type: 'enum',
          label: C.settlement.label,
          values: SETTLEMENT_METHODS,
          required: true,
        },
      },
      limit,
    );
    // An accepted ride that was not started falls to default, while completed, cancelled and
    // requested rides get their fixed texts.
    const reply = answer(db, completeTrip(ctx, id, user, payment_method), {
      default: captainTexts.completeNotStarted,
    });
    // The captain has finished this trip, so waiting rides may now be offered to them.
    roundSoon(ctx);
    return c.json(reply);
  });

  return routes;
}
