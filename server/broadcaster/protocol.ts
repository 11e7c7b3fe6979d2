// Frames of the Pusher channel protocol, version 7, as this broadcaster speaks it.

export const PROTOCOL_VERSION = 7;

/** Error codes of the protocol. 4000-4099: closed, do not reconnect; 4200-4299: reconnect at once. */
export const ErrorCode = {
  appNotFound: 4001,
  pathNotFound: 4005,
  invalidVersion: 4006,
  unsupportedProtocol: 4007,
  noProtocolVersion: 4008,
  unauthorized: 4009,
  overCapacity: 4100,
  pongNotReceived: 4201,
  clientRateLimit: 4301,
} as const;

// The clients bind the namespaced form by the same rule, so both sides share it.
export { namespacedEvent } from '../../shared/realtime/config';

export interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

/** Channel names the protocol allows: at most 200 of these characters. */
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,200}$/;

export const isChannelName = (value: unknown): value is string =>
  typeof value === 'string' && CHANNEL_NAME.test(value);

export const isPrivateChannel = (name: string): boolean =>
  name.startsWith('private-') && !name.startsWith('private-encrypted-') && name.length > 'private-'.length;

/** Parses one text frame; anything that is not an object with a string `event` is none. */
export function parseFrame(text: string): Frame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const frame = value as Record<string, unknown>;
  if (typeof frame.event !== 'string' || frame.event.length === 0 || frame.event.length > 200) return null;
  return {
    event: frame.event,
    ...(typeof frame.channel === 'string' ? { channel: frame.channel } : {}),
    data: frame.data,
  };
}

/** Event data may come as an object or as a JSON text of one; anything else is an empty record. */
export function dataRecord(data: unknown): Record<string, unknown> {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return {};
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

// Server-to-client frames. `data` of channel events travels as JSON text, as the protocol has it.

export const connectionEstablished = (socketId: string, activityTimeout: number): string =>
  JSON.stringify({
    event: 'pusher:connection_established',
    data: JSON.stringify({ socket_id: socketId, activity_timeout: activityTimeout }),
  });

export const pingFrame = (): string => JSON.stringify({ event: 'pusher:ping', data: {} });
export const pongFrame = (): string => JSON.stringify({ event: 'pusher:pong', data: {} });

export const errorFrame = (code: number | null, message: string): string =>
  JSON.stringify({ event: 'pusher:error', data: { code, message } });

export const subscriptionSucceeded = (channel: string): string =>
  JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });

export const subscriptionError = (channel: string, status: number, error: string): string =>
  JSON.stringify({
    event: 'pusher:subscription_error',
    channel,
    data: { type: 'AuthError', error, status },
  });

export const channelEvent = (channel: string, event: string, payload: unknown): string =>
  JSON.stringify({ event, channel, data: JSON.stringify(payload ?? {}) });

/** Splits `/app/{key}` off a request URL; none for any other path. */
export function appKeyOf(url: string | undefined): { key: string; protocol: string | null } | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url, 'http://localhost');
  } catch {
    return null;
  }
  const match = /^\/app\/([^/]+)\/?$/.exec(parsed.pathname);
  if (!match?.[1]) return null;
  return { key: match[1], protocol: parsed.searchParams.get('protocol') };
}
