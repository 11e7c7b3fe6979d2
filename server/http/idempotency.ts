import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { ApiEnv } from '../context';
import type { Db } from '../store/db';
import { nowIso } from '../store/db';
import { sha256 } from './auth';
import { refused } from './errors';
import { readAtMost } from './readAtMost';

export const idempotencyTexts = {
  badKey: 'مفتاح تكرار الطلب (Idempotency-Key) لازم يكون من 1 لـ 100 حرف.',
  otherRequest: 'مفتاح تكرار الطلب ده اتستخدم قبل كده مع طلب تاني.',
} as const;

/** Stored answers are replayed for a day, then may be purged. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Anonymous bodies larger than this are not fingerprinted, so their keys are not honoured. */
const FINGERPRINT_LIMIT = 1024 * 1024;

interface StoredAnswer {
  method: string;
  path: string;
  status: number;
  body: string;
  created_at: string;
}

/**
 * Replays the first answer of a POST whose Idempotency-Key was seen before, so a retried request
 * (after a time-out, say) acts once. Keys are scoped to the caller's token; callers without one are
 * also scoped by their exact body, so one anonymous client can never receive another's answer
 * (a sign-in answer holds a token). Answers of 5xx and 429 are passing trouble and are not kept,
 * so a retry with the same key runs again.
 */
export function idempotency(db: Db): MiddlewareHandler<ApiEnv> {
  const inFlight = new Map<string, Promise<void>>();
  const find = db.prepare(
    'SELECT method, path, status, body, created_at FROM idempotency_keys WHERE scope = ? AND key = ?',
  );
  const store = db.prepare(
    `INSERT OR REPLACE INTO idempotency_keys (scope, key, method, path, status, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const purge = db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?');

  const fresh = (row: StoredAnswer | undefined): StoredAnswer | undefined =>
    row && Date.parse(row.created_at) > Date.now() - KEY_LIFETIME_MS ? row : undefined;

  return async (c, next) => {
    const key = c.req.header('idempotency-key');
    if (c.req.method !== 'POST' || key === undefined) return next();
    if (key.length < 1 || key.length > 100 || key.trim() === '') throw refused(idempotencyTexts.badKey);

    let scope = c.get('tokenHash');
    if (!scope) {
      // A large body is not read here; the route's own limit answers it, and its key is not honoured.
      const raw = await readCapped(c.req.raw, FINGERPRINT_LIMIT);
      if (raw === null) return next();
      scope = `anon:${sha256(withoutBoundary(raw, c.req.header('content-type')))}`;
    }
    const id = `${scope}\n${key}`;
    const method = c.req.method;
    const path = c.req.path;

    // Several retries may queue behind one running request; each looks again once it ends.
    for (let running = inFlight.get(id); running; running = inFlight.get(id)) await running;

    const stored = fresh(find.get(scope, key) as StoredAnswer | undefined);
    if (stored) {
      if (stored.method !== method || stored.path !== path) throw refused(idempotencyTexts.otherRequest);
      c.header('Idempotent-Replayed', 'true');
      c.header('Content-Type', 'application/json; charset=UTF-8');
      return c.body(stored.body, stored.status as ContentfulStatusCode);
    }

    let done = (): void => {};
    const gate = new Promise<void>((resolve) => {
      done = resolve;
    });
    inFlight.set(id, gate);
    try {
      await next();
      const status = c.res.status;
      if (status < 500 && status !== 429) {
        const text = await c.res.clone().text();
        purge.run(new Date(Date.now() - KEY_LIFETIME_MS).toISOString());
        store.run(scope, key, method, path, status, text, nowIso());
      }
    } finally {
      inFlight.delete(id);
      done();
    }
  };
}

/** The body of a copy of the request when it is at most `limit` bytes, else null; the original stays unread. */
async function readCapped(request: Request, limit: number): Promise<Buffer | null> {
  const declared = Number(request.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(declared) && declared > limit) return null;
  const stream = request.clone().body;
  if (!stream) return Buffer.alloc(0);
  return readAtMost(stream, limit);
}

/**
 * The body as text for fingerprinting, with a multipart boundary replaced by a fixed mark: every
 * send of the same form picks a new random boundary, and a retry must still match.
 */
function withoutBoundary(raw: Buffer, contentType: string | undefined): string {
  const text = raw.toString('latin1');
  const boundary = /boundary="?([^";]+)"?/i.exec(contentType ?? '')?.[1];
  return boundary ? text.split(boundary).join('\u0000') : text;
}
