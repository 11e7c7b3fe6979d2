import { Hono } from 'hono';
import {
  SIMULATION_RULES as R,
  type SimulationAccountsAnswer,
  type SimulationRemovalAnswer,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { conflict } from '../../http/errors';
import { accountFields as F } from '../../http/fields';
import { body } from '../../http/validate';
import { hashPassword } from '../../store/passwords';
import {
  ensureSimulatedAccounts,
  removeSimulatedAccounts,
  SimulatedPhoneTaken,
} from '../../store/simulation';
import { requireSection } from './guard';

export const simulationTexts = {
  phoneTaken: (phone: string) => `رقم ${phone} مستخدم في حساب حقيقي، ومش هيتحوّل لحساب محاكاة.`,
} as const;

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

/** The simulation's accounts: made or reused up to the counts asked for, and removed in one call. */
export function simulationRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  // The server's own section: the super admin's alone.
  routes.post('/admin/simulation/accounts', async (c) => {
    requireSection(c, 'server');
    const input = await body(c, schema, ctx.settings.jsonLimit);
    // One hash for every account: hundreds of scrypt runs would hold the call for seconds.
    const hash = input.captains + input.riders > 0 ? await hashPassword(input.password) : '';
    try {
      const reply: SimulationAccountsAnswer = ensureSimulatedAccounts(db, input, hash);
      return c.json(reply);
    } catch (err) {
      if (err instanceof SimulatedPhoneTaken) throw conflict(simulationTexts.phoneTaken(err.phone));
      throw err;
    }
  });

  routes.delete('/admin/simulation/accounts', (c) => {
    requireSection(c, 'server');
    const reply: SimulationRemovalAnswer = removeSimulatedAccounts(db);
    return c.json(reply);
  });

  return routes;
}
