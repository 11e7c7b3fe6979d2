// The protocol's HTTP events API: any backend holding the app's secret publishes through it, signed
// as the protocol's server libraries sign their requests.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { type Context, Hono } from 'hono';
import type { ServerContext } from '../context';
import { readAtMost } from '../http/readAtMost';
import { broadcasterOf } from '.';
import { isChannelName } from './protocol';
import { broadcasterSecret } from './secret';

export const EVENTS_API_LIMITS = {
  /** A whole request body, in bytes: a batch of the largest events, escaped, fits. */
  bodyBytes: 256 * 1024,
  /** One event's `data`, in bytes. */
  dataBytes: 10 * 1024,
  channels: 100,
  eventName: 200,
  batchEvents: 10,
  /** How far a request's timestamp may lie from our clock, in seconds. */
  clockSkewS: 600,
} as const;

/** A refused request: the status and the short text the protocol answers with. */
export interface Refusal {
  status: 400 | 401 | 404 | 413;
  text: string;
}

export interface SignedRequest {
  method: string;
  /** The request's path as sent, e.g. `/apps/karvelo/events`. */
  path: string;
  /** The query string as sent, without its `?`. */
  query: string;
  /** The body as it came, byte for byte. */
  body: string | Buffer;
}

/** One event to deliver: full channel names, the event name, its data as text, the socket left out. */
export interface PublishedEvent {
  channels: string[];
  name: string;
  data: string;
  socketId: string | null;
}

const refuse = (status: Refusal['status'], text: string): Refusal => ({ status, text });
const isRefusal = (value: unknown): value is Refusal =>
  !!value && typeof value === 'object' && 'status' in value && 'text' in value;

const SIGNATURE = /^[0-9a-f]{64}$/;
const TIMESTAMP = /^\d{1,12}$/;
const SOCKET_ID = /^\d{1,20}\.\d{1,20}$/;

/**
 * Checks a request's signature: `auth_key` is the app's key, `auth_version` 1.0, `auth_timestamp`
 * within the allowed skew, `body_md5` the body's (required with a body), and `auth_signature` the
 * hex HMAC-SHA256, under the secret, of `METHOD\npath\n` and the other parameters sorted by key as
 * `key=value` joined with `&`, compared in constant time.
 */
export function checkSignature(
  request: SignedRequest,
  app: { key: string; secret: string },
  nowMs: number = Date.now(),
): Refusal | null {
  const params = new Map<string, string>();
  for (const [rawKey, value] of new URLSearchParams(request.query)) {
    const key = rawKey.toLowerCase();
    if (params.has(key)) return refuse(400, `Duplicate query parameter ${key}`);
    params.set(key, value);
  }
  for (const name of ['auth_key', 'auth_timestamp', 'auth_version', 'auth_signature'])
    if (!params.has(name)) return refuse(401, `Missing ${name}`);
  if (params.get('auth_version') !== '1.0') return refuse(401, 'Unsupported auth_version');
  if (params.get('auth_key') !== app.key) return refuse(401, 'Unknown auth_key');
  const timestamp = params.get('auth_timestamp') ?? '';
  if (!TIMESTAMP.test(timestamp) || Math.abs(nowMs / 1000 - Number(timestamp)) > EVENTS_API_LIMITS.clockSkewS)
    return refuse(401, 'Timestamp expired: auth_timestamp is more than 600 s from the server time');
  const md5 = params.get('body_md5');
  if (request.body.length > 0 || md5 !== undefined) {
    if (md5 === undefined) return refuse(401, 'Missing body_md5');
    const actual = createHash('md5').update(request.body).digest('hex');
    if (md5.toLowerCase() !== actual) return refuse(401, 'body_md5 does not match the body');
  }
  const given = (params.get('auth_signature') ?? '').toLowerCase();
  params.delete('auth_signature');
  const signed = [...params]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const expected = createHmac('sha256', app.secret)
    .update(`${request.method.toUpperCase()}\n${request.path}\n${signed}`)
    .digest('hex');
  // Equal lengths only reach the comparison; a good signature's length is no secret.
  if (!SIGNATURE.test(given) || !timingSafeEqual(Buffer.from(given), Buffer.from(expected)))
    return refuse(401, 'Invalid signature');
  return null;
}

