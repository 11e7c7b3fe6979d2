import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { ApiEnv } from '../context';
import type { Db } from '../store/db';
import { nowIso } from '../store/db';
import { idempotencyStore, type StoredAnswer } from '../store/system';
import { bearerOf } from './auth';
import { HttpError, refused, texts, tooLarge } from './errors';
import { readAtMost } from './readAtMost';

export const idempotencyTexts = {
  badKey: 'مفتاح تكرار الطلب (Idempotency-Key) لازم يكون من 1 لـ 100 حرف.',
  otherRequest: 'مفتاح تكرار الطلب ده اتستخدم قبل كده مع طلب تاني.',
  otherBody: 'مفتاح تكرار الطلب ده اتستخدم قبل كده مع بيانات مختلفة، ابعت الطلب بمفتاح جديد.',
} as const;

/** Stored answers are replayed for a day, then may be purged. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface IdempotencyOptions {
  /** The server's own secret: every fingerprint and seal is keyed with it. */
  secret: string;
  /** Largest body of a keyed request, in bytes (the largest any route takes); past it, 413. */
  bodyLimit: number;
}

/** What a kept answer holds once opened: the fingerprint of the body it answered, and the answer. */
interface SealedAnswer {
  fingerprint: string;
  text: string;
}

/**
 * Replays the first answer of a POST whose Idempotency-Key was seen before, so a retried request
 * (after a time-out, say) acts once. Keys are scoped to the caller's token; callers without one are
 * also scoped by their exact body, so one anonymous client can never receive another's answer
 * (a sign-in answer holds a token). A key reused with another body by the same token is refused.
 * Answers of 5xx and 429 are passing trouble and are not kept, so a retry with the same key runs again.
 *
 * Bodies of sign-ins, codes and resets hold passwords and codes, so nothing kept may let a guess be
 * tested against the table: body fingerprints are HMACs under the server's secret, and each answer
 * is sealed with a key made from that secret and what only the caller sends again (its bearer token,
 * or its exact body). Without the secret file, the table tells nothing about a body or an answer.
 *
 * The body of a keyed request is read here, once and within `bodyLimit`, and handed on to the route.
 */
export function idempotency(db: Db, options: IdempotencyOptions): MiddlewareHandler<ApiEnv> {
  const inFlight = new Map<string, Promise<void>>();
  const answers = idempotencyStore(db);
  // Rows kept by earlier versions were scoped by a plain hash of the body: a password could be tested against them.
  answers.purgeAnonymous();
  const keyed = (...parts: string[]): Buffer =>
    createHmac('sha256', options.secret).update(parts.join('\n')).digest();

  const fresh = (row: StoredAnswer | undefined): StoredAnswer | undefined =>
    row && Date.parse(row.created_at) > Date.now() - KEY_LIFETIME_MS ? row : undefined;

  return async (c, next) => {
    const key = c.req.header('idempotency-key');
    if (c.req.method !== 'POST' || key === undefined) return next();
    if (key.length < 1 || key.length > 100 || key.trim() === '') throw refused(idempotencyTexts.badKey);

    const raw = await readBody(c.req.raw, options.bodyLimit);
    if (raw === null) throw tooLarge();
    // The route reads the same bytes (a view, not a copy), never the stream already read here.
    const bytes = new Uint8Array(raw.buffer as ArrayBuffer, raw.byteOffset, raw.byteLength);
    c.req.raw = new Request(c.req.raw, { body: bytes });
    const bodyText = withoutBoundary(raw, c.req.header('content-type'));
    const fingerprint = keyed('fingerprint', bodyText).toString('hex');

    const tokenHash = c.get('tokenHash');
    const scope = tokenHash ?? `anonymous:${fingerprint}`;
    // Sealed with what only the caller sends again: its bearer token, or its exact body.
    const sealKey = tokenHash
      ? keyed('seal', key, 'token', bearerOf(c.req.header('authorization')) ?? '')
      : keyed('seal', key, 'body', bodyText);
    const id = `${scope}\n${key}`;
    const method = c.req.method;
    const path = c.req.path;

    // Several retries may queue behind one running request; each looks again once it ends.
    for (let running = inFlight.get(id); running; running = inFlight.get(id)) await running;

    const stored = fresh(answers.find(scope, key));
    if (stored) {
      if (stored.method !== method || stored.path !== path) throw refused(idempotencyTexts.otherRequest);
      const opened = unseal(stored.body, sealKey);
      // An answer that cannot be opened (kept by an older version) is no answer: the request runs.
      if (opened) {
        if (opened.fingerprint !== fingerprint) throw refused(idempotencyTexts.otherBody);
        c.header('Idempotent-Replayed', 'true');
        c.header('Content-Type', 'application/json; charset=UTF-8');
        return c.body(opened.text, stored.status as ContentfulStatusCode);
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
        answers.keep(scope, key, {
          method,
          path,
          status,
          body: seal({ fingerprint, text }, sealKey),
          created_at: nowIso(),
        });
      }
    } finally {
      inFlight.delete(id);
      done();
    }
  };
}

/** AES-256-GCM: nonce, tag and cipher text, in base64. */
function seal(answer: SealedAnswer, key: Buffer): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const sealed = Buffer.concat([cipher.update(JSON.stringify(answer), 'utf8'), cipher.final()]);
  return Buffer.concat([nonce, cipher.getAuthTag(), sealed]).toString('base64');
}

function unseal(stored: string, key: Buffer): SealedAnswer | null {
  try {
    const bytes = Buffer.from(stored, 'base64');
    if (bytes.length < 28) return null;
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    const text = Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
    const value = JSON.parse(text) as Partial<SealedAnswer> | null;
    return typeof value?.fingerprint === 'string' && typeof value.text === 'string'
      ? { fingerprint: value.fingerprint, text: value.text }
      : null;
  } catch {
    return null;
  }
}

/**
 * The whole body when it is at most `limit` bytes, else null (the stream is then cancelled, so an
 * oversized body is never held whole). A declared length past the limit is refused unread.
 */
async function readBody(request: Request, limit: number): Promise<Buffer | null> {
  const declared = Number(request.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(declared) && declared > limit) return null;
  if (!request.body || request.bodyUsed) return Buffer.alloc(0);
  try {
    return await readAtMost(request.body, limit);
  } catch {
    // The client went away or broke off mid-body: no request to answer, and no fault of ours.
    throw new HttpError(400, texts.invalid);
  }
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
