import { Hono } from 'hono';
import {
  ADMIN_EVENTS,
  driverRegisteredPayload,
  SIMULATION_RULES as R,
  type SimulatedSignUpAnswer,
  type SimulationAccountsAnswer,
  type SimulationRemovalAnswer,
} from '../../../shared/contract';
import { dropLostSubscriptions } from '../../broadcaster/rights';
import type { ApiEnv, ServerContext } from '../../context';
import { accountFields as F } from '../../http/fields';
import { body } from '../../http/validate';
import { samplePictures } from '../../seed/pictures';
import { hashPassword, uploadsFolder } from '../../store/accounts';
import { addSimulatedSignUp, ensureSimulatedAccounts, removeSimulatedAccounts } from '../../store/operations';
import { requireSection } from './guard';

const schema = {
  captains: {
    type: 'integer',
    label: R.captains.label,
    required: true,
    min: R.captains.min,
    max: R.captains.max,
  },
  riders: { type: 'integer', label: R.riders.label, required: true, min: R.riders.min, max: R.riders.max },
  password: { ...F.newPassword, required: true },
} as const;

/**
 * The simulation's accounts: made or reused up to the counts asked for, captains' sign-ups one at a
 * time, and all removed in one call.
 */
export function simulationRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  // The server's own section: the super admin's alone.
  routes.post('/admin/simulation/accounts', async (c) => {
    requireSection(c, 'server');
    const input = await body(c, schema, ctx.settings.jsonLimit);
    // One hash for every account: hundreds of scrypt runs would hold the call for seconds.
    const hash = input.captains + input.riders > 0 ? await hashPassword(input.password) : '';
    const reply: SimulationAccountsAnswer = ensureSimulatedAccounts(db, input, hash);
    return c.json(reply);
  });

  // A captain's sign-up of the simulated city. The app's own sign-up is confirmed by a one-time code
  // that reaches only the phone (the local server prints it on its terminal), which the simulator
  // cannot read; so the server makes the account here, as the confirmation would, and tells the
  // console with the very event a real sign-up sends.
  routes.post('/admin/simulation/sign-ups', async (c) => {
    requireSection(c, 'server');
    const input = await body(c, { password: schema.password }, ctx.settings.jsonLimit);
    const hash = await hashPassword(input.password);
    const pictures = samplePictures(db, uploadsFolder(ctx.settings.dataDir));
    const user = addSimulatedSignUp(db, hash, pictures);
    ctx.broadcast(ADMIN_EVENTS.driverRegistered, driverRegisteredPayload(user));
    const reply: SimulatedSignUpAnswer = {
      id: user.id,
      phone: user.phone ?? '',
      name: user.name ?? '',
      vehicle_type: user.vehicle_type ?? 'taxi',
    };
    return c.json(reply, 201);
  });

  routes.delete('/admin/simulation/accounts', (c) => {
    requireSection(c, 'server');
    const reply: SimulationRemovalAnswer = removeSimulatedAccounts(db);
    // The removed accounts are many and unnamed here: every subscription is checked again.
    dropLostSubscriptions(ctx);
    return c.json(reply);
  });

  return routes;
}