function readOne(value: unknown, single: boolean): PublishedEvent | Refusal {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    return refuse(400, 'An event must be an object');
  const event = value as Record<string, unknown>;
  const { name, data, channel, channels, socket_id: socketId } = event;
  if (typeof name !== 'string' || name === '') return refuse(400, 'name must be a non-empty string');
  if (name.length > EVENTS_API_LIMITS.eventName) return refuse(400, 'name is longer than 200 characters');
  if (typeof data !== 'string') return refuse(400, 'data must be a string');
  if (Buffer.byteLength(data) > EVENTS_API_LIMITS.dataBytes) return refuse(413, 'data is larger than 10 KB');
  let names: unknown[];
  if (single) {
    if (channels !== undefined) return refuse(400, 'A batch event names one channel');
    names = [channel];
  } else if (channels !== undefined && channel !== undefined) {
    return refuse(400, 'Give channels or channel, not both');
  } else if (channels !== undefined) {
    if (!Array.isArray(channels) || channels.length === 0)
      return refuse(400, 'channels must be a non-empty list');
    if (channels.length > EVENTS_API_LIMITS.channels) return refuse(400, 'More than 100 channels');
    names = channels;
  } else {
    names = [channel];
  }
  if (!names.every(isChannelName)) return refuse(400, 'Invalid channel name');
  if (socketId !== undefined && (typeof socketId !== 'string' || !SOCKET_ID.test(socketId)))
    return refuse(400, 'Invalid socket_id');
  return { channels: names, name, data, socketId: socketId ?? null };
}

/** The event of a `POST /apps/{id}/events` body: `name`, `data` (text), `channels` or `channel`, `socket_id`. */
export function readEvent(body: unknown): PublishedEvent | Refusal {
  return readOne(body, false);
}

/** The events of a `POST /apps/{id}/batch_events` body, `{batch: [...]}`, each naming one channel; all or none. */
export function readBatch(body: unknown): PublishedEvent[] | Refusal {
  const batch = body && typeof body === 'object' ? (body as { batch?: unknown }).batch : undefined;
  if (!Array.isArray(batch) || batch.length === 0) return refuse(400, 'batch must be a non-empty list');
  if (batch.length > EVENTS_API_LIMITS.batchEvents) return refuse(400, 'More than 10 events in a batch');
  const events: PublishedEvent[] = [];
  for (const item of batch) {
    const event = readOne(item, true);
    if (isRefusal(event)) return event;
    events.push(event);
  }
  return events;
}

function answer(c: Context, refusal: Refusal): Response {
  // The rest of an oversized body is not read: the connection cannot carry another request.
  if (refusal.status === 413) c.header('Connection', 'close');
  return c.text(refusal.text, refusal.status);
}

/**
 * `POST /apps/{app_id}/events` and `/batch_events`, for the app this server's broadcaster serves.
 * With no local broadcaster attached (broadcasts go to an external service) there is nothing to
 * publish to, and both answer 404.
 */
export function eventsApiRoutes(ctx: ServerContext): Hono {
  const routes = new Hono();
  const handle = (kind: 'events' | 'batch') => async (c: Context) => {
    const broadcaster = broadcasterOf(ctx);
    if (!broadcaster || c.req.param('appId') !== ctx.settings.pusherAppId)
      return answer(c, refuse(404, 'Unknown app'));
    const limit = EVENTS_API_LIMITS.bodyBytes;
    if (Number(c.req.header('content-length') ?? 0) > limit)
      return answer(c, refuse(413, 'Request body too large'));
    const bytes = c.req.raw.body ? await readAtMost(c.req.raw.body, limit) : Buffer.alloc(0);
    if (!bytes) return answer(c, refuse(413, 'Request body too large'));
    const url = new URL(c.req.url);
    const unsigned = checkSignature(
      { method: c.req.method, path: url.pathname, query: url.search.slice(1), body: bytes },
      { key: ctx.settings.pusherAppKey, secret: broadcasterSecret(ctx.settings) },
    );
    if (unsigned) return answer(c, unsigned);
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder().decode(bytes));
    } catch {
      return answer(c, refuse(400, 'Malformed JSON'));
    }
    const read = kind === 'events' ? readEvent(value) : readBatch(value);
    if (isRefusal(read)) return answer(c, read);
    for (const event of Array.isArray(read) ? read : [read])
      broadcaster.publish(event.channels, event.name, event.data, event.socketId);
    return c.json({});
  };
  routes.post('/:appId/events', handle('events'));
  routes.post('/:appId/batch_events', handle('batch'));
  return routes;
}
