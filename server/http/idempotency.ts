import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { ApiEnv } from '../context';
import type { Db } from '../store/db';
import { nowIso } from '../store/db';
import { idempotencyStore, type StoredAnswer } from '../store/idempotency';
import { sha256 } from '../store/tokens';
import { bearerOf } from './auth';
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

/**
 * Replays the first answer of a POST whose Idempotency-Key was seen before, so a retried request
 * (after a time-out, say) acts once. Keys are scoped to the caller's token; callers without one are
 * also scoped by their exact body, so one anonymous client can never receive another's answer
 * (a sign-in answer holds a token). Answers of 5xx and 429 are passing trouble and are not kept,
 * so a retry with the same key runs again. A kept answer is sealed with a key made from what only
 * the caller sends again (its bearer token, or its exact body), so the table holds no token in the clear.
 */
export function idempotency(db: Db): MiddlewareHandler<ApiEnv> {
  const inFlight = new Map<string, Promise<void>>();
  const answers = idempotencyStore(db);

  const fresh = (row: StoredAnswer | undefined): StoredAnswer | undefined =>
    row && Date.parse(row.created_at) > Date.now() - KEY_LIFETIME_MS ? row : undefined;

  return async (c, next) => {
    const key = c.req.header('idempotency-key');
    if (c.req.method !== 'POST' || key === undefined) return next();
    if (key.length < 1 || key.length > 100 || key.trim() === '') throw refused(idempotencyTexts.badKey);

    let scope = c.get('tokenHash');
    let secret = `token\n${bearerOf(c.req.header('authorization')) ?? ''}`;
    if (!scope) {
      // A large body is not read here; the route's own limit answers it, and its key is not honoured.
      const raw = await readCapped(c.req.raw, FINGERPRINT_LIMIT);
      if (raw === null) return next();
      const fingerprint = withoutBoundary(raw, c.req.header('content-type'));
      scope = `anon:${sha256(fingerprint)}`;
      secret = `body\n${fingerprint}`;
    }
    const sealKey = createHash('sha256').update(`idempotent answer\n${key}\n${secret}`).digest();
    const id = `${scope}\n${key}`;
    const method = c.req.method;
    const path = c.req.path;

    // Several retries may queue behind one running request; each looks again once it ends.
    for (let running = inFlight.get(id); running; running = inFlight.get(id)) await running;

    const stored = fresh(answers.find(scope, key));
    if (stored) {
      if (stored.method !== method || stored.path !== path) throw refused(idempotencyTexts.otherRequest);
      const text = unseal(stored.body, sealKey);
      // An answer that cannot be opened (kept by an older version) is no answer: the request runs.
      if (text !== null) {
        c.header('Idempotent-Replayed', 'true');
        c.header('Content-Type', 'application/json; charset=UTF-8');
        return c.body(text, stored.status as ContentfulStatusCode);
      }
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
        answers.purge(new Date(Date.now() - KEY_LIFETIME_MS).toISOString());
        answers.keep(scope, key, { method, path, status, body: seal(text, sealKey), created_at: nowIso() });
      }
    } finally {
      inFlight.delete(id);
      done();
    }
  };
}

/** AES-256-GCM: nonce, tag and cipher text, in base64. */
function seal(text: string, key: Buffer): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([nonce, cipher.getAuthTag(), sealed]).toString('base64');
}

function unseal(stored: string, key: Buffer): string | null {
  try {
    const bytes = Buffer.from(stored, 'base64');
    if (bytes.length < 28) return null;
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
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
