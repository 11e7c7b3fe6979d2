import { Hono } from 'hono';
import {
  BROADCAST_AUDIENCES,
  type BroadcastAnswer,
  BROADCAST_RULES as RULES,
  BROADCAST_TEXTS as TEXTS,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { invalid } from '../../http/errors';
import { readJson, validate } from '../../http/validate';
import { sendBroadcast } from '../../push';
import { isReachableAccount } from '../../store/accounts';
import { requireManage, requireSection } from './guard';

const schema = {
  audience: { type: 'enum', label: 'الجمهور', values: BROADCAST_AUDIENCES, required: true },
  title: { type: 'string', label: RULES.title.label, max: RULES.title.max },
  body: { type: 'string', label: RULES.body.label, max: RULES.body.max },
} as const;

/**
 * The console's broadcast: one inbox entry for each account of the audience, and its push. Riders'
 * notices never reach captains, nor the other way round; erased, suspended and banned accounts are
 * left out.
 */
export function broadcastRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  routes.post('/admin/notifications', async (c) => {
    const operator = requireSection(c, 'notify');
    requireManage(operator, 'content.manage');
    const raw = await readJson(c, ctx.settings.jsonLimit);
    const input = validate(raw, schema);
    if (!input.title || !input.body)
      throw invalid({ [input.title ? 'body' : 'title']: [TEXTS.textsRequired] }, TEXTS.textsRequired);
    let userId: number | null = null;
    if (input.audience === 'user') {
      // Read for this audience only: the others ignore whatever the field holds.
      const id = (raw as { user_id?: unknown }).user_id;
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1)
        throw invalid({ user_id: [TEXTS.badUserId] }, TEXTS.badUserId);
      if (!isReachableAccount(db, id)) throw invalid({ user_id: [TEXTS.noSuchUser] }, TEXTS.noSuchUser);
      userId = id;
    }
    const recipients = await sendBroadcast(db, {
      operatorId: operator.id,
      audience: input.audience,
      userId,
      title: input.title,
      body: input.body,
    });
    const answer: BroadcastAnswer = { recipients, message: TEXTS.sent(recipients) };
    return c.json(answer);
  });

  return routes;
}
