import { Hono } from 'hono';
import type { ApiEnv, ServerContext } from '../context';
import { authenticate, requireUser } from '../http/auth';
import { forbidden } from '../http/errors';
import { body } from '../http/validate';
import { broadcasterOf } from '.';
import { mayListen } from './channels';
import { isChannelName } from './protocol';
import { broadcasterSecret } from './secret';
import { signChannel } from './signature';

const refusedChannel = 'مش مسموح لك تتابع القناة دي.';

/** POST /broadcasting/auth: signs a private channel for the bearer token's account, if it may listen. */
export function broadcastingRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  routes.use('*', authenticate(ctx.db));
  routes.post('/auth', async (c) => {
    const user = requireUser(c);
    const input = await body(
      c,
      {
        socket_id: {
          type: 'string',
          label: 'رقم الاتصال',
          required: true,
          max: 64,
          pattern: /^\d+\.\d+$/,
        },
        channel_name: { type: 'string', label: 'اسم القناة', required: true, max: 200 },
      },
      4096,
    );
    if (!isChannelName(input.channel_name) || !mayListen(ctx.db, user, input.channel_name))
      throw forbidden(refusedChannel);
    const auth = signChannel(
      ctx.settings.pusherAppKey,
      broadcasterSecret(ctx.settings),
      input.socket_id,
      input.channel_name,
    );
    // The subscription this signature opens is tied to this account and sign-in, never to what the
    // client sends, so losing the right later drops it.
    broadcasterOf(ctx)?.signedFor(input.socket_id, input.channel_name, {
      userId: user.id,
      tokenHash: c.get('tokenHash'),
    });
    return c.json({ auth });
  });
  return routes;
}
