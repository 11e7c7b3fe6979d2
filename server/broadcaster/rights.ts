import type { ServerContext } from '../context';
import { broadcasterOf } from '.';

/**
 * Drops at once the subscriptions an account may no longer hold, after a change of its status,
 * role, rights or sign-ins (or its deletion); every account's when none is named. Routes call it
 * right after such a change; with an external broadcaster there is nothing here to drop.
 */
export function dropLostSubscriptions(ctx: ServerContext, userId?: number): void {
  broadcasterOf(ctx)?.recheck(userId);
}
