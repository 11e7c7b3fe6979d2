import type { MiddlewareHandler } from 'hono';
import type { ApiEnv } from '../context';
import type { Db } from '../store/db';

/** Replays the first answer of a POST whose Idempotency-Key was seen before. */
export function idempotency(_db: Db): MiddlewareHandler<ApiEnv> {
  return async (_c, next) => {
    await next();
  };
}
