import { Hono } from 'hono';
import type { ApiEnv, ServerContext } from '../../context';
import { broadcastRoutes } from './broadcast';
import { capacityRoutes } from './capacity';
import { contentAdminRoutes } from './content';
import { customerRoutes } from './customers';
import { driverRoutes } from './drivers';
import { externalTicketDeskRoutes } from './externalTickets';
import { requireConsole } from './guard';
import { landmarkAdminRoutes } from './landmarks';
import { liveRoutes } from './live';
import { loginRoutes } from './login';
import { moneyQueueRoutes } from './moneyQueues';
import { promoAdminRoutes } from './promos';
import { adminRideRoutes } from './rides';
import { settingsRoutes } from './settings';
import { simulationRoutes } from './simulation';
import { staffRoutes } from './staff';
import { statsRoutes } from './stats';
import { supportDeskRoutes } from './support';
import { userRoutes } from './users';

/** The console's calls under /admin; each route checks its section's rights through the guard. */
export function adminRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  // Every console call but the sign-in needs a console account; each route then checks its section.
  routes.use('/admin/*', async (c, next) => {
    if (!c.req.path.endsWith('/admin/login')) requireConsole(c);
    await next();
  });
  routes.route('/', loginRoutes(ctx));
  routes.route('/', statsRoutes(ctx));
  routes.route('/', driverRoutes(ctx));
  routes.route('/', userRoutes(ctx));
  routes.route('/', adminRideRoutes(ctx));
  routes.route('/', settingsRoutes(ctx));
  routes.route('/', capacityRoutes(ctx));
  routes.route('/', liveRoutes(ctx));
  routes.route('/', simulationRoutes(ctx));
  routes.route('/', moneyQueueRoutes(ctx));
  routes.route('/', contentAdminRoutes(ctx));
  routes.route('/', broadcastRoutes(ctx));
  routes.route('/', supportDeskRoutes(ctx));
  routes.route('/', externalTicketDeskRoutes(ctx));
  routes.route('/', promoAdminRoutes(ctx));
  routes.route('/', customerRoutes(ctx));
  routes.route('/', landmarkAdminRoutes(ctx));
  routes.route('/', staffRoutes(ctx));
  return routes;
}
