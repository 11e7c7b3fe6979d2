import type { Context } from 'hono';
import { Hono } from 'hono';
import {
  ADMIN_EVENTS,
  type AdminExternalTicketsAnswer,
  EXTERNAL_PRICE_MAX,
  EXTERNAL_TICKETS_PER_PAGE,
  type ExternalTicketAnswer,
  EXTERNAL_TEXTS as TEXTS,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { invalid, notFound } from '../../http/errors';
import { positiveInt } from '../../http/params';
import { readJson } from '../../http/validate';
import { notify } from '../../push';
import type { UserRow } from '../../store/accounts';
import {
  adminExternalTickets,
  assignExternalTicket,
  isExternalTicketStatus,
  priceExternalTicket,
} from '../../store/rides';
import { externalRefusal, tellRider } from '../rides';
import { requireManage, requireSection } from './guard';

/** A price in pounds as the desk sends it: a finite number from 0, to the piastre, within the bound. */
export function checkPrice(raw: unknown): number | null {
  if (typeof raw !== 'number' || !Number.isFinite(raw) || raw < 0 || raw > EXTERNAL_PRICE_MAX) return null;
  const piastres = Math.round(raw * 100);
  if (Math.abs(piastres - raw * 100) > 1e-6) return null;
  return piastres / 100;
}

const field = (input: unknown, name: string): unknown =>
  input !== null && typeof input === 'object' ? (input as Record<string, unknown>)[name] : undefined;

/**
 * The tickets desk: the list with its counts, pricing and directing a captain. The section and its
 * manage right (`rides.manage`) are the access row's; everyone who may open it may act in it.
 */
export function externalTicketDeskRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  const acting = (c: Context<ApiEnv>): UserRow => {
    const operator = requireSection(c, 'tickets');
    requireManage(operator, 'rides.manage');
    return operator;
  };
  const idOf = (c: Context<ApiEnv>): number => {
    const id = positiveInt(c.req.param('id'));
    if (id === null) throw notFound(TEXTS.notFound);
    return id;
  };

  routes.get('/admin/external-tickets', (c) => {
    requireSection(c, 'tickets');
    const raw = c.req.query('status')?.trim() || null;
    if (raw !== null && !isExternalTicketStatus(raw)) throw invalid({ status: [TEXTS.badStatus] });
    const page = positiveInt(c.req.query('page')) ?? 1;
    const answer: AdminExternalTicketsAnswer = adminExternalTickets(db, raw, page, EXTERNAL_TICKETS_PER_PAGE);
    return c.json(answer);
  });

  routes.post('/admin/external-tickets/:id/price', async (c) => {
    const operator = acting(c);
    const id = idOf(c);
    const price = checkPrice(field(await readJson(c, ctx.settings.jsonLimit), 'price'));
    if (price === null) throw invalid({ price: [TEXTS.badPrice] });
    const outcome = priceExternalTicket(db, id, price, operator.id);
    if (!outcome.ok) throw externalRefusal(outcome);
    ctx.broadcast(ADMIN_EVENTS.externalTicketStatusChanged, {
      id: outcome.ticket.id,
      status: outcome.ticket.status,
      updated_at: outcome.ticket.updated_at,
    });
    tellRider(ctx, outcome.ticket, 'priced');
    const answer: ExternalTicketAnswer = { ticket: outcome.ticket, message: TEXTS.priced };
    return c.json(answer);
  });

  routes.post('/admin/external-tickets/:id/assign', async (c) => {
    const operator = acting(c);
    const id = idOf(c);
    const raw = field(await readJson(c, ctx.settings.jsonLimit), 'driver_id');
    const driverId = typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0 ? raw : null;
    if (driverId === null) throw invalid({ driver_id: [TEXTS.driverRequired] });
    const outcome = assignExternalTicket(db, id, driverId, operator);
    if (!outcome.ok) throw externalRefusal(outcome);
    const { ticket, ride } = outcome;
    ctx.broadcast(ADMIN_EVENTS.externalTicketStatusChanged, {
      id: ticket.id,
      status: ticket.status,
      updated_at: ticket.updated_at,
    });
    if (ride) {
      // The register and the overview count the new ride like any other.
      ctx.broadcast(ADMIN_EVENTS.rideCreated, {
        id: ride.id,
        status: ride.status,
        ride_type: ride.ride_type,
        vehicle_type: ride.vehicle_type,
        pickup_address: ride.pickup_address,
        dropoff_address: ride.dropoff_address,
        estimated_price: ride.estimated_price,
        created_at: ride.created_at,
      });
      notify(db, driverId, {
        title: 'اتوجّهتلك رحلة خارجية',
        body: `من ${ticket.from_text} إلى ${ticket.to_text}. كلّم الراكب واتفق معاه على الميعاد.`,
        data: { type: 'ride_update', ride_id: ride.id },
      });
    }
    tellRider(ctx, ticket, 'assigned');
    const answer: ExternalTicketAnswer = { ticket, message: TEXTS.assigned };
    return c.json(answer);
  });

  return routes;
}
