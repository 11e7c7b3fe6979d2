import { createHmac, timingSafeEqual } from 'node:crypto';

/** `key:hex(HMAC-SHA256(secret, socket_id + ":" + channel_name))`, as private channels are signed. */
export function signChannel(key: string, secret: string, socketId: string, channelName: string): string {
  const digest = createHmac('sha256', secret).update(`${socketId}:${channelName}`).digest('hex');
  return `${key}:${digest}`;
}

/** Checks a channel signature in constant time; any malformed value is simply wrong. */
export function verifyChannel(
  key: string,
  secret: string,
  socketId: string,
  channelName: string,
  auth: unknown,
): boolean {
  if (typeof auth !== 'string' || auth.length > 512) return false;
  const expected = Buffer.from(signChannel(key, secret, socketId, channelName));
  const given = Buffer.from(auth);
  // Compare equal lengths only; the length of a good signature is no secret.
  if (given.length !== expected.length) return false;
  return timingSafeEqual(given, expected);
}
